// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { OwnedShare } from '../../data/models/ownedShare.ts';
import { PropertyModel } from '../../data/models/propertyModel.ts';
import { ZDateTime } from '../../data/models/dateTime.ts';
import { GameSave } from '../../data/save/gameSave.ts';
import type { FakeClock } from '../../platform/clock.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { openAppModalSheet, OverlayBranch, OverlayRoot } from '../common/overlays/index.ts';
import { pendingMapFocusProvider } from '../common/mapContext.ts';
import { shellTabEpochProvider } from '../shell/index.ts';
import { gameRepositoryProvider, type GameRepository, type PortfolioOccupancy } from '../../data/store/index.ts';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import { PortfolioScreen } from './PortfolioScreen.tsx';
import { portfolioServicesProvider } from './portfolioServices.ts';

// The tests query the whole document, so a tree left mounted by one test would add its rows and
// chips to the next.
afterEach(cleanup);

/**
 * Indexed by holding, so Tower 1 is the only retail one. `setUp` can take at most three holdings;
 * a fourth would get an undefined type.
 */
const TYPES = ['office', 'retail', 'office'];

/**
 * What the screen handed to the building action sheet, reduced to the fields the tests compare.
 */
interface Opened {
  osmId: number;
  name: string;
  skipBuyProximity: boolean;
}

/**
 * Prepares the store, the signed-in account and the save before rendering, so the screen's first
 * load already finds the holdings. `prepare` receives the repository early enough for its spies to
 * catch that first load too.
 */
async function setUp(holdings: number, prepare: (repository: GameRepository) => void = () => {}) {
  const container = createTestAppStore();
  const { store, services } = container;
  const opened: Opened[] = [];
  store.set(portfolioServicesProvider, {
    actionSheets: {
      // The stub records the call instead of opening a sheet. `void` discards the length that
      // `push` returns, so the promise resolves to undefined.
      building: async (_caller, building, options) => void opened.push({ osmId: building.osmId, name: building.name, skipBuyProximity: options.skipBuyProximity }),
      territory: async () => {},
    },
  });
  prepare(store.get(gameRepositoryProvider));
  const clock = container.ports.clock as FakeClock;
  installTestAccount(store).signIn(1000);
  const save = GameSave.fresh();
  // Purchase and last rent share the fake clock's present moment, so no time has passed on any
  // holding when the screen opens.
  const at = ZDateTime.fromMillisecondsSinceEpoch(clock.now(), true);
  // Each holding needs a catalog entry and an owned share under the same id. For i = 1 that is id
  // 901, named Tower 1, at latitude 41.31.
  for (let i = 0; i < holdings; i++) {
    const osmId = 900 + i;
    save.catalog.set(osmId, new PropertyModel({ id: osmId, osmId, name: `Tower ${i}`, type: TYPES[i]!, currentPrice: 100_000, baseDailyRent: 5000, locationLat: 41.3 + i / 100, locationLng: 69.2, rarity: 'common', levelRequired: 1, myShares: 1000 }));
    save.owned.set(osmId, new OwnedShare({ osmId, shares: 1000, purchasedAt: at, lastRentAt: at, invested: 9000, totalRentCollected: 0, level: 1 }));
  }
  await services.localStore.consumeVirtCatalogWipe();
  await services.localStore.write(save);
  // The map route is a bare paragraph: the tests check only that navigation reached its path. The
  // branch key 'tab:portfolio' is the one the sheet test must use to reach this tab's stack.
  const router = createMemoryRouter(
    [
      { path: '/portfolio', element: <div style={{ height: 800 }}><OverlayBranch navigatorKey="tab:portfolio" active><PortfolioScreen /></OverlayBranch></div> },
      { path: '/map', element: <p>the map</p> },
    ],
    { initialEntries: ['/portfolio'] },
  );
  render(
    <Provider store={store}>
      <OverlayRoot>
        <RouterProvider router={router} />
      </OverlayRoot>
    </Provider>,
  );
  // Moves the fake clock 250 ms in five steps. Each step has its own `act`, so work started by one
  // step's updates can finish in the next, which a single jump would not allow.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await act(async () => clock.advance(50));
  };
  await settle();
  return { store, clock, router, settle, opened };
}

/**
 * Reads the names in document order, so the tests can check order as well as count. `getByText`
 * throws unless a row holds exactly one text starting with Tower.
 */
const rows = () => [...document.querySelectorAll('[data-part="portfolio-row"]')].map((r) => within(r as HTMLElement).getByText(/^Tower/).textContent);

describe('PortfolioScreen', () => {
  it('offers the map to a player who holds nothing', async () => {
    const s = await setUp(0);
    expect(screen.getByText(/No properties yet\./)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Nearby objects' })));
    expect(s.router.state.location.pathname).toBe('/map');
  });

  // Three holdings of two types give only two type chips after All, so the repeated office is not
  // listed twice. The header pattern fixes the count at 3 and leaves the limit open.
  it('lists the holdings with the header count and the type chips, and a chip narrows the list', async () => {
    await setUp(3);
    expect(within(document.querySelector('[data-part="portfolio-summary"]')!).getByText(/^3\/\d+$/)).toBeTruthy();
    const chips = [...document.querySelectorAll('[data-part="filter-chip"]')].map((c) => c.textContent);
    expect(chips).toEqual(['All', 'Office', 'Retail']);
    expect(rows()).toHaveLength(3);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retail' })));
    expect(rows()).toEqual(['Tower 1']);
    expect([...document.querySelectorAll('p')].some((p) => p.textContent === 'Long-press a property to open it on the map')).toBe(true);
  });

  // The press is held by moving the clock 600 ms after the pointer goes down, with no pointer up
  // sent. Both effects are checked: the focus left for the map names building 900, and the route
  // changes.
  it('opens the map on the building after a long press', async () => {
    const s = await setUp(1);
    const tile = document.querySelector('[data-part="asset-tile"]')!;
    await act(async () => fireEvent.pointerDown(tile, { pointerId: 1, isPrimary: true, button: 0, clientX: 5, clientY: 5 }));
    await act(async () => s.clock.advance(600));
    expect(s.store.get(pendingMapFocusProvider)?.osmId).toBe(900);
    expect(s.router.state.location.pathname).toBe('/map');
  });

  // Both sheets sit on the tab's own stack, and raising the epoch once must close just the upper
  // one. The results are collected in an array, so a wrongly closed lower sheet would show up
  // there.
  it("closes the top sheet of its own tab on a tab switch", async () => {
    const s = await setUp(1);
    const nav = { store: s.store, key: 'tab:portfolio' };
    const lower = openAppModalSheet(nav, () => <p>lower</p>);
    const upper = openAppModalSheet(nav, () => <p>upper</p>);
    const closed: string[] = [];
    void lower.result.then(() => closed.push('lower'));
    void upper.result.then(() => closed.push('upper'));
    await act(async () => s.store.set(shellTabEpochProvider, (n) => n + 1));
    await s.settle();
    expect(closed).toEqual(['upper']);
  });

  // The second case never settles and the third rejects. Both must leave the ellipsis in the
  // header without holding back the three rows, which shows that the list does not wait for the
  // count.
  it.each<[string, string, () => Promise<PortfolioOccupancy>]>([
    ['a count read', '3/12', () => Promise.resolve({ count: 3, limit: 12 })],
    ['a count still being read', '…', () => new Promise<PortfolioOccupancy>(() => {})],
    ['a count that could not be read', '…', () => Promise.reject(new Error('disk'))],
  ])('shows %s in the header as "%s", with the rows beside it', async (_name, shown, occupancy) => {
    // The spy goes in through `prepare`, before the first render asks for the count.
    await setUp(3, (repository) => vi.spyOn(repository, 'portfolioOccupancy').mockImplementation(occupancy));
    const properties = document.querySelector('[data-part="portfolio-summary"]')!.firstElementChild!;
    expect(properties.textContent).toBe(`${shown}Properties`);
    expect(rows()).toHaveLength(3);
  });

  // Tapping the second of two holdings tells the right building apart from merely the first one.
  // The flag must be true, as the player may be far from what they own.
  it('opens the tapped holding\'s action sheet, never asking how far the player stands', async () => {
    const s = await setUp(2);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tower 1' })));
    await s.settle();
    expect(s.opened).toEqual([{ osmId: 901, name: 'Tower 1', skipBuyProximity: true }]);
  });

  // A null record must stop the flow before the action sheet. Comparing the whole queue also
  // proves that the message is shown once, not repeated.
  it('says the holding could not be loaded, and opens nothing, when its record cannot be found', async () => {
    const s = await setUp(1, (repository) => vi.spyOn(repository, 'ensureOwnedBuilding').mockResolvedValue(null));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tower 0' })));
    await s.settle();
    expect(s.opened).toEqual([]);
    expect(s.store.get(snackBarQueueAtom).map((bar) => bar.content)).toEqual(['Could not load the object from OSM. Check your internet and pull to refresh.']);
  });
});
