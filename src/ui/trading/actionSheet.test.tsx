// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { gpsGateProvider, GPS_CHECKING, GPS_READY_TRUSTED, playerGpsProvider } from '../../data/gps/index.ts';
import { MapBuilding } from '../../data/models/mapBuilding.ts';
import { authControllerProvider, exchangeSuppressedIdsProvider, pendingRentProvider } from '../../data/store/index.ts';
import { PropertyPricing } from '../../data/economy/index.ts';
import { useStoreKit as storeKitOfThisFile } from '../../data/store/gameRepository.testkit.ts';
import { persist } from '../../data/store/gameRepositorySave.ts';
import {
  catalogEntry,
  control,
  holding,
  seedBuilding,
  seedTerritory,
  settled,
  signedInPlayer,
  territoryEntry,
  type Player,
  type SeededBuilding,
} from '../../data/store/storeScenario.testkit.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import type { FakeAudio } from '../../platform/audio.testkit.ts';
import { installCelebrations } from '../celebrations/celebrationCoordinator.ts';
import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';
import { pendingMapFocusProvider } from '../common/mapContext.ts';
import { OverlayBranch, OverlayRoot } from '../common/overlays/index.ts';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import { ACTION_SHEET_QUOTE_WAIT_MS, showBuildingActionSheet, showTerritoryActionSheet } from './actionSheetOpeners.tsx';
import { BuildingSheetRoads, type SheetModal } from './actionSheetRoads.ts';
import type { MapTerritory } from '../../data/models/mapTerritory.ts';

// Renamed because the linter takes the kit's name for a React hook.
const kit = storeKitOfThisFile();

// The helpers below query the whole document, so a sheet left from an earlier test would be
// matched first.
afterEach(cleanup);

/**
 * Buildings and the player's GPS position share this point, so a purchase test with a ready gate
 * has the player standing at the building.
 */
const LAT = 41.3111;
const LNG = 69.2797;
const TAB = 'tab:map';
/**
 * Matches the request that fetches a building's figures by its id. Tests hold it at the gate to
 * freeze the sheet at the moment before the server's answer.
 */
const BY_OSM = /^\/v1\/properties\/by-osm\//;

/** A signed-in player with a trend seed, shown in the account state at `level`. */
async function player(level = 1): Promise<Player> {
  // The level goes to two places: the save, which is persisted, and the account state in the
  // store. Setting just one would leave the sheet and the repository with different ideas of the
  // player.
  const p = await signedInPlayer(kit);
  p.save.trendSeedTip = 'a-seed-of-this-slot-0042';
  p.save.user = p.save.user.copyWith({ level });
  await persist(p.h.core);
  const { store } = p.h.container;
  store.set(store.get(authControllerProvider).state, { status: 'loaded', user: p.save.user });
  return p;
}

/** A building the server lists, also in the save with `free` shares (none: unknown). */
async function listed(p: Player, osmId: number, f: { free?: number | null; levelRequired?: number; others?: number } = {}): Promise<SeededBuilding> {
  // Seeds both sides, server and save, because the sheet first shows saved figures and may then
  // replace them with the server's.
  const b = await seedBuilding(kit, { osmId, holders: [] });
  // The level requirement must also reach the server, or a load of the server's figures could
  // replace the one in the save.
  if (f.levelRequired !== undefined) await control(kit, 'POST', '/__test/properties', { osm_id: osmId, lat: b.lat, lng: b.lng, level_required: f.levelRequired });
  // The comparison with undefined is deliberate: null has to pass through as "unknown", while `??`
  // would turn it into 10,000 free shares.
  p.save.catalog.set(osmId, catalogEntry(b, { availableShares: f.free === undefined ? 10_000 : f.free, levelRequired: f.levelRequired ?? 1 }));
  await persist(p.h.core);
  return b;
}

/**
 * Overrides are spread last and so win over the defaults. The name comes from the id, which lets a
 * test recognise a building the save does not know, such as "Building 5050".
 */
function mapBuilding(osmId: number, fields: Partial<ConstructorParameters<typeof MapBuilding>[0]> = {}): MapBuilding {
  return new MapBuilding({ osmId, name: `Building ${osmId}`, type: 'apartment', lat: LAT, lng: LNG, price: 1_000_000, dailyRent: 1000, rarity: 'common', levelRequired: 1, area: 400, floors: 3, ...fields });
}

/**
 * What a test can observe from outside the sheet. The members are functions because the values
 * change after opening; each call reads the current state.
 */
interface Shown {
  caller: ActionSheetCaller & { shown: boolean };
  closed: () => boolean;
  snackBars: () => string[];
  sounds: () => string[];
}

/** The map tab's overlay host on the phone, and the sheet opened from it. */
function openSheet(p: Player, building: MapBuilding, options: Parameters<typeof showBuildingActionSheet>[2] = {}): Shown {
  return openWith(p, (caller) => showBuildingActionSheet(caller, building, options));
}

function openTerritorySheet(p: Player, territory: MapTerritory): Shown {
  return openWith(p, (caller) => showTerritoryActionSheet(caller, territory));
}

/**
 * Mounts only the host, with an empty branch, and returns a caller whose navigator names that
 * branch by the same key. Sheets opened through this caller appear inside the rendered tree.
 */
function mountHost(p: Player): ActionSheetCaller & { shown: boolean } {
  const { store } = p.h.container;
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/portfolio']}>
        <LocationProbe />
        <OverlayRoot>
          <OverlayBranch navigatorKey={TAB} active>
            {null}
          </OverlayBranch>
        </OverlayRoot>
      </MemoryRouter>
    </Provider>,
  );
  const caller = {
    store,
    shown: true,
    // Reads the flag at call time, so a test can set `caller.shown` to false midway and have
    // pending work see that the view has gone.
    isShown: () => caller.shown,
    localizations: () => lookupAppLocalizations('en'),
    navigator: { store, key: TAB },
  };
  return caller;
}

/**
 * Starts the opener without awaiting it, since its promise settles only once the sheet has closed
 * or was never opened. Awaiting it here would block the test before it could click anything.
 */
function openWith(p: Player, open: (caller: ActionSheetCaller) => Promise<void>): Shown {
  const caller = mountHost(p);
  const { store } = p.h.container;
  let closed = false;
  void open(caller).then(() => void (closed = true));
  return {
    caller,
    closed: () => closed,
    // Taken from the queue in the store, not from the page, so messages still waiting for their
    // turn are included.
    snackBars: () => store.get(snackBarQueueAtom).map((bar) => String(bar.content)),
    sounds: () => (p.h.container.services.ports.audio as FakeAudio).effectsPlayed,
  };
}

/** Writes the router's location where a test can read it. */
function LocationProbe() {
  return <output data-part="location">{useLocation().pathname}</output>;
}

const location = () => document.querySelector('[data-part="location"]')?.textContent;
const sheet = () => document.querySelector<HTMLElement>('[data-part="action-sheet"]');
/**
 * Searches inside the action sheet only and gives null when no sheet is open. Dialogs above the
 * sheet need their own queries.
 */
const part = (name: string) => sheet()?.querySelector<HTMLElement>(`[data-part="${name}"]`) ?? null;
/**
 * The cast hides a possible null, so wait for the sheet before using this; otherwise reading a
 * property of it throws.
 */
const buyButton = () => part('buy-button') as HTMLButtonElement;
const sheetShown = () => waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 5000 });
/** Waits until the sheet has loaded its owners and balance from the stand-in. */
const sheetSettled = () => waitFor(() => expect(buyButton().getAttribute('aria-label')).toMatch(/^(Buy|Top up) /), { timeout: 5000 });

describe('the building action sheet', () => {
  it('tells why buying is blocked', async () => {
    const cases: { name: string; setUp: (p: Player) => Promise<MapBuilding>; level?: number; text: string }[] = [
      {
        name: 'lots not known yet',
        // Null free shares put "unknown" in the save, and holding the server's answer keeps it
        // that way. With the request let through, the block text would change before it could be
        // checked.
        setUp: async (p) => {
          await listed(p, 5001, { free: null });
          // The owners load would bring the server's figures; it waits.
          p.h.gate.hold({ path: BY_OSM });
          return mapBuilding(5001);
        },
        text: 'Market lots unknown — wait for sync',
      },
      {
        name: 'no free shares',
        // The other player has to be registered before a holding can be seeded under that login.
        // Save and server then agree: no free shares in one, all 10,000 held by someone else on
        // the other.
        setUp: async (p) => {
          const other = `other_${Date.now()}`;
          await kit.game.registerPlayer(other);
          await listed(p, 5002, { free: 0 });
          await seedBuilding(kit, { osmId: 5002, holders: [{ login: other, shares: 10_000 }] });
          return mapBuilding(5002);
        },
        text: 'No free shares on the market',
      },
      {
        name: 'a level-5 building at level 3',
        level: 3,
        setUp: async (p) => {
          await listed(p, 5003, { levelRequired: 5 });
          return mapBuilding(5003, { levelRequired: 5 });
        },
        text: 'Requires level 5',
      },
    ];
    // Results are collected as text and compared once, so a failure shows the label, the reason
    // and the button state of each case together.
    const seen: string[] = [];
    for (const c of cases) {
      const p = await player(c.level);
      openSheet(p, await c.setUp(p));
      await sheetShown();
      await waitFor(() => expect(part('buy-block')?.textContent).toBe(c.text), { timeout: 5000 });
      seen.push(`${c.name}: ${part('buy-block')?.textContent}, button ${buyButton().disabled ? 'off' : 'on'}`);
      // Unmounting inside the loop is needed because `afterEach` runs only after the last case,
      // and `part` would keep finding the first sheet.
      cleanup();
    }
    expect(seen).toEqual([
      'lots not known yet: Market lots unknown — wait for sync, button off',
      'no free shares: No free shares on the market, button off',
      'a level-5 building at level 3: Requires level 5, button off',
    ]);
  });

  it('buys where the player stands, with the buy sound, and shows the holding afterwards', async () => {
    const p = await player();
    await listed(p, 5010);
    const { store } = p.h.container;
    // The provider holds a `state` atom, which is written directly to put the gate in the wanted
    // condition. The purchase needs the position on the next line as well as a ready gate.
    store.set(store.get(gpsGateProvider).state, GPS_READY_TRUSTED);
    store.set(playerGpsProvider, { lat: LAT, lng: LNG });
    const s = openSheet(p, mapBuilding(5010));
    await sheetShown();
    await sheetSettled();
    expect(buyButton().disabled).toBe(false);
    // The async form of `act` also flushes work that the click starts in promises, not just the
    // immediate render.
    await act(async () => void fireEvent.click(buyButton()));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Manage' })).toBeTruthy(), { timeout: 5000 });
    // At least ten shares are expected, not an exact number, because the sheet picks the starting
    // amount itself.
    expect(p.save.owned.get(5010)?.shares).toBeGreaterThanOrEqual(10);
    expect(s.sounds()).toContain('assets/audio/buy.wav');
    await settled(p.h);
  });

  it('refuses a player\'s own purchase without a trusted fix: "GPS unavailable"', async () => {
    const p = await player();
    await listed(p, 5020);
    const { store } = p.h.container;
    // With the gate still checking, the sheet opens and its buy button can be clicked; the refusal
    // comes on the click.
    store.set(store.get(gpsGateProvider).state, GPS_CHECKING);
    const s = openSheet(p, mapBuilding(5020));
    await sheetShown();
    await sheetSettled();
    await act(async () => void fireEvent.click(buyButton()));
    await waitFor(() => expect(s.snackBars()).toEqual(['GPS unavailable']));
    expect(s.sounds()).toContain('assets/audio/fail.wav');
    expect(p.save.owned.has(5020)).toBe(false);
    // The refusal has to happen on the device: a message alone would not show that no purchase
    // request went out.
    expect(kit.game.requests('/v1/properties/buy-by-osm')).toHaveLength(0);
  });

  it('refreshes the sheet after a stale refusal, then asks to try again', async () => {
    const p = await player();
    await listed(p, 5030);
    const { store } = p.h.container;
    store.set(store.get(gpsGateProvider).state, GPS_READY_TRUSTED);
    store.set(playerGpsProvider, { lat: LAT, lng: LNG });
    const s = openSheet(p, mapBuilding(5030));
    await sheetShown();
    await sheetSettled();
    // Someone takes every share while the sheet still offers them.
    const other = `taker_${Date.now()}`;
    // This must follow `sheetSettled`. Taking the shares earlier would let the sheet load the new
    // figures and disable its button, and the stale state would never arise.
    await kit.game.registerPlayer(other);
    await seedBuilding(kit, { osmId: 5030, holders: [{ login: other, shares: 10_000 }] });
    p.save.catalog.set(5030, p.save.catalog.get(5030)!.copyWith({ availableShares: 0 }));
    // Confirms the premise: save and server have changed, but the open sheet still offers the
    // purchase.
    expect(buyButton().disabled).toBe(false);
    await act(async () => void fireEvent.click(buyButton()));
    await waitFor(() => expect(s.snackBars()).toEqual(['Listing was updated. Please try the action again.']), { timeout: 5000 });
    // After the refusal the sheet has to show the new figures by itself, with the reason in place
    // and the button off.
    expect(part('buy-block')?.textContent).toBe('No free shares on the market');
    expect(buyButton().disabled).toBe(true);
  });

  it('shows a preview with every action off', async () => {
    const p = await player();
    await listed(p, 5040);
    openSheet(p, mapBuilding(5040), { previewOnly: true });
    await sheetShown();
    await sheetSettled();
    expect(part('preview-notice')?.textContent).toBe('Preview only — buying disabled');
    expect(part('buy-block')).toBeNull();
    // Four controls are expected: the buy button, the two share steppers found by their label, and
    // the slider.
    const controls = [buyButton(), ...within(sheet()!).getAllByRole('button', { name: /shares/ }), within(sheet()!).getByRole('slider')] as HTMLButtonElement[];
    expect(controls.map((c) => c.disabled)).toEqual([true, true, true, true]);
    // The tabs still work.
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: 'Owners' })));
    // The owners come from the stand-in over loopback; a busy machine may take a moment.
    expect(await screen.findByText('No shareholders yet', undefined, { timeout: 5_000 })).toBeTruthy();
  });

  it('opens on the saved figures when the server stalls past the bound', async () => {
    const p = await player();
    // The request is held and never released, so only the time limit can open the sheet. The
    // building is not in the save either, so its heading comes from the object passed in.
    const hold = p.h.gate.hold({ path: BY_OSM });
    const s = openSheet(p, mapBuilding(5050));
    // The clock moves only after the request has arrived, so the advance counts against a quote
    // that is already waiting.
    await hold.arrived();
    // One millisecond short of the limit nothing may be open; the next millisecond completes it.
    // Together they pin the exact bound.
    await act(() => p.h.clock.advance(ACTION_SHEET_QUOTE_WAIT_MS - 1));
    expect(sheet()).toBeNull();
    await act(() => p.h.clock.advance(1));
    await sheetShown();
    expect(within(sheet()!).getByRole('heading', { name: 'Building 5050' })).toBeTruthy();
    expect(s.closed()).toBe(false);
  });

  it('opens nothing when the calling view went away during the quote', async () => {
    const p = await player();
    const hold = p.h.gate.hold({ path: BY_OSM });
    const s = openSheet(p, mapBuilding(5060));
    await hold.arrived();
    // The flag drops before the answer is released, so the opener finds the view gone when it
    // resumes. The other order could let the sheet open first.
    s.caller.shown = false;
    hold.releaseAll();
    // The opener's promise must settle even though no sheet was shown, or a caller awaiting it
    // would hang.
    await waitFor(() => expect(s.closed()).toBe(true), { timeout: 5000 });
    expect(sheet()).toBeNull();
  });

  it('lists the owners with the player\'s own line marked', async () => {
    const p = await player();
    await listed(p, 5070);
    const other = `owner_${Date.now()}`;
    await kit.game.registerPlayer(other);
    // Of 10,000 shares, 500 are 5.0% and 1,234 are 12.34%, shown as 12.3%.
    await seedBuilding(kit, { osmId: 5070, holders: [{ login: other, shares: 1_234 }, { login: p.login, shares: 500 }] });
    openSheet(p, mapBuilding(5070));
    await sheetShown();
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: 'Owners' })));
    await waitFor(() => expect(part('owners')?.querySelectorAll('li')).toHaveLength(2), { timeout: 5000 });
    const rows = [...part('owners')!.querySelectorAll('li')].map((li) => [...li.querySelectorAll('span')].map((span) => span.textContent));
    // Rows are found by the " (you)" suffix instead of by position, so the order of the owners is
    // not part of this check.
    expect(rows.find(([name]) => name?.endsWith(' (you)'))).toEqual([`Player #${p.id} (you)`, '5.0%']);
    expect(rows.find(([name]) => !name?.endsWith(' (you)'))?.[1]).toBe('12.3%');
  });
});

describe('the territory action sheet', () => {
  // Both kinds are given the same annual budget of 5e9, yet only the country's notes mention it.
  // The city row shows that the line depends on the kind, not on whether a budget is present.
  it.each([
    { kind: 'country' as const, code: 'country:zt', lines: 'Influence and titles (Wanderer, Lord) — not a substitute for building rent · Budget estimate: 5b / year' },
    { kind: 'city' as const, code: 'city:zt', lines: 'Influence and titles (Wanderer, Lord) — not a substitute for building rent' },
  ])('names a $kind by its kind and shows its notes', async ({ kind, code, lines }) => {
    const p = await player();
    await seedTerritory(kit, { code, price: 10_000_000 });
    const t = territoryEntry(code, { kind, name: 'Zed', price: 10_000_000, availableShares: 5_000, annualBudgetUsd: 5e9, iso2: 'UZ' });
    p.save.territoryCatalog.set(code, t);
    await persist(p.h.core);
    openTerritorySheet(p, t);
    await sheetShown();
    expect(within(sheet()!).getByRole('heading', { level: 2 }).textContent).toBe(`${kind === 'country' ? 'Country' : 'City'}: Zed`);
    expect(part('detail-lines')?.textContent).toBe(lines);
  });

  it('buys without asking the GPS gate', async () => {
    const p = await player();
    const code = 'city:zbuy';
    await seedTerritory(kit, { code, price: 10_000_000 });
    const t = territoryEntry(code, { price: 10_000_000, availableShares: 5_000, iso2: 'UZ' });
    p.save.territoryCatalog.set(code, t);
    await persist(p.h.core);
    const { store } = p.h.container;
    // The same gate state that refuses a building purchase above. Here the purchase has to go
    // through, and no player position is set.
    store.set(store.get(gpsGateProvider).state, GPS_CHECKING);
    openTerritorySheet(p, t);
    await sheetShown();
    await sheetSettled();
    await act(async () => void fireEvent.click(buyButton()));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Manage' })).toBeTruthy(), { timeout: 5000 });
    expect(p.save.ownedTerritories.get(code)?.shares).toBeGreaterThanOrEqual(10);
    await settled(p.h);
  });
});

describe('the building sale road', () => {
  /** A holding of `shares` bought through the store, and the roads of a sheet showing it. */
  async function holder(shares: number) {
    // The shares are bought through the repository, so the server knows them and a later sale can
    // succeed. The asset is then read back from the repository, because the object used for buying
    // does not carry the holding.
    const p = await player();
    await listed(p, 5100);
    await p.h.repository.buyBuilding(mapBuilding(5100), null, { lat: LAT, lng: LNG }, shares);
    await settled(p.h);
    const caller = mountHost(p);
    const asset = MapBuilding.fromProperty((await p.h.repository.peekPropertyByOsm(5100))!);
    // Replaces the sheet with counters, so a test can tell a closed sheet from a rebuilt one.
    // `isShown` turns false after the first close, as it would for a real sheet.
    const modal: SheetModal<MapBuilding> & { rebuilds: number; closes: number } = {
      current: asset,
      view: { isShown: () => modal.closes === 0 },
      rebuilds: 0,
      closes: 0,
      rebuild: () => void modal.rebuilds++,
      close: () => void modal.closes++,
    };
    // The sale is driven directly through the roads object, so only the sell dialog appears on the
    // page and no action sheet is mounted.
    const roads = new BuildingSheetRoads(caller, p.h.repository, modal, {});
    // Listens on the same store as the sale; the celebration card checked below depends on it.
    installCelebrations(p.h.container.store);
    return { p, asset, modal, roads, sounds: () => (p.h.container.services.ports.audio as FakeAudio).effectsPlayed };
  }

  const sellDialog = () => document.querySelector<HTMLElement>('[data-part="sell-dialog"]');
  /** The text of the celebration card over everything, with its sparkles and amount. */
  const celebration = () => document.querySelector('[data-navigator="root"] [role="dialog"]')?.textContent ?? null;

  it('sells everything, closes the sheet and plays the sell sound', async () => {
    const h = await holder(100);
    // Kept as a promise and awaited only after the click: the sale waits for the dialog's answer,
    // so awaiting it here would never finish.
    const road = h.roads.onSellBuilding(h.asset);
    await waitFor(() => expect(sellDialog()).not.toBeNull(), { timeout: 5000 });
    await act(async () => void fireEvent.click(within(sellDialog()!).getByRole('button', { name: 'Sell 1.0%' })));
    await road;
    // Selling all 100 shares leaves nothing to show, so the sheet closes once, is not rebuilt, and
    // the holding disappears from the save.
    expect([h.modal.closes, h.modal.rebuilds, h.p.save.owned.has(5100)]).toEqual([1, 0, false]);
    expect(h.sounds()).toContain('assets/audio/sell.wav');
    await waitFor(() => expect(celebration()).toMatch(/Sold!.*Sold 1\.0% · \+/));
    await settled(h.p.h);
  });

  it('keeps the sheet after a partial sale and shows the holding left', async () => {
    const h = await holder(100);
    const road = h.roads.onSellBuilding(h.asset);
    await waitFor(() => expect(sellDialog()).not.toBeNull(), { timeout: 5000 });
    // The slider goes straight to 40 of 100 shares, which is 0.4% and leaves 60. A partial sale
    // then rebuilds the sheet once with the new holding instead of closing it.
    act(() => void fireEvent.change(within(sellDialog()!).getByRole('slider'), { target: { value: '40' } }));
    await act(async () => void fireEvent.click(within(sellDialog()!).getByRole('button', { name: 'Sell 0.4%' })));
    await road;
    expect([h.modal.closes, h.modal.rebuilds, h.modal.current.myShares]).toEqual([0, 1, 60]);
    await waitFor(() => expect(celebration()).toMatch(/Sold!.*Sold 0\.4% · \+/));
    await settled(h.p.h);
  });

  it('does nothing for a building without shares, and nothing after a cancel', async () => {
    const h = await holder(100);
    // Can be awaited at once because no dialog opens: without an owner's holding there is nothing
    // to ask about.
    await h.roads.onSellBuilding(h.asset.copyWith({ clearOwner: true }));
    expect(sellDialog()).toBeNull();
    const road = h.roads.onSellBuilding(h.asset);
    await waitFor(() => expect(sellDialog()).not.toBeNull(), { timeout: 5000 });
    // Index 1 is the footer's Cancel; index 0 is the close button with the same name.
    await act(async () => void fireEvent.click(within(sellDialog()!).getAllByRole('button', { name: 'Cancel' })[1]!));
    await road;
    expect([h.modal.closes, h.p.save.owned.get(5100)?.shares]).toEqual([0, 100]);
  });
});

describe('the holding in the sheet', () => {
  const HOUR = 3_600_000;

  /** A holder of 2500 shares bought three hours ago, with the rent pulse counted. */
  function heldSheet() {
    return heldSheetWith({});
  }

  // The order matters: buy, back-date the holding, save it, count the rent, and only then open the
  // sheet. Opening earlier would show the holding before any rent was due on it.
  async function heldSheetWith(options: Parameters<typeof showBuildingActionSheet>[2]) {
    const p = await player();
    await listed(p, 5200);
    const { store } = p.h.container;
    installCelebrations(store);
    await p.h.repository.buyBuilding(mapBuilding(5200), null, { lat: LAT, lng: LNG }, 2_500);
    await settled(p.h);
    // The holding as if bought three hours ago: rent is due on it.
    const bought = p.save.owned.get(5200)!;
    // The time is taken from the test clock, so "three hours ago" holds whatever the real time is.
    // The invested sum is carried over, as the profit and loss card is checked against it.
    p.save.owned.set(5200, holding(5200, bought.shares, p.h.clock.now() - 3 * HOUR, { invested: bought.invested }));
    await persist(p.h.core);
    // The earlier purchase time was written to the save alone, so the pulse is counted with the
    // remote side left out.
    await store.get(pendingRentProvider).refresh({ remote: false });
    const s = openSheet(p, mapBuilding(5200), options);
    await sheetShown();
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: 'Manage' })));
    return { p, s, store };
  }

  it('shows the profit and loss card and the rent due, and takes the player to the map', async () => {
    const { p, s, store } = await heldSheet();
    const invested = p.save.owned.get(5200)!.invested;
    // The app groups digits with spaces, so the commas of the English format are replaced: 12,345
    // becomes "12 345".
    await waitFor(() => expect(part('holding-pl')?.textContent).toContain(`Invested: ${invested.toLocaleString('en').replaceAll(',', ' ')}`), { timeout: 5000 });
    await waitFor(() => expect(part('asset-rent')?.textContent).toMatch(/^Rent on this object\d/), { timeout: 5000 });
    // `textContent` joins neighbouring elements without a gap, which is why the label, amount,
    // note and button text run together in the pattern.
    expect(part('portfolio-rent')?.textContent).toMatch(/^Portfolio pending\d[\d ]*Collects rent from all owned objects, not only this oneCollect all$/);
    // The free shares are known, so only the income shows in the first row.
    expect(part('your-share')).toBeNull();
    expect(part('your-income')?.textContent).toMatch(/^Your daily income\+[\d ]+ \/ d$/);

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Show on map' })));
    // The map gets coordinates with a null building id, so the focus is on the place and not on a
    // selected building.
    expect(store.get(pendingMapFocusProvider)).toMatchObject({ lat: LAT, lng: LNG, osmId: null });
    expect(location()).toBe('/map');
    await waitFor(() => expect(s.closed()).toBe(true));
  });

  it('collects the whole portfolio through "Collect all", celebrates it and reloads the rent due', async () => {
    const { p } = await heldSheet();
    await waitFor(() => expect(part('asset-rent')?.textContent).toMatch(/^Rent on this object\d/), { timeout: 5000 });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Collect all' })));
    // The rent line disappears only once the amount due has been loaded again after the
    // collection, so its absence covers both steps.
    await waitFor(() => expect(part('asset-rent')).toBeNull(), { timeout: 5000 });
    // The rent card opens above everything, beside the sheet.
    expect(document.querySelectorAll('[data-navigator="root"] [role="dialog"]')).toHaveLength(1);
    await settled(p.h);
    // One request pays for the whole portfolio; a second would mean the click had collected twice.
    expect(kit.game.requests('/v1/portfolio/collect-rent', 'POST')).toHaveLength(1);
  });

  it('tells a holder who tops up of the rent collected first, for 2 s', async () => {
    const { p, store } = await heldSheet();
    // The top-up is a purchase by the player, so it needs the ready gate and the position, unlike
    // the earlier purchase made straight through the repository.
    store.set(store.get(gpsGateProvider).state, GPS_READY_TRUSTED);
    store.set(playerGpsProvider, { lat: LAT, lng: LNG });
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: 'Buy' })));
    // Waits on the buy button, which is looked for on the Buy tab, so the switch of tab has to
    // come first.
    await sheetSettled();
    await act(async () => void fireEvent.click(buyButton()));
    const head = () => {
      const bar = document.querySelector<HTMLElement>('[data-part="snack-bar"]');
      return bar === null ? null : [bar.textContent, bar.dataset.phase];
    };
    await waitFor(() => expect(head()?.[0]).toMatch(/^Portfolio rent collected: \d[\d ]*$/u), { timeout: 5000 });
    // The amount varies, so the exact text is kept to recognise this same bar in the checks below.
    const notice = head()?.[0];
    // At 1,999 ms the bar is still showing, at 2,000 ms it starts to leave, and 250 ms later it is
    // gone.
    await act(() => p.h.clock.advance(1999));
    expect(head()).toEqual([notice, 'showing']);
    await act(() => p.h.clock.advance(1));
    expect(head()).toEqual([notice, 'leaving']);
    await act(() => p.h.clock.advance(250));
    // Compared with the old notice instead of with null, because another queued message may have
    // taken its place.
    expect(head()?.[0]).not.toBe(notice);
    await settled(p.h);
  });

  it('collects nothing from a preview', async () => {
    const { p } = await heldSheetWith({ previewOnly: true });
    await waitFor(() => expect(part('portfolio-rent')).not.toBeNull(), { timeout: 5000 });
    // Rent is due and displayed as usual; the preview only takes away the means to collect it.
    expect((screen.getByRole('button', { name: 'Collect all' }) as HTMLButtonElement).disabled).toBe(true);
    expect(p.save.owned.get(5200)).toBeDefined();
  });
});

describe('the actions on a holding', () => {
  /** A holder of 2500 shares with `coins` left, on the Manage tab once the balance has loaded. */
  async function managed(coins: (unitCost: number) => number) {
    // `coins` receives the cost of one upgrade, so a test can state its balance relative to the
    // price instead of as a fixed sum.
    const p = await player();
    await listed(p, 5400);
    const { store } = p.h.container;
    installCelebrations(store);
    await p.h.repository.buyBuilding(mapBuilding(5400), null, { lat: LAT, lng: LNG }, 2_500);
    await settled(p.h);
    const unit = PropertyPricing.upgradeCost(p.save.catalog.get(5400)!.currentPrice);
    // Set after the purchase, so the cost of the shares does not eat into the balance under test.
    p.save.user = p.save.user.copyWith({ currencyNormal: coins(unit) });
    await persist(p.h.core);
    const s = openSheet(p, MapBuilding.fromProperty((await p.h.repository.peekPropertyByOsm(5400))!));
    await sheetShown();
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: 'Manage' })));
    await waitFor(() => expect(part('sell-button')).not.toBeNull(), { timeout: 5000 });
    return { p, s };
  }

  const upgradeButton = () => part('upgrade-button') as HTMLButtonElement;

  it('upgrades to the highest level the balance pays for and celebrates it', async () => {
    // Two upgrade costs and one coin pay for two steps but not for a third, which is why level 3
    // is offered and the rent rises by 20%.
    const { p, s } = await managed((unit) => 2 * unit + 1);
    await waitFor(() => expect(upgradeButton().textContent).toMatch(/^Upgrade to lv\. 3 · /), { timeout: 5000 });
    expect(upgradeButton().textContent).toContain(`(+20% rent)`);
    await act(async () => void fireEvent.click(upgradeButton()));
    await waitFor(() => expect(document.querySelector('[data-navigator="root"] [role="dialog"]')?.textContent).toContain('Upgraded to lv. 3 · rent ×1.20'), { timeout: 5000 });
    expect(p.save.owned.get(5400)?.level).toBe(3);
    expect(part('upgrade-panel')?.textContent).toContain('lv. 3/10');
    expect(s.sounds()).toContain('assets/audio/upgrade.wav');
    await settled(p.h);
  });

  it('lists at the market value, locks the holding, and unlocks it after a confirmed cancel', async () => {
    const { p, s } = await managed(() => 1_000_000);
    // The button starts disabled, so the click has to wait until listing is possible.
    await waitFor(() => expect((part('list-button') as HTMLButtonElement).disabled).toBe(false), { timeout: 5000 });
    await act(async () => void fireEvent.click(part('list-button')!));
    // The newest dialog: the one before may still be on its way out.
    const dialogButton = (name: string) => within([...document.querySelectorAll<HTMLElement>('[data-navigator="root"] [role="dialog"]')].at(-1)!).getByRole('button', { name });
    await waitFor(() => expect(dialogButton('List on exchange')).toBeTruthy());
    await act(async () => void fireEvent.click(dialogButton('List on exchange')));
    await waitFor(() => expect(s.snackBars()).toContain('on market'), { timeout: 5000 });
    await waitFor(() => expect(part('listed-lock')?.textContent).toBe('On exchange: sell and upgrade are locked while the listing is active'));
    // While listed, selling and upgrading are off and the list button is gone altogether, replaced
    // by the one that cancels the listing.
    expect([(part('sell-button') as HTMLButtonElement).disabled, upgradeButton().disabled, part('list-button')]).toEqual([true, true, null]);
    await act(async () => void fireEvent.click(part('cancel-listing-button')!));
    await waitFor(() => expect(dialogButton('Cancel listing')).toBeTruthy());
    await act(async () => void fireEvent.click(dialogButton('Cancel listing')));
    // The lock disappears only after the confirmed cancel has gone through, so later checks see
    // the unlocked state.
    await waitFor(() => expect(part('listed-lock')).toBeNull(), { timeout: 5000 });
    await waitFor(() => expect(s.snackBars()).toContain('Cancel listing'));
    // Exactly one id is suppressed: that of the single listing made and cancelled here.
    expect(p.h.container.store.get(exchangeSuppressedIdsProvider).size).toBe(1);
    expect((part('sell-button') as HTMLButtonElement).disabled).toBe(false);
    await settled(p.h);
  });
});

