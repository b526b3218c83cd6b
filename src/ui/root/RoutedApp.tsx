import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { RouterProvider } from 'react-router';
import { authSessionProvider } from '../../data/api/index.ts';
import { notificationServiceProvider, pendingAppUpdatePushProvider } from '../../data/notifications/index.ts';
import { useFrameSource } from '../common/frameSource.ts';
import { routerProvider } from '../shell/appRouter.tsx';
import { authenticatedPlayerIdAtom } from '../shell/isAuthenticated.ts';
import { AppSplash } from './AppSplash.tsx';
import { FullScreen } from './FullScreen.tsx';
import type { RootViewState } from './rootViewState.ts';

/**
 * The app with its router. Every render hands the router to the notification service and,
 * after its frame, runs an ordinary update check (starting the 6-hour ones the first time);
 * its listeners are renewed with every render and never report the value they find.
 */
export function RoutedApp({ root }: { root: RootViewState }) {
  const store = useStore();
  const frames = useFrameSource();
  const router = useAtomValue(routerProvider);
  const notifications = useAtomValue(notificationServiceProvider);
  const session = useAtomValue(authSessionProvider);

  useEffect(() =>
    frames.request(() => {
      const checks = root.updateChecks;
      if (!checks) return;
      checks.startPeriodicUpdateChecks();
      void checks.tryUpdateCheck(false);
    }),
  );

  useLayoutEffect(() => {
    void notifications.run(async (service) => {
      service.router = router;
    });
    if (!root.logoutHookSet) {
      root.logoutHookSet = true;
      session.onLogout = () => notifications.run((service) => service.onLogout());
    }
  });

  useLayoutEffect(() => {
    // Every sign-in, an account switch included: the switch's logout hook unregistered the
    // device, so the new player's account registers it again.
    let player = store.get(authenticatedPlayerIdAtom);
    const stopAuth = store.sub(authenticatedPlayerIdAtom, () => {
      const now = store.get(authenticatedPlayerIdAtom);
      const signedIn = now !== null && now !== player;
      player = now;
      if (!signedIn) return;
      root.authHandled = true;
      void notifications.run((service) => service.onAuthenticated());
    });
    const stopPush = store.sub(pendingAppUpdatePushProvider, () => {
      if (!store.get(pendingAppUpdatePushProvider)) return;
      store.set(pendingAppUpdatePushProvider, false);
      queueMicrotask(() => void root.updateChecks?.tryUpdateCheck(true));
    });
    // A player who is already signed in at the first routed render is told once, after it.
    if (!root.authHandled && player !== null) {
      root.authHandled = true;
      queueMicrotask(() => void notifications.run((service) => service.onAuthenticated()));
    }
    return () => {
      stopAuth();
      stopPush();
    };
  });

  // The first screen's script may still be on its way when the start-up sign-in ends: the
  // splash stays until the router can show that screen.
  const firstScreenReady = useSyncExternalStore(router.subscribe, () => router.state.initialized);
  return firstScreenReady ? (
    <RouterProvider router={router} />
  ) : (
    <FullScreen>
      <AppSplash />
    </FullScreen>
  );
}
