/**
 * The state of the map screen: it starts on the first fix, reacts to the run's shared values
 * (ownership, the position), runs the load cycle, and hands the view a change counter to draw
 * on. One object per mounted screen; `mount` turns it on and gives back what turns it off.
 */
import type { LatLng } from '../../core/gpsConfig.ts';
import { clockProvider, debugConsoleProvider, localeControllerProvider, locationPortProvider, prefsProvider, Sfx, soundControllerProvider, type AppStore } from '../../data/index.ts';
import { gpsGateProvider, playerGpsProvider } from '../../data/gps/index.ts';
import type { MapBuilding, MapTerritory } from '../../data/models/index.ts';
import { authControllerProvider, authUserOf, gameRepositoryProvider, ownershipEpochProvider } from '../../data/store/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { refreshAuthAndToastTitles } from '../account/refreshAuthAndToastTitles.ts';
import { applyPendingNotificationAgent, notifyNewAgentEvents } from '../agents/agentArrivalEvents.ts';
import { showAgentRelocateSheet } from '../agents/AgentRelocateSheet.tsx';
import { AgentsTutorial } from '../agents/AgentsTutorial.tsx';
import { relocateAgentWithFeedback } from '../agents/relocateAgentWithFeedback.ts';
import { showRewardCelebration } from '../celebrations/RewardCelebration.tsx';
import { animationFrames } from '../common/frameSource.ts';
import { maybePopOverlay } from '../common/overlays/index.ts';
import { shellTabEpochProvider } from '../shell/shellTabEpoch.ts';
import { showBuildingActionSheet, showTerritoryActionSheet, type ActionSheetCaller } from '../trading/actionSheetOpeners.tsx';
import { AGENTS_MIN_LEVEL, agentsListProvider, agentsListStateAtom } from './agentsList.ts';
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
import { catalogButtonModel, onCatalogPressed, type CatalogButtonModel } from './mapCatalog.ts';
import { mapLocationContextProvider, pendingMapFocusProvider, type MapLocationContext } from './mapContext.ts';
import { onContextChanged } from './mapContextChange.ts';
import { applyPendingMapFocus } from './mapFocus.ts';
import { armZoneTerritoriesLoading, bootstrap, reload, reloadTerritories, type LoadOptions } from './mapLoadCycle.ts';
import { finishStopOsmLoadUi } from './mapLoadDisplay.ts';
import { openBuilding, openTerritory } from './mapObjects.ts';
import { listenUserMoves, refreshGps } from './mapPlayerFix.ts';
import { MapScreenCore, type MapCamera, type MapScreenDeps } from './mapScreenCore.ts';
import type { ZoneStatus } from './mapTexts.ts';
import { showNearbyCatalogStandIn } from './NearbyCatalogStandIn.tsx';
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
    sheets: { building: showBuildingActionSheet, territory: showTerritoryActionSheet, nearbyCatalog: showNearbyCatalogStandIn },
    agentsUi: {
      notifyNewAgentEvents,
      applyPendingNotificationAgent,
      showRelocateSheet: (view, agent, initialDestination) => showAgentRelocateSheet(view, agent, { initialDestination }),
      relocate: relocateAgentWithFeedback,
      refreshAuthAndToastTitles,
      showRewardCelebration: (view, lines, title) => showRewardCelebration(view, lines, title),
      maybeShowTutorial: (view) => AgentsTutorial.maybeShow(view),
      markTutorialSeen: (s) => AgentsTutorial.markSeen(s),
      playHire: () => store.get(soundControllerProvider).play(Sfx.hire),
      playFail: () => store.get(soundControllerProvider).playFail(),
    },
    afterFrame: (callback) => void animationFrames.request(() => callback()),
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
    let lastContext = core.context;
    let lastAgents = knownAgents(core);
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
        if (!core.started) this.#startWithGps(next);
        else if (previous === null) this.#recoverGps(next);
      }),
      store.sub(core.deps.mapContext.state, () => {
        const previous = lastContext;
        const next = core.context;
        if (next === previous) return;
        lastContext = next;
        // Before the start there is no map to change: the start loads whatever context it finds.
        if (!core.started) return;
        onContextChanged(core, previous, next);
        updateTravelTick(core, next);
      }),
      store.sub(agentsListStateAtom, () => {
        const agents = knownAgents(core);
        if (agents === null || agents === lastAgents) return;
        lastAgents = agents;
        if (core.started) onAgentsListUpdated(core, agents);
      }),
      store.sub(authState, () => {
        const user = authUserOf(store.get(authState));
        const agents = knownAgents(core);
        if (core.started && user !== null && user.level >= AGENTS_MIN_LEVEL && agents !== null) tryAgentsTutorial(core, agents.length === 0);
      }),
      store.sub(shellTabEpochProvider, () => {
        const next = store.get(shellTabEpochProvider);
        if (next === lastTabEpoch) return;
        lastTabEpoch = next;
        // A sheet or dialog opened from the map belongs to the map: leaving the tab closes it.
        const caller = core.sheetCaller;
        if (caller !== null) maybePopOverlay(caller.navigator);
      }),
      store.sub(pendingMapFocusProvider, () => {
        if (core.started) this.applyPendingFocus();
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

  get relocating(): boolean {
    return this.#core.relocating;
  }

  /** The point pressed for a relocation, while its sheet is open. */
  get relocateDraft(): LatLng | null {
    return this.#core.relocateDraft;
  }

  get catalogButton(): CatalogButtonModel {
    return catalogButtonModel(this.#core);
  }

  /** How many loads of the zone have started: each context change and each full load counts one. */
  get loadGeneration(): number {
    return this.#core.loadEpoch;
  }

  get zoneStatus(): ZoneStatus | null {
    return this.#core.zoneStatus;
  }

  /** Where the camera looks for `context`: a travelling agent is where it is on its way now. */
  focusCenterOf(context: MapLocationContext): LatLng {
    return mapFocusCenter(this.#core, context);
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
  readonly onBuildingTap = (building: MapBuilding): void => {
    void openBuilding(this.#core, building);
  };
  readonly onTerritoryTap = (territory: MapTerritory): void => {
    void openTerritory(this.#core, territory);
  };

  /** The mounted view the sheets open from. */
  attachSheetCaller(caller: ActionSheetCaller): () => void {
    const core = this.#core;
    core.sheetCaller = caller;
    return () => {
      if (core.sheetCaller === caller) core.sheetCaller = null;
    };
  }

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

  /** The map can take camera calls: the pending focus, else the pinned place, else the context. */
  onMapReady(): void {
    const core = this.#core;
    core.mapReady = true;
    if (core.deps.store.get(pendingMapFocusProvider) !== null) {
      this.applyPendingFocus();
      return;
    }
    const pin = core.viewPinCenter;
    if (core.viewPinned && pin !== null) core.camera?.moveTo(pin, Math.max(core.zoom, FOCUS_MIN_ZOOM));
    else focusCameraOnContext(core, core.context);
  }

  /** The place another screen asked for, if one is still waiting. */
  applyPendingFocus(): void {
    const core = this.#core;
    const focus = core.deps.store.get(pendingMapFocusProvider);
    if (!core.shown || focus === null) return;
    applyPendingMapFocus(core, focus).catch((e: unknown) => core.deps.debugLog(`Map focus failed: ${String(e)}`));
  }

  /** Every camera change; only a zoom step that changes the drawing redraws. */
  onZoomChanged(zoom: number): void {
    const core = this.#core;
    const step = Math.abs(zoom - core.zoom);
    core.zoom = zoom;
    if (step >= ZOOM_REBUILD_STEP) core.rebuild();
  }

  // The app bar.

  /** The refresh button: a fresh fix and the loads around it; in agent mode the agent's list and zone. */
  onRefreshPressed(): Promise<void> {
    const core = this.#core;
    if (core.context.mode === 'player') return refreshGps(core);
    core.deps.store.set(agentsListProvider);
    focusCameraOnContext(core, core.context);
    armZoneTerritoriesLoading(core);
    return Promise.all([reload(core, { forceNetwork: true }), reloadTerritories(core, { forceNetwork: true })]).then(() => {});
  }

  // The floating buttons and the switcher.

  /** The location button: the followed agent, or a fresh fix of the player with the camera on it. */
  async onLocationPressed(): Promise<void> {
    const core = this.#core;
    if (core.context.mode === 'agent') {
      focusCameraOnContext(core, core.context);
      return;
    }
    await refreshGps(core);
    const here = core.userLocation;
    if (core.mapReady && here !== null) core.camera?.moveTo(here, core.zoom);
  }

  onCatalogPressed(): void {
    const core = this.#core;
    onCatalogPressed(core).catch((e: unknown) => core.deps.debugLog(`Nearby catalog failed: ${String(e)}`));
  }

  onRelocatePressed(): void {
    const core = this.#core;
    openRelocateSheet(core).catch((e: unknown) => core.deps.debugLog(`Relocation sheet failed: ${String(e)}`));
  }

  /** A long press on the map, in agent mode only. */
  readonly onMapLongPress = (point: LatLng): void => {
    const core = this.#core;
    onMapLongPress(core, point).catch((e: unknown) => core.deps.debugLog(`Relocation by long press failed: ${String(e)}`));
  };

  readonly onQuickHire = (): void => {
    void quickHireOnMap(this.#core);
  };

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
    startAgentsPoll(core);
    const agents = knownAgents(core);
    if (agents !== null) {
      // A list another screen already loaded: its arrivals and the tutorial need no new load.
      scheduleArrivalPoll(core, agents);
      if (agentsFeatureEnabled(core)) tryAgentsTutorial(core, agents.length === 0);
    }
    core.rebuild();
    const mount = core.mountEpoch;
    core.deps.afterFrame(() => {
      if (core.shown && core.mountEpoch === mount) updateTravelTick(core, core.context);
    });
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
    core.relocateDraft = null;
    core.viewPinCenter = null;
    core.viewPinUntil = null;
    finishStopOsmLoadUi(core);
    core.started = false;
    core.camera = null;
    core.mapReady = false;
  }
}
