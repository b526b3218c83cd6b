/**
 * The saved building catalog's upkeep around a map load: server figures written into it, the
 * phone-priced entries kept in step with the map records, entries the server stopped listing
 * pruned, and the catalog's free shares carried onto the buildings of the load.
 *
 * None of these writes the save; the map load, the quote prefetch and the reconcile that call
 * them do. A pending purchase, sale or upgrade of a building shields its holding and entry
 * from pruning: callers pass that test in, so these stay pure functions of their arguments.
 */
import { SHARES_WHOLE } from '../../../core/economyConfig.ts';
import { EconomyCatalog } from '../../economy/economyCatalog.ts';
import { MarketTrends } from '../../economy/marketTrends.ts';
import { PropertyPricing } from '../../economy/propertyPricing.ts';
import { MapBuilding } from '../../models/mapBuilding.ts';
import { PropertyModel } from '../../models/propertyModel.ts';
import { canonicalListingFloor, isDbListedProperty } from '../../save/catalogListing.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { activeTrendSeed } from '../pricing/gameRepositoryTrendSeed.ts';
import { buildingFromCatalog, hasSeed, isPlausibleDynamics, listingBaseForBuilding } from '../pricing/seedEconomics.ts';

/** The name the server gives a building it knows no name for. */
const PLACEHOLDER_NAME = 'Property';
/** Areas closer than this (m²) describe the same building. */
const AREA_TOLERANCE = 0.5;

/** Whether a pending change of the building shields it from server data. */
export type OsmProtection = (osmId: number) => boolean;

function textOr(value: string, fallback: string | undefined): string {
  return value !== '' || fallback === undefined ? value : fallback;
}

function usableServerName(name: string): boolean {
  const trimmed = name.trim();
  return trimmed !== '' && trimmed !== PLACEHOLDER_NAME;
}

/**
 * Writes each server property into the catalog as a server-priced entry under its map id.
 * Where the player holds the building, the saved entry keeps its identity and facts and the
 * holding its shares and level; the server gives the live figures. Elsewhere the server's
 * word wins, except a blank or placeholder name and a coordinate of exactly 0, which keep
 * what the save had.
 */
export function applyServerPropertyListToCatalog(save: GameSave, properties: readonly PropertyModel[]): void {
  const seed = activeTrendSeed(save);
  for (const p of properties) {
    const osmId = p.osmId;
    if (osmId < 1) continue;
    const saved = save.catalog.get(osmId);
    const held = save.owned.get(osmId);
    const id = p.id >= 1 ? p.id : saved !== undefined && saved.id >= 1 ? saved.id : osmId;
    const basePrice = p.basePrice ?? p.resolvedBasePrice;
    let marketDynamics = 0;
    if (isPlausibleDynamics(p.marketDynamics)) marketDynamics = p.marketDynamics;
    else if (hasSeed(seed)) marketDynamics = MarketTrends.dynamicsFor(seed, osmId);
    const server = { id, osmId, basePrice, marketDynamics, economicsSource: 'server' as const, canBuy: null };

    if (held === undefined) {
      const n = p.myShares ?? 0;
      save.catalog.set(
        osmId,
        new PropertyModel({
          ...server,
          name: usableServerName(p.name) || saved === undefined ? p.name : saved.name,
          type: textOr(p.type, saved?.type),
          rarity: textOr(p.rarity, saved?.rarity),
          levelRequired: p.levelRequired >= 1 || saved === undefined ? p.levelRequired : saved.levelRequired,
          locationLat: p.locationLat !== 0 || saved === undefined ? p.locationLat : saved.locationLat,
          locationLng: p.locationLng !== 0 || saved === undefined ? p.locationLng : saved.locationLng,
          address: p.address ?? saved?.address,
          city: p.city ?? saved?.city,
          country: p.country ?? saved?.country,
          area: p.area ?? saved?.area,
          floors: p.floors ?? saved?.floors,
          nearbyPois: p.nearbyPois ?? saved?.nearbyPois,
          ownerId: p.ownerId ?? (n >= 1 ? saved?.ownerId : null),
          myShares: n,
          currentPrice: p.currentPrice,
          baseDailyRent: p.baseDailyRent,
          availableShares: p.availableShares,
          myUpgradeLevel: n > 0 ? p.myUpgradeLevel : null,
          shareholders: p.shareholders.length > 0 ? p.shareholders : (saved?.shareholders ?? []),
          myDailyIncome: 0,
        }),
      );
      continue;
    }

    const facts = saved ?? p;
    save.catalog.set(
      osmId,
      new PropertyModel({
        ...server,
        name: facts.name,
        type: facts.type,
        rarity: facts.rarity,
        levelRequired: facts.levelRequired,
        locationLat: facts.locationLat,
        locationLng: facts.locationLng,
        address: facts.address,
        city: facts.city,
        country: facts.country,
        ownerId: facts.ownerId,
        area: facts.area,
        floors: facts.floors ?? p.floors,
        nearbyPois: facts.nearbyPois ?? p.nearbyPois,
        myDailyIncome: facts.myDailyIncome,
        currentPrice: p.currentPrice,
        baseDailyRent: p.baseDailyRent,
        availableShares: p.availableShares,
        myShares: held.shares,
        myUpgradeLevel: held.level,
        shareholders: facts.shareholders.length > 0 ? facts.shareholders : p.shareholders,
      }),
    );
  }
}

/**
 * After the server's economics of a map load: a building of the load that the server did not
 * return is no longer listed there, so its server entry goes; a phone-priced entry that
 * claimed some shares sold forgets its free shares, which nobody can vouch for now. Returned,
 * held and shielded buildings stay as they are.
 */
export function pruneStaleBuildingAvailability(
  save: GameSave,
  loadedOsmIds: Iterable<number>,
  returnedOsmIds: ReadonlySet<number>,
  isProtected: OsmProtection,
): void {
  for (const osmId of loadedOsmIds) {
    if (returnedOsmIds.has(osmId) || save.owned.has(osmId) || isProtected(osmId)) continue;
    if (osmId >= 1 && isDbListedProperty(save, osmId)) {
      save.catalog.delete(osmId);
      continue;
    }
    const entry = save.catalog.get(osmId);
    if (entry !== undefined && entry.availableShares !== null && entry.availableShares < SHARES_WHOLE) {
      save.catalog.set(osmId, entry.copyWith({ clearAvailableShares: true }));
    }
  }
}

/**
 * The catalog's free shares onto the buildings of a map load, in place: a building without a
 * catalog entry has unknown free shares, whatever its record said.
 */
export function syncMapBuildingAvailabilityFromCatalog(working: Map<number, MapBuilding>, save: GameSave): void {
  for (const [osmId, b] of [...working]) {
    const entry = save.catalog.get(osmId);
    const free = entry === undefined ? null : entry.availableShares;
    if (b.availableShares === free) continue;
    working.set(osmId, free === null ? b.copyWith({ clearAvailableShares: true }) : b.copyWith({ availableShares: free }));
  }
}

/** The area of a map load: a box and a circle around its centre, both edges included. */
export interface CatalogArea {
  readonly centerLat: number;
  readonly centerLng: number;
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
  readonly radiusMeters: number;
}

/**
 * Adds the server-listed catalog buildings of the area that the map data did not bring, in
 * catalog order, each with the player's holding on it (owner mark 1 where held).
 */
export function mergeDbListedCatalogIntoById(working: Map<number, MapBuilding>, save: GameSave, area: CatalogArea): void {
  for (const [osmId, entry] of save.catalog) {
    if (working.has(osmId) || !isDbListedProperty(save, osmId)) continue;
    const lat = entry.locationLat;
    const lng = entry.locationLng;
    if (!(lat >= area.south && lat <= area.north && lng >= area.west && lng <= area.east)) continue;
    if (EconomyCatalog.haversineKm(area.centerLat, area.centerLng, lat, lng) * 1000 > area.radiusMeters) continue;
    const held = save.owned.get(osmId);
    working.set(
      osmId,
      buildingFromCatalog(entry, {
        ownerId: held !== undefined ? 1 : entry.ownerId,
        myShares: held?.shares ?? 0,
        upgradeLevel: held?.level ?? null,
      }),
    );
  }
}

/**
 * A map record with its catalog entry: the record's identity, position and size facts, the
 * entry's free shares, and the entry's economics only when its price is trusted. Ownership is
 * left empty for the display rule to fill.
 */
export function mergeOsmWithCatalog(record: MapBuilding, entry: PropertyModel, trustCatalogPrice: boolean): MapBuilding {
  const always = {
    osmId: record.osmId,
    name: record.name,
    lat: record.lat,
    lng: record.lng,
    floors: record.floors,
    gfa: record.gfa,
    nearbyPois: record.nearbyPois,
    address: record.address ?? entry.address,
    city: record.city ?? entry.city,
    availableShares: entry.availableShares,
    ownerId: null,
    myShares: null,
    canBuy: null,
    upgradeLevel: null,
  };
  if (trustCatalogPrice) {
    return new MapBuilding({
      ...always,
      type: entry.type,
      rarity: entry.rarity,
      levelRequired: entry.levelRequired,
      price: entry.resolvedBasePrice,
      dailyRent: entry.baseDailyRent,
      currentPrice: entry.currentPrice,
      area: entry.area,
      marketDynamics: entry.marketDynamics,
    });
  }
  return new MapBuilding({
    ...always,
    type: textOr(record.type, entry.type),
    rarity: textOr(record.rarity, entry.rarity),
    levelRequired: record.levelRequired >= 1 ? record.levelRequired : entry.levelRequired,
    price: record.price,
    dailyRent: record.dailyRent,
    currentPrice: record.currentPrice ?? record.price,
    area: record.area ?? entry.area,
    marketDynamics: record.marketDynamics,
  });
}

/**
 * A phone-priced catalog entry made again from the live map record: the record's listing base
 * with its level-1 rent and required level, the record's name, position and size facts (its
 * floors and nearby points too, so that the entry prices again as the record does), and the
 * old entry's server id, ownership and shareholders.
 */
export function unlistedCatalogFromLivePin(old: PropertyModel, record: MapBuilding, catalog: EconomyCatalog | null): PropertyModel {
  const base = listingBaseForBuilding(record, catalog);
  return new PropertyModel({
    id: old.id,
    osmId: old.osmId,
    country: old.country,
    ownerId: old.ownerId,
    myUpgradeLevel: old.myUpgradeLevel,
    myDailyIncome: old.myDailyIncome,
    shareholders: old.shareholders,
    name: record.name,
    locationLat: record.lat,
    locationLng: record.lng,
    type: textOr(record.type, old.type),
    rarity: textOr(record.rarity, old.rarity),
    address: record.address ?? old.address,
    city: record.city ?? old.city,
    availableShares: old.availableShares ?? record.availableShares,
    area: record.area ?? record.gfa ?? old.area,
    floors: record.floors ?? old.floors,
    nearbyPois: record.nearbyPois ?? old.nearbyPois,
    currentPrice: base,
    basePrice: base,
    baseDailyRent: PropertyPricing.dailyRentFromPrice(base),
    levelRequired: PropertyPricing.levelRequiredForPrice(base),
    myShares: 0,
    marketDynamics: 0,
    economicsSource: 'osm',
    canBuy: null,
  });
}

/**
 * Whether a phone-priced entry still stands for its map record: a base at the listing floor
 * or above with no market move, the same area (within half a square metre) where both know
 * one, and the same type unless the record has none.
 */
export function unlistedCatalogListingFresh(entry: PropertyModel, record: MapBuilding): boolean {
  const base = entry.resolvedBasePrice;
  if (base < canonicalListingFloor || entry.currentPrice !== base) return false;
  const recordArea = record.area ?? record.gfa;
  if (recordArea !== null && entry.area !== null && Math.abs(recordArea - entry.area) > AREA_TOLERANCE) return false;
  return record.type === '' || record.type === entry.type;
}
