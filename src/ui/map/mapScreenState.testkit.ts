/**
 * A map screen state on fakes: a store whose map operations answer when a test says so, a fake
 * clock and location service, memory preferences, and a record of every status line the card
 * showed. Used by tests only.
 */
import { createStore } from 'jotai';
import type { LatLng } from '../../core/gpsConfig.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { MapBuilding, MapTerritory } from '../../data/models/index.ts';
import type { MapLoadOptions, MapLoadResult, TerritoriesAtOptions } from '../../data/store/index.ts';
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/appLocalizations.ts';
import { FakeClock, flushMicrotasks } from '../../platform/clock.ts';
import { FakeLocationPort } from '../../platform/location.testkit.ts';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { snackBarQueueAtom } from '../common/overlays/snackBars.ts';
import { MapLocationContextController } from './mapContext.ts';
import type { MapLoadStore } from './mapScreenCore.ts';
import { MapScreenState } from './mapScreenState.ts';
import { zoneStatusText } from './mapStatusTexts.ts';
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
export class ScriptedMapStore implements MapLoadStore {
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
}

export interface MapScreenKitOptions {
  fix?: LatLng | null;
  language?: LanguageCode;
  storedAvgMs?: number;
  /** What the cache check answers from the first load on. */
  fresh?: boolean | Error;
}

/** A mounted map screen state on fakes, and what it did. */
export function mapScreenKit({ fix = HOME, language = 'en', storedAvgMs, fresh = false }: MapScreenKitOptions = {}) {
  const store = createStore();
  store.set(playerGpsProvider, fix);
  const clock = new FakeClock();
  const location = new FakeLocationPort();
  const repository = new ScriptedMapStore();
  repository.fresh = fresh;
  const mapContext = new MapLocationContextController(store);
  const gate = { trustedMarks: 0, markPlayTrustedFix: () => void gate.trustedMarks++ };
  const prefs = new MemoryPrefs(storedAvgMs === undefined ? {} : { [OSM_LOAD_AVG_KEY]: String(storedAvgMs) });
  const printed: string[] = [];
  const l10n = () => lookupAppLocalizations(language);
  const state = new MapScreenState({
    store,
    repository,
    mapContext,
    gpsGate: gate,
    location,
    clock,
    timing: new OsmLoadTimingPrefs(prefs),
    l10n,
    debugLog: (line) => printed.push(line),
  });

  /** The card's line as the player reads it, or none. */
  const statusText = (): string | null => {
    const status = state.loadCard.status;
    return status === null ? null : zoneStatusText(l10n(), status);
  };
  /** Every line the card showed, each once, in order. */
  const statuses: string[] = [];
  state.subscribe(() => {
    const text = statusText();
    if (text !== null && statuses.at(-1) !== text) statuses.push(text);
  });

  const unmount = state.mount();
  return {
    store,
    clock,
    location,
    repository,
    mapContext,
    gate,
    prefs,
    printed,
    state,
    statuses,
    statusText,
    unmount,
    storedAvg: () => prefs.values.get(OSM_LOAD_AVG_KEY) ?? null,
    snackBars: () => store.get(snackBarQueueAtom).map((s) => String(s.content)),
    settle: () => flushMicrotasks(),
  };
}
