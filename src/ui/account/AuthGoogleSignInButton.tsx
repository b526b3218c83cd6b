import { GameApiException, localizeError } from '../../data/index.ts';
import { GoogleAuthService, GoogleSignInCancelled, googleSignInPortProvider } from '../../data/api/index.ts';
import { authControllerProvider } from '../../data/store/index.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewContext, type ViewContext } from '../common/viewContext.ts';
import { ViewState } from '../common/viewState.ts';
import { useViewState } from '../common/useViewState.ts';
import { AccountTexts } from './accountTexts.ts';
import { afterSignIn } from './authFormState.ts';
import styles from './AuthScreen.module.css';

export interface AuthGoogleSignInButtonProps {
  /** The invite code to send along, or null; asked at the moment of the tap. */
  inviteCode: () => string | null;
  /** On the account-switch sheet: the current sign-in is dropped before Google's is sent. */
  accountSwitch: boolean;
  /** Runs after a sign-in went through, while the button is still shown. */
  onSignedIn?: () => void;
}

/**
 * "Sign in with Google", with a busy flag of its own: the form beside it stays usable while
 * the account picker is open, and the other way round.
 */
export function AuthGoogleSignInButton(props: AuthGoogleSignInButtonProps) {
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const [state, { busy }] = useViewState(() => new GoogleSignInButtonState(view));
  const label = AccountTexts.signInWithGoogle(l10n);
  return (
    <button
      type="button"
      className={styles.googleButton}
      disabled={busy}
      aria-label={label}
      aria-busy={busy || undefined}
      onClick={() => void state.signIn(props)}
    >
      {busy ? (
        <span className={styles.googleSpinner} role="progressbar" aria-label={label} />
      ) : (
        <>
          <span className={styles.googleMark} aria-hidden="true">
            G
          </span>
          <span className={styles.googleLabel}>{label}</span>
        </>
      )}
    </button>
  );
}

/** The rule between the Google button and the form. */
export function AuthOrDivider() {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.orDivider} role="separator">
      <span className={styles.orRule} />
      <span className={styles.orWord}>{AccountTexts.or(l10n)}</span>
      <span className={styles.orRule} />
    </div>
  );
}

export class GoogleSignInButtonState extends ViewState<{ busy: boolean }> {
  readonly #view: ViewContext;
  readonly #google: GoogleAuthService;

  constructor(view: ViewContext) {
    super({ busy: false });
    this.#view = view;
    this.#google = new GoogleAuthService(view.store.get(googleSignInPortProvider));
  }

  async signIn({ inviteCode, accountSwitch, onSignedIn }: AuthGoogleSignInButtonProps): Promise<void> {
    if (this.snapshot.busy) return;
    this.set({ busy: true });
    const view = this.#view;
    try {
      await view.store.get(authControllerProvider).loginWithGoogle(this.#google.signInAndGetIdToken, {
        accountSwitch,
        referralCode: inviteCode(),
      });
    } catch (e) {
      if (!this.attached) return;
      this.set({ busy: false });
      if (e instanceof GoogleSignInCancelled) return;
      const l10n = view.localizations();
      showSnackBar(view.store, e instanceof GameApiException ? localizeError(l10n, e) : AccountTexts.googleSignInFailed(l10n));
      return;
    }
    await afterSignIn(view);
    if (!this.attached) return;
    this.set({ busy: false });
    onSignedIn?.();
  }
}
