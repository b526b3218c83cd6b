import { isJsonObject } from '../../core/json.ts';
import { MapConfig } from '../../core/mapConfig.ts';
import type { Clock } from '../../platform/clock.ts';
import type { FileDir, FileStore } from '../../platform/fileStore.ts';

/** Namespaces of the map-data services; the older ones are only ever cleared. */
export const GeoCacheNamespaces = {
  buildings: 'buildings_geom_v4',
  buildingsOutdated: ['buildings_geom_v3', 'buildings_geom_v2', 'buildings_geom_v1'],
  territories: 'territories_v6',
  territoriesOutdated: ['territories_v5', 'territories_v4'],
} as const;

/** Called once for every fresh file of a namespace during a hydration. */
export type GeoHydrateCallback = (
  key: string,
  centerLat: number,
  centerLng: number,
  at: Date,
  payload: unknown[],
) => void | Promise<void>;

export interface GeoDiskCacheOptions {
  fileStore: FileStore;
  /** Tells which files are still fresh. */
  clock: Clock;
  /** The local debug console. */
  print: (line: string) => void;
}

const DIRECTORY = 'zrq_geo_gps_v1';
const DIR_CANDIDATES: readonly FileDir[] = ['support', 'temp'];

/**
 * Map-data results kept between runs, one JSON file per namespace and key. The cache is an aid:
 * no operation ever fails, whatever the store does. The run builds one for its file store, so
 * that every service on it shares the remembered directory and the running hydrations.
 */
export class GeoDiskCache {
  static readonly directory = DIRECTORY;

  readonly #files: FileStore;
  readonly #clock: Clock;
  readonly #print: (line: string) => void;
  #dirFound: FileDir | null = null;
  #dirProbe: Promise<FileDir | null> | null = null;
  readonly #inFlightHydrate = new Map<string, Promise<void>>();
  readonly #clearedOnce = new Map<string, Promise<void>>();

  constructor(opts: GeoDiskCacheOptions) {
    this.#files = opts.fileStore;
    this.#clock = opts.clock;
    this.#print = opts.print;
  }

  /** Writes the result unless a fresh file for the key is already there. */
  async putIfAbsentFresh(
    namespace: string,
    key: string,
    centerLat: number,
    centerLng: number,
    at: Date,
    payload: readonly unknown[],
  ): Promise<void> {
    try {
      const dir = await this.#dir();
      if (dir === null) throw new Error('no usable cache directory');
      const name = this.#file(namespace, key);
      if (await this.#holdsFreshFile(dir, name)) return;
      const record = { key, center_lat: centerLat, center_lng: centerLng, at_ms: Math.floor(at.getTime()), payload };
      await this.#files.writeText(dir, name, JSON.stringify(record));
    } catch (e) {
      this.#print(`GeoDiskCache put(${namespace}/${key}): ${String(e)}`);
    }
  }

  /** Hands every fresh file of the namespace to the callback; callers during a running hydration share it. */
  hydrate(namespace: string, callback: GeoHydrateCallback): Promise<void> {
    const running = this.#inFlightHydrate.get(namespace);
    if (running) return running;
    const run = this.#hydrateOnce(namespace, callback).finally(() => {
      this.#inFlightHydrate.delete(namespace);
    });
    this.#inFlightHydrate.set(namespace, run);
    return run;
  }

  async delete(namespace: string, key: string): Promise<void> {
    try {
      const dir = await this.#dir();
      if (dir !== null) await this.#files.remove(dir, this.#file(namespace, key));
    } catch {
      // A file that cannot be deleted goes stale and is dropped by a later hydration.
    }
  }

  /**
   * Clears each namespace once for the life of this cache (older layouts, which are only ever
   * removed); later calls wait for that one clearing and do nothing more.
   */
  async clearOnce(namespaces: readonly string[]): Promise<void> {
    for (const ns of namespaces) {
      let run = this.#clearedOnce.get(ns);
      if (run === undefined) {
        run = this.clear(ns);
        this.#clearedOnce.set(ns, run);
      }
      await run;
    }
  }

  async clear(namespace: string): Promise<void> {
    try {
      const dir = await this.#dir();
      if (dir === null) return;
      const names = await this.#listDirectory(dir);
      await Promise.all(
        names
          .filter((n) => isNamespaceFile(n, namespace))
          .map((n) => this.#files.remove(dir, `${DIRECTORY}/${n}`).catch(() => undefined)),
      );
    } catch {
      // Clearing is best effort, like every other operation here.
    }
  }

  async #hydrateOnce(namespace: string, callback: GeoHydrateCallback): Promise<void> {
    let dir: FileDir | null;
    let names: string[];
    try {
      dir = await this.#dir();
      if (dir === null) throw new Error('no usable cache directory');
      names = (await this.#listDirectory(dir)).filter((n) => isNamespaceFile(n, namespace)).sort();
    } catch (e) {
      this.#print(`GeoDiskCache hydrate(${namespace}): ${String(e)}`);
      return;
    }
    const store = this.#files;
    const folder = dir;
    // Reads overlap; the callback still sees files one at a time, in name order.
    const texts = names.map((n) => store.readText(folder, `${DIRECTORY}/${n}`).then(
      (text) => ({ ok: true as const, text }),
      (error: unknown) => ({ ok: false as const, error }),
    ));
    for (let i = 0; i < names.length; i++) {
      const path = `${DIRECTORY}/${names[i]!}`;
      try {
        const read = await texts[i]!;
        if (!read.ok) throw read.error;
        // Gone since the listing (a concurrent clear or delete): nothing to load or drop.
        if (read.text === null) continue;
        const entry = this.#readEntry(read.text);
        if (entry === null) {
          await store.remove(folder, path).catch(() => undefined);
          continue;
        }
        await callback(entry.key, entry.centerLat, entry.centerLng, new Date(entry.atMs), entry.payload);
      } catch {
        await store.remove(folder, path).catch(() => undefined);
      }
    }
  }

  /** The fresh, well-formed content of a file, or null when the file should go. */
  #readEntry(text: string): { key: string; centerLat: number; centerLng: number; atMs: number; payload: unknown[] } | null {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return null;
    const atMs = finiteNumber(json['at_ms']);
    const centerLat = finiteNumber(json['center_lat']);
    const centerLng = finiteNumber(json['center_lng']);
    const key = keyText(json['key']);
    if (atMs === null || centerLat === null || centerLng === null || key === null) return null;
    if (!this.#isFresh(Math.trunc(atMs))) return null;
    const payload = json['payload'];
    if (!Array.isArray(payload)) return null;
    return { key, centerLat, centerLng, atMs: Math.trunc(atMs), payload: payload as unknown[] };
  }

  async #holdsFreshFile(dir: FileDir, name: string): Promise<boolean> {
    try {
      const text = await this.#files.readText(dir, name);
      if (text === null) return false;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return false;
      const atMs = finiteNumber(json['at_ms']);
      return atMs !== null && this.#isFresh(Math.trunc(atMs));
    } catch {
      // Unreadable or broken: the new result replaces it.
      return false;
    }
  }

  #isFresh(atMs: number): boolean {
    // A time ahead of the clock counts as fresh: the phone clock may have been set back.
    return this.#clock.now() - atMs < MapConfig.geoCacheFreshMs;
  }

  #file(namespace: string, key: string): string {
    return `${DIRECTORY}/${geoCacheFileName(namespace, key)}`;
  }

  /** Names of the plain files directly inside the cache directory. */
  async #listDirectory(dir: FileDir): Promise<string[]> {
    const head = `${DIRECTORY}/`;
    const names = await this.#files.list(dir, head);
    return names.map((n) => n.slice(head.length)).filter((n) => n.length > 0 && !n.includes('/'));
  }

  /** The support directory, else the temporary one; the first that answers is kept for the run. */
  #dir(): Promise<FileDir | null> {
    if (this.#dirFound !== null) return Promise.resolve(this.#dirFound);
    this.#dirProbe ??= (async () => {
      for (const dir of DIR_CANDIDATES) {
        try {
          await this.#files.list(dir, `${DIRECTORY}/`);
          this.#dirFound = dir;
          return dir;
        } catch {
          // Try the next place.
        }
      }
      return null;
    })().finally(() => {
      this.#dirProbe = null;
    });
    return this.#dirProbe;
  }
}

/** The file of a key: everything but letters, digits, ".", "_" and "-" becomes "_". */
export function geoCacheFileName(namespace: string, key: string): string {
  return `${namespace}_${key.replace(/[^A-Za-z0-9._-]/g, '_')}.json`;
}

/** Whether a file belongs to the namespace and not to a longer, versioned one ("territories" vs "territories_v6"). */
export function isNamespaceFile(fileName: string, namespace: string): boolean {
  const head = `${namespace}_`;
  if (!fileName.startsWith(head) || !fileName.endsWith('.json')) return false;
  return !/^v\d+_/.test(fileName.slice(head.length));
}

function finiteNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function keyText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}
