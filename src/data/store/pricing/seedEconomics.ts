/**
 * The figures a building shows: its map record, its saved catalog entry and the player's
 * holding merged into one display record, priced by the server's figures where the server
 * lists it and from the trend seed (or map data alone) where it does not.
 *
 * Every rule is a synchronous function of its arguments. The geo-economic catalog is one of
 * them, never looked up on the side: a listing base that took the market centre only when the
 * catalog happened to be loaded gave one building two seed prices by load timing. Callers pass
 * the catalog the store loaded before its first use, or null when it could not be loaded.
 */
import { SHARES_WHOLE } from '../../../core/economyConfig.ts';
import { clamp } from '../../../core/intMath.ts';
import type { EconomyCatalog } from '../../economy/economyCatalog.ts';
import { MarketTrends } from '../../economy/marketTrends.ts';
import { PropertyPricing } from '../../economy/propertyPricing.ts';
import { MapBuilding } from '../../models/mapBuilding.ts';
import type { OwnedShare } from '../../models/ownedShare.ts';
import type { PropertyModel } from '../../models/propertyModel.ts';
import { catalogPriceAgreesWithLiveBase, isDbListedProperty } from '../../save/catalogListing.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { activeTrendSeed } from './gameRepositoryTrendSeed.ts';

/**
 * Saved or server dynamics within half again the seed's ±0.1 (and a hair for rounding) are
 * used as they stand; anything wider came from elsewhere and is derived again.
 */
export const PLAUSIBLE_DYNAMICS_BOUND = 0.15000000100000002;

export function isPlausibleDynamics(d: number): boolean {
  return d >= -PLAUSIBLE_DYNAMICS_BOUND && d <= PLAUSIBLE_DYNAMICS_BOUND;
}

export function hasSeed(seed: string | null | undefined): seed is string {
  return seed != null && seed !== '';
}

/** What a listing base is computed from. */
type ListingFacts = Pick<MapBuilding, 'osmId' | 'name' | 'type' | 'lat' | 'lng' | 'area' | 'gfa' | 'floors' | 'nearbyPois'>;
/** What a seed quote is computed from. */
type PricingFacts = ListingFacts & Pick<MapBuilding, 'upgradeLevel'>;

function finiteOr(value: number | null, fallback: number): number {
  return value !== null && Number.isFinite(value) ? value : fallback;
}

/**
 * The listing base of a building: its map pricing with the market centre of the catalog (the
 * rule's default centre without one), jittered per building. At least 10,000 coins.
 */
export function listingBaseForBuilding(b: ListingFacts, catalog: EconomyCatalog | null): number {
  let area = clamp(finiteOr(b.area ?? b.gfa, 0), 0, 100_000);
  if (area < 10) area = 25;
  const floors = clamp(finiteOr(b.floors, 1), 1, 120);
  const nearbyPois = clamp(finiteOr(b.nearbyPois, 0), 0, 25);
  const centre = catalog === null ? null : catalog.marketCenterFor(b.lat, b.lng);
  const priced = PropertyPricing.compute({
    type: b.type,
    area,
    floors,
    nearbyPois,
    name: b.name,
    osmId: b.osmId,
    lat: b.lat,
    lng: b.lng,
    marketLat: centre?.lat ?? null,
    marketLng: centre?.lng ?? null,
  });
  return MarketTrends.priceWithListingJitter(priced.price, b.osmId);
}

/** The seed figures of a building; `quoteBuildingFromTrendSeed` and the display share them. */
interface SeedQuote {
  base: number;
  live: number;
  dailyRent: number;
  dynamics: number;
}

function seedQuote(b: PricingFacts, seed: string, catalog: EconomyCatalog | null): SeedQuote {
  const base = listingBaseForBuilding(b, catalog);
  const dynamics = MarketTrends.dynamicsFor(seed, b.osmId);
  const live = MarketTrends.priceWithDynamics(base, dynamics);
  const dailyRent = PropertyPricing.dailyRentFromPrice(live, { upgradeLevel: b.upgradeLevel ?? 1 });
  return { base, live, dailyRent, dynamics };
}

/** The building priced from the seed; identity, facts, owner and holding stay the record's. */
export function quoteBuildingFromTrendSeed(b: MapBuilding, seed: string, catalog: EconomyCatalog | null): MapBuilding {
  const q = seedQuote(b, seed, catalog);
  return new MapBuilding({
    ...b,
    price: q.base,
    currentPrice: q.live,
    dailyRent: q.dailyRent,
    levelRequired: PropertyPricing.levelRequiredForPrice(q.base),
    availableShares: b.availableShares ?? SHARES_WHOLE - (b.myShares ?? 0),
    marketDynamics: q.dynamics,
  });
}

/** The dynamics of a building the server prices: its own when plausible, else the seed's, else none. */
export function serverMarketDynamics(osmId: number, entry: PropertyModel, seed: string | null): number {
  if (isPlausibleDynamics(entry.marketDynamics)) return entry.marketDynamics;
  if (hasSeed(seed)) return MarketTrends.dynamicsFor(seed, osmId);
  return 0;
}

/**
 * The building priced from its server catalog entry for a player holding `myShares`: the
 * server's prices, names and shares; the map record's position and size facts.
 */
export function alignBuildingPriceFromServer(
  b: MapBuilding,
  entry: PropertyModel,
  myShares: number,
  seed: string | null,
): MapBuilding {
  const held = myShares >= 1;
  const base = entry.basePrice !== null && entry.basePrice >= 1 ? entry.basePrice : entry.resolvedBasePrice;
  let dynamics: number;
  if (held && isPlausibleDynamics(entry.marketDynamics)) dynamics = entry.marketDynamics;
  else if (hasSeed(seed)) dynamics = MarketTrends.dynamicsFor(seed, b.osmId);
  else dynamics = serverMarketDynamics(b.osmId, entry, seed);
  return new MapBuilding({
    ...b,
    name: entry.name !== '' ? entry.name : b.name,
    type: entry.type !== '' ? entry.type : b.type,
    rarity: entry.rarity !== '' ? entry.rarity : b.rarity,
    dailyRent: entry.baseDailyRent >= 1 ? entry.baseDailyRent : b.dailyRent,
    levelRequired: entry.levelRequired >= 1 ? entry.levelRequired : b.levelRequired,
    availableShares: entry.availableShares,
    canBuy: entry.canBuy,
    area: entry.area ?? b.area,
    floors: b.floors ?? entry.floors,
    nearbyPois: b.nearbyPois ?? entry.nearbyPois,
    address: b.address ?? entry.address,
    city: b.city ?? entry.city,
    ownerId: held && b.ownerId !== null ? b.ownerId : entry.ownerId,
    upgradeLevel: held ? (b.upgradeLevel ?? entry.myUpgradeLevel) : null,
    myShares,
    price: base,
    currentPrice: entry.currentPrice >= 1 ? entry.currentPrice : MarketTrends.priceWithDynamics(base, dynamics),
    marketDynamics: dynamics,
  });
}

/** Whether a saved base still stands for the building's live listing base (within a factor of two). */
export function catalogPriceAgreesWithLivePin(b: ListingFacts, savedBase: number, catalog: EconomyCatalog | null): boolean {
  return catalogPriceAgreesWithLiveBase(listingBaseForBuilding(b, catalog), savedBase);
}

/** Whether a server-priced entry carries exactly the figures the seed gives it. */
export function catalogEconomicsMatchSeed(entry: PropertyModel, osmId: number, seed: string): boolean {
  if (entry.economicsSource !== 'server' || !isPlausibleDynamics(entry.marketDynamics)) return false;
  const base = entry.resolvedBasePrice;
  if (!(base > 0)) return false;
  const d = MarketTrends.dynamicsFor(seed, osmId);
  if (Math.abs(entry.marketDynamics - d) > 0.0001) return false;
  return Math.abs(entry.currentPrice - MarketTrends.priceWithDynamics(base, d)) < 3;
}

export interface CatalogHolding {
  myShares?: number | null;
  ownerId?: number | null;
  upgradeLevel?: number | null;
}

/**
 * A map building made from a catalog entry, for buildings the map has not shown this run. The
 * entry's floors and nearby points go with it, so a tall building prices as it does from its
 * map record; an entry saved without them prices as one floor with no points nearby.
 */
export function buildingFromCatalog(entry: PropertyModel, holding: CatalogHolding = {}): MapBuilding {
  return new MapBuilding({
    osmId: entry.osmId,
    name: entry.name,
    type: entry.type,
    lat: entry.locationLat,
    lng: entry.locationLng,
    price: entry.resolvedBasePrice,
    dailyRent: entry.baseDailyRent,
    rarity: entry.rarity,
    levelRequired: entry.levelRequired,
    address: entry.address,
    city: entry.city,
    ownerId: holding.ownerId ?? null,
    myShares: holding.myShares ?? 0,
    availableShares: entry.availableShares,
    currentPrice: entry.currentPrice,
    area: entry.area,
    floors: entry.floors,
    nearbyPois: entry.nearbyPois,
    upgradeLevel: holding.upgradeLevel ?? null,
    marketDynamics: entry.marketDynamics,
  });
}

/**
 * The display record of a building from its map record, the save, its catalog entry and the
 * player's holding. Without a seed given the save's active seed prices it.
 */
export function mapBuildingForDisplay(
  record: MapBuilding,
  save: GameSave,
  entry: PropertyModel | null,
  holding: OwnedShare | null,
  seed: string | null,
  catalog: EconomyCatalog | null,
): MapBuilding {
  const tip = seed ?? activeTrendSeed(save);
  const n = holding?.shares ?? 0;
  const merged: MergedFacts = {
    name: entry?.name ?? record.name,
    type: entry?.type ?? record.type,
    rarity: entry?.rarity ?? record.rarity,
    levelRequired: entry?.levelRequired ?? record.levelRequired,
    address: record.address ?? entry?.address ?? null,
    city: record.city ?? entry?.city ?? null,
    area: entry?.area ?? record.area,
    availableShares: entry !== null ? entry.availableShares : record.availableShares,
    ownerId: holding !== null ? save.user.id : (entry?.ownerId ?? record.ownerId),
    myShares: n,
    upgradeLevel: n >= 1 ? (holding?.level ?? entry?.myUpgradeLevel ?? record.upgradeLevel) : null,
  };
  const listed = isDbListedProperty(save, record.osmId);

  if (entry !== null && listed && (holding !== null || catalogPriceAgreesWithLivePin(record, entry.resolvedBasePrice, catalog))) {
    const serverRecord = displayRecord(record, merged, {
      price: entry.resolvedBasePrice,
      dailyRent: entry.baseDailyRent,
      currentPrice: record.currentPrice,
      marketDynamics: 0,
      canBuy: record.canBuy,
    });
    const aligned = alignBuildingPriceFromServer(serverRecord, entry, n, tip);
    return displayRecord(record, merged, aligned);
  }

  // The map's own footprint prices a building the server does not list.
  const pricing: PricingFacts = {
    osmId: record.osmId,
    name: merged.name,
    type: merged.type,
    lat: record.lat,
    lng: record.lng,
    area: listed ? merged.area : (record.area ?? merged.area),
    gfa: record.gfa,
    floors: record.floors,
    nearbyPois: record.nearbyPois,
    upgradeLevel: merged.upgradeLevel,
  };
  if (hasSeed(tip)) {
    const q = seedQuote(pricing, tip, catalog);
    return displayRecord(record, merged, { price: q.base, dailyRent: q.dailyRent, currentPrice: q.live, marketDynamics: q.dynamics, canBuy: null });
  }
  if (!listed) {
    const base = listingBaseForBuilding(pricing, catalog);
    const dailyRent = PropertyPricing.dailyRentFromPrice(base, { upgradeLevel: merged.upgradeLevel ?? 1 });
    const ladder = { ...merged, levelRequired: PropertyPricing.levelRequiredForPrice(base) };
    return displayRecord(record, ladder, { price: base, dailyRent, currentPrice: base, marketDynamics: 0, canBuy: null });
  }
  return displayRecord(record, merged, {
    price: entry?.resolvedBasePrice ?? record.price,
    dailyRent: entry?.baseDailyRent ?? record.dailyRent,
    currentPrice: entry?.currentPrice ?? record.currentPrice ?? record.price,
    marketDynamics: 0,
    canBuy: null,
  });
}

/** What the display takes from the catalog entry and the holding over the map record. */
type MergedFacts = Pick<
  MapBuilding,
  'name' | 'type' | 'rarity' | 'levelRequired' | 'address' | 'city' | 'area' | 'availableShares' | 'ownerId' | 'myShares' | 'upgradeLevel'
>;

/** What the display takes from the pricing. */
type DisplayFigures = Pick<MapBuilding, 'price' | 'dailyRent' | 'currentPrice' | 'marketDynamics' | 'canBuy'>;

/**
 * The display record: the map record's position and size facts, the merged facts and the
 * figures. Written out field by field: it is made for every building of every map load.
 */
function displayRecord(record: MapBuilding, m: MergedFacts, f: DisplayFigures): MapBuilding {
  return new MapBuilding({
    osmId: record.osmId,
    name: m.name,
    type: m.type,
    lat: record.lat,
    lng: record.lng,
    price: f.price,
    dailyRent: f.dailyRent,
    rarity: m.rarity,
    levelRequired: m.levelRequired,
    address: m.address,
    city: m.city,
    ownerId: m.ownerId,
    myShares: m.myShares,
    availableShares: m.availableShares,
    canBuy: f.canBuy,
    currentPrice: f.currentPrice,
    area: m.area,
    floors: record.floors,
    gfa: record.gfa,
    nearbyPois: record.nearbyPois,
    upgradeLevel: m.upgradeLevel,
    marketDynamics: f.marketDynamics,
  });
}

/**
 * The display record of a map building under the save's catalog entry, holding and active
 * seed; the argument itself while the save is not loaded.
 */
export function applySeedEconomicsToBuilding(b: MapBuilding, save: GameSave | null, catalog: EconomyCatalog | null): MapBuilding {
  if (save === null) return b;
  return mapBuildingForDisplay(b, save, save.catalog.get(b.osmId) ?? null, save.owned.get(b.osmId) ?? null, null, catalog);
}

/** The trend a building shows: its own where the player holds it, else the seed's, else its figures'. */
export function displayBuildingDynamics(entry: PropertyModel, held: boolean, osmId: number, seed: string | null): number {
  const own = held || (entry.myShares ?? 0) >= 1;
  if (own && isPlausibleDynamics(entry.marketDynamics)) return entry.marketDynamics;
  if (hasSeed(seed)) return MarketTrends.dynamicsFor(seed, osmId);
  return MarketTrends.coerceDynamics(entry.resolvedBasePrice, entry.currentPrice, entry.marketDynamics, { osmId });
}
