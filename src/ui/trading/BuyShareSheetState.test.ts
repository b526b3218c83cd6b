/*
 * Runs `BuyShareSheetState` without a view, against a fake store that answers from in-memory
 * tables. A test fills the saved and server tables, builds a sheet with `sheet`, attaches it and
 * flushes microtasks so that the loads can move on. It then checks the snapshot, the quotes sent
 * to the opener and the server lookups made. Where timing matters, the test sets `held` before the
 * load starts, so that each server lookup stops at a gate until the test opens it.
 */
import { describe, expect, it } from 'vitest';
import { MapBuilding, type MapBuildingFields } from '../../data/models/mapBuilding.ts';
import { MapTerritory, type MapTerritoryFields } from '../../data/models/mapTerritory.ts';
import { PropertyModel, type PropertyModelFields } from '../../data/models/propertyModel.ts';
import { Shareholder } from '../../data/models/shareholder.ts';
import { flushMicrotasks } from '../../platform/clock.ts';
import { BuyShareSheetState, type BuyShareSheetArgs, type OwnersLoadStore } from './BuyShareSheetState.ts';

/**
 * A plain building with neither holdings nor free shares stated; the fields in `f` are spread last
 * and so win over the defaults.
 */
function building(osmId: number, f: Partial<MapBuildingFields> = {}): MapBuilding {
  return new MapBuilding({ osmId, name: `B${osmId}`, type: 'apartment', lat: 41.3, lng: 69.2, price: 1_000_000, dailyRent: 1000, rarity: 'common', levelRequired: 1, ...f });
}

/**
 * The store's form of the same building, with matching name, price and place. Its `id` is kept
 * apart from the `osmId` (1 becomes 100001), so mixing up the two would miss the tables.
 */
function property(osmId: number, f: Partial<PropertyModelFields> = {}): PropertyModel {
  return new PropertyModel({
    id: osmId + 100_000,
    osmId,
    name: `B${osmId}`,
    type: 'apartment',
    currentPrice: 1_000_000,
    baseDailyRent: 1000,
    locationLat: 41.3,
    locationLng: 69.2,
    rarity: 'common',
    levelRequired: 1,
    economicsSource: 'server',
    ...f,
  });
}

function territory(code: string, f: Partial<MapTerritoryFields> = {}): MapTerritory {
  return new MapTerritory({ code, name: code, kind: 'city', price: 50_000_000, dailyRent: 1000, levelRequired: 1, annualBudgetUsd: 0, budgetMultiplier: 1, ...f });
}

/**
 * Percent follows from a whole of 10,000 shares: 1,000 shares are 10 percent.
 */
const line = (userId: number, shares: number) => new Shareholder({ userId, displayName: `p${userId}`, shares, percent: shares / 100 });

interface Gate<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The promise executor runs synchronously, so `resolve` is already set when the gate is returned;
 * the `!` tells the compiler so.
 */
function gate<T>(): Gate<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The store's lookups, answered from tables; `held` makes the server lookups wait for the test. */
class FakeOwnersStore implements OwnersLoadStore {
  /**
   * `saved` answers the peeks and `server` the full lookups. Keeping the two apart lets a test
   * tell which of them an owner list came from.
   */
  saved = new Map<number, PropertyModel>();
  server = new Map<number, PropertyModel>();
  savedTerritories = new Map<string, MapTerritory>();
  serverTerritories = new Map<string, MapTerritory>();
  freshDetail = new Set<string>();
  /**
   * Null lets server lookups answer without a gate. An array makes each one add its own gate, so
   * index 0 belongs to the first lookup made since the array was set.
   */
  held: Gate<void>[] | null = null;
  /**
   * Only server lookups are recorded; peeks leave no trace, so an empty list means that the server
   * was not asked.
   */
  readonly calls: string[] = [];

  async #wait(): Promise<void> {
    if (this.held === null) return;
    const g = gate<void>();
    this.held.push(g);
    await g.promise;
  }

  peekPropertyByOsm = async (osmId: number) => this.saved.get(osmId) ?? null;
  propertyByOsm = async (osmId: number) => {
    this.calls.push(`property ${osmId}`);
    // The wait comes before the table is read, so a held lookup answers with what the table has
    // when its gate opens, not when the call was made.
    await this.#wait();
    const p = this.server.get(osmId);
    // A missing entry makes the lookup fail, which is how the tests produce a failed load without
    // a separate switch.
    if (p === undefined) throw new Error('Property not found');
    return p;
  };
  /**
   * Gives the building back unchanged, so differences in the quoted figures come from the lookups
   * and not from this step.
   */
  prefetchBuildingBuyQuote = async (b: MapBuilding) => b;
  peekTerritoryByCode = async (code: string) => this.savedTerritories.get(code) ?? null;
  territoryByCode = async (code: string) => {
    this.calls.push(`territory ${code}`);
    await this.#wait();
    const t = this.serverTerritories.get(code);
    if (t === undefined) throw new Error('Territory not found');
    return t;
  };
  authoritativeTerritoryBuyQuote = async (t: MapTerritory) => t;
  sheetTerritoryDetailFresh = (code: string) => this.freshDetail.has(code);
}

/**
 * Builds a state that is not attached yet and records each quote as a short line. The full args
 * are returned too, so that a later `updateArgs` can spread them and keep the same callbacks.
 */
function sheet(store: FakeOwnersStore, args: Partial<BuyShareSheetArgs>) {
  const quotes: string[] = [];
  const full: BuyShareSheetArgs = {
    building: null,
    territory: null,
    onBuildingQuote: (b) => quotes.push(`${b.osmId}: mine ${b.myShares}, free ${b.availableShares}`),
    onTerritoryQuote: (t) => quotes.push(`${t.code}: mine ${t.myShares}, free ${t.availableShares}`),
    ...args,
  };
  const state = new BuyShareSheetState(full, () => store);
  const owners = () => state.snapshot.shareholders.map((s) => s.userId);
  return { state, quotes, owners, args: full };
}

describe('BuyShareSheetState, building sheet', () => {
  it('hands back the asset it opened with, and asks the server nothing for a building it does not know with every share free', async () => {
    const store = new FakeOwnersStore();
    // Free shares that are unknown and all 10,000 free must both lead to no server lookup.
    for (const free of [null, 10_000]) {
      const s = sheet(store, { building: building(1, { availableShares: free }) });
      s.state.attach();
      await flushMicrotasks();
      // Exactly one quote, the opening asset itself, and no second one after the load step.
      expect(s.quotes).toEqual([`1: mine null, free ${free}`]);
      expect([s.owners(), s.state.snapshot.shareholdersLoading]).toEqual([[], false]);
    }
    expect(store.calls).toEqual([]);
  });

  it('shows the saved owners at once, then the server\'s, and hands on the building as the server has it', async () => {
    const store = new FakeOwnersStore();
    store.saved.set(1, property(1, { availableShares: 9_000, shareholders: [line(7, 1_000)] }));
    store.server.set(1, property(1, { availableShares: 8_000, myShares: 500, myUpgradeLevel: 3, ownerId: 1, shareholders: [line(7, 1_500), line(9, 500)] }));
    store.held = [];
    const s = sheet(store, { building: building(1, { availableShares: 9_000 }) });
    s.state.attach();
    await flushMicrotasks();
    // The server lookup is still at its gate here: owner 7 comes from the saved entry, and the
    // loading flag stays on beside it.
    expect([s.owners(), s.state.snapshot.shareholdersLoading]).toEqual([[7], true]);
    store.held[0]!.resolve();
    await flushMicrotasks();
    const local = s.state.snapshot.localBuilding!;
    expect([s.owners(), s.state.snapshot.shareholdersLoading]).toEqual([[7, 9], false]);
    expect([local.myShares, local.availableShares, local.upgradeLevel, local.ownerId]).toEqual([500, 8_000, 3, 1]);
    // The first quote is the opening asset and the second the server's figures; showing the saved
    // owners in between sends none.
    expect(s.quotes).toEqual(['1: mine null, free 9000', '1: mine 500, free 8000']);
  });

  it('counts a server building without free shares or owners as wholly free, and drops the level when nothing is held', async () => {
    const store = new FakeOwnersStore();
    store.saved.set(1, property(1));
    // Free shares are null and no owners are given, so all 10,000 count as free in place of the
    // 300 shown. Level 4 comes with zero shares held and must therefore end as null.
    store.server.set(1, property(1, { availableShares: null, myShares: 0, myUpgradeLevel: 4 }));
    const s = sheet(store, { building: building(1, { availableShares: 300, upgradeLevel: 2 }) });
    s.state.attach();
    await flushMicrotasks();
    const local = s.state.snapshot.localBuilding!;
    expect([local.myShares, local.availableShares, local.upgradeLevel]).toEqual([0, 10_000, null]);
  });

  it('keeps the owners for a new price, reloads them for other shares while showing the old lines, and clears them for another building', async () => {
    const store = new FakeOwnersStore();
    store.saved.set(1, property(1, { availableShares: 9_000 }));
    store.server.set(1, property(1, { availableShares: 9_000, shareholders: [line(7, 1_000)] }));
    store.saved.set(2, property(2, { availableShares: 9_500 }));
    store.server.set(2, property(2, { availableShares: 9_500, shareholders: [line(8, 500)] }));
    const first = building(1, { availableShares: 9_000 });
    const s = sheet(store, { building: first });
    s.state.attach();
    await flushMicrotasks();
    expect([s.owners(), store.calls]).toEqual([[7], ['property 1']]);

    // Only the price differs, so the owners stay valid and the number of lookups must remain 1
    // while the new price is shown.
    s.state.updateArgs({ ...s.args, building: new MapBuilding({ ...first, currentPrice: 1_200_000 }) });
    await flushMicrotasks();
    expect([s.owners(), store.calls.length, s.state.snapshot.localBuilding?.currentPrice]).toEqual([[7], 1, 1_200_000]);

    store.held = [];
    // Ten shares fewer are free, so the owners may have changed: a second lookup starts, with
    // owner 7 still listed while it waits.
    s.state.updateArgs({ ...s.args, building: first.copyWith({ availableShares: 8_990 }) });
    await flushMicrotasks();
    expect([s.owners(), s.state.snapshot.shareholdersLoading, store.calls.length]).toEqual([[7], true, 2]);
    store.held[0]!.resolve();
    // Turns the gates off again, so the lookup for building 2 can answer by itself.
    store.held = null;
    await flushMicrotasks();

    s.state.updateArgs({ ...s.args, building: building(2, { availableShares: 9_500 }) });
    // Checked before any flush: the clearing has to happen inside `updateArgs` itself, or the
    // first building's owners would show for a moment under the second.
    expect(s.owners()).toEqual([]);
    await flushMicrotasks();
    expect([s.owners(), store.calls.at(-1)]).toEqual([[8], 'property 2']);
  });

  it('does nothing for the very same figures', async () => {
    const store = new FakeOwnersStore();
    const b = building(1, { availableShares: 10_000 });
    const s = sheet(store, { building: b });
    s.state.attach();
    await flushMicrotasks();
    const before = s.state.snapshot;
    s.state.updateArgs({ ...s.args, building: b.copyWith({}) });
    // `toBe` asks for the very same snapshot object; an equal copy would fail, since it would
    // count as a change for the view.
    expect(s.state.snapshot).toBe(before);
  });

  it('lets only the latest of two quick loads land', async () => {
    const store = new FakeOwnersStore();
    store.saved.set(1, property(1, { availableShares: 9_000 }));
    store.server.set(1, property(1, { availableShares: 9_000, shareholders: [line(7, 1_000)] }));
    store.held = [];
    const s = sheet(store, { building: building(1, { availableShares: 9_000 }) });
    s.state.attach();
    await flushMicrotasks();
    // Started while the first load is still held, so gate 0 belongs to the first load and gate 1
    // to this one.
    const second = s.state.loadShareholders();
    await flushMicrotasks();
    // The second load's answer is a different one; the first's arrives after it.
    store.server.set(1, property(1, { availableShares: 9_000, shareholders: [line(9, 1_000)] }));
    store.held[1]!.resolve();
    await second;
    expect(s.owners()).toEqual([9]);
    // The late lookup reads the table only when released, so the table is set back to owner 7 to
    // give the first load an answer that would be noticed if it landed.
    store.server.set(1, property(1, { availableShares: 9_000, shareholders: [line(7, 1_000)] }));
    store.held[0]!.resolve();
    await flushMicrotasks();
    // Two quotes in all: the opening one and the second load's. The overtaken load adds neither
    // owners nor a quote.
    expect([s.owners(), s.state.snapshot.shareholdersLoading, s.quotes.length]).toEqual([[9], false, 2]);
  });

  it('ends a failed load quietly with the owners it had, and changes nothing once the sheet is gone', async () => {
    const store = new FakeOwnersStore();
    store.saved.set(1, property(1, { availableShares: 9_000, shareholders: [line(7, 1_000)] }));
    // The server table has no entry for building 1 at this point, so the lookup throws; owner 7
    // from the saved entry must remain and the loading flag must go off.
    const s = sheet(store, { building: building(1, { availableShares: 9_000 }) });
    s.state.attach();
    await flushMicrotasks();
    expect([s.owners(), s.state.snapshot.shareholdersLoading]).toEqual([[7], false]);

    store.server.set(1, property(1, { availableShares: 9_000, shareholders: [line(9, 1_000)] }));
    store.held = [];
    void s.state.loadShareholders();
    await flushMicrotasks();
    // Detached before the gate opens, so the answer with owner 9 arrives at a sheet that is gone
    // and must not replace owner 7.
    s.state.detach();
    store.held[0]!.resolve();
    await flushMicrotasks();
    expect(s.owners()).toEqual([7]);
  });
});

describe('BuyShareSheetState, territory sheet', () => {
  it('uses a detail fetched moments ago and asks the server again otherwise', async () => {
    const store = new FakeOwnersStore();
    const saved = territory('city:a', { economicsSource: 'server', availableShares: 9_000, shareholders: [line(7, 1_000)] });
    store.savedTerritories.set('city:a', saved);
    store.serverTerritories.set('city:a', saved.copyWith({ shareholders: [line(9, 1_000)] }));
    store.freshDetail.add('city:a');
    // The code has spaces around it while the tables use "city:a", so this also checks that the
    // code is trimmed before it is looked up.
    const fresh = sheet(store, { territory: territory(' city:a ', { availableShares: 9_000 }) });
    fresh.state.attach();
    await flushMicrotasks();
    expect([fresh.owners(), store.calls]).toEqual([[7], []]);

    // With the fresh mark gone, the same saved detail no longer suffices and exactly one server
    // lookup is expected, bringing owner 9.
    store.freshDetail.clear();
    const stale = sheet(store, { territory: territory('city:a', { availableShares: 9_000 }) });
    stale.state.attach();
    await flushMicrotasks();
    expect([stale.owners(), store.calls]).toEqual([[9], ['territory city:a']]);
    // Holdings were never set on the territory, yet the quote after the load says 0 and not null.
    expect(stale.quotes.at(-1)).toBe('city:a: mine 0, free 9000');
  });

  it('asks nothing for a territory without server economics whose shares are all free', async () => {
    const store = new FakeOwnersStore();
    const s = sheet(store, { territory: territory('city:b', { availableShares: 10_000 }) });
    s.state.attach();
    await flushMicrotasks();
    expect([s.owners(), s.state.snapshot.shareholdersLoading, store.calls]).toEqual([[], false, []]);
  });
});

describe('BuyShareSheetState, the level the save holds', () => {
  // Each row gives a name, the seeding of the save, the asset shown, the level expected and the
  // number of quotes expected. The server tables stay empty, so a server lookup could only fail
  // and the level can come from the save alone. A quote is due only when the level really changes:
  // 4 to 3 sends one, 4 to 4 none.
  it.each<[string, (store: FakeOwnersStore) => void, Partial<BuyShareSheetArgs>, number | null, number]>([
    ['a building shown at 4 whose upgrade the server refused goes back to the saved 3', (st) => st.saved.set(1, property(1, { myShares: 40, myUpgradeLevel: 3 })), { building: building(1, { myShares: 40, upgradeLevel: 4 }) }, 3, 1],
    ['a building at the level saved stays, and tells the opener nothing new', (st) => st.saved.set(1, property(1, { myShares: 40, myUpgradeLevel: 4 })), { building: building(1, { myShares: 40, upgradeLevel: 4 }) }, 4, 0],
    ['a building no longer held keeps the level shown', (st) => st.saved.set(1, property(1, { myShares: 0, myUpgradeLevel: null })), { building: building(1, { myShares: 40, upgradeLevel: 4 }) }, 4, 0],
    ['a territory shown at 2 goes back to the saved 1', (st) => st.savedTerritories.set('city:a', territory('city:a', { myShares: 10, upgradeLevel: 1 })), { territory: territory('city:a', { myShares: 10, upgradeLevel: 2 }) }, 1, 1],
  ])('%s', async (_name, seed, args, level, quotesAfter) => {
    const store = new FakeOwnersStore();
    seed(store);
    const s = sheet(store, args);
    s.state.attach();
    await flushMicrotasks();
    // Counted after attaching, so the opening quote is not taken for one caused by
    // `followSavedLevel`.
    const before = s.quotes.length;
    await s.state.followSavedLevel();
    const shown = s.state.snapshot.localBuilding ?? s.state.snapshot.localTerritory;
    expect([shown?.upgradeLevel, s.quotes.length - before]).toEqual([level, quotesAfter]);
  });

  it('drops an answer that comes after the sheet has gone', async () => {
    const store = new FakeOwnersStore();
    store.saved.set(1, property(1, { myShares: 40, myUpgradeLevel: 3 }));
    const s = sheet(store, { building: building(1, { myShares: 40, upgradeLevel: 4 }) });
    s.state.attach();
    await flushMicrotasks();
    // Not awaited yet: the detach on the next line runs before the awaited peek can deliver its
    // answer.
    const following = s.state.followSavedLevel();
    s.state.detach();
    await following;
    // The save says 3, so a level still at 4 shows that the late answer was dropped.
    expect(s.state.snapshot.localBuilding?.upgradeLevel).toBe(4);
  });
});
