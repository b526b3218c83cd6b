/*
 * Pins down which price, rent, trend and owner a building shows, depending on the trend seed, the
 * saved catalog entry and the player's holding. The expected listing base is rebuilt from the
 * pricing primitives, and the seed then moves the live price away from that base. Builders make a
 * map record, a listed entry and a save that share one building id by default, so a test overrides
 * just the facts it is about. The economy catalog is loaded once before the tests and passed in
 * explicitly, since its market centre changes the price.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { EconomyAssetLoader, EconomyCatalog } from '../../economy/economyCatalog.ts';
import { EconomyCatalogSource } from '../../economy/economyCatalogSource.ts';
import { MarketTrends } from '../../economy/marketTrends.ts';
import { PropertyPricing } from '../../economy/propertyPricing.ts';
import { pricedMapBuilding } from '../../map/pricedBuilding.ts';
import { loadTestCatalog, testCatalogAssets } from '../../map/territoryCatalog.testkit.ts';
import { ZDateTime } from '../../models/jsonRead.ts';
import { MapBuilding, type MapBuildingFields } from '../../models/mapBuilding.ts';
import { OwnedShare } from '../../models/ownedShare.ts';
import { PropertyModel, type PropertyModelFields } from '../../models/propertyModel.ts';
import { UserModel } from '../../models/userModel.ts';
import { GameSave } from '../../save/gameSave.ts';
import {
  applySeedEconomicsToBuilding,
  buildingFromCatalog,
  catalogEconomicsMatchSeed,
  displayBuildingDynamics,
  isPlausibleDynamics,
  listingBaseForBuilding,
  quoteBuildingFromTrendSeed,
  serverMarketDynamics,
} from './seedEconomics.ts';

const SEED = '6f1d2c3b4a5968778695a4b3c2d1e0f0112233445566778899aabbccddeeff00';
const ALMATY = { lat: 43.24, lng: 76.89 };
const USER_ID = 4077;

/**
 * Filled by `beforeAll`, so it is still undefined while the `describe` bodies run and the
 * `it.each` tables are built. Tables must therefore do without it and without `mapRecord`, which
 * reads it.
 */
let catalog: EconomyCatalog;
beforeAll(async () => {
  catalog = await loadTestCatalog();
});

/** A building as the map load prices it: its facts through the pricing rule at its market centre. */
function mapRecord(over: Partial<MapBuildingFields> = {}, facts = { area: 2_000, floors: 10, nearbyPois: 6 }): MapBuilding {
  // Id and place are settled before pricing because they feed into the price; an override of them
  // gives a record whose figures fit its new identity.
  const osmId = over.osmId ?? 4_242_001;
  const lat = over.lat ?? ALMATY.lat + 0.01;
  const lng = over.lng ?? ALMATY.lng + 0.02;
  const centre = catalog.marketCenterFor(lat, lng);
  const priced = PropertyPricing.compute({ ...facts, type: 'office', lat, lng, name: 'Dostyk Plaza', osmId, marketLat: centre.lat, marketLng: centre.lng });
  const b = pricedMapBuilding({ osmId, name: 'Dostyk Plaza', type: 'office', lat, lng, address: 'Dostyk 1' }, priced);
  // Overrides go in last and are not priced again: a changed `ownerId` or `upgradeLevel` lands on
  // the record while its price stays as computed from `facts`.
  return new MapBuilding({ ...b, ...over });
}

/**
 * A building listed by the server, with figures that fit together: 1,000,000 moved by 0.03 is
 * 1,030,000. Its id and place equal those of the default map record, so the two meet in a save,
 * while name, area (880 against 2,000) and owner differ to show which side a value came from.
 */
function entry(over: Partial<PropertyModelFields> = {}): PropertyModel {
  return new PropertyModel({
    id: 90_001,
    osmId: 4_242_001,
    name: 'Dostyk Plaza (listed)',
    type: 'office',
    currentPrice: 1_030_000,
    basePrice: 1_000_000,
    baseDailyRent: 50_000,
    locationLat: ALMATY.lat + 0.01,
    locationLng: ALMATY.lng + 0.02,
    rarity: 'epic',
    levelRequired: 3,
    ownerId: 12,
    availableShares: 4_000,
    area: 880,
    marketDynamics: 0.03,
    economicsSource: 'server',
    canBuy: true,
    ...over,
  });
}

const withFacts = (b: MapBuilding, facts: Partial<MapBuildingFields>) => new MapBuilding({ ...b, ...facts });

const since = ZDateTime.utc({ year: 2026, month: 1, day: 5 });
function holding(osmId: number, shares = 2_500, level = 3): OwnedShare {
  return new OwnedShare({ osmId, shares, purchasedAt: since, lastRentAt: since, invested: 1, totalRentCollected: 0, level });
}

/**
 * Defaults fill in only for undefined, so `seed: null` really gives a save without a seed. Entries
 * and holdings are keyed by `osmId`, the key by which a building finds its own.
 */
function saveOf({ seed = SEED as string | null, entries = [] as PropertyModel[], held = [] as OwnedShare[] } = {}): GameSave {
  const save = GameSave.fresh();
  save.user = new UserModel({ ...save.user, id: USER_ID });
  save.trendSeedTip = seed;
  save.trendSeedSlot = seed === null ? null : 1;
  for (const e of entries) save.catalog.set(e.osmId, e);
  for (const h of held) save.owned.set(h.osmId, h);
  return save;
}

/** The listing base the rule gives for these facts, built up from the pricing primitives. */
function expectedBase(b: MapBuilding, area: number, floors: number, pois: number, centre: { lat: number; lng: number } | null): number {
  const p = PropertyPricing.compute({
    type: b.type,
    area,
    floors,
    nearbyPois: pois,
    name: b.name,
    osmId: b.osmId,
    lat: b.lat,
    lng: b.lng,
    marketLat: centre?.lat ?? null,
    marketLng: centre?.lng ?? null,
  });
  // The jitter takes the price and the building's id but no seed, so the listing base stays the
  // same from seed to seed; only the dynamics bring the seed in.
  return MarketTrends.priceWithListingJitter(p.price, b.osmId);
}

describe('listingBaseForBuilding', () => {
  it.each([
    ['no area, gross floor area or floors', {}],
    ['an area below 10 m²', { area: 4 }],
    ['25 m² on one floor', { area: 25, floors: 1 }],
    ['no points of interest given as a negative count', { area: 25, nearbyPois: -3 }],
  ])('prices %s as 25 m² on 1 floor with no points nearby', (_what, facts) => {
    // All four size facts are cleared before the row's own are applied, so the gross floor area of
    // the record cannot step in for a missing or too small area.
    const b = new MapBuilding({ ...mapRecord(), area: null, gfa: null, floors: null, nearbyPois: null, ...facts });
    expect(listingBaseForBuilding(b, catalog)).toBe(expectedBase(b, 25, 1, 0, ALMATY));
  });

  it('takes the gross floor area when the area is missing, and clamps the facts', () => {
    const b = mapRecord();
    expect(listingBaseForBuilding(withFacts(b, { area: null, gfa: 640 }), catalog)).toBe(expectedBase(b, 640, 10, 6, ALMATY));
    // Each fact is above its ceiling: 250,000 m² counts as 100,000, 400 floors as 120 and 90
    // points nearby as 25.
    const huge = withFacts(b, { area: 250_000, floors: 400, nearbyPois: 90 });
    expect(listingBaseForBuilding(huge, catalog)).toBe(expectedBase(b, 100_000, 120, 25, ALMATY));
  });

  it('takes the market centre from the catalog it is given, and the default centre without one', () => {
    const b = mapRecord();
    expect(listingBaseForBuilding(b, catalog)).toBe(expectedBase(b, 2_000, 10, 6, ALMATY));
    expect(listingBaseForBuilding(b, null)).toBe(expectedBase(b, 2_000, 10, 6, null));
    // Guards the two checks above: if both centres gave the same price, they could not tell
    // whether the catalog was used.
    expect(listingBaseForBuilding(b, catalog)).not.toBe(listingBaseForBuilding(b, null));
  });
});

describe('one building in two fresh stores', () => {
  it('gets one price whether its store was built before or after the catalog loaded', async () => {
    // The promise executor runs at once and replaces this empty function, so `release` opens the
    // gate by the time it is called below. Until then the slow loader is held back and the early
    // store has no catalog.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowAssets: EconomyAssetLoader = async (path) => {
      await gate;
      return testCatalogAssets(path);
    };
    const loaded = new EconomyCatalogSource(testCatalogAssets);
    await loaded.instance();
    const early = new EconomyCatalogSource(slowAssets);
    // The early store's first load asks for its catalog before pricing anything.
    const earlyCatalog = early.instance();
    expect(early.cached).toBeNull();
    release();

    const b = mapRecord();
    const priceIn = (c: EconomyCatalog | null) => applySeedEconomicsToBuilding(b, saveOf(), c);
    // Whole buildings are compared, not just prices, and both sides use a catalog that was awaited
    // first. The check after it shows that pricing with null would give another price.
    expect(priceIn(await earlyCatalog)).toEqual(priceIn(loaded.cached));
    // What a store gets that prices with whatever happens to be loaded at that moment.
    expect(priceIn(null).price).not.toBe(priceIn(loaded.cached).price);
  });
});

describe('quoteBuildingFromTrendSeed', () => {
  it('lists at the base, moves the live price by the seed and lets the rent follow it', () => {
    // With `availableShares` null the free shares are worked out from the holding: 10,000 less 300
    // is 9,700. A known count wins over that, as the last check shows with 15. The required level
    // comes from the base and not the live price, so it does not move with the trend.
    const b = mapRecord({ ownerId: 7, myShares: 300, upgradeLevel: 4, availableShares: null });
    const q = quoteBuildingFromTrendSeed(b, SEED, catalog);
    const base = listingBaseForBuilding(b, catalog);
    const d = MarketTrends.dynamicsFor(SEED, b.osmId);
    const live = MarketTrends.priceWithDynamics(base, d);
    expect(q).toMatchObject({
      osmId: b.osmId,
      lat: b.lat,
      floors: 10,
      ownerId: 7,
      myShares: 300,
      upgradeLevel: 4,
      price: base,
      currentPrice: live,
      dailyRent: PropertyPricing.dailyRentFromPrice(live, { upgradeLevel: 4 }),
      levelRequired: PropertyPricing.levelRequiredForPrice(base),
      availableShares: 9_700,
      marketDynamics: d,
    });
    expect(quoteBuildingFromTrendSeed(b.copyWith({ availableShares: 15 }), SEED, catalog).availableShares).toBe(15);
  });
});

describe('applySeedEconomicsToBuilding', () => {
  it('hands the argument back while the save is not loaded', () => {
    const b = mapRecord();
    // `toBe` asks for the very same object, not an equal copy.
    expect(applySeedEconomicsToBuilding(b, null, catalog)).toBe(b);
  });

  it('prices an unlisted building from the seed and keeps the facts of the map record', () => {
    // The level of 9 must survive the pricing, whereas `canBuy` must be dropped to null even
    // though the record says true.
    const b = mapRecord({ levelRequired: 9, canBuy: true });
    const shown = applySeedEconomicsToBuilding(b, saveOf(), catalog);
    const q = quoteBuildingFromTrendSeed(b, SEED, catalog);
    expect(shown).toMatchObject({
      price: listingBaseForBuilding(b, catalog),
      currentPrice: q.currentPrice,
      dailyRent: q.dailyRent,
      marketDynamics: q.marketDynamics,
      levelRequired: 9,
      canBuy: null,
      myShares: 0,
      availableShares: null,
      address: 'Dostyk 1',
    });
    // Makes sure the seed gives this building a trend that moves the price; with a trend of zero
    // the checks above would also pass for code that ignores the seed.
    expect(shown.currentPrice).not.toBe(shown.price);
  });

  it('gives two phones with the same seed the same figures', async () => {
    const b = mapRecord();
    const other = await new EconomyCatalogSource(testCatalogAssets).instance();
    expect(applySeedEconomicsToBuilding(b, saveOf(), catalog)).toEqual(applySeedEconomicsToBuilding(b, saveOf(), other));
  });

  it('prices an unlisted building without a seed at its listing base, without a trend', () => {
    const b = mapRecord();
    const base = listingBaseForBuilding(b, catalog);
    expect(applySeedEconomicsToBuilding(b, saveOf({ seed: null }), catalog)).toMatchObject({
      price: base,
      currentPrice: base,
      dailyRent: PropertyPricing.dailyRentFromPrice(base),
      levelRequired: PropertyPricing.levelRequiredForPrice(base),
      marketDynamics: 0,
    });
  });

  it('prices a listed building it does not hold from the seed when the saved base is off by more than twice', () => {
    const b = mapRecord();
    const live = listingBaseForBuilding(b, catalog);
    // Three times the live base is beyond the factor of two, so price, rent and trend come from
    // the seed and `canBuy` becomes null, while the entry still supplies the rest.
    const far = entry({ basePrice: live * 3, currentPrice: live * 3 });
    const shown = applySeedEconomicsToBuilding(b, saveOf({ entries: [far] }), catalog);
    // A building the server lists is measured by its entry's area.
    const q = quoteBuildingFromTrendSeed(withFacts(b, { area: far.area }), SEED, catalog);
    expect(shown).toMatchObject({ price: q.price, currentPrice: q.currentPrice, dailyRent: q.dailyRent, marketDynamics: q.marketDynamics });
    // Names, shares and owner still come from the saved entry.
    expect(shown).toMatchObject({ name: far.name, levelRequired: 3, availableShares: 4_000, ownerId: 12, canBuy: null });
  });

  it('prices a listed building whose saved base agrees with the live base by the server, with the seed trend', () => {
    const b = mapRecord();
    const live = listingBaseForBuilding(b, catalog);
    // A factor of 1.5 is within the limit of two, so the saved base, live price and rent are shown
    // as they are. Only the trend comes from the seed, in place of the entry's 0.03, and `canBuy`
    // stays true.
    const near = entry({ basePrice: Math.round(live * 1.5), currentPrice: Math.round(live * 1.6) });
    expect(applySeedEconomicsToBuilding(b, saveOf({ entries: [near] }), catalog)).toMatchObject({
      price: near.basePrice,
      currentPrice: near.currentPrice,
      dailyRent: 50_000,
      marketDynamics: MarketTrends.dynamicsFor(SEED, b.osmId),
      canBuy: true,
      ownerId: 12,
    });
  });

  it('shows the saved figures of a listed, unheld building that disagrees, without a seed', () => {
    const b = mapRecord();
    // Nothing can replace the saved prices without a seed, so they are shown although they
    // disagree. The trend is 0 rather than the saved 0.2, and `canBuy` is withheld.
    const far = entry({ basePrice: null, currentPrice: 60_000_000, marketDynamics: 0.2 });
    expect(applySeedEconomicsToBuilding(b, saveOf({ seed: null, entries: [far] }), catalog)).toMatchObject({
      price: far.resolvedBasePrice,
      dailyRent: 50_000,
      currentPrice: 60_000_000,
      marketDynamics: 0,
      canBuy: null,
    });
  });

  it('always prices a held building by its entry, whatever the saved base, and marks the player as owner', () => {
    // The values conflict on purpose: level 9 on the record against 3 in the holding, owner 12 in
    // the entry against the player. The holding wins both. The entry's own trend of 0.03 is kept
    // too, although the save has a seed, because it is plausible and the building is held.
    const b = mapRecord({ upgradeLevel: 9 });
    const cheap = entry({ basePrice: 20_000, currentPrice: 20_600, availableShares: null });
    const shown = applySeedEconomicsToBuilding(b, saveOf({ entries: [cheap], held: [holding(b.osmId, 2_500, 3)] }), catalog);
    expect(shown).toMatchObject({
      price: 20_000,
      currentPrice: 20_600,
      marketDynamics: 0.03,
      ownerId: USER_ID,
      myShares: 2_500,
      upgradeLevel: 3,
      availableShares: null,
    });
  });

  it.each([
    ['with a seed shows the seed trend', SEED, MarketTrends.dynamicsFor(SEED, 4_242_001)],
    ['without a seed shows none', null, 0],
  ])('a held building with implausible server dynamics %s', (_what, seed, d) => {
    const b = mapRecord();
    // A trend of 0.5 is far outside the plausible range of about 0.15 either way. Only the
    // displayed trend is replaced; the live price remains the one in the entry.
    const wild = entry({ marketDynamics: 0.5 });
    const shown = applySeedEconomicsToBuilding(b, saveOf({ seed, entries: [wild], held: [holding(b.osmId)] }), catalog);
    expect(shown.marketDynamics).toBe(d);
    expect(shown.currentPrice).toBe(wild.currentPrice);
  });

  it('marks the owner from the entry, else the map record, when the player holds none', () => {
    const b = mapRecord({ ownerId: 55 });
    expect(applySeedEconomicsToBuilding(b, saveOf(), catalog).ownerId).toBe(55);
    // The entry is made from the record and then given owner 66, so the 55 on the record must lose
    // to it. The record's owner counts only when no entry is saved, as in the check before.
    const shell = PropertyModel.fromBuilding(b).copyWith({ ownerId: 66 });
    expect(applySeedEconomicsToBuilding(b, saveOf({ entries: [shell] }), catalog).ownerId).toBe(66);
  });
});

describe('a building from its catalog entry', () => {
  /** The entry the store saves for a building of the map, read back as the next start reads it. */
  function savedEntry(b: MapBuilding): PropertyModel {
    const save = saveOf({ entries: [PropertyModel.fromBuilding(b)] });
    // Going through the JSON text proves that floors and nearby points survive a save and a load;
    // an entry used straight from memory would not show their loss. The clock is fixed at 0, so
    // the reading does not depend on the time of the run.
    return GameSave.fromJsonText(save.toJsonText(), { nowMs: () => 0 }).catalog.get(b.osmId)!;
  }

  it('prices a 10-floor building alike from its map record and its saved entry', () => {
    const b = mapRecord();
    const fromEntry = buildingFromCatalog(savedEntry(b));
    expect(fromEntry).toMatchObject({ floors: 10, nearbyPois: 6, area: b.area, myShares: 0, ownerId: null });
    expect(listingBaseForBuilding(fromEntry, catalog)).toBe(listingBaseForBuilding(b, catalog));
    // Shows that floors matter to this price, so the equality above could not hold if the entry
    // had come back with one floor.
    expect(listingBaseForBuilding(fromEntry, catalog)).not.toBe(listingBaseForBuilding(withFacts(b, { floors: 1 }), catalog));

    const shown = applySeedEconomicsToBuilding(b, saveOf({ entries: [savedEntry(b)] }), catalog);
    const quoted = quoteBuildingFromTrendSeed(fromEntry, SEED, catalog);
    // The map record with its saved entry beside it and the building made from the entry alone
    // must give the same three figures.
    expect([shown.price, shown.currentPrice, shown.dailyRent]).toEqual([quoted.price, quoted.currentPrice, quoted.dailyRent]);
  });

  it('prices an entry saved without floors or nearby points as one floor with none nearby', () => {
    const b = mapRecord();
    const old = new PropertyModel({ ...PropertyModel.fromBuilding(b), floors: null, nearbyPois: null });
    expect(listingBaseForBuilding(buildingFromCatalog(old), catalog)).toBe(
      listingBaseForBuilding(withFacts(b, { floors: 1, nearbyPois: 0 }), catalog),
    );
  });

  it('takes the holding from its named arguments', () => {
    const e = entry();
    // The arguments win over the entry, so owner 1 replaces the entry's 12. The saved base price
    // becomes `price` and the base daily rent becomes `dailyRent`, taken over without pricing.
    expect(buildingFromCatalog(e, { myShares: 1_200, ownerId: 1, upgradeLevel: 2 })).toMatchObject({
      myShares: 1_200,
      ownerId: 1,
      upgradeLevel: 2,
      price: 1_000_000,
      currentPrice: 1_030_000,
      dailyRent: 50_000,
      lat: e.locationLat,
      gfa: null,
    });
  });
});

describe('dynamics', () => {
  // Both ends belong to the range, so the last digits of the literals matter; 0.150000002 is
  // already outside. NaN must count as implausible, or it would be shown as a trend.
  it('counts values within ±0.15000000100000002 as plausible, both ends included', () => {
    expect([0.15000000100000002, -0.15000000100000002, 0.150000002, Number.NaN].map(isPlausibleDynamics)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['plausible entry dynamics', 0.12, SEED, 0.12],
    ['implausible ones, with a seed', 0.5, SEED, MarketTrends.dynamicsFor(SEED, 31)],
    ['implausible ones, without a seed', 0.5, null, 0],
  ])('of a server-priced building: %s', (_what, d, seed, expected) => {
    // The id passed in is 31 while the entry carries 4,242,001, so the expected seed trend shows
    // that the argument picks the trend, not the entry's own id.
    expect(serverMarketDynamics(31, entry({ marketDynamics: d }), seed)).toBe(expected);
  });

  // The rows trace an order of choice. A held building, or one whose entry holds shares, shows its
  // own trend if plausible. Otherwise the seed decides. Without a seed a plausible own trend will
  // do, and last comes the live price over the base: 1,030,000 / 1,000,000 - 1 = 0.03.
  it.each([
    ['held: its own plausible ones', true, 0, 0.04, SEED, 0.04],
    ['not held but the entry holds shares: its own', false, 100, 0.04, SEED, 0.04],
    ['not held: the seed trend', false, 0, 0.04, SEED, MarketTrends.dynamicsFor(SEED, 31)],
    ['no seed: plausible ones after all', false, 0, 0.04, null, 0.04],
    ['no seed, implausible: the live price over the base', false, 0, 0.5, null, 0.03],
    ['held, implausible, seed: the seed trend', true, 0, 0.5, SEED, MarketTrends.dynamicsFor(SEED, 31)],
  ])('shown for a building, %s', (_what, held, myShares, d, seed, expected) => {
    const e = entry({ myShares, marketDynamics: d, basePrice: 1_000_000, currentPrice: 1_030_000 });
    // Compared to 12 digits because 1.03 - 1 is not exactly 0.03 in floating point.
    expect(displayBuildingDynamics(e, held, 31, seed)).toBeCloseTo(expected, 12);
  });

  it.each([
    ['server figures that match the seed', {}, true],
    ['a live price 2 coins off', { currentPrice: 2 }, true],
    ['a live price 3 coins off', { currentPrice: 3 }, false],
    ['dynamics 0.0002 off', { dynamics: 0.0002 }, false],
    ['phone-made figures', { source: 'osm' }, false],
  ])('%s match the seed: %s', (_what, off: { currentPrice?: number; dynamics?: number; source?: string }, matches) => {
    // The offset goes into the saved trend only; the price below is computed from the unshifted
    // trend. Each row thus breaks one condition at a time: 2 coins off still match and 3 do not,
    // and the `osm` row fails on its source alone although its figures fit.
    const d = MarketTrends.dynamicsFor(SEED, 4_242_001) + (off.dynamics ?? 0);
    const e = entry({
      basePrice: 800_000,
      marketDynamics: d,
      currentPrice: MarketTrends.priceWithDynamics(800_000, MarketTrends.dynamicsFor(SEED, 4_242_001)) + (off.currentPrice ?? 0),
      economicsSource: off.source ?? 'server',
    });
    expect(catalogEconomicsMatchSeed(e, 4_242_001, SEED)).toBe(matches);
  });
});
