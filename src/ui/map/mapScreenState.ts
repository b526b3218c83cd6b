/**
 * The state of the map screen: it starts on the first fix, reacts to the run's shared values
 * (ownership, the position), runs the load cycle, and hands the view a change counter to draw
 * on. One object per mounted screen; `mount` turns it on and gives back what turns it off.
 */
import type { LatLng } from '../../core/gpsConfig.ts';
import { clockProvider, debugConsoleProvider, localeControllerProvider, locationPortProvider, prefsProvider, type AppStore } from '../../data/index.ts';
import { gpsGateProvider, playerGpsProvider } from '../../data/gps/index.ts';
import type { MapBuilding, MapTerritory } from '../../data/models/index.ts';
import { gameRepositoryProvider, ownershipEpochProvider } from '../../data/store/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { agentsListProvider } from './agentsList.ts';
import { armZoneTerritoriesLoading, bootstrap, reload, reloadTerritories, type LoadOptions } from './mapLoadCycle.ts';
import { finishStopOsmLoadUi } from './mapLoadDisplay.ts';
import { listenUserMoves, refreshGps } from './mapPlayerFix.ts';
import { MapScreenCore, type MapCamera, type MapScreenDeps } from './mapScreenCore.ts';
import type { ZoneStatus } from './mapStatusTexts.ts';
import { mapLocationContextProvider } from './mapContext.ts';
import { OsmLoadTimingPrefs } from './osmLoadTimingPrefs.ts';

/** Holdings change in bursts (a trade, then its sync): one reload after the burst. */
export const OWNERSHIP_RELOAD_MS = 200;
/** Zoom steps smaller than this are a pinch still settling; the view does not redraw for them. */
export const ZOOM_REBUILD_STEP = 0.08;

/** What the load card shows. */
export interface MapLoadCardView {
  readonly status: ZoneStatus | null;
  readonly loading: boolean;
  /** The bar's position 0..1 while it has an estimate; none for a bar that just runs. */
  readonly progress: number | null;
}

/** The screen's services, as the app's container put them on `store`. */
export function mapScreenDepsFrom(store: AppStore): MapScreenDeps {
  const debugConsole = store.get(debugConsoleProvider);
  return {
    store,
    repository: store.get(gameRepositoryProvider),
    mapContext: store.get(mapLocationContextProvider),
    gpsGate: store.get(gpsGateProvider),
    location: store.get(locationPortProvider),
    clock: store.get(clockProvider),
    timing: new OsmLoadTimingPrefs(store.get(prefsProvider)),
    l10n: () => lookupAppLocalizations(store.get(localeControllerProvider).locale),
    debugLog: (line) => debugConsole.print(line),
  };
}

export class MapScreenState {
  readonly #core: MapScreenCore;
  #unsubscribe: (() => void)[] = [];

  constructor(deps: MapScreenDeps) {
    this.#core = new MapScreenCore(deps);
  }

  /**
   * Turns the screen on: listens to the shared values and starts on the fix when there is one.
   * The function it gives back turns it off again: every timer cancelled, the stream stopped,
   * every load still running dropped. Mounting again starts afresh.
   */
  mount(): () => void {
    const core = this.#core;
    const { store } = core.deps;
    core.shown = true;
    let lastOwnership = store.get(ownershipEpochProvider);
    let lastFix = store.get(playerGpsProvider);
    this.#unsubscribe = [
      store.sub(ownershipEpochProvider, () => {
        const next = store.get(ownershipEpochProvider);
        if (next === lastOwnership) return;
        lastOwnership = next;
        this.#onOwnershipChanged();
      }),
      store.sub(playerGpsProvider, () => {
        const previous = lastFix;
        const next = store.get(playerGpsProvider);
        lastFix = next;
        if (next === null || next === previous) return;
        if (!core.started) this.#startWithGps(next);
        else if (previous === null) this.#recoverGps(next);
      }),
    ];
    if (lastFix !== null) this.#startWithGps(lastFix);
    return () => this.#unmount();
  }

  /** The view's change counter: it rises whenever the view should draw again. */
  readonly subscribe = (listener: () => void): (() => void) => this.#core.subscribe(listener);
  readonly getVersion = (): number => this.#core.version;

  get started(): boolean {
    return this.#core.started;
  }

  get zoom(): number {
    return this.#core.zoom;
  }

  get userLocation(): LatLng | null {
    return this.#core.userLocation;
  }

  get buildings(): readonly MapBuilding[] {
    return this.#core.buildings;
  }

  get territories(): readonly MapTerritory[] {
    return this.#core.territories;
  }

  get zoneLoading(): boolean {
    return this.#core.zoneLoading;
  }

  get territoriesLoading(): boolean {
    return this.#core.territoriesLoading;
  }

  get quickHiring(): boolean {
    return this.#core.quickHiring;
  }

  get loadCard(): MapLoadCardView {
    const core = this.#core;
    return {
      status: core.zoneStatus,
      loading: core.zoneLoading,
      progress: core.osmProgressActive ? Math.min(1, Math.max(0, core.loadProgress)) : null,
    };
  }

  /** A tap on a building pin or on a territory: their action sheets open from here. */
  readonly onBuildingTap = (_building: MapBuilding): void => {};
  readonly onTerritoryTap = (_territory: MapTerritory): void => {};

  // The map view.

  /** The map exists: camera calls go to it from now on. */
  attachCamera(camera: MapCamera): void {
    this.#core.camera = camera;
  }

  detachCamera(camera: MapCamera): void {
    const core = this.#core;
    if (core.camera !== camera) return;
    core.camera = null;
    core.mapReady = false;
  }

  onMapReady(): void {
    this.#core.mapReady = true;
  }

  /** Every camera change; only a zoom step that changes the drawing redraws. */
  onZoomChanged(zoom: number): void {
    const core = this.#core;
    const step = Math.abs(zoom - core.zoom);
    core.zoom = zoom;
    if (step >= ZOOM_REBUILD_STEP) core.rebuild();
  }

  // The app bar.

  /** The refresh button: a fresh fix and the loads around it (in player mode). */
  onRefreshPressed(): Promise<void> {
    const core = this.#core;
    if (core.context.mode === 'player') return refreshGps(core);
    core.deps.store.set(agentsListProvider);
    armZoneTerritoriesLoading(core);
    return Promise.all([reload(core, { forceNetwork: true }), reloadTerritories(core, { forceNetwork: true })]).then(() => {});
  }

  /** Loads of the screen by hand (tests, and the screen's later parts). */
  reload(options?: LoadOptions): Promise<void> {
    return reload(this.#core, options);
  }

  reloadTerritories(options?: LoadOptions): Promise<void> {
    return reloadTerritories(this.#core, options);
  }

  #startWithGps(fix: LatLng): void {
    const core = this.#core;
    if (core.started) return;
    core.userLocation = fix;
    core.started = true;
    void bootstrap(core, () => listenUserMoves(core));
    core.rebuild();
  }

  /** A fix after a time without one: back to the player, and everything around the fix again. */
  #recoverGps(fix: LatLng): void {
    const core = this.#core;
    core.userLocation = fix;
    core.deps.mapContext.selectPlayer({ fallbackCenter: fix });
    listenUserMoves(core);
    if (!core.shown) return;
    core.rebuild();
    if (core.context.mode !== 'player') return;
    if (core.mapReady) core.camera?.moveTo(fix, core.zoom);
    armZoneTerritoriesLoading(core);
    void reload(core);
    void reloadTerritories(core);
  }

  #onOwnershipChanged(): void {
    const core = this.#core;
    core.ownershipTimer?.cancel();
    core.ownershipTimer = core.deps.clock.setTimeout(() => {
      core.ownershipTimer = null;
      if (!core.shown || !core.started) return;
      void reload(core, { ownershipOnly: true });
      void reloadTerritories(core, { ownershipOnly: true });
    }, OWNERSHIP_RELOAD_MS);
  }

  #unmount(): void {
    const core = this.#core;
    for (const stop of this.#unsubscribe) stop();
    this.#unsubscribe = [];
    core.shown = false;
    core.mountEpoch++;
    core.cancelTimers();
    core.positionSub?.stop();
    core.positionSub = null;
    // Loads still running belong to this mount: a later mount starts its own.
    core.loadEpoch++;
    core.territoriesEpoch++;
    core.ownershipEpoch++;
    core.focusEpoch++;
    core.territoriesLoading = false;
    finishStopOsmLoadUi(core);
    core.started = false;
    core.camera = null;
    core.mapReady = false;
  }
}
