// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_TITLE, ZarquenApp } from './app.tsx';
import { AppTheme } from './core/appTheme.ts';
import { authSessionProvider } from './data/api/index.ts';
import { createTestAppStore } from './data/appContainer.testkit.ts';
import { GPS_CHECKING, GPS_LOCATING, GPS_READY_TRUSTED, gpsGateProvider, playerGpsProvider, type GpsGateState } from './data/gps/index.ts';
import { appLifecycleProvider, type AppStore } from './data/index.ts';
import { lazyPart } from './data/lazyPart.ts';
import { notificationServiceProvider, pendingAppUpdatePushProvider } from './data/notifications/index.ts';
import { NotificationService } from './data/notifications/notificationService.ts';
import { appUpdateServiceProvider, AppVersionInfo, type AppUpdateService } from './data/update/index.ts';
import { FakeAppLifecycle } from './platform/appLifecycle.testkit.ts';
import { flushMicrotasks, type FakeClock } from './platform/clock.ts';
import { installTestAccount } from './ui/common/accountState.testkit.ts';
import { FrameSourceContext } from './ui/common/frameSource.ts';
import { FakeFrames } from './ui/common/frameSource.testkit.ts';
import { installMapContext } from './ui/common/mapContext.ts';
import { installCelebrations } from './ui/celebrations/celebrationCoordinator.ts';
import { createAppRouter, routerProvider, type AppRouter } from './ui/shell/appRouter.tsx';
import { routerIdle } from './ui/shell/appRouter.testkit.tsx';
import { ROUTE_CHUNKS } from './ui/shell/routeChunks.ts';
import { installMapScreenServices } from './ui/viewServices.ts';

// Both resets are needed because this state lives outside the per-test store: isDarkMode sits on
// the AppTheme class and the theme mark on the document element. A mark left behind would break
// the test that expects none at the first render.
afterEach(() => {
  cleanup();
  AppTheme.isDarkMode = false;
  delete document.documentElement.dataset.themeChange;
});

const HERE = { lat: 41.311081, lng: 69.240562 };
const OFFER = new AppVersionInfo(12, '/downloads/zarquen-12.apk', false, 'Faster map.', true, '', 0);

/**
 * Neither override calls super, so a sign-in or logout is counted and does nothing else here. The
 * router field that a test reads is inherited.
 */
class RecordingNotifications extends NotificationService {
  authenticated = 0;
  loggedOut = 0;
  override async onAuthenticated(): Promise<void> {
    this.authenticated++;
  }
  override async onLogout(): Promise<void> {
    this.loggedOut++;
  }
}

/** An update service whose checks are written down and answered by the test. */
function fakeUpdates() {
  // Holds the force flag of the checks in call order, so one comparison proves both their number
  // and their kind: [false, true] is an ordinary check followed by a forced one.
  const asked: boolean[] = [];
  let answer: AppVersionInfo | null = null;
  const service = {
    installsInApp: false,
    // The flag is noted as soon as the call is made, and the answer is read at that same moment.
    // An offer therefore has to be set before the check that should return it.
    checkForUpdate: async (force: boolean) => {
      asked.push(force);
      return answer;
    },
    openManualUpdatePage: async () => {},
  };
  // The cast goes through unknown because the object has just the three members above. If the code
  // under test starts to use another member of the service, it has to be added here, since the
  // compiler will not complain.
  return { asked, offer: (info: AppVersionInfo | null) => void (answer = info), service: service as unknown as AppUpdateService };
}

type Account = 'loading' | 'signedIn' | 'signedOut';

/** The root view on a test container: the gate's state and the position are set by hand. */
async function mountApp({
  account = 'signedIn' as Account,
  gate = GPS_READY_TRUSTED as GpsGateState,
  position = HERE as typeof HERE | null,
  pendingUpdatePush = false,
  routerFor = (store: AppStore): AppRouter => createAppRouter(store, { history: { initialEntries: ['/map'] } }),
  /** Whether to wait, once signed in, for the router to show its first screen. */
  untilRouted = true,
} = {}) {
  // A real module import does not finish by flushing microtasks, so the map's chunk is loaded
  // before the router can ask for it.
  await ROUTE_CHUNKS.map.load();
  const { store, services, ports } = createTestAppStore();
  const clock = ports.clock as FakeClock;
  // The container's gate has looked once; from here the test says what it reports.
  await flushMicrotasks();
  const gateController = store.get(gpsGateProvider);
  // The state is written straight into the gate's own atom, so the gate and the position can be
  // put in combinations such as "locating, but a position is known".
  store.set(gateController.state, gate);
  store.set(playerGpsProvider, position);
  const testAccount = installTestAccount(store);
  // The plain 'signedIn' repeats the same sign-in with the same argument, which lets a test check
  // that a repeat is not taken for a new player.
  const setAccount = (next: Account) => (next === 'loading' ? testAccount.loading() : next === 'signedIn' ? testAccount.signIn(500) : testAccount.signOut());
  setAccount(account);
  const notifications = new RecordingNotifications(store, { pushMessaging: ports.pushMessaging, localNotifier: ports.localNotifier, install: ports.install, debugLog: () => {} });
  // Made already, as the routed app finds it once its script has come.
  const notificationService = lazyPart(async () => notifications);
  await notificationService.load();
  store.set(notificationServiceProvider, notificationService);
  const lifecycle = new FakeAppLifecycle();
  store.set(appLifecycleProvider, lifecycle);
  const updates = fakeUpdates();
  store.set(appUpdateServiceProvider, updates.service);
  // Set before the render, so with pendingUpdatePush the flag is already up when the routed app
  // subscribes to it.
  store.set(pendingAppUpdatePushProvider, pendingUpdatePush);
  // The router is made from the store once the fakes are in place and before the render, so the
  // view finds it ready.
  const router = routerFor(store);
  installMapContext(store);
  installMapScreenServices(store);
  installCelebrations(store);
  // Frames come by hand: work that waits for the next frame stays undone until nextFrame is
  // called, which is why tests can first assert that no check has been asked for.
  const frames = new FakeFrames();
  render(
    <Provider store={store}>
      <FrameSourceContext value={frames}>
        <ZarquenApp />
      </FrameSourceContext>
    </Provider>,
  );
  // The router waits for the start-up sign-in before its first redirect; so does this.
  const settle = async () => {
    // The status is read from the store at every call, not from the account option. A test that
    // starts at 'loading' and later signs out thus begins to wait for the router from that change
    // on.
    if (store.get(testAccount.controller.state).status === 'loading') await act(() => flushMicrotasks());
    else await routerIdle(router);
  };
  if (untilRouted) await settle();
  else await act(() => flushMicrotasks());
  return {
    store,
    services,
    clock,
    router,
    frames,
    notifications,
    lifecycle,
    updates,
    gateController,
    // Runs the change and the microtasks it starts inside act, then settles the router, so
    // assertions can follow directly. What the change returns is not awaited; a change that needs
    // clock time must advance the clock itself.
    async set(change: () => void) {
      await act(async () => {
        change();
        await flushMicrotasks();
      });
      await settle();
    },
    // Not wrapped in act, so after mounting it is called from within set.
    setAccount: (next: Account) => setAccount(next),
    testAccount,
    /** The frame after the last render, and what it started. */
    async nextFrame() {
      frames.frame(16);
      await act(() => flushMicrotasks());
    },
  };
}

/**
 * The routed app is recognised by a level-one heading, and that is looked for last so that a
 * heading inside the GPS screen or the splash cannot be mistaken for it. A result of 'splash' does
 * not tell which part drew it: the routed app also shows one until its router has a screen.
 */
function shown(): 'gpsRequired' | 'splash' | 'routed' | 'nothing' {
  if (document.querySelector('[data-part="gps-required"]')) return 'gpsRequired';
  if (document.querySelector('[data-part="splash"]')) return 'splash';
  if (screen.queryAllByRole('heading', { level: 1 }).length > 0) return 'routed';
  return 'nothing';
}

describe('the choice of the top-level app', () => {
  // Walks down the order of choice. With no position and the gate checking, the GPS screen wins
  // over the loading account; a denied permission ends that although there is still no position,
  // so the splash appears; signing out then opens the routed app, which turns the initial "/map"
  // into "/auth".
  it('shows the GPS screen without a position while the gate checks, even while the account loads', async () => {
    const app = await mountApp({ account: 'loading', gate: GPS_CHECKING, position: null });
    expect(shown()).toBe('gpsRequired');
    await app.set(() => app.store.set(app.gateController.state, { status: 'permissionDenied', message: null, trusted: false }));
    expect(shown()).toBe('splash');
    await app.set(() => app.setAccount('signedOut'));
    expect(shown()).toBe('routed');
    expect(app.router.state.location.pathname).toBe('/auth');
  });

  it('leaves the GPS screen at once when a position arrives while the gate is still locating', async () => {
    const app = await mountApp({ account: 'signedIn', gate: GPS_LOCATING, position: null });
    expect(shown()).toBe('gpsRequired');
    // The gate is left at locating on purpose, so the position alone must bring the change.
    await app.set(() => app.store.set(playerGpsProvider, HERE));
    expect(shown()).toBe('routed');
    expect(app.router.state.location.pathname).toBe('/map');
  });

  it('keeps the splash after the sign-in until the router can show the first screen', async () => {
    // The promise's executor runs at once, so the placeholder function is already replaced by
    // resolve when the test calls it.
    let screenCame = () => {};
    const came = new Promise<void>((resolve) => (screenCame = resolve));
    const app = await mountApp({
      account: 'signedIn',
      untilRouted: false,
      // The lazy route stays pending until the test resolves the promise, so the router cannot
      // become idle during mounting; this is why the mount must not wait for it. The replacement
      // router also has to be registered under routerProvider by hand.
      routerFor: (store) => {
        const router = createMemoryRouter([{ path: '/map', lazy: async () => (await came, { element: <h1>The first screen</h1> }) }], { initialEntries: ['/map'] });
        store.set(routerProvider, router);
        return router;
      },
    });
    // The account is signed in by now, so this splash is shown on behalf of the unfinished route,
    // not of the sign-in.
    expect(shown()).toBe('splash');
    await act(async () => {
      screenCame();
      await flushMicrotasks();
    });
    await routerIdle(app.router);
    expect(shown()).toBe('routed');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('The first screen');
  });

  it('shows the splash as the logo of 72 and a spinner on the paper colour', async () => {
    await mountApp({ account: 'loading' });
    const splash = document.querySelector<HTMLElement>('[data-part="splash"]')!;
    expect(splash.querySelector('img')?.getAttribute('width')).toBe('72');
    expect(splash.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    // The title is set in the root view's layout effect, so it is there before any routed screen
    // exists.
    expect(document.title).toBe(APP_TITLE);
  });
});

describe('the routed app', () => {
  it('hands the router to the notification service and sets the logout hook once', async () => {
    const app = await mountApp({ account: 'signedIn' });
    expect(app.notifications.router).toBe(app.router);
    const session = app.store.get(authSessionProvider);
    const hook = session.onLogout;
    // Calling the hook by hand stands for a logout of the session; the count of 1 proves that it
    // leads to the notification service.
    await hook?.();
    expect(app.notifications.loggedOut).toBe(1);
    // A theme change re-renders the root view. Finding the identical function afterwards shows
    // that the hook was not installed anew.
    await app.set(() => void app.services.themeController.setThemeMode('dark'));
    expect(session.onLogout).toBe(hook);
  });

  it('tells the notification service once at the first signed-in render, and again on each later sign-in', async () => {
    const app = await mountApp({ account: 'signedIn' });
    expect(app.notifications.authenticated).toBe(1);
    // Neither the re-render from the new language nor a repeated sign-in of the same player may
    // raise the count. It takes the signed-out state in between to reach 2.
    await app.set(() => void app.services.localeController.setLocale('ru'));
    await app.set(() => app.setAccount('signedIn'));
    expect(app.notifications.authenticated).toBe(1);
    await app.set(() => app.setAccount('signedOut'));
    await app.set(() => app.setAccount('signedIn'));
    expect(app.notifications.authenticated).toBe(2);
  });

  it('an account switch, which moves from one player to another without a signed-out state between, is a sign-in too', async () => {
    const app = await mountApp({ account: 'signedIn' });
    expect(app.notifications.authenticated).toBe(1);
    // The second argument is what makes this a different player: going to 2 counts as a sign-in,
    // while the next call changes just the first argument and leaves the count at 2.
    await app.set(() => void app.testAccount.signIn(900, 2));
    expect(app.notifications.authenticated).toBe(2);
    await app.set(() => void app.testAccount.signIn(950, 2));
    expect(app.notifications.authenticated).toBe(2);
  });

  it('a player who signs in on "/auth" is told when the value rises', async () => {
    const app = await mountApp({ account: 'signedOut' });
    // The first render is signed out, so nothing is reported yet; the later rise is what counts,
    // and it also moves the router off "/auth".
    expect(app.notifications.authenticated).toBe(0);
    await app.set(() => app.setAccount('signedIn'));
    expect(app.notifications.authenticated).toBe(1);
    expect(app.router.state.location.pathname).toBe('/map');
  });

  it('runs an ordinary check after the frame of each render and starts the 6-hour checks once', async () => {
    const app = await mountApp({ account: 'signedOut' });
    expect(app.updates.asked).toEqual([]);
    await app.nextFrame();
    expect(app.updates.asked).toEqual([false]);
    // Taken after the first frame, so the 6-hour timer is already included. An equal number after
    // the second render shows that no second timer was started.
    const timers = app.clock.pendingTimers;
    await app.set(() => void app.services.themeController.setThemeMode('dark'));
    await app.nextFrame();
    expect(app.updates.asked).toEqual([false, false]);
    // The theme change's own timer has run out; the 6-hour timer is the only one left.
    await act(() => app.clock.advance(200));
    expect(app.clock.pendingTimers).toBe(timers);
    // 6 × 3,600 × 1,000 ms. The timed check is a forced one, hence the single true at the end; a
    // doubled timer would have added two.
    await act(() => app.clock.advance(21_600_000));
    expect(app.updates.asked).toEqual([false, false, true]);
  });

  it('an update notification forces a check and resets the flag', async () => {
    const app = await mountApp({ account: 'signedOut' });
    await app.set(() => app.store.set(pendingAppUpdatePushProvider, true));
    // No frame has been run, so the one entry comes from the notification itself and not from the
    // check after a render.
    expect([app.store.get(pendingAppUpdatePushProvider), app.updates.asked]).toEqual([false, [true]]);
  });

  it('a notification flag already up when the routed app subscribes is not reported; a later rise is', async () => {
    const app = await mountApp({ account: 'signedOut', pendingUpdatePush: true });
    // The subscriber reacts to a change of the flag, not to its value on arrival, so the flag
    // stays up and nothing is asked.
    expect([app.store.get(pendingAppUpdatePushProvider), app.updates.asked]).toEqual([true, []]);
    await app.nextFrame();
    expect(app.updates.asked).toEqual([false]);
    // Lowering the flag comes first because writing true over true would be no change. The fall
    // itself asks for nothing; the rise adds the forced check.
    await app.set(() => app.store.set(pendingAppUpdatePushProvider, false));
    await app.set(() => app.store.set(pendingAppUpdatePushProvider, true));
    expect([app.store.get(pendingAppUpdatePushProvider), app.updates.asked]).toEqual([false, [false, true]]);
  });

  it('opens the update dialog over the routed app, and a notification while it shows only resets the flag', async () => {
    const app = await mountApp({ account: 'signedOut' });
    // The offer has to be in place before the frame, since that frame's check fetches it.
    app.updates.offer(OFFER);
    await app.nextFrame();
    expect(await screen.findByRole('dialog', { name: 'Update' })).toBeTruthy();
    await app.set(() => app.store.set(pendingAppUpdatePushProvider, true));
    // The list still holds just the first frame's check: the open dialog keeps the notification
    // from asking again, yet the flag is lowered.
    expect([app.store.get(pendingAppUpdatePushProvider), app.updates.asked]).toEqual([false, [false]]);
    await act(async () => {
      // The footer's "Later"; the header's close button has the same name.
      fireEvent.click(screen.getAllByRole('button', { name: 'Later' }).at(-1)!);
      // The dialog is not expected to be gone right at the click, so 300 ms of fake time pass
      // inside the same act.
      await app.clock.advance(300);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the return to the foreground', () => {
  // No frame is run here, so the forced check is the first and only entry.
  it('forces a check in the routed app', async () => {
    const app = await mountApp({ account: 'signedOut' });
    await act(async () => {
      app.lifecycle.resume();
      await flushMicrotasks();
    });
    expect(app.updates.asked).toEqual([true]);
  });

  it('waits 20 × 200 ms for a navigator behind the splash, then gives up without asking', async () => {
    const app = await mountApp({ account: 'loading' });
    await act(async () => {
      app.lifecycle.resume();
      // This covers all 20 waits in full. The account stays at loading, so no navigator is mounted
      // in that time.
      await app.clock.advance(4_000);
    });
    expect(app.updates.asked).toEqual([]);
    // Free again: the routed app's first frame runs its own check.
    await app.set(() => app.setAccount('signedOut'));
    await app.nextFrame();
    // A lone false shows that the abandoned forced check is not made up for later, and that having
    // given up does not block new checks.
    expect(app.updates.asked).toEqual([false]);
  });

  it('stops listening when the root view goes', async () => {
    const app = await mountApp({ account: 'signedOut' });
    expect(app.lifecycle.listening).toBe(1);
    // Unmounts ahead of the shared afterEach, so the effect's clean-up can be observed within the
    // test.
    cleanup();
    expect(app.lifecycle.listening).toBe(0);
  });
});

describe('the change of look', () => {
  it('marks the page for 200 ms when the look changes, not at the first render', async () => {
    const app = await mountApp({ account: 'signedOut' });
    const root = document.documentElement;
    expect(root.dataset.themeChange).toBeUndefined();
    await app.set(() => void app.services.themeController.setThemeMode('dark'));
    expect([root.dataset.themeChange, root.dataset.theme]).toEqual(['', 'dark']);
    // The fake clock stands still during set, so the 200 ms are measured from the change: the mark
    // is still there at 199 and gone at 200.
    await act(() => app.clock.advance(199));
    expect(root.dataset.themeChange).toBe('');
    await act(() => app.clock.advance(1));
    expect(root.dataset.themeChange).toBeUndefined();
  });
});
