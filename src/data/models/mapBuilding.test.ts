/*
 * Pins down the two sources of a `MapBuilding`, the disk cache JSON and a `PropertyModel`, and the
 * copying between them. The `cached` literal is the shared input: it is read, spread with one key
 * broken, written back and compared. Because instances are frozen and `copyWith` returns new ones,
 * cases can reuse it freely. The ownership overlay is added through `copyWith`, as the cache form
 * has no keys for it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { JsonReadError } from './jsonRead.ts';
import { MapBuilding } from './mapBuilding.ts';
import { PropertyModel } from './propertyModel.ts';

/**
 * Holds the fifteen cache keys in the order `toJson` writes them. The key order is compared below,
 * so a key added to or moved in `toJson` must change here too.
 */
const cached: JsonObject = {
  osm_id: 42,
  name: 'Depot',
  type: 'industrial',
  lat: 41.25,
  lng: 69.5,
  price: 400000,
  daily_rent: 20000,
  rarity: 'rare',
  level_required: 2,
  address: 'Dock 3',
  city: 'Tashkent',
  area: 950.5,
  floors: 2,
  gfa: 1901,
  nearby_pois: 4,
};

describe('MapBuilding.fromJson', () => {
  it('reads the disk cache form with no ownership overlay', () => {
    const b = MapBuilding.fromJson(cached);
    expect(b).toMatchObject({ osmId: 42, lat: 41.25, floors: 2, gfa: 1901, nearbyPois: 4, price: 400000 });
    expect([b.ownerId, b.myShares, b.availableShares, b.canBuy, b.currentPrice, b.upgradeLevel]).toEqual([
      null, null, null, null, null, null,
    ]);
    expect(b.marketDynamics).toBe(0);
  });

  // These six keys go through the strict readers. A price given as text is accepted instead, as
  // the next case shows.
  it.each(['lat', 'lng', 'area', 'floors', 'gfa', 'nearby_pois'])('fails when "%s" is a text', (key) => {
    expect(() => MapBuilding.fromJson({ ...cached, [key]: '5' })).toThrow(JsonReadError);
  });

  it('reads the other numbers leniently and fills defaults', () => {
    const b = MapBuilding.fromJson({ lat: null, price: '1200', floors: 2.9, level_required: null });
    // A null or absent position falls back to 0, and 2.9 floors are cut to 2. A null level becomes
    // 1, not 0, because `fromJson` tests for it before converting.
    expect(b).toMatchObject({ lat: 0, lng: 0, price: 1200, floors: 2, levelRequired: 1 });
    expect(b).toMatchObject({ name: 'Building', type: 'apartment', rarity: 'common', area: null, gfa: null });
  });
});

describe('MapBuilding.toJson', () => {
  it('writes all fifteen keys in order, none of the overlay', () => {
    const b = MapBuilding.fromJson(cached).copyWith({ ownerId: 1, myShares: 10, availableShares: 5, upgradeLevel: 2 });
    const json = b.toJson();
    expect(json).toEqual(cached);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(json)).toEqual(Object.keys(cached));
    const bare = new MapBuilding({ osmId: 1, name: 'B', type: 't', lat: 0, lng: 0, price: 1, dailyRent: 1, rarity: 'common', levelRequired: 1 });
    // Unset address, city, area, floors, gfa and nearby_pois are written as null, not left out.
    expect(Object.values(bare.toJson()).filter((v) => v === null)).toHaveLength(6);
  });
});

describe('MapBuilding.copyWith', () => {
  const b = MapBuilding.fromJson(cached).copyWith({ ownerId: 3, myShares: 700, upgradeLevel: 4, availableShares: 9 });

  it('keeps what is not given', () => {
    expect(b.copyWith({ myShares: 800 })).toMatchObject({ ownerId: 3, myShares: 800, upgradeLevel: 4, availableShares: 9 });
  });

  it('clearOwner takes the given owner, shares and level or none, 0 and none', () => {
    expect(b.copyWith({ clearOwner: true })).toMatchObject({ ownerId: null, myShares: 0, upgradeLevel: null });
    // Without the flag, leaving out `myShares` would keep 700; with it, the count drops to 0 even
    // though a new owner is given.
    expect(b.copyWith({ clearOwner: true, ownerId: 8, upgradeLevel: 2 })).toMatchObject({
      ownerId: 8,
      myShares: 0,
      upgradeLevel: 2,
    });
    // The flag wins over a value given with it.
    expect(b.copyWith({ clearAvailableShares: true, availableShares: 3 }).availableShares).toBeNull();
  });
});

describe('MapBuilding.fromProperty', () => {
  it('takes the price without the market move and keeps the live price beside it', () => {
    const p = new PropertyModel({
      id: 5,
      osmId: 42,
      name: 'Depot',
      type: 'industrial',
      currentPrice: 110000,
      basePrice: null,
      baseDailyRent: 5000,
      locationLat: 41.25,
      locationLng: 69.5,
      rarity: 'rare',
      levelRequired: 2,
      ownerId: 4,
      myShares: 2500,
      availableShares: 100,
      canBuy: true,
      area: 300,
      myUpgradeLevel: 3,
      marketDynamics: 0.1,
    });
    // With no base price on the record, the price is worked back from the live one: 110000 / (1 +
    // 0.1) = 100000. `fromProperty` passes no floors, gfa or nearby POIs, so these stay null.
    const b = MapBuilding.fromProperty(p);
    expect(b).toMatchObject({
      osmId: 42,
      lat: 41.25,
      lng: 69.5,
      price: 100000,
      currentPrice: 110000,
      dailyRent: 5000,
      ownerId: 4,
      myShares: 2500,
      availableShares: 100,
      canBuy: true,
      area: 300,
      upgradeLevel: 3,
      marketDynamics: 0.1,
      floors: null,
      gfa: null,
      nearbyPois: null,
    });
  });
});
