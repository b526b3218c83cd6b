import { accountSheetBackground } from './AccountFormSheets.tsx';
import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';
import { LanguageSwitcher } from '../common/LanguageSwitcher.tsx';
import { showAppModalSheet, type SheetHandle } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewState } from '../common/useViewState.ts';
import { useViewContext } from '../common/viewContext.ts';
import { AccountTexts } from './accountTexts.ts';
import { AuthForm, authFormTexts } from './AuthForm.tsx';
import { AuthFormState } from './authFormState.ts';
import { AuthGoogleSignInButton, AuthOrDivider } from './AuthGoogleSignInButton.tsx';
import styles from './AuthSheet.module.css';

/**
 * The sign-in of the sign-in screen for a player already inside the app. Every sign-in from
 * here is an account switch: the device's game follows the account signed into. Settles with
 * true only after a sign-in; any other close gives false.
 */
export async function showAuthSheet(caller: ActionSheetCaller): Promise<boolean> {
  const result = await showAppModalSheet<boolean>(caller.navigator, (sheet) => <AuthSheet sheet={sheet} />, {
    useRootNavigator: true,
    backgroundColor: accountSheetBackground(),
    label: AccountTexts.logInHeading(caller.localizations()),
  });
  return result === true;
}

function AuthSheet({ sheet }: { sheet: SheetHandle<boolean> }) {
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const done = () => sheet.close(true);
  const [state, form] = useViewState(() => new AuthFormState({ view, accountSwitch: true, initialMode: 'login', onSignedIn: done }));
  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading}>{authFormTexts(l10n, form.mode, 'sheet').heading}</h2>
      <p className={styles.note}>{form.mode === 'register' ? AccountTexts.switchSheetRegisterNote(l10n) : AccountTexts.switchSheetLoginNote(l10n)}</p>
      <LanguageSwitcher compact />
      <div className={styles.google}>
        <AuthGoogleSignInButton inviteCode={state.inviteCode} accountSwitch onSignedIn={done} />
      </div>
      <AuthOrDivider />
      <AuthForm state={state} form={form} place="sheet" />
    </div>
  );
}
