import { act, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { RouterProvider } from 'react-router';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { UserModel } from '../../data/models/index.ts';
import type { FakeClock } from '../../platform/clock.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { FrameSourceContext } from '../common/frameSource.ts';
import type { IdleSource } from '../common/idleSource.ts';
import { FakeFrames } from '../common/frameSource.testkit.ts';
import { installMapContext } from '../common/mapContext.ts';
import { installMapScreenServices } from '../viewServices.ts';
import { installCelebrations } from '../celebrations/celebrationCoordinator.ts';
import { createAppRouter, type AppRouter } from './appRouter.tsx';
import { ROUTE_CHUNKS } from './routeChunks.ts';
import { SHEET_VIEWS } from './sheetViewsChunk.ts';

export type TestAccount = 'signedIn' | 'signedOut' | 'guest' | 'google' | 'loading' | 'error';

/**
 * The app's router in memory on a test container, mounted as the app mounts it, with frames
 * that come when the test says. The account and the position are set before the first
 * navigation.
 */
export async function mountRouter(
  entries: readonly string[],
  { account = 'signedIn' as TestAccount, position = true, idleFetch = null as IdleSource | null } = {},
) {
  // The map's script and the sheets' script, as the first screen and the idle fetch bring them.
  await Promise.all([ROUTE_CHUNKS.map.load(), SHEET_VIEWS.load()]);
  const { store, ports, services } = createTestAppStore();
  const clock = ports.clock as FakeClock;
  const testAccount = installTestAccount(store);
  setAccount(testAccount, store, account);
  if (position) store.set(playerGpsProvider, { lat: 41.311081, lng: 69.240562 });
  const frames = new FakeFrames();
  const router = createAppRouter(store, { history: { initialEntries: entries }, idleFetch });
  installMapContext(store);
  installMapScreenServices(store);
  installCelebrations(store);
  const view = render(
    <Provider store={store}>
      <FrameSourceContext value={frames}>
        <RouterProvider router={router} />
      </FrameSourceContext>
    </Provider>,
  );
  // While the start-up sign-in runs the router waits for it, as the splash covers it.
  if (account !== 'loading') await routerIdle(router);
  return {
    store,
    ports,
    services,
    clock,
    frames,
    router,
    view,
    account: testAccount,
    /** The location shown, path and query. */
    where: () => `${router.state.location.pathname}${router.state.location.search}`,
    async go(to: string | number): Promise<void> {
      await act(async () => {
        await (typeof to === 'number' ? router.navigate(to) : router.navigate(to));
      });
      await routerIdle(router);
    },
    async setAccount(next: TestAccount): Promise<void> {
      act(() => setAccount(testAccount, store, next));
      await routerIdle(router);
    },
  };
}

function setAccount(account: ReturnType<typeof installTestAccount>, store: Parameters<typeof installTestAccount>[0], state: TestAccount): void {
  const { controller } = account;
  switch (state) {
    case 'signedIn':
      account.signIn(100);
      return;
    case 'signedOut':
      account.signOut();
      return;
    case 'loading':
      account.loading();
      return;
    case 'error':
      account.fail();
      return;
    case 'guest':
    case 'google': {
      const user = UserModel.fromJson({ id: 1, currency_normal: 100, login_name: 'player1', has_password: false, has_google: state === 'google' });
      store.set(controller.state, { status: 'loaded', user });
      return;
    }
  }
}

/** Waits, inside React's act, until the router has nothing loading and nothing pending. */
export async function routerIdle(router: AppRouter): Promise<void> {
  await act(async () => {
    const idle = () => router.state.initialized && router.state.navigation.state === 'idle' && router.state.revalidation === 'idle';
    if (idle()) return;
    await new Promise<void>((resolve) => {
      const stop = router.subscribe(() => {
        if (!idle()) return;
        stop();
        resolve();
      });
    });
  });
}
