/**
 * Loading what the map shows: the buildings within 500 m of the play centre in two passes (the
 * save at once, then the map data over the network) and the territories that contain the
 * context's centre beside them. Loads overlap freely; three counters decide whose result is
 * still wanted, so a result of an older load never overwrites a newer one.
 */
import type { LatLng } from '../../core/gpsConfig.ts';
import { AppConfig } from '../../core/appConfig.ts';
import type { MapLoadOptions } from '../../data/store/index.ts';
import type { ZoneStatusStyle } from './mapTexts.ts';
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
  core.loadStep({ type: 'territoriesArmed' });
  if (notify && core.attached) core.rebuild();
}

/** Writes the line of an ended load in `style`, counting the buildings and territories shown. */
function showObjectsStatus(core: MapScreenCore, style: ZoneStatusStyle): void {
  core.loadStep({ type: 'objects', style, count: core.objectCount });
}

/** The buildings are done: the load display ends, or waits for a territory load that shows. */
function buildingsDone(core: MapScreenCore, recordTiming = false): void {
  core.loadStep({ type: 'buildingsDone', now: core.deps.clock.now(), recordTiming });
}

/** The first loads of the screen, then the following of the player's moves. */
export async function bootstrap(core: MapScreenCore, listenUserMoves: () => void): Promise<void> {
  const mount = core.loads.mount.join();
  armZoneTerritoriesLoading(core);
  await Promise.allSettled([reload(core), reloadTerritories(core)]);
  if (mount.current) listenUserMoves();
}

/** Loads the buildings; never fails: every way out ends the display it began. */
export async function reload(core: MapScreenCore, { forceNetwork = false, ownershipOnly = false }: LoadOptions = {}): Promise<void> {
  if (!core.attached) return;
  const ownershipPass = ownershipOnly && !forceNetwork;
  if (core.context.agentZoneLocked) {
    // The followed agent travels: its zone shows nothing until it arrives.
    if (ownershipPass) return;
    core.dropZoneLoads();
    core.showBuildings(emptyBuildings());
    core.loadStep({ type: 'zoneShut', now: core.deps.clock.now() });
    core.rebuild();
    return;
  }
  if (ownershipPass) await ownershipReload(core);
  else await fullReload(core, forceNetwork);
}

async function fullReload(core: MapScreenCore, forceNetwork: boolean): Promise<void> {
  const { repository, debugLog, clock } = core.deps;
  const center = core.playCenter;
  const box = buildingsBox(center);
  const cacheKey = core.context.geoCacheKeyOverride;
  const load = core.startZoneLoad();
  const current = () => load.current;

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
  core.loadStep(fresh ? { type: 'cache' } : { type: 'network', now: clock.now() });
  core.rebuild();

  if (fresh) {
    try {
      const result = await repository.buildingsForMap(center, cacheKey, box, { forceOverpassRefresh: false });
      if (!current()) return;
      core.showBuildings(withinPlayRadius(result.buildings, center));
      buildingsDone(core);
      showObjectsStatus(core, 'radiusCache');
    } catch (e) {
      if (!current()) return;
      debugLog(`Map load failed: ${String(e)}`);
      buildingsDone(core);
      showObjectsStatus(core, 'osmUnavailable');
    }
    core.rebuild();
    return;
  }

  try {
    const local = await repository.buildingsForMap(center, cacheKey, box, LOCAL_PASS);
    if (!current()) return;
    core.showBuildings(withinPlayRadius(local.buildings, center));
    if (core.objectCount === 0) {
      core.loadStep({ type: 'localEmpty' });
    } else {
      core.loadStep({ type: 'localShown' });
      showObjectsStatus(core, 'radius');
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
      onOsmPhase: (phase) => {
        // Only the load of this token may move the bar.
        if (current() && core.loadStep({ type: 'phase', phase, now: clock.now() })) core.rebuild();
      },
    });
    if (!current()) return;
    core.showBuildings(withinPlayRadius(result.buildings, center));
    buildingsDone(core, result.osmLoaded);
    showObjectsStatus(core, result.osmLoaded ? 'radius' : 'osmUnavailableSave');
  } catch (e) {
    if (!current()) return;
    debugLog(`Map load failed: ${String(e)}`);
    buildingsDone(core);
    showObjectsStatus(core, 'osmUnavailable');
  }
  core.rebuild();
}

/** The save's view of the holdings after a trade; a newer load of either kind wins over it. */
async function ownershipReload(core: MapScreenCore): Promise<void> {
  const center = core.playCenter;
  const zone = core.joinZoneLoad();
  const ownership = core.loads.ownership.start();
  try {
    const result = await core.deps.repository.buildingsForMap(center, core.context.geoCacheKeyOverride, buildingsBox(center), LOCAL_PASS);
    if (!zone.current || !ownership.current) return;
    core.showBuildings(withinPlayRadius(result.buildings, center));
    core.loadStep({ type: 'recount', style: 'count', count: core.objectCount });
    core.rebuild();
  } catch (e) {
    // It changes no display state, so the card stays as the last full load left it.
    core.deps.debugLog(`Map ownership reload failed: ${String(e)}`);
  }
}

/** Loads the territories around the context's centre (never the pin); never fails. */
export async function reloadTerritories(core: MapScreenCore, { forceNetwork = false, ownershipOnly = false }: LoadOptions = {}): Promise<void> {
  const context = core.context;
  const settled = () => core.loadStep({ type: 'territoriesSettled', now: core.deps.clock.now() });
  if (context.agentZoneLocked) {
    core.showTerritories(emptyTerritories());
    settled();
    if (core.attached) core.rebuild();
    return;
  }
  const center = context.fallbackCenter;
  const zone = core.joinZoneLoad();
  const showsProgress = !(ownershipOnly && !forceNetwork);
  const territories = showsProgress ? core.loads.territories.start() : core.loads.territories.join();
  if (showsProgress) armZoneTerritoriesLoading(core, { notify: false });
  const current = () => zone.current && territories.current;

  try {
    const found = await core.deps.repository.territoriesAt(center, {
      forceRefresh: forceNetwork,
      cacheKeyOverride: context.geoCacheKeyOverride,
      syncServerQuotes: showsProgress,
    });
    if (!current()) return;
    core.showTerritories(Object.freeze([...found]));
    if (showsProgress) settled();
    core.loadStep({ type: 'recount', count: core.objectCount });
    core.rebuild();
  } catch (e) {
    core.deps.debugLog(`Territories: ${String(e)}`);
    if (!current() || !showsProgress) return;
    settled();
    core.rebuild();
  }
}
