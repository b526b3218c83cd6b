// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showAppModalSheet, ROOT_NAVIGATOR } from '../common/overlays/index.ts';
import { mountRouter, routerIdle } from './appRouter.testkit.tsx';
import { shellTabEpochProvider } from './shellTabEpoch.ts';

// The pages show what the route handed them instead of loading the asset.
vi.mock('../trading/PropertyDetailScreen.tsx', () => import('./detailRoutes.testkit.tsx'));
// Vitest hoists these mocks above the imports, so the routes get the testkit module however late
// they ask for the screen.
vi.mock('../trading/TerritoryDetailScreen.tsx', () => import('./detailRoutes.testkit.tsx'));

// The branch helpers query the whole document, so a shell left mounted would add its boxes to the
// next test's list.
afterEach(cleanup);

function tab(name: string): HTMLElement {
  return screen.getByRole('tab', { name });
}

/**
 * Set by mount and read by tap, so a test has to mount before its first tap.
 */
let mounted: Awaited<ReturnType<typeof mountRouter>> | null = null;

async function mount(entries: readonly string[]): Promise<Awaited<ReturnType<typeof mountRouter>>> {
  mounted = await mountRouter(entries);
  return mounted;
}

/**
 * Clicks the tab and returns once the navigation has settled, so callers can check the location
 * and the branches straight away.
 */
async function tap(name: string): Promise<void> {
  act(() => {
    fireEvent.click(tab(name));
  });
  // The switch is a navigation: let the router's loaders settle and the tab's script come.
  await routerIdle(mounted!.router);
}

/**
 * Null means the branch was never built; a hidden one is still found. The shell writes the name as
 * its path without the slash, so "/stats" is "stats".
 */
function branch(name: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-branch="${name}"]`);
}

/**
 * Lists hidden branches too, in the order of the shell's tabs and not in the order they were
 * visited.
 */
function builtBranches(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-branch]')].map((b) => b.dataset.branch ?? '');
}

/** The shell's own tab that is selected; a screen's tabs inside its branch are its own. */
function selectedTab(): string | null {
  return (
    screen
      .getAllByRole('tab')
      .find((t) => t.closest('[data-branch]') === null && t.getAttribute('aria-selected') === 'true')
      ?.getAttribute('aria-label') ?? null
  );
}

describe('the tab shell', () => {
  it('shows the six tabs in order and builds a branch only when it is first shown', async () => {
    await mount(['/map']);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual(['Map', 'Portfolio', 'Quests', 'Stats', 'Exchange', 'Profile']);
    // The other branches have neither the current outlet nor a kept view, so the shell renders no
    // box for them.
    expect(builtBranches()).toEqual(['map']);
    await tap('Exchange');
    expect(builtBranches()).toEqual(['map', 'exchange']);
    expect(selectedTab()).toBe('Exchange');
  });

  it('keeps the branch it leaves mounted and hidden, with its sheets, and shows it again as it was', async () => {
    // The stats tab does not react to the tab epoch; the portfolio would close its own top sheet.
    const app = await mount(['/stats']);
    // Held to compare by identity: the same element after a switch shows that the branch was not
    // torn down and built again.
    const stats = branch('stats')!;
    // The key puts the sheet on the stats branch's own stack. A tab switch closes the root's
    // sheets and leaves this one alone.
    const sheet = showAppModalSheet({ store: app.store, key: 'tab:stats' }, () => <p>Holding details</p>);
    await act(async () => {});
    expect(screen.getByText('Holding details')).toBeTruthy();

    await tap('Profile');
    expect(app.where()).toBe('/profile');
    expect(branch('stats')).toBe(stats);
    expect(stats.hidden).toBe(true);
    expect(branch('profile')!.hidden).toBe(false);
    // Hidden, not closed: the tab's own sheet waits for the player to come back.
    expect(stats.textContent).toContain('Holding details');

    await tap('Stats');
    expect(branch('stats')).toBe(stats);
    expect(stats.hidden).toBe(false);
    expect(branch('profile')!.hidden).toBe(true);
    expect(screen.getByText('Holding details')).toBeTruthy();
    // A promise cannot be asked whether it is settled, so a flag records it and the empty act
    // gives a pending callback its chance to run.
    let settled = false;
    void sheet.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
  });

  it('returns to the location a branch was left on, without the one-shot agent of the map', async () => {
    const app = await mount(['/stats?period=week']);
    await tap('Map');
    expect(app.where()).toBe('/map');
    await tap('Stats');
    expect(app.where()).toBe('/stats?period=week');

    // The remembered location loses agentId and keeps the rest, so "/map?agentId=4&layer=agents"
    // comes back as "/map?layer=agents". With the agent kept, each return to the tab would hand it
    // to the map again.
    await app.go('/map?agentId=4&layer=agents');
    await tap('Quests');
    await tap('Map');
    expect(app.where()).toBe('/map?layer=agents');
  });

  it('raises the tab epoch and closes the root sheets on a switch, not on a tap of the tab shown', async () => {
    const app = await mount(['/map']);
    const rootSheet = showAppModalSheet({ store: app.store, key: ROOT_NAVIGATOR }, () => <p>Root sheet</p>);
    const results: unknown[] = [];
    // A sheet closed without a result gives undefined; writing "none" for it tells closed apart
    // from still open, which leaves the list empty.
    void rootSheet.then((r) => results.push(r ?? 'none'));
    await act(async () => {});

    // The target is the branch and the location already shown, so the shell returns before it
    // navigates and nothing else follows.
    await tap('Map');
    expect(app.store.get(shellTabEpochProvider)).toBe(0);
    expect(results).toEqual([]);

    await tap('Quests');
    expect(app.store.get(shellTabEpochProvider)).toBe(1);
    expect(results).toEqual(['none']);
    await tap('Profile');
    await tap('Map');
    // Two more switches on top of the first: 1 for Quests, 2 for Profile, 3 for Map. Going back to
    // a branch already built counts like any other.
    expect(app.store.get(shellTabEpochProvider)).toBe(3);
  });

  it('lays a full-screen page over the shell and its tab bar and comes back to the branch shown', async () => {
    const app = await mount(['/exchange']);
    const exchange = branch('exchange')!;
    // This route belongs to no branch, so the shell counts as covered and falls back on the branch
    // it remembers as current. That is why Exchange stays selected below.
    await app.go('/property/7');
    expect(screen.getByRole('heading', { level: 1, name: 'Building' })).toBeTruthy();
    // Still mounted under the page, out of reach.
    expect(branch('exchange')).toBe(exchange);
    // The check looks up through the ancestors, because the branch's own box still counts as shown
    // and is not inert itself.
    expect(exchange.closest('[inert]')).not.toBeNull();
    expect(selectedTab()).toBe('Exchange');

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    await act(async () => {});
    expect(app.where()).toBe('/exchange');
    expect(branch('exchange')).toBe(exchange);
    expect(exchange.closest('[inert]')).toBeNull();
  });

  it('closes a page opened as the first location to the map, in its place', async () => {
    const app = await mount(['/territory/city%3A1']);
    // No branch has been routed to yet, so there is no view to keep under the page.
    expect(builtBranches()).toEqual([]);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    await act(async () => {});
    expect(app.where()).toBe('/map');
    // There is no earlier entry to go back to, so the map takes the page's own entry and back
    // cannot return to the closed page.
    expect(app.router.state.historyAction).toBe('REPLACE');
  });

  it('lets back close the top sheet before it goes back', async () => {
    const app = await mount(['/map']);
    await app.go('/stats');
    const results: unknown[] = [];
    void showAppModalSheet({ store: app.store, key: 'tab:stats' }, () => <p>Tab sheet</p>).then((r) => results.push(r ?? 'none'));
    await act(async () => {});

    // The first step back is spent on the sheet and the location stays; only the second one, with
    // no sheet left, moves to the map.
    await app.go(-1);
    expect(results).toEqual(['none']);
    expect(app.where()).toBe('/stats');

    await app.go(-1);
    expect(app.where()).toBe('/map');
  });

  it('starts afresh for the next player after a sign-out', async () => {
    const app = await mount(['/map']);
    await tap('Quests');
    // Left open on purpose: the sign-out has to settle its promise, or the caller would wait for
    // an answer that cannot come.
    const stale = showAppModalSheet({ store: app.store, key: 'tab:quests' }, () => <p>Old sheet</p>);
    let closed = false;
    void stale.then(() => (closed = true));
    await app.setAccount('signedOut');
    expect(app.where()).toBe('/auth');
    expect(closed).toBe(true);
    expect(builtBranches()).toEqual([]);

    await app.setAccount('signedIn');
    expect(app.where()).toBe('/map');
    // Quests was built before the sign-out and is missing here, so no view kept for the last
    // player reaches the next one.
    expect(builtBranches()).toEqual(['map']);
    await act(() => app.clock.advance(300));
    await tap('Quests');
    expect(app.where()).toBe('/quests');
    // Only a visit to the same branch can show this, since its stack is looked up by the same key
    // as before.
    expect(screen.queryByText('Old sheet')).toBeNull();
  });

  it('lifts the snack bars over the tab bar while it shows', async () => {
    const app = await mount(['/map']);
    // A function, so each check reads the current value; a property that was removed reads as an
    // empty string.
    const lift = () => document.documentElement.style.getPropertyValue('--zq-snack-bar-bottom');
    expect(lift()).toContain('80px');
    // A full-screen page covers the tab bar, so the snack bars need no lift until the player comes
    // back.
    await app.go('/agents');
    expect(lift()).toBe('');
    await app.go(-1);
    expect(lift()).toContain('80px');
  });
});
