import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { TileCacheNames, tileTemplates, type TileHosts } from '../core/tileConfig.ts';
import type { Clock } from '../platform/clock.ts';
import type { FileDir, FileStore } from '../platform/fileStore.ts';
import type { HttpTransport } from '../platform/httpTransport.ts';
import { TileCacheIndex } from './tileCacheIndex.ts';

/**
 * The map's background tiles: each downloaded tile is kept for a week, a failing host gives
 * way to its mirror, and a tile nobody can deliver is transparent, so the map shows its own
 * background there instead of an error.
 */

export const TILE_CONNECT_TIMEOUT_MS = 10_000;
export const TILE_RECEIVE_TIMEOUT_MS = 12_000;
/** A map tile is tens of kilobytes, a large photo tile well under one megabyte. */
export const TILE_MAX_BYTES = 4 * 1024 * 1024;
export const TILE_CACHE_MAX_AGE_MS = 604_800_000;
export const TILE_ACCEPT = 'image/png,image/jpeg,image/*;q=0.8,*/*;q=0.5';
/** Only the first two templates of the order are ever asked: a tile costs two attempts at most. */
export const TILE_ATTEMPTS = 2;

const CACHE_DIR_CANDIDATES: readonly FileDir[] = ['support', 'temp'];

/** 1 × 1, one fully transparent RGBA pixel. */
export const TRANSPARENT_TILE: Uint8Array = hexBytes(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489' +
    '0000000a49444154789c63000100000500010d0a2db40000000049454e44ae426082',
);

/**
 * A cache file is a small header followed by the body exactly as downloaded, because the file
 * store keeps no modification times:
 *
 *   bytes 0..3   "ZQT1" (ASCII)
 *   bytes 4..11  when the body was downloaded, ms since 1970 UTC, IEEE 754 double, big-endian
 *   bytes 12..   the body
 *
 * A file that does not start so is not ours, counts as absent and is replaced by the next download.
 */
const CACHE_MAGIC = [0x5a, 0x51, 0x54, 0x31] as const;
const CACHE_HEADER_BYTES = 12;

export function encodeCacheEntry(downloadedAtMs: number, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(CACHE_HEADER_BYTES + body.length);
  out.set(CACHE_MAGIC, 0);
  new DataView(out.buffer).setFloat64(4, downloadedAtMs, false);
  out.set(body, CACHE_HEADER_BYTES);
  return out;
}

export function decodeCacheEntry(file: Uint8Array): { downloadedAtMs: number; body: Uint8Array } | null {
  if (file.length < CACHE_HEADER_BYTES || CACHE_MAGIC.some((b, i) => file[i] !== b)) return null;
  const downloadedAtMs = new DataView(file.buffer, file.byteOffset, file.byteLength).getFloat64(4, false);
  if (!Number.isFinite(downloadedAtMs)) return null;
  return { downloadedAtMs, body: file.subarray(CACHE_HEADER_BYTES) };
}

/** PNG, JPEG, GIF or WebP by their first bytes: what the map can draw, so a portal's page is never kept as a tile. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  return (
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    starts(0xff, 0xd8, 0xff) ||
    starts(0x47, 0x49, 0x46, 0x38) ||
    (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50)
  );
}

/** Every "{z}", "{x}" and "{y}" filled in, every "{r}" (a high-density suffix) dropped. */
export function tileUrl(template: string, x: number, y: number, z: number): string {
  return template
    .replaceAll('{z}', String(z))
    .replaceAll('{x}', String(x))
    .replaceAll('{y}', String(y))
    .replaceAll('{r}', '');
}

/** The name of a cache file inside its folder. */
function fileName(path: string): string {
  return path.slice(path.indexOf('/') + 1);
}

/** The cache file of a tile address, inside its cache folder. */
export function tileCacheFile(cacheName: string, url: string): string {
  return `${cacheName}/${bytesToHex(sha256(new TextEncoder().encode(url)))}.png`;
}

const FAILURE_WINDOW_MS = 10_000;
const FAILURE_LINES_PER_WINDOW = 5;

/**
 * What both providers of the run share: the cache folder found for each cache name, the
 * template that last delivered a tile for it, and the debug console's budget for failure
 * lines (a dead network would otherwise write one line for every tile on the screen).
 */
export class TileCacheState {
  /** Cache name → the directory its files are kept in. */
  readonly cacheRoots = new Map<string, FileDir>();
  /** Cache name → the template of the last downloaded tile. */
  readonly lastGoodTemplate = new Map<string, string>();
  readonly #probes = new Map<string, Promise<FileDir | null>>();
  readonly #indexes = new Map<string, Promise<TileCacheIndex>>();
  readonly #reportedWithoutDir = new Set<string>();
  #windowStart = Number.NEGATIVE_INFINITY;
  #linesInWindow = 0;
  #dropped = 0;

  /**
   * The support directory, else the temporary one; the first that takes a file is kept for the
   * run. Null when neither does (said once per cache name); the next tile asks again.
   */
  cacheDir(cacheName: string, files: FileStore, log: (line: string) => void): Promise<FileDir | null> {
    const found = this.cacheRoots.get(cacheName);
    if (found !== undefined) return Promise.resolve(found);
    let probe = this.#probes.get(cacheName);
    if (!probe) {
      probe = (async () => {
        let failure: unknown = null;
        for (const dir of CACHE_DIR_CANDIDATES) {
          try {
            await files.writeBytes(dir, `${cacheName}/.keep`, new Uint8Array(0));
            this.cacheRoots.set(cacheName, dir);
            return dir;
          } catch (e) {
            failure = e;
          }
        }
        if (!this.#reportedWithoutDir.has(cacheName)) {
          this.#reportedWithoutDir.add(cacheName);
          log(`Tile cache ${cacheName} unavailable, tiles are downloaded every time: ${String(failure)}`);
        }
        return null;
      })().finally(() => this.#probes.delete(cacheName));
      this.#probes.set(cacheName, probe);
    }
    return probe;
  }

  /**
   * The index of the cache folder, opened (and swept) once for the run on first use. Tiles
   * never wait for it: the notes of their downloads and deletions follow its opening.
   */
  index(cacheName: string, files: FileStore, dir: FileDir, clock: Clock): Promise<TileCacheIndex> {
    let index = this.#indexes.get(cacheName);
    if (index === undefined) {
      index = TileCacheIndex.open(files, dir, cacheName, {
        maxAgeMs: TILE_CACHE_MAX_AGE_MS,
        downloadTime: (file) => decodeCacheEntry(file)?.downloadedAtMs ?? null,
        nowMs: clock.now(),
      });
      this.#indexes.set(cacheName, index);
    }
    return index;
  }

  /**
   * Writes `line` unless this window's budget is spent; the lines held back are counted and
   * the count goes out before the first line of a later window.
   */
  logFailure(nowMs: number, line: string, write: (line: string) => void): void {
    if (nowMs - this.#windowStart >= FAILURE_WINDOW_MS || nowMs < this.#windowStart) {
      this.#windowStart = nowMs;
      this.#linesInWindow = 0;
      if (this.#dropped > 0) {
        write(`Tile failures not shown: ${this.#dropped}`);
        this.#dropped = 0;
      }
    }
    if (this.#linesInWindow >= FAILURE_LINES_PER_WINDOW) {
      this.#dropped++;
      return;
    }
    this.#linesInWindow++;
    write(line);
  }
}

export interface CachedTileProviderOptions {
  /** True for the dark map. */
  dark: boolean;
  /** The look's templates in their listed order; only the first two of the order are asked. */
  templates: readonly string[];
  /** This provider's own HTTP client. */
  transport: HttpTransport;
  fileStore: FileStore;
  /** Ages the cache files. */
  clock: Clock;
  debugLog: (line: string) => void;
  /** Sent where the runtime lets the client choose it (not in a browser). */
  userAgent: string;
  state: TileCacheState;
}

export class CachedTileProvider {
  readonly dark: boolean;
  readonly cacheName: string;
  readonly #templates: readonly string[];
  readonly #transport: HttpTransport;
  readonly #files: FileStore;
  readonly #clock: Clock;
  readonly #debugLog: (line: string) => void;
  readonly #headers: Readonly<Record<string, string>>;
  readonly #state: TileCacheState;

  constructor(options: CachedTileProviderOptions) {
    this.dark = options.dark;
    this.cacheName = options.dark ? TileCacheNames.dark : TileCacheNames.light;
    this.#templates = [...options.templates];
    this.#transport = options.transport;
    this.#files = options.fileStore;
    this.#clock = options.clock;
    this.#debugLog = options.debugLog;
    this.#headers = { 'User-Agent': options.userAgent, Accept: TILE_ACCEPT };
    this.#state = options.state;
  }

  get templates(): readonly string[] {
    return this.#templates;
  }

  /** The templates a tile tries, in turn: the last one that delivered first, two at most. */
  orderedTemplates(): string[] {
    const good = this.#state.lastGoodTemplate.get(this.cacheName);
    const list = [...this.#templates];
    const ordered = good !== undefined && list.includes(good) ? [good, ...list.filter((t) => t !== good)] : list;
    return ordered.slice(0, TILE_ATTEMPTS);
  }

  /**
   * The image bytes of tile (x, y) at zoom z: from the cache while fresh, else downloaded; the
   * transparent tile when every attempt fails. Never rejects.
   */
  async load(x: number, y: number, z: number): Promise<Uint8Array> {
    const dir = await this.#state.cacheDir(this.cacheName, this.#files, this.#debugLog);
    let reason = 'no tile template';
    for (const template of this.orderedTemplates()) {
      const url = tileUrl(template, x, y, z);
      const file = tileCacheFile(this.cacheName, url);
      if (dir !== null) {
        const cached = await this.#fromCache(dir, file);
        if (cached) return cached;
      }
      const outcome = await this.#download(url);
      if (typeof outcome === 'string') {
        reason = outcome;
        continue;
      }
      if (dir !== null) {
        // The tile is shown without waiting for the disk; a write that fails only means it is
        // downloaded again next time.
        const at = this.#clock.now();
        const index = this.#state.index(this.cacheName, this.#files, dir, this.#clock);
        this.#files.writeBytes(dir, file, encodeCacheEntry(at, outcome)).then(
          () => index.then((i) => i.noteWritten(fileName(file), at)),
          () => {},
        );
      }
      this.#state.lastGoodTemplate.set(this.cacheName, template);
      return outcome;
    }
    this.#state.logFailure(this.#clock.now(), `Tile failed ${z}/${x}/${y}: ${reason}`, this.#debugLog);
    return TRANSPARENT_TILE.slice();
  }

  /** A fresh, non-empty image from the file; a stale one is deleted. Any failure reads as a miss. */
  async #fromCache(dir: FileDir, file: string): Promise<Uint8Array | null> {
    try {
      const stored = await this.#files.readBytes(dir, file);
      if (!stored) return null;
      const entry = decodeCacheEntry(stored);
      if (!entry) return null;
      if (this.#clock.now() - entry.downloadedAtMs > TILE_CACHE_MAX_AGE_MS) {
        await this.#files.remove(dir, file);
        void this.#state.index(this.cacheName, this.#files, dir, this.#clock).then((i) => i.noteRemoved(fileName(file)));
        return null;
      }
      return entry.body.length > 0 && looksLikeImage(entry.body) ? entry.body : null;
    } catch {
      return null;
    }
  }

  /** The image bytes, or why there are none. */
  async #download(url: string): Promise<Uint8Array | string> {
    let res;
    try {
      res = await this.#transport.send({
        method: 'GET',
        url,
        headers: { ...this.#headers },
        connectTimeoutMs: TILE_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: TILE_RECEIVE_TIMEOUT_MS,
        maxBodyBytes: TILE_MAX_BYTES,
      });
    } catch (e) {
      return `${String(e)} ${url}`;
    }
    if (res.status >= 500) return `Server error HTTP ${res.status} ${url}`;
    if (res.status !== 200 || res.body.length === 0) return `HTTP ${res.status} ${url}`;
    if (!looksLikeImage(res.body)) return `Not an image: ${url}`;
    return res.body;
  }
}

export interface TileProvidersOptions {
  hosts: TileHosts;
  /** Makes one HTTP client; each provider gets its own. */
  createHttpClient: () => HttpTransport;
  fileStore: FileStore;
  clock: Clock;
  debugLog: (line: string) => void;
  userAgent: string;
  state: TileCacheState;
}

/** The run's two providers, one per look, over one shared state. */
export function createTileProviders(options: TileProvidersOptions): { light: CachedTileProvider; dark: CachedTileProvider } {
  const make = (dark: boolean) =>
    new CachedTileProvider({
      dark,
      templates: tileTemplates(options.hosts, dark),
      transport: options.createHttpClient(),
      fileStore: options.fileStore,
      clock: options.clock,
      debugLog: options.debugLog,
      userAgent: options.userAgent,
      state: options.state,
    });
  return { light: make(false), dark: make(true) };
}

function hexBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}
