/**
 * A map screen state on fakes: a store whose map operations answer when a test says so, a fake
 * clock and location service, memory preferences, and a record of every status line the card
 * showed. Used by tests only.
 */
import { createStore } from 'jotai';
import type { LatLng } from '../../core/gpsConfig.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { AgentModel, MapBuilding, MapTerritory, UserModel, type PropertyModel } from '../../data/models/index.ts';
import type { AgentDestChoice, GeoPlace } from '../../data/places/index.ts';
import { gameRepositoryProvider, type GameRepository, type HireAgentArgs, type MapLoadOptions, type MapLoadResult, type TerritoriesAtOptions } from '../../data/store/index.ts';
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/appLocalizations.ts';
import { FakeClock, flushMicrotasks } from '../../platform/clock.ts';
import { FakeLocationPort } from '../../platform/location.testkit.ts';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { installTestAccount } from '../common/accountState.testkit.ts';
import { MapLocationContextController } from '../common/mapContext.ts';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { catalogButtonModel } from './mapCatalog.ts';
import type { CameraPadding, MapAgentsUi, MapCamera, MapScreenStore, MapSheetOpeners, NearbyCatalogRequest } from './mapScreenDeps.ts';
import { MapScreenState } from './mapScreenState.ts';
import { zoneStatusText } from './mapTexts.ts';
import { OSM_LOAD_AVG_KEY, OsmLoadTimingPrefs } from './osmLoadTimingPrefs.ts';

export const HOME: LatLng = Object.freeze({ lat: 41.311081, lng: 69.240562 });

/** One metre of latitude, near enough for placing test buildings. */
const METRE_LAT = 1 / 111_195;

/** A point `north` metres north and `east` metres east of `from`. */
export function offset(from: LatLng, north: number, east = 0): LatLng {
  return { lat: from.lat + north * METRE_LAT, lng: from.lng + (east * METRE_LAT) / Math.cos((from.lat * Math.PI) / 180) };
}

export function building(osmId: number, at: LatLng): MapBuilding {
  return new MapBuilding({ osmId, name: `B${osmId}`, type: 'office', lat: at.lat, lng: at.lng, price: 1000, dailyRent: 10, rarity: 'common', levelRequired: 1 });
}

export function territory(code: string): MapTerritory {
  return new MapTerritory({ code, name: `Area ${code}`, kind: 'city', price: 1000, dailyRent: 10, levelRequired: 1, annualBudgetUsd: 1, budgetMultiplier: 1 });
}

/** `n` buildings inside the play radius, numbered from `first`. */
export function nearBuildings(n: number, first = 1, center: LatLng = HOME): MapBuilding[] {
  return Array.from({ length: n }, (_, i) => building(first + i, offset(center, 40 + i * 30, 10)));
}

/** A call of the map operations that waits for the test to answer it. */
class PendingCall<T, A> {
  readonly args: A;
  readonly promise: Promise<T>;
  #resolve!: (value: T) => void;
  #reject!: (error: Error) => void;

  constructor(args: A) {
    this.args = args;
    this.promise = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
  }

  async answer(value: T): Promise<void> {
    this.#resolve(value);
    await flushMicrotasks();
  }

  async fail(message: string): Promise<void> {
    this.#reject(new Error(message));
    await flushMicrotasks();
  }
}

/** Which pass a buildings call is: the save alone, the network pass, or the fresh-cache read. */
export type BuildingsPass = 'local' | 'network' | 'cache';

export interface BuildingsArgs {
  readonly pass: BuildingsPass;
  readonly center: LatLng;
  readonly cacheKey: string | null;
  readonly options: MapLoadOptions;
}

export class BuildingsCall extends PendingCall<MapLoadResult, BuildingsArgs> {
  /** The map data service reports a phase of this load. */
  async phase(phase: 'fetching' | 'processing'): Promise<void> {
    this.args.options.onOsmPhase?.(phase);
    await flushMicrotasks();
  }

  loaded(buildings: readonly MapBuilding[], osmLoaded = true): Promise<void> {
    return this.answer({ buildings, osmLoaded });
  }
}

export interface TerritoriesArgs {
  readonly center: LatLng;
  readonly options: TerritoriesAtOptions;
}

export class TerritoriesCall extends PendingCall<readonly MapTerritory[], TerritoriesArgs> {}

function passOf(options: MapLoadOptions): BuildingsPass {
  if (options.tryOverpass === false) return 'local';
  return options.onOsmPhase ? 'network' : 'cache';
}

/** The store's map operations, each answered by the test. */
export class ScriptedMapStore implements MapScreenStore {
  /** What `hasFreshBuildingsCache` answers. */
  fresh: boolean | Error = false;
  readonly buildingCalls: BuildingsCall[] = [];
  readonly territoryCalls: TerritoriesCall[] = [];

  buildingsForMap(center: LatLng, cacheKey: string | null, _bounds: unknown, options: MapLoadOptions = {}): Promise<MapLoadResult> {
    const call = new BuildingsCall({ pass: passOf(options), center, cacheKey, options });
    this.buildingCalls.push(call);
    return call.promise;
  }

  hasFreshBuildingsCache(): Promise<boolean> {
    return this.fresh instanceof Error ? Promise.reject(this.fresh) : Promise.resolve(this.fresh);
  }

  territoriesAt(point: LatLng, options: TerritoriesAtOptions = {}): Promise<readonly MapTerritory[]> {
    const call = new TerritoriesCall({ center: point, options });
    this.territoryCalls.push(call);
    return call.promise;
  }

  /** The calls of one pass, in the order they came. */
  passes(pass: BuildingsPass): BuildingsCall[] {
    return this.buildingCalls.filter((c) => c.args.pass === pass);
  }

  /** The latest call of `pass`; fails the test when there is none. */
  last(pass: BuildingsPass): BuildingsCall {
    const call = this.passes(pass).at(-1);
    if (!call) throw new Error(`no ${pass} call of buildingsForMap`);
    return call;
  }

  lastTerritories(): TerritoriesCall {
    const call = this.territoryCalls.at(-1);
    if (!call) throw new Error('no call of territoriesAt');
    return call;
  }

  /** The buildings the save holds as the player's, by map id. */
  readonly owned = new Map<number, PropertyModel>();
  readonly ensureOwnedCalls: number[] = [];

  ensureOwnedBuilding(osmId: number): Promise<PropertyModel | null> {
    this.ensureOwnedCalls.push(osmId);
    return Promise.resolve(this.owned.get(osmId) ?? null);
  }

  trendSeedCalls = 0;

  ensureTrendSeedForDisplay(): Promise<void> {
    this.trendSeedCalls++;
    return Promise.resolve();
  }

  readonly hireCalls: PendingCall<AgentModel | null, HireAgentArgs>[] = [];

  hireAgent(args: HireAgentArgs): Promise<AgentModel | null> {
    const call = new PendingCall<AgentModel | null, HireAgentArgs>(args);
    this.hireCalls.push(call);
    return call.promise;
  }
}

/** The map's camera, recording every move once the test has made the map ready. */
export class RecordingCamera implements MapCamera {
  readonly moves: { center: LatLng; zoom: number }[] = [];
  readonly fits: { a: LatLng; b: LatLng; padding: CameraPadding; maxZoom: number }[] = [];
  /** The zoom a fit settles on. */
  fitZoom = 13.2;

  moveTo(center: LatLng, zoom: number): void {
    this.moves.push({ center: { lat: center.lat, lng: center.lng }, zoom });
  }

  fitBounds(a: LatLng, b: LatLng, padding: CameraPadding, maxZoom: number): number {
    this.fits.push({ a, b, padding, maxZoom });
    return this.fitZoom;
  }
}

/** The agents' own views and notices, recording what the map asked of them. */
export class RecordingAgentsUi implements MapAgentsUi {
  readonly calls: string[] = [];
  readonly relocateSheets: { agent: AgentModel; initialDestination: GeoPlace | null; answer: (choice: AgentDestChoice | null) => void }[] = [];
  readonly relocations: { agent: AgentModel; choice: AgentDestChoice; fail: (e: Error) => void; done: () => void }[] = [];
  readonly celebrations: { lines: readonly string[]; title: string }[] = [];

  notifyNewAgentEvents(_view: ViewContext, agents: readonly AgentModel[]): Promise<void> {
    this.calls.push(`notify ${agents.map((a) => a.id).join(',')}`);
    return Promise.resolve();
  }

  applyPendingNotificationAgent(): void {
    this.calls.push('pending notification');
  }

  showRelocateSheet(_view: ViewContext, agent: AgentModel, initialDestination: GeoPlace | null): Promise<AgentDestChoice | null> {
    return new Promise((answer) => this.relocateSheets.push({ agent, initialDestination, answer }));
  }

  relocate(agent: AgentModel, choice: AgentDestChoice): Promise<void> {
    return new Promise((done, fail) => this.relocations.push({ agent, choice, fail, done: () => done() }));
  }

  refreshAuthAndToastTitles(): Promise<unknown> {
    this.calls.push('titles');
    return Promise.resolve([]);
  }

  showRewardCelebration(_view: ViewContext, lines: readonly string[], title: string): void {
    this.celebrations.push({ lines, title });
  }

  maybeShowTutorial(): Promise<boolean> {
    this.calls.push('tutorial shown');
    return Promise.resolve(true);
  }

  markTutorialSeen(): Promise<void> {
    this.calls.push('tutorial marked seen');
    return Promise.resolve();
  }

  playHire(): Promise<void> {
    this.calls.push('sound hire');
    return Promise.resolve();
  }

  playFail(): Promise<void> {
    this.calls.push('sound fail');
    return Promise.resolve();
  }
}

/** An agent as the server lists it; `arrivesInMs` (from `nowMs`) makes it travelling from `from`. */
export function agentAt(id: number, at: LatLng, { status = 'active', nowMs = 0, arrivesInMs = null as number | null, from = null as LatLng | null } = {}): AgentModel {
  const travelling = arrivesInMs !== null;
  return AgentModel.fromJson({
    id,
    name: `Agent ${id}`,
    avatar_id: 'rustam',
    status: travelling ? 'traveling' : status,
    work_lat: at.lat,
    work_lng: at.lng,
    work_label: '',
    travel_from_lat: from?.lat ?? null,
    travel_from_lng: from?.lng ?? null,
    travel_started_at: travelling ? new Date(nowMs).toISOString() : null,
    arrives_at: travelling ? new Date(nowMs + arrivesInMs).toISOString() : null,
  });
}

/** The server's agents list: what it answers, and how often it was asked. */
export class ScriptedAgentsServer {
  agents: readonly AgentModel[] = [];
  fetches = 0;
  /** When set, the next fetches fail with it. */
  failure: Error | null = null;

  fetchAgents(): Promise<readonly AgentModel[]> {
    this.fetches++;
    // A fresh list on every answer, as the network gives.
    return this.failure ? Promise.reject(this.failure) : Promise.resolve([...this.agents]);
  }
}

/** One action sheet the screen opened, with what it was given. */
export type OpenedSheet =
  | { readonly kind: 'building'; readonly building: MapBuilding; readonly options: Record<string, unknown> }
  | { readonly kind: 'territory'; readonly territory: MapTerritory; readonly options: Record<string, unknown> };

/** Action sheets that open nothing and only record; each closes at once. */
export class RecordingSheets implements MapSheetOpeners {
  readonly opened: OpenedSheet[] = [];

  building(_caller: unknown, building: MapBuilding, options: object): Promise<void> {
    this.opened.push({ kind: 'building', building, options: { ...options } });
    return Promise.resolve();
  }

  territory(_caller: unknown, territory: MapTerritory, options: object): Promise<void> {
    this.opened.push({ kind: 'territory', territory, options: { ...options } });
    return Promise.resolve();
  }

  readonly catalogs: NearbyCatalogRequest[] = [];

  nearbyCatalog(_caller: unknown, request: NearbyCatalogRequest): Promise<void> {
    this.catalogs.push(request);
    return Promise.resolve();
  }
}

export interface MapScreenKitOptions {
  fix?: LatLng | null;
  language?: LanguageCode;
  storedAvgMs?: number;
  /** What the cache check answers from the first load on. */
  fresh?: boolean | Error;
  /** The signed-in player's level; agents come from level 3. */
  level?: number;
  /** The agents the server lists at the start. */
  agents?: readonly AgentModel[];
}

/** A mounted map screen state on fakes, and what it did. */
export function mapScreenKit({ fix = HOME, language = 'en', storedAvgMs, fresh = false, level = 1, agents = [] }: MapScreenKitOptions = {}) {
  const store = createStore();
  store.set(playerGpsProvider, fix);
  const account = installTestAccount(store);
  const setLevel = (n: number) => store.set(account.controller.state, { status: 'loaded', user: UserModel.fromJson({ id: 1, level: n, currency_normal: 5000, has_password: true }) });
  setLevel(level);
  const agentsServer = new ScriptedAgentsServer();
  agentsServer.agents = agents;
  store.set(gameRepositoryProvider, agentsServer as unknown as GameRepository);
  const clock = new FakeClock();
  const location = new FakeLocationPort();
  const repository = new ScriptedMapStore();
  repository.fresh = fresh;
  const mapContext = new MapLocationContextController(store);
  const gate = { trustedMarks: 0, markPlayTrustedFix: () => void gate.trustedMarks++ };
  const prefs = new MemoryPrefs(storedAvgMs === undefined ? {} : { [OSM_LOAD_AVG_KEY]: String(storedAvgMs) });
  const printed: string[] = [];
  const sheets = new RecordingSheets();
  const agentsUi = new RecordingAgentsUi();
  const camera = new RecordingCamera();
  const l10n = () => lookupAppLocalizations(language);
  const state = new MapScreenState({
    store,
    repository,
    mapContext,
    gpsGate: gate,
    location,
    clock,
    timing: new OsmLoadTimingPrefs(prefs),
    sheets,
    agentsUi,
    // The next frame comes once the running step has yielded.
    afterFrame: (callback) => queueMicrotask(callback),
    l10n,
    debugLog: (line) => printed.push(line),
  });

  /** The card's line as the player reads it, or none. */
  const statusText = (): string | null => {
    const status = state.snapshot.loadCard.status;
    return status === null ? null : zoneStatusText(l10n(), status);
  };
  /** Every line the card showed, each once, in order. */
  const statuses: string[] = [];
  let redraws = 0;
  state.subscribe(() => {
    redraws++;
    const text = statusText();
    if (text !== null && statuses.at(-1) !== text) statuses.push(text);
  });

  state.attach();
  state.attachSheetCaller({ store, isShown: () => true, localizations: l10n, navigator: { store, key: 'tab:map' } });
  return {
    store,
    clock,
    location,
    repository,
    mapContext,
    gate,
    prefs,
    printed,
    sheets,
    agentsUi,
    agentsServer,
    camera,
    setLevel,
    /** The map view appears and reports that it is ready. */
    mapReady: () => {
      state.attachCamera(camera);
      state.onMapReady();
    },
    state,
    statuses,
    statusText,
    /** How many times the view was told to draw. */
    redraws: () => redraws,
    /** The catalog button as the view draws it now. */
    catalogButton: () => catalogButtonModel(mapContext.current, state.snapshot),
    unmount: () => state.detach(),
    storedAvg: () => prefs.values.get(OSM_LOAD_AVG_KEY) ?? null,
    snackBars: () => store.get(snackBarQueueAtom).map((s) => String(s.content)),
    settle: () => flushMicrotasks(),
  };
}
