/*
 * Exercises the tile index and the provider that uses it against an in-memory file store and a
 * hand-moved clock, so ages and deletions are exact. Both are rebuilt before each test, and the
 * helpers read them at call time. Files are planted directly in the store's map, an index is
 * opened over them, and the surviving file names are compared with the times the index reports.
 * Opening a second index, or using a new provider state, over the same store stands for a later
 * run of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.ts';
import { MemoryFileStore } from '../platform/fileStore.ts';
import { makeResponse, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/httpTransport.ts';
import { tileTemplates } from '../core/tileConfig.ts';
import { CachedTileProvider, decodeCacheEntry, encodeCacheEntry, TILE_CACHE_MAX_AGE_MS, TileCacheState } from './cachedTileProvider.ts';
import { TILE_CACHE_MAX_FILES, TILE_CACHE_PROBES_PER_OPENING, TileCacheIndex } from './tileCacheIndex.ts';

const DAY_MS = 86_400_000;
const FOLDER = 'zrq_map_tiles_v2';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);

let clock: FakeClock;
let files: MemoryFileStore;

beforeEach(() => {
  clock = new FakeClock();
  files = new MemoryFileStore();
});

/** The name of the n-th tile file. */
const tile = (n: number) => `${n.toString(16).padStart(64, '0')}.png`;
/**
 * Goes round the index: the file exists, but an index already open does not learn of it without
 * noteWritten.
 */
const put = (n: number, atMs: number) => files.files.set(`support:${FOLDER}/${tile(n)}`, encodeCacheEntry(atMs, PNG));
/**
 * A name is 64 hex digits plus the four characters of ".png", so slice(-68, -4) gives back the
 * number; index.json is filtered out first.
 */
const kept = () =>
  [...files.files.keys()]
    .filter((k) => k.endsWith('.png'))
    .map((k) => Number.parseInt(k.slice(-68, -4), 16))
    .sort((a, b) => a - b);
const open = () =>
  TileCacheIndex.open(files, 'support', FOLDER, {
    maxAgeMs: TILE_CACHE_MAX_AGE_MS,
    // Null here makes the opening delete the file, which is how the '<html>' entry below
    // disappears.
    downloadTime: (file) => decodeCacheEntry(file)?.downloadedAtMs ?? null,
    nowMs: clock.now(),
  });

describe('the tile cache index', () => {
  it('deletes, when opened, the tiles past their week, known to it or read from their files', async () => {
    const t0 = clock.now();
    put(1, t0 - 8 * DAY_MS);
    put(2, t0 - 6 * DAY_MS);
    put(3, t0);
    files.files.set(`support:${FOLDER}/${tile(4)}`, new TextEncoder().encode('<html>'));
    const first = await open();
    expect(kept()).toEqual([2, 3]);
    expect([first.timeOf(tile(2)), first.timeOf(tile(3)), first.timeOf(tile(4))]).toEqual([t0 - 6 * DAY_MS, t0, undefined]);

    await clock.advance(2 * DAY_MS);
    // One note is below the fifty that trigger a sweep, so index.json still lists only tiles 2 and
    // 3.
    await first.noteWritten(tile(5), clock.now());
    put(5, clock.now());
    // A later run: the index knows 2 and 3 from its file, and 5 from the file alone.
    const later = await open();
    // Tile 2 is now eight days old and goes, while tile 3 is only two days old.
    expect(kept()).toEqual([3, 5]);
    expect(later.size).toBe(2);
  });

  it('keeps at most the cap, the oldest downloads going first, down to a twentieth under it', async () => {
    const index = await open();
    // 2500 - 2500 / 20 = 2375.
    const under = TILE_CACHE_MAX_FILES - TILE_CACHE_MAX_FILES / 20;
    // The loop writes 2501 tiles. The last one passes the cap, and its sweep drops the 126 oldest,
    // 0 to 125, so the first one left is 126.
    for (let n = 0; n <= TILE_CACHE_MAX_FILES; n++) {
      put(n, clock.now());
      await index.noteWritten(tile(n), clock.now());
      await clock.advance(1000);
    }
    expect(index.size).toBe(under);
    const left = kept();
    expect(left).toHaveLength(under);
    expect(left[0]).toBe(TILE_CACHE_MAX_FILES + 1 - under);
    expect(left.at(-1)).toBe(TILE_CACHE_MAX_FILES);
  });

  it('puts the tiles it does not know before the known ones, and reads only so many of them at one opening', async () => {
    const t0 = clock.now();
    const index = await open();
    await index.noteWritten(tile(0), t0);
    put(0, t0);
    // A sweep writes the index down.
    await index.sweep(t0);
    // Planted after the index was written, these 205 files are known only from the listing; 200
    // get read and five stay null.
    for (let n = 1; n <= TILE_CACHE_PROBES_PER_OPENING + 5; n++) put(n, t0 - DAY_MS);
    const reopened = await open();
    const unknown = Array.from({ length: TILE_CACHE_PROBES_PER_OPENING + 5 }, (_, i) => reopened.timeOf(tile(i + 1))).filter((t) => t === null);
    expect(unknown).toHaveLength(5);
    expect(reopened.timeOf(tile(0))).toBe(t0);
  });

  it('takes a broken index file for none, and the folder for what it holds', async () => {
    put(1, clock.now());
    // The closing brackets are missing, so JSON.parse throws and no entry is taken; the time of
    // tile 1 then comes from its own file.
    files.files.set(`support:${FOLDER}/index.json`, '{"tiles": [["../../x", 1], 7, ["not a tile", 2]');
    const index = await open();
    expect(index.timeOf(tile(1))).toBe(clock.now());
    expect(index.size).toBe(1);
  });
});

/** Every tile downloads as a PNG. */
class Answering implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    return makeResponse(200, {}, PNG);
  }
}

describe('the tile provider with its index', () => {
  const HOSTS = { primary: 'https://p.test', second: 'https://s.test', osm: 'https://osm.test' };
  const provider = (state: TileCacheState, transport: HttpTransport) =>
    new CachedTileProvider({ dark: false, templates: tileTemplates(HOSTS, false), transport, fileStore: files, clock, debugLog: () => {}, userAgent: 'test', state });
  /** Lets the writes that tiles start without waiting finish. */
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it('deletes the tiles of places not seen for a week when the next run shows its first tile', async () => {
    const transport = new Answering();
    const firstRun = provider(new TileCacheState(), transport);
    for (let x = 0; x < 5; x++) await firstRun.load(x, 0, 3);
    await settle();
    expect(kept()).toHaveLength(5);

    await clock.advance(8 * DAY_MS);
    const state = new TileCacheState();
    await provider(state, transport).load(9, 9, 3);
    // Waits for the folder's index, whose opening sweep removes the five tiles that are eight days
    // old.
    await state.index(FOLDER, files, 'support', clock);
    await settle();
    expect(kept()).toHaveLength(1);
  });
});
