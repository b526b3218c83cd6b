/**
 * The map screen's state as its parts share it: the screen's own class, the load cycle and the
 * following of the player each work on this one record. Nothing outside src/ui/map sees it;
 * the screen's view reads it through `MapScreenState`.
 */
import type { Atom } from 'jotai';
import type { LatLng } from '../../core/gpsConfig.ts';
import { haversineKm } from '../../core/geoMath.ts';
import type { AppStore } from '../../data/index.ts';
import type { AgentModel, MapBuilding, MapTerritory, PropertyModel } from '../../data/models/index.ts';
import type { AgentDestChoice, GeoPlace } from '../../data/places/index.ts';
import type { HireAgentArgs, MapLoadOptions, MapLoadResult, TerritoriesAtOptions } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import type { ActionSheetCaller, BuildingSheetOptions, TerritorySheetOptions } from '../trading/actionSheetOpeners.tsx';
import type { Clock, TimerHandle } from '../../platform/clock.ts';
import type { LocationPort, PositionWatch } from '../../platform/location.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { DEFAULT_AVG_OSM_LOAD_SEC, type OsmLoadPhase } from './mapLoadProgress.ts';
import type { MapLocationContext } from './mapContext.ts';
import type { ZoneStatus, ZoneStatusStyle } from './mapTexts.ts';
import type { OsmLoadTimingPrefs } from './osmLoadTimingPrefs.ts';

/** The play radius: buildings farther than this from the play centre are never shown. */
export const PLAY_RADIUS_M = 500;
export const INITIAL_ZOOM = 15;

/**
 * What the buildings' busy display still owes once a progress-showing territory load settles:
 * nothing, ending the busy flag only, ending the load display, or ending it and timing the load.
 */
export type DeferredBuildingsUi = 'none' | 'keepOsmTiming' | 'stop' | 'stopRecordTiming';

/** The store's map operations, as the screen calls them. */
export interface MapLoadStore {
  buildingsForMap(
    center: LatLng,
    cacheKey: string | null,
    bounds: { east: number; north: number; south: number; west: number },
    options?: MapLoadOptions,
  ): Promise<MapLoadResult>;
  hasFreshBuildingsCache(cacheKey: string | null, lat: number, lng: number): Promise<boolean>;
  territoriesAt(point: LatLng, options?: TerritoriesAtOptions): Promise<readonly MapTerritory[]>;
}

/** The store's other operations the screen calls: a focused building, the trend seed, a hire. */
export interface MapScreenStore extends MapLoadStore {
  ensureOwnedBuilding(osmId: number): Promise<PropertyModel | null>;
  ensureTrendSeedForDisplay(): Promise<void>;
  hireAgent(args: HireAgentArgs): Promise<AgentModel | null>;
}

/** The part of the map context's controller the screen uses. */
export interface MapContextControl {
  /** The context's value, for listening to its changes. */
  readonly state: Atom<MapLocationContext>;
  readonly current: MapLocationContext;
  selectPlayer(options?: { fallbackCenter?: LatLng }): void;
  refreshAgent(agent: AgentModel): void;
}

/** Room kept free at each side of the map when the camera fits a box. */
export interface CameraPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The map view's camera, once the map exists. */
export interface MapCamera {
  moveTo(center: LatLng, zoom: number): void;
  /** Shows the box spanned by `a` and `b`, zoomed in no further than `maxZoom`; gives the zoom it took. */
  fitBounds(a: LatLng, b: LatLng, padding: CameraPadding, maxZoom: number): number;
}

/** What the nearby catalog lists, and what its rows do. */
export interface NearbyCatalogRequest {
  readonly fallbackCenter: LatLng;
  readonly territories: readonly MapTerritory[];
  readonly buildings: readonly MapBuilding[];
  readonly onTerritoryTap: (territory: MapTerritory) => Promise<void>;
  readonly onBuildingTap: (building: MapBuilding) => Promise<void>;
  readonly agentId: number | null;
}

/** The action sheets the map's objects open; each settles once its sheet has closed. */
export interface MapSheetOpeners {
  building(caller: ActionSheetCaller, building: MapBuilding, options: BuildingSheetOptions): Promise<void>;
  territory(caller: ActionSheetCaller, territory: MapTerritory, options: TerritorySheetOptions): Promise<void>;
  /** The list of the objects around the play centre; settles once it has closed. */
  nearbyCatalog(caller: ActionSheetCaller, request: NearbyCatalogRequest): Promise<void>;
}

/** The agents feature's own views and notices, as the map calls them. */
export interface MapAgentsUi {
  notifyNewAgentEvents(view: ViewContext, agents: readonly AgentModel[]): Promise<void>;
  applyPendingNotificationAgent(store: AppStore, agents: readonly AgentModel[]): void;
  showRelocateSheet(view: ViewContext, agent: AgentModel, initialDestination: GeoPlace | null): Promise<AgentDestChoice | null>;
  relocate(agent: AgentModel, choice: AgentDestChoice, view: ViewContext): Promise<void>;
  refreshAuthAndToastTitles(view: ViewContext): Promise<unknown>;
  showRewardCelebration(view: ViewContext, lines: readonly string[], title: string): void;
  maybeShowTutorial(view: ViewContext): Promise<boolean>;
  markTutorialSeen(store: AppStore): Promise<void>;
  playHire(): Promise<void>;
  playFail(): Promise<void>;
}

export interface MapScreenDeps {
  store: AppStore;
  repository: MapScreenStore;
  mapContext: MapContextControl;
  gpsGate: { markPlayTrustedFix(): void };
  location: LocationPort;
  clock: Clock;
  timing: OsmLoadTimingPrefs;
  sheets: MapSheetOpeners;
  agentsUi: MapAgentsUi;
  /** Runs `callback` once the view has drawn its next frame. */
  afterFrame: (callback: () => void) => void;
  /** The language of the moment, for texts that leave the screen (snack bars). */
  l10n: () => AppLocalizations;
  debugLog: (line: string) => void;
}

const NO_BUILDINGS: readonly MapBuilding[] = Object.freeze([]);
const NO_TERRITORIES: readonly MapTerritory[] = Object.freeze([]);

/**
 * The fields of one map screen. Lists are replaced, never changed in place: the markers keep
 * their caches for as long as a list is the same object.
 */
export class MapScreenCore {
  readonly deps: MapScreenDeps;

  /** The screen is on: its results may change the view. Off once it has left. */
  shown = false;
  /** Raised each time the screen leaves, so work of an earlier mount knows it is not wanted. */
  mountEpoch = 0;
  /** Raised by every change the view should draw. */
  version = 0;
  readonly #listeners = new Set<() => void>();

  camera: MapCamera | null = null;
  /** The mounted view, for the sheets the screen opens on its tab. */
  sheetCaller: ActionSheetCaller | null = null;
  /** The screen as the shared steps (notices, celebrations, root sheets) see it. */
  readonly view: ViewContext;
  userLocation: LatLng | null = null;
  zoom = INITIAL_ZOOM;
  buildings: readonly MapBuilding[] = NO_BUILDINGS;
  territories: readonly MapTerritory[] = NO_TERRITORIES;

  zoneLoading = false;
  territoriesLoading = false;
  deferredBuildingsUi: DeferredBuildingsUi = 'none';
  zoneStatus: ZoneStatus | null = null;
  zoneStatusStyle: ZoneStatusStyle = 'count';

  osmPhase: OsmLoadPhase | null = null;
  osmLoadStartedAt: number | null = null;
  osmPhaseStartedAt: number | null = null;
  loadProgress = 0;
  loadPercent = 0;
  osmProgressActive = false;
  avgOsmLoadSec = DEFAULT_AVG_OSM_LOAD_SEC;
  progressTicker: TimerHandle | null = null;

  loadEpoch = 0;
  territoriesEpoch = 0;
  ownershipEpoch = 0;
  focusEpoch = 0;

  mapReady = false;
  started = false;
  positionSub: PositionWatch | null = null;

  moveReloadTimer: TimerHandle | null = null;
  ownershipTimer: TimerHandle | null = null;
  contextTimer: TimerHandle | null = null;
  agentsPollTimer: TimerHandle | null = null;
  arrivalTimer: TimerHandle | null = null;
  travelTickTimer: TimerHandle | null = null;

  viewPinCenter: LatLng | null = null;
  viewPinUntil: number | null = null;
  viewPinTimer: TimerHandle | null = null;

  relocateDraft: LatLng | null = null;
  relocating = false;
  quickHiring = false;
  catalogOpening = false;
  tutorialTried = false;

  constructor(deps: MapScreenDeps) {
    this.deps = deps;
    this.view = { store: deps.store, isShown: () => this.shown, localizations: deps.l10n };
  }

  get context(): MapLocationContext {
    return this.deps.mapContext.current;
  }

  /** The view is held on a focus target for a while; loads centre on it meanwhile. */
  get viewPinned(): boolean {
    return this.viewPinCenter !== null && this.viewPinUntil !== null && this.deps.clock.now() < this.viewPinUntil;
  }

  /** Where the buildings are loaded around: the pin while pinned, else the context's centre. */
  get playCenter(): LatLng {
    const pin = this.viewPinCenter;
    return this.viewPinned && pin !== null ? pin : this.context.fallbackCenter;
  }

  /** The view draws anew. */
  rebuild(): void {
    this.version++;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Every timer of the screen, cancelled and forgotten. */
  cancelTimers(): void {
    for (const timer of [
      this.moveReloadTimer,
      this.ownershipTimer,
      this.contextTimer,
      this.agentsPollTimer,
      this.arrivalTimer,
      this.travelTickTimer,
      this.viewPinTimer,
      this.progressTicker,
    ]) {
      timer?.cancel();
    }
    this.moveReloadTimer = null;
    this.ownershipTimer = null;
    this.contextTimer = null;
    this.agentsPollTimer = null;
    this.arrivalTimer = null;
    this.travelTickTimer = null;
    this.viewPinTimer = null;
    this.progressTicker = null;
  }
}

export function emptyBuildings(): readonly MapBuilding[] {
  return NO_BUILDINGS;
}

export function emptyTerritories(): readonly MapTerritory[] {
  return NO_TERRITORIES;
}

export function distanceMeters(a: LatLng, b: LatLng): number {
  return haversineKm(a.lat, a.lng, b.lat, b.lng) * 1000;
}

/** The buildings within the play radius of `center`, as a new frozen list. */
export function withinPlayRadius(buildings: readonly MapBuilding[], center: LatLng): readonly MapBuilding[] {
  return Object.freeze(buildings.filter((b) => distanceMeters(center, { lat: b.lat, lng: b.lng }) <= PLAY_RADIUS_M));
}
