import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect } from 'react';
import { appLifecycleProvider, Sfx, soundControllerProvider } from '../../data/index.ts';
import { gameOnlineProvider, rentPulseProvider } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { useFrameSource } from '../common/frameSource.ts';
import { closeRootPopups } from '../common/overlays/overlayStack.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { useViewState } from '../common/useViewState.ts';
import { useViewContext } from '../common/viewContext.ts';
import { dailyEventStateAtom, dailyQuestsStateAtom } from '../quests/dailyQuests.ts';
import type { NavigationShell } from './navigationShell.ts';
import { questsIncompleteBadgeProvider } from './questsBadge.ts';
import { ScreenScriptRetry } from './ScreenScriptRetry.tsx';
import { SETTINGS_PAGE_CHUNK } from './settingsPageChunk.ts';
import { ShellLevelUps } from './shellLevelUps.ts';
import { useShellSettingsOverlay } from './ShellSettingsOverlay.tsx';
import { shellTabEpochProvider } from './shellTabEpoch.ts';
import { ShellTexts } from './shellTexts.ts';
import { CloudOffIcon, TabIcon, type TabIconName } from './tabIcons.tsx';
import { useSyncFailureSnackBar } from './useSyncFailureSnackBar.ts';
import styles from './ShellScaffold.module.css';

/** The tab bar's own height; the safe area at the bottom of the screen comes on top of it. */
export const TAB_BAR_HEIGHT = 80;
const TAB_BAR_CSS_HEIGHT = `calc(${TAB_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`;

/**
 * The tab shell: the offline banner, the branch shown, and the bar of six tabs. Tapping another
 * tab raises `shellTabEpochProvider`, closes the root navigator's sheets, dialogs and cards and
 * plays the tap; tapping the tab shown does none of it. Either way the shell goes to the tab's
 * branch where it was left. It also presents level rises, counts the quests badge, shows
 * background sync failures and tells the sound when the app leaves and comes back.
 */
export function ShellScaffold({ navigationShell }: { navigationShell: NavigationShell }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const { currentIndex, covered } = navigationShell;
  // From the first build: the pending rent is worked out, the daily quests and the event of the
  // day load, before their tabs are ever opened.
  useAtomValue(rentPulseProvider);
  useAtomValue(dailyQuestsStateAtom);
  useAtomValue(dailyEventStateAtom);
  useShellLevelUps();
  useSnackBarsAboveTabBar(!covered);
  useSyncFailureSnackBar();
  useSoundFollowsAppLife();
  const online = useAtomValue(gameOnlineProvider);
  const settings = useShellSettingsOverlay(currentIndex);

  const onTap = (index: number) => {
    settings.beforeTabTap(index);
    if (index !== currentIndex) {
      store.set(shellTabEpochProvider, (epoch) => epoch + 1);
      closeRootPopups(store);
      void store.get(soundControllerProvider).play(Sfx.uiTap);
    }
    navigationShell.goBranch(index);
  };

  return (
    <div className={styles.scaffold}>
      {online ? null : <OfflineBanner text={ShellTexts.offline(l10n)} />}
      <div className={styles.content}>
        {/* Hidden, not removed, under the settings page: the tabs keep their state. */}
        <div hidden={settings.open} className={styles.tabsLayer}>
          {navigationShell.view}
        </div>
        {settings.open ? <SettingsPage /> : null}
      </div>
      <nav className={styles.tabBar} style={{ height: TAB_BAR_CSS_HEIGHT }} aria-label={ShellTexts.tabs(l10n)}>
        <div className={styles.tabs} role="tablist">
          {shellTabs(l10n).map((tab, index) => {
            const selected = !settings.open && index === currentIndex;
            return (
              <button
                key={tab.icon}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-label={tab.label}
                title={tab.label}
                className={styles.tab}
                onClick={() => onTap(index)}
              >
                <span className={styles.indicator} data-selected={selected}>
                  {tab.icon === 'quests' ? <QuestsNavIcon selected={selected} /> : <TabIcon name={tab.icon} filled={selected} />}
                </span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}

/** The six tabs in the order of the router's branches. */
export function shellTabs(l10n: AppLocalizations): readonly { icon: TabIconName; label: string }[] {
  return [
    { icon: 'map', label: ShellTexts.tabMap(l10n) },
    { icon: 'portfolio', label: ShellTexts.tabPortfolio(l10n) },
    { icon: 'quests', label: ShellTexts.tabQuests(l10n) },
    { icon: 'stats', label: ShellTexts.tabStats(l10n) },
    { icon: 'exchange', label: ShellTexts.tabExchange(l10n) },
    { icon: 'profile', label: ShellTexts.tabProfile(l10n) },
  ];
}

/** The settings page comes in its own script, asked for when the page first opens if the idle fetch has not brought it. */
function SettingsPage() {
  return (
    <div className={styles.settingsPage}>
      <ScreenScriptRetry chunk={SETTINGS_PAGE_CHUNK} view={({ AccountSettingsPage }) => <AccountSettingsPage />} askAtOnce />
    </div>
  );
}

/** The shell's level rises, presented through its own state for as long as it is mounted. */
function useShellLevelUps(): void {
  const context = useViewContext();
  const frames = useFrameSource();
  useViewState(() => new ShellLevelUps(context, frames));
}

/** The sound stops in the background and takes up the ambient music again on the way back. */
function useSoundFollowsAppLife(): void {
  const store = useStore();
  const lifecycle = useAtomValue(appLifecycleProvider);
  useEffect(() => {
    const sound = store.get(soundControllerProvider);
    const stopPaused = lifecycle.onPaused(() => void sound.setAppResumed(false));
    const stopResumed = lifecycle.onResumed(() => void sound.setAppResumed(true));
    return () => {
      stopPaused();
      stopResumed();
    };
  }, [store, lifecycle]);
}

/**
 * Snack bars sit in the root overlay layer, outside the shell's boxes; while the tab bar
 * shows they rise above it through the variable their host reads.
 */
function useSnackBarsAboveTabBar(tabBarShows: boolean): void {
  useLayoutEffect(() => {
    if (!tabBarShows) return;
    const root = document.documentElement;
    root.style.setProperty('--zq-snack-bar-bottom', TAB_BAR_CSS_HEIGHT);
    return () => {
      root.style.removeProperty('--zq-snack-bar-bottom');
    };
  }, [tabBarShows]);
}

/** The flag of the quests tab, with the number of quests still open (and an event to claim) as its badge. */
function QuestsNavIcon({ selected }: { selected: boolean }) {
  const count = useAtomValue(questsIncompleteBadgeProvider);
  const icon = <TabIcon name="quests" filled={selected} />;
  if (count === null || count < 1) return icon;
  return (
    <span className={styles.badged}>
      {icon}
      <span className={styles.badge} data-part="quests-badge">
        {String(count)}
      </span>
    </span>
  );
}

function OfflineBanner({ text }: { text: string }) {
  return (
    <div className={styles.offline} role="status" data-part="offline-banner">
      <CloudOffIcon size={18} />
      <span>{text}</span>
    </div>
  );
}
