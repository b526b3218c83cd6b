// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestAppStore } from '../../data/appContainer.testkit.ts';
import { prefsProvider } from '../../data/index.ts';
import { MapBuilding, type MapTerritory } from '../../data/models/index.ts';
import { gameRepositoryProvider, type GameRepository } from '../../data/store/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import type { FakeClock } from '../../platform/clock.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import type { NearbyCatalogRequest } from '../common/nearbyCatalogRequest.ts';
import { OverlayBranch, OverlayRoot } from '../common/overlays/index.ts';
import { showNearbyCatalogSheet } from './NearbyCatalogSheet.tsx';

// Renders the nearby catalog sheet in a real overlay tree and drives it as a player would, by
// role, label and data-part, to check its filters, sorts, paging and deal finder. Each test calls
// setUp for its own store, opens the sheet through the returned helper, and then reads the DOM
// afresh through small query functions. Time moves only when a test advances the fake clock, so a
// step that waits on a sheet or a stored value is followed by a settle. Unmounting after each test
// matters because those queries search the whole document.
afterEach(cleanup);

const CENTER = { lat: 41.3, lng: 69.24 };
const TAB = 'tab:map';

function building(osmId: number, f: Partial<ConstructorParameters<typeof MapBuilding>[0]> = {}): MapBuilding {
  // Price and required level grow with the number while the rent stays 50, so building 2 costs
  // 2000 and needs level 2. The overrides are spread last and therefore win over the defaults.
  return new MapBuilding({ osmId, name: `B${osmId}`, type: 'office', lat: CENTER.lat, lng: CENTER.lng, price: 1000 * osmId, dailyRent: 50, rarity: 'common', levelRequired: osmId, ...f });
}

/** The store's display pricing as it stands for assets already priced; no skills are known. */
const pricedAsGiven = {
  // The sheet passes each asset through these two before listing it; returning the same object
  // keeps the fixture's prices in the rows.
  applySeedEconomicsToBuilding: (b: MapBuilding) => b,
  applySeedEconomicsToTerritory: (t: MapTerritory) => t,
  isBuildingListedOnExchange: () => false,
  isTerritoryListedOnExchange: () => false,
  // The sheet's rent factor falls back to 1 when the skills cannot be read, so a rejection here
  // still lets the rows draw.
  playerSkills: () => Promise.reject(new Error('no skills in this test')),
};

function setUp() {
  const container = createTestAppStore();
  const { store } = container;
  const clock = container.ports.clock as FakeClock;
  installTestAccount(store).signIn(900);
  // Set before the render so that the sheet's first read finds it. The double cast is needed
  // because only five methods exist; a sheet that starts calling another one fails here until it
  // is added.
  store.set(gameRepositoryProvider, pricedAsGiven as unknown as GameRepository);
  render(
    <Provider store={store}>
      <OverlayRoot>
        <OverlayBranch navigatorKey={TAB} active>
          {null}
        </OverlayBranch>
      </OverlayRoot>
    </Provider>,
  );
  const tapped: string[] = [];
  // A null agent opens the player's catalog, a number that agent's. The third default building
  // leaves its free shares unset, unlike the first two.
  const open = async (agentId: number | null, buildings: MapBuilding[] = [building(1, { availableShares: 5 }), building(2, { availableShares: 100 }), building(3)]) => {
    const request: NearbyCatalogRequest = {
      fallbackCenter: CENTER,
      territories: [],
      buildings,
      onTerritoryTap: async (t) => void tapped.push(t.code),
      onBuildingTap: async (b) => void tapped.push(b.name),
      agentId,
    };
    await act(async () => {
      // The promise settles only once the sheet has closed, so it is deliberately not awaited;
      // awaiting it here would hang the test.
      void showNearbyCatalogSheet({ store, isShown: () => true, localizations: () => lookupAppLocalizations('en'), navigator: { store, key: TAB } }, request);
    });
    // The helper is declared further down, which works because open runs only after setUp has
    // returned.
    await settle();
  };
  const settle = async () => {
    // Four separate steps of 20, 80 in all: each has its own act, so React applies updates and
    // promises continue before the clock moves again.
    for (let i = 0; i < 4; i++) await act(async () => clock.advance(20));
  };
  const close = async () => {
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Close' })));
    await settle();
  };
  return { store, services: container.services, open, close, settle, tapped };
}

/**
 * Looked up on every call and taken from the end, so a reopened sheet is the one found. The cast
 * hides the undefined that comes back when no sheet is in the document.
 */
const sheet = () => [...document.querySelectorAll('[data-part="nearby-catalog"]')].at(-1) as HTMLElement;
/**
 * The count in this title is the number of rows after filtering, not the number drawn so far.
 */
const heading = () => within(sheet()).getByText(/^Nearby · /).textContent;

async function pickSort(label: string) {
  // Matched by prefix because the button's name carries the current sort, as in "Sort: ROI ↓".
  await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: /^Sort: / })));
  // Takes the menu's wording, which can differ from the button's: "Level ↓" in the menu reads "Lv.
  // ↓" on the button.
  await act(async () => fireEvent.click(screen.getByRole('menuitemradio', { name: label })));
}

describe('NearbyCatalogSheet', () => {
  it('counts the rows the filter leaves in its header, and shows the balance', async () => {
    const s = setUp();
    await s.open(null);
    expect(heading()).toBe('Nearby · 3');
    expect(within(sheet()).getByText('900')).toBeTruthy();
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Can buy' })));
    expect(heading()).toBe('Nearby · 1');
  });

  it('says so when the filter leaves nothing', async () => {
    const s = setUp();
    await s.open(null, [building(1, { availableShares: 0 })]);
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Can buy' })));
    expect(heading()).toBe('Nearby · 0');
    expect(within(sheet()).getByText('No objects for the selected filter.')).toBeTruthy();
  });

  it('keeps a picked sort per context: the player’s apart from an agent’s', async () => {
    const s = setUp();
    await s.open(null);
    await pickSort('Level ↓');
    await s.settle();
    expect(await s.store.get(prefsProvider).getString('list_sort.nearby.player')).toBe('levelDesc');
    await s.close();

    await s.open(7);
    // The agent's list has its own key with nothing stored, so it shows its default and not the
    // levelDesc just saved for the player.
    expect(within(sheet()).getByRole('button', { name: 'Sort: ROI ↓' })).toBeTruthy();
    await s.close();

    await s.open(null);
    expect(within(sheet()).getByRole('button', { name: 'Sort: Lv. ↓' })).toBeTruthy();
    // Opening and closing the agent's list must not write its default sort to the preferences.
    expect(await s.store.get(prefsProvider).getString('list_sort.nearby.agent.7')).toBeNull();
  });

  it('redraws its rows in the new language when the language changes', async () => {
    const { services, open, settle } = setUp();
    await open(null);
    const metas = () => [...sheet().querySelectorAll('[data-part="nearby-row"] [data-part="meta-text"]')].map((m) => m.textContent);
    // These rows show the required level; an upgrade level, which falls back to 1, would not give
    // three different numbers.
    expect(metas()).toEqual(['lv.1', 'lv.2', 'lv.3']);
    await act(async () => services.localeController.setLocale('ru'));
    await settle();
    expect(metas()).toEqual(['ур.1', 'ур.2', 'ур.3']);
  });

  it('opens a row’s asset on a tap', async () => {
    const s = setUp();
    await s.open(null);
    // A match on part of the text is enough with three buildings; with twenty, "B2" would also
    // match "B20".
    const row = [...sheet().querySelectorAll('[data-part="asset-tile"]')].find((t) => t.textContent?.includes('B2')) as HTMLElement;
    await act(async () => fireEvent.click(row));
    expect(s.tapped).toEqual(['B2']);
  });

  it('draws the first screen of rows, a page more as the end nears, and a new filter from its top and first page', async () => {
    // The list's end as the page would report it: each call says the end came into view.
    const watchers: IntersectionObserverCallback[] = [];
    // The list creates an observer only if this global exists, so it must be in place before the
    // sheet opens.
    globalThis.IntersectionObserver = class {
      constructor(callback: IntersectionObserverCallback) {
        watchers.push(callback);
      }
      /**
       * The list calls both methods, so they must exist even though they do nothing.
       */
      observe() {}
      disconnect() {}
    } as unknown as typeof IntersectionObserver;
    try {
      const s = setUp();
      // Odd indexes are retail, so the even-numbered buildings B2 to B40 are, 20 of the 40.
      await s.open(null, Array.from({ length: 40 }, (_, i) => building(i + 1, { type: i % 2 === 0 ? 'office' : 'retail' })));
      const titles = () => [...sheet().querySelectorAll('[data-part="nearby-row"] [data-part="asset-title"]')].map((t) => t.textContent);
      expect(titles()).toEqual(Array.from({ length: 10 }, (_, i) => `B${i + 1}`));
      // The list makes a new observer whenever its drawn count changes, so the last callback is
      // the current one.
      await act(async () => watchers.at(-1)!([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
      // The first page of 10 plus one page of 12.
      expect(titles()).toHaveLength(22);
      const list = sheet().querySelector<HTMLElement>('[data-part="nearby-list"]')!;
      list.scrollTop = 900;
      await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Retail' })));
      // Back to one page of 10: index 0 gives B2 and index 9 gives B20.
      expect(titles()).toEqual(Array.from({ length: 10 }, (_, i) => `B${2 * i + 2}`));
      // The element held from before the filter change is still the list, since its views are
      // reused; only its scroll position is reset.
      expect(list.scrollTop).toBe(0);
      expect(heading()).toBe('Nearby · 20');
    } finally {
      // Runs even when an expectation fails, so later tests do not record through this class.
      delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    }
  });

  const finder = () => [...document.querySelectorAll('[data-part="deal-finder"]')].at(-1) as HTMLElement;
  const snackBars = () => [...document.querySelectorAll('[data-part="snack-bar"]')].map((b) => b.textContent);
  const pressed = (box: HTMLElement) => [...box.querySelectorAll('button[aria-pressed="true"]')].map((b) => b.textContent);
  // Buildings 1 to 6 are offices and 7 is retail; all seven fit on the first page, so every
  // highlight is in the DOM to be counted.
  const many = () => Array.from({ length: 7 }, (_, i) => building(i + 1, { type: i === 6 ? 'retail' : 'office' }));

  it('offers the deal finder only in agent mode', async () => {
    const s = setUp();
    await s.open(null);
    expect(within(sheet()).queryByRole('button', { name: 'Find deals' })).toBeNull();
  });

  it('shows every building of the type for "Any ROI", marks the first five, counts them, and "Clear" lists all again', async () => {
    const s = setUp();
    await s.open(7, many());
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Retail' })));
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Find deals' })));
    await s.settle();
    // The finder starts from the sheet's own filter, here Retail.
    expect(pressed(finder())).toEqual(['Retail', '≥ 4%']);
    await act(async () => fireEvent.click(within(finder()).getByRole('button', { name: 'All' })));
    await act(async () => fireEvent.click(within(finder()).getByRole('button', { name: 'Any ROI' })));
    await act(async () => fireEvent.click(within(finder()).getByRole('button', { name: 'Show' })));
    await s.settle();
    expect(heading()).toBe('Nearby · 7');
    expect(sheet().querySelectorAll('[data-part="deal-highlight"]')).toHaveLength(5);
    expect(snackBars()).toContain('7 deals found');
    expect(await s.store.get(prefsProvider).getString('list_sort.nearby.agent.7')).toBe('roiDesc');

    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Find deals' })));
    await s.settle();
    // The second opening starts from the last answer, not from the first opening's values.
    expect(pressed(finder())).toEqual(['All', 'Any ROI']);
    await act(async () => fireEvent.click(within(finder()).getByRole('button', { name: 'Clear' })));
    await s.settle();
    expect(pressed(within(sheet()).getByRole('toolbar'))).toEqual(['All']);
    expect(sheet().querySelectorAll('[data-part="deal-highlight"]')).toHaveLength(0);
  });

  it('changes nothing when the finder is closed without an answer', async () => {
    const s = setUp();
    await s.open(7, many());
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Retail' })));
    await pickSort('Price ↓');
    const before = { heading: heading(), chips: pressed(within(sheet()).getByRole('toolbar')) };
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Find deals' })));
    await s.settle();
    // A choice inside the finder stays there until "Show" is pressed, which is what the comparison
    // below relies on.
    await act(async () => fireEvent.click(within(finder()).getByRole('button', { name: '≥ 8%' })));
    // A tap beside the finder, as a swipe down, closes it without an answer once it is in.
    for (let i = 0; i < 5; i++) await s.settle();
    // Both sheets may have a barrier; the last one belongs to the finder on top, so the catalog
    // stays open.
    await act(async () => fireEvent.click([...document.querySelectorAll('[data-part="barrier"]')].at(-1)!));
    for (let i = 0; i < 5; i++) await s.settle();
    expect(document.querySelector('[data-part="deal-finder"]')).toBeNull();
    expect({ heading: heading(), chips: pressed(within(sheet()).getByRole('toolbar')) }).toEqual(before);
    expect(within(sheet()).getByRole('button', { name: /^Sort: / }).getAttribute('title')).toBe('Sort: Price ↓');
    expect(sheet().querySelectorAll('[data-part="deal-highlight"]')).toHaveLength(0);
    // Closing without an answer returns before any count is made, so not even a zero is announced.
    expect(snackBars()).toEqual([]);
  });

  it('reads "0 deals found" when no building passes', async () => {
    const s = setUp();
    await s.open(7, many());
    await act(async () => fireEvent.click(within(sheet()).getByRole('button', { name: 'Find deals' })));
    await s.settle();
    await act(async () => fireEvent.click(within(finder()).getByRole('button', { name: '≥ 8%' })));
    await act(async () => fireEvent.click(within(finder()).getByRole('button', { name: 'Show' })));
    await s.settle();
    expect(heading()).toBe('Nearby · 0');
    // An answer that matches nothing is still an answer: the count is announced and the list is
    // left empty.
    expect(snackBars()).toContain('0 deals found');
  });
});
