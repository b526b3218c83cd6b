/*
 * Exercises the tile cache and its fallback between hosts without network or disk. A scripted
 * transport answers by host and records each request, a memory store holds the cache files, and a
 * fake clock is advanced by hand. Tests load tiles by column, row and zoom, then compare the bytes
 * returned, the addresses asked, the files left and the debug lines. The shared `TileCacheState`
 * carries the found folder and the last good template between loads, so it is rebuilt before each
 * test.
 */
import { crc32, inflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { TilePaths, tileTemplates, type TileHosts } from '../core/tileConfig.ts';
import { FakeClock } from '../platform/clock.ts';
import { MemoryFileStore, type FileDir } from '../platform/fileStore.ts';
import { makeResponse, TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/httpTransport.ts';
import {
  CachedTileProvider,
  createTileProviders,
  decodeCacheEntry,
  encodeCacheEntry,
  TILE_CACHE_MAX_AGE_MS,
  TileCacheState,
  tileCacheFile,
  tileUrl,
  TRANSPARENT_TILE,
} from './cachedTileProvider.ts';

const HOSTS: TileHosts = { primary: 'https://p.test', second: 'https://s.test', osm: 'https://osm.test' };
const DAY_MS = 86_400_000;

/** A PNG signature followed by one marker byte, so tests can tell tiles apart. */
const png = (marker: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, marker]);

type Answer = number | HttpResponse | Error;

/** Answers by host: a status (with a PNG body for 200), a full response, or a transport failure. */
class ScriptedTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  readonly answers = new Map<string, Answer>();
  /**
   * Goes into the PNG body as its ninth byte; raising it between loads shows whether a tile came
   * from the cache or from a new download.
   */
  marker = 1;

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    // A host without a scripted answer delivers a tile, so a test scripts only the hosts that
    // should behave otherwise. The key is the bare origin, which is how `HOSTS` spells its
    // entries.
    const answer = this.answers.get(new URL(req.url).origin) ?? 200;
    if (answer instanceof Error) throw answer;
    if (typeof answer !== 'number') return answer;
    return makeResponse(answer, {}, answer === 200 ? png(this.marker) : new TextEncoder().encode('<h1>no</h1>'));
  }

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}

let clock: FakeClock;
let files: MemoryFileStore;
let state: TileCacheState;
let lines: string[];

beforeEach(() => {
  clock = new FakeClock();
  files = new MemoryFileStore();
  state = new TileCacheState();
  lines = [];
});

/**
 * Providers made in one test share the current `state` and `clock`, so what one load learns is
 * seen by the next. The default for `fileStore` is read at each call, so it is the store of the
 * running test.
 */
function provider(dark: boolean, transport: HttpTransport, fileStore = files): CachedTileProvider {
  return new CachedTileProvider({
    dark,
    templates: tileTemplates(HOSTS, dark),
    transport,
    fileStore,
    clock,
    debugLog: (line) => lines.push(line),
    userAgent: 'Zarquen/1.0 (test)',
    state,
  });
}

/** Whether a stored name is a tile's, not the folder's marker or index. */
const isTile = (k: string) => k.endsWith('.png');
/** The tile files written. */
const tileFiles = () => [...files.files.keys()].filter(isTile);

/**
 * Builds the expected street address from zoom, row, column in that order, unlike `load`, which
 * takes column, row, zoom.
 */
const streetUrl = (host: string, z: number, y: number, x: number) => `${host}${TilePaths.street.replace('{z}/{y}/{x}', `${z}/${y}/${x}`)}`;

describe('tile addresses', () => {
  it.each([
    ['row before column on a basemap path', `https://p.test${TilePaths.darkGray}`, `https://p.test/ArcGIS/rest/services/Canvas/World_Dark_Gray_Base/MapServer/tile/14/6000/11000`],
    ['column first on the street server', `https://osm.test${TilePaths.osm}`, 'https://osm.test/14/11000/6000.png'],
    ['every "{r}" dropped', 'https://a.test/{z}/{x}/{y}{r}.png?r={r}', 'https://a.test/14/11000/6000.png?r='],
  ])('fills %s', (_name, template, url) => {
    expect(tileUrl(template, 11000, 6000, 14)).toBe(url);
  });

  it('names the cache file by the lower-case SHA-256 of the whole address', () => {
    // The digest is the well-known SHA-256 test value for "abc", so the expected name does not
    // depend on the code under test.
    expect(tileCacheFile('zrq_map_tiles_v2', 'abc')).toBe('zrq_map_tiles_v2/ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad.png');
  });

  it('asks the first template with the tile filled in, the client headers, time-outs and size limit', async () => {
    const transport = new ScriptedTransport();
    expect(await provider(false, transport).load(11000, 6000, 14)).toEqual(png(1));
    expect(transport.requests).toEqual([
      {
        method: 'GET',
        url: streetUrl('https://p.test', 14, 6000, 11000),
        headers: { 'User-Agent': 'Zarquen/1.0 (test)', Accept: 'image/png,image/jpeg,image/*;q=0.8,*/*;q=0.5' },
        connectTimeoutMs: 10_000,
        receiveTimeoutMs: 12_000,
        maxBodyBytes: 4 * 1024 * 1024,
      },
    ]);
  });
});

describe('falling back to the second host', () => {
  it.each<[string, Answer]>([
    ['a 404', 404],
    ['a 500', 500],
    ['a 200 without a body', makeResponse(200, {}, new Uint8Array(0))],
    ['a page that is no image', makeResponse(200, {}, new TextEncoder().encode('<html>portal</html>'))],
    ['a time-out', new TransportError('receiveTimeout', 'Receiving the reply timed out')],
    ['a body past the size limit', new TransportError('tooLarge', 'The reply is larger than allowed')],
  ])('tries the second template after %s, and asks it first from then on for that look only', async (_name, answer) => {
    const transport = new ScriptedTransport();
    transport.answers.set(HOSTS.primary, answer);
    const light = provider(false, transport);
    const dark = provider(true, transport);

    expect(await light.load(1, 2, 3)).toEqual(png(1));
    expect(transport.urls.map((u) => new URL(u).origin)).toEqual([HOSTS.primary, HOSTS.second]);
    expect(light.orderedTemplates()[0]).toBe(light.templates[1]);

    transport.requests.length = 0;
    await light.load(5, 6, 7);
    // A single request proves the new order: the failing primary is no longer tried before the
    // second host.
    expect(transport.urls).toEqual([streetUrl(HOSTS.second, 7, 6, 5)]);

    // The dark look keeps its own order and its own cache.
    transport.requests.length = 0;
    // The primary must work again here, otherwise the dark look would fall back too and its
    // untouched order would not show.
    transport.answers.delete(HOSTS.primary);
    await dark.load(5, 6, 7);
    expect(transport.urls.map((u) => new URL(u).origin)).toEqual([HOSTS.primary]);
    expect(dark.orderedTemplates()).toEqual(dark.templates.slice(0, 2));
  });

  it('puts the first template second once the second has delivered', async () => {
    const transport = new ScriptedTransport();
    transport.answers.set(HOSTS.primary, 404);
    const light = provider(false, transport);
    await light.load(1, 1, 1);
    transport.answers.delete(HOSTS.primary);
    // The roles swap: the second host now leads but fails, so the order second, first is visible
    // in the requests. A new tile is loaded because the earlier one is already cached under the
    // second address.
    transport.answers.set(HOSTS.second, 503);
    transport.requests.length = 0;
    await light.load(2, 2, 2);
    expect(transport.urls.map((u) => new URL(u).origin)).toEqual([HOSTS.second, HOSTS.primary]);
    // The first delivered again, so it leads once more.
    expect(light.orderedTemplates()[0]).toBe(light.templates[0]);
  });

  it.each([false, true])('never asks positions 3 and 4 whatever happens (dark %s)', async (dark) => {
    const transport = new ScriptedTransport();
    const p = provider(dark, transport);
    // Each pair is the primary's and the second host's answer for one load. In the light look the
    // leader changes along the way and the loads make 2 + 2 + 2 + 1 + 2 + 2 = 11 requests, two per
    // tile at most.
    const script: Answer[][] = [[404, 500], [500, 404], [new TransportError('connection', 'down'), 404], [200, 404], [404, 200], [500, 500]];
    for (const [i, [first, second]] of script.entries()) {
      transport.answers.set(HOSTS.primary, first!);
      transport.answers.set(HOSTS.second, second!);
      await p.load(i, i, 10);
    }
    // Cutting each template at its first placeholder leaves a prefix that filled addresses can be
    // matched against.
    const firstTwo = p.templates.slice(0, 2).map((t) => t.slice(0, t.indexOf('{')));
    expect(transport.urls.length).toBeGreaterThan(script.length);
    for (const url of transport.urls) expect(firstTwo.some((prefix) => url.startsWith(prefix)), url).toBe(true);
  });

  it('follows the last good template only while the list holds it', () => {
    // A remembered template that is not in the list is ignored, so the listed order stands.
    state.lastGoodTemplate.set('zrq_map_tiles_v2', 'https://gone.test/{z}/{x}/{y}.png');
    const p = provider(false, new ScriptedTransport());
    expect(p.orderedTemplates()).toEqual(p.templates.slice(0, 2));
    expect(new CachedTileProvider({ ...optionsOf(p), templates: [] }).orderedTemplates()).toEqual([]);
  });
});

function optionsOf(p: CachedTileProvider) {
  return {
    dark: p.dark,
    templates: p.templates,
    transport: new ScriptedTransport(),
    fileStore: files,
    clock,
    debugLog: (line: string) => lines.push(line),
    userAgent: 'ua',
    state,
  };
}

describe('when no host delivers', () => {
  it('gives the transparent tile, writes nothing and says why', async () => {
    const transport = new ScriptedTransport();
    transport.answers.set(HOSTS.primary, 500);
    transport.answers.set(HOSTS.second, 404);
    const bytes = await provider(false, transport).load(11000, 6000, 14);
    expect(bytes).toEqual(TRANSPARENT_TILE);
    // `tileFiles` leaves out the marker file that the search for a cache folder writes even when
    // no tile arrives.
    expect(tileFiles()).toEqual([]);
    // Only the last attempt's reason is kept, so the primary's 500 is absent. The line puts column
    // before row, while the address has row before column.
    expect(lines).toEqual([`Tile failed 14/11000/6000: HTTP 404 ${streetUrl(HOSTS.second, 14, 6000, 11000)}`]);
  });

  it('draws a 67-byte PNG of one transparent RGBA pixel', () => {
    const bytes = Buffer.from(TRANSPARENT_TILE);
    // 8 signature bytes, then 25 for IHDR, 22 for IDAT and 12 for IEND.
    expect(bytes.length).toBe(67);
    const chunks: { type: string; data: Buffer }[] = [];
    for (let at = 8; at < bytes.length; ) {
      // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC over type and
      // data. The length counts the data alone, hence the step of 12 + `len`.
      const len = bytes.readUInt32BE(at);
      const typeAndData = bytes.subarray(at + 4, at + 8 + len);
      expect(bytes.readUInt32BE(at + 8 + len)).toBe(crc32(typeAndData));
      chunks.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4) });
      at += 12 + len;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = chunks[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([1, 1, 8, 6]);
    // One scan line: the filter byte, then R, G, B and alpha all 0.
    expect([...inflateSync(chunks[1]!.data)]).toEqual([0, 0, 0, 0, 0]);
  });

  it('holds back failure lines past the budget and counts them later', async () => {
    const transport = new ScriptedTransport();
    transport.answers.set(HOSTS.primary, 404);
    transport.answers.set(HOSTS.second, 404);
    const p = provider(false, transport);
    // No time passes, so the 12 failures fall in one window: 5 lines are written and 7 held back.
    for (let i = 0; i < 12; i++) await p.load(i, 0, 5);
    expect(lines.length).toBe(5);
    // A window ends at exactly 10 seconds; the next failure opens a new one and the held-back
    // count is written first.
    await clock.advance(10_000);
    await p.load(99, 0, 5);
    expect(lines.slice(5)).toEqual(['Tile failures not shown: 7', expect.stringMatching(/^Tile failed 5\/99\/0: HTTP 404 /u)]);
  });
});

describe('the tile cache', () => {
  it('serves a tile younger than 7 days without asking, and asks again once it is older', async () => {
    const transport = new ScriptedTransport();
    const p = provider(true, transport);
    await p.load(3, 4, 5);
    const [name] = tileFiles();
    expect(name).toMatch(/^support:zrq_map_tiles_dark_v2\/[0-9a-f]{64}\.png$/u);

    transport.marker = 2;
    // The age now equals the limit, and only a greater age is stale, so one more millisecond below
    // makes the difference.
    await clock.advance(TILE_CACHE_MAX_AGE_MS);
    expect(await p.load(3, 4, 5)).toEqual(png(1));
    expect(transport.requests.length).toBe(1);

    await clock.advance(1);
    expect(await p.load(3, 4, 5)).toEqual(png(2));
    expect(transport.requests.length).toBe(2);
    // The same address gives the same file name, so the new download replaces the old file, with
    // its own time in the header.
    const stored = decodeCacheEntry(files.files.get(name!) as Uint8Array);
    expect(stored).toEqual({ downloadedAtMs: clock.now(), body: png(2) });
  });

  it('deletes a stale tile even when it cannot be downloaded again', async () => {
    const transport = new ScriptedTransport();
    const p = provider(false, transport);
    await p.load(3, 4, 5);
    await clock.advance(8 * DAY_MS);
    transport.answers.set(HOSTS.primary, 404);
    transport.answers.set(HOSTS.second, 404);
    // The stale file is removed before the download is tried, so a failed download cannot bring
    // the old tile back.
    expect(await p.load(3, 4, 5)).toEqual(TRANSPARENT_TILE);
    expect(tileFiles()).toEqual([]);
  });

  // The empty file and the bare 9-byte PNG are shorter than the 12-byte header and decode to null;
  // the other two decode, but their bodies are turned down as empty or not an image.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a fresh entry without a body', encodeCacheEntry(Date.UTC(2026, 0, 1), new Uint8Array(0))],
    ['a fresh entry that is no image', encodeCacheEntry(Date.UTC(2026, 0, 1), new TextEncoder().encode('<html>'))],
    ['a file of another format', png(7)],
  ])('downloads the tile again over %s', async (_name, content) => {
    const transport = new ScriptedTransport();
    const url = streetUrl(HOSTS.primary, 5, 4, 3);
    const name = `support:${tileCacheFile('zrq_map_tiles_v2', url)}`;
    files.files.set(name, content);
    expect(await provider(false, transport).load(3, 4, 5)).toEqual(png(1));
    expect(transport.urls).toEqual([url]);
    expect(decodeCacheEntry(files.files.get(name) as Uint8Array)?.body).toEqual(png(1));
  });

  it('keeps the two looks apart', async () => {
    const transport = new ScriptedTransport();
    await provider(false, transport).load(1, 1, 1);
    await provider(true, transport).load(1, 1, 1);
    expect(transport.requests.length).toBe(2);
    expect(tileFiles().map((k) => k.split('/')[0])).toEqual(['support:zrq_map_tiles_v2', 'support:zrq_map_tiles_dark_v2']);
  });

  it('uses the temporary directory when the support one fails, and downloads uncached when both do', async () => {
    const transport = new ScriptedTransport();
    // Writing the marker file fails in the support directory, so the search moves on to the
    // temporary one.
    const supportFails = new FailingDirs(['support']);
    await provider(false, transport, supportFails).load(1, 1, 1);
    expect([...supportFails.files.keys()].filter(isTile)).toEqual([
      expect.stringMatching(/^temp:zrq_map_tiles_v2\//u),
    ]);

    // The old state already remembers the temporary directory for this cache name and would not
    // search again.
    state = new TileCacheState();
    const noneWork = new FailingDirs(['support', 'temp']);
    const p = provider(false, transport, noneWork);
    expect(await p.load(1, 1, 1)).toEqual(png(1));
    expect(await p.load(1, 1, 1)).toEqual(png(1));
    expect(noneWork.files.size).toBe(0);
    // Two loads search twice but report once, and the error quoted is the last directory's.
    expect(lines).toEqual(['Tile cache zrq_map_tiles_v2 unavailable, tiles are downloaded every time: Error: temp unavailable']);
  });

  it('shows a downloaded tile though the cache cannot keep it', async () => {
    const transport = new ScriptedTransport();
    transport.answers.set(HOSTS.primary, 404);
    const p = provider(false, transport);
    // The folder is found before the store starts failing. Otherwise the search itself would fail
    // and the tile write would not be reached.
    await state.cacheDir(p.cacheName, files, () => {});
    files.failWith = new Error('disk full');
    expect(await p.load(1, 1, 1)).toEqual(png(1));
    expect(p.orderedTemplates()[0]).toBe(p.templates[1]);
  });
});

/** A memory store whose listed directories refuse every operation. */
class FailingDirs extends MemoryFileStore {
  constructor(private readonly broken: readonly FileDir[]) {
    super();
  }
  /**
   * Called inside async methods, so its throw reaches the provider as a rejected promise.
   */
  #check(dir: FileDir) {
    if (this.broken.includes(dir)) throw new Error(`${dir} unavailable`);
  }
  override async writeBytes(dir: FileDir, name: string, bytes: Uint8Array): Promise<void> {
    this.#check(dir);
    return super.writeBytes(dir, name, bytes);
  }
  override async readBytes(dir: FileDir, name: string): Promise<Uint8Array | null> {
    this.#check(dir);
    return super.readBytes(dir, name);
  }
}

describe('createTileProviders', () => {
  it('gives each look its own client and templates over one shared state', async () => {
    const clients: ScriptedTransport[] = [];
    const { light, dark } = createTileProviders({
      hosts: HOSTS,
      createHttpClient: () => {
        const t = new ScriptedTransport();
        clients.push(t);
        return t;
      },
      fileStore: files,
      clock,
      debugLog: () => {},
      userAgent: 'ua',
      state,
    });
    expect([light.dark, dark.dark]).toEqual([false, true]);
    expect([light.templates, dark.templates]).toEqual([tileTemplates(HOSTS, false), tileTemplates(HOSTS, true)]);
    // The light provider is made first, so `clients[0]` is its transport; the dark one's client
    // stays healthy.
    clients[0]!.answers.set(HOSTS.primary, 404);
    await light.load(0, 0, 0);
    await dark.load(0, 0, 0);
    expect(clients.map((c) => c.requests.length)).toEqual([2, 1]);
    // One shared map holds an entry per cache name, so the light look's switch leaves the dark
    // order alone.
    expect(state.lastGoodTemplate).toEqual(new Map([[light.cacheName, light.templates[1]], [dark.cacheName, dark.templates[0]]]));
  });
});
