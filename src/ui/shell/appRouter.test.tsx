// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { pendingNotificationAgentIdProvider } from '../../data/notifications/index.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { createAppRouter, routerProvider } from './appRouter.tsx';
import { mountRouter, type TestAccount } from './appRouter.testkit.tsx';
import { isAuthenticatedProvider, RouterNotifier, routerNotifierProvider } from './isAuthenticated.ts';

// The pages show what the route handed them instead of loading the asset.
vi.mock('../trading/PropertyDetailScreen.tsx', () => import('./detailRoutes.testkit.tsx'));
vi.mock('../trading/TerritoryDetailScreen.tsx', () => import('./detailRoutes.testkit.tsx'));

// The router tests read headings from the whole document, so the last test's screen has to be gone
// first.
afterEach(cleanup);

/** The name of the screen on show: the heading of its placeholder, or of the plain pages. */
function shownScreen(): string {
  // Joining all the headings makes two screens on show at once fail the comparison, as "Stats |
  // Map" would. Role queries skip hidden elements, so a branch kept in the background does not
  // count.
  const headings = screen.queryAllByRole('heading', { level: 1 });
  return headings.map((h) => h.textContent).join(' | ');
}

describe('the redirect', () => {
  // Each row gives the entry, the account, the final location and the heading. A failed state and
  // a guest are treated like a signed-out player, and a signed-out player already on "/auth" keeps
  // the query, while a signed-in one loses it on the way to the map.
  it.each<[string, TestAccount, string, string]>([
    ['/leaderboard', 'signedIn', '/stats', 'Stats'],
    ['/leaderboard', 'signedOut', '/auth', 'Zarquen'],
    ['/auth', 'signedIn', '/map', 'Map'],
    ['/auth?from=mail', 'signedIn', '/map', 'Map'],
    ['/auth?from=mail', 'signedOut', '/auth?from=mail', 'Zarquen'],
    ['/', 'signedIn', '/map', 'Map'],
    ['/', 'signedOut', '/auth', 'Zarquen'],
    ['/property/12', 'signedOut', '/auth', 'Zarquen'],
    ['/exchange', 'error', '/auth', 'Zarquen'],
    ['/exchange', 'guest', '/auth', 'Zarquen'],
    ['/exchange', 'google', '/exchange', 'Exchange'],
    ['/nowhere', 'signedOut', '/auth', 'Zarquen'],
  ])('%s with the account %s ends on %s', async (entry, account, location, heading) => {
    const app = await mountRouter([entry], { account });
    expect(app.where()).toBe(location);
    expect(shownScreen()).toBe(heading);
  });

  it.each<[TestAccount, string]>([
    ['signedIn', '/exchange'],
    ['signedOut', '/auth'],
    ['error', '/auth'],
  ])('waits for the start-up sign-in before the first redirect; it ends %s, the player on %s', async (account, location) => {
    // The account is still undecided, so the router must hold its first navigation instead of
    // sending the player to the sign-in screen too early.
    const app = await mountRouter(['/exchange'], { account: 'loading' });
    await act(async () => {});
    // Not initialized means that the first navigation is still pending. Once the account settles,
    // it goes on with the entry asked for, which is how "/exchange" survives the wait.
    expect(app.router.state.initialized).toBe(false);
    await app.setAccount(account);
    expect(app.where()).toBe(location);
  });

  it('runs again when the authentication changes, and only then', async () => {
    const app = await mountRouter(['/stats'], { account: 'signedIn' });
    await app.setAccount('signedOut');
    expect(app.where()).toBe('/auth');
    await app.setAccount('signedIn');
    // The location before the sign-out is not restored: the player left from "/stats" and arrives
    // on the map.
    expect(app.where()).toBe('/map');
    // A failed refresh holds no player: back to the sign-in screen from anywhere.
    await app.go('/property/4');
    await app.setAccount('error');
    expect(app.where()).toBe('/auth');
  });

  it('leaves a player where they are when a new account state keeps them authenticated', async () => {
    const app = await mountRouter(['/quests'], { account: 'signedIn' });
    let notified = 0;
    // Added after the mount, so the notifications of the start-up are not counted.
    app.store.get(routerNotifierProvider).addListener(() => notified++);
    await app.setAccount('google');
    await app.setAccount('signedIn');
    // The player changed twice, but the flag stayed true throughout, so the router had no reason
    // to run its redirect again.
    expect(notified).toBe(0);
    expect(app.where()).toBe('/quests');
    await app.setAccount('guest');
    // The guest turns the flag to false, which is the first real change and the only one counted.
    expect(notified).toBe(1);
  });

  it('sends a navigation of a signed-out player to the sign-in screen in place of the page asked for', async () => {
    const app = await mountRouter(['/auth'], { account: 'signedOut' });
    await app.go('/portfolio');
    expect(app.where()).toBe('/auth');
    // The redirect replaced the entry: there is no page behind the sign-in screen.
    expect(app.router.state.historyAction).toBe('REPLACE');
  });
});

describe('the parameters', () => {
  // An id that is not a number becomes 0 and still builds the screen. The second value tells which
  // kind of id the route passed on. The territory key arrives still encoded: "city%253Ax" does not
  // turn into "city%3Ax".
  it.each([
    ['/property/abc', 'Building', ['0', 'server id']],
    ['/property/42', 'Building', ['42', 'server id']],
    ['/property/by-osm/9007', 'Building', ['9007', 'map id']],
    ['/property/by-osm/x1', 'Building', ['0', 'map id']],
    ['/territory/region%3A12%20', 'Territory', ['region%3A12%20']],
    ['/territory/city%253Ax', 'Territory', ['city%253Ax']],
  ])('%s builds the %s screen with %j', async (entry, heading, values) => {
    const app = await mountRouter([entry]);
    expect(shownScreen()).toBe(heading);
    expect(screen.getAllByRole('definition').map((d) => d.textContent)).toEqual(values);
    // The fallback to 0 touches only what the screen receives; the address keeps the text as it
    // was entered.
    expect(app.where()).toBe(entry);
  });

  // An agentId that is not a whole number, such as 3.5, must neither stop the screen nor change
  // the address.
  it.each(['/agents?agentId=31', '/agents?agentId=3.5', '/agents'])('%s builds the Agents screen', async (entry) => {
    const app = await mountRouter([entry]);
    expect(shownScreen()).toBe('Agents');
    expect(app.where()).toBe(entry);
  });

  it('shows a plain page for a location no route matches', async () => {
    const app = await mountRouter(['/nowhere?x=1']);
    expect(shownScreen()).toBe('Page not found');
    expect(screen.getByText('/nowhere?x=1')).toBeTruthy();
    expect(app.where()).toBe('/nowhere?x=1');
  });

  it('hands the agent of "/map?agentId=" to the map after the frame, on every navigation there', async () => {
    const app = await mountRouter(['/map?agentId=12']);
    expect(app.store.get(pendingNotificationAgentIdProvider)).toBeNull();
    // Frames run only when the test asks for one, which makes the gap between the navigation and
    // the handover visible: null before this call, 12 after it.
    app.frames.frame(16);
    expect(app.store.get(pendingNotificationAgentIdProvider)).toBe(12);

    // The map consumed it; a second tap on the same link hands it over again.
    act(() => app.store.set(pendingNotificationAgentIdProvider, null));
    // The location is the same as before, so this fails if the handover depends on a change of
    // address instead of on the navigation.
    await app.go('/map?agentId=12');
    expect(app.store.get(pendingNotificationAgentIdProvider)).toBeNull();
    app.frames.frame(32);
    expect(app.store.get(pendingNotificationAgentIdProvider)).toBe(12);
  });

  it.each(['/map?agentId=abc', '/map?agentId=', '/map'])('%s hands nothing over', async (entry) => {
    const app = await mountRouter([entry]);
    // No frame was even asked for. Without this check, the null below could also come from a
    // callback that had not run yet.
    expect(app.frames.waiting).toBe(0);
    app.frames.frame(16);
    expect(app.store.get(pendingNotificationAgentIdProvider)).toBeNull();
  });
});

describe('wiring', () => {
  it('asks for idle periods to fetch the other screens and the sound effects once the first screen shows, and no more once it goes', async () => {
    // Holds the requests still open: asking adds a callback and the returned function takes it out
    // again. The callbacks are never run, so the size counts what has been asked for and not
    // cancelled.
    const waiting = new Set<() => void>();
    const idleFetch = {
      request(callback: () => void) {
        waiting.add(callback);
        return () => waiting.delete(callback);
      },
    };
    const app = await mountRouter(['/auth'], { account: 'signedOut', idleFetch });
    expect(shownScreen()).toBe('Zarquen');
    // One for the first of the other screens' scripts, one for the effects.
    expect(waiting.size).toBe(2);
    app.view.unmount();
    // Both requests are cancelled with the view, so no fetch starts for an app that has gone.
    expect(waiting.size).toBe(0);
  });

  it('puts the one router and its notifier on the store', () => {
    const { store } = createTestAppStore();
    // The account is settled before the router is made, so its first redirect has nothing to wait
    // for.
    installTestAccount(store).signIn(5);
    const router = createAppRouter(store, { history: { initialEntries: ['/map'] } });
    expect(store.get(routerProvider)).toBe(router);
    expect(store.get(routerNotifierProvider)).toBeInstanceOf(RouterNotifier);
    // This router was never rendered, so the cleanup after the test does not reach it.
    router.dispose();
  });

  it('notifies only on a change of the flag', () => {
    const { store } = createTestAppStore();
    const account = installTestAccount(store);
    // Signed out before the notifier exists, so the flag it starts from is false.
    account.signOut();
    const notifier = new RouterNotifier(store);
    const seen: boolean[] = [];
    // Reads the flag inside the listener, which also checks that the store already holds the new
    // value when the listeners are called.
    notifier.addListener(() => seen.push(store.get(isAuthenticatedProvider)));
    account.loading();
    account.signIn(1);
    account.signIn(2);
    account.fail();
    account.signOut();
    // Five account changes give two notifications: loading keeps false, the first sign-in turns it
    // to true, the second keeps it, the failure turns it to false and the sign-out keeps that.
    expect(seen).toEqual([true, false]);
    notifier.dispose();
  });
});
