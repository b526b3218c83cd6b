import { useAtomValue, useStore } from 'jotai';
import { rentPulseProvider } from '../../data/store/index.ts';
import { useLayoutEffect } from 'react';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { AccountSettingsPage } from '../account/AccountSettingsPage.tsx';
import { useShellSettingsOverlay } from '../account/ShellSettingsOverlay.tsx';
import { closeRootPopups } from '../common/overlays/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import type { NavigationShell } from './navigationShell.ts';
import { shellTabEpochProvider } from './shellTabEpoch.ts';
import { ShellTexts } from './shellTexts.ts';
import { TabIcon, type TabIconName } from './tabIcons.tsx';
import { useSyncFailureSnackBar } from './useSyncFailureSnackBar.ts';
import styles from './ShellScaffold.module.css';

/** The tab bar's own height; the safe area at the bottom of the screen comes on top of it. */
export const TAB_BAR_HEIGHT = 80;
const TAB_BAR_CSS_HEIGHT = `calc(${TAB_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`;

/**
 * The tab shell: the branch shown above the bar of six tabs. Tapping another tab closes the
 * root navigator's sheets and dialogs and raises `shellTabEpochProvider`; tapping the tab
 * shown does neither. Either way the shell goes to the tab's branch where it was left.
 */
export function ShellScaffold({ navigationShell }: { navigationShell: NavigationShell }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const { currentIndex, covered } = navigationShell;
  useSnackBarsAboveTabBar(!covered);
  useSyncFailureSnackBar();
  // The pending rent of the portfolio is worked out from the moment the shell shows.
  useAtomValue(rentPulseProvider);
  const settings = useShellSettingsOverlay(currentIndex, shellTabEpochProvider);

  const onTap = (index: number) => {
    settings.beforeTabTap(index);
    if (index !== currentIndex) {
      store.set(shellTabEpochProvider, (epoch) => epoch + 1);
      closeRootPopups(store);
    }
    navigationShell.goBranch(index);
  };

  return (
    <div className={styles.scaffold}>
      <div className={styles.content}>
        {/* Hidden, not removed, under the settings page: the tabs keep their state. */}
        <div hidden={settings.open} style={{ position: 'absolute', inset: 0 }}>
          {navigationShell.view}
        </div>
        {settings.open ? <AccountSettingsPage /> : null}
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
                  <TabIcon name={tab.icon} filled={selected} />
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
