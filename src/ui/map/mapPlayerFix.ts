/**
 * The map's own fixes: the position stream that follows the player while the map is open, and
 * the fresh fix the location and refresh buttons ask for. Both write the one position of the
 * run (`playerGpsProvider`), so the player's context and every screen move with them.
 */
import type { LatLng } from '../../core/gpsConfig.ts';
import { withTimeLimit } from '../../data/index.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import type { LatLngFix } from '../../platform/location.ts';
import { showSnackBar } from '../common/overlays/snackBars.ts';
import { armZoneTerritoriesLoading, reload, reloadTerritories } from './mapLoadCycle.ts';
import { distanceMeters, type MapScreenCore } from './mapScreenCore.ts';
import { MapStatusTexts } from './mapTexts.ts';

/** Moves shorter than this are the fix wandering, not the player walking. */
export const MOVE_THRESHOLD_M = 50;
/** After a move the play centre's loads wait this long, so a walk does not load at every step. */
export const MOVE_RELOAD_MS = 4000;
export const REFRESH_FIX_LIMIT_MS = 15_000;
export const REFRESH_OVERALL_MS = 20_000;

function takeFix(core: MapScreenCore, fix: LatLng): void {
  const point = Object.freeze({ lat: fix.lat, lng: fix.lng });
  core.moveUser(point);
  core.deps.store.set(playerGpsProvider, point);
  core.deps.gpsGate.markPlayTrustedFix();
}

/** (Re)starts the position stream. */
export function listenUserMoves(core: MapScreenCore): void {
  const { location, debugLog, store } = core.deps;
  const onFix = (fix: LatLngFix) => {
    if (!core.attached) return;
    const last = core.snapshot.userLocation;
    if (last !== null && distanceMeters(last, fix) < MOVE_THRESHOLD_M) return;
    takeFix(core, fix);
    core.rebuild();
    if (core.context.mode === 'player') scheduleOsmReload(core);
  };
  const onError = (error: unknown) => {
    debugLog(`Position stream: ${String(error)}`);
    // With the service off, or the permission taken back, there is no position at all: the
    // tab asks for it again rather than keep the player at a place they may have left.
    positionLost(location).then(
      (lost) => {
        if (lost && core.attached) store.set(playerGpsProvider, null);
      },
      () => {},
    );
  };
  core.watchPosition(() => location.watchPosition({ accuracy: 'medium', distanceFilterM: MOVE_THRESHOLD_M }, onFix, onError));
}

async function positionLost(location: MapScreenCore['deps']['location']): Promise<boolean> {
  if (!(await location.isServiceEnabled())) return true;
  const permission = await location.checkPermission();
  return permission === 'denied' || permission === 'deniedForever';
}

/** The loads of a moved player, once the walk has paused for 4 s. */
export function scheduleOsmReload(core: MapScreenCore): void {
  core.timers.moveReload.after(MOVE_RELOAD_MS, () => {
    if (!core.attached) return;
    armZoneTerritoriesLoading(core);
    void reload(core);
    void reloadTerritories(core);
  });
}

/** A fresh fix at high accuracy, the camera on it, and the loads around it. */
export async function refreshGps(core: MapScreenCore): Promise<void> {
  const { location, clock, store, debugLog } = core.deps;
  try {
    if (!(await location.isServiceEnabled())) {
      store.set(playerGpsProvider, null);
      return;
    }
    const fix = await withTimeLimit(clock, REFRESH_OVERALL_MS, location.currentPosition(REFRESH_FIX_LIMIT_MS, { accuracy: 'high' }), 'GPS refresh');
    takeFix(core, fix);
    if (!core.viewPinned && core.context.mode === 'player') core.moveCamera(fix);
    if (core.attached) {
      armZoneTerritoriesLoading(core);
      await Promise.all([reload(core), reloadTerritories(core)]);
    }
  } catch (e) {
    debugLog(`GPS refresh failed: ${String(e)}`);
    if (core.attached) showSnackBar(store, MapStatusTexts.gpsUnavailable(core.deps.l10n()));
  }
}
