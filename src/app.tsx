import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useState } from 'react';
import { authControllerProvider } from './data/store/index.ts';
import { gpsGateProvider, playerGpsProvider } from './data/gps/index.ts';
import { appLifecycleProvider, clockProvider } from './data/index.ts';
import { appUpdateServiceProvider } from './data/update/index.ts';
import { AppLocalizationsScope } from './ui/common/AppLocalizationsScope.tsx';
import { mountedRootNavigator } from './ui/common/overlays/overlayStack.ts';
import { useDocumentTheme } from './ui/common/useDocumentTheme.ts';
import { useLocale } from './ui/common/useLocaleController.ts';
import { useThemeMode } from './ui/common/useThemeController.ts';
import { GpsRequiredScreen } from './ui/gps/GpsRequiredScreen.tsx';
import { AppSplash } from './ui/root/AppSplash.tsx';
import { FullScreen } from './ui/root/FullScreen.tsx';
import { RootUpdateChecks } from './ui/root/rootUpdateChecks.ts';
import { RootViewState } from './ui/root/rootViewState.ts';
import { RoutedApp } from './ui/root/RoutedApp.tsx';
import { topLevelAppFor } from './ui/root/topLevelApp.ts';
import { useThemeChangeMotion } from './ui/root/useThemeChangeMotion.ts';
import { showAppUpdateDialogLater } from './ui/update/showAppUpdateDialogLater.ts';

export const APP_TITLE = 'Zarquen';

/**
 * The root view. At every render it shows one of three apps: the GPS-required screen while
 * the game has no position and the gate still works, the splash while the start-up sign-in
 * runs, or the routed app. All three share the look, the language and the title; the update
 * checks and the return to the foreground belong to the root view itself, whichever shows.
 */
export function ZarquenApp() {
  const store = useStore();
  const clock = useAtomValue(clockProvider);
  const updateService = useAtomValue(appUpdateServiceProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  // Each of these re-renders the root view when it changes.
  const account = useAtomValue(useAtomValue(authControllerProvider).state);
  const gate = useAtomValue(useAtomValue(gpsGateProvider).state);
  const position = useAtomValue(playerGpsProvider);
  useLocale();
  useThemeMode();
  const [root] = useState(() => new RootViewState());

  useThemeChangeMotion(clock);
  useDocumentTheme();
  useLayoutEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    const checks = new RootUpdateChecks({
      clock,
      rootNavigator: () => mountedRootNavigator(store),
      checkForUpdate: (force) => updateService.checkForUpdate(force),
      showUpdateDialog: showAppUpdateDialogLater,
    });
    root.updateChecks = checks;
    const stopListening = lifecycle.onResumed(() => void checks.tryUpdateCheck(true));
    return () => {
      stopListening();
      checks.dispose();
      if (root.updateChecks === checks) root.updateChecks = null;
    };
  }, [root, store, clock, updateService, lifecycle]);

  const app = topLevelAppFor(position, gate.status, account.status);
  return (
    <AppLocalizationsScope>
      {app === 'gpsRequired' ? (
        <FullScreen>
          <GpsRequiredScreen />
        </FullScreen>
      ) : app === 'splash' ? (
        <FullScreen>
          <AppSplash />
        </FullScreen>
      ) : (
        <RoutedApp root={root} />
      )}
    </AppLocalizationsScope>
  );
}
