/**
 * The map's answer to a new context (another agent, back to the player, the followed agent on
 * its way or arrived, the player walking): the old zone's loads are dropped, the view empties
 * and shows the load starting, the camera moves, and the new zone loads 300 ms later.
 */
import type { MapLocationContext } from '../common/mapContext.ts';
import { focusCameraOnContext } from './mapCamera.ts';
import { clearViewPin } from './mapFocus.ts';
import { reload, reloadTerritories } from './mapLoadCycle.ts';
import { distanceMeters, emptyBuildings, emptyTerritories, type MapScreenCore } from './mapScreenCore.ts';

/** A centre that moved less than this is the same place. */
export const CONTEXT_SAME_PLACE_M = 5;
/** A run of context changes (a switch and the list's refresh of it) loads once. */
export const CONTEXT_RELOAD_MS = 300;

/** Same mode, same agent in the same state, at the same place: nothing for the map to do. */
export function sameMapZone(previous: MapLocationContext, next: MapLocationContext): boolean {
  return (
    previous.mode === next.mode &&
    (previous.agent?.id ?? null) === (next.agent?.id ?? null) &&
    (previous.agent?.status ?? null) === (next.agent?.status ?? null) &&
    distanceMeters(previous.fallbackCenter, next.fallbackCenter) < CONTEXT_SAME_PLACE_M
  );
}

export function onContextChanged(core: MapScreenCore, previous: MapLocationContext, next: MapLocationContext): void {
  if (previous.mode === 'agent' && next.mode !== 'agent' && core.snapshot.relocateDraft !== null) core.setRelocateDraft(null);
  if (sameMapZone(previous, next)) return;

  if (core.viewPinCenter !== null) {
    // A focus switches from an agent to the player itself and pins the view right after: that
    // switch leaves a pin of its own standing. Every other change ends the pin at once.
    const toPlayer = previous.mode === 'agent' && next.mode === 'player';
    if (!toPlayer || !core.viewPinned) clearViewPin(core);
  }

  if (core.attached) {
    core.showBuildings(emptyBuildings());
    core.showTerritories(emptyTerritories());
    core.dropZoneLoads();
    core.loads.territories.drop();
    core.loads.ownership.drop();
    core.loadStep({ type: 'zoneChanged', travelling: next.mode === 'agent' && next.agentTraveling, now: core.deps.clock.now() });
    core.rebuild();
  }

  if (core.mapReady && !core.viewPinned) focusCameraOnContext(core, next);

  core.timers.context.after(CONTEXT_RELOAD_MS, () => {
    if (!core.attached) return;
    void reload(core);
    void reloadTerritories(core);
  });
}
