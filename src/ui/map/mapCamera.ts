/**
 * Where the map's camera looks: the context's centre, or, for a travelling agent, the agent on
 * its way (the whole trip in view when its start is known). Camera calls wait for the map to
 * report that it is ready.
 */
import type { LatLng } from '../../core/gpsConfig.ts';
import type { MapLocationContext } from '../common/mapContext.ts';
import { agentPositionAt } from './markers/mapMarkerRules.ts';
import type { MapScreenCore } from './mapScreenCore.ts';
import type { CameraPadding } from './mapScreenDeps.ts';

/** Room around a fitted trip: the switcher's edge above, the floating buttons below. */
export const TRIP_FIT_PADDING: CameraPadding = Object.freeze({ left: 48, top: 96, right: 48, bottom: 120 });
/** A short trip is not zoomed in on further than this. */
export const TRIP_FIT_MAX_ZOOM = 15;
/** A focused place is shown at least this close. */
export const FOCUS_MIN_ZOOM = 16;

function travellingAgentOf(context: MapLocationContext) {
  return context.mode === 'agent' && context.agent !== null && context.agent.isTraveling ? context.agent : null;
}

/** Where the camera looks for `context`: its centre, or a travelling agent's position of now. */
export function mapFocusCenter(core: MapScreenCore, context: MapLocationContext): LatLng {
  const agent = travellingAgentOf(context);
  if (agent === null) return context.fallbackCenter;
  return agentPositionAt(agent, core.deps.clock.now());
}

/** The camera on `context`: the trip of a travelling agent whose start is known, else its focus centre. */
export function focusCameraOnContext(core: MapScreenCore, context: MapLocationContext): void {
  const agent = travellingAgentOf(context);
  if (agent !== null && agent.travelFromLat !== null && agent.travelFromLng !== null) {
    const from = { lat: agent.travelFromLat, lng: agent.travelFromLng };
    const to = { lat: agent.workLat, lng: agent.workLng };
    core.fitCamera(from, to, TRIP_FIT_PADDING, TRIP_FIT_MAX_ZOOM);
    return;
  }
  core.moveCamera(mapFocusCenter(core, context));
}
