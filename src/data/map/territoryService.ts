import { ApiConfig } from '../../core/apiConfig.ts';
import { MapConfig } from '../../core/mapConfig.ts';
import type { Clock } from '../../platform/clock.ts';
import { SystemClock } from '../../platform/clock.ts';
import type { FileStore } from '../../platform/fileStore.ts';
import { MemoryFileStore } from '../../platform/fileStore.ts';
import type { HttpTransport } from '../../platform/httpTransport.ts';
import { DohResolver } from '../../utils/dohResolver.ts';
import { EconomyCatalog } from '../economy/economyCatalog.ts';
import { PropertyPricing } from '../economy/propertyPricing.ts';
import type { JsonObject, JsonValue } from '../models/jsonRead.ts';
import { isJsonObject } from '../models/jsonShape.ts';
import { MapTerritory } from '../models/mapTerritory.ts';
import type { GeoDiskCache } from './geoDiskCache.ts';
import { GeoCacheNamespaces, geoDiskCacheFor } from './geoDiskCache.ts';
import { readOverpassAnswer } from './overpassAnswer.ts';
import { postOverpass } from './overpassPost.ts';
import { territoriesAtQuery } from './overpassQueries.ts';
import { buildFromOsm, fallbackTerritories, isDistrictOsm, resolveTerritoryCountryIso } from './territoriesFromMap.ts';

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
  /** The client of the Overpass endpoints; one whose host lookups fall back to DNS over HTTPS when absent. */
  transport?: HttpTransport;
  clock?: Clock;
  /** Where results are kept between runs; a cache on `fileStore` when absent. */
  diskCache?: GeoDiskCache;
  /** Used only without `diskCache`; without either, results last for the run. */
  fileStore?: FileStore;
  /** The endpoints, tried in this order; the configured territory endpoints when absent. */
  endpoints?: readonly string[];
  /** The loaded catalog; `EconomyCatalog.instance` when absent. */
  catalog?: () => Promise<EconomyCatalog>;
  userAgent?: string;
  /** The local debug console. */
  print?: (line: string) => void;
}

export interface TerritoriesAtOptions {
  /** The key to cache under and look up; the "gps:" key of the point when absent. */
  cacheKeyOverride?: string | null;
  forceRefresh?: boolean;
}

class TerritoryMemEntry {
  constructor(
    readonly territories: readonly MapTerritory[],
    /** The point that was asked for. */
    readonly centerLat: number,
    readonly centerLng: number,
    /** ms since 1970. */
    readonly at: number,
    /** Catalog stand-ins for a map that could not be asked. */
    readonly fallback: boolean,
  ) {}

  isFresh(now: number): boolean {
    return now - this.at < (this.fallback ? FALLBACK_FRESH_MS : MapConfig.geoCacheFreshMs);
  }

  covers(lat: number, lng: number): boolean {
    return PropertyPricing.distanceMeters(this.centerLat, this.centerLng, lat, lng) < MapConfig.geoCacheCoverMeters;
  }
}

/** Disk caches whose outdated namespaces were already cleared this run. */
const outdatedCleared = new WeakSet<GeoDiskCache>();

/**
 * Which territories (neighbourhood up to country) contain a point, from the Overpass areas
 * around it and the geo-economic catalog, priced for the game. Map results are kept for
 * 8 hours in memory and on disk; one fetch per cache key runs at a time.
 */
export class TerritoryService {
  readonly #transport: HttpTransport;
  readonly #clock: Clock;
  readonly #disk: GeoDiskCache;
  readonly #endpoints: readonly string[];
  readonly #catalog: () => Promise<EconomyCatalog>;
  readonly #userAgent: string;
  readonly #print: (line: string) => void;
  readonly #memCache = new Map<string, TerritoryMemEntry>();
  readonly #inFlight = new Map<string, Promise<MapTerritory[]>>();
  #hydrated = false;

  constructor(options: TerritoryServiceOptions = {}) {
    this.#clock = options.clock ?? new SystemClock();
    this.#transport = options.transport ?? DohResolver.createHttpClient();
    this.#disk = options.diskCache ?? geoDiskCacheFor(options.fileStore ?? new MemoryFileStore(), this.#clock);
    this.#endpoints = [...(options.endpoints ?? MapConfig.overpassTerritoryUrls())];
    this.#catalog = options.catalog ?? (() => EconomyCatalog.instance());
    this.#userAgent = options.userAgent ?? ApiConfig.userAgent;
    this.#print = options.print ?? ((line) => console.debug(line));
  }

  /** The territories at a point, possibly none. Fails only when the catalog cannot be loaded. */
  async territoriesAt(lat: number, lng: number, options: TerritoriesAtOptions = {}): Promise<MapTerritory[]> {
    const override = options.cacheKeyOverride ?? null;
    const key = override ?? MapConfig.geoCacheKey(lat, lng);
    await this.#ensureDiskHydrated();
    this.#purgeExpired();
    if (options.forceRefresh !== true) {
      const hit = override === null ? this.#findFreshCovering(lat, lng) : this.#freshCoveringUnder(key, lat, lng);
      if (hit !== null) return [...hit.territories];
    }
    const running = this.#inFlight.get(key);
    if (running !== undefined) return running;
    const fetch = this.#fetchTerritoriesAt(key, lat, lng);
    this.#inFlight.set(key, fetch);
    try {
      return await fetch;
    } finally {
      this.#inFlight.delete(key);
    }
  }

  /** Forgets every cached result, here and on disk. */
  invalidateMemCache(): void {
    this.#memCache.clear();
    this.#hydrated = false;
    void this.#disk.clear(NAMESPACE);
  }

  /** Only the territories in the territory zone of the point's country; all of them when no country is found. */
  static async scopedToLocation(
    territories: readonly MapTerritory[],
    lat: number,
    lng: number,
    catalog: () => Promise<EconomyCatalog> = () => EconomyCatalog.instance(),
  ): Promise<MapTerritory[]> {
    if (territories.length === 0) return [...territories];
    const loaded = await catalog();
    const iso = loaded.countryIsoFromBoxes(lat, lng) ?? loaded.countryNear(lat, lng)?.iso2.toUpperCase() ?? null;
    if (iso === null) return [...territories];
    const zone = EconomyCatalog.territoryZoneIso(iso);
    return territories.filter((t) => {
      const own = TerritoryService.territoryIso2(t);
      const ownZone = own === null ? null : EconomyCatalog.territoryZoneIso(own);
      return zone !== null && ownZone !== null && ownZone === zone;
    });
  }

  /** The territory's ISO2 code, else the two letters of a "country:" code, else none. */
  static territoryIso2(t: MapTerritory): string | null {
    const own = t.iso2?.trim().toUpperCase() ?? '';
    if (own !== '') return own;
    const code = t.code.trim();
    if (code.length > 8 && code.slice(0, 8).toLowerCase() === 'country:') {
      const rest = code.slice(8).trim().toUpperCase();
      if (rest.length === 2) return rest;
    }
    return null;
  }

  static resolveTerritoryCountryIso = resolveTerritoryCountryIso;
  static isDistrictOsm = isDistrictOsm;

  async #fetchTerritoriesAt(key: string, lat: number, lng: number): Promise<MapTerritory[]> {
    const catalog = await this.#catalog();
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
    const entry = new TerritoryMemEntry(territories, lat, lng, this.#clock.now(), fallback);
    this.#putIfAbsentFresh(key, entry, { persist: !fallback });
    return [...territories];
  }

  async #ensureDiskHydrated(): Promise<void> {
    if (this.#hydrated) return;
    if (!outdatedCleared.has(this.#disk)) {
      outdatedCleared.add(this.#disk);
      for (const ns of GeoCacheNamespaces.territoriesOutdated) await this.#disk.clear(ns);
    }
    await this.#disk.hydrate(NAMESPACE, (key, centerLat, centerLng, at, payload) => {
      const territories = payload
        .filter((p): p is JsonObject => isJsonObject(p as JsonValue))
        .map((p) => MapTerritory.fromJson(p));
      if (territories.length === 0) return;
      this.#putIfAbsentFresh(key, new TerritoryMemEntry(territories, centerLat, centerLng, at.getTime(), false), {
        persist: false,
      });
    });
    this.#hydrated = true;
  }

  #purgeExpired(): void {
    const now = this.#clock.now();
    const stale = [...this.#memCache].filter(([, e]) => !e.isFresh(now));
    for (const [key, entry] of stale) {
      this.#memCache.delete(key);
      // A stand-in result was never written.
      if (!entry.fallback) void this.#disk.delete(NAMESPACE, key);
    }
  }

  /** The first fresh entry within 50 m of the point, leaving out those made for agents. */
  #findFreshCovering(lat: number, lng: number): TerritoryMemEntry | null {
    const now = this.#clock.now();
    for (const [key, entry] of this.#memCache) {
      if (key.startsWith('agent:')) continue;
      if (entry.isFresh(now) && entry.covers(lat, lng)) return entry;
    }
    return null;
  }

  #freshCoveringUnder(key: string, lat: number, lng: number): TerritoryMemEntry | null {
    const entry = this.#memCache.get(key);
    return entry !== undefined && entry.isFresh(this.#clock.now()) && entry.covers(lat, lng) ? entry : null;
  }

  /**
   * Stores the entry unless a fresh one holds the key: a fresh result stands until it goes
   * stale. Catalog stand-ins are the exception and give way to a map result at once.
   */
  #putIfAbsentFresh(key: string, entry: TerritoryMemEntry, { persist = true }: { persist?: boolean } = {}): void {
    const held = this.#memCache.get(key);
    if (held !== undefined && held.isFresh(this.#clock.now()) && !(held.fallback && !entry.fallback)) return;
    this.#memCache.set(key, entry);
    if (persist) {
      void this.#disk.putIfAbsentFresh(
        NAMESPACE,
        key,
        entry.centerLat,
        entry.centerLng,
        new Date(entry.at),
        entry.territories.map((t) => t.toJson()),
      );
    }
  }
}
