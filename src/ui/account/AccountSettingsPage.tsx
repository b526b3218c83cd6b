/*
 * Shows the signed-in player's settings as a list of rows, or an empty state while the player atom
 * holds null. Each section reads its own part of the jotai store: the sound controller, the push
 * settings hook or the version label. The page makes one action sheet caller and hands it down, so
 * the account sheets and the update check run on behalf of the page. Both row components hold no
 * state: values come in as props and taps go out through callbacks. The update check can start
 * from the version footer or from the About sheet, and only the footer tracks it with a busy flag.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { localizeError, Sfx, soundControllerProvider, type SoundController } from '../../data/index.ts';
import { appUpdateServiceProvider } from '../../data/update/index.ts';
import { settingsOpenProvider } from '../common/accountSettings.ts';
import { accountPlayerAtom } from '../common/accountState.ts';
import { useActionSheetCaller, type ActionSheetCaller } from '../common/actionSheetCaller.ts';
import { AppEmptyState, AppInlineLoader } from '../common/appKit.ts';
import { CommonTexts } from '../common/commonTexts.ts';
import { LanguageSwitcher } from '../common/LanguageSwitcher.tsx';
import { showSnackBar } from '../common/overlays/index.ts';
import { ThemeSwitcher } from '../common/ThemeSwitcher.tsx';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useNotificationSettings } from '../common/useNotificationSettings.ts';
import { useThemeMode } from '../common/useThemeController.ts';
import { useViewState } from '../common/useViewState.ts';
import { ViewState } from '../common/viewState.ts';
import { confirmDeleteAccount, confirmSwitchAccount, showAboutAppSheet, showPrivacyPolicySheet } from './AccountActions.tsx';
import { showChangePasswordSheet } from './AccountFormSheets.tsx';
import { showFeedbackSheet } from './FeedbackSheet.tsx';
import { AccountTexts } from './accountTexts.ts';
import { AccountSymbol, type AccountSymbolName } from './accountSymbols.tsx';
import { runAppUpdateCheck } from './runAppUpdateCheck.ts';
import { versionLabelNowAtom } from './versionLabelNow.ts';
import styles from './AccountSettingsPage.module.css';

/**
 * The account and settings page, laid over the tabs while `settingsOpenProvider` is true: the
 * app's language, look and sounds, the account's actions, help and the version line.
 */
export function AccountSettingsPage() {
  const l10n = useAppLocalizations();
  useThemeMode();
  // Null swaps only the list for the empty state. The bar with its close button stays, so the page
  // can still be left without a player.
  const player = useAtomValue(accountPlayerAtom);
  // The page never hides itself: it writes false here and relies on whoever reads the atom to take
  // it away.
  const setOpen = useSetAtom(settingsOpenProvider);
  const caller = useActionSheetCaller();
  const title = CommonTexts.accountAndSettings(l10n);
  return (
    <section className={styles.page} aria-label={title}>
      <header className={styles.appBar}>
        <button type="button" className={styles.leading} aria-label={title} title={title} onClick={() => setOpen(false)}>
          <AccountSymbol name="settings" size={24} />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <span className={styles.leading} aria-hidden="true" />
      </header>
      {player === null ? (
        <AppEmptyState message={AccountTexts.noData(l10n)} icon={({ size, color }) => <AccountSymbol name="inbox" size={size} color={color} />} />
      ) : (
        <div className={styles.list}>
          <SettingsRow icon="language" title={CommonTexts.language(l10n)} trailing={<LanguageSwitcher compact />} />
          <SettingsRow icon="darkMode" title={CommonTexts.theme(l10n)} trailing={<ThemeSwitcher />} />
          <SoundSwitches />
          <h2 className={styles.sectionHeading}>{AccountTexts.notifications(l10n)}</h2>
          <SettingsNotificationsSection />
          <AccountRows caller={caller} hasPassword={player.hasPassword} />
          <div className={styles.footerGap} />
          <SettingsAppVersionFooter caller={caller} />
        </div>
      )}
    </section>
  );
}

/**
 * The first read gives the controller, the second subscribes to that controller's state atom. The
 * switches draw that state and keep no copy, so a tap moves one only once the controller's state
 * has changed.
 */
function SoundSwitches() {
  const l10n = useAppLocalizations();
  const sound = useAtomValue(soundControllerProvider);
  const settings = useAtomValue(sound.state);
  return (
    <>
      <SettingsSwitchRow
        icon={settings.sfxEnabled ? 'volumeUp' : 'volumeOff'}
        title={AccountTexts.soundEffects(l10n)}
        value={settings.sfxEnabled}
        onChange={(on) => void setSound(sound, 'sfx', on)}
      />
      <SettingsSwitchRow
        icon={settings.ambientEnabled ? 'equalizerFill' : 'equalizer'}
        title={AccountTexts.backgroundMusic(l10n)}
        value={settings.ambientEnabled}
        onChange={(on) => void setSound(sound, 'ambient', on)}
      />
      <SettingsSwitchRow
        icon={settings.hapticEnabled ? 'mobileVibrate' : 'mobile'}
        title={AccountTexts.vibration(l10n)}
        value={settings.hapticEnabled}
        onChange={(on) => void setSound(sound, 'haptic', on)}
      />
    </>
  );
}

/**
 * The player's push switches as the server keeps them. All four wait while the settings load
 * or a change is on its way; a refused change moves back by itself and says why.
 */
function SettingsNotificationsSection() {
  const l10n = useAppLocalizations();
  const caller = useActionSheetCaller();
  const [{ settings, loading, patching }, controller] = useNotificationSettings();
  // One flag covers all four rows, so no second change can be started from here while the first is
  // still being sent.
  const disabled = loading || patching;
  // Takes an operation that is already running: the row calls the setter, and this only attaches
  // the failure handler.
  const toggle = (operation: Promise<void>) =>
    void operation.catch((e: unknown) => {
      // The answer may come after the page was closed, and then no message is shown. The texts are
      // asked for at the failure, not taken from the render that started the change.
      if (caller.isShown()) showSnackBar(caller.store, localizeError(caller.localizations(), e));
    });
  // Each row is title, note, value and setter. The const assertion keeps them as tuples, so
  // unpacking a row gives every part its own type. The title is also the React key, so the four
  // titles must differ in every language.
  const rows = [
    [AccountTexts.agentArrivals(l10n), AccountTexts.agentArrivalsNote(l10n), settings.agentNotifications, (on: boolean) => controller.setAgentNotifications(on)],
    [AccountTexts.referrals(l10n), AccountTexts.referralsNote(l10n), settings.referralNotifications, (on: boolean) => controller.setReferralNotifications(on)],
    [AccountTexts.eventsAndPromos(l10n), AccountTexts.eventsAndPromosNote(l10n), settings.eventNotifications, (on: boolean) => controller.setEventNotifications(on)],
    [AccountTexts.quietHours(l10n), AccountTexts.quietHoursNote(l10n), settings.quietHoursEnabled, (on: boolean) => controller.setQuietHoursEnabled(on)],
  ] as const;
  return (
    <>
      {rows.map(([title, note, value, change]) => (
        <SettingsSwitchRow key={title} title={title} note={note} value={value} disabled={disabled} onChange={(on) => toggle(change(on))} />
      ))}
    </>
  );
}

/** Stores a sound switch; turning sounds or music on answers with a sound, so the player hears it. */
export async function setSound(sound: SoundController, which: 'sfx' | 'ambient' | 'haptic', on: boolean): Promise<void> {
  // The setter is awaited before anything is played, so the sound is asked for when the new
  // setting already stands. Played first, it would meet a switch that is still off.
  if (which === 'sfx') await sound.setSfxEnabled(on);
  else if (which === 'ambient') await sound.setAmbientEnabled(on);
  else await sound.setHapticEnabled(on);
  // Music is answered with the same short effect: 'ambient' with true stores the setting and then
  // plays Sfx.skill, while 'haptic' with true, or any switch turned off, ends after the setter.
  if (on && which !== 'haptic') await sound.play(Sfx.skill);
}

/** The account's actions and the help rows, in the page's order. */
function AccountRows({ caller, hasPassword }: { caller: ActionSheetCaller; hasPassword: boolean }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const updates = useAtomValue(appUpdateServiceProvider);
  // The label is read from the store at the tap, not subscribed to, so the sheet gets the value of
  // that moment and these rows need no redraw when it changes. A null label is passed on as empty
  // text.
  const about = () => void showAboutAppSheet(caller, () => runAppUpdateCheck(caller), store.get(versionLabelNowAtom) ?? '');
  // An account without a password gets no row for changing it; the other rows do not depend on the
  // player.
  return (
    <>
      {hasPassword ? <SettingsRow icon="lock" title={AccountTexts.changePassword(l10n)} chevron onTap={() => void showChangePasswordSheet(caller)} /> : null}
      <SettingsRow icon="swapHoriz" title={AccountTexts.switchAccount(l10n)} chevron onTap={() => void confirmSwitchAccount(caller)} />
      <SettingsRow icon="deleteForever" title={AccountTexts.deleteAccount(l10n)} chevron danger onTap={() => void confirmDeleteAccount(caller)} />
      <SettingsRow icon="info" title={AccountTexts.about(l10n)} chevron onTap={about} />
      <SettingsRow icon="feedback" title={AccountTexts.feedback(l10n)} chevron onTap={() => void showFeedbackSheet(caller)} />
      <SettingsRow icon="menuBook" title={AccountTexts.playerGuide(l10n)} chevron onTap={() => void updates.openPlayerGuide()} />
      <SettingsRow icon="privacyTip" title={AccountTexts.privacyPolicy(l10n)} chevron onTap={() => void showPrivacyPolicySheet(caller)} />
    </>
  );
}

/**
 * Keeps the footer's busy flag outside the component, because a check runs on across renders and
 * may outlive the footer.
 */
export class VersionFooterState extends ViewState<{ busy: boolean }> {
  readonly #caller: ActionSheetCaller;

  constructor(caller: ActionSheetCaller) {
    super({ busy: false });
    this.#caller = caller;
  }

  async check(): Promise<void> {
    // The footer button is marked busy but not disabled, so this test is what stops a second
    // check. The flag is set before the first await, so two quick taps start one check.
    if (this.snapshot.busy) return;
    this.set({ busy: true });
    // There is no catch: the flag is dropped after a failure too, so the loader cannot stay on,
    // and the error goes on to whoever called.
    try {
      await runAppUpdateCheck(this.#caller);
    } finally {
      // The footer may have been removed while the server was answering, and a detached state is
      // left alone.
      if (this.attached) this.set({ busy: false });
    }
  }
}

/** "Zarquen build 12": a tap asks the server for a newer build. */
function SettingsAppVersionFooter({ caller }: { caller: ActionSheetCaller }) {
  const label = useAtomValue(versionLabelNowAtom) ?? '';
  const [state, { busy }] = useViewState(() => new VersionFooterState(caller));
  return (
    <button type="button" className={styles.footer} aria-busy={busy || undefined} onClick={() => void state.check()}>
      {busy ? (
        <span className={styles.footerLoader}>
          <AppInlineLoader size={12} strokeWidth={2} />
        </span>
      ) : (
        <span className={styles.footerIcon}>
          <AccountSymbol name="update" size={14} />
        </span>
      )}
      <span>{`Zarquen ${label}`}</span>
    </button>
  );
}

/**
 * A row is either a holder for a control or a button, depending on whether it has a tap handler.
 * The content is the same in both cases.
 */
export function SettingsRow({
  icon,
  title,
  trailing,
  chevron = false,
  danger = false,
  onTap,
}: {
  icon: AccountSymbolName;
  title: string;
  /**
   * Only undefined leaves out the wrapper; null would still draw an empty one.
   */
  trailing?: ReactNode;
  chevron?: boolean;
  /**
   * Has an effect only together with onTap, since the plain row does not carry the mark.
   */
  danger?: boolean;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span className={styles.rowIcon}>
        <AccountSymbol name={icon} size={24} />
      </span>
      <span className={styles.rowTitle}>{title}</span>
      {trailing === undefined ? null : <span className={styles.rowTrailing}>{trailing}</span>}
      {chevron ? (
        <span className={styles.chevron}>
          <AccountSymbol name="chevronRight" size={24} />
        </span>
      ) : null}
    </>
  );
  // Rows such as language and theme hold controls of their own, which must not sit inside a
  // button, so without a handler the row is a plain block.
  if (onTap === undefined) {
    return <div className={styles.row}>{body}</div>;
  }
  // React writes false into a data attribute as the text "false", which a selector for the bare
  // attribute would still match. Undefined leaves the attribute out.
  return (
    <button type="button" className={styles.row} data-danger={danger || undefined} onClick={onTap}>
      {body}
    </button>
  );
}

/**
 * The whole row is the label of its checkbox, so a tap on the title or note flips the switch too,
 * and both texts become part of its spoken name.
 */
function SettingsSwitchRow({
  icon,
  title,
  note,
  value,
  disabled = false,
  onChange,
}: {
  icon?: AccountSymbolName;
  title: string;
  note?: string;
  /**
   * The checkbox is controlled: if the owner does not change this value after onChange, React puts
   * the switch back.
   */
  value: boolean;
  disabled?: boolean;
  /**
   * Gets the state the player asked for, not the current one: a row showing false calls this with
   * true.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <label className={styles.row} data-disabled={disabled || undefined}>
      {icon === undefined ? null : (
        <span className={styles.rowIcon}>
          <AccountSymbol name={icon} size={24} />
        </span>
      )}
      <span className={styles.rowTitle}>
        {title}
        {note === undefined ? null : <span className={styles.rowSubtitle}>{note}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={value}
        disabled={disabled}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
    </label>
  );
}
