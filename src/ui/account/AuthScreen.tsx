/*
 * Draws the full-page way in around one AuthFormState created with accountSwitch false. The form's
 * mode picks the subtitle, so switching between signing in and registering changes the heading
 * text without a remount. The Google button gets the invite code held by that same state, so both
 * routes work from one shared object.
 */
import { AppCard } from '../common/appKit.ts';
import { LanguageSwitcher } from '../common/LanguageSwitcher.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewState } from '../common/useViewState.ts';
import { useViewContext } from '../common/viewContext.ts';
import { AccountTexts } from './accountTexts.ts';
import { AuthForm } from './AuthForm.tsx';
import { AuthFormState } from './authFormState.ts';
import { AuthGoogleSignInButton, AuthOrDivider } from './AuthGoogleSignInButton.tsx';
import { AccountSymbol } from './accountSymbols.tsx';
import styles from './AuthScreen.module.css';

/**
 * The sign-in and registration screen ("/auth"). It never leaves by itself: a successful
 * sign-in changes the account state, and the router takes the player to the map.
 */
export function AuthScreen() {
  const l10n = useAppLocalizations();
  const view = useViewContext();
  // The first element is the object with the methods and the second is the snapshot to draw. No
  // onSignedIn is passed, unlike in AuthSheet, because there is no sheet to close here.
  const [state, form] = useViewState(() => new AuthFormState({ view, accountSwitch: false }));
  return (
    <main className={styles.page}>
      <div className={styles.column}>
        <div className={styles.badge}>
          <AccountSymbol name="city" size={48} color="var(--zq-brand)" />
        </div>
        <h1 className={styles.name}>Zarquen</h1>
        <p className={styles.subtitle}>{form.mode === 'register' ? AccountTexts.registerSubtitle(l10n) : AccountTexts.signInSubtitle(l10n)}</p>
        <div className={styles.switchers}>
          <LanguageSwitcher />
        </div>
        <div className={styles.google}>
          <AuthGoogleSignInButton inviteCode={state.inviteCode} accountSwitch={false} />
        </div>
        <AuthOrDivider />
        <AppCard insets={20}>
          <AuthForm state={state} form={form} place="screen" />
        </AppCard>
      </div>
    </main>
  );
}
