/**
 * The state of the map screen: it starts on the first fix, reacts to the run's shared values
 * (ownership, the position), runs the load cycle, and hands the view its snapshot to draw. One
 * object per screen; attaching it turns it on, detaching it turns it off.
 */
import type { LatLng } from '../../core/gpsConfig.ts';
import { clockProvider, debugConsoleProvider, localeControllerProvider, locationPortProvider, prefsProvider, Sfx, soundControllerProvider, type AppStore } from '../../data/index.ts';
import { gpsGateProvider, playerGpsProvider } from '../../data/gps/index.ts';
import type { MapBuilding, MapTerritory } from '../../data/models/index.ts';
import { authControllerProvider, authUserOf, gameRepositoryProvider, ownershipEpochProvider } from '../../data/store/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { AGENTS_MIN_LEVEL, agentsListProvider, agentsListStateAtom } from '../common/agentsList.ts';
import { animationFrames } from '../common/frameSource.ts';
import { mapLocationContextProvider, pendingMapFocusProvider, type MapLocationContext } from '../common/mapContext.ts';
import { maybePopOverlay } from '../common/overlays/index.ts';
import { shellTabEpochProvider } from '../shell/index.ts';
import {
  agentsFeatureEnabled,
  knownAgents,
  onAgentsListUpdated,
  onMapLongPress,
  openRelocateSheet,
  quickHireOnMap,
  scheduleArrivalPoll,
  startAgentsPoll,
  tryAgentsTutorial,
  updateTravelTick,
} from './mapAgents.ts';
import { FOCUS_MIN_ZOOM, focusCameraOnContext, mapFocusCenter } from './mapCamera.ts';
import { onCatalogPressed } from './mapCatalog.ts';
import { onContextChanged } from './mapContextChange.ts';
import { applyPendingMapFocus } from './mapFocus.ts';
import { armZoneTerritoriesLoading, bootstrap, reload, reloadTerritories, type LoadOptions } from './mapLoadCycle.ts';
import { openBuilding, openTerritory } from './mapObjects.ts';
import { listenUserMoves, refreshGps } from './mapPlayerFix.ts';
import { MapScreenCore } from './mapScreenCore.ts';
import { mapScreenServicesProvider, type MapScreenDeps } from './mapScreenDeps.ts';
import { OsmLoadTimingPrefs } from './osmLoadTimingPrefs.ts';

/** Holdings change in bursts (a trade, then its sync): one reload after the burst. */
export const OWNERSHIP_RELOAD_MS = 200;
/** Zoom steps smaller than this are a pinch still settling; the view does not redraw for them. */
export const ZOOM_REBUILD_STEP = 0.08;

/** The screen's services, as the app's container and view services put them on `store`. */
export function mapScreenDepsFrom(store: AppStore): MapScreenDeps {
  const debugConsole = store.get(debugConsoleProvider);
  const { actionSheets, agentsUi } = store.get(mapScreenServicesProvider);
  return {
    store,
    repository: store.get(gameRepositoryProvider),
    mapContext: store.get(mapLocationContextProvider),
    gpsGate: store.get(gpsGateProvider),
    location: store.get(locationPortProvider),
    clock: store.get(clockProvider),
    timing: new OsmLoadTimingPrefs(store.get(prefsProvider)),
    sheets: actionSheets,
    agentsUi: {
      ...agentsUi,
      playHire: () => store.get(soundControllerProvider).play(Sfx.hire),
      playFail: () => store.get(soundControllerProvider).playFail(),
    },
    afterFrame: (callback) => void animationFrames.request(() => callback()),
    l10n: () => lookupAppLocalizations(store.get(localeControllerProvider).locale),
    debugLog: (line) => debugConsole.print(line),
  };
}

export class MapScreenState extends MapScreenCore {
  #unsubscribe: (() => void)[] = [];

  /**
   * On: listens to the shared values and starts on the fix when there is one. Off again, every
   * timer is cancelled, the stream stopped and every load still running dropped; on once more,
   * the screen starts afresh.
   */
  protected override onAttach(): void {
    const { store } = this.deps;
    let lastOwnership = store.get(ownershipEpochProvider);
    let lastFix = store.get(playerGpsProvider);
    let lastContext = this.context;
    let lastAgents = knownAgents(this);
    let lastTabEpoch = store.get(shellTabEpochProvider);
    const authState = store.get(authControllerProvider).state;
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
        if (!this.snapshot.started) this.#startWithGps(next);
        else if (previous === null) this.#recoverGps(next);
      }),
      store.sub(this.deps.mapContext.state, () => {
        const previous = lastContext;
        const next = this.context;
        if (next === previous) return;
        lastContext = next;
        // Before the start there is no map to change: the start loads whatever context it finds.
        if (!this.snapshot.started) return;
        onContextChanged(this, previous, next);
        updateTravelTick(this, next);
      }),
      store.sub(agentsListStateAtom, () => {
        const agents = knownAgents(this);
        if (agents === null || agents === lastAgents) return;
        lastAgents = agents;
        if (this.snapshot.started) onAgentsListUpdated(this, agents);
      }),
      store.sub(authState, () => {
        const user = authUserOf(store.get(authState));
        const agents = knownAgents(this);
        if (this.snapshot.started && user !== null && user.level >= AGENTS_MIN_LEVEL && agents !== null) tryAgentsTutorial(this, agents.length === 0);
      }),
      store.sub(shellTabEpochProvider, () => {
        const next = store.get(shellTabEpochProvider);
        if (next === lastTabEpoch) return;
        lastTabEpoch = next;
        // A sheet or dialog opened from the map belongs to the map: leaving the tab closes it.
        const caller = this.sheetCaller;
        if (caller !== null) maybePopOverlay(caller.navigator);
      }),
      store.sub(pendingMapFocusProvider, () => {
        if (this.snapshot.started) this.applyPendingFocus();
      }),
    ];
    if (lastFix !== null) this.#startWithGps(lastFix);
  }

  protected override onDetach(): void {
    for (const stop of this.#unsubscribe) stop();
    this.#unsubscribe = [];
    this.loads.mount.drop();
    this.cancelTimers();
    // Loads still running belong to this mount: a later mount starts its own.
    this.dropZoneLoads();
    this.loads.territories.drop();
    this.loads.ownership.drop();
    this.loads.focus.drop();
    this.loadStep({ type: 'left', now: this.deps.clock.now() });
    this.forgetMount();
  }

  /** Where the camera looks for `context`: a travelling agent is where it is on its way now. */
  focusCenterOf(context: MapLocationContext): LatLng {
    return mapFocusCenter(this, context);
  }

  /** A tap on a building pin or on a territory: their action sheets open from here. */
  readonly onBuildingTap = (building: MapBuilding): void => {
    void openBuilding(this, building);
  };
  readonly onTerritoryTap = (territory: MapTerritory): void => {
    void openTerritory(this, territory);
  };

  // The map view.

  /** The map can take camera calls: the pending focus, else the pinned place, else the context. */
  onMapReady(): void {
    this.markMapReady();
    if (this.deps.store.get(pendingMapFocusProvider) !== null) {
      this.applyPendingFocus();
      return;
    }
    const pin = this.viewPinCenter;
    if (this.viewPinned && pin !== null) this.moveCamera(pin, Math.max(this.zoom, FOCUS_MIN_ZOOM));
    else focusCameraOnContext(this, this.context);
  }

  /** The place another screen asked for, if one is still waiting. */
  applyPendingFocus(): void {
    const focus = this.deps.store.get(pendingMapFocusProvider);
    if (!this.attached || focus === null) return;
    applyPendingMapFocus(this, focus).catch((e: unknown) => this.deps.debugLog(`Map focus failed: ${String(e)}`));
  }

  /** Every camera change; only a zoom step that changes the drawing redraws. */
  onZoomChanged(zoom: number): void {
    const step = Math.abs(zoom - this.zoom);
    this.setZoom(zoom);
    if (step >= ZOOM_REBUILD_STEP) this.rebuild();
  }

  // The app bar.

  /** The refresh button: a fresh fix and the loads around it; in agent mode the agent's list and zone. */
  onRefreshPressed(): Promise<void> {
    if (this.context.mode === 'player') return refreshGps(this);
    this.deps.store.set(agentsListProvider);
    focusCameraOnContext(this, this.context);
    armZoneTerritoriesLoading(this);
    return Promise.all([reload(this, { forceNetwork: true }), reloadTerritories(this, { forceNetwork: true })]).then(() => {});
  }

  // The floating buttons and the switcher.

  /** The location button: the followed agent, or a fresh fix of the player with the camera on it. */
  async onLocationPressed(): Promise<void> {
    if (this.context.mode === 'agent') {
      focusCameraOnContext(this, this.context);
      return;
    }
    await refreshGps(this);
    const here = this.snapshot.userLocation;
    if (here !== null) this.moveCamera(here);
  }

  onCatalogPressed(): void {
    onCatalogPressed(this).catch((e: unknown) => this.deps.debugLog(`Nearby catalog failed: ${String(e)}`));
  }

  onRelocatePressed(): void {
    openRelocateSheet(this).catch((e: unknown) => this.deps.debugLog(`Relocation sheet failed: ${String(e)}`));
  }

  /** A long press on the map, in agent mode only. */
  readonly onMapLongPress = (point: LatLng): void => {
    onMapLongPress(this, point).catch((e: unknown) => this.deps.debugLog(`Relocation by long press failed: ${String(e)}`));
  };

  readonly onQuickHire = (): void => {
    void quickHireOnMap(this);
  };

  /** Loads of the screen by hand (tests, and the screen's later parts). */
  reload(options?: LoadOptions): Promise<void> {
    return reload(this, options);
  }

  reloadTerritories(options?: LoadOptions): Promise<void> {
    return reloadTerritories(this, options);
  }

  #startWithGps(fix: LatLng): void {
    if (this.snapshot.started) return;
    this.markStarted(fix);
    void bootstrap(this, () => listenUserMoves(this));
    startAgentsPoll(this);
    const agents = knownAgents(this);
    if (agents !== null) {
      // A list another screen already loaded: its arrivals and the tutorial need no new load.
      scheduleArrivalPoll(this, agents);
      if (agentsFeatureEnabled(this)) tryAgentsTutorial(this, agents.length === 0);
    }
    this.rebuild();
    const mount = this.loads.mount.join();
    this.deps.afterFrame(() => {
      if (mount.current) updateTravelTick(this, this.context);
    });
  }

  /** A fix after a time without one: back to the player, and everything around the fix again. */
  #recoverGps(fix: LatLng): void {
    this.moveUser(fix);
    this.deps.mapContext.selectPlayer({ fallbackCenter: fix });
    listenUserMoves(this);
    if (!this.attached) return;
    this.rebuild();
    if (this.context.mode !== 'player') return;
    this.moveCamera(fix);
    armZoneTerritoriesLoading(this);
    void reload(this);
    void reloadTerritories(this);
  }

  #onOwnershipChanged(): void {
    this.timers.ownership.after(OWNERSHIP_RELOAD_MS, () => {
      if (!this.attached || !this.snapshot.started) return;
      void reload(this, { ownershipOnly: true });
      void reloadTerritories(this, { ownershipOnly: true });
    });
  }
}
