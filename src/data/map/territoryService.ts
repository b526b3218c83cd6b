import { isJsonObject, type JsonValue } from '../../core/json.ts';
import { MapConfig } from '../../core/mapConfig.ts';
import type { Clock } from '../../platform/clock.ts';
import type { HttpTransport } from '../../platform/httpTransport.ts';
import type { EconomyCatalogSource } from '../economy/economyCatalogSource.ts';
import { MapTerritory } from '../models/mapTerritory.ts';
import type { GeoDiskCache } from './geoDiskCache.ts';
import { GeoCacheNamespaces } from './geoDiskCache.ts';
import { GeoCacheEntry, GeoResultCache } from './geoResultCache.ts';
import { readOverpassAnswer } from './overpassAnswer.ts';
import { postOverpass } from './overpassPost.ts';
import { territoriesAtQuery } from './overpassQueries.ts';
import { buildFromOsm, fallbackTerritories, isDistrictOsm } from './territoriesFromMap.ts';
import { resolveTerritoryCountryIso, territoryIso2 } from './territoryCountry.ts';

const NAMESPACE = GeoCacheNamespaces.territories;
const CONNECT_TIMEOUT_MS = 6_000;
const RECEIVE_TIMEOUT_MS = 8_000;
const ENDPOINT_PAUSE_MS = 2_000;
const MAX_RETRY_AFTER_SEC = 60;
/**
 * Stand-in territories made from the catalog while the map cannot be asked are kept this long
 * and in memory only: long enough not to ask a failing server on every move, short enough that
 * the real territories replace them soon after the network returns.
 */
export const FALLBACK_FRESH_MS = 60_000;

export interface TerritoryServiceOptions {
  /** The client of the Overpass endpoints; in the app one whose host lookups fall back to DNS over HTTPS. */
  transport: HttpTransport;
  clock: Clock;
  /** Where results are kept between runs. */
  diskCache: GeoDiskCache;
  /** The endpoints, tried in this order (the configured territory endpoints in the app). */
  endpoints: readonly string[];
  /** The run's catalog, loaded on the first fetch. */
  catalogSource: EconomyCatalogSource;
  userAgent: string;
  /** The local debug console. */
  print: (line: string) => void;
}

export interface TerritoriesAtOptions {
  /** The key to cache under and look up; the "gps:" key of the point when absent. */
  cacheKeyOverride?: string | null;
  forceRefresh?: boolean;
}

/**
 * Which territories (neighbourhood up to country) contain a point, from the Overpass areas
 * around it and the geo-economic catalog, priced for the game. Map results are kept for
 * 8 hours in memory and on disk; one fetch per cache key runs at a time.
 */
export class TerritoryService {
  readonly #transport: HttpTransport;
  readonly #clock: Clock;
  readonly #endpoints: readonly string[];
  readonly #catalogSource: EconomyCatalogSource;
  readonly #userAgent: string;
  readonly #print: (line: string) => void;
  readonly #cache: GeoResultCache<MapTerritory>;

  constructor(options: TerritoryServiceOptions) {
    this.#clock = options.clock;
    this.#transport = options.transport;
    this.#endpoints = [...options.endpoints];
    this.#catalogSource = options.catalogSource;
    this.#userAgent = options.userAgent;
    this.#print = options.print;
    this.#cache = new GeoResultCache<MapTerritory>({
      disk: options.diskCache,
      clock: options.clock,
      namespace: NAMESPACE,
      clearBeforeHydrate: GeoCacheNamespaces.territoriesOutdated,
      freshMs: (entry) => (entry.memoryOnly ? FALLBACK_FRESH_MS : MapConfig.geoCacheFreshMs),
      coverMeters: MapConfig.geoCacheCoverMeters,
      // An agent's territories are reused only through the agent's own key.
      foundByPosition: (key) => !key.startsWith('agent:'),
      toJson: (t) => t.toJson(),
      fromJson: (json) => MapTerritory.fromJson(json),
    });
  }

  /** Reads the results kept on disk, if not yet done, so that the first question about them need not wait for the disk. Never fails. */
  prepare(): Promise<void> {
    return this.#cache.ready();
  }

  /** The territories at a point, possibly none. Fails only when the catalog cannot be loaded. */
  async territoriesAt(lat: number, lng: number, options: TerritoriesAtOptions = {}): Promise<MapTerritory[]> {
    const override = options.cacheKeyOverride ?? null;
    const key = override ?? MapConfig.geoCacheKey(lat, lng);
    await this.#cache.ready();
    if (options.forceRefresh !== true) {
      const hit = this.#cache.freshCovering(override, lat, lng);
      if (hit !== null) return [...hit.items];
    }
    return this.#cache.share(key, () => this.#fetchTerritoriesAt(key, lat, lng));
  }

  /** Forgets every cached result, here and on disk. */
  invalidateMemCache(): void {
    this.#cache.clear();
  }

  /**
   * Only the territories in the territory zone of the point's country; all of them when no
   * country is found. The catalog is loaded only when there is something to sort out.
   */
  static async scopedToLocation(
    territories: readonly MapTerritory[],
    lat: number,
    lng: number,
    catalogSource: EconomyCatalogSource,
  ): Promise<MapTerritory[]> {
    if (territories.length === 0) return [...territories];
    const catalog = await catalogSource.instance();
    const iso = catalog.countryIsoFromBoxes(lat, lng) ?? catalog.countryNear(lat, lng)?.iso2.toUpperCase() ?? null;
    if (iso === null) return [...territories];
    const zone = catalog.territoryZoneIso(iso);
    return territories.filter((t) => {
      const own = TerritoryService.territoryIso2(t);
      const ownZone = own === null ? null : catalog.territoryZoneIso(own);
      return zone !== null && ownZone !== null && ownZone === zone;
    });
  }

  static territoryIso2 = territoryIso2;
  static resolveTerritoryCountryIso = resolveTerritoryCountryIso;
  static isDistrictOsm = isDistrictOsm;

  async #fetchTerritoriesAt(key: string, lat: number, lng: number): Promise<MapTerritory[]> {
    const catalog = await this.#catalogSource.instance();
    const query = territoriesAtQuery(lat, lng);
    let elements: JsonValue[] | null = null;
    let lastError: unknown = null;
    for (let i = 0; i < this.#endpoints.length && elements === null; i++) {
      if (i > 0) await this.#clock.delay(ENDPOINT_PAUSE_MS);
      const url = this.#endpoints[i]!;
      try {
        const text = await postOverpass({
          transport: this.#transport,
          clock: this.#clock,
          url,
          body: query,
          headers: { 'User-Agent': this.#userAgent },
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
          maxRetryAfterSec: MAX_RETRY_AFTER_SEC,
        });
        elements = readOverpassAnswer(text).elements.filter((e) => isJsonObject(e));
      } catch (e) {
        lastError = e;
        this.#print(`Territories: ${url} failed: ${String(e)}`);
      }
    }

    let territories: MapTerritory[];
    const fallback = elements === null;
    if (elements === null) {
      this.#print(`Territories: map unavailable, catalog stand-ins @ ${lat.toFixed(5)},${lng.toFixed(5)}: ${String(lastError)}`);
      territories = fallbackTerritories(catalog, lat, lng);
    } else {
      territories = buildFromOsm(catalog, elements, lat, lng);
      if (territories.length === 0) territories = fallbackTerritories(catalog, lat, lng);
    }
    // Stand-ins stay in memory, briefly, and give way to the map's answer as soon as there is one.
    this.#cache.put(key, new GeoCacheEntry(territories, lat, lng, this.#clock.now(), fallback));
    return [...territories];
  }
}
