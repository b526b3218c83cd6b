/*
 * Checks the rules that tell server-listed catalog records from phone-made ones, and the two
 * clearing functions and the wipe rule built on them. Small helpers make one record, holding or
 * territory at a time, and each case changes just the id, source, price or holding its rule looks
 * at. The clearing tests check the answer together with the map's contents, because the caller
 * writes the save only on true.
 */
import { describe, expect, it } from 'vitest';
import { ZDateTime } from '../models/jsonRead.ts';
import { MapTerritory } from '../models/mapTerritory.ts';
import { OwnedShare } from '../models/ownedShare.ts';
import { OwnedTerritory } from '../models/ownedTerritory.ts';
import { PropertyModel } from '../models/propertyModel.ts';
import {
  canonicalListingFloor,
  catalogPriceAgreesWithLiveBase,
  clearUnlistedBuildingCatalog,
  clearUnlistedTerritoryCatalog,
  isDbListedProperty,
  shouldKeepOnVirtCatalogWipe,
} from './catalogListing.ts';
import { GameSave } from './gameSave.ts';

const T0 = ZDateTime.utc({ year: 2026, month: 1, day: 1 });

/**
 * Leaving the source out gives 'osm' while an explicit null stays null, which `??` would not keep
 * apart. The id falls back to the map id, so a record counts as having a server id only when a
 * case gives it another one.
 */
function record(osmId: number, f: { id?: number; source?: string | null; basePrice?: number } = {}): PropertyModel {
  return new PropertyModel({
    id: f.id ?? osmId,
    osmId,
    name: 'B',
    type: 'apartment',
    currentPrice: f.basePrice ?? 100000,
    basePrice: f.basePrice ?? 100000,
    baseDailyRent: 10,
    locationLat: 0,
    locationLng: 0,
    rarity: 'common',
    levelRequired: 1,
    economicsSource: f.source === undefined ? 'osm' : f.source,
  });
}

function hold(save: GameSave, osmId: number): void {
  save.owned.set(
    osmId,
    new OwnedShare({ osmId, shares: 10, purchasedAt: T0, lastRentAt: T0, invested: 1, totalRentCollected: 0, level: 1 }),
  );
}

function saveWith(...records: PropertyModel[]): GameSave {
  const save = GameSave.fresh();
  for (const r of records) save.catalog.set(r.osmId, r);
  return save;
}

function area(code: string, source: string | null): MapTerritory {
  return new MapTerritory({
    code,
    name: code,
    kind: 'city',
    price: 1_000_000,
    dailyRent: 1,
    levelRequired: 1,
    annualBudgetUsd: 1,
    budgetMultiplier: 1,
    economicsSource: source,
  });
}

describe('catalogPriceAgreesWithLiveBase', () => {
  // The higher price may be at most twice the lower: 50000 against 100000 passes because the limit
  // is included, 200001 against 100000 misses it by one. The floor itself is included too, and a
  // live price below 1 agrees with nothing.
  it.each([
    [60000, 100000, true],
    [40000, 100000, false],
    [100000, 49999, false],
    [0, 100000, false],
    [50000, 100000, true],
    [200001, 100000, false],
    [100000, canonicalListingFloor, true],
  ])('live %i and saved %i give %s', (live, saved, agrees) => {
    expect(catalogPriceAgreesWithLiveBase(live, saved)).toBe(agrees);
  });
});

describe('isDbListedProperty', () => {
  // Either sign is enough: the source 'server' with id 0, or an id of at least 1 that differs from
  // the map id, as 812 does from 5. An id of -1 differs too but is below 1, so it proves nothing.
  it.each([
    ['a phone-made record (id = map id, source "osm")', record(5), false],
    ['a record with id 0 and source "server"', record(5, { id: 0, source: 'server' }), true],
    ['a record with a server id of its own', record(5, { id: 812, source: null }), true],
    ['a record with a negative id and no source', record(5, { id: -1, source: null }), false],
  ])('of %s', (_label, r, listed) => {
    expect(isDbListedProperty(saveWith(r), 5)).toBe(listed);
  });

  it('counts a held building as listed even without a record, and an unknown one as not', () => {
    // No record is filed under 9, so only the holding can turn the answer from false to true.
    const save = saveWith();
    expect(isDbListedProperty(save, 9)).toBe(false);
    hold(save, 9);
    expect(isDbListedProperty(save, 9)).toBe(true);
  });
});

describe('clearUnlistedBuildingCatalog', () => {
  it('removes an unheld server record', () => {
    const save = saveWith(record(5, { id: 90 }), record(6));
    expect(clearUnlistedBuildingCatalog(save, 5)).toBe(true);
    expect([...save.catalog.keys()]).toEqual([6]);
  });

  it.each([
    ['a held server-listed building', 5, true],
    ['an unheld phone-priced building', 6, false],
    ['a map id of 0', 0, false],
    ['an unknown building', 77, false],
  ])('leaves %s alone', (_label, osmId, held) => {
    // The record under map id 0 would count as listed by its id 3 and its source, so only the
    // check for ids of 0 and below keeps it in place.
    const save = saveWith(record(5, { id: 90, source: 'server' }), record(6), record(0, { id: 3, source: 'server' }));
    if (held) hold(save, osmId);
    expect(clearUnlistedBuildingCatalog(save, osmId)).toBe(false);
    expect(save.catalog.size).toBe(3);
  });
});

describe('clearUnlistedTerritoryCatalog', () => {
  // The padded code must be trimmed for the deletion as well as for the lookup; deleting under the
  // raw text would answer true and leave the record behind.
  it('finds the record under the trimmed code and removes it when it has server economics', () => {
    const save = GameSave.fresh();
    save.territoryCatalog.set('city:7', area('city:7', 'server'));
    expect(clearUnlistedTerritoryCatalog(save, '  city:7\t')).toBe(true);
    expect(save.territoryCatalog.size).toBe(0);
  });

  it.each([
    ['a blank code', '   ', 'server', false],
    ['a territory priced from the tip', 'city:7', 'tip', false],
    ['a territory without a source', 'city:7', null, false],
    ['a held territory', 'city:7', 'server', true],
    ['an unknown code', 'city:8', 'server', false],
  ])('keeps the catalog for %s', (_label, code, source, held) => {
    const save = GameSave.fresh();
    save.territoryCatalog.set('city:7', area('city:7', source));
    if (held) {
      // Filed under the same code as the catalog record, whose server economics would otherwise
      // let it be removed; the holding alone keeps it.
      save.ownedTerritories.set(
        'city:7',
        new OwnedTerritory({ code: 'city:7', purchasedAt: T0, lastRentAt: T0, shares: 1, invested: 1, totalRentCollected: 0, upgradeLevel: 1 }),
      );
    }
    expect(clearUnlistedTerritoryCatalog(save, code)).toBe(false);
    expect(save.territoryCatalog.size).toBe(1);
  });
});

describe('shouldKeepOnVirtCatalogWipe', () => {
  // Server economics keep a record at any price, even 30000. A server id alone needs a base price
  // of at least 50000, so 49999 is wiped, and an id of 0 does not count as one however high the
  // price is.
  it.each([
    ['server economics above the floor', record(5, { source: 'server', basePrice: 60000 }), true],
    ['server economics below the floor', record(5, { source: 'server', basePrice: 30000 }), true],
    ['server economics just at the floor', record(5, { source: 'server', basePrice: 50000 }), true],
    ['a server id of its own at the floor', record(5, { id: 44, source: null, basePrice: 50000 }), true],
    ['a server id of its own below the floor', record(5, { id: 44, source: 'osm', basePrice: 49999 }), false],
    ['a phone-made shell above the floor', record(5, { source: 'osm', basePrice: 60000 }), false],
    ['no source and no server id', record(5, { source: null, basePrice: 60000 }), false],
    ['a server id of 0 and no source', record(5, { id: 0, source: null, basePrice: 900000 }), false],
  ])('with %s', (_label, r, keep) => {
    expect(shouldKeepOnVirtCatalogWipe(r)).toBe(keep);
  });
});
