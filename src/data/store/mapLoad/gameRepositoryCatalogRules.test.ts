/*
 * Checks the rules that combine three views of a building: the server's property, the saved
 * catalog entry and the live map record. Small builders make one of each with clearly different
 * values, so an asserted field shows which side it came from. Most cases fill a fresh save, or a
 * working map of records keyed by map id, run one rule on it in place and read the result back;
 * the merge and freshness rules are judged by what they return. No store is started: the market
 * cases at the end pass a core with just the members their rule needs.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock.ts';
import type { MarketProperty } from '../../api/gameApiPortfolio.ts';
import { MarketTrends } from '../../economy/marketTrends.ts';
import { PropertyPricing } from '../../economy/propertyPricing.ts';
import { ZDateTime } from '../../models/dateTime.ts';
import { MapBuilding } from '../../models/mapBuilding.ts';
import { OwnedShare } from '../../models/ownedShare.ts';
import { PropertyModel, type PropertyModelFields } from '../../models/propertyModel.ts';
import { GameSave } from '../../save/gameSave.ts';
import {
  applyServerPropertyListToCatalog,
  mergeDbListedCatalogIntoById,
  mergeOsmWithCatalog,
  pruneStaleBuildingAvailability,
  syncMapBuildingAvailabilityFromCatalog,
  unlistedCatalogFromLivePin,
  unlistedCatalogListingFresh,
} from './gameRepositoryCatalogRules.ts';
import { applyMarketSnapshot } from './gameRepositoryCatalog.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { listingBaseForBuilding } from '../pricing/seedEconomics.ts';

/**
 * The pending keys in the market cases spell this id out as text, so changing it here means
 * changing 'sync:1:buy:5005' there as well.
 */
const OSM = 5005;
/**
 * Date.UTC counts months from 0, so the 2 means March.
 */
const NOW = ZDateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 2, 1, 12), true);

/**
 * A property as the server would send it, with the overrides laid on last. It sets no owner,
 * shares, address, area or floors, so a case that depends on one of them must pass it.
 * Phone-priced entries are made by passing economicsSource 'osm'.
 */
function property(f: Partial<PropertyModelFields> = {}): PropertyModel {
  return new PropertyModel({
    id: 71,
    osmId: OSM,
    name: 'Tower',
    type: 'office',
    currentPrice: 300_000,
    basePrice: 290_000,
    baseDailyRent: 15_000,
    locationLat: 41.31,
    locationLng: 69.28,
    rarity: 'rare',
    levelRequired: 2,
    ...f,
  });
}

function holding(osmId: number, shares: number, level = 1): OwnedShare {
  return new OwnedShare({ osmId, shares, purchasedAt: NOW, lastRentAt: NOW, invested: 1000, totalRentCollected: 0, level });
}

/**
 * A live map record of the same building as property(), but with another name, type, position,
 * price and rent. A merged building therefore shows whether a field came from the map or from the
 * catalog.
 */
function pin(f: Partial<ConstructorParameters<typeof MapBuilding>[0]> = {}): MapBuilding {
  return new MapBuilding({
    osmId: OSM,
    name: 'Pin',
    type: 'apartment',
    lat: 41.3,
    lng: 69.27,
    price: 80_000,
    dailyRent: 4000,
    rarity: 'common',
    levelRequired: 1,
    area: 400,
    floors: 6,
    gfa: 2400,
    nearbyPois: 3,
    ...f,
  });
}

/**
 * Entries and holdings are filled independently, so a case can hold shares of a building that has
 * no catalog entry.
 */
function saveWith(entries: PropertyModel[], held: OwnedShare[] = []): GameSave {
  const save = GameSave.fresh();
  for (const e of entries) save.catalog.set(e.osmId, e);
  for (const h of held) save.owned.set(h.osmId, h);
  return save;
}

/**
 * The id, name, type, rarity and required level differ from property()'s, but the coordinates are
 * the same. A position row therefore needs a 0 or another latitude to show anything.
 */
const saved = property({ id: 70, name: 'Saved tower', type: 'retail', rarity: 'epic', levelRequired: 4, address: 'Old street 1', city: 'Tashkent', area: 900, floors: 9, nearbyPois: 4 });

describe('server properties into the catalog, for a building not held', () => {
  // Each row gives the server's changes, the catalog field to look at and its wanted value. Blank
  // text, the placeholder name, a zero coordinate or id and a level below 1 count as missing and
  // give way to the saved entry. Null free shares do not: they mean unknown and are written as
  // such. With dynamics of 0, the base price resolved from a live price of 300,000 is 300,000 too.
  it.each([
    ['a blank name keeps the saved one', { name: '   ' }, 'name', 'Saved tower'],
    ['the placeholder name keeps the saved one', { name: 'Property' }, 'name', 'Saved tower'],
    ['the placeholder with blanks keeps the saved one', { name: ' Property ' }, 'name', 'Saved tower'],
    ['a real name replaces it', { name: 'New name' }, 'name', 'New name'],
    ['latitude exactly 0 keeps the saved one', { locationLat: 0 }, 'locationLat', 41.31],
    ['longitude exactly 0 keeps the saved one', { locationLng: 0 }, 'locationLng', 69.28],
    ['another latitude replaces it', { locationLat: 40.1 }, 'locationLat', 40.1],
    ['an empty type keeps the saved one', { type: '' }, 'type', 'retail'],
    ['an empty rarity keeps the saved one', { rarity: '' }, 'rarity', 'epic'],
    ['a required level below 1 keeps the saved one', { levelRequired: 0 }, 'levelRequired', 4],
    ['no address keeps the saved one', { address: null }, 'address', 'Old street 1'],
    ['no floors keep the saved ones', {}, 'floors', 9],
    ['the live price is the server’s', { currentPrice: 310_000 }, 'currentPrice', 310_000],
    ['unknown free shares are the server’s word', { availableShares: null }, 'availableShares', null],
    ['the free shares are the server’s', { availableShares: 2500 }, 'availableShares', 2500],
    ['the server id wins', { id: 88 }, 'id', 88],
    ['no server id takes the saved one', { id: 0 }, 'id', 70],
    ['no base price takes the resolved one', { basePrice: null, currentPrice: 300_000, marketDynamics: 0 }, 'basePrice', 300_000],
    ['the economics become the server’s', {}, 'economicsSource', 'server'],
    ['a daily income is not taken', { myDailyIncome: 99 }, 'myDailyIncome', 0],
    ['no upgrade level without shares', { myShares: 0, myUpgradeLevel: 3 }, 'myUpgradeLevel', null],
    ['the upgrade level with shares', { myShares: 100, myUpgradeLevel: 3 }, 'myUpgradeLevel', 3],
  ] as const)('%s', (_, changes, field, want) => {
    const save = saveWith([saved]);
    // The default name comes before the row's changes, so the rows about names can override it.
    applyServerPropertyListToCatalog(save, [property({ name: 'Server name', ...changes })]);
    // The table is declared as const so that the field names stay literal types and can index the
    // entry here.
    expect(save.catalog.get(OSM)?.[field]).toEqual(want);
  });

  it('writes a building the catalog did not know, and skips one without a map id', () => {
    const save = saveWith([]);
    // The first property has no server id, so its entry falls back on the map id, 5005. The second
    // has a server id but map id 0, which leaves nothing to key it by, and it is dropped.
    applyServerPropertyListToCatalog(save, [property({ id: 0, name: 'Property' }), property({ osmId: 0, id: 9 })]);
    expect([...save.catalog.keys()]).toEqual([OSM]);
    const entry = save.catalog.get(OSM)!;
    expect([entry.id, entry.name, entry.myShares, entry.canBuy]).toEqual([OSM, 'Property', 0, null]);
  });

  // Both rows have 500 shares on the server's side. That is what lets the saved owner 70,001
  // survive a null from the server; the next case repeats the null with 0 shares and loses the
  // owner.
  it.each([
    ['the server’s when it has one', 7, 7],
    ['the saved one when the player holds shares', null, 70_001],
  ])('owner: %s', (_, serverOwner, want) => {
    const save = saveWith([saved.copyWith({ ownerId: 70_001 })]);
    applyServerPropertyListToCatalog(save, [property({ ownerId: serverOwner, myShares: 500 })]);
    expect(save.catalog.get(OSM)?.ownerId).toBe(want);
  });

  it('takes no saved owner for a building the player holds no shares of', () => {
    const save = saveWith([saved.copyWith({ ownerId: 70_001 })]);
    applyServerPropertyListToCatalog(save, [property({ ownerId: null, myShares: 0 })]);
    expect(save.catalog.get(OSM)?.ownerId).toBeNull();
  });

  // 0.12 is within the plausible range, while 0.4 and −0.5 are outside it. A rejected value is
  // replaced by the one derived from the save's trend seed and the map id, or by 0 when the save
  // has no seed. The seeded expectation is computed with the same function, so it follows any
  // change of that formula.
  it.each([
    ['plausible server dynamics stand', 0.12, 'tipseed', 0.12],
    ['implausible ones take the seed’s', 0.4, 'tipseed', MarketTrends.dynamicsFor('tipseed', OSM)],
    ['implausible ones without a seed are 0', -0.5, null, 0],
  ])('dynamics: %s', (_, dynamics, seed, want) => {
    const save = saveWith([saved]);
    save.trendSeedTip = seed;
    applyServerPropertyListToCatalog(save, [property({ marketDynamics: dynamics })]);
    expect(save.catalog.get(OSM)?.marketDynamics).toBe(want);
  });
});

describe('server properties into the catalog, for a held building', () => {
  // For a held building the local holding outranks the server's count: 2500 shares at level 3
  // stand against the server's 10 at level 1. Name, type, latitude and daily income stay as saved,
  // while price, rent and free shares are the server's.
  it('keeps the saved identity and the holding, and takes the live figures', () => {
    const save = saveWith([saved.copyWith({ myDailyIncome: 321 })], [holding(OSM, 2500, 3)]);
    applyServerPropertyListToCatalog(save, [
      property({ name: 'Server name', type: 'industrial', locationLat: 1, currentPrice: 333_000, baseDailyRent: 16_000, availableShares: 4000, myShares: 10, myUpgradeLevel: 1 }),
    ]);
    const entry = save.catalog.get(OSM)!;
    expect({
      name: entry.name,
      type: entry.type,
      lat: entry.locationLat,
      income: entry.myDailyIncome,
      live: entry.currentPrice,
      rent: entry.baseDailyRent,
      free: entry.availableShares,
      shares: entry.myShares,
      level: entry.myUpgradeLevel,
      source: entry.economicsSource,
    }).toEqual({ name: 'Saved tower', type: 'retail', lat: 41.31, income: 321, live: 333_000, rent: 16_000, free: 4000, shares: 2500, level: 3, source: 'server' });
  });

  // Without a saved entry there is no identity to keep, so the server's name is taken, yet the 100
  // shares still come from the holding.
  it('takes the server’s facts when the catalog had no entry', () => {
    const save = saveWith([], [holding(OSM, 100)]);
    applyServerPropertyListToCatalog(save, [property({ name: 'Server name' })]);
    expect(save.catalog.get(OSM)?.name).toBe('Server name');
    expect(save.catalog.get(OSM)?.myShares).toBe(100);
  });
});

describe('pruning after a map load', () => {
  // The server id 501 differs from the map id 1, so the wanted id in the table also proves that
  // the surviving entry is the listed one.
  const listed = property({ osmId: 1, id: 501 });
  const phoneSold = property({ osmId: 2, id: 2, economicsSource: 'osm', availableShares: 9000 });
  const phoneWhole = property({ osmId: 3, id: 3, economicsSource: 'osm', availableShares: 10_000 });
  const phoneUnknown = property({ osmId: 4, id: 4, economicsSource: 'osm', availableShares: null });

  // The columns are the map id that was loaded, then the ids the server returned, the ids held and
  // the ids with a pending change, and last the server id expected afterwards. Undefined means the
  // entry was removed; any one of the three lists is enough to keep it.
  it.each<[string, number, number[], number[], number[], number | undefined]>([
    ['a server entry the server did not return goes', 1, [], [], [], undefined],
    ['a server entry the server returned stays', 1, [1], [], [], 501],
    ['a held server entry stays', 1, [], [1], [], 501],
    ['a server entry whose change pends stays', 1, [], [], [1], 501],
  ])('%s', (_, osmId, returned, held, pending, wantId) => {
    const save = saveWith([listed], held.map((id) => holding(id, 100)));
    pruneStaleBuildingAvailability(save, [osmId], new Set(returned), (id) => pending.includes(id));
    expect(save.catalog.get(osmId)?.id).toBe(wantId);
  });

  // Phone entries are not removed when the server leaves them out; only their free shares are
  // reconsidered. 9000 of 10,000 says some shares were sold, which can no longer be vouched for,
  // so it becomes null. The full 10,000 claims no sale and stays.
  it.each([
    ['sold shares of a phone entry become unknown', phoneSold, null],
    ['a whole phone entry keeps its free shares', phoneWhole, 10_000],
    ['unknown free shares stay unknown', phoneUnknown, null],
  ])('%s', (_, entry, want) => {
    const save = saveWith([entry]);
    pruneStaleBuildingAvailability(save, [entry.osmId], new Set(), () => false);
    expect(save.catalog.has(entry.osmId)).toBe(true);
    expect(save.catalog.get(entry.osmId)?.availableShares).toBe(want);
  });
});

describe('free shares onto a map load', () => {
  // The catalog's figure wins in both directions: 3000 replaces 9000, and an unknown null replaces
  // 9000 as well. A stale count on the record must not outlive the catalog's.
  it.each([
    ['the catalog’s known free shares', 3000, 9000, 3000],
    ['the catalog’s unknown free shares', null, 9000, null],
    ['a record with none takes the catalog’s', 1200, null, 1200],
  ])('%s', (_, entryFree, recordFree, want) => {
    const save = saveWith([property({ availableShares: entryFree })]);
    const working = new Map([[OSM, pin({ availableShares: recordFree })]]);
    syncMapBuildingAvailabilityFromCatalog(working, save);
    expect(working.get(OSM)?.availableShares).toBe(want);
  });

  it('forgets free shares of a building without a catalog entry and keeps the record otherwise', () => {
    const same = pin({ osmId: 9, availableShares: null });
    const working = new Map([
      [OSM, pin({ availableShares: 4000 })],
      [9, same],
    ]);
    syncMapBuildingAvailabilityFromCatalog(working, saveWith([]));
    expect(working.get(OSM)?.availableShares).toBeNull();
    // toBe compares identity: a record with nothing to forget must remain the very same object,
    // not an equal copy.
    expect(working.get(9)).toBe(same);
  });
});

describe('server-listed catalog buildings of an area', () => {
  // The box reaches 0.01 degrees each way from the centre. At this latitude that is about 1.1 km
  // north and 0.84 km east, so the east edge lies within the 1000 m radius, while the corner,
  // about 1.4 km away, is in the box but outside the circle.
  const area = { centerLat: 41.3, centerLng: 69.28, north: 41.31, south: 41.29, east: 69.29, west: 69.27, radiusMeters: 1000 };

  it.each([
    ['inside box and circle', property({ osmId: 11, id: 111, locationLat: 41.3, locationLng: 69.28 }), true],
    ['on the box edge and within the radius', property({ osmId: 12, id: 112, locationLat: 41.3, locationLng: 69.29 }), true],
    ['in the box corner, outside the radius', property({ osmId: 13, id: 113, locationLat: 41.31, locationLng: 69.29 }), false],
    ['outside the box', property({ osmId: 14, id: 114, locationLat: 41.32, locationLng: 69.28 }), false],
    ['not listed on the server', property({ osmId: 15, id: 15, economicsSource: 'osm', locationLat: 41.3, locationLng: 69.28 }), false],
  ])('%s', (_, entry, added) => {
    const working = new Map<number, MapBuilding>();
    mergeDbListedCatalogIntoById(working, saveWith([entry]), area);
    expect(working.has(entry.osmId)).toBe(added);
  });

  // Both catalog entries name owner 77, but the one with a holding comes out with owner 1, the
  // mark for the player's own building, with 400 shares and level 5 from the holding. The other
  // keeps 77 with 0 shares and no level. Building 23 is already on the map, so its record must
  // stay the same object.
  it('carries the owner mark, shares and level of a holding, and never replaces a map record', () => {
    const heldEntry = property({ osmId: 21, id: 121, ownerId: 77, locationLat: 41.3, locationLng: 69.28 });
    const other = property({ osmId: 22, id: 122, ownerId: 77, locationLat: 41.3, locationLng: 69.28 });
    const mapped = pin({ osmId: 23 });
    const working = new Map([[23, mapped]]);
    const save = saveWith([heldEntry, other, property({ osmId: 23, id: 123, locationLat: 41.3, locationLng: 69.28 })], [holding(21, 400, 5)]);
    mergeDbListedCatalogIntoById(working, save, area);
    const h = working.get(21)!;
    const o = working.get(22)!;
    expect([h.ownerId, h.myShares, h.upgradeLevel]).toEqual([1, 400, 5]);
    expect([o.ownerId, o.myShares, o.upgradeLevel]).toEqual([77, 0, null]);
    expect(working.get(23)).toBe(mapped);
  });
});

describe('a map record merged with its catalog entry', () => {
  const entry = property({ type: 'retail', rarity: 'epic', levelRequired: 4, area: 900, availableShares: 700, address: 'Old street 1', marketDynamics: 0.03 });

  // With a trusted price, the entry's base price of 290,000 becomes the building's price and its
  // live 300,000 the current price. Name, position, floors, gross area and nearby points stay the
  // record's. Owner 5 and the 20 shares put on the record come out null: this merge carries no
  // ownership.
  it('takes the entry’s economics when its price is trusted', () => {
    const b = mergeOsmWithCatalog(pin({ ownerId: 5, myShares: 20 }), entry, true);
    expect(b).toMatchObject({ name: 'Pin', lat: 41.3, floors: 6, gfa: 2400, nearbyPois: 3, type: 'retail', rarity: 'epic', levelRequired: 4 });
    expect(b).toMatchObject({ price: 290_000, dailyRent: 15_000, currentPrice: 300_000, area: 900, marketDynamics: 0.03, availableShares: 700 });
    expect(b).toMatchObject({ address: 'Old street 1', ownerId: null, myShares: null, canBuy: null, upgradeLevel: null });
  });

  // The record has no current price, so its own price of 80,000 fills in, not the entry's 300,000,
  // which is not trusted here. Type, required level and area come from the entry only because the
  // record's are empty, 0 and null; its rarity is present and stays common.
  it('keeps the record’s economics otherwise, falling back on the entry only for what the record lacks', () => {
    const b = mergeOsmWithCatalog(pin({ type: '', levelRequired: 0, area: null, currentPrice: null, marketDynamics: -0.02 }), entry, false);
    expect(b).toMatchObject({ type: 'retail', rarity: 'common', levelRequired: 4, price: 80_000, dailyRent: 4000, currentPrice: 80_000, area: 900, marketDynamics: -0.02, availableShares: 700 });
  });
});

describe('a phone-priced entry from the live map record', () => {
  // Free shares, city, floors and nearby points all differ from what the records below carry, so
  // each assertion shows whether the old entry or the record supplied the value.
  const old = property({ id: 44, economicsSource: 'osm', country: 'UZ', ownerId: 3, myUpgradeLevel: 2, myDailyIncome: 12, availableShares: 6000, city: 'Old city', floors: 2, nearbyPois: 0 });

  it('prices from the record’s listing base and keeps the old ownership', () => {
    const record = pin({ city: null, availableShares: 100 });
    const entry = unlistedCatalogFromLivePin(old, record, null);
    // The wanted base comes from the listing function itself, so the case checks that the entry
    // agrees with the rest of the pricing, not one fixed sum. Live and base price must both equal
    // it, which goes with dynamics of 0.
    const base = listingBaseForBuilding(record, null);
    expect(entry).toMatchObject({ id: 44, osmId: OSM, country: 'UZ', ownerId: 3, myUpgradeLevel: 2, myDailyIncome: 12, name: 'Pin', locationLat: 41.3, type: 'apartment' });
    expect(entry).toMatchObject({ city: 'Old city', availableShares: 6000, area: 400, currentPrice: base, basePrice: base, myShares: 0, marketDynamics: 0, economicsSource: 'osm', canBuy: null });
    expect(entry.baseDailyRent).toBe(PropertyPricing.dailyRentFromPrice(base));
    expect(entry.levelRequired).toBe(PropertyPricing.levelRequiredForPrice(base));
  });

  // The old entry has 2 floors and 0 nearby points against the record's 14 and 9. Keeping the old
  // figures beside a base worked out from the record would make a later pricing of the entry
  // disagree with it.
  it('carries the record’s floors and nearby points, so the entry prices again as the record does', () => {
    const record = pin({ floors: 14, nearbyPois: 9 });
    const entry = unlistedCatalogFromLivePin(old, record, null);
    expect([entry.floors, entry.nearbyPois]).toEqual([14, 9]);
    expect(entry.basePrice).toBe(listingBaseForBuilding(record, null));
  });

  it('takes the gross floor area when the record has no footprint', () => {
    expect(unlistedCatalogFromLivePin(old, pin({ area: null, gfa: 1234 }), null).area).toBe(1234);
  });
});

describe('a phone-priced entry still fresh', () => {
  // Base and live price are equal because a fresh phone entry carries no market move; the row with
  // 81,000 over a base of 80,000 is stale for that reason alone.
  const entry = property({ economicsSource: 'osm', basePrice: 80_000, currentPrice: 80_000, area: 400, type: 'apartment' });

  // Areas may differ by half a metre: 400 against 400.5 passes, 400 against 401 does not. A
  // missing area on the entry or an empty type on the record is not compared, so an entry without
  // an area passes even against 9000.
  it.each([
    ['matching', entry, pin(), true],
    ['below the listing floor', property({ basePrice: 49_999, currentPrice: 49_999, area: 400, type: 'apartment' }), pin(), false],
    ['with a market move', property({ basePrice: 80_000, currentPrice: 81_000, area: 400, type: 'apartment' }), pin(), false],
    ['an area half a metre off', entry, pin({ area: 400.5 }), true],
    ['an area further off', entry, pin({ area: 401 }), false],
    ['the gross floor area when the record has no footprint', entry, pin({ area: null, gfa: 400 }), true],
    ['no area on the entry', property({ basePrice: 80_000, currentPrice: 80_000, area: null, type: 'apartment' }), pin({ area: 9000 }), true],
    ['another type', entry, pin({ type: 'office' }), false],
    ['a record without a type', entry, pin({ type: '' }), true],
  ])('%s', (_, e, record, want) => {
    expect(unlistedCatalogListingFresh(e, record)).toBe(want);
  });
});

describe('market figures into the catalog and holdings', () => {
  /** The little of the store core that the market rule reads. */
  function coreOver(save: GameSave, pending: string[] = []): GameRepositoryCore {
    const core: Pick<GameRepositoryCore, 'save' | 'clock' | 'pendingMutationKeys'> = { save, clock: new FakeClock(), pendingMutationKeys: new Set(pending) };
    // The cast widens a three-member object to the whole core. If the market rule starts to read
    // another member, it finds undefined here without a compile error, so that member has to be
    // added to the Pick above.
    return core as GameRepositoryCore;
  }
  const line = (f: Partial<MarketProperty> = {}): MarketProperty => ({ osmId: OSM, currentPrice: 310_000, sharesSold: 4000, myShares: 0, primaryOwnerId: null, ...f });

  it('changes nothing, not even the holdings, for a building the catalog does not know', () => {
    const save = saveWith([], [holding(OSM, 500)]);
    applyMarketSnapshot(coreOver(save), [line({ myShares: 0 })]);
    expect(save.catalog.size).toBe(0);
    expect(save.owned.get(OSM)?.shares).toBe(500);
  });

  // The pending key must name this very building: one ending in 5005 keeps the 500 shares against
  // the market's 0, while one ending in 5006 shields another building and the holding is dropped.
  it.each([
    ['no change pends: the holding goes', [], false],
    ['a purchase pends: it stays', ['sync:1:buy:5005'], true],
    ['another building’s purchase pends: it goes', ['sync:1:buy:5006'], false],
  ])('0 held shares on the market: %s', (_, pending, kept) => {
    const save = saveWith([property()], [holding(OSM, 500)]);
    applyMarketSnapshot(coreOver(save, pending), [line({ myShares: 0 })]);
    expect(save.owned.has(OSM)).toBe(kept);
  });

  it.each([
    ['12000 sold shares leave none free', 12_000, 0],
    ['−5 sold shares leave all free', -5, 10_000],
    ['2500 sold shares leave 7500 free', 2500, 7500],
  ])('%s', (_, sold, free) => {
    const save = saveWith([property()]);
    applyMarketSnapshot(coreOver(save), [line({ sharesSold: sold })]);
    expect(save.catalog.get(OSM)?.availableShares).toBe(free);
  });
});
