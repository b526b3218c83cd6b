/**
 * One building at a time for the sheets, the detail routes, the map focus and the portfolio,
 * with the player's holding laid over it: "peek" reads the save alone; the others ask the
 * server first, write its answer into the catalog (and correct the holding where the server
 * disagrees), then answer from the save. Also the short-lived marks that spare the sheets
 * repeated server lookups, and the server id that selling, upgrading and listing need.
 */
import { clamp } from '../../../core/intMath.ts';
import { errorText } from '../../../l10n/errorTexts.ts';
import type { Clock } from '../../../platform/clock.ts';
import { PropertyPricing } from '../../economy/propertyPricing.ts';
import { GameException } from '../../gameException.ts';
import { pricedMapBuilding } from '../../map/pricedBuilding.ts';
import { PropertyModel } from '../../models/propertyModel.ts';
import { clearUnlistedBuildingCatalog } from '../../save/catalogListing.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { coreSlot, type GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { mutationProtectsOsm } from '../sync/gameRepositoryMutationKeys.ts';
import { ensure, persist, pricingCatalog } from '../gameRepositorySave.ts';
import { activeTrendSeed } from '../pricing/gameRepositoryTrendSeed.ts';
import { displayBuildingDynamics, serverMarketDynamics } from '../pricing/seedEconomics.ts';

/** A territory's server detail counts as fresh for the sheet this long. */
export const SHEET_TERRITORY_DETAIL_FRESH_MS = 45_000;
/** A building the server did not know is not asked for again by the quote prefetch this long. */
export const SHEET_OSM_SOFT_MISS_MS = 300_000;
/** The longest a held building missing from the catalog may take to come back from map data. */
export const REHYDRATE_TIMEOUT_MS = 35_000;
/** The owner a record of a held building carries: the mark, not the player's id. */
const OWNER_MARK = 1;
/** Facts assumed for a building the map data describes only partly. */
const REHYDRATE_DEFAULT_AREA = 250;
const REHYDRATE_DEFAULT_FLOORS = 2;

interface LookupMarks {
  /** Trimmed territory code → when its server detail was fetched (clock ms). */
  readonly territoryDetail: Map<string, number>;
  /** Map id → when the server last said it does not list the building (clock ms). */
  readonly osmSoftMiss: Map<number, number>;
}

const marksSlot = coreSlot<LookupMarks>('sheet lookup marks', () => ({ territoryDetail: new Map(), osmSoftMiss: new Map() }));

/** Whether a mark set at `at` is still younger than `ttl`; a stale one is dropped as it is read. */
function freshMark<K>(marks: Map<K, number>, key: K, ttl: number, clock: Clock): boolean {
  const at = marks.get(key);
  if (at === undefined) return false;
  if (clock.now() - at < ttl) return true;
  marks.delete(key);
  return false;
}

export function markSheetTerrDetail(core: GameRepositoryCore, code: string): void {
  const key = code.trim();
  if (key !== '') core.slot(marksSlot).territoryDetail.set(key, core.clock.now());
}

export function sheetTerrDetailFresh(core: GameRepositoryCore, code: string): boolean {
  const key = code.trim();
  return key !== '' && freshMark(core.slot(marksSlot).territoryDetail, key, SHEET_TERRITORY_DETAIL_FRESH_MS, core.clock);
}

export function markSheetOsmSoftMiss(core: GameRepositoryCore, osmId: number): void {
  core.slot(marksSlot).osmSoftMiss.set(osmId, core.clock.now());
}

export function clearSheetOsmSoftMiss(core: GameRepositoryCore, osmId: number): void {
  core.slot(marksSlot).osmSoftMiss.delete(osmId);
}

export function sheetOsmIsSoftMiss(core: GameRepositoryCore, osmId: number): boolean {
  return freshMark(core.slot(marksSlot).osmSoftMiss, osmId, SHEET_OSM_SOFT_MISS_MS, core.clock);
}

/**
 * The saved catalog entry with the player's holding laid over it: owner mark, shares and
 * level of the holding, or the entry's owner with no shares. None without an entry.
 */
export function overlayLocalProperty(save: GameSave, osmId: number): PropertyModel | null {
  const entry = save.catalog.get(osmId);
  if (entry === undefined) return null;
  const held = save.owned.get(osmId);
  return new PropertyModel({
    ...entry,
    ownerId: held !== undefined ? OWNER_MARK : entry.ownerId,
    myShares: held?.shares ?? 0,
    myUpgradeLevel: held?.level ?? null,
    marketDynamics: displayBuildingDynamics(entry, held !== undefined, osmId, activeTrendSeed(save)),
  });
}

function propertyNotFound(core: GameRepositoryCore): GameException {
  return new GameException(errorText(core.l10n(), 'propertyNotFound'));
}

/**
 * Writes a server property into the catalog under `osmId` and corrects the holding where the
 * server disagrees, then writes the save. A holding whose change pends keeps what the player
 * made of it: the server has not heard of that change yet.
 */
async function mergeServerProperty(core: GameRepositoryCore, p: PropertyModel, osmId: number): Promise<void> {
  const save = await ensure(core);
  const saved = save.catalog.get(osmId);
  const n = p.myShares ?? 0;
  save.catalog.set(
    osmId,
    new PropertyModel({
      id: p.id >= 1 ? p.id : saved !== undefined && saved.id >= 1 ? saved.id : osmId,
      osmId,
      name: p.name,
      type: p.type,
      currentPrice: p.currentPrice,
      basePrice: p.basePrice ?? saved?.basePrice ?? p.resolvedBasePrice,
      baseDailyRent: p.baseDailyRent,
      locationLat: p.locationLat,
      locationLng: p.locationLng,
      rarity: p.rarity,
      levelRequired: p.levelRequired,
      availableShares: p.availableShares,
      canBuy: p.canBuy,
      shareholders: p.shareholders,
      address: p.address ?? saved?.address,
      city: p.city ?? saved?.city,
      country: p.country ?? saved?.country,
      area: p.area ?? saved?.area,
      floors: p.floors ?? saved?.floors,
      nearbyPois: p.nearbyPois ?? saved?.nearbyPois,
      ownerId: p.ownerId ?? (n >= 1 ? saved?.ownerId : null),
      myShares: n,
      myUpgradeLevel: n >= 1 ? p.myUpgradeLevel : null,
      marketDynamics: serverMarketDynamics(osmId, p, activeTrendSeed(save)),
      economicsSource: 'server',
      myDailyIncome: 0,
    }),
  );

  let holdingsChanged = false;
  const held = save.owned.get(osmId);
  // Tested right before the holding is touched, in the same turn: a purchase the server has
  // not received yet is never undone by its answer.
  if (held !== undefined && !mutationProtectsOsm(core, osmId)) {
    if (n < 1) {
      save.owned.delete(osmId);
      holdingsChanged = true;
    } else if (p.myUpgradeLevel !== null) {
      const level = clamp(p.myUpgradeLevel, 1, 10);
      if (held.level !== level) {
        held.level = level;
        holdingsChanged = true;
      }
    }
  }
  await persist(core);
  if (holdingsChanged) core.onEconomyChanged({ holdingsChanged: true });
}

export async function peekPropertyByOsm(core: GameRepositoryCore, osmId: number): Promise<PropertyModel | null> {
  return overlayLocalProperty(await ensure(core), osmId);
}

/**
 * The building as the server lists it now, merged into the save; offline or on any server
 * failure, what the save holds. Fails with "Property not found" when the save has nothing.
 */
export async function propertyByOsm(core: GameRepositoryCore, osmId: number): Promise<PropertyModel> {
  await ensure(core);
  const generation = core.accountGeneration;
  try {
    const p = await core.api.fetchPropertyByOsm(osmId);
    // An answer for the account signed in before a switch says nothing about this one.
    if (core.accountGeneration === generation) {
      if (p !== null) await mergeServerProperty(core, p, osmId);
      else if (clearUnlistedBuildingCatalog(await ensure(core), osmId)) await persist(core);
    }
  } catch {
    // The save answers below.
  }
  const answer = overlayLocalProperty(await ensure(core), osmId);
  if (answer === null) throw propertyNotFound(core);
  return answer;
}

/**
 * The building of a server id. A saved entry that carries the id answers without asking the
 * server; otherwise the server's answer is merged as `propertyByOsm` merges it.
 */
export async function propertyById(core: GameRepositoryCore, id: number): Promise<PropertyModel> {
  if (!(id >= 1)) throw propertyNotFound(core);
  const save = await ensure(core);
  for (const [osmId, entry] of save.catalog) {
    if (entry.id === id && osmId >= 1 && osmId !== id) return overlayLocalProperty(save, osmId)!;
  }
  const generation = core.accountGeneration;
  try {
    const p = await core.api.fetchPropertyById(id);
    if (p !== null && p.osmId > 0 && core.accountGeneration === generation) {
      await mergeServerProperty(core, p, p.osmId);
      const answer = overlayLocalProperty(await ensure(core), p.osmId);
      if (answer !== null) return answer;
    }
  } catch {
    // Nothing the save could answer with: refused below.
  }
  throw propertyNotFound(core);
}

/**
 * A building the player holds, rebuilt from map data into the catalog when the catalog lost
 * it. None for a building not held, or one the map data cannot give back.
 */
export async function ensureOwnedBuilding(core: GameRepositoryCore, osmId: number): Promise<PropertyModel | null> {
  const save = await ensure(core);
  if (!save.owned.has(osmId)) return null;
  if (!save.catalog.has(osmId)) {
    const rebuilt = await rehydrateOwnedBuilding(core, osmId);
    if (rebuilt === null) return null;
    // The save may have been rolled back or reloaded while the map data came.
    const now = await ensure(core);
    if (!now.owned.has(osmId)) return null;
    if (!now.catalog.has(osmId)) {
      now.catalog.set(osmId, rebuilt);
      try {
        await persist(core);
      } catch (e) {
        // The entry stays in memory and goes with the next write; the building is still shown.
        core.debugLog(`Rehydrate osmId=${osmId} not saved: ${String(e)}`);
      }
    }
    return overlayLocalProperty(now, osmId);
  }
  return overlayLocalProperty(save, osmId);
}

/** Rejects once `ms` have passed on the clock, unless `work` settled first. */
async function withTimeout<T>(clock: Clock, ms: number, work: Promise<T>): Promise<T> {
  const stop = new AbortController();
  const timeout = clock.delay(ms, stop.signal).then((): never => {
    throw new Error(`timed out after ${ms / 1000} s`);
  });
  timeout.catch(() => {});
  try {
    return await Promise.race([work, timeout]);
  } finally {
    stop.abort();
  }
}

/**
 * A held building missing from the catalog, rebuilt from map data and priced as a map load
 * prices it (with the market centre of its position), as a server-form record with the owner
 * mark. None when the map data does not know it, fails, or takes longer than 35 s.
 */
export async function rehydrateOwnedBuilding(core: GameRepositoryCore, osmId: number): Promise<PropertyModel | null> {
  try {
    const found = await withTimeout(core.clock, REHYDRATE_TIMEOUT_MS, core.mapData.run((data) => data.overpass.buildingByOsmId(osmId)));
    if (found === null) return null;
    const centre = pricingCatalog(core)?.marketCenterFor(found.lat, found.lng) ?? null;
    const priced = PropertyPricing.compute({
      type: found.type,
      area: found.area ?? REHYDRATE_DEFAULT_AREA,
      floors: found.floors ?? REHYDRATE_DEFAULT_FLOORS,
      nearbyPois: found.nearbyPois ?? 0,
      name: found.name,
      osmId,
      lat: found.lat,
      lng: found.lng,
      marketLat: centre?.lat ?? null,
      marketLng: centre?.lng ?? null,
    });
    const building = pricedMapBuilding(
      {
        osmId,
        name: found.name,
        type: found.type,
        lat: found.lat,
        lng: found.lng,
        address: found.address,
        city: found.city,
        ownerId: OWNER_MARK,
        myShares: core.save?.owned.get(osmId)?.shares ?? null,
      },
      priced,
    );
    return PropertyModel.fromBuilding(building);
  } catch (e) {
    core.debugLog(`Rehydrate osmId=${osmId} failed: ${String(e)}`);
    return null;
  }
}

/**
 * The server id of a building, for the server calls that take one: the record's own, else the
 * saved entry's, else the server's answer by map id (remembered on the saved entry, which the
 * next write stores). 0 when the server does not list it; server failures reach the caller.
 */
export async function serverPropertyId(core: GameRepositoryCore, record: PropertyModel): Promise<number> {
  if (record.id >= 1 && record.id !== record.osmId) return record.id;
  return serverPropertyIdOfOsm(core, record.osmId);
}

/** The same for a building the caller knows by its map id alone. */
export async function serverPropertyIdOfOsm(core: GameRepositoryCore, osmId: number): Promise<number> {
  const saved = core.save?.catalog.get(osmId);
  if (saved !== undefined && saved.id >= 1 && saved.id !== saved.osmId) return saved.id;
  const p = await core.api.fetchPropertyByOsm(osmId);
  if (p === null) return 0;
  if (p.id >= 1 && p.id !== p.osmId) {
    const entry = core.save?.catalog.get(osmId);
    if (entry !== undefined) core.save?.catalog.set(osmId, entry.copyWith({ id: p.id }));
  }
  return p.id >= 1 ? p.id : 0;
}
