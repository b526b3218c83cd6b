/**
 * A place another screen asked the map to show: the map goes back to the player, holds the view
 * on the place for a while (the loads centre on it meanwhile), and opens the named building's
 * sheet once its zone has loaded. A newer request makes an older one stop at its next step.
 */
import type { LatLng } from '../../core/gpsConfig.ts';
import { MapBuilding } from '../../data/models/index.ts';
import { pendingMapFocusProvider, type PendingMapFocus } from '../common/mapContext.ts';
import { FOCUS_MIN_ZOOM } from './mapCamera.ts';
import { armZoneTerritoriesLoading, reload, reloadTerritories } from './mapLoadCycle.ts';
import { openBuilding } from './mapObjects.ts';
import type { MapScreenCore } from './mapScreenCore.ts';

/** How long the view stays on a focused place before the context's own centre loads again. */
export const VIEW_PIN_MS = 12_000;

/** Holds the view on `target` for 12 s; when the time is up the context's centre loads again. */
export function armViewPin(core: MapScreenCore, target: LatLng): void {
  core.pinView(target, core.deps.clock.now() + VIEW_PIN_MS);
  core.timers.viewPin.after(VIEW_PIN_MS, () => {
    if (core.attached) clearViewPin(core, { reloadBuildings: true });
  });
}

export function clearViewPin(core: MapScreenCore, { reloadBuildings = false }: { reloadBuildings?: boolean } = {}): void {
  core.timers.viewPin.cancel();
  core.unpinView();
  if (!reloadBuildings || !core.attached) return;
  armZoneTerritoriesLoading(core);
  void reload(core);
  void reloadTerritories(core);
}

export async function applyPendingMapFocus(core: MapScreenCore, focus: PendingMapFocus): Promise<void> {
  const { store, mapContext, repository } = core.deps;
  store.set(pendingMapFocusProvider, null);
  if (focus.isNullIsland) return;
  const focusLoad = core.loads.focus.start();
  const current = () => focusLoad.current;
  const target: LatLng = Object.freeze({ lat: focus.lat, lng: focus.lng });

  if (core.context.mode === 'agent') {
    mapContext.selectPlayer();
    // The switch's own delayed reload would load the player's centre over the place: this
    // request loads around the place itself.
    core.timers.context.cancel();
  }
  armViewPin(core, target);

  const moveToTarget = () => {
    if (!current()) return;
    core.setZoom(Math.max(core.zoom, FOCUS_MIN_ZOOM));
    core.moveCamera(target);
  };
  moveToTarget();
  if (!core.mapReady) core.deps.afterFrame(moveToTarget);

  armZoneTerritoriesLoading(core);
  await reload(core, { forceNetwork: true });
  if (!current()) return;
  await reloadTerritories(core);
  if (!current()) return;
  moveToTarget();

  const osmId = focus.osmId;
  if (osmId === null) return;
  let owned = null;
  try {
    owned = await repository.ensureOwnedBuilding(osmId);
  } catch (e) {
    // The save could not be read: the building may still be among those just loaded.
    core.deps.debugLog(`Map focus: building ${osmId} not read from the save: ${String(e)}`);
  }
  if (!current()) return;
  const building = owned !== null ? MapBuilding.fromProperty(owned) : (core.snapshot.buildings.find((b) => b.osmId === osmId) ?? null);
  if (building === null) return;
  await openBuilding(core, building);
}
