import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json.ts';
import type { Clock } from '../../platform/clock.ts';
import { PropertyPricing } from '../economy/propertyPricing.ts';
import type { GeoDiskCache } from './geoDiskCache.ts';

/** One finished load of map data around a point, as the caches keep it. */
export class GeoCacheEntry<T> {
  constructor(
    readonly items: readonly T[],
    /** The point that was asked for. */
    readonly centerLat: number,
    readonly centerLng: number,
    /** When the load finished, or the time kept on disk; ms since 1970. */
    readonly at: number,
    /** A stand-in result: never written to disk, and it gives way to a real result at once. */
    readonly memoryOnly: boolean,
  ) {}
}

export interface GeoResultCacheOptions<T> {
  disk: GeoDiskCache;
  clock: Clock;
  /** The disk namespace of the results. */
  namespace: string;
  /** Namespaces of older layouts, cleared once before the first hydration. */
  clearBeforeHydrate: readonly string[];
  /** How long an entry stays fresh, in ms. */
  freshMs: (entry: GeoCacheEntry<T>) => number;
  /** An entry answers for the points closer than this to its centre. */
  coverMeters: number;
  /** Whether a lookup by position alone may answer with the entry kept under `key`. */
  foundByPosition: (key: string) => boolean;
  /** The disk form of one item. */
  toJson: (item: T) => JsonValue;
  /** An item back from its disk form; a throw drops the whole file. */
  fromJson: (json: JsonObject) => T;
}

/**
 * Map-data results by cache key, in memory and in one namespace of the disk cache: hydrated
 * from disk on first use (and again after `clear`), stale entries purged on every use, one
 * load per key at a time. A fresh entry is never replaced while it is fresh, except that a
 * stand-in gives way to a real result.
 */
export class GeoResultCache<T> {
  readonly #o: GeoResultCacheOptions<T>;
  readonly #entries = new Map<string, GeoCacheEntry<T>>();
  readonly #inFlight = new Map<string, Promise<T[]>>();
  #hydrated = false;

  constructor(options: GeoResultCacheOptions<T>) {
    this.#o = options;
  }

  /** Loads the disk namespace into memory unless that was done, then drops what went stale. */
  async ready(): Promise<void> {
    await this.#ensureHydrated();
    this.#purgeExpired();
  }

  /**
   * A fresh entry that covers the point: the one under `key` when a key is given, else the first
   * found by position, in the order the entries were stored.
   */
  freshCovering(key: string | null, lat: number, lng: number): GeoCacheEntry<T> | null {
    const now = this.#o.clock.now();
    const fits = (e: GeoCacheEntry<T>) => this.#isFresh(e, now) && this.#covers(e, lat, lng);
    if (key !== null) {
      const entry = this.#entries.get(key);
      return entry !== undefined && fits(entry) ? entry : null;
    }
    for (const [k, entry] of this.#entries) {
      if (this.#o.foundByPosition(k) && fits(entry)) return entry;
    }
    return null;
  }

  /** Keeps a finished load under the key (see the class note) and writes it to disk unless it is a stand-in. */
  put(key: string, entry: GeoCacheEntry<T>): void {
    this.#store(key, entry, !entry.memoryOnly);
  }

  /** Forgets one key, here and on disk. */
  forget(key: string): void {
    this.#entries.delete(key);
    void this.#o.disk.delete(this.#o.namespace, key);
  }

  /** Forgets every entry, here and on disk; the next `ready` reads the disk again. Running loads go on. */
  clear(): void {
    this.#entries.clear();
    this.#hydrated = false;
    void this.#o.disk.clear(this.#o.namespace);
  }

  /** The load running for the key, if any. */
  inFlight(key: string): Promise<T[]> | undefined {
    return this.#inFlight.get(key);
  }

  /** Joins the load running for the key, or starts one; the key is free again once it settles, failed or not. */
  share(key: string, start: () => Promise<T[]>): Promise<T[]> {
    const running = this.#inFlight.get(key);
    if (running !== undefined) return running;
    const load = start().finally(() => {
      this.#inFlight.delete(key);
    });
    this.#inFlight.set(key, load);
    return load;
  }

  async #ensureHydrated(): Promise<void> {
    if (this.#hydrated) return;
    const { disk, namespace, fromJson } = this.#o;
    await disk.clearOnce(this.#o.clearBeforeHydrate);
    await disk.hydrate(namespace, (key, centerLat, centerLng, at, payload) => {
      const items = payload.filter((p) => isJsonObject(p)).map((p) => fromJson(p));
      if (items.length === 0) return;
      // Already on disk: kept in memory only, never written back.
      this.#store(key, new GeoCacheEntry(items, centerLat, centerLng, at.getTime(), false), false);
    });
    this.#hydrated = true;
  }

  #purgeExpired(): void {
    const now = this.#o.clock.now();
    for (const [key, entry] of [...this.#entries]) {
      if (this.#isFresh(entry, now)) continue;
      this.#entries.delete(key);
      // A stand-in was never written.
      if (!entry.memoryOnly) void this.#o.disk.delete(this.#o.namespace, key);
    }
  }

  #store(key: string, entry: GeoCacheEntry<T>, persist: boolean): void {
    const held = this.#entries.get(key);
    if (held !== undefined && this.#isFresh(held, this.#o.clock.now()) && !(held.memoryOnly && !entry.memoryOnly)) return;
    this.#entries.set(key, entry);
    if (!persist) return;
    const { disk, namespace, toJson } = this.#o;
    void disk.putIfAbsentFresh(namespace, key, entry.centerLat, entry.centerLng, new Date(entry.at), entry.items.map(toJson));
  }

  #isFresh(entry: GeoCacheEntry<T>, now: number): boolean {
    return now - entry.at < this.#o.freshMs(entry);
  }

  #covers(entry: GeoCacheEntry<T>, lat: number, lng: number): boolean {
    return PropertyPricing.distanceMeters(entry.centerLat, entry.centerLng, lat, lng) < this.#o.coverMeters;
  }
}
