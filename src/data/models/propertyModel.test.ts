/*
 * Pins down how a building record is read from JSON, written back, copied, priced without its
 * market move and built from map data. Reading has two routes behind `PropertyModel.fromJson`: a
 * quick one that accepts only the shape the save writes and returns null otherwise, and a careful
 * one with fallback keys and conversions. The tests for the save's shape run the same JSON through
 * both and require equal records, so a change to one route has to be matched in the other. The
 * remaining tests build records with a small helper and check `toJson`, `copyWith`,
 * `resolvedBasePrice` and `fromBuilding` directly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { JsonReadError } from './jsonRead.ts';
import { MapBuilding } from './mapBuilding.ts';
import { PropertyModel, propertyModelAsStored, propertyModelFromJsonCarefully } from './propertyModel.ts';
import { Shareholder } from './shareholder.ts';

/**
 * The short objects passed here lack fields the quick path demands, such as the id or name, so
 * these reads end up in the careful route.
 */
const read = (json: JsonObject) => PropertyModel.fromJson(json);

/**
 * Sets only the fields the constructor requires, so optional ones come out as null and the market
 * move as 0. `over` is spread last and therefore wins over the values here.
 */
function record(over: Partial<ConstructorParameters<typeof PropertyModel>[0]> = {}): PropertyModel {
  return new PropertyModel({
    id: 77,
    osmId: 501,
    name: 'Tower',
    type: 'office',
    currentPrice: 110000,
    baseDailyRent: 5500,
    locationLat: 41.3,
    locationLng: 69.2,
    rarity: 'rare',
    levelRequired: 2,
    ...over,
  });
}

describe('PropertyModel.fromJson', () => {
  it('takes the current price from "base_price" only when "current_price" is missing or null', () => {
    const a = read({ base_price: 120000 });
    expect([a.currentPrice, a.basePrice]).toEqual([120000, 120000]);
    // With both prices absent the current price still has to be a number and becomes 0, while the
    // base price may stay null, meaning unknown.
    const b = read({ current_price: null });
    expect([b.currentPrice, b.basePrice]).toEqual([0, null]);
    // A numeric text counts as a present value, so it is converted and the base price is not
    // consulted.
    const c = read({ current_price: '130000', base_price: 120000 });
    expect([c.currentPrice, c.basePrice]).toEqual([130000, 120000]);
  });

  it.each([
    [{ shares_sold: 2500 }, 7500],
    [{ shares_sold: 12000 }, 0],
    [{ available_shares: null, shares_free: 300 }, 300],
    [{ available_shares: '40', shares_free: 300 }, 40],
    [{ shares_free: null, shares_sold: 100 }, 9900],
    [{}, null],
  ])('free shares of %j are %s', (json, want) => {
    // The keys are tried in the order available_shares, shares_free, shares_sold, and null passes
    // on to the next. Sold shares are limited to the whole of 10000 before subtraction: 2500 sold
    // leaves 7500, and 12000 sold leaves 0 rather than −2000. With none of the keys the count is
    // null, not 0.
    expect(read(json as JsonObject).availableShares).toBe(want);
  });

  it.each([
    [{ owned_shares: 40 }, 40],
    [{ my_shares: null, owned_shares: null }, null],
    [{ my_shares: 5, owned_shares: 40 }, 5],
    [{ my_shares: 'x' }, 0],
  ])('held shares of %j are %s', (json, want) => {
    // Null falls through to the older key, but an unreadable text is still a present value: 'x'
    // becomes 0, not null.
    expect(read(json as JsonObject).myShares).toBe(want);
  });

  it('prefers the player-specific daily income and the long position keys', () => {
    const p = read({ daily_income: 15, my_daily_income: 20, location_lat: 41.5, lat: 1, lng: '69.25' });
    expect(p.myDailyIncome).toBe(20);
    expect(p.locationLat).toBe(41.5);
    expect(p.locationLng).toBe(69.25);
    expect(read({ daily_income: 15 }).myDailyIncome).toBe(15);
  });

  it('reads flags only from JSON true and fills the stated defaults', () => {
    // Any present value other than true reads as false. Null is kept for a missing flag, so "not
    // told" stays distinct from "may not buy".
    expect(read({ can_buy: 'yes' }).canBuy).toBe(false);
    expect(read({ can_buy: true }).canBuy).toBe(true);
    expect(read({}).canBuy).toBeNull();
    const empty = read({});
    expect(empty).toMatchObject({
      id: 0,
      osmId: 0,
      name: 'Property',
      type: 'apartment',
      rarity: 'common',
      levelRequired: 1,
      marketDynamics: 0,
      area: null,
      ownerId: null,
      economicsSource: null,
    });
    // Conversion works both ways: a numeric text fills a whole field, and a number fills a text
    // field.
    expect(read({ level_required: '7', name: 12 })).toMatchObject({ levelRequired: 7, name: '12' });
  });

  it('fails only on a shareholder percent that is not a number', () => {
    // The bad id is there to show that it does not cause the failure; the percent given as text
    // does, although numeric texts are accepted in the building's own fields.
    expect(() => read({ id: 'x', shareholders: [{ user_id: 1, percent: '25' }] })).toThrow(JsonReadError);
    // Entries that are not objects are dropped instead of failing the read. The remaining one has
    // no percent or name, so they are derived: 2500 of 10000 shares is 25, and user 17 is shown as
    // '#17'.
    const p = read({ shareholders: [{ user_id: 17, shares: 2500 }, 3, null] });
    expect(p.shareholders).toHaveLength(1);
    expect(p.shareholders[0]).toMatchObject({ displayName: '#17', percent: 25 });
  });
});

describe('PropertyModel.fromJson on the save\'s own shape', () => {
  // Going through JSON text gives the plain object a save would load. It also turns −0 into 0,
  // which is why the −0 cases below are laid over the parsed object instead of being passed in
  // here.
  const stored = (over: Partial<ConstructorParameters<typeof PropertyModel>[0]> = {}) => JSON.parse(JSON.stringify(record(over).toJson())) as JsonObject;
  const holder = new Shareholder({ userId: 3, displayName: 'Ann', shares: 2500, percent: 25 });
  const full = {
    basePrice: 100000,
    address: 'Main 1',
    city: 'Tashkent',
    country: 'UZ',
    ownerId: 3,
    myShares: 2500,
    availableShares: 7500,
    area: 812.5,
    floors: 10,
    nearbyPois: 7,
    marketDynamics: -0.04,
    economicsSource: 'server',
    shareholders: [holder],
  };
  const with_ = (over: Record<string, unknown>) => ({ ...stored(full), ...over }) as JsonObject;
  // `stored` parses a fresh object on every call, so deleting a key cannot affect another case.
  const without = (key: string) => {
    const json = stored(full);
    delete json[key];
    return json;
  };

  // Records as the save writes them: the quick path must take each and read it as the careful one.
  it.each<[string, JsonObject]>([
    ['the fewest fields', stored()],
    ['every field', stored(full)],
    ['none held, none free, no area', stored({ myShares: 0, availableShares: 0, area: null, ownerId: null })],
    ['the whole building held', stored({ myShares: 10000, ownerId: 1 })],
    ['an id past 2^32 and a negative one', stored({ id: -4, osmId: 2 ** 40 })],
    ['−0 in whole fields', with_({ id: -0, current_price: -0, base_daily_rent: -0, owner_id: -0, my_shares: -0, floors: -0 })],
    ['−0 in real fields', with_({ location_lat: -0, area: -0, market_dynamics: -0 })],
    ['empty texts', with_({ name: '', type: '', rarity: '', address: '' })],
    ['an empty owner list', with_({ shareholders: [] })],
  ])('%s', (_, json) => {
    const quick = propertyModelAsStored(json);
    // Without this check a quick path that wrongly refused a record would go unnoticed, since
    // `fromJson` would silently fall back to the careful reading and still give the right result.
    expect(quick).not.toBeNull();
    // `toEqual` tells 0 from −0, so the whole fields must come out as plain 0 on both routes; the
    // `|| 0` in the quick path is what ensures that there.
    expect(quick).toEqual(propertyModelFromJsonCarefully(json));
    expect(PropertyModel.fromJson(json)).toEqual(quick);
  });

  // Every other shape goes the careful way, or reads the same if the quick path takes it.
  it.each<[string, JsonObject]>([
    ['a missing id', without('id')],
    ['a missing name', without('name')],
    ['a missing current price', without('current_price')],
    ['a missing level', without('level_required')],
    ['a missing move', without('market_dynamics')],
    ['no held shares', without('my_shares')],
    ['the short position keys', { ...without('location_lat'), lat: 40.1, lng: '69.5' }],
    ['numbers as texts', with_({ id: '77', current_price: '130000', base_daily_rent: '0x10', location_lat: '41.5', level_required: '7', floors: '3' })],
    ['texts as numbers', with_({ name: 12, type: 3, rarity: true, address: 5, city: false })],
    ['fractions in whole fields', with_({ id: 7.9, current_price: -3.5, my_shares: 12.5, available_shares: 0.5 })],
    ['whole numbers past 2^53', with_({ current_price: 2 ** 60, base_price: 1e30, osm_id: -(2 ** 70) })],
    ['numbers past the doubles', JSON.parse(JSON.stringify(stored(full)).replace('"area":812.5', '"area":1e400').replace('"location_lat":41.3', '"location_lat":-1e999')) as JsonObject],
    ['held shares out of range', with_({ my_shares: 12000 })],
    ['negative free shares', with_({ available_shares: -5 })],
    ['a null current price', with_({ current_price: null })],
    ['a null held share count with an old key', with_({ my_shares: null, owned_shares: 40 })],
    ['a null held share count', with_({ my_shares: null })],
    ['a null free share count', with_({ available_shares: null, shares_sold: 100 })],
    ['sold shares in place of free ones', { ...without('available_shares'), shares_sold: 2500 }],
    ['free shares under the old key', { ...without('available_shares'), shares_free: 300 }],
    ['a null level and base price', with_({ level_required: null, base_price: null })],
    ['null texts', with_({ name: null, type: null, rarity: null, economics_source: null })],
    ['null optional numbers', with_({ floors: null, nearby_pois: null, owner_id: null })],
    ['objects in place of values', with_({ name: { a: 1 }, city: [1, 2], area: { x: 1 } })],
    ['an upgrade level out of range', with_({ my_upgrade_level: 40 })],
    ['a daily income as text', with_({ my_daily_income: '12' })],
    ['a daily income under the old key', with_({ daily_income: 9 })],
    ['a buy flag as text', with_({ can_buy: 'yes' })],
    ['a buy flag', with_({ can_buy: true })],
    ['an owner list that is no list', with_({ shareholders: { user_id: 1 } })],
    ['an owner list with odd lines', with_({ shareholders: [{ user_id: '17', shares: 2500 }, 3, null] })],
  ])('%s', (_, json) => {
    // Goes through `fromJson`, so either route may answer. A null my_shares alone is taken by the
    // quick path, but with owned_shares of 40 beside it the quick path must decline, because the
    // careful reading gives 40. Likewise 1e400 parses to Infinity and 2^60 is no safe integer, so
    // both are left to the careful route.
    expect(PropertyModel.fromJson(json)).toEqual(propertyModelFromJsonCarefully(json));
  });
});

describe('PropertyModel.toJson', () => {
  it('writes the keys in order, leaving out the optional ones that are none and the run-only fields', () => {
    const p = record({ myUpgradeLevel: 3, myDailyIncome: 9, canBuy: true });
    // Order matters at least for the id: `keepJsonTexts` is told that each text opens with
    // `{"id":`. Address, city, country, owner, held shares and area are written even when null,
    // whereas an unknown base price or free share count is left out.
    expect(Object.keys(p.toJson())).toEqual([
      'id',
      'osm_id',
      'name',
      'type',
      'current_price',
      'base_daily_rent',
      'location_lat',
      'location_lng',
      'rarity',
      'level_required',
      'address',
      'city',
      'country',
      'owner_id',
      'my_shares',
      'area',
      'market_dynamics',
    ]);
    const full = record({
      basePrice: 100000,
      availableShares: 10,
      economicsSource: 'server',
      shareholders: [new Shareholder({ userId: 1, displayName: 'A', shares: 10, percent: 0.1 })],
    }).toJson();
    expect(Object.keys(full)).toEqual([
      'id',
      'osm_id',
      'name',
      'type',
      'current_price',
      'base_price',
      'base_daily_rent',
      'location_lat',
      'location_lng',
      'rarity',
      'level_required',
      'address',
      'city',
      'country',
      'owner_id',
      'my_shares',
      'available_shares',
      'area',
      'market_dynamics',
      'economics_source',
      'shareholders',
    ]);
  });

  it('reads back what it wrote, except the run-only fields', () => {
    const p = record({
      basePrice: 100000,
      ownerId: 3,
      myShares: 2500,
      availableShares: 10,
      area: 812.5,
      floors: 10,
      nearbyPois: 7,
      marketDynamics: 0.04,
      economicsSource: 'osm',
      address: 'Main 1',
      shareholders: [new Shareholder({ userId: 3, displayName: 'Ann', shares: 2500, percent: 25 })],
      myUpgradeLevel: 4,
      myDailyIncome: 12,
      canBuy: false,
    });
    const back = PropertyModel.fromJson(JSON.parse(JSON.stringify(p.toJson())) as JsonObject);
    // Spreading `p` copies its public fields but not the private cached texts. The three run-only
    // fields must be nulled because `toJson` never writes them; even a false buy flag comes back
    // as null.
    expect(back).toEqual(new PropertyModel({ ...p, myUpgradeLevel: null, myDailyIncome: null, canBuy: null }));
  });

  it('writes the map floors and nearby points after the area only when known', () => {
    // Zero nearby points is a known count, so it is written; only null leaves the key out.
    const keys = Object.keys(record({ area: 90, floors: 10, nearbyPois: 0 }).toJson());
    expect(keys.slice(keys.indexOf('area'), keys.indexOf('area') + 4)).toEqual(['area', 'floors', 'nearby_pois', 'market_dynamics']);
    expect(record({ floors: 3 }).toJson()).not.toHaveProperty('nearby_pois');
    expect(read({ floors: '12', nearby_pois: null })).toMatchObject({ floors: 12, nearbyPois: null });
  });
});

describe('PropertyModel.copyWith', () => {
  // Shared by the tests below, which works because the record is frozen and `copyWith` returns a
  // new one.
  const owned = record({ ownerId: 3, myShares: 2500, myUpgradeLevel: 4, myDailyIncome: 12, availableShares: 100 });

  it('replaces given fields and keeps the rest', () => {
    const c = owned.copyWith({ currentPrice: 1, myShares: 10 });
    expect(c).toMatchObject({ currentPrice: 1, myShares: 10, ownerId: 3, myUpgradeLevel: 4, name: 'Tower' });
    // Null means "keep" here, the same as an absent argument, so an owner can be removed only
    // through `clearOwner`.
    expect(owned.copyWith({ ownerId: null }).ownerId).toBe(3);
  });

  it('clearOwner drops the owner and upgrade level and zeroes the shares unless given', () => {
    // The daily income is not tied to the owner in `copyWith`, so 12 survives the clearing.
    expect(owned.copyWith({ clearOwner: true })).toMatchObject({
      ownerId: null,
      myShares: 0,
      myUpgradeLevel: null,
      myDailyIncome: 12,
    });
    // A new owner and share count may be given along with the clearing, but a given upgrade level
    // is ignored.
    expect(owned.copyWith({ clearOwner: true, ownerId: 7, myShares: 40, myUpgradeLevel: 9 })).toMatchObject({
      ownerId: 7,
      myShares: 40,
      myUpgradeLevel: null,
    });
  });

  it('clearAvailableShares wins over a given count', () => {
    expect(owned.copyWith({ clearAvailableShares: true, availableShares: 5 }).availableShares).toBeNull();
  });
});

describe('PropertyModel.resolvedBasePrice', () => {
  it.each([
    [{ basePrice: 0, currentPrice: 110000, marketDynamics: 0.1 }, 100000],
    [{ basePrice: 0, currentPrice: 110000, marketDynamics: 0.0000000001 }, 110000],
    [{ currentPrice: 0 }, 1],
    [{ basePrice: 90000, currentPrice: 110000, marketDynamics: 0.1 }, 90000],
    // 10 ÷ 0.8 = 12.5: the half goes up.
    [{ currentPrice: 10, marketDynamics: -0.2 }, 13],
    [{ currentPrice: -500, marketDynamics: 0.05 }, 1],
    // A move of −100 % has no price before it: the current price stands.
    [{ currentPrice: 5000, marketDynamics: -1 }, 5000],
    [{ currentPrice: 5000, marketDynamics: -3 }, 5000],
  ])('%j gives %d', (over, want) => {
    // A base price of 0 counts as unknown, so 110000 ÷ 1.1 gives 100000, while a positive one such
    // as 90000 is returned without any calculation. Moves of 1e-9 or less are treated as none.
    // Results below 1 are raised to 1, as with −500 ÷ 1.05.
    expect(record(over).resolvedBasePrice).toBe(want);
  });

  it('stays inside the price ceiling however close the move comes to −100 %', () => {
    // 4e18 ÷ 0.000001 would be about 4e24, far above the ceiling of 2^62, so the result is cut to
    // it.
    const p = record({ currentPrice: 4e18, marketDynamics: -0.999999 });
    expect(p.resolvedBasePrice).toBe(2 ** 62);
  });
});

describe('PropertyModel.fromBuilding', () => {
  const building = (over: Partial<ConstructorParameters<typeof MapBuilding>[0]> = {}) =>
    new MapBuilding({
      osmId: 9001,
      name: 'Hall',
      type: 'retail',
      lat: 41.2,
      lng: 69.1,
      price: 250000,
      dailyRent: 12500,
      rarity: 'epic',
      levelRequired: 1,
      ...over,
    });

  it('gives the whole building to an owner with no share count', () => {
    // An explicit count wins; otherwise having an owner decides between 10000 and 0. The result is
    // never null, unlike in a record read from JSON.
    expect(PropertyModel.fromBuilding(building({ ownerId: 5 })).myShares).toBe(10000);
    expect(PropertyModel.fromBuilding(building()).myShares).toBe(0);
    expect(PropertyModel.fromBuilding(building({ ownerId: 5, myShares: 300 })).myShares).toBe(300);
  });

  it('falls back to the live price when the map price is missing', () => {
    // A map price below 1 counts as missing only for the base price, and only if a live price is
    // known to replace it.
    const p = PropertyModel.fromBuilding(building({ price: 0, currentPrice: 90000 }));
    expect([p.basePrice, p.currentPrice]).toEqual([90000, 90000]);
    const q = PropertyModel.fromBuilding(building({ currentPrice: 260000 }));
    expect([q.basePrice, q.currentPrice]).toEqual([250000, 260000]);
  });

  it('copies the map facts into the server form', () => {
    const p = PropertyModel.fromBuilding(
      building({ gfa: 1200, floors: 10, nearbyPois: 4, upgradeLevel: 3, marketDynamics: 0.02, address: 'A' }),
    );
    // Map data has no separate server id, so the map id fills both. The area comes from `gfa`
    // because no `area` was given, and the fields `fromBuilding` does not set stay null.
    expect(p).toMatchObject({
      id: 9001,
      osmId: 9001,
      locationLat: 41.2,
      locationLng: 69.1,
      baseDailyRent: 12500,
      area: 1200,
      floors: 10,
      nearbyPois: 4,
      myUpgradeLevel: 3,
      marketDynamics: 0.02,
      economicsSource: 'osm',
      address: 'A',
      country: null,
      canBuy: null,
      myDailyIncome: null,
    });
    // When both sizes are present, `area` takes precedence over `gfa`.
    expect(PropertyModel.fromBuilding(building({ area: 300, gfa: 1200 })).area).toBe(300);
  });
});
