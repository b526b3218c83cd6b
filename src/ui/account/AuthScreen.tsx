import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useId, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { authControllerProvider, ownershipEpochProvider } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { AppCard, AppInlineLoader } from '../common/appKit.ts';
import { LanguageSwitcher } from '../common/LanguageSwitcher.tsx';
import { ThemeSwitcher } from '../common/ThemeSwitcher.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { AccountTexts } from './accountTexts.ts';
import { authFailureText, authFormError, filterLoginEdit, LOGIN_MAX_LENGTH, optionalText, type AuthScreenMode } from './authFormRules.ts';
import { AuthSymbol, type AuthSymbolName } from './authSymbols.tsx';
import styles from './AuthScreen.module.css';

/**
 * The sign-in and registration screen ("/auth"). It never leaves by itself: a successful
 * sign-in changes the account state, and the router takes the player to the map.
 */
export function AuthScreen() {
  const l10n = useAppLocalizations();
  const form = useAuthForm();
  const passwordRef = useRef<HTMLInputElement>(null);
  const displayNameRef = useRef<HTMLInputElement>(null);
  const inviteRef = useRef<HTMLInputElement>(null);
  const headingId = useId();
  const register = form.mode === 'register';
  const texts = authScreenTexts(l10n, form.mode);
  const error = form.error === null ? null : formErrorText(form.error, l10n);

  const onLoginChange = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const edit = filterLoginEdit(input.value, input.selectionStart ?? input.value.length);
    if (edit.text !== input.value) {
      // Written back at once, so the refused character never shows and the caret stays put.
      input.value = edit.text;
      input.setSelectionRange(edit.caret, edit.caret);
    }
    form.setField('login', edit.text);
  };

  return (
    <main className={styles.page}>
      <div className={styles.column}>
        <div className={styles.badge}>
          <AuthSymbol name="city" size={48} color="var(--zq-brand)" />
        </div>
        <h1 className={styles.name}>Zarquen</h1>
        <p className={styles.subtitle}>{texts.subtitle}</p>
        <div className={styles.switchers}>
          <LanguageSwitcher />
          <ThemeSwitcher />
        </div>
        <div className={styles.formCard}>
          <AppCard insets={20}>
            <form
              className={styles.form}
              aria-labelledby={headingId}
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                void form.submit();
              }}
            >
              <h2 id={headingId} className={styles.heading}>
                {texts.heading}
              </h2>
              <AuthField
                label={AccountTexts.login(l10n)}
                hint={AccountTexts.loginHint(l10n)}
                icon="person"
                value={form.fields.login}
                onChange={onLoginChange}
                disabled={form.busy}
                autoComplete="username"
                autoCapitalize="none"
                maxLength={LOGIN_MAX_LENGTH}
                enterKeyHint="next"
                onEnter={() => passwordRef.current?.focus()}
              />
              <AuthField
                inputRef={passwordRef}
                label={AccountTexts.password(l10n)}
                hint={AccountTexts.passwordHint(l10n)}
                icon="lock"
                type={form.passwordHidden ? 'password' : 'text'}
                value={form.fields.password}
                onChange={(e) => form.setField('password', e.currentTarget.value)}
                disabled={form.busy}
                autoComplete={register ? 'new-password' : 'current-password'}
                autoCapitalize="none"
                enterKeyHint={register ? 'next' : 'done'}
                onEnter={() => void form.submit()}
                trailing={
                  <button
                    type="button"
                    className={styles.eye}
                    aria-label={
                      form.passwordHidden ? AccountTexts.showPassword(l10n) : AccountTexts.hidePassword(l10n)
                    }
                    onClick={form.togglePasswordHidden}
                  >
                    <AuthSymbol name={form.passwordHidden ? 'visibility' : 'visibilityOff'} size={22} />
                  </button>
                }
              />
              {register ? (
                <>
                  <AuthField
                    inputRef={displayNameRef}
                    label={AccountTexts.displayName(l10n)}
                    icon="badge"
                    value={form.fields.displayName}
                    onChange={(e) => form.setField('displayName', e.currentTarget.value)}
                    disabled={form.busy}
                    autoComplete="nickname"
                    enterKeyHint="next"
                    onEnter={() => inviteRef.current?.focus()}
                  />
                  <AuthField
                    inputRef={inviteRef}
                    label={AccountTexts.inviteCode(l10n)}
                    hint={AccountTexts.inviteCodeHint(l10n)}
                    icon="redeem"
                    value={form.fields.inviteCode}
                    onChange={(e) => form.setField('inviteCode', e.currentTarget.value)}
                    disabled={form.busy}
                    autoComplete="off"
                    autoCapitalize="characters"
                    enterKeyHint="done"
                    onEnter={() => void form.submit()}
                  />
                </>
              ) : null}
              {error === null ? null : (
                <p className={styles.error} role="alert">
                  {error}
                </p>
              )}
              <button type="submit" className={styles.submit} disabled={form.busy} aria-label={form.busy ? texts.submit : undefined}>
                {form.busy ? <AppInlineLoader size={20} strokeWidth={2} color="var(--zq-on-primary)" /> : texts.submit}
              </button>
              <button type="button" className={styles.modeSwitch} disabled={form.busy} onClick={form.switchMode}>
                {texts.switchMode}
              </button>
            </form>
          </AppCard>
        </div>
      </div>
    </main>
  );
}

interface AuthFields {
  login: string;
  password: string;
  displayName: string;
  inviteCode: string;
}

const EMPTY_FIELDS: AuthFields = Object.freeze({ login: '', password: '', displayName: '', inviteCode: '' });

/**
 * What the form shows as its error. It keeps what went wrong rather than the words, so a change
 * of language re-words an error already on show.
 */
type FormError = { kind: 'invalid'; login: string; password: string } | { kind: 'failed'; error: unknown };

/**
 * The state of the form and its one action. Only one sign-in runs at a time: the busy flag
 * disables the controls, and a ref answers at once for a second submit from the same frame.
 */
function useAuthForm() {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(authControllerProvider);
  const raiseOwnership = useSetAtom(ownershipEpochProvider);
  const [mode, setMode] = useState<AuthScreenMode>('login');
  const [fields, setFields] = useState<AuthFields>(EMPTY_FIELDS);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [error, setError] = useState<FormError | null>(null);
  const running = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setField = (name: keyof AuthFields, value: string) => setFields((current) => ({ ...current, [name]: value }));

  const switchMode = () => {
    if (running.current) return;
    setMode((current) => (current === 'login' ? 'register' : 'login'));
    setError(null);
  };

  const togglePasswordHidden = () => setPasswordHidden((hidden) => !hidden);

  const submit = async (): Promise<void> => {
    if (running.current) return;
    const login = fields.login.trim();
    const { password } = fields;
    if (authFormError(login, password, l10n) !== null) {
      setError({ kind: 'invalid', login, password });
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      if (mode === 'register') {
        await controller.registerAccount(optionalText(fields.displayName), login, password, optionalText(fields.inviteCode), { accountSwitch: false });
      } else {
        await controller.loginAccount(login, password, { accountSwitch: false });
      }
      // The new account's holdings concern every screen, shown or not, so this is raised even
      // when the router has already replaced this one.
      raiseOwnership((epoch) => epoch + 1);
    } catch (e) {
      if (shown.current) setError({ kind: 'failed', error: e });
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return { mode, fields, busy, passwordHidden, error, setField, switchMode, togglePasswordHidden, submit };
}

function formErrorText(error: FormError, l10n: AppLocalizations): string {
  if (error.kind === 'failed') return authFailureText(error.error, l10n);
  return authFormError(error.login, error.password, l10n) ?? '';
}

function authScreenTexts(l10n: AppLocalizations, mode: AuthScreenMode) {
  if (mode === 'register') {
    return {
      subtitle: AccountTexts.registerSubtitle(l10n),
      heading: AccountTexts.registerHeading(l10n),
      submit: AccountTexts.registerSubmit(l10n),
      switchMode: AccountTexts.toSignIn(l10n),
    };
  }
  return {
    subtitle: AccountTexts.signInSubtitle(l10n),
    heading: AccountTexts.signInHeading(l10n),
    submit: AccountTexts.signInSubmit(l10n),
    switchMode: AccountTexts.toRegister(l10n),
  };
}

/** One text field of the form: an icon, its label over what is typed, the hint while empty. */
function AuthField({
  label,
  hint,
  icon,
  trailing,
  inputRef,
  onEnter,
  ...input
}: {
  label: string;
  hint?: string;
  icon: AuthSymbolName;
  trailing?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  /** The keyboard's action key: moves on or submits, never the browser's own form submit. */
  onEnter: () => void;
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  disabled: boolean;
  type?: 'text' | 'password';
  autoComplete: string;
  autoCapitalize?: 'none' | 'characters';
  maxLength?: number;
  enterKeyHint: 'next' | 'done';
}) {
  const id = useId();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onEnter();
  };
  return (
    <div className={styles.field} data-disabled={input.disabled || undefined}>
      <span className={styles.fieldIcon}>
        <AuthSymbol name={icon} size={22} />
      </span>
      <span className={styles.fieldBody}>
        <label htmlFor={id} className={styles.fieldLabel}>
          {label}
        </label>
        <input
          {...input}
          id={id}
          ref={inputRef}
          type={input.type ?? 'text'}
          className={styles.input}
          placeholder={hint}
          autoCorrect="off"
          spellCheck={false}
          onKeyDown={onKeyDown}
        />
      </span>
      {trailing}
    </div>
  );
}
