/*
 * Checks how a territory's displayed price, trend, free shares and owner follow from its record,
 * the save, the trend seed and the rank catalog. Small builders make a territory, a holding and a
 * save, and each case overrides just the fields it is about. Many expected values are rebuilt from
 * the same `MarketTrends` and `TerritoryPricing` functions the code calls, so those cases pin
 * which inputs reach which rule, not the formulas themselves. The catalog is loaded once, before
 * the cases run, and shared by them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { EconomyCatalog } from '../../economy/economyCatalog.ts';
import { MarketTrends } from '../../economy/marketTrends.ts';
import { TerritoryPricing } from '../../economy/territoryPricing.ts';
import { loadTestCatalog } from '../../map/territoryCatalog.testkit.ts';
import { ZDateTime } from '../../models/jsonRead.ts';
import { MapTerritory, type MapTerritoryFields } from '../../models/mapTerritory.ts';
import { OwnedTerritory } from '../../models/ownedTerritory.ts';
import { UserModel } from '../../models/userModel.ts';
import { GameSave } from '../../save/gameSave.ts';
import {
  applySeedEconomicsToTerritory,
  displayTerritoryDynamics,
  listingBaseForTerritory,
  pricedTerritoryFromTipSeed,
  territoryBasePrice,
} from './seedEconomicsTerritory.ts';

const SEED = 'b7e1c0d2a3f4958677685940312f1e0d0c0b0a09080706050403020100ffeedd';
/**
 * Put on the save's user by `saveOf`; it comes back as `ownerId` wherever the save has a holding
 * for the territory.
 */
const USER_ID = 812;

/**
 * Filled in `beforeAll`, after the `it.each` tables have been built, so a table row cannot hold
 * the catalog itself and has to name it with a marker.
 */
let catalog: EconomyCatalog;
beforeAll(async () => {
  catalog = await loadTestCatalog();
});

/**
 * A district without server economics, share counts or an owner, so the seed may price it; `over`
 * is spread last and wins over the defaults.
 */
function territory(over: Partial<MapTerritoryFields> = {}): MapTerritory {
  return new MapTerritory({
    code: 'district:tk-yunusabad',
    name: 'Yunusabad',
    kind: 'district',
    price: 2_000_000,
    dailyRent: 3_200,
    levelRequired: 4,
    annualBudgetUsd: 9.0e7,
    budgetMultiplier: 1,
    lat: 41.365,
    lng: 69.287,
    ...over,
  });
}

/**
 * The default seed applies only when `seed` is left out: an explicit null stays null and gives a
 * save without a trend. Entries are stored under the key given, not a trimmed one, which lets a
 * case save a code with blanks.
 */
function saveOf({ seed = SEED as string | null, entries = [] as [string, MapTerritory][], held = [] as OwnedTerritory[] } = {}): GameSave {
  const save = GameSave.fresh();
  save.user = new UserModel({ ...save.user, id: USER_ID });
  save.trendSeedTip = seed;
  save.trendSeedSlot = seed === null ? null : 7;
  for (const [code, t] of entries) save.territoryCatalog.set(code, t);
  for (const h of held) save.ownedTerritories.set(h.code, h);
  return save;
}

const since = ZDateTime.utc({ year: 2026, month: 2, day: 9 });
function holding(code: string, shares = 1_500, upgradeLevel = 4): OwnedTerritory {
  return new OwnedTerritory({ code, shares, upgradeLevel, purchasedAt: since, lastRentAt: since, invested: 1, totalRentCollected: 0 });
}

describe('territoryBasePrice', () => {
  // A base of 0 counts as missing. The move is then divided out, 1,100,000 / 1.1 = 1,000,000 after
  // rounding, but a move of 1e-10 lies under the 1e-9 threshold and leaves the price alone. At −1
  // the divisor would be zero, so the price is returned as it stands.
  it.each([
    ['its own positive base', { basePrice: 900_000, marketDynamics: 0.1 }, 900_000],
    ['the price before a +10 % move', { basePrice: null, price: 1_100_000, marketDynamics: 0.1 }, 1_000_000],
    ['the price when there is no move', { basePrice: 0, price: 1_100_000, marketDynamics: 1e-10 }, 1_100_000],
    ['at least 1 coin', { price: 0 }, 1],
    ['the price for a move of −100 %, which has no price before it', { price: 5_000, marketDynamics: -1 }, 5_000],
  ])('is %s', (_what, over, expected) => {
    expect(territoryBasePrice(territory(over))).toBe(expected);
  });
});

describe('listingBaseForTerritory', () => {
  it('jitters the rank-table price by the code and holds it under the parent’s jittered price', () => {
    const node = catalog.rankNode('district:tk-yunusabad')!;
    const parent = catalog.rankNode(node.parentKey!)!;
    // The cap is the parent's price after its own jitter, since that is the price the parent is
    // listed at; the raw table price would give another limit.
    const cap = MarketTrends.priceWithListingJitterKey(parent.price, parent.key);
    const expected = MarketTrends.territoryListingPrice(node.price, 'district:tk-yunusabad', cap);
    expect(listingBaseForTerritory(territory(), catalog)).toBe(expected);
    expect(listingBaseForTerritory(territory({ code: '  district:tk-yunusabad ' }), catalog)).toBe(expected);
  });

  it('jitters a node without a parent by its code alone', () => {
    const country = catalog.rankNode('country:UZ')!;
    expect(listingBaseForTerritory(territory({ code: 'country:UZ', kind: 'country' }), catalog)).toBe(
      MarketTrends.territoryListingPrice(country.price, 'country:UZ', null),
    );
  });

  // Each row ends in `territoryBasePrice`, which returns the positive `basePrice` unchanged. The
  // code of two blanks trims to nothing, so the catalog is not asked at all.
  it.each([
    ['without a catalog', 'district:tk-yunusabad', null],
    ['for a code the catalog does not know', 'district:nowhere', 'catalog'],
    ['for an empty code', '  ', 'catalog'],
  ])('is the base price %s', (_what, code, withCatalog) => {
    const t = territory({ code, basePrice: 1_234_567 });
    expect(listingBaseForTerritory(t, withCatalog === null ? null : catalog)).toBe(1_234_567);
  });
});

describe('pricedTerritoryFromTipSeed', () => {
  it('returns a server-priced territory as it is', () => {
    const t = territory({ economicsSource: 'server' });
    expect(pricedTerritoryFromTipSeed(t, SEED, catalog)).toBe(t);
  });

  // The rent comes from the moved price, not from the base. With no free count stored, the free
  // shares are 10,000 − 2,500 = 7,500.
  it('moves the listing base by the seed trend of the code as stored and marks it "tip"', () => {
    const t = territory({ myShares: 2_500 });
    const base = listingBaseForTerritory(t, catalog);
    const d = MarketTrends.dynamicsForKey(SEED, t.code);
    const price = MarketTrends.priceWithDynamics(base, d);
    expect(pricedTerritoryFromTipSeed(t, SEED, catalog)).toMatchObject({
      basePrice: base,
      price,
      dailyRent: TerritoryPricing.dailyRentFromPrice('district', price),
      marketDynamics: d,
      availableShares: 7_500,
      economicsSource: 'tip',
      name: 'Yunusabad',
    });
    // The leading blank is trimmed for the rank lookup but kept for the trend key, so the base
    // stays equal while the trend is the one of the padded code.
    const padded = pricedTerritoryFromTipSeed(territory({ code: ` ${t.code}` }), SEED, catalog);
    expect(padded.basePrice).toBe(base);
    expect(padded.marketDynamics).toBe(MarketTrends.dynamicsForKey(SEED, ` ${t.code}`));
  });

  // A stored count is cut to 10,000; a missing one is derived, 10,000 − 14,000 = −4,000, and
  // raised to 0. A stored 300 wins over the 1,000 that the holding would leave.
  it.each([
    [{ availableShares: 12_000 }, 10_000],
    [{ myShares: 14_000 }, 0],
    [{ availableShares: 300, myShares: 9_000 }, 300],
  ])('keeps the free shares of %o within 0 … 10000', (over, free) => {
    expect(pricedTerritoryFromTipSeed(territory(over), SEED, catalog).availableShares).toBe(free);
  });
});

describe('applySeedEconomicsToTerritory', () => {
  it('hands the argument back while the save is not loaded', () => {
    const t = territory();
    expect(applySeedEconomicsToTerritory(t, null, catalog)).toBe(t);
  });

  it('keeps the server’s price of a territory with server economics whatever the seed', () => {
    const server = territory({ price: 7_777_777, dailyRent: 12_444, economicsSource: 'server', marketDynamics: 0.02, availableShares: 900 });
    const shown = applySeedEconomicsToTerritory(territory(), saveOf({ entries: [[server.code, server]] }), catalog);
    expect(shown).toMatchObject({ price: 7_777_777, dailyRent: 12_444, economicsSource: 'server', marketDynamics: 0.02, availableShares: 900 });
    const otherSeed = applySeedEconomicsToTerritory(territory(), saveOf({ seed: 'another', entries: [[server.code, server]] }), catalog);
    expect(otherSeed.price).toBe(7_777_777);
  });

  // The expected record needs `myShares: 0` because the display writes the held count even when
  // the save has no holding.
  it('prices an unlisted territory from the seed, or leaves its price without one', () => {
    const t = territory();
    expect(applySeedEconomicsToTerritory(t, saveOf(), catalog)).toEqual(pricedTerritoryFromTipSeed(t, SEED, catalog).copyWith({ myShares: 0 }));
    expect(applySeedEconomicsToTerritory(t, saveOf({ seed: null }), catalog)).toMatchObject({ price: 2_000_000, availableShares: 10_000, myShares: 0 });
  });

  it('finds the entry and holding of a code asked for with blanks under the trimmed code', () => {
    const code = 'district:tk-yunusabad';
    const server = territory({ price: 5_000_000, economicsSource: 'server', availableShares: 6_000 });
    const save = saveOf({ entries: [[code, server]], held: [holding(code, 1_500, 4)] });
    expect(applySeedEconomicsToTerritory(territory({ code: `  ${code} ` }), save, catalog)).toMatchObject({
      price: 5_000_000,
      ownerId: USER_ID,
      myShares: 1_500,
      upgradeLevel: 4,
    });
  });

  // The trimmed code is looked up first, and the raw code only when it differs. Asked for without
  // blanks, the padded entry is missed and the territory is priced from the seed.
  it('finds an entry saved under a code with blanks only when asked for with exactly that code', () => {
    const padded = ' city:tashkent';
    const server = territory({ code: padded, kind: 'city', price: 9_000_000, economicsSource: 'server' });
    const save = saveOf({ entries: [[padded, server]] });
    expect(applySeedEconomicsToTerritory(territory({ code: padded, kind: 'city' }), save, catalog).price).toBe(9_000_000);
    expect(applySeedEconomicsToTerritory(territory({ code: 'city:tashkent', kind: 'city' }), save, catalog).economicsSource).toBe('tip');
  });

  it('marks the owner from the entry, else the argument, when the player holds none', () => {
    const t = territory({ ownerId: 31 });
    expect(applySeedEconomicsToTerritory(t, saveOf(), catalog).ownerId).toBe(31);
    const server = territory({ ownerId: 45, economicsSource: 'server' });
    expect(applySeedEconomicsToTerritory(t, saveOf({ entries: [[t.code, server]] }), catalog).ownerId).toBe(45);
  });

  // Latitude and longitude are taken from the argument as a pair as soon as either is null.
  it('takes the position and the free shares from the argument where the entry lacks them', () => {
    const server = territory({ economicsSource: 'server', lat: null, lng: null, availableShares: null });
    const asked = territory({ lat: 41.4, lng: 69.3, availableShares: 2_222 });
    const shown = applySeedEconomicsToTerritory(asked, saveOf({ entries: [[server.code, server]] }), catalog);
    expect(shown).toMatchObject({ lat: 41.4, lng: 69.3, availableShares: 2_222 });
    // Only the server knows the free shares of a server-priced territory it does not name.
    const unknown = applySeedEconomicsToTerritory(territory(), saveOf({ entries: [[server.code, server]] }), catalog);
    expect(unknown.availableShares).toBeNull();
  });
});

describe('displayTerritoryDynamics', () => {
  // The 0.4 lies outside the plausible bound of about 0.15, so without a seed the trend is worked
  // out from the prices: 1,050,000 / 1,000,000 − 1 = 0.05. A price of 0 gives nothing to work
  // from, and 0.4 is cut to 0.1.
  it.each([
    ['its own plausible trend when the player holds shares', { myShares: 10, marketDynamics: 0.07 }, SEED, 0.07],
    ['the seed trend of the key when it holds none', { marketDynamics: 0.07 }, SEED, MarketTrends.dynamicsForKey(SEED, 'k')],
    ['the seed trend when its own is implausible', { myShares: 10, marketDynamics: 0.4 }, SEED, MarketTrends.dynamicsForKey(SEED, 'k')],
    ['its plausible trend without a seed', { marketDynamics: -0.07 }, null, -0.07],
    ['the price over the base without a seed', { marketDynamics: 0.4, price: 1_050_000, basePrice: 1_000_000 }, null, 0.05],
    ['clamped when neither helps', { marketDynamics: 0.4, price: 0, basePrice: null }, null, 0.1],
  ])('is %s', (_what, over, seed, expected) => {
    expect(displayTerritoryDynamics(seed, territory(over), 'k')).toBeCloseTo(expected, 12);
  });
});
