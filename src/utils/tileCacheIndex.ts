import { isJsonObject } from '../core/json.ts';
import type { FileDir, FileStore } from '../platform/fileStore.ts';

/** The most tile files one cache folder keeps; the oldest downloads go first past it. */
export const TILE_CACHE_MAX_FILES = 2_500;
/** Tiles whose download time is still unknown that one opening of a folder reads to learn it. */
export const TILE_CACHE_PROBES_PER_OPENING = 200;
/** Changes noted between two writes of the index (a sweep and an opening always write it). */
const NOTES_PER_SAVE = 50;

const INDEX_NAME = 'index.json';

/**
 * The download times of the tiles kept in one cache folder, oldest first, kept beside them in
 * the folder. A tile is otherwise only found stale when it is asked for again, so a folder of
 * tiles of places never seen again would grow for good: with the index, each opening and every
 * fiftieth download deletes the tiles past their age and the oldest past the cap.
 *
 * A tile the index does not know (kept before the index was, or downloaded after its last
 * write) is older than every known one; each opening reads a few such files to learn their time.
 */
export class TileCacheIndex {
  readonly #files: FileStore;
  readonly #dir: FileDir;
  readonly #folder: string;
  readonly #maxAgeMs: number;
  readonly #downloadTime: (file: Uint8Array) => number | null;
  /** File name → download time, oldest first; null while unknown. */
  readonly #times = new Map<string, number | null>();
  #notes = 0;
  #saving: Promise<void> = Promise.resolve();

  private constructor(files: FileStore, dir: FileDir, folder: string, o: TileCacheIndexOptions) {
    this.#files = files;
    this.#dir = dir;
    this.#folder = folder;
    this.#maxAgeMs = o.maxAgeMs;
    this.#downloadTime = o.downloadTime;
  }

  /**
   * The index of the folder `folder` in `dir`, read from its file and from the folder itself,
   * swept at `nowMs`. Never fails: a folder that cannot be listed gives an index of what it
   * last wrote, and one that cannot be read either gives an empty one.
   */
  static async open(files: FileStore, dir: FileDir, folder: string, o: TileCacheIndexOptions): Promise<TileCacheIndex> {
    const index = new TileCacheIndex(files, dir, folder, o);
    const kept = await index.#readKept();
    let present: Set<string> | null = null;
    try {
      present = new Set((await files.list(dir, `${folder}/`)).map((n) => n.slice(folder.length + 1)).filter(isTileName));
    } catch {
      // Without a listing the kept times stand as they are.
    }
    if (present !== null) {
      for (const name of present) if (!kept.has(name)) index.#times.set(name, null);
    }
    for (const [name, at] of kept) if (present === null || present.has(name)) index.#times.set(name, at);
    await index.#learnUnknownTimes();
    await index.sweep(o.nowMs);
    return index;
  }

  get size(): number {
    return this.#times.size;
  }

  /** The download time the index holds for the tile file, or null; undefined when it does not know the file. */
  timeOf(name: string): number | null | undefined {
    return this.#times.get(name);
  }

  /** The tile file `name` was written with a download of `atMs`; past the cap the oldest go. */
  async noteWritten(name: string, atMs: number): Promise<void> {
    this.#times.delete(name);
    this.#times.set(name, atMs);
    if (this.#times.size > TILE_CACHE_MAX_FILES || ++this.#notes >= NOTES_PER_SAVE) await this.sweep(atMs);
  }

  /** The tile file `name` was deleted. */
  noteRemoved(name: string): void {
    this.#times.delete(name);
  }

  /**
   * Deletes the tiles downloaded longer ago than the age limit, then, past the cap, the oldest
   * down to a twentieth under it (so that the next downloads do not each sweep again), and
   * writes the index. A file that cannot be deleted is forgotten all the same: it is found
   * stale when asked for, or again by the listing of a later opening.
   */
  async sweep(nowMs: number): Promise<void> {
    const doomed: string[] = [];
    for (const [name, at] of this.#times) if (at !== null && nowMs - at > this.#maxAgeMs) doomed.push(name);
    for (const name of doomed) this.#times.delete(name);
    if (this.#times.size > TILE_CACHE_MAX_FILES) {
      for (const name of this.#times.keys()) {
        if (this.#times.size <= TILE_CACHE_MAX_FILES - TILE_CACHE_MAX_FILES / 20) break;
        doomed.push(name);
        this.#times.delete(name);
      }
    }
    this.#notes = 0;
    await Promise.all(doomed.map((name) => this.#files.remove(this.#dir, `${this.#folder}/${name}`).catch(() => undefined)));
    await this.#save();
  }

  /** Writes the index after any write of it under way; a failure only loses what it would have kept. */
  #save(): Promise<void> {
    const text = JSON.stringify({ tiles: [...this.#times].filter(([, at]) => at !== null) });
    this.#saving = this.#saving
      .then(() => this.#files.writeText(this.#dir, `${this.#folder}/${INDEX_NAME}`, text))
      .catch(() => undefined);
    return this.#saving;
  }

  async #readKept(): Promise<Map<string, number>> {
    const kept = new Map<string, number>();
    try {
      const text = await this.#files.readText(this.#dir, `${this.#folder}/${INDEX_NAME}`);
      const json: unknown = text === null ? null : JSON.parse(text);
      const tiles = isJsonObject(json) ? json['tiles'] : null;
      if (Array.isArray(tiles)) {
        for (const item of tiles) {
          if (!Array.isArray(item)) continue;
          const [name, at] = item;
          if (typeof name === 'string' && isTileName(name) && typeof at === 'number' && Number.isFinite(at)) kept.set(name, at);
        }
      }
    } catch {
      // A broken index is as none: the listing still finds every tile.
    }
    return kept;
  }

  /**
   * Reads the download time of a few tiles the index does not know, then puts every tile in
   * order of its time, the unknown ones first. A file that is gone is forgotten, and one that
   * holds no tile of ours is deleted.
   */
  async #learnUnknownTimes(): Promise<void> {
    const unknown = [...this.#times].filter(([, at]) => at === null).slice(0, TILE_CACHE_PROBES_PER_OPENING);
    for (const [name] of unknown) {
      const path = `${this.#folder}/${name}`;
      let bytes: Uint8Array | null;
      try {
        bytes = await this.#files.readBytes(this.#dir, path);
      } catch {
        continue;
      }
      const at = bytes === null ? null : this.#downloadTime(bytes);
      if (at !== null) {
        this.#times.set(name, at);
        continue;
      }
      this.#times.delete(name);
      if (bytes !== null) await this.#files.remove(this.#dir, path).catch(() => undefined);
    }
    const ordered = [...this.#times].sort(([, a], [, b]) => (a === null ? (b === null ? 0 : -1) : b === null ? 1 : a - b));
    this.#times.clear();
    for (const [name, at] of ordered) this.#times.set(name, at);
  }
}

export interface TileCacheIndexOptions {
  /** Tiles downloaded longer ago than this go. */
  maxAgeMs: number;
  /** When the tile of a cache file was downloaded; null for a file that holds no tile of ours. */
  downloadTime: (file: Uint8Array) => number | null;
  nowMs: number;
}

/** The names of tile files: the hexadecimal hash of the address and ".png". */
function isTileName(name: string): boolean {
  return /^[0-9a-f]{64}\.png$/u.test(name);
}
