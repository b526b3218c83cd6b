import { clamp, roundHalfAwayFromZero } from '../../core/intMath.ts';
import { MapConfig } from '../../core/mapConfig.ts';
import type { Clock } from '../../platform/clock.ts';
import type { HttpTransport } from '../../platform/httpTransport.ts';
import { PropertyPricing } from '../economy/propertyPricing.ts';
import { MapBuilding } from '../models/mapBuilding.ts';
import type { RemoteLogger } from '../remoteLogger.ts';
import type { GeoDiskCache } from './geoDiskCache.ts';
import { GeoCacheNamespaces } from './geoDiskCache.ts';
import { GeoCacheEntry, GeoResultCache } from './geoResultCache.ts';
import { withLiveListingPrice } from './liveListingPrice.ts';
import { OsmLoadPhase, type OsmPhaseCallback } from './osmLoadPhase.ts';
import { buildingFromIdAnswer, buildingsFromOverpassAnswer, quadrantText } from './overpassBuildingsReply.ts';
import { postOverpass } from './overpassPost.ts';
import { buildingByIdQuery, buildingsAroundQuery } from './overpassQueries.ts';

const TAG = 'overpass';
const NAMESPACE = GeoCacheNamespaces.buildings;
const CONNECT_TIMEOUT_MS = 12_000;
const DEFAULT_RECEIVE_TIMEOUT_MS = 90_000;
const RADIUS_MIN_M = 100;
const RADIUS_MAX_M = 2000;
const LADDER_RUNGS_M = [250, 150];
const BOX_MIRROR_PAUSE_MS = 1000;
const SINGLE_MIRROR_PAUSE_MS = 2000;
const BOX_MAX_RETRY_AFTER_SEC = 10;
const SINGLE_MAX_RETRY_AFTER_SEC = 60;

/** Where the service reports what the server should see. */
export type OverpassRemoteLog = Pick<RemoteLogger, 'logInfo' | 'logWarn'>;

export interface OverpassServiceOptions {
  /** The client on the platform's own connections. */
  plainTransport: HttpTransport;
  /** The client whose host lookups fall back to DNS over HTTPS. */
  dohTransport: HttpTransport;
  clock: Clock;
  /** Where results are kept between runs. */
  diskCache: GeoDiskCache;
  /** The interpreter endpoints, tried in this order (the configured mirrors in the app). */
  mirrors: readonly string[];
  userAgent: string;
  remoteLog: OverpassRemoteLog;
  /** The local debug console. */
  print: (line: string) => void;
}

export interface BuildingsInBBoxArgs {
  north: number;
  south: number;
  east: number;
  west: number;
  /** The market centre the buildings are priced for. */
  marketLat: number;
  marketLng: number;
  /** The key the result is cached under; the key of the box centre when absent. */
  cacheKey?: string | null;
  forceRefresh?: boolean;
  onPhase?: OsmPhaseCallback | null;
}

/** The outcome of one query radius: the buildings found, or the last failure. */
interface RadiusTry {
  buildings?: MapBuilding[];
  error?: unknown;
}

const f5 = (x: number): string => x.toFixed(5);

/**
 * The real buildings around the map's viewport, and single buildings by map id, from the
 * public Overpass servers, priced for the game. Results are kept for 8 hours in memory and on
 * disk; one load per cache key runs at a time; a failing query is retried on the next mirror,
 * then through the other client, then with a smaller radius.
 */
export class OverpassService {
  readonly #plain: HttpTransport;
  readonly #doh: HttpTransport;
  readonly #clock: Clock;
  readonly #disk: GeoDiskCache;
  readonly #mirrors: readonly string[];
  readonly #userAgent: string;
  readonly #remoteLog: OverpassRemoteLog;
  readonly #print: (line: string) => void;
  readonly #cache: GeoResultCache<MapBuilding>;

  constructor(options: OverpassServiceOptions) {
    this.#clock = options.clock;
    this.#plain = options.plainTransport;
    this.#doh = options.dohTransport;
    this.#disk = options.diskCache;
    this.#mirrors = [...options.mirrors];
    this.#userAgent = options.userAgent;
    this.#remoteLog = options.remoteLog;
    this.#print = options.print;
    this.#cache = new GeoResultCache<MapBuilding>({
      disk: options.diskCache,
      clock: options.clock,
      namespace: NAMESPACE,
      clearBeforeHydrate: [],
      freshMs: () => MapConfig.geoCacheFreshMs,
      coverMeters: MapConfig.geoCacheCoverMeters,
      foundByPosition: () => true,
      toJson: (b) => b.toJson(),
      fromJson: (json) => MapBuilding.fromJson(json),
    });
  }

  /** The cache key of a box: the "gps:" key of its centre. */
  static cacheKeyForBBox(east: number, north: number, south: number, west: number): string {
    return MapConfig.geoCacheKey((south + north) / 2, (west + east) / 2);
  }

  /** The shown buildings of a box, from a fresh cached load within 50 m or from the servers. */
  async buildingsInBBox(a: BuildingsInBBoxArgs): Promise<MapBuilding[]> {
    const givenKey = a.cacheKey ?? null;
    const key = givenKey ?? OverpassService.cacheKeyForBBox(a.east, a.north, a.south, a.west);
    await this.#cache.ready();
    const centerLat = (a.north + a.south) / 2;
    const centerLng = (a.east + a.west) / 2;
    if (a.forceRefresh === true) {
      this.#cache.forget(key);
    } else {
      const hit = this.#cache.freshCovering(givenKey, centerLat, centerLng);
      if (hit !== null) return this.#repriceAll(hit.items, a.marketLat, a.marketLng);
    }

    const running = this.#cache.inFlight(key);
    if (running !== undefined) {
      a.onPhase?.(OsmLoadPhase.fetching);
      return running;
    }
    return this.#cache.share(key, () =>
      this.#fetchBuildingsInBBox(key, a.onPhase ?? null, centerLat, centerLng, a.north, a.marketLat, a.marketLng),
    );
  }

  /** Reads the loads kept on disk, if not yet done, so that the first question about them need not wait for the disk. Never fails. */
  prepare(): Promise<void> {
    return this.#cache.ready();
  }

  /** Whether a fresh cached load (under the key, or any without one) lies within 50 m of the point. */
  async hasFreshCovering(cacheKey: string | null | undefined, lat: number, lng: number): Promise<boolean> {
    await this.#cache.ready();
    return this.#cache.freshCovering(cacheKey ?? null, lat, lng) !== null;
  }

  /**
   * One way or relation by its map id, priced without a market centre; null when the servers
   * know no building of that id. Fails only when no mirror gave a usable answer.
   */
  async buildingByOsmId(osmId: number): Promise<MapBuilding | null> {
    const body = buildingByIdQuery(osmId);
    let lastError: unknown = null;
    for (const client of [this.#doh, this.#plain]) {
      for (let i = 0; i < this.#mirrors.length; i++) {
        if (i > 0) await this.#clock.delay(SINGLE_MIRROR_PAUSE_MS);
        const url = this.#mirrors[i]!;
        try {
          const text = await this.#postOverpass(client, url, body, { maxRetryAfterSec: SINGLE_MAX_RETRY_AFTER_SEC });
          return buildingFromIdAnswer(text);
        } catch (e) {
          lastError = e;
        }
      }
    }
    throw lastError ?? new Error('Overpass unavailable');
  }

  /** Forgets every cached load, here and on disk (older layouts included); running loads go on. */
  invalidateMemCache(): void {
    this.#cache.clear();
    for (const ns of GeoCacheNamespaces.buildingsOutdated) void this.#disk.clear(ns);
  }

  async #fetchBuildingsInBBox(
    key: string,
    onPhase: OsmPhaseCallback | null,
    centerLat: number,
    centerLng: number,
    north: number,
    marketLat: number,
    marketLng: number,
  ): Promise<MapBuilding[]> {
    const distance = PropertyPricing.distanceMeters(centerLat, centerLng, north, centerLng);
    const radius = roundHalfAwayFromZero(clamp(distance, RADIUS_MIN_M, RADIUS_MAX_M));
    const ladder = radiusLadder(radius);
    let lastError: unknown = null;
    let found: MapBuilding[] | null = null;
    for (let i = 0; i < ladder.length; i++) {
      const rung = ladder[i]!;
      if (i > 0) {
        const line = `Overpass shrink ${ladder[i - 1]!}m → ${rung}m @ ${f5(centerLat)},${f5(centerLng)}`;
        this.#print(line);
        this.#remoteLog.logWarn(line, TAG);
      }
      const attempt = await this.#tryBuildingsAtRadius(onPhase, rung, centerLat, centerLng, marketLat, marketLng);
      if (attempt.buildings !== undefined) {
        found = attempt.buildings;
        break;
      }
      if (attempt.error != null) lastError = attempt.error;
    }
    if (found === null) {
      const error = lastError ?? new Error('Overpass unavailable');
      this.#remoteLog.logWarn(`Overpass unavailable @ ${f5(centerLat)},${f5(centerLng)}: ${String(error)}`, TAG);
      throw error;
    }
    this.#cache.put(key, new GeoCacheEntry(found, centerLat, centerLng, this.#clock.now(), false));
    return found;
  }

  async #tryBuildingsAtRadius(
    onPhase: OsmPhaseCallback | null,
    radiusM: number,
    centerLat: number,
    centerLng: number,
    marketLat: number,
    marketLng: number,
  ): Promise<RadiusTry> {
    const receiveSec = radiusM < 400 ? 55 : 40;
    const at = `${f5(centerLat)},${f5(centerLng)}`;
    this.#print(`Overpass: fetching around ${radiusM}m @ ${at} (recv ${receiveSec}s)`);
    const body = buildingsAroundQuery(radiusM, centerLat, centerLng);
    let lastError: unknown = null;
    for (const client of [this.#plain, this.#doh]) {
      for (let i = 0; i < this.#mirrors.length; i++) {
        if (i > 0) await this.#clock.delay(BOX_MIRROR_PAUSE_MS);
        const url = this.#mirrors[i]!;
        onPhase?.(OsmLoadPhase.fetching);
        try {
          const text = await this.#postOverpass(client, url, body, {
            receiveTimeoutMs: receiveSec * 1000,
            maxRetryAfterSec: BOX_MAX_RETRY_AFTER_SEC,
          });
          onPhase?.(OsmLoadPhase.processing);
          const reply = buildingsFromOverpassAnswer(text, { radiusM, centerLat, centerLng, marketLat, marketLng });
          if (reply.remark !== '') this.#print(`Overpass remark: ${reply.remark}`);
          const line =
            `Overpass: r=${radiusM}m raw=${reply.raw} candidates=${reply.candidates} shown=${reply.buildings.length}` +
            ` skipType=${reply.skipType} skipDist=${reply.skipDist} · NSEW=${quadrantText(reply.quadrants)}` +
            ` · mirror=${url}` +
            (reply.remark !== '' ? ` · remark=${reply.remark}` : '');
          this.#print(line);
          this.#remoteLog.logInfo(line, TAG);
          return { buildings: reply.buildings };
        } catch (e) {
          lastError = e;
          this.#print(`Overpass try failed: ${String(e)}`);
          this.#remoteLog.logWarn(`Overpass try failed @ ${at} r=${radiusM}m: ${String(e)}`, TAG, {
            details: `mirror=${url}`,
          });
        }
      }
    }
    return { error: lastError };
  }

  #postOverpass(
    client: HttpTransport,
    url: string,
    body: string,
    { receiveTimeoutMs = DEFAULT_RECEIVE_TIMEOUT_MS, maxRetryAfterSec = 60 }: { receiveTimeoutMs?: number; maxRetryAfterSec?: number },
  ): Promise<string> {
    return postOverpass({
      transport: client,
      clock: this.#clock,
      url,
      body,
      headers: { 'User-Agent': this.#userAgent, Accept: 'application/json' },
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs,
      maxRetryAfterSec,
    });
  }

  #repriceAll(buildings: readonly MapBuilding[], marketLat: number, marketLng: number): MapBuilding[] {
    return buildings.map((b) => withLiveListingPrice(b, marketLat, marketLng));
  }
}

/** The query radii to try: the radius itself, then 250 m and 150 m where they are smaller. */
export function radiusLadder(radiusM: number): number[] {
  return [radiusM, ...LADDER_RUNGS_M.filter((r) => r < radiusM)];
}
