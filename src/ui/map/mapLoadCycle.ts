/**
 * Loading what the map shows: the buildings within 500 m of the play centre in two passes (the
 * save at once, then the map data over the network) and the territories that contain the
 * context's centre beside them. Loads overlap freely; three counters decide whose result is
 * still wanted, so a result of an older load never overwrites a newer one.
 */
import type { LatLng } from '../../core/gpsConfig.ts';
import { AppConfig } from '../../core/appConfig.ts';
import type { MapLoadOptions } from '../../data/store/index.ts';
import {
  applyOsmPhase,
  beginOsmCacheUi,
  beginOsmLoadUi,
  onTerritoriesSettled,
  osmLoadingStatus,
  setZoneObjectsStatus,
  stopOsmLoadUi,
  unlockMapUiKeepOsmTiming,
} from './mapLoadDisplay.ts';
import { emptyBuildings, emptyTerritories, withinPlayRadius, type MapScreenCore } from './mapScreenCore.ts';

/** Half a kilometre of latitude. */
const HALF_KM_LAT_DEG = 0.5 / 111;

/** The save alone: no map data, no server, no trend seed. */
export const LOCAL_PASS: MapLoadOptions = Object.freeze({ tryOverpass: false, syncServerEconomics: false, syncTrendSeed: false });

export interface LoadOptions {
  /** Past every cache, to the network. */
  forceNetwork?: boolean;
  /** Only the player's holdings changed: the save has all that is needed. */
  ownershipOnly?: boolean;
}

export function buildingsBox(center: LatLng): { east: number; north: number; south: number; west: number } {
  const lngDeg = AppConfig.lngDegreesForRadius(center.lat);
  return { north: center.lat + HALF_KM_LAT_DEG, south: center.lat - HALF_KM_LAT_DEG, east: center.lng + lngDeg, west: center.lng - lngDeg };
}

export function armZoneTerritoriesLoading(core: MapScreenCore, { notify = true }: { notify?: boolean } = {}): void {
  core.territoriesLoading = true;
  if (notify && core.shown) core.rebuild();
}

/** The first loads of the screen, then the following of the player's moves. */
export async function bootstrap(core: MapScreenCore, listenUserMoves: () => void): Promise<void> {
  const mount = core.mountEpoch;
  armZoneTerritoriesLoading(core);
  await Promise.allSettled([reload(core), reloadTerritories(core)]);
  if (core.shown && core.mountEpoch === mount) listenUserMoves();
}

/** Loads the buildings; never fails: every way out ends the display it began. */
export async function reload(core: MapScreenCore, { forceNetwork = false, ownershipOnly = false }: LoadOptions = {}): Promise<void> {
  if (!core.shown) return;
  const ownershipPass = ownershipOnly && !forceNetwork;
  if (core.context.agentZoneLocked) {
    // The followed agent travels: its zone shows nothing until it arrives.
    if (ownershipPass) return;
    core.loadEpoch++;
    core.buildings = emptyBuildings();
    core.zoneStatus = null;
    stopOsmLoadUi(core);
    core.rebuild();
    return;
  }
  if (ownershipPass) await ownershipReload(core);
  else await fullReload(core, forceNetwork);
}

async function fullReload(core: MapScreenCore, forceNetwork: boolean): Promise<void> {
  const { repository, debugLog } = core.deps;
  const center = core.playCenter;
  const box = buildingsBox(center);
  const cacheKey = core.context.geoCacheKeyOverride;
  const token = ++core.loadEpoch;
  const current = () => core.shown && core.loadEpoch === token;

  let fresh = false;
  if (!forceNetwork) {
    try {
      fresh = await repository.hasFreshBuildingsCache(cacheKey, center.lat, center.lng);
    } catch (e) {
      // An unreadable cache index only costs the shortcut: the two passes below still run.
      debugLog(`Map cache check failed: ${String(e)}`);
    }
  }
  if (!current()) return;
  if (fresh) beginOsmCacheUi(core);
  else beginOsmLoadUi(core);
  core.rebuild();

  if (fresh) {
    try {
      const result = await repository.buildingsForMap(center, cacheKey, box, { forceOverpassRefresh: false });
      if (!current()) return;
      core.buildings = withinPlayRadius(result.buildings, center);
      stopOsmLoadUi(core);
      setZoneObjectsStatus(core, 'radiusCache');
    } catch (e) {
      if (!current()) return;
      debugLog(`Map load failed: ${String(e)}`);
      stopOsmLoadUi(core);
      setZoneObjectsStatus(core, 'osmUnavailable');
    }
    core.rebuild();
    return;
  }

  try {
    const local = await repository.buildingsForMap(center, cacheKey, box, LOCAL_PASS);
    if (!current()) return;
    core.buildings = withinPlayRadius(local.buildings, center);
    if (core.buildings.length + core.territories.length === 0) {
      if (core.zoneLoading) core.zoneStatus = osmLoadingStatus(core);
    } else {
      unlockMapUiKeepOsmTiming(core);
      setZoneObjectsStatus(core, 'radius');
    }
    core.rebuild();
  } catch (e) {
    // The network pass reads the same save and ends the display either way, so the card is
    // never left turning on a failure of this one.
    debugLog(`Map local pass failed: ${String(e)}`);
    if (!current()) return;
  }

  try {
    const result = await repository.buildingsForMap(center, cacheKey, box, {
      forceOverpassRefresh: forceNetwork,
      onOsmPhase: (phase) => applyOsmPhase(core, phase, token),
    });
    if (!current()) return;
    core.buildings = withinPlayRadius(result.buildings, center);
    stopOsmLoadUi(core, { recordTiming: result.osmLoaded });
    setZoneObjectsStatus(core, result.osmLoaded ? 'radius' : 'osmUnavailableSave');
  } catch (e) {
    if (!current()) return;
    debugLog(`Map load failed: ${String(e)}`);
    stopOsmLoadUi(core);
    setZoneObjectsStatus(core, 'osmUnavailable');
  }
  core.rebuild();
}

/** The save's view of the holdings after a trade; a newer load of either kind wins over it. */
async function ownershipReload(core: MapScreenCore): Promise<void> {
  const center = core.playCenter;
  const loadToken = core.loadEpoch;
  const ownershipToken = ++core.ownershipEpoch;
  try {
    const result = await core.deps.repository.buildingsForMap(center, core.context.geoCacheKeyOverride, buildingsBox(center), LOCAL_PASS);
    if (!core.shown || core.loadEpoch !== loadToken || core.ownershipEpoch !== ownershipToken) return;
    core.buildings = withinPlayRadius(result.buildings, center);
    if (!core.zoneLoading) setZoneObjectsStatus(core, 'count');
    core.rebuild();
  } catch (e) {
    // It changes no display state, so the card stays as the last full load left it.
    core.deps.debugLog(`Map ownership reload failed: ${String(e)}`);
  }
}

/** Loads the territories around the context's centre (never the pin); never fails. */
export async function reloadTerritories(core: MapScreenCore, { forceNetwork = false, ownershipOnly = false }: LoadOptions = {}): Promise<void> {
  const context = core.context;
  if (context.agentZoneLocked) {
    core.territories = emptyTerritories();
    onTerritoriesSettled(core);
    if (core.shown) core.rebuild();
    return;
  }
  const center = context.fallbackCenter;
  const loadToken = core.loadEpoch;
  const showsProgress = !(ownershipOnly && !forceNetwork);
  if (showsProgress) core.territoriesEpoch++;
  const territoriesToken = core.territoriesEpoch;
  if (showsProgress) armZoneTerritoriesLoading(core, { notify: false });
  const current = () => core.shown && core.loadEpoch === loadToken && core.territoriesEpoch === territoriesToken;

  try {
    const found = await core.deps.repository.territoriesAt(center, {
      forceRefresh: forceNetwork,
      cacheKeyOverride: context.geoCacheKeyOverride,
      syncServerQuotes: showsProgress,
    });
    if (!current()) return;
    core.territories = Object.freeze([...found]);
    if (showsProgress) onTerritoriesSettled(core);
    if (!core.zoneLoading) setZoneObjectsStatus(core, core.zoneStatusStyle);
    core.rebuild();
  } catch (e) {
    core.deps.debugLog(`Territories: ${String(e)}`);
    if (!current() || !showsProgress) return;
    onTerritoriesSettled(core);
    core.rebuild();
  }
}
