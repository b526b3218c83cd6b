/*
 * Compares the display cache with the uncached pricing rules. A test prices a building once,
 * changes one input, prices it again and expects what the rules give for the new state. Identity
 * shows whether an entry was reused, equality whether its figures are right.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { EconomyCatalog } from '../../economy/economyCatalog.ts';
import { loadTestCatalog } from '../../map/territoryCatalog.testkit.ts';
import { ZDateTime } from '../../models/jsonRead.ts';
import { MapBuilding } from '../../models/mapBuilding.ts';
import { OwnedShare } from '../../models/ownedShare.ts';
import { PropertyModel } from '../../models/propertyModel.ts';
import { UserModel } from '../../models/userModel.ts';
import { GameSave } from '../../save/gameSave.ts';
import { BuildingDisplayCache } from './buildingDisplayCache.ts';
import { applySeedEconomicsToBuilding } from './seedEconomics.ts';

const SEED = '6f1d2c3b4a5968778695a4b3c2d1e0f0112233445566778899aabbccddeeff00';
const OTHER_SEED = '00ffeeddccbbaa99887766554433221100f0e0d1c2b3a4958677869a3b4c2d1f';
const OSM = 4_242_001;
const since = ZDateTime.utc({ year: 2026, month: 1, day: 5 });

/**
 * Filled before the tests run, but after the tables of cases are built, so only code inside a test
 * may read it.
 */
let catalog: EconomyCatalog;
beforeAll(async () => {
  catalog = await loadTestCatalog();
});

/**
 * Each call makes a new object. The cache compares records by identity, so even one with equal
 * facts is priced again.
 */
function record(over: Partial<ConstructorParameters<typeof MapBuilding>[0]> = {}): MapBuilding {
  return new MapBuilding({ osmId: OSM, name: 'Dostyk Plaza', type: 'office', lat: 43.25, lng: 76.91, price: 900_000, dailyRent: 45_000, rarity: 'rare', levelRequired: 2, area: 2_000, floors: 10, ...over });
}

/**
 * The player's id is fixed because the display record of a held building carries it as `ownerId`.
 */
function saveWithSeed(): GameSave {
  const save = GameSave.fresh();
  save.user = new UserModel({ ...save.user, id: 4077 });
  save.trendSeedTip = SEED;
  save.trendSeedSlot = 1;
  return save;
}

/**
 * The rent is a twentieth of the price, the same rate as the map record: 45,000 of 900,000 there,
 * 50,000 of 1,000,000 here.
 */
const listed = (basePrice: number) =>
  PropertyModel.fromBuilding(record()).copyWith({ id: 90_001, basePrice, currentPrice: basePrice, baseDailyRent: basePrice / 20, economicsSource: 'server', availableShares: 4_000 });

/** Each row changes one input the display rules read, in place or by replacing it, after a first pricing. */
const changes: [string, (s: { save: GameSave; rec: MapBuilding; cat: EconomyCatalog | null }) => void][] = [
  ['the active seed', ({ save }) => (save.trendSeedTip = OTHER_SEED)],
  ['the seed cleared', ({ save }) => (save.trendSeedTip = null)],
  ['a holding bought', ({ save }) => save.owned.set(OSM, new OwnedShare({ osmId: OSM, shares: 2_500, purchasedAt: since, lastRentAt: since, invested: 1, totalRentCollected: 0, level: 3 }))],
  ['a server listing saved', ({ save }) => save.catalog.set(OSM, listed(1_000_000))],
  ['the map record with other facts', (s) => (s.rec = record({ area: 5_500 }))],
  ['no economy catalog', (s) => (s.cat = null)],
];

describe('BuildingDisplayCache', () => {
  it('gives the display rules\' record, and the same object again while nothing changed', () => {
    const cache = new BuildingDisplayCache();
    const save = saveWithSeed();
    const rec = record();
    const first = cache.display(rec, save, catalog);
    expect(first).toEqual(applySeedEconomicsToBuilding(rec, save, catalog));
    expect(cache.display(rec, save, catalog)).toBe(first);
  });

  it('hands back the record itself while the save is not loaded', () => {
    // With no save there is nothing to price from, so the very object passed in comes back.
    const rec = record();
    expect(new BuildingDisplayCache().display(rec, null, catalog)).toBe(rec);
  });

  it.each(changes)('prices again after %s', (_what, change) => {
    const cache = new BuildingDisplayCache();
    // One holder for all three inputs lets a row replace the record or the catalog as well as edit
    // the save.
    const state = { save: saveWithSeed(), rec: record(), cat: catalog as EconomyCatalog | null };
    const before = cache.display(state.rec, state.save, state.cat);
    change(state);
    const after = cache.display(state.rec, state.save, state.cat);
    // Priced after the change and without the cache, so it is the right answer for the new state.
    const fresh = applySeedEconomicsToBuilding(state.rec, state.save, state.cat);
    expect(after).toEqual(fresh);
    // Proves that the change matters to the price; otherwise a stale entry would pass the check
    // above.
    expect(after).not.toEqual(before);
  });

  it.each([
    ['shares sold in place', (h: OwnedShare) => (h.shares = 400)],
    ['an upgrade in place', (h: OwnedShare) => (h.level = 7)],
  ])('prices a held building again after %s', (_what, change) => {
    const cache = new BuildingDisplayCache();
    const save = saveWithSeed();
    // The holding stays the same object through the change, so identity alone would miss it. The
    // cache catches it by keeping the share count and level as numbers, here 2,500 and 3.
    const held = new OwnedShare({ osmId: OSM, shares: 2_500, purchasedAt: since, lastRentAt: since, invested: 1, totalRentCollected: 0, level: 3 });
    save.owned.set(OSM, held);
    const rec = record();
    const before = cache.display(rec, save, catalog);
    change(held);
    const after = cache.display(rec, save, catalog);
    expect(after).toEqual(applySeedEconomicsToBuilding(rec, save, catalog));
    expect(after).not.toEqual(before);
  });

  it('prices again for another player holding the same building', () => {
    const cache = new BuildingDisplayCache();
    const save = saveWithSeed();
    save.owned.set(OSM, new OwnedShare({ osmId: OSM, shares: 2_500, purchasedAt: since, lastRentAt: since, invested: 1, totalRentCollected: 0, level: 3 }));
    const rec = record();
    expect(cache.display(rec, save, catalog).ownerId).toBe(4077);
    // Only the player is replaced. Holding, record and seed stand, so a cache that ignored the id
    // would still show 4077 as the owner.
    save.user = new UserModel({ ...save.user, id: 5120 });
    expect(cache.display(rec, save, catalog).ownerId).toBe(5120);
  });

  it('keeps no more than its limit, dropping the oldest first', () => {
    const cache = new BuildingDisplayCache(3);
    const save = saveWithSeed();
    const recs = [1, 2, 3, 4].map((i) => record({ osmId: OSM + i }));
    // Four different buildings go into three places, so pricing the fourth drops the first.
    const shown = recs.map((r) => cache.display(r, save, catalog));
    expect(cache.size).toBe(3);
    expect(cache.display(recs[3]!, save, catalog)).toBe(shown[3]);
    // The first building is priced anew, which in turn drops the second. Its inputs never changed,
    // so the result is equal but a different object.
    const again = cache.display(recs[0]!, save, catalog);
    expect(again).not.toBe(shown[0]);
    expect(again).toEqual(shown[0]);
  });
});
