/*
 * Exercises `GeoDiskCache`, which keeps each map result as a JSON file named after its namespace
 * and key. `putIfAbsentFresh` writes a record unless a fresh one is there, and `hydrate` hands the
 * stored records to a callback and removes the unusable ones. Age is measured against a fake
 * clock, with a limit of 8 hours. Most tests run on a store in memory; others use one that fails
 * on demand or real files in a temporary folder. Failures of the store are expected to end up as
 * printed lines, not as rejected promises.
 */
import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { FakeClock } from '../../platform/clock.ts';
import type { FileDir, FileStore } from '../../platform/fileStore.ts';
import { MemoryFileStore } from '../../platform/fileStore.ts';
import { NodeFileStore } from '../../platform/nodeFileStore.ts';
import { GeoDiskCache, geoCacheFileName, isNamespaceFile, type GeoDiskCacheOptions } from './geoDiskCache.ts';
import type { RequiredKeys } from './requiredKeys.testkit.ts';

/**
 * Milliseconds, the unit of the clock and of `at_ms`.
 */
const HOUR = 3_600_000;
const NS = 'buildings_geom_v4';
/**
 * The folder the cache itself writes to. Tests plant files in it directly and compare full names,
 * so it has to match the cache's own folder.
 */
const DIR = 'zrq_geo_gps_v1';

/**
 * One call of the hydration callback, with the date flattened to milliseconds so that records
 * compare as plain values.
 */
interface Hit {
  key: string;
  lat: number;
  lng: number;
  atMs: number;
  payload: unknown[];
}

/**
 * Builds a cache with its own clock and a list of printed lines. A test that passes its own store
 * gets the same object back as `files`, and can look behind the cache or break it midway.
 */
function setup(files: FileStore = new MemoryFileStore()) {
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 12));
  const printed: string[] = [];
  const cache = new GeoDiskCache({ fileStore: files, clock, print: (l) => printed.push(l) });
  // Runs a real hydration, so it also has its side effects: stale and broken files are gone
  // afterwards.
  const hydrateAll = async (ns = NS): Promise<Hit[]> => {
    const hits: Hit[] = [];
    await cache.hydrate(ns, (key, lat, lng, at, payload) => {
      hits.push({ key, lat, lng, atMs: at.getTime(), payload });
    });
    return hits;
  };
  return { files, clock, cache, printed, hydrateAll };
}

/**
 * Writes a file past the cache, which is how broken or foreign contents get into its folder.
 */
const raw = (files: MemoryFileStore, name: string, text: string) => files.writeText('support', `${DIR}/${name}`, text);
/**
 * Keys of the memory store have the form "support:folder/file", so these names also show which
 * directory was used. Sorting makes them independent of the order of writing.
 */
const names = (files: MemoryFileStore) => [...files.files.keys()].sort();

describe('construction', () => {
  // These are checks for the type checker and do nothing at run time. The first compares the
  // required options and the second all of them; with both sets equal, no optional one can slip
  // in.
  it('takes its store, clock and console as required options', () => {
    expectTypeOf<RequiredKeys<GeoDiskCacheOptions>>().toEqualTypeOf<'fileStore' | 'clock' | 'print'>();
    expectTypeOf<keyof GeoDiskCacheOptions>().toEqualTypeOf<'fileStore' | 'clock' | 'print'>();
  });
});

describe('file names', () => {
  // Colons, slashes, spaces and accented letters each become one underscore, while dots and
  // hyphens stay. With its slashes gone, "a/../b é.c" remains a single file name and cannot lead
  // out of the folder.
  it.each([
    ['buildings_geom_v4', 'gps:91685:153713', 'buildings_geom_v4_gps_91685_153713.json'],
    ['territories_v6', 'agent:-12:7', 'territories_v6_agent_-12_7.json'],
    ['territories_v6', 'a/../b é.c', 'territories_v6_a_.._b__.c.json'],
  ])('%s + %s → %s', (ns, key, name) => {
    expect(geoCacheFileName(ns, key)).toBe(name);
  });

  // A shared prefix is not enough. "territories" must not claim the files of "territories_v6", yet
  // "vx" is no version number, so that file does belong to it. The "v61" row shows that the
  // namespace must end at an underscore, and the ".part" row that the name must end in ".json".
  it.each([
    ['territories_v6_gps_1_2.json', 'territories_v6', true],
    ['territories_v6_gps_1_2.json', 'territories', false],
    ['territories_vx_1.json', 'territories', true],
    ['territories_v6_gps_1_2.json.part', 'territories_v6', false],
    ['territories_v61_gps.json', 'territories_v6', false],
    ['buildings_geom_v4_gps_1_2.json', 'buildings_geom', false],
  ])('%s belongs to %s: %s', (name, ns, want) => {
    expect(isNamespaceFile(name, ns)).toBe(want);
  });
});

describe('put and hydrate', () => {
  it('stores the result under the sanitised name and hands it back with the key as given', async () => {
    const { files, clock, cache, hydrateAll } = setup(new MemoryFileStore());
    const at = new Date(clock.now() - HOUR);
    await cache.putIfAbsentFresh(NS, 'gps:91685:153713', 41.2995, 69.2401, at, [{ osm_id: 7 }]);
    const mem = files as MemoryFileStore;
    const text = await mem.readText('support', `${DIR}/buildings_geom_v4_gps_91685_153713.json`);
    // The array comparison fixes the order of the fields in the file as well as their names.
    expect(Object.keys(JSON.parse(text!) as object)).toEqual(['key', 'center_lat', 'center_lng', 'at_ms', 'payload']);
    // The key comes back with its colons, which the file name has lost, so it has to be taken from
    // the record.
    expect(await hydrateAll()).toEqual([{ key: 'gps:91685:153713', lat: 41.2995, lng: 69.2401, atMs: at.getTime(), payload: [{ osm_id: 7 }] }]);
  });

  it('keeps a fresh file even when the new payload differs, and replaces a stale or broken one', async () => {
    const { files, clock, cache, hydrateAll } = setup(new MemoryFileStore());
    const mem = files as MemoryFileStore;
    // At 7 hours the first record is still fresh, so the second put changes nothing, although its
    // time is newer and its payload differs.
    await cache.putIfAbsentFresh(NS, 'fresh', 1, 2, new Date(clock.now() - 7 * HOUR), ['old']);
    await cache.putIfAbsentFresh(NS, 'fresh', 3, 4, new Date(clock.now()), ['new']);

    // JSON cut off in the middle. A file that cannot be read must not count as fresh, or it would
    // block its key from being stored again.
    await raw(mem, `${NS}_broken.json`, '{"key": "broken", "at_ms": ');
    await cache.putIfAbsentFresh(NS, 'broken', 5, 6, new Date(clock.now()), ['mended']);

    // At 9 hours the record is past the limit and gives way to the next put.
    await cache.putIfAbsentFresh(NS, 'stale', 1, 1, new Date(clock.now() - 9 * HOUR), ['old']);
    await cache.putIfAbsentFresh(NS, 'stale', 7, 8, new Date(clock.now()), ['new']);

    const hits = await hydrateAll();
    // Keyed by record, so the order in which files are listed does not matter.
    expect(Object.fromEntries(hits.map((h) => [h.key, h.payload]))).toEqual({ fresh: ['old'], broken: ['mended'], stale: ['new'] });
  });

  // The limit itself is already stale: 7 h 59 min loads and exactly 8 h does not. A time in the
  // future gives a negative age, which is below the limit and so counts as fresh.
  it.each([
    ['7 h 59 min old', -(8 * HOUR - 60_000), true],
    ['exactly 8 h old', -8 * HOUR, false],
    ['9 h old', -9 * HOUR, false],
    ['a day in the future', 24 * HOUR, true],
  ])('a file %s is loaded: %s (stale ones are deleted)', async (_label, offset, loaded) => {
    const { files, clock, cache, hydrateAll } = setup(new MemoryFileStore());
    await cache.putIfAbsentFresh(NS, 'gps:1:1', 1, 1, new Date(clock.now() + offset), [1]);
    expect((await hydrateAll()).map((h) => h.key)).toEqual(loaded ? ['gps:1:1'] : []);
    // The count is taken after hydration, so it shows that a rejected record does not stay on
    // disk.
    expect(names(files as MemoryFileStore)).toHaveLength(loaded ? 1 : 0);
  });

  it('ages files by the clock of the hydration, not of the write', async () => {
    const { clock, cache, hydrateAll } = setup();
    await cache.putIfAbsentFresh(NS, 'k', 1, 1, new Date(clock.now()), [1]);
    expect(await hydrateAll()).toHaveLength(1);
    // The file is unchanged and only the clock moves, landing exactly on the limit.
    await clock.advance(8 * HOUR);
    expect(await hydrateAll()).toHaveLength(0);
  });

  it('deletes broken and incomplete files and still loads the good ones', async () => {
    const { files, clock, cache, hydrateAll } = setup(new MemoryFileStore());
    const mem = files as MemoryFileStore;
    const now = clock.now();
    // A complete record for the given key; the files planted next each fall short of this shape in
    // one way or another, up to the good ones.
    const ok = (key: string) => JSON.stringify({ key, center_lat: 1, center_lng: 2, at_ms: now, payload: [key] });
    await raw(mem, `${NS}_x.json`, '{"key": "x"}');
    await raw(mem, `${NS}_notjson.json`, 'not json');
    await raw(mem, `${NS}_array.json`, '[1, 2]');
    // A number written as text is refused, not converted.
    await raw(mem, `${NS}_textnum.json`, JSON.stringify({ key: 't', center_lat: '1', center_lng: 2, at_ms: now, payload: [] }));
    await raw(mem, `${NS}_payload.json`, JSON.stringify({ key: 'p', center_lat: 1, center_lng: 2, at_ms: now, payload: {} }));
    await raw(mem, `${NS}_a.json`, ok('a'));
    // The record itself is sound; it is the callback below that throws on it.
    await raw(mem, `${NS}_boom.json`, ok('boom'));
    await raw(mem, `${NS}_z.json`, ok('z'));
    // Incomplete too, but of another namespace, so hydrating this one must leave it alone.
    await raw(mem, 'territories_v6_x.json', '{"key": "x"}');

    const seen: string[] = [];
    // A throwing callback costs only its own record: "z" is still delivered after "boom", and the
    // file of "boom" is deleted like a broken one. A callback should therefore throw only for
    // records that may be lost.
    await cache.hydrate(NS, (key) => {
      if (key === 'boom') throw new Error('bad record');
      seen.push(key);
    });
    expect(seen).toEqual(['a', 'z']);
    expect(names(mem)).toEqual([`support:${DIR}/${NS}_a.json`, `support:${DIR}/${NS}_z.json`, `support:${DIR}/territories_v6_x.json`]);
    expect(await hydrateAll()).toHaveLength(2);
  });

  it('runs one hydration per namespace at a time and shares it', async () => {
    const { cache, clock } = setup();
    await cache.putIfAbsentFresh(NS, 'b', 1, 1, new Date(clock.now()), [1]);
    await cache.putIfAbsentFresh('territories_v6', 't', 1, 1, new Date(clock.now()), [1]);
    const calls: string[] = [];
    // The three calls are made without awaiting in between, so the first is still running when the
    // second asks for the same namespace.
    const first = cache.hydrate(NS, (k) => void calls.push(`first:${k}`));
    const joined = cache.hydrate(NS, (k) => void calls.push(`joined:${k}`));
    const other = cache.hydrate('territories_v6', (k) => void calls.push(`other:${k}`));
    // Identity matters here: `hydrate` has to hand out the very promise it keeps, which an `async`
    // method could not do, since each call of one makes a new promise.
    expect(joined).toBe(first);
    expect(other).not.toBe(first);
    await Promise.all([first, joined, other]);
    // The callback of the joined call never runs. A caller that joins learns when the hydration is
    // done, but gets no records of its own.
    expect(calls.sort()).toEqual(['first:b', 'other:t']);
    // Once the shared run has settled, a new call reads the files again with its own callback.
    await cache.hydrate(NS, (k) => void calls.push(`again:${k}`));
    expect(calls).toContain('again:b');
  });
});

describe('delete and clear', () => {
  it('deletes one key and clears one namespace only', async () => {
    const { files, clock, cache } = setup(new MemoryFileStore());
    const mem = files as MemoryFileStore;
    const at = new Date(clock.now());
    // One name here is the beginning of another, so clearing "territories_v6" by a careless prefix
    // match would show up in the files left over.
    for (const ns of ['territories_v6', 'territories', 'buildings_geom_v4']) {
      await cache.putIfAbsentFresh(ns, 'gps:1:1', 1, 1, at, [ns]);
      await cache.putIfAbsentFresh(ns, 'gps:2:2', 1, 1, at, [ns]);
    }
    await cache.delete('buildings_geom_v4', 'gps:1:1');
    // No such file exists; deleting it must be harmless.
    await cache.delete('buildings_geom_v4', 'gps:9:9');
    await cache.clear('territories_v6');
    expect(names(mem).map((n) => n.slice(`support:${DIR}/`.length))).toEqual([
      'buildings_geom_v4_gps_2_2.json',
      'territories_gps_1_1.json',
      'territories_gps_2_2.json',
    ]);
  });

  it('clears a namespace of an older layout once for its life, however often asked', async () => {
    const { files, clock, cache } = setup(new MemoryFileStore());
    const mem = files as MemoryFileStore;
    const at = new Date(clock.now());
    const fileCount = (ns: string) => names(mem).filter((n) => isNamespaceFile(n.slice(`support:${DIR}/`.length), ns)).length;
    await cache.putIfAbsentFresh('territories_v5', 'gps:1:1', 1, 1, at, []);
    await cache.putIfAbsentFresh('territories_v4', 'gps:1:1', 1, 1, at, []);
    // Both calls name "territories_v5" while neither has finished, so the overlap must not upset
    // the clearing or leave files behind.
    await Promise.all([cache.clearOnce(['territories_v5', 'territories_v4']), cache.clearOnce(['territories_v5'])]);
    expect([fileCount('territories_v5'), fileCount('territories_v4')]).toEqual([0, 0]);
    // Written again later in the run (by an older build sharing the store, say): left alone.
    await cache.putIfAbsentFresh('territories_v5', 'gps:2:2', 1, 1, at, []);
    await cache.clearOnce(['territories_v5']);
    expect(fileCount('territories_v5')).toBe(1);
    // Another cache on the store is another run's: it clears again.
    await new GeoDiskCache({ fileStore: files, clock, print: () => undefined }).clearOnce(['territories_v5']);
    expect(fileCount('territories_v5')).toBe(0);
  });
});

/** A store whose directories can be broken one by one. */
class FlakyStore extends MemoryFileStore {
  /**
   * Directories that currently fail. The set can be changed during a test, which lets a directory
   * break or recover under a running cache.
   */
  broken = new Set<FileDir>();
  /**
   * Makes writes fail while listing and reading still work, like a full disk.
   */
  failWrites = false;
  #check(dir: FileDir) {
    if (this.broken.has(dir)) throw new Error(`${dir} unavailable`);
  }
  /**
   * Being `async`, the overrides turn the thrown error into a rejected promise, as a caller of a
   * real store would see it.
   */
  override async list(dir: FileDir, prefix?: string) {
    this.#check(dir);
    return super.list(dir, prefix);
  }
  override async readText(dir: FileDir, name: string) {
    this.#check(dir);
    return super.readText(dir, name);
  }
  override async writeText(dir: FileDir, name: string, text: string) {
    this.#check(dir);
    if (this.failWrites) throw new Error('disk full');
    return super.writeText(dir, name, text);
  }
}

describe('directory and failures', () => {
  it('falls back to the temporary directory and keeps using it', async () => {
    const store = new FlakyStore();
    store.broken.add('support');
    const { cache, clock, hydrateAll } = setup(store);
    await cache.putIfAbsentFresh(NS, 'k', 1, 1, new Date(clock.now()), [1]);
    expect([...store.files.keys()]).toEqual([`temp:${DIR}/${NS}_k.json`]);
    // The first directory works again but holds no file. Finding "k" proves that the cache stays
    // with the temporary directory it chose, instead of choosing anew and losing sight of what it
    // wrote.
    store.broken.clear();
    expect((await hydrateAll()).map((h) => h.key)).toEqual(['k']);
  });

  it('never fails when no directory works or the store breaks', async () => {
    const store = new FlakyStore();
    store.broken.add('support');
    store.broken.add('temp');
    const { cache, clock, printed, hydrateAll } = setup(store);
    await expect(cache.putIfAbsentFresh(NS, 'gps:1:2', 1, 1, new Date(clock.now()), [1])).resolves.toBeUndefined();
    await expect(hydrateAll()).resolves.toEqual([]);
    await expect(cache.delete(NS, 'gps:1:2')).resolves.toBeUndefined();
    await expect(cache.clear(NS)).resolves.toBeUndefined();
    // Four operations failed but only two lines appear: put and hydrate report the failure, while
    // delete and clear pass over it in silence.
    expect(printed).toEqual([
      'GeoDiskCache put(buildings_geom_v4/gps:1:2): Error: no usable cache directory',
      'GeoDiskCache hydrate(buildings_geom_v4): Error: no usable cache directory',
    ]);

    // The same cache is used again after the directories recover. The message is now that of the
    // failed write, so the earlier lack of a directory was not remembered for good.
    store.broken.clear();
    store.failWrites = true;
    await cache.putIfAbsentFresh(NS, 'k', 1, 1, new Date(clock.now()), [1]);
    expect(printed.at(-1)).toBe('GeoDiskCache put(buildings_geom_v4/k): Error: disk full');
  });
});

describe('on real files', () => {
  let root = '';
  beforeEach(async () => {
    // A new folder for each test, so that no files carry over from one to the next.
    root = await mkdtemp(join(tmpdir(), 'geo-cache-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('looks only directly inside the cache folder', async () => {
    const store = new NodeFileStore({ support: join(root, 'support'), temp: join(root, 'temp') });
    const { cache, clock, hydrateAll } = setup(store);
    await cache.putIfAbsentFresh(NS, 'gps:1:1', 1, 1, new Date(clock.now()), [{ a: 1 }]);
    // The subfolder's name starts like a file of the namespace, and the file put inside it is a
    // complete, fresh record with a matching name. Only its depth keeps it from being loaded.
    const nested = join(root, 'support', DIR, `${NS}_old`);
    await mkdir(nested, { recursive: true });
    const body = JSON.stringify({ key: 'nested', center_lat: 1, center_lng: 1, at_ms: clock.now(), payload: [] });
    await writeFile(join(nested, `${NS}_nested.json`), body);
    expect((await hydrateAll()).map((h) => h.key)).toEqual(['gps:1:1']);
    await cache.clear(NS);
    // Clearing removes the cache's own file but neither the subfolder nor what it holds.
    expect(await readdir(join(root, 'support', DIR))).toEqual([`${NS}_old`]);
    expect(await readdir(nested)).toEqual([`${NS}_nested.json`]);
  });
});
