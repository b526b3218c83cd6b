/*
 * Exercises the territory record from reading through copying, pricing and merging, along with the
 * free-share helpers that work on it. Most cases start from `territory()`, a minimal city whose
 * fields can be overridden, while the parsing cases go through `read`. Records are frozen, so each
 * operation gives a new one or the same instance, and several cases use `toBe` to require the same
 * instance. Share counts are parts of a whole of 10000, which the expected free shares rely on.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { JsonReadError } from './jsonRead.ts';
import {
  MapTerritory,
  resolveTerritoryAvailableShares,
  territoryAvailableSharesFromJson,
  withTerritoryFreeLots,
} from './mapTerritory.ts';
import { territoryKindByName, territoryKindIndex, territoryKindText } from '../../core/territoryKind.ts';
import { Shareholder } from './shareholder.ts';

const read = (json: JsonObject) => MapTerritory.fromJson(json);

/**
 * Leaves the optional fields unset unless `over` gives them. The economics source is therefore
 * null, which lets free shares be worked out from the player's own.
 */
function territory(over: Partial<ConstructorParameters<typeof MapTerritory>[0]> = {}): MapTerritory {
  return new MapTerritory({
    code: 'city:tashkent',
    name: 'Tashkent',
    kind: 'city',
    price: 1_000_000,
    dailyRent: 1200,
    levelRequired: 2,
    annualBudgetUsd: 5e9,
    budgetMultiplier: 1,
    ...over,
  });
}

/**
 * 500 of 10000 shares is 5 percent, so the two figures agree.
 */
const owner = new Shareholder({ userId: 4, displayName: 'Di', shares: 500, percent: 5 });

describe('TerritoryKind', () => {
  it('is found by its exact name only', () => {
    expect(territoryKindByName('city')).toBe('city');
    expect(territoryKindByName('City')).toBeNull();
    expect(territoryKindByName(3)).toBeNull();
    expect(territoryKindIndex('neighbourhood')).toBe(0);
    expect(territoryKindIndex('country')).toBe(4);
    expect(territoryKindText('region')).toBe('TerritoryKind.region');
  });
});

describe('MapTerritory.fromJson', () => {
  it.each([
    ['City', 'district'],
    ['city', 'city'],
    [undefined, 'district'],
    [4, 'district'],
  ])('reads kind %s as %s', (kind, want) => {
    // Kind names match by exact case, so 'City' falls back to district just as a missing or
    // numeric kind does. For undefined the key is left out altogether.
    expect(read(kind === undefined ? { id: 'x' } : { id: 'x', kind }).kind).toBe(want);
  });

  it('fills the defaults of a bare object', () => {
    expect(read({ id: 'district:9' })).toMatchObject({
      code: 'district:9',
      name: 'Territory',
      price: 0,
      dailyRent: 0,
      levelRequired: 1,
      annualBudgetUsd: 0,
      budgetMultiplier: 1,
      marketDynamics: 0,
      availableShares: null,
      upgradeLevel: null,
      lat: null,
    });
  });

  it('tries the server key of the upgrade level first, and writes the plain one', () => {
    // A null server key counts as absent and lets the plain key decide. When both hold a number,
    // the server key wins, as 5 over 3 shows below.
    const t = read({ id: 'x', my_upgrade_level: null, upgrade_level: 3 });
    expect(t.upgradeLevel).toBe(3);
    const json = t.toJson();
    expect(json['upgrade_level']).toBe(3);
    expect('my_upgrade_level' in json).toBe(false);
    expect(read({ id: 'x', my_upgrade_level: 5, upgrade_level: 3 }).upgradeLevel).toBe(5);
  });

  // Unlike `MapBuilding`, a territory refuses even a price given as text.
  it.each(['price', 'daily_rent', 'level_required', 'annual_budget_usd', 'admin_level', 'my_shares', 'base_price', 'lat'])(
    'fails when "%s" is a text',
    (key) => {
      expect(() => read({ id: 'x', [key]: '1' })).toThrow(JsonReadError);
    },
  );
});

describe('territoryAvailableSharesFromJson', () => {
  // Sold shares are capped at the whole before subtracting, so 10500 sold gives 10000 - 10000 = 0,
  // not -500. A null key passes the decision on to the next one. Once `available_shares` holds a
  // value, the later keys are not read, so the text '9' does not throw.
  it.each([
    [{ shares_sold: 10500 }, 0],
    [{ shares_sold: 2500 }, 7500],
    [{ available_shares: null, shares_free: 40 }, 40],
    [{ available_shares: 12, shares_sold: '9' }, 12],
    [{}, null],
  ])('%j gives %s', (json, want) => {
    expect(territoryAvailableSharesFromJson(json as JsonObject)).toBe(want);
  });

  it('fails on a text in the deciding key', () => {
    expect(() => territoryAvailableSharesFromJson({ available_shares: '5' })).toThrow(JsonReadError);
    expect(() => territoryAvailableSharesFromJson({ shares_sold: '5' })).toThrow(JsonReadError);
  });
});

describe('MapTerritory.toJson', () => {
  it('writes the keys in order, the optional ones only when set', () => {
    // `price_basis` and `parent_label` appear even when null, whereas free shares, upgrade level,
    // source, base price, position and shareholders are left out when unset.
    expect(Object.keys(territory().toJson())).toEqual([
      'id',
      'name',
      'kind',
      'price',
      'daily_rent',
      'level_required',
      'annual_budget_usd',
      'budget_multiplier',
      'iso2',
      'admin_level',
      'osm_relation_id',
      'owner_id',
      'my_shares',
      'price_basis',
      'parent_label',
      'market_dynamics',
    ]);
  });

  it('reads back what it wrote', () => {
    const t = territory({
      iso2: 'UZ',
      adminLevel: 4,
      osmRelationId: 123,
      ownerId: 1,
      myShares: 500,
      availableShares: 9000,
      upgradeLevel: 2,
      economicsSource: 'tip',
      priceBasis: 'budget×coeff',
      parentLabel: 'country:UZ',
      basePrice: 950000,
      marketDynamics: -0.03,
      lat: 41.3,
      lng: 69.28,
      shareholders: [owner],
    });
    const json = t.toJson();
    // The first thirteen keys, `id` to `my_shares`, are always written, so the slice starts at the
    // first optional one.
    expect(Object.keys(json).slice(13)).toEqual([
      'available_shares',
      'upgrade_level',
      'economics_source',
      'price_basis',
      'parent_label',
      'base_price',
      'market_dynamics',
      'lat',
      'lng',
      'shareholders',
    ]);
    // Going through text proves that the form survives real storage, not just an object handed
    // back.
    expect(read(JSON.parse(JSON.stringify(json)) as JsonObject)).toEqual(t);
  });
});

describe('MapTerritory.copyWith', () => {
  const held = territory({ ownerId: 1, myShares: 500, upgradeLevel: 3, availableShares: 9500 });

  it('clearOwnership takes the given owner, shares and level or none, 0 and none', () => {
    // A null argument means "keep" in `copyWith`, so only the flags can empty the owner, the
    // upgrade level or the free shares.
    expect(held.copyWith({ clearOwnership: true })).toMatchObject({ ownerId: null, myShares: 0, upgradeLevel: null });
    expect(held.copyWith({ clearOwnership: true, myShares: 20, upgradeLevel: 2 })).toMatchObject({
      ownerId: null,
      myShares: 20,
      upgradeLevel: 2,
    });
    expect(held.copyWith({ clearAvailableShares: true }).availableShares).toBeNull();
    expect(held.copyWith({ price: 5 })).toMatchObject({ price: 5, ownerId: 1, upgradeLevel: 3, code: 'city:tashkent' });
  });
});

describe('MapTerritory.rentPerDay', () => {
  it('prices the rent from kind, price and upgrade level (1 when none)', () => {
    // At level 1 a country pays 0.08 percent of its price per day: 100,000,000 gives 80000. Level
    // 10 pays 1.9 times that, and a price of 0 still pays 1 coin.
    expect(territory({ kind: 'country', price: 100_000_000 }).rentPerDay).toBe(80000);
    expect(territory({ kind: 'country', price: 100_000_000, upgradeLevel: 10 }).rentPerDay).toBe(152000);
    expect(territory({ kind: 'neighbourhood', price: 0 }).rentPerDay).toBe(1);
  });
});

describe('free shares', () => {
  it('resolves unknown free shares from the own ones unless the server alone knows them', () => {
    // A source of 'server' blocks the estimate, so the answer stays unknown rather than becoming
    // 10000. A known count is returned before the source is looked at, hence 40 in the last check.
    // Holding 12000 would give -2000, which is raised to 0.
    expect(resolveTerritoryAvailableShares(territory({ economicsSource: 'server' }), 0)).toBeNull();
    expect(resolveTerritoryAvailableShares(territory({ economicsSource: 'tip' }), 2500)).toBe(7500);
    expect(resolveTerritoryAvailableShares(territory(), 12000)).toBe(0);
    expect(resolveTerritoryAvailableShares(territory({ economicsSource: 'server', availableShares: 40 }), 0)).toBe(40);
  });

  it('withTerritoryFreeLots stamps the own shares and keeps the old owner when none is given', () => {
    const t = territory({ ownerId: 9 });
    // The null owner reaches `copyWith` as "keep", so owner 9 stays; this helper cannot clear an
    // owner. The free shares are 10000 - 500 = 9500.
    expect(withTerritoryFreeLots(t, 500, null)).toMatchObject({ myShares: 500, availableShares: 9500, ownerId: 9 });
    expect(withTerritoryFreeLots(t.copyWith({ economicsSource: 'server' }), 500, 2)).toMatchObject({
      myShares: 500,
      availableShares: null,
      ownerId: 2,
    });
  });

  it('withTerritoryFreeLots uses the fallback, and copies the given territory rather than the filled one', () => {
    const server = territory({ economicsSource: 'server', marketDynamics: 0.02 });
    // The fallback fills a working copy first, so the resolver finds 3000 and returns it despite
    // the 'server' source. The given source and market move are then stamped on the original.
    const t = withTerritoryFreeLots(server, 100, 1, { fallbackAvailableShares: 3000, economicsSource: 'tip' });
    expect(t).toMatchObject({ availableShares: 3000, economicsSource: 'tip', marketDynamics: 0.02 });
    const known = withTerritoryFreeLots(territory({ availableShares: 8 }), 100, 1, { fallbackAvailableShares: 3000, marketDynamics: -0.05 });
    // The territory's own count of 8 beats the fallback of 3000.
    expect(known).toMatchObject({ availableShares: 8, marketDynamics: -0.05 });
  });
});

describe('merging', () => {
  const catalog = territory({
    annualBudgetUsd: 7e9,
    budgetMultiplier: 1.5,
    iso2: 'UZ',
    adminLevel: 4,
    osmRelationId: 123,
    upgradeLevel: 6,
    priceBasis: 'budget×coeff',
    parentLabel: 'country:UZ',
    basePrice: 900000,
    lat: 41.3,
    lng: 69.28,
    shareholders: [owner],
  });

  it('mergeMapPoint takes the other position only when this one lacks one', () => {
    expect(territory().mergeMapPoint(catalog)).toMatchObject({ lat: 41.3, lng: 69.28 });
    const placed = territory({ lat: 1, lng: 2 });
    expect(placed.mergeMapPoint(catalog)).toBe(placed);
    // A position is taken only as a pair. The other record has no latitude, so its longitude is
    // not joined to this latitude, which could name a place neither record meant.
    expect(territory({ lat: 1 }).mergeMapPoint(territory({ lng: 3 }))).toMatchObject({ lat: 1, lng: null });
  });

  it('returns the record as it is when no listed fact is missing, even with the upgrade level missing', () => {
    // A missing upgrade level or owner list does not start a fill by itself. Either is taken only
    // when the budget or one of the listed facts also needs filling.
    const own = new MapTerritory({ ...catalog, upgradeLevel: null, shareholders: [] });
    const merged = own.mergePortfolioCatalog(catalog);
    expect(merged).toBe(own);
    expect(merged.upgradeLevel).toBeNull();
  });

  it('takes the budget and its multiplier together when this budget is 0', () => {
    // The multiplier of 1 is replaced although it is set, because it belongs with the budget it
    // came with.
    const own = new MapTerritory({ ...catalog, annualBudgetUsd: 0, budgetMultiplier: 1 });
    expect(own.mergePortfolioCatalog(catalog)).toMatchObject({ annualBudgetUsd: 7e9, budgetMultiplier: 1.5 });
  });

  it('fills the missing facts and takes the owners only when this record holds shares', () => {
    // With other facts missing, the fill runs and brings the upgrade level along. Zero held shares
    // keep the catalog's owners out, while 100 held shares let them in.
    const bare = territory({ myShares: 0 });
    const merged = bare.mergePortfolioCatalog(catalog);
    expect(merged).toMatchObject({
      iso2: 'UZ',
      adminLevel: 4,
      osmRelationId: 123,
      upgradeLevel: 6,
      basePrice: 900000,
      parentLabel: 'country:UZ',
      lat: 41.3,
    });
    expect(merged.shareholders).toEqual([]);
    expect(territory({ myShares: 100 }).mergePortfolioCatalog(catalog).shareholders).toEqual([owner]);
    expect(territory().mergePortfolioCatalog(null)).toEqual(territory());
  });
});
