/*
 * Runs GeoResultCache on a real GeoDiskCache over an in-memory file store, with a fake clock that
 * the tests move by hand. Each test starts from a new clock, store and disk and builds its caches
 * with `cache()`; two caches in one test share the disk but not their memory, as two runs of the
 * program would. The cache does not wait for the disk work that `put`, `forget`, `clear` and the
 * purge start, so a test calls `settle` before it looks at the files these leave.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { FakeClock } from '../../platform/clock.ts';
import { MemoryFileStore } from '../../platform/fileStore.ts';
import { GeoDiskCache } from './geoDiskCache.ts';
import { GeoCacheEntry, GeoResultCache, type GeoResultCacheOptions } from './geoResultCache.ts';

interface Item {
  id: number;
}

const NS = 'things_v2';
/**
 * `support` is the first directory GeoDiskCache probes, and it is kept once its listing succeeds,
 * so the test files land under this prefix.
 */
const DIR = 'support:zrq_geo_gps_v1/';
const LAT = 41.3;
const LNG = 69.25;
/** About 556 m and 1112 m north of LAT. */
const NEAR = LAT + 0.005;
/**
 * Outside the 1000 m that `cache()` covers by default, but inside the 2000 m of the wide cache.
 */
const FAR = LAT + 0.01;
/**
 * These two limits rule entries in memory only; GeoDiskCache judges its files by
 * `MapConfig.geoCacheFreshMs`.
 */
const FRESH_MS = 10_000;
const STAND_IN_FRESH_MS = 1_000;

let clock: FakeClock;
let files: MemoryFileStore;
let disk: GeoDiskCache;

beforeEach(() => {
  clock = new FakeClock(Date.UTC(2026, 2, 1, 12));
  files = new MemoryFileStore();
  disk = new GeoDiskCache({ fileStore: files, clock, print: () => undefined });
});

function cache(options: Partial<GeoResultCacheOptions<Item>> = {}): GeoResultCache<Item> {
  return new GeoResultCache<Item>({
    disk,
    clock,
    namespace: NS,
    clearBeforeHydrate: [],
    freshMs: (e) => (e.memoryOnly ? STAND_IN_FRESH_MS : FRESH_MS),
    coverMeters: 1000,
    foundByPosition: (key) => !key.startsWith('own:'),
    toJson: (item) => ({ id: item.id }),
    fromJson: (json: JsonObject) => {
      // The throw passes through the hydrate callback into GeoDiskCache, which then removes the
      // file.
      if (typeof json['id'] !== 'number') throw new Error('no id');
      return { id: json['id'] };
    },
    ...options,
  });
}

/**
 * Stamped with the clock at the moment of the call, so an entry built after the clock moved counts
 * as younger.
 */
const entry = (ids: number[], { lat = LAT, memoryOnly = false } = {}) =>
  new GeoCacheEntry(ids.map((id) => ({ id })), lat, LNG, clock.now(), memoryOnly);
const ids = (e: GeoCacheEntry<Item> | null) => (e === null ? null : e.items.map((i) => i.id));
/** Lets the disk writes and deletes that the cache starts without waiting finish. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const diskFiles = () => [...files.files.keys()].filter((k) => k.startsWith(DIR)).map((k) => k.slice(DIR.length)).sort();

describe('GeoResultCache: lookups', () => {
  it('answers by key, or by position for points closer than the covering distance', async () => {
    const c = cache();
    await c.ready();
    c.put('gps:1', entry([1]));
    expect(ids(c.freshCovering('gps:1', NEAR, LNG))).toEqual([1]);
    expect(ids(c.freshCovering(null, NEAR, LNG))).toEqual([1]);
    // A matching key is not enough: the point must be covered too, and 1112 m is not below 1000 m.
    expect(c.freshCovering('gps:1', FAR, LNG)).toBeNull();
    expect(c.freshCovering(null, FAR, LNG)).toBeNull();
    // A key that misses does not fall back to a search by position, although `gps:1` covers this
    // very point.
    expect(c.freshCovering('gps:2', LAT, LNG)).toBeNull();
  });

  it('takes the covering distance from its options', async () => {
    const wide = cache({ coverMeters: 2000 });
    await wide.ready();
    wide.put('gps:1', entry([1]));
    expect(ids(wide.freshCovering(null, FAR, LNG))).toEqual([1]);
  });

  it('finds the first stored entry by position, leaving out keys that only their own key finds', async () => {
    const c = cache();
    await c.ready();
    c.put('own:7', entry([7]));
    c.put('gps:1', entry([1]));
    c.put('gps:2', entry([2]));
    // `own:7` was stored first but is passed over by position; `gps:1` and `gps:2` both fit, and
    // the map's insertion order decides between them.
    expect(ids(c.freshCovering(null, LAT, LNG))).toEqual([1]);
    expect(ids(c.freshCovering('own:7', LAT, LNG))).toEqual([7]);
  });
});

describe('GeoResultCache: freshness and replacement', () => {
  it('keeps a fresh entry against a newer result, and takes the newer one once it went stale', async () => {
    const c = cache();
    await c.ready();
    c.put('gps:1', entry([1]));
    c.put('gps:1', entry([2]));
    expect(ids(c.freshCovering('gps:1', LAT, LNG))).toEqual([1]);
    // The comparison is strict, so at an age of exactly 10,000 ms the entry is stale. Neither the
    // lookup nor the next `put` needs `ready` to purge it first.
    clock.setNow(clock.now() + FRESH_MS);
    expect(c.freshCovering('gps:1', LAT, LNG)).toBeNull();
    c.put('gps:1', entry([3]));
    expect(ids(c.freshCovering('gps:1', LAT, LNG))).toEqual([3]);
  });

  it('lets a stand-in give way to a real result at once, never the other way round', async () => {
    const c = cache();
    await c.ready();
    c.put('gps:1', entry([1], { memoryOnly: true }));
    c.put('gps:1', entry([2]));
    expect(ids(c.freshCovering('gps:1', LAT, LNG))).toEqual([2]);
    c.put('gps:1', entry([3], { memoryOnly: true }));
    expect(ids(c.freshCovering('gps:1', LAT, LNG))).toEqual([2]);
  });

  it('gives each entry its own freshness', async () => {
    const c = cache();
    await c.ready();
    c.put('gps:1', entry([1], { memoryOnly: true }));
    c.put('gps:2', entry([2], { lat: FAR }));
    clock.setNow(clock.now() + STAND_IN_FRESH_MS - 1);
    expect(ids(c.freshCovering('gps:1', LAT, LNG))).toEqual([1]);
    clock.setNow(clock.now() + 1);
    expect(c.freshCovering('gps:1', LAT, LNG)).toBeNull();
    expect(ids(c.freshCovering('gps:2', FAR, LNG))).toEqual([2]);
  });
});

describe('GeoResultCache: the disk', () => {
  it('writes real results, never stand-ins, and a new cache on the disk reads them back once', async () => {
    const c = cache();
    await c.ready();
    c.put('gps:1', entry([1, 2]));
    c.put('gps:2', entry([3], { memoryOnly: true, lat: FAR }));
    await settle();
    // The colon of the key becomes "_" in the file name.
    expect(diskFiles()).toEqual(['things_v2_gps_1.json']);

    // Starts with empty memory, so whatever it answers must have come from the disk.
    const next = cache();
    await next.ready();
    expect(ids(next.freshCovering('gps:1', LAT, LNG))).toEqual([1, 2]);
    expect(next.freshCovering('gps:2', FAR, LNG)).toBeNull();
    // Hydrated once: a file written behind its back is not read again.
    await disk.putIfAbsentFresh(NS, 'gps:9', FAR, LNG, new Date(clock.now()), [{ id: 9 }]);
    await next.ready();
    expect(next.freshCovering('gps:9', FAR, LNG)).toBeNull();
  });

  it('purges stale entries, deleting the files of real results', async () => {
    const c = cache();
    await c.ready();
    c.put('gps:1', entry([1]));
    await settle();
    clock.setNow(clock.now() + FRESH_MS);
    await c.ready();
    // `ready` drops the entry from memory before it returns but only starts the file's deletion.
    await settle();
    expect(diskFiles()).toEqual([]);
    expect(c.freshCovering('gps:1', LAT, LNG)).toBeNull();
  });

  it('skips items that are not objects, drops files it cannot read and keeps no empty entry', async () => {
    const at = new Date(clock.now());
    await disk.putIfAbsentFresh(NS, 'gps:1', LAT, LNG, at, [{ id: 1 }, 'junk', null, [2]]);
    // One item that cannot be read costs the whole file, including the good item before it.
    await disk.putIfAbsentFresh(NS, 'gps:2', LAT, LNG, at, [{ id: 2 }, { name: 'no id' }]);
    await disk.putIfAbsentFresh(NS, 'gps:3', LAT, LNG, at, ['junk']);
    const c = cache();
    await c.ready();
    expect(ids(c.freshCovering('gps:1', LAT, LNG))).toEqual([1]);
    expect(c.freshCovering('gps:2', LAT, LNG)).toBeNull();
    expect(c.freshCovering('gps:3', LAT, LNG)).toBeNull();
    // `gps:3` held no objects, so its callback returned without a throw and the file stays, though
    // no entry was made. No `settle` is needed, because hydration waits for its own removals.
    expect(diskFiles()).toEqual(['things_v2_gps_1.json', 'things_v2_gps_3.json']);
  });

  it('clears the older layouts once before its first hydration', async () => {
    const at = new Date(clock.now());
    await disk.putIfAbsentFresh('things_v1', 'gps:1', LAT, LNG, at, [{ id: 1 }]);
    const c = cache({ clearBeforeHydrate: ['things_v1'] });
    await c.ready();
    expect(diskFiles()).toEqual([]);
    // `clear` resets the hydration but not the disk cache's memory of namespaces already cleared,
    // so this second old file survives the next `ready`.
    await disk.putIfAbsentFresh('things_v1', 'gps:1', LAT, LNG, at, [{ id: 1 }]);
    c.clear();
    await c.ready();
    expect(diskFiles()).toEqual(['things_v1_gps_1.json']);
  });

  it('forgets one key, or everything, in memory and on disk, and reads the disk again after a clear', async () => {
    const c = cache();
    await c.ready();
    c.put('gps:1', entry([1]));
    c.put('gps:2', entry([2], { lat: FAR }));
    await settle();
    c.forget('gps:1');
    await settle();
    expect(c.freshCovering('gps:1', LAT, LNG)).toBeNull();
    expect(diskFiles()).toEqual(['things_v2_gps_2.json']);

    c.clear();
    // Has to come before `gps:3` is written: the clearing lists the directory asynchronously and
    // could otherwise take the new file with it.
    await settle();
    expect(diskFiles()).toEqual([]);
    expect(c.freshCovering('gps:2', FAR, LNG)).toBeNull();
    await disk.putIfAbsentFresh(NS, 'gps:3', LAT, LNG, new Date(clock.now()), [{ id: 3 }]);
    await c.ready();
    expect(ids(c.freshCovering('gps:3', LAT, LNG))).toEqual([3]);
  });
});

describe('GeoResultCache: loads in flight', () => {
  it('lets callers of one key share one load, and frees the key once it settles', async () => {
    const c = cache();
    let starts = 0;
    // Assigned when `share` calls `start`, since a Promise runs its executor at once; the test can
    // therefore call it later without waiting.
    let finish!: (items: Item[]) => void;
    const start = () => {
      starts++;
      return new Promise<Item[]>((resolve) => (finish = resolve));
    };
    const a = c.share('gps:1', start);
    const b = c.share('gps:1', start);
    expect(b).toBe(a);
    expect(c.inFlight('gps:1')).toBe(a);
    expect(c.inFlight('gps:2')).toBeUndefined();
    finish([{ id: 1 }]);
    expect(await a).toEqual([{ id: 1 }]);
    // The shared promise is the one returned by `finally`, so the key is already free when a
    // waiting caller goes on.
    expect(c.inFlight('gps:1')).toBeUndefined();
    expect(starts).toBe(1);
  });

  it('passes a failed load to every caller and frees the key for the next try', async () => {
    const c = cache();
    const failing = c.share('gps:1', () => Promise.reject(new Error('down')));
    // `finally` frees the key but passes the rejection on, so the failure is not remembered and
    // the next `share` starts a new load.
    await expect(failing).rejects.toThrow('down');
    expect(c.inFlight('gps:1')).toBeUndefined();
    expect(await c.share('gps:1', () => Promise.resolve([{ id: 2 }]))).toEqual([{ id: 2 }]);
  });
});
