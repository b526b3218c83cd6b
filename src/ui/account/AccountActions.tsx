/*
 * Opens the account page's information sheets and runs its two confirmed actions, switching and
 * deleting the account. Both actions put a yes-or-no dialog in front and go on only after a clear
 * yes. Each wait may outlast the page that asked, so `isShown` is checked again before anything
 * further is opened or reported there. Texts are fetched from the caller anew after a wait instead
 * of being kept from before it. Deletion has a fixed order: server first, then the Google
 * sign-out, then closing the settings and the message.
 */
import { ApiConfig } from '../../core/apiConfig.ts';
import { localizeError } from '../../data/index.ts';
import { GoogleAuthService, googleSignInPortProvider } from '../../data/api/index.ts';
import { authControllerProvider } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { settingsOpenProvider } from '../common/accountSettings.ts';
import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';
import { showAppDialog, showAppModalSheet, showSnackBar, type SheetHandle } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { accountSheetBackground } from './AccountFormSheets.tsx';
import { AccountTexts } from './accountTexts.ts';
import { AccountSymbol } from './accountSymbols.tsx';
import { showAuthSheet } from './AuthSheet.tsx';
import styles from './AccountActions.module.css';

/** The game, what it is not, the map's and the sounds' credits, and a manual update check. */
export async function showAboutAppSheet(caller: ActionSheetCaller, checkForUpdate: () => Promise<void>, versionLabel: string): Promise<void> {
  // The sheet handle is passed into the content so that its update button can close the sheet; the
  // await ends when the sheet is gone.
  await showAppModalSheet(caller.navigator, (sheet) => <AboutSheet sheet={sheet} checkForUpdate={checkForUpdate} versionLabel={versionLabel} />, {
    useRootNavigator: true,
    backgroundColor: accountSheetBackground(),
    label: AccountTexts.about(caller.localizations()),
  });
}

/**
 * The content gets no handle because it has no button that closes it; closing is left to the
 * overlay, and the promise settles then.
 */
export async function showPrivacyPolicySheet(caller: ActionSheetCaller): Promise<void> {
  await showAppModalSheet(caller.navigator, () => <PrivacySheet />, {
    useRootNavigator: true,
    backgroundColor: accountSheetBackground(),
    label: AccountTexts.privacyPolicy(caller.localizations()),
  });
}

/** Asks first, then signs in to another account through the account-switch sheet. */
export async function confirmSwitchAccount(caller: ActionSheetCaller): Promise<void> {
  const l10n = caller.localizations();
  const sure = await confirm(caller, {
    title: AccountTexts.switchAccount(l10n),
    text: AccountTexts.switchAccountQuestion(l10n),
    yes: AccountTexts.switchAccount(l10n),
    danger: false,
  });
  // The page may have disappeared while the question was open, and a sign-in sheet must not open
  // over whatever replaced it.
  if (!sure || !caller.isShown()) return;
  // A sheet closed without signing in gives a result that is not truthy, so the player sees no
  // message about a switch.
  const switched = await showAuthSheet(caller);
  if (switched && caller.isShown()) showSnackBar(caller.store, AccountTexts.accountSwitched(caller.localizations()));
}

/**
 * Asks first, then deletes the account on the server and forgets it here; the Google account
 * is signed out on the device too, whether or not it was ever used. A refusal changes nothing.
 */
export async function confirmDeleteAccount(caller: ActionSheetCaller): Promise<void> {
  const l10n = caller.localizations();
  const sure = await confirm(caller, {
    title: AccountTexts.deleteAccountTitle(l10n),
    text: AccountTexts.deleteAccountQuestion(l10n),
    yes: AccountTexts.deleteAccount(l10n),
    danger: true,
  });
  // Nothing has been sent up to here, so a cancelled question or a vanished page leaves the
  // account as it was.
  if (!sure || !caller.isShown()) return;
  const { store } = caller;
  try {
    // This has to succeed before any other step. If it throws, the return below skips the Google
    // sign-out and leaves the settings open, so the player can try again.
    await store.get(authControllerProvider).deleteAccount();
  } catch (e) {
    if (caller.isShown()) showSnackBar(store, localizeError(caller.localizations(), e));
    return;
  }
  try {
    // Kept in its own try block: a failure here must not be reported as a failed deletion, since
    // the server has already carried that out.
    await new GoogleAuthService(store.get(googleSignInPortProvider)).signOut();
  } catch {
    // The account is gone already; a Google account still remembered on the device changes nothing.
  }
  // Checked after the Google sign-out, not before it, so the device is signed out even when the
  // page went away during the request. Closing the settings and the message are for a page still
  // shown.
  if (!caller.isShown()) return;
  store.set(settingsOpenProvider, false);
  showSnackBar(store, AccountTexts.accountDeleted(caller.localizations()));
}

/**
 * Shows the dialog and turns its result into a plain boolean. Comparing with true makes every
 * other outcome, such as a dialog dismissed without a button, count as a no.
 */
async function confirm(caller: ActionSheetCaller, texts: { title: string; text: string; yes: string; danger: boolean }): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    caller.navigator,
    (dialog) => <ConfirmDialog dialog={dialog} {...texts} />,
    { useRootNavigator: true, label: texts.title },
  );
  return answer === true;
}

/**
 * Each button closes the dialog with its answer, which is the value `confirm` is waiting for.
 * `danger || undefined` removes the attribute for harmless questions; a plain false would be
 * written out as the text "false" and still match a selector that tests for presence.
 */
function ConfirmDialog({ dialog, title, text, yes, danger }: { dialog: SheetHandle<boolean>; title: string; text: string; yes: string; danger: boolean }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{title}</h2>
      <p className={styles.dialogText}>{text}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => dialog.close(false)}>
          {AccountTexts.cancel(l10n)}
        </button>
        <button type="button" className={styles.filledButton} data-danger={danger || undefined} onClick={() => dialog.close(true)}>
          {yes}
        </button>
      </div>
    </div>
  );
}

/**
 * An empty version label gives just "Zarquen" with no trailing space, while "build 12" gives
 * "Zarquen build 12".
 */
function AboutSheet({ sheet, checkForUpdate, versionLabel }: { sheet: SheetHandle<void>; checkForUpdate: () => Promise<void>; versionLabel: string }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{AccountTexts.about(l10n)}</h2>
      <p className={styles.name}>{versionLabel === '' ? 'Zarquen' : `Zarquen ${versionLabel}`}</p>
      <div className={styles.body}>
        <p>{AccountTexts.aboutGame(l10n)}</p>
        <p>{`${AccountTexts.aboutSimulation(l10n)} ${AccountTexts.mapAttribution(l10n)}`}</p>
      </div>
      <p className={styles.credits}>{AccountTexts.credits(l10n)}</p>
      <button
        type="button"
        className={styles.outlinedButton}
        onClick={() => {
          // The check's answer belongs on the settings page, so the sheet goes first.
          sheet.close();
          // Not awaited, because the sheet is already closing and has no place to show a result;
          // the caller's function has to report its own outcome.
          void checkForUpdate();
        }}
      >
        <AccountSymbol name="update" size={20} />
        {AccountTexts.checkForUpdate(l10n)}
      </button>
    </div>
  );
}

/**
 * Paragraphs are keyed by their own text, which works as long as no two of them are identical.
 */
function PrivacySheet() {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{AccountTexts.privacyPolicy(l10n)}</h2>
      <p className={styles.updated}>{AccountTexts.privacyUpdated(l10n)}</p>
      <div className={styles.body}>
        {privacyParagraphs(l10n).map((p) => (
          <p key={p}>{p}</p>
        ))}
      </div>
    </div>
  );
}

/** The policy's four paragraphs, with the deletion page and the contact address of this build. */
export function privacyParagraphs(l10n: AppLocalizations): readonly string[] {
  // The order is part of the contract: the sheet shows the paragraphs as listed, and readers of
  // the array pick the deletion and contact entries by index.
  return [
    AccountTexts.privacyData(l10n),
    AccountTexts.privacyUse(l10n),
    `${AccountTexts.privacyDeletion(l10n)} ${ApiConfig.accountDeletionUrl}`,
    `${AccountTexts.privacyContact(l10n)} ${ApiConfig.contactEmail}.`,
  ];
}
