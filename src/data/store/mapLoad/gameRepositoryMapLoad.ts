/**
 * The buildings of a map view: the saved catalog, the map data of the box, the server's
 * economics of the area and the player's holdings, merged into one priced list. On the way the
 * saved catalog is kept in step with what the map shows, so that the sheets, the nearby catalog
 * and later loads find the buildings that were on the map, within a cap of the ones shown last.
 *
 * Several loads may run at once over the shared save; each keeps its own working set and
 * reads the save afresh after every wait, since a rollback can replace it meanwhile.
 */
import { withTimeLimit } from '../../../platform/clock.ts';
import { EconomyCatalog } from '../../economy/economyCatalog.ts';
import { PropertyPricing } from '../../economy/propertyPricing.ts';
import type { OsmPhaseCallback } from '../../map/osmLoadPhase.ts';
import type { MapEconomicsResult } from '../../api/gameApiPortfolio.ts';
import type { MapBuilding } from '../../models/mapBuilding.ts';
import { PropertyModel } from '../../models/propertyModel.ts';
import { boundCatalog, CATALOG_CAP } from '../../save/catalogBound.ts';
import { canonicalListingFloor, isDbListedProperty } from '../../save/catalogListing.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { applyMarketSnapshot } from './gameRepositoryCatalog.ts';
import {
  applyServerPropertyListToCatalog,
  mergeDbListedCatalogIntoById,
  mergeOsmWithCatalog,
  pruneStaleBuildingAvailability,
  syncMapBuildingAvailabilityFromCatalog,
  unlistedCatalogFromLivePin,
  unlistedCatalogListingFresh,
  type CatalogArea,
} from './gameRepositoryCatalogRules.ts';
import { isBuildingListedOnExchange } from '../exchange/gameRepositoryExchange.ts';
import { coreSlot, type GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { keptChangeKey, lockOsmId, mutationProtectsOsm } from '../sync/gameRepositoryMutationKeys.ts';
import { ensureOnline } from '../core/gameRepositoryOnline.ts';
import { ensure, persist, pricingCatalog } from '../gameRepositorySave.ts';
import { trendSeedCore } from '../core/gameRepositorySeams.ts';
import { activeTrendSeed, maybeSyncServerTrendSeed } from '../pricing/gameRepositoryTrendSeed.ts';
import { buildingFromCatalog, mapBuildingForDisplay } from '../pricing/seedEconomics.ts';

/** The longest a load waits for map data; the request itself runs on and fills the cache. */
export const MAP_DATA_WAIT_MS = 120_000;
/** The kinds of building the map shows; any other only while the player holds it. */
export const SHOWN_BUILDING_TYPES: ReadonlySet<string> = new Set(['apartment', 'office', 'retail', 'industrial', 'special']);
const OVERPASS_LOG_TAG = 'overpass';

export interface MapLoadBox {
  centerLat: number;
  centerLng: number;
  /** The geo cache key of the place; none lets the map data service key it by the box. */
  cacheKey: string | null;
  east: number;
  north: number;
  south: number;
  west: number;
}

export interface MapLoadOptions {
  forceOverpassRefresh?: boolean;
  onOsmPhase?: OsmPhaseCallback | null;
  syncServerEconomics?: boolean;
  syncTrendSeed?: boolean;
  tryOverpass?: boolean;
}

export interface MapLoadResult {
  readonly buildings: readonly MapBuilding[];
  /** The map data of the box came in this call, or was not asked for. */
  readonly osmLoaded: boolean;
}

/** The save as it stands now; the load keeps going with the one it had when none stands. */
function currentSave(core: GameRepositoryCore, fallback: GameSave): GameSave {
  return core.save ?? fallback;
}

function inBox(lat: number, lng: number, box: MapLoadBox): boolean {
  return lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east;
}

/**
 * The priced buildings of the box around the centre, with whether its map data loaded. A
 * local pass (no map data, no server, no seed refresh) shows the saved buildings at once; a
 * full pass adds the map data, waiting at most 120 s for it, and the server's economics.
 * Fails only when the save cannot be loaded; a failed write is written to the debug console.
 */
export async function buildingsForMap(core: GameRepositoryCore, box: MapLoadBox, options: MapLoadOptions = {}): Promise<MapLoadResult> {
  const tryOverpass = options.tryOverpass ?? true;
  let save = await ensure(core);
  // The map data depends on neither the seed nor the save's catalog: asked at once, it is on its
  // way while they are dealt with, and its answer is merged in its place below.
  const mapData = tryOverpass ? askMapData(core, box, options) : null;
  mapData?.catch(() => {});
  // Nor does the server's answer on the area: it leaves now and is applied in its place below.
  const economics = (options.syncServerEconomics ?? true) ? askEconomics(core, box) : null;

  if (options.syncTrendSeed ?? true) {
    if (await maybeSyncServerTrendSeed(trendSeedCore(core), save)) writeSave(core);
    save = await ensure(core);
  }

  let osmLoaded = !tryOverpass;
  const working = new Map<number, MapBuilding>();
  const radius = PropertyPricing.distanceMeters(box.centerLat, box.centerLng, box.north, box.centerLng);

  for (const [osmId, entry] of save.catalog) {
    if (!inBox(entry.locationLat, entry.locationLng, box)) continue;
    const held = save.owned.get(osmId);
    working.set(osmId, buildingFromCatalog(entry, { ownerId: held !== undefined ? 1 : null, myShares: held?.shares ?? 0, upgradeLevel: held?.level ?? null }));
  }

  if (mapData !== null) {
    try {
      save = await mergeMapData(core, box, radius, working, mapData, save);
      osmLoaded = true;
    } catch (e) {
      core.debugLog(`Overpass failed: ${String(e)}`);
      core.remoteLogger.logWarn(`Overpass failed @ ${box.centerLat.toFixed(5)},${box.centerLng.toFixed(5)}: ${String(e)}`, OVERPASS_LOG_TAG);
      osmLoaded = false;
    }
  }

  for (const [osmId, record] of [...working]) {
    if (!save.owned.has(osmId) && !SHOWN_BUILDING_TYPES.has(record.type)) working.delete(osmId);
  }

  const stepped = keepCatalogInStep(core, save, working);
  if (boundSavedCatalog(core, save, working) || stepped) writeSave(core);
  save = currentSave(core, save);

  if (economics !== null) save = await syncServerEconomics(core, economics, working, save);

  const area: CatalogArea = { ...box, radiusMeters: radius };
  mergeDbListedCatalogIntoById(working, save, area);

  const seed = activeTrendSeed(save);
  const catalog = pricingCatalog(core);
  const buildings: MapBuilding[] = [];
  for (const [osmId, record] of working) {
    buildings.push(mapBuildingForDisplay(record, save, save.catalog.get(osmId) ?? null, save.owned.get(osmId) ?? null, seed, catalog));
  }
  return { buildings, osmLoaded };
}

/**
 * Writes the save, which takes its text at once; the load goes on without waiting for the disk.
 * A failed write does not cost the player the map: the changes stay in memory and go with the
 * next write that succeeds.
 */
function writeSave(core: GameRepositoryCore): void {
  persist(core).catch((e: unknown) => core.debugLog(`Map load could not write the save: ${String(e)}`));
}

/** The map data of the box: the buildings the map data service gives, within the time limit. */
async function askMapData(core: GameRepositoryCore, box: MapLoadBox, options: MapLoadOptions): Promise<readonly MapBuilding[]> {
  const catalog = await core.economyCatalog.instance();
  const market = catalog.marketCenterFor(box.centerLat, box.centerLng);
  const { overpass } = core.mapData.current() ?? (await core.mapData.load());
  const request = overpass.buildingsInBBox({
    north: box.north,
    south: box.south,
    east: box.east,
    west: box.west,
    marketLat: market.lat,
    marketLng: market.lng,
    cacheKey: box.cacheKey,
    forceRefresh: options.forceOverpassRefresh ?? false,
    onPhase: options.onOsmPhase ?? null,
  });
  // The answer of a request that outlives the wait still lands in the map data cache.
  request.catch(() => {});
  return withTimeLimit(core.clock, MAP_DATA_WAIT_MS, request, 'Overpass buildings');
}

/**
 * The map data of the box into the working set: held buildings keep their catalog-made
 * record, buildings beyond the radius stay out, and the catalog's records that the map data no
 * longer has go unless held or listed on the server. Answers the save that stands after the
 * waits; any failure leaves the working set as far as it got.
 */
async function mergeMapData(
  core: GameRepositoryCore,
  box: MapLoadBox,
  radius: number,
  working: Map<number, MapBuilding>,
  mapData: Promise<readonly MapBuilding[]>,
  before: GameSave,
): Promise<GameSave> {
  const answer = await mapData;
  const save = currentSave(core, before);

  const seen = new Set<number>();
  for (const b of answer) {
    seen.add(b.osmId);
    if (save.owned.has(b.osmId)) continue;
    if (EconomyCatalog.haversineKm(box.centerLat, box.centerLng, b.lat, b.lng) * 1000 > radius) continue;
    const entry = save.catalog.get(b.osmId);
    if (entry === undefined) {
      working.set(b.osmId, b);
      continue;
    }
    const trusted = isDbListedProperty(save, b.osmId) && entry.resolvedBasePrice >= canonicalListingFloor;
    working.set(b.osmId, mergeOsmWithCatalog(b, entry, trusted));
  }
  for (const osmId of [...working.keys()]) {
    if (!save.owned.has(osmId) && !seen.has(osmId) && !isDbListedProperty(save, osmId)) working.delete(osmId);
  }
  return save;
}

function withBasePrice(entry: PropertyModel): PropertyModel {
  return entry.basePrice !== null ? entry : entry.copyWith({ basePrice: entry.resolvedBasePrice });
}

function factsDiffer(entry: PropertyModel, record: MapBuilding): boolean {
  return (
    entry.name !== record.name ||
    entry.locationLat !== record.lat ||
    entry.locationLng !== record.lng ||
    entry.address !== record.address ||
    entry.city !== record.city
  );
}

/**
 * Saves a catalog entry for every unheld building of the working set, made again from the map
 * record where its facts or its phone-made price moved. Changes the save in memory; answers
 * whether it must be written. An entry that comes out as it was is not counted as a change.
 */
function keepCatalogInStep(core: GameRepositoryCore, save: GameSave, working: ReadonlyMap<number, MapBuilding>): boolean {
  const catalog = pricingCatalog(core);
  let changed = false;
  const store = (osmId: number, entry: PropertyModel, old: PropertyModel | undefined) => {
    const next = withBasePrice(entry);
    if (old !== undefined && sameEntry(old, next)) return;
    save.catalog.set(osmId, next);
    changed = true;
  };

  for (const [osmId, record] of working) {
    if (save.owned.has(osmId)) continue;
    const entry = save.catalog.get(osmId);
    if (entry === undefined) {
      store(osmId, unlistedCatalogFromLivePin(PropertyModel.fromBuilding(record), record, catalog), undefined);
      continue;
    }
    const listed = isDbListedProperty(save, osmId);
    if (factsDiffer(entry, record)) {
      store(osmId, listed ? listedEntryMoved(entry, record) : unlistedCatalogFromLivePin(entry, record, catalog), entry);
      continue;
    }
    if (listed || unlistedCatalogListingFresh(entry, record)) {
      if (entry.basePrice === null) store(osmId, entry, entry);
      continue;
    }
    const fresh = unlistedCatalogFromLivePin(entry, record, catalog);
    if (fresh.resolvedBasePrice === entry.resolvedBasePrice && fresh.currentPrice === entry.currentPrice) {
      if (entry.basePrice === null) store(osmId, entry, entry);
      continue;
    }
    store(osmId, fresh, entry);
  }
  return changed;
}

/** For each building shown in this run, the number of the latest load that showed it. */
const shownSlot = coreSlot<{ loads: number; lastShown: Map<number, number> }>('catalog recency', () => ({ loads: 0, lastShown: new Map() }));

/**
 * Keeps the saved catalog within its cap once this load's buildings are in it: the buildings
 * shown longest ago go first, never one the player holds, one the server lists, one on the
 * exchange, one with a change pending or kept for sending, nor one of this load. Answers whether any went.
 */
function boundSavedCatalog(core: GameRepositoryCore, save: GameSave, working: ReadonlyMap<number, MapBuilding>): boolean {
  const state = core.slot(shownSlot);
  const load = ++state.loads;
  for (const osmId of working.keys()) state.lastShown.set(osmId, load);
  // Buildings that left the catalog by other roads leave the record too.
  if (state.lastShown.size > 2 * CATALOG_CAP) for (const osmId of state.lastShown.keys()) if (!save.catalog.has(osmId)) state.lastShown.delete(osmId);
  if (save.catalog.size <= CATALOG_CAP) return false;
  const pending = new Set<number>();
  for (const key of core.pendingMutationKeys) {
    const osmId = lockOsmId(key);
    if (osmId !== null) pending.add(osmId);
  }
  // A change kept from an earlier run is not pending until it is sent again.
  for (const kept of save.keptChanges) {
    const osmId = lockOsmId(keptChangeKey(kept));
    if (osmId !== null) pending.add(osmId);
  }
  const mustKeep = (osmId: number) =>
    working.has(osmId) || pending.has(osmId) || isDbListedProperty(save, osmId) || isBuildingListedOnExchange(core, osmId);
  const dropped = boundCatalog(save, CATALOG_CAP, mustKeep, state.lastShown);
  for (const osmId of dropped) state.lastShown.delete(osmId);
  return dropped.length > 0;
}

/** A server-listed entry with the map record's name and position; its economics stay the server's. */
function listedEntryMoved(entry: PropertyModel, record: MapBuilding): PropertyModel {
  return new PropertyModel({
    ...entry,
    name: record.name,
    locationLat: record.lat,
    locationLng: record.lng,
    address: record.address ?? entry.address,
    city: record.city ?? entry.city,
    availableShares: entry.availableShares ?? record.availableShares,
    area: entry.area ?? record.area ?? record.gfa,
    basePrice: entry.basePrice ?? entry.resolvedBasePrice,
    myShares: 0,
    canBuy: null,
  });
}

function sameEntry(a: PropertyModel, b: PropertyModel): boolean {
  return a === b || JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** The server's economics of the area as asked for, or why there are none. */
type EconomicsAnswer =
  | { readonly kind: 'offline' }
  | { readonly kind: 'answered'; readonly generation: number; readonly economics: MapEconomicsResult }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Asks the server for the economics of the area, once signed in (a failed check counts as not
 * signed in). Never fails: a failure is part of the answer. The account's generation is taken
 * as the request leaves, so an answer that crosses an account change is known as the old one's.
 */
async function askEconomics(core: GameRepositoryCore, box: MapLoadBox): Promise<EconomicsAnswer> {
  let online: boolean;
  try {
    online = await ensureOnline(core);
  } catch {
    online = false;
  }
  if (!online) return { kind: 'offline' };
  const generation = core.accountGeneration;
  try {
    return { kind: 'answered', generation, economics: await core.api.fetchMapEconomics(box.centerLat, box.centerLng) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/**
 * The server's economics of the area into the catalog and the holdings, and the catalog's
 * free shares onto the working set. Skipped without a word when not signed in; a failure goes
 * to the debug console and the load goes on. Answers the save that stands afterwards.
 */
async function syncServerEconomics(
  core: GameRepositoryCore,
  asked: Promise<EconomicsAnswer>,
  working: Map<number, MapBuilding>,
  before: GameSave,
): Promise<GameSave> {
  const answer = await asked;
  if (answer.kind === 'offline') return currentSave(core, before);
  const fail = (e: unknown) => core.debugLog(`Map economics sync failed: ${String(e)}`);
  if (answer.kind === 'failed') {
    fail(answer.error);
    return currentSave(core, before);
  }
  // Holdings in the answer are the old account's: they must not land in the new one's save.
  if (core.accountGeneration !== answer.generation) return currentSave(core, before);
  try {
    const { economics } = answer;
    const save = currentSave(core, before);
    applyServerPropertyListToCatalog(save, economics.properties);
    applyMarketSnapshot(core, economics.market);
    const returned = new Set<number>();
    for (const p of economics.properties) returned.add(p.osmId);
    for (const line of economics.market) returned.add(line.osmId);
    pruneStaleBuildingAvailability(save, working.keys(), returned, (osmId) => mutationProtectsOsm(core, osmId));
    syncMapBuildingAvailabilityFromCatalog(working, save);
    // The write takes the save's text now; the buildings are priced without waiting for the disk.
    persist(core).catch(fail);
  } catch (e) {
    fail(e);
  }
  return currentSave(core, before);
}

/** Whether fresh map data (younger than 8 hours, centred within 50 m) is cached for the place. */
export function hasFreshBuildingsCache(core: GameRepositoryCore, cacheKey: string | null, lat: number, lng: number): Promise<boolean> {
  return core.mapData.run((data) => data.overpass.hasFreshCovering(cacheKey, lat, lng));
}
