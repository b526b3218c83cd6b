/**
 * Territory quotes and the territories around a point: map-data territories priced from the
 * trend seed, merged with the saved territory catalog, and for those the server lists, the
 * server's figures laid over them.
 */
import { GameApiException } from '../../gameApiException.ts';
import { TerritoryService } from '../../map/territoryService.ts';
import { MapTerritory, withTerritoryFreeLots } from '../../models/mapTerritory.ts';
import { clearUnlistedTerritoryCatalog } from '../../save/catalogListing.ts';
import type { GameSave } from '../../save/gameSave.ts';
import { marketNotSynced } from './gameRepositoryBuyQuotes.ts';
import { gameExceptionFromApi } from '../core/gameRepositoryErrors.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { markSheetTerrDetail } from '../lookups/gameRepositoryLookups.ts';
import { alignTerritoryFromServer } from '../lookups/gameRepositoryLookupsTerritory.ts';
import { ensureOnline } from '../core/gameRepositoryOnline.ts';
import { ensure, persist, pricingCatalog } from '../gameRepositorySave.ts';
import { trendSeedCore } from '../core/gameRepositorySeams.ts';
import { activeTrendSeed, maybeSyncServerTrendSeed } from '../pricing/gameRepositoryTrendSeed.ts';
import { applySeedEconomicsToTerritory, displayTerritoryDynamics, pricedTerritoryFromTipSeed } from '../pricing/seedEconomicsTerritory.ts';

const DYNAMICS_EPSILON = 1e-9;

export { alignTerritoryFromServer };

/** The saved entry of a code, looked up trimmed and then as given. */
function savedTerritory(save: GameSave, code: string): MapTerritory | undefined {
  const key = code.trim();
  return save.territoryCatalog.get(key) ?? (key !== code ? save.territoryCatalog.get(code) : undefined);
}

function hasPosition(t: MapTerritory): boolean {
  return t.lat !== null && t.lng !== null;
}

/**
 * The territory as a purchase would take it: from the saved server economics where there are
 * any, else priced from the seed, with the player's holding, owner and free shares over it.
 */
export async function authoritativeTerritoryBuyQuote(core: GameRepositoryCore, territory: MapTerritory): Promise<MapTerritory> {
  const save = await ensure(core);
  const saved = savedTerritory(save, territory.code);
  // The seed price of a territory takes its rank from the catalog: never quote one without it.
  if (!territory.hasServerEconomics && saved?.hasServerEconomics !== true) await core.economyCatalog.instance();
  return applySeedEconomicsToTerritory(territory, core.save ?? save, pricingCatalog(core));
}

/** The quote for the sheet, with the server's detail pulled into the catalog first where it lacks it; never fails. */
export async function prefetchTerritoryBuyQuote(core: GameRepositoryCore, territory: MapTerritory): Promise<MapTerritory> {
  const key = territory.code.trim();
  if (key !== '') {
    try {
      const save = await ensure(core);
      const saved = savedTerritory(save, territory.code);
      if (saved === undefined || !saved.hasServerEconomics) {
        const generation = core.accountGeneration;
        const server = await core.api.fetchTerritoryByCode(key);
        if (server !== null && core.accountGeneration === generation) {
          const aligned = alignTerritoryFromServer(territory, server);
          const now = await ensure(core);
          now.territoryCatalog.set(key, aligned);
          if (territory.code !== key) now.territoryCatalog.set(territory.code, aligned);
          const own = aligned.code.trim();
          if (own !== '' && own !== key) now.territoryCatalog.set(own, aligned);
          markSheetTerrDetail(core, key);
          if (own !== '' && own !== key) markSheetTerrDetail(core, own);
          await persist(core);
        }
      }
    } catch (e) {
      core.debugLog(`territory quote prefetch ${key} failed: ${String(e)}`);
    }
  }
  try {
    return await authoritativeTerritoryBuyQuote(core, territory);
  } catch {
    return applySeedEconomicsToTerritory(territory, core.save, pricingCatalog(core));
  }
}

/** Whether a server refusal means only that the server does not list the territory, in either language. */
function meansNotListed(e: GameApiException): boolean {
  const text = e.message.toLowerCase();
  return e.code === 'NOT_FOUND' || text.includes('not found') || text.includes('не найден');
}

/**
 * The territory as the server details it now, or priced from the seed when the server does
 * not list it. Fails with "Market not synced, try again" without a seed, and with any server
 * refusal other than "not found".
 */
export async function resolveTerritoryBuyQuote(core: GameRepositoryCore, save: GameSave, territory: MapTerritory): Promise<MapTerritory> {
  const seed = activeTrendSeed(save);
  if (seed === null) throw marketNotSynced(core);
  try {
    const server = await core.api.fetchTerritoryByCode(territory.code.trim());
    if (server !== null) return alignTerritoryFromServer(territory, server);
  } catch (e) {
    if (e instanceof GameApiException && !meansNotListed(e)) throw gameExceptionFromApi(e);
  }
  const fresh = new MapTerritory({
    code: territory.code,
    name: territory.name,
    kind: territory.kind,
    price: territory.price,
    dailyRent: territory.dailyRent,
    levelRequired: territory.levelRequired,
    annualBudgetUsd: territory.annualBudgetUsd,
    budgetMultiplier: territory.budgetMultiplier,
    iso2: territory.iso2,
    adminLevel: territory.adminLevel,
    osmRelationId: territory.osmRelationId,
    priceBasis: territory.priceBasis,
    parentLabel: territory.parentLabel,
    lat: territory.lat,
    lng: territory.lng,
    economicsSource: 'tip',
    marketDynamics: 0,
  });
  return pricedTerritoryFromTipSeed(fresh, seed, pricingCatalog(core));
}

/** Quotes a territory afresh after a failed purchase, forgetting that the server did not list it; never fails. */
export async function refreshTerritoryListing(core: GameRepositoryCore, territory: MapTerritory): Promise<MapTerritory> {
  try {
    const save = await ensure(core);
    core.api.clearTerritoryUnlistedCache(territory.code.trim());
    const resolved = await resolveTerritoryBuyQuote(core, save, territory);
    const now = core.save ?? save;
    const key = territory.code.trim();
    if (resolved.economicsSource !== 'server') clearUnlistedTerritoryCatalog(now, key);
    now.territoryCatalog.set(key, resolved);
    await persist(core);
    return applySeedEconomicsToTerritory(resolved, now, pricingCatalog(core));
  } catch (e) {
    core.debugLog(`territory listing refresh ${territory.code} failed: ${String(e)}`);
    return applySeedEconomicsToTerritory(territory, core.save, pricingCatalog(core));
  }
}

/**
 * Lays the server's figures over the territories of `result` the server lists, in the result
 * and in the saved catalog; forgets saved server figures of those it no longer lists. A failed
 * request changes nothing. Writes nothing: the caller's next write takes the catalog.
 */
export async function syncTerritoryServerQuotes(core: GameRepositoryCore, save: GameSave, result: Map<string, MapTerritory>): Promise<void> {
  const codes = [...result.keys()];
  if (codes.length === 0) return;
  let replies: Map<string, MapTerritory | null>;
  try {
    replies = await core.api.fetchTerritoriesByCodes(codes);
  } catch (e) {
    core.debugLog(`territory quote sync failed: ${String(e)}`);
    return;
  }
  for (const code of codes) {
    const server = replies.get(code.trim()) ?? null;
    const local = result.get(code);
    if (server !== null) {
      if (local === undefined) continue;
      const aligned = alignTerritoryFromServer(local, server, { applyShareholders: false });
      result.set(code, aligned);
      save.territoryCatalog.set(code, aligned);
      continue;
    }
    if (clearUnlistedTerritoryCatalog(save, code)) {
      if (local !== undefined) result.set(code, local.copyWith({ economicsSource: 'tip', clearAvailableShares: true }));
      continue;
    }
    const saved = save.territoryCatalog.get(code);
    if (saved !== undefined && saved.availableShares !== null && saved.availableShares < 10_000) {
      const forgotten = saved.copyWith({ clearAvailableShares: true });
      save.territoryCatalog.set(code, forgotten);
      result.set(code, (local ?? forgotten).copyWith({ clearAvailableShares: true }));
    }
  }
}

export interface TerritoriesAtOptions {
  forceRefresh?: boolean;
  cacheKeyOverride?: string | null;
  /** Lays the server's figures over the territories it lists (when signed in). */
  syncServerQuotes?: boolean;
}

/**
 * The priced territories around a point for the map, in the map data's order, merged with the
 * saved catalog and, when asked and signed in, with the server's figures. Failures of the map
 * data and of the save reach the caller; the server's quote sync never fails it.
 */
export async function territoriesAt(core: GameRepositoryCore, lat: number, lng: number, options: TerritoriesAtOptions = {}): Promise<MapTerritory[]> {
  const forceRefresh = options.forceRefresh === true;
  let save = await ensure(core);
  if (await maybeSyncServerTrendSeed(trendSeedCore(core), save)) {
    await persist(core);
    save = core.save ?? save;
  }
  if (forceRefresh) {
    core.mapData.current()?.territoryService.invalidateMemCache();
    core.api.clearTerritoryUnlistedCache();
  }
  const { territoryService } = core.mapData.current() ?? (await core.mapData.load());
  const found = await territoryService.territoriesAt(lat, lng, { forceRefresh, cacheKeyOverride: options.cacheKeyOverride ?? null });
  const list = await TerritoryService.scopedToLocation(found, lat, lng, core.economyCatalog);
  const seed = activeTrendSeed(save);
  const catalog = pricingCatalog(core);
  const result = new Map<string, MapTerritory>();
  for (const t of list) result.set(t.code, seed !== null ? pricedTerritoryFromTipSeed(t, seed, catalog) : t);

  if (options.syncServerQuotes === true && (await onlineOrFalse(core))) await syncTerritoryServerQuotes(core, save, result);
  // A reload or a rollback during the waits above replaced the save; the merge goes into the current one.
  save = core.save ?? save;

  let catalogChanged = false;
  for (const [code, t] of result) {
    const saved = save.territoryCatalog.get(code);
    if (saved === undefined) {
      save.territoryCatalog.set(code, t);
      catalogChanged = true;
      continue;
    }
    if (saved.hasServerEconomics && !t.hasServerEconomics) {
      const filled = saved.mergeMapPoint(t);
      result.set(code, filled);
      if (filled !== saved) {
        save.territoryCatalog.set(code, filled);
        catalogChanged = true;
      }
      continue;
    }
    const economicsChanged = t.price !== saved.price || Math.abs(t.marketDynamics - saved.marketDynamics) > DYNAMICS_EPSILON;
    const availabilityChanged = t.availableShares !== saved.availableShares || t.economicsSource !== saved.economicsSource;
    const positionGained = !hasPosition(saved) && hasPosition(t);
    if (!economicsChanged && !availabilityChanged && !positionGained) {
      result.set(code, t.mergeMapPoint(saved));
      continue;
    }
    const holding = save.ownedTerritories.get(code);
    save.territoryCatalog.set(
      code,
      new MapTerritory({
        ...t,
        ownerId: holding !== undefined ? save.user.id : null,
        myShares: holding?.shares ?? 0,
        upgradeLevel: holding?.upgradeLevel ?? null,
        availableShares: t.availableShares,
        shareholders: saved.shareholders,
        lat: hasPosition(t) ? t.lat : saved.lat,
        lng: hasPosition(t) ? t.lng : saved.lng,
      }),
    );
    catalogChanged = true;
  }
  if (catalogChanged) await persist(core);

  const out: MapTerritory[] = [];
  for (const [code, t] of result) {
    const holding = save.ownedTerritories.get(code);
    const dynamics = t.hasServerEconomics ? t.marketDynamics : displayTerritoryDynamics(seed, t, code);
    out.push(withTerritoryFreeLots(t, holding?.shares ?? 0, holding !== undefined ? 1 : null, { marketDynamics: dynamics }));
  }
  return out;
}

async function onlineOrFalse(core: GameRepositoryCore): Promise<boolean> {
  try {
    return await ensureOnline(core);
  } catch (e) {
    core.debugLog(`territory quote sync failed: ${String(e)}`);
    return false;
  }
}
