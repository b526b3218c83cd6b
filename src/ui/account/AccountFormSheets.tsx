/*
 * Provides the two small account forms, for a new password and for a new display name, as modal
 * sheets. Each form keeps its typed text in component state and hands a check, a request and a
 * confirmation to a `FormSheetState`, which decides when to send, when to close and what error to
 * show. Checks run locally before the request goes to the auth controller. The layout parts at the
 * end, a form frame and a labelled field, hold no request logic and are told whether a request is
 * running.
 */
import { useId, useState, type ReactNode } from 'react';
import { AppTheme } from '../../core/appTheme.ts';
import { localizeError } from '../../data/index.ts';
import type { UserModel } from '../../data/models/index.ts';
import { authControllerProvider } from '../../data/store/index.ts';
import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';
import { showAppModalSheet, showSnackBar, type SheetHandle } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewState } from '../common/useViewState.ts';
import { useViewContext, type ViewContext } from '../common/viewContext.ts';
import { ViewState } from '../common/viewState.ts';
import { AccountTexts } from './accountTexts.ts';
import { AccountSymbol } from './accountSymbols.tsx';
import { changePasswordError, DISPLAY_NAME_MAX_CODE_POINTS, displayNameError } from './authFormRules.ts';
import styles from './AccountFormSheets.module.css';

/** The sheet's colour in the current look. */
export function accountSheetBackground(): string {
  // Worked out when called, and the callers do so while opening a sheet, so the colour they pass
  // is the one for the look at that moment.
  return AppTheme.isDarkMode ? '#1A2B22' : '#FFFFFF';
}

/** Sets a new password; closes with "Password changed" once the server took it. */
export async function showChangePasswordSheet(caller: ActionSheetCaller): Promise<void> {
  await showAppModalSheet(caller.navigator, (sheet) => <ChangePasswordSheet sheet={sheet} />, {
    useRootNavigator: true,
    backgroundColor: accountSheetBackground(),
    label: AccountTexts.changePassword(caller.localizations()),
  });
}

/** Sets the name shown in the game, starting from the player's own. */
export async function showChangeDisplayNameSheet(caller: ActionSheetCaller, player: UserModel): Promise<void> {
  // A player without a name starts from an empty string, because the controlled input needs text
  // and not null.
  await showAppModalSheet(caller.navigator, (sheet) => <ChangeDisplayNameSheet sheet={sheet} initialName={player.displayName ?? ''} />, {
    useRootNavigator: true,
    backgroundColor: accountSheetBackground(),
    label: AccountTexts.changeDisplayName(caller.localizations()),
  });
}

/**
 * One request from a small form sheet: checked here first, sent once at a time, closed with a
 * confirmation when it went through, and otherwise kept open with the error under the first
 * field and what was typed in place.
 */
export class FormSheetState extends ViewState<{ busy: boolean; error: string | null }> {
  readonly #view: ViewContext;
  readonly #sheet: SheetHandle<void>;

  constructor(view: ViewContext, sheet: SheetHandle<void>) {
    super({ busy: false, error: null });
    this.#view = view;
    this.#sheet = sheet;
  }

  async submit(check: () => string | null, send: () => Promise<unknown>, confirmation: () => string): Promise<void> {
    // Apply and Enter in the last field both lead here. Dropping calls while busy keeps a quick
    // second press from sending the same request twice.
    if (this.snapshot.busy) return;
    // The check returns the message to show, or null when the input is fine. On a message, busy
    // stays false and nothing is sent.
    const refusal = check();
    if (refusal !== null) {
      this.set({ error: refusal });
      return;
    }
    // The old error is cleared together with setting busy, so a message from the previous attempt
    // does not stand beside the spinner.
    this.set({ busy: true, error: null });
    try {
      await send();
    } catch (e) {
      // The sheet may have been closed while the request ran; then there is no form left to show
      // the error, and it is dropped. Otherwise busy is reset so that the fields can be edited
      // again.
      if (this.attached) this.set({ busy: false, error: localizeError(this.#view.localizations(), e) });
      return;
    }
    // If the sheet is already gone, it is not closed a second time and no confirmation appears.
    if (!this.attached) return;
    this.#sheet.close();
    // The confirmation is a function so that its text is built now, in the language in use after
    // the request and not the one at the time of pressing Apply.
    showSnackBar(this.#view.store, confirmation());
  }
}

/**
 * The one error goes to the first field whichever rule failed. Only the confirmation field gets
 * `onEnter`, so Enter in the two above it does not send.
 */
function ChangePasswordSheet({ sheet }: { sheet: SheetHandle<void> }) {
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const [state, { busy, error }] = useViewState(() => new FormSheetState(view, sheet));
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Sent exactly as typed: a password is never trimmed.
  const submit = () =>
    void state.submit(
      () => changePasswordError(current, next, confirmation, view.localizations()),
      () => view.store.get(authControllerProvider).changePassword(current, next),
      () => AccountTexts.passwordChanged(view.localizations()),
    );
  return (
    <FormSheet title={AccountTexts.changePassword(l10n)} busy={busy} onSubmit={submit}>
      <SheetField label={AccountTexts.currentPassword(l10n)} value={current} onChange={setCurrent} secret autoComplete="current-password" error={error} disabled={busy} />
      <SheetField label={AccountTexts.newPassword(l10n)} value={next} onChange={setNext} secret autoComplete="new-password" disabled={busy} />
      <SheetField
        label={AccountTexts.confirmPassword(l10n)}
        value={confirmation}
        onChange={setConfirmation}
        secret
        autoComplete="new-password"
        disabled={busy}
        onEnter={submit}
      />
    </FormSheet>
  );
}

/**
 * The counter spreads the name into code points, so a single emoji stored as two UTF-16 units
 * counts as 1 where `length` would say 2. It counts the text as typed, including outer spaces that
 * are not sent.
 */
function ChangeDisplayNameSheet({ sheet, initialName }: { sheet: SheetHandle<void>; initialName: string }) {
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const [state, { busy, error }] = useViewState(() => new FormSheetState(view, sheet));
  // The given name is just the starting value; what the player types is not overwritten when the
  // sheet renders again.
  const [name, setName] = useState(initialName);
  // The rule sees the name as typed, while the request gets it trimmed: "  Bob  " is sent as
  // "Bob".
  const submit = () =>
    void state.submit(
      () => displayNameError(name, view.localizations()),
      () => view.store.get(authControllerProvider).updateDisplayName(name.trim()),
      () => AccountTexts.displayNameUpdated(view.localizations()),
    );
  return (
    <FormSheet title={AccountTexts.changeDisplayName(l10n)} busy={busy} onSubmit={submit}>
      <SheetField
        label={AccountTexts.displayNameField(l10n)}
        value={name}
        onChange={setName}
        autoComplete="nickname"
        autoCapitalize="words"
        error={error}
        disabled={busy}
        onEnter={submit}
        counter={`${[...name].length}/${DISPLAY_NAME_MAX_CODE_POINTS}`}
      />
    </FormSheet>
  );
}

/**
 * The button keeps its aria-label while the spinner replaces its text, so it has the same
 * accessible name during a request. `noValidate` turns the browser's own validation off and leaves
 * the messages to the form's check.
 */
function FormSheet({ title, busy, onSubmit, children }: { title: string; busy: boolean; onSubmit: () => void; children: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <form
      className={styles.sheet}
      aria-label={title}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        onSubmit();
      }}
    >
      <h2 className={styles.title}>{title}</h2>
      {children}
      <button type="submit" className={styles.apply} disabled={busy} aria-label={AccountTexts.apply(l10n)}>
        {busy ? <span className={styles.spinner} role="progressbar" /> : AccountTexts.apply(l10n)}
      </button>
    </form>
  );
}

function SheetField({
  label,
  value,
  onChange,
  secret = false,
  error = null,
  counter,
  onEnter,
  disabled,
  autoComplete,
  autoCapitalize = 'none',
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  secret?: boolean;
  error?: string | null;
  counter?: string;
  /**
   * Its presence marks the field as the last one: Enter then submits, and the on-screen keyboard
   * offers "done" instead of "next".
   */
  onEnter?: () => void;
  disabled: boolean;
  autoComplete: string;
  autoCapitalize?: 'none' | 'words';
}) {
  const l10n = useAppLocalizations();
  // Ties the label to its input with an id of its own per field, so several fields can share a
  // form.
  const id = useId();
  // Password fields start masked and others start readable. The eye button flips only this flag,
  // so the typed value is untouched.
  const [hidden, setHidden] = useState(secret);
  return (
    <div className={styles.field}>
      <div className={styles.box} data-error={error !== null || undefined}>
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        <div className={styles.inputRow}>
          <input
            id={id}
            className={styles.input}
            type={hidden ? 'password' : 'text'}
            value={value}
            disabled={disabled}
            autoComplete={autoComplete}
            autoCapitalize={autoCapitalize}
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint={onEnter ? 'done' : 'next'}
            aria-invalid={error !== null || undefined}
            onChange={(e) => onChange(e.currentTarget.value)}
            onKeyDown={(e) => {
              // While an input method is composing, Enter accepts the suggested characters, so it
              // must neither submit nor be suppressed.
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              // Only the last field submits; Enter in the others never sends the form early.
              e.preventDefault();
              // The browser's implicit submit was cancelled just above, so in the last field this
              // is the one call that Enter causes, not a second beside the form's own `onSubmit`.
              onEnter?.();
            }}
          />
          {secret ? (
            <button
              type="button"
              className={styles.eye}
              aria-label={hidden ? AccountTexts.showPassword(l10n) : AccountTexts.hidePassword(l10n)}
              onClick={() => setHidden((h) => !h)}
            >
              <AccountSymbol name={hidden ? 'visibility' : 'visibilityOff'} size={22} />
            </button>
          ) : null}
        </div>
      </div>
      {error !== null || counter !== undefined ? (
        <div className={styles.below}>
          <span className={styles.error} role={error !== null ? 'alert' : undefined}>
            {error}
          </span>
          {counter === undefined ? null : <span className={styles.counter}>{counter}</span>}
        </div>
      ) : null}
    </div>
  );
}
