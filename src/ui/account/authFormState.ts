import { clipboardProvider } from '../../data/index.ts';
import { authControllerProvider, ownershipEpochProvider } from '../../data/store/index.ts';
import { refreshAuthAndToastTitles } from '../common/refreshAuthAndToastTitles.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { ViewState } from '../common/viewState.ts';
import { authFormError, inviteCodeFromClipboard, optionalText, type AuthScreenMode } from './authFormRules.ts';

export interface AuthFields {
  login: string;
  password: string;
  displayName: string;
  inviteCode: string;
}

/**
 * What the form shows as its error. It keeps what went wrong rather than the words, so a change
 * of language re-words an error already on show.
 */
export type AuthFormError = { kind: 'invalid'; login: string; password: string } | { kind: 'failed'; error: unknown };

export interface AuthFormSnapshot {
  mode: AuthScreenMode;
  fields: AuthFields;
  busy: boolean;
  passwordHidden: boolean;
  error: AuthFormError | null;
}

export interface AuthFormOptions {
  view: ViewContext;
  /** On the account-switch sheet: the current sign-in is dropped before the new one is sent. */
  accountSwitch: boolean;
  initialMode?: AuthScreenMode;
  /** Runs once a sign-in went through and the view is still shown. */
  onSignedIn?: () => void;
}

const EMPTY_FIELDS: AuthFields = Object.freeze({ login: '', password: '', displayName: '', inviteCode: '' });

/**
 * The sign-in form of the screen and of the account-switch sheet. Only one sign-in runs at a
 * time: while busy every control is disabled, and a second submit from the same frame does
 * nothing. The Google button beside it has a busy flag of its own.
 */
export class AuthFormState extends ViewState<AuthFormSnapshot> {
  readonly #options: AuthFormOptions;

  constructor(options: AuthFormOptions) {
    super({ mode: options.initialMode ?? 'login', fields: EMPTY_FIELDS, busy: false, passwordHidden: true, error: null });
    this.#options = options;
  }

  get accountSwitch(): boolean {
    return this.#options.accountSwitch;
  }

  /** The invite code a Google sign-in sends along: also one that login mode keeps hidden. */
  readonly inviteCode = (): string | null => optionalText(this.snapshot.fields.inviteCode);

  protected override onAttach(first: boolean): void {
    if (first) void this.#fillInviteFromClipboard();
  }

  setField(name: keyof AuthFields, value: string): void {
    this.set({ fields: { ...this.snapshot.fields, [name]: value } });
  }

  switchMode(): void {
    if (this.snapshot.busy) return;
    this.set({ mode: this.snapshot.mode === 'login' ? 'register' : 'login', error: null });
  }

  togglePasswordHidden(): void {
    this.set({ passwordHidden: !this.snapshot.passwordHidden });
  }

  async submit(): Promise<void> {
    const { busy, mode, fields } = this.snapshot;
    if (busy) return;
    const { view, accountSwitch } = this.#options;
    const login = fields.login.trim();
    const { password } = fields;
    if (authFormError(login, password, view.localizations()) !== null) {
      this.set({ error: { kind: 'invalid', login, password } });
      return;
    }
    this.set({ busy: true, error: null });
    const controller = view.store.get(authControllerProvider);
    try {
      if (mode === 'register') {
        await controller.registerAccount(optionalText(fields.displayName), login, password, optionalText(fields.inviteCode), { accountSwitch });
      } else {
        await controller.loginAccount(login, password, { accountSwitch });
      }
    } catch (e) {
      if (this.attached) this.set({ busy: false, error: { kind: 'failed', error: e } });
      return;
    }
    await afterSignIn(view);
    if (!this.attached) return;
    this.set({ busy: false });
    this.#options.onSignedIn?.();
  }

  async #fillInviteFromClipboard(): Promise<void> {
    let clip: string;
    try {
      clip = await this.#options.view.store.get(clipboardProvider).readText();
    } catch {
      return;
    }
    const code = inviteCodeFromClipboard(clip);
    if (code === null || !this.attached || this.snapshot.fields.inviteCode !== '') return;
    this.setField('inviteCode', code);
  }
}

/**
 * What every sign-in of the account screens does once it went through. The new account's
 * holdings concern every screen, shown or not, and its titles are announced app-wide, so both
 * happen even when the router has already replaced the view that signed in.
 */
export async function afterSignIn(view: ViewContext): Promise<void> {
  view.store.set(ownershipEpochProvider, (epoch) => epoch + 1);
  await refreshAuthAndToastTitles(view);
}
