/*
 * Draws the form from a snapshot and sends each edit, tap and submit back to the form state,
 * keeping no form data of its own. The mode decides which fields appear; the place decides the
 * icons, the visible heading and part of the wording. The Enter key is handled in the fields
 * themselves, which either move the focus through refs or ask the state to submit. An error
 * travels as data and is put into words at each render, so it follows the app's language.
 */
import { useId, useRef, type ChangeEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { AppInlineLoader } from '../common/appKit.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { AccountTexts } from './accountTexts.ts';
import { authFailureText, authFormError, filterLoginEdit, LOGIN_MAX_LENGTH, type AuthScreenMode } from './authFormRules.ts';
import type { AuthFormError, AuthFormSnapshot, AuthFormState } from './authFormState.ts';
import { AccountSymbol, type AccountSymbolName } from './accountSymbols.tsx';
import styles from './AuthScreen.module.css';

/** Where the form stands: on the sign-in screen, or on the account-switch sheet, without icons. */
export type AuthFormPlace = 'screen' | 'sheet';

/**
 * The login, registration and their checks, as the sign-in screen and the account-switch
 * sheet show them.
 */
export function AuthForm({ state, form, place }: { state: AuthFormState; form: AuthFormSnapshot; place: AuthFormPlace }) {
  const l10n = useAppLocalizations();
  const passwordRef = useRef<HTMLInputElement>(null);
  const displayNameRef = useRef<HTMLInputElement>(null);
  const inviteRef = useRef<HTMLInputElement>(null);
  // On the screen the form is named by its visible heading through this id. The sheet draws no
  // heading here, so there the same text becomes the form's label.
  const headingId = useId();
  const register = form.mode === 'register';
  const texts = authFormTexts(l10n, form.mode, place);
  const error = form.error === null ? null : formErrorText(form.error, l10n, place);
  // Returning undefined on the sheet is what makes a field leave out its icon.
  const icon = (name: AccountSymbolName) => (place === 'screen' ? name : undefined);

  const onLoginChange = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    // The filter needs the caret as well as the text, to say where the caret belongs once
    // characters are gone: "a-bc" with the caret at 2 becomes "abc" with the caret at 1. When the
    // browser reports no caret, the end of the text is taken.
    const edit = filterLoginEdit(input.value, input.selectionStart ?? input.value.length);
    if (edit.text !== input.value) {
      // Written back at once, so the refused character never shows and the caret stays put.
      input.value = edit.text;
      // Must follow the assignment, because setting the value moves the caret to the end.
      input.setSelectionRange(edit.caret, edit.caret);
    }
    // The state gets the filtered text, which is what the field already holds, so the next render
    // has nothing to rewrite and does not disturb the caret.
    state.setField('login', edit.text);
  };

  // The browser's own validation is off, so problems reach the player only through the snapshot's
  // error. While busy, the fields, the submit button and the mode switch are disabled, but the eye
  // still works.
  return (
    <form
      className={styles.form}
      aria-labelledby={place === 'screen' ? headingId : undefined}
      aria-label={place === 'screen' ? undefined : texts.heading}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would send the form itself and reload the page.
        e.preventDefault();
        void state.submit();
      }}
    >
      {place === 'screen' ? (
        <h2 id={headingId} className={styles.heading}>
          {texts.heading}
        </h2>
      ) : null}
      <AuthField
        label={AccountTexts.login(l10n)}
        hint={AccountTexts.loginHint(l10n)}
        icon={icon('person')}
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
        icon={icon('lock')}
        type={form.passwordHidden ? 'password' : 'text'}
        value={form.fields.password}
        onChange={(e) => state.setField('password', e.currentTarget.value)}
        disabled={form.busy}
        autoComplete={register ? 'new-password' : 'current-password'}
        autoCapitalize="none"
        enterKeyHint={register ? 'next' : 'done'}
        onEnter={() => void state.submit()}
        trailing={
          <button
            type="button"
            className={styles.eye}
            aria-label={
              form.passwordHidden ? AccountTexts.showPassword(l10n) : AccountTexts.hidePassword(l10n)
            }
            onClick={() => state.togglePasswordHidden()}
          >
            <AccountSymbol name={form.passwordHidden ? 'visibility' : 'visibilityOff'} size={22} />
          </button>
        }
      />
      {register ? (
        <>
          <AuthField
            inputRef={displayNameRef}
            label={AccountTexts.displayName(l10n)}
            icon={icon('badge')}
            value={form.fields.displayName}
            onChange={(e) => state.setField('displayName', e.currentTarget.value)}
            disabled={form.busy}
            autoComplete="nickname"
            enterKeyHint="next"
            onEnter={() => inviteRef.current?.focus()}
          />
          <AuthField
            inputRef={inviteRef}
            label={AccountTexts.inviteCode(l10n)}
            hint={texts.inviteHint}
            icon={icon('redeem')}
            value={form.fields.inviteCode}
            onChange={(e) => state.setField('inviteCode', e.currentTarget.value)}
            disabled={form.busy}
            autoComplete="off"
            autoCapitalize="characters"
            enterKeyHint="done"
            onEnter={() => void state.submit()}
          />
        </>
      ) : null}
      {error === null ? null : (
        <p className={styles.error} data-place={place} role="alert">
          {error}
        </p>
      )}
      <button type="submit" className={styles.submit} disabled={form.busy} aria-label={form.busy ? texts.submit : undefined}>
        {form.busy ? <AppInlineLoader size={20} strokeWidth={2} color="var(--zq-on-primary)" /> : texts.submit}
      </button>
      <button type="button" className={styles.modeSwitch} disabled={form.busy} onClick={() => state.switchMode()}>
        {texts.switchMode}
      </button>
    </form>
  );
}

/**
 * A failed request carries the thrown error. The other kind carries the login and password that
 * were checked, and the check is run on them again to get its text in the current language,
 * whatever the fields hold by now.
 */
function formErrorText(error: AuthFormError, l10n: AppLocalizations, place: AuthFormPlace): string {
  if (error.kind === 'failed') return authFailureText(error.error, l10n, place);
  return authFormError(error.login, error.password, l10n) ?? '';
}

/**
 * For registration the place changes only the invite hint. For signing in it changes the heading
 * and the button, which share one text on the sheet.
 */
export function authFormTexts(l10n: AppLocalizations, mode: AuthScreenMode, place: AuthFormPlace) {
  if (mode === 'register') {
    return {
      heading: AccountTexts.registerHeading(l10n),
      submit: AccountTexts.registerSubmit(l10n),
      switchMode: AccountTexts.toSignIn(l10n),
      inviteHint: place === 'screen' ? AccountTexts.inviteCodeHint(l10n) : AccountTexts.inviteCodeSheetHint(l10n),
    };
  }
  return {
    heading: place === 'screen' ? AccountTexts.signInHeading(l10n) : AccountTexts.logInHeading(l10n),
    submit: place === 'screen' ? AccountTexts.signInSubmit(l10n) : AccountTexts.logInHeading(l10n),
    switchMode: AccountTexts.toRegister(l10n),
    inviteHint: '',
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
  /** None on the sheet, which draws its fields bare. */
  icon: AccountSymbolName | undefined;
  trailing?: ReactNode;
  /**
   * Lets the form focus this field from another one's Enter key.
   */
  inputRef?: Ref<HTMLInputElement>;
  /** The keyboard's action key: moves on or submits, never the browser's own form submit. */
  onEnter: () => void;
  /**
   * This prop and those below are collected into the rest object and spread onto the input
   * element, so their names must be ones React knows there.
   */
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
    // While an input method is composing, Enter confirms the suggested word and must not move on
    // or submit.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Otherwise the browser would submit the form as well: Enter in the login field would both
    // move on and submit, and Enter in the invite field would submit twice.
    e.preventDefault();
    onEnter();
  };
  // The spread comes first, so the id, type, class and key handler written after it win over
  // anything passed in.
  return (
    <div className={styles.field} data-disabled={input.disabled || undefined}>
      {icon === undefined ? null : (
        <span className={styles.fieldIcon}>
          <AccountSymbol name={icon} size={22} />
        </span>
      )}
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
