/**
 * The map screen's state as its parts share it: the screen's own class, the load cycle, the
 * following of the player, the agents and the focus each work on this one object, through its
 * named operations. What the view draws is its snapshot; the rest (the camera, the timers, the
 * load lines, the pin) stays inside. Nothing outside src/ui/map sees it; the screen's view
 * reads it through `MapScreenState`.
 */
import type { LatLng } from '../../core/gpsConfig.ts';
import { haversineKm } from '../../core/geoMath.ts';
import type { MapBuilding, MapTerritory } from '../../data/models/index.ts';
import type { PositionWatch } from '../../platform/location.ts';
import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';
import type { MapLocationContext } from '../common/mapContext.ts';
import { TimerSlot } from '../common/timerSlot.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { ViewState, type LoadLine, type LoadToken } from '../common/viewState.ts';
import { IDLE_LOAD_DISPLAY, loadCardOf, nextLoadDisplay, PROGRESS_TICK_MS, type MapLoadCardView, type MapLoadDisplay, type MapLoadEvent } from './mapLoadDisplay.ts';
import type { CameraPadding, MapCamera, MapScreenDeps } from './mapScreenDeps.ts';
import type { ZoneStatus } from './mapTexts.ts';

/** The play radius: buildings farther than this from the play centre are never shown. */
export const PLAY_RADIUS_M = 500;
export const INITIAL_ZOOM = 15;

const NO_BUILDINGS: readonly MapBuilding[] = Object.freeze([]);
const NO_TERRITORIES: readonly MapTerritory[] = Object.freeze([]);

/**
 * What the map view draws. Lists are replaced, never changed in place: the markers keep their
 * caches for as long as a list is the same object.
 */
export interface MapScreenSnapshot {
  /** The screen has had its first fix and runs. */
  readonly started: boolean;
  readonly userLocation: LatLng | null;
  readonly buildings: readonly MapBuilding[];
  readonly territories: readonly MapTerritory[];
  readonly zoneLoading: boolean;
  readonly territoriesLoading: boolean;
  readonly zoneStatus: ZoneStatus | null;
  readonly loadCard: MapLoadCardView;
  /** How many loads of the zone have started: each context change and each full load counts one. */
  readonly loadGeneration: number;
  readonly quickHiring: boolean;
  readonly relocating: boolean;
  /** The point pressed for a relocation, while its sheet is open. */
  readonly relocateDraft: LatLng | null;
  /** Raised every 15 s while the followed agent travels, so its marker moves along the route. */
  readonly travelTick: number;
}

const INITIAL_SNAPSHOT: MapScreenSnapshot = {
  started: false,
  userLocation: null,
  buildings: NO_BUILDINGS,
  territories: NO_TERRITORIES,
  zoneLoading: IDLE_LOAD_DISPLAY.zoneLoading,
  territoriesLoading: IDLE_LOAD_DISPLAY.territoriesLoading,
  zoneStatus: IDLE_LOAD_DISPLAY.status,
  loadCard: loadCardOf(IDLE_LOAD_DISPLAY),
  loadGeneration: 0,
  quickHiring: false,
  relocating: false,
  relocateDraft: null,
  travelTick: 0,
};

/** The screen's timers, by what they wait for. */
interface MapTimers {
  /** The loads after the player walked. */
  readonly moveReload: TimerSlot;
  /** One reload after a burst of holdings changes. */
  readonly ownership: TimerSlot;
  /** The new zone's loads after a run of context changes. */
  readonly context: TimerSlot;
  readonly agentsPoll: TimerSlot;
  /** The agents list again at the earliest arrival. */
  readonly arrival: TimerSlot;
  /** The redraw that moves a travelling agent's marker. */
  readonly travelTick: TimerSlot;
  /** The end of the view's hold on a focused place. */
  readonly viewPin: TimerSlot;
}

/** The loads of the screen, by kind; each kind's newer load drops the older one's answer. */
interface MapLoadLines {
  readonly territories: LoadLine;
  /** A reload of the holdings alone. */
  readonly ownership: LoadLine;
  /** A place another screen asked for. */
  readonly focus: LoadLine;
  /** The screen's mount: work of an earlier mount is not wanted after the screen left. */
  readonly mount: LoadLine;
}

export class MapScreenCore extends ViewState<MapScreenSnapshot> {
  readonly deps: MapScreenDeps;
  /** The screen as the shared steps (notices, celebrations, root sheets) see it. */
  readonly view: ViewContext;
  readonly timers: MapTimers;
  readonly loads: MapLoadLines;

  /** The buildings' loads; their count is part of the snapshot. */
  readonly #zoneLoads = this.loadLine();
  #load: MapLoadDisplay = IDLE_LOAD_DISPLAY;
  readonly #progressTicker: TimerSlot;

  #camera: MapCamera | null = null;
  #mapReady = false;
  #zoom = INITIAL_ZOOM;
  /** The mounted view, for the sheets the screen opens on its tab. */
  #sheetCaller: ActionSheetCaller | null = null;
  #positionWatch: PositionWatch | null = null;

  #viewPinCenter: LatLng | null = null;
  #viewPinUntil: number | null = null;

  #catalogOpening = false;
  #tutorialTried = false;

  constructor(deps: MapScreenDeps) {
    super(INITIAL_SNAPSHOT);
    this.deps = deps;
    this.view = { store: deps.store, isShown: () => this.attached, localizations: deps.l10n };
    const slot = () => new TimerSlot(deps.clock);
    this.timers = { moveReload: slot(), ownership: slot(), context: slot(), agentsPoll: slot(), arrival: slot(), travelTick: slot(), viewPin: slot() };
    this.#progressTicker = slot();
    this.loads = { territories: this.loadLine(), ownership: this.loadLine(), focus: this.loadLine(), mount: this.loadLine() };
  }

  get context(): MapLocationContext {
    return this.deps.mapContext.current;
  }

  /** The view draws the snapshot as it stands. */
  rebuild(): void {
    this.publish();
  }

  // The zone: its lists and its loads.

  showBuildings(buildings: readonly MapBuilding[]): void {
    this.stage({ buildings });
  }

  showTerritories(territories: readonly MapTerritory[]): void {
    this.stage({ territories });
  }

  /** The zone's objects, counted as the load card counts them. */
  get objectCount(): number {
    return this.snapshot.buildings.length + this.snapshot.territories.length;
  }

  /** A full load of the buildings starts: every earlier one's answer is dropped. */
  startZoneLoad(): LoadToken {
    const token = this.#zoneLoads.start();
    this.stage({ loadGeneration: this.#zoneLoads.generation });
    return token;
  }

  /** A token of the buildings' load running now, for a load that must give way to the next. */
  joinZoneLoad(): LoadToken {
    return this.#zoneLoads.join();
  }

  /** Every buildings' load running now is dropped. */
  dropZoneLoads(): void {
    this.#zoneLoads.drop();
    this.stage({ loadGeneration: this.#zoneLoads.generation });
  }

  // The load card.

  /** One step of the load card; the ticker follows the bar, and a timed load is saved. Says whether it changed anything. */
  loadStep(event: MapLoadEvent): boolean {
    const before = this.#load;
    const next = nextLoadDisplay(before, event);
    if (next === before) return false;
    this.#load = next;
    if (!next.progressActive) this.#progressTicker.cancel();
    else if (next.run !== before.run) this.#startProgress();
    const timed = next.timedLoad;
    if (timed !== null && timed !== before.timedLoad) {
      this.deps.timing.recordSuccessMs(timed.ms).catch((e: unknown) => this.deps.debugLog(`OSM load timing not saved: ${String(e)}`));
    }
    const s = this.snapshot;
    if (s.zoneLoading !== next.zoneLoading || s.territoriesLoading !== next.territoriesLoading || s.zoneStatus !== next.status || cardChanged(s.loadCard, next)) {
      this.stage({ zoneLoading: next.zoneLoading, territoriesLoading: next.territoriesLoading, zoneStatus: next.status, loadCard: loadCardOf(next) });
    }
    return true;
  }

  /** A fresh network display: its ticker, and this phone's average load time read again. */
  #startProgress(): void {
    const { clock, timing, debugLog } = this.deps;
    timing.loadAvgSec().then(
      (sec) => {
        if (this.attached) this.loadStep({ type: 'avgLoaded', sec });
      },
      (e: unknown) => debugLog(`OSM load timing unreadable: ${String(e)}`),
    );
    this.#progressTicker.every(PROGRESS_TICK_MS, () => {
      if (!this.attached || !this.#load.zoneLoading || !this.#load.progressActive) return;
      this.loadStep({ type: 'tick', now: clock.now() });
      this.rebuild();
    });
  }

  // The screen's life.

  markStarted(fix: LatLng): void {
    this.stage({ started: true, userLocation: fix });
  }

  moveUser(fix: LatLng): void {
    this.stage({ userLocation: fix });
  }

  /** Every timer of the screen, cancelled. */
  cancelTimers(): void {
    for (const timer of Object.values(this.timers)) timer.cancel();
    this.#progressTicker.cancel();
  }

  /** Follows the player's moves with `watch`, in place of any earlier stream. */
  watchPosition(start: () => PositionWatch): void {
    this.#positionWatch?.stop();
    this.#positionWatch = start();
  }

  // The camera.

  get zoom(): number {
    return this.#zoom;
  }

  get mapReady(): boolean {
    return this.#mapReady;
  }

  attachCamera(camera: MapCamera): void {
    this.#camera = camera;
  }

  detachCamera(camera: MapCamera): void {
    if (this.#camera !== camera) return;
    this.#forgetCamera();
  }

  #forgetCamera(): void {
    this.#camera = null;
    this.#mapReady = false;
  }

  markMapReady(): void {
    this.#mapReady = true;
  }

  /** The zoom the camera has come to, by the player's gesture or a call of the screen. */
  setZoom(zoom: number): void {
    this.#zoom = zoom;
  }

  /** The camera on `center` at `zoom` (the current one by default), once the map is ready. */
  moveCamera(center: LatLng, zoom: number = this.#zoom): void {
    if (this.#mapReady) this.#camera?.moveTo(center, zoom);
  }

  /** The box spanned by `a` and `b` in view, once the map is ready; the zoom becomes the fit's. */
  fitCamera(a: LatLng, b: LatLng, padding: CameraPadding, maxZoom: number): void {
    const camera = this.#camera;
    if (!this.#mapReady || camera === null) return;
    this.#zoom = camera.fitBounds(a, b, padding, maxZoom);
  }

  // The sheets.

  get sheetCaller(): ActionSheetCaller | null {
    return this.#sheetCaller;
  }

  /** The mounted view the sheets open from, until the returned function forgets it. */
  attachSheetCaller(caller: ActionSheetCaller): () => void {
    this.#sheetCaller = caller;
    return () => {
      if (this.#sheetCaller === caller) this.#sheetCaller = null;
    };
  }

  /** The nearby catalog may open: none opens while another is on its way. */
  beginCatalogOpening(): boolean {
    if (this.#catalogOpening) return false;
    this.#catalogOpening = true;
    return true;
  }

  endCatalogOpening(): void {
    this.#catalogOpening = false;
  }

  // The hold on a focused place.

  get viewPinCenter(): LatLng | null {
    return this.#viewPinCenter;
  }

  /** The view is held on a focus target for a while; loads centre on it meanwhile. */
  get viewPinned(): boolean {
    return this.#viewPinCenter !== null && this.#viewPinUntil !== null && this.deps.clock.now() < this.#viewPinUntil;
  }

  /** Where the buildings are loaded around: the pin while pinned, else the context's centre. */
  get playCenter(): LatLng {
    const pin = this.#viewPinCenter;
    return this.viewPinned && pin !== null ? pin : this.context.fallbackCenter;
  }

  pinView(center: LatLng, until: number): void {
    this.#viewPinCenter = Object.freeze({ lat: center.lat, lng: center.lng });
    this.#viewPinUntil = until;
  }

  unpinView(): void {
    this.#viewPinCenter = null;
    this.#viewPinUntil = null;
  }

  // The agents.

  setQuickHiring(quickHiring: boolean): void {
    this.stage({ quickHiring });
  }

  setRelocating(relocating: boolean): void {
    this.stage({ relocating });
  }

  setRelocateDraft(point: LatLng | null): void {
    this.stage({ relocateDraft: point === null ? null : Object.freeze({ lat: point.lat, lng: point.lng }) });
  }

  /** The travelling agent's marker moves on. */
  travelTicked(): void {
    this.set({ travelTick: this.snapshot.travelTick + 1 });
  }

  /** Whether the agents tutorial is still to be tried on this screen; true once only. */
  takeTutorialTry(): boolean {
    if (this.#tutorialTried) return false;
    this.#tutorialTried = true;
    return true;
  }

  /** The screen left: the camera, the pin, the draft and the start all forgotten. */
  protected forgetMount(): void {
    this.#positionWatch?.stop();
    this.#positionWatch = null;
    this.unpinView();
    this.stage({ relocateDraft: null, started: false });
    this.#forgetCamera();
  }
}

function cardChanged(card: MapLoadCardView, d: MapLoadDisplay): boolean {
  const next = loadCardOf(d);
  return card.status !== next.status || card.loading !== next.loading || card.progress !== next.progress;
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
