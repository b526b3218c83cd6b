import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { buildingQueryText, buildingsQueryText, generateBuildingsReply } from '../../../devserver/overpassData.ts';
import { MemoryFileStore } from '../../platform/fileStore.ts';
import { GeoDiskCache } from './geoDiskCache.ts';
import type { OsmLoadPhase } from './osmLoadPhase.ts';
import { OverpassRemarkError } from './overpassAnswer.ts';
import { OverpassHttpError } from './overpassPost.ts';
import type { BuildingsInBBoxArgs, OverpassServiceOptions } from './overpassService.ts';
import { OverpassService, radiusLadder } from './overpassService.ts';
import type { OverpassTestServer } from './overpassStandIn.testkit.ts';
import { startOverpassTestServer } from './overpassStandIn.testkit.ts';
import type { RequiredKeys } from './requiredKeys.testkit.ts';

const LAT = 41.2995;
const LNG = 69.2401;
const MARKET = { marketLat: 41.3111, marketLng: 69.2797 };
const M_PER_DEG = (6371000 * Math.PI) / 180;
const HOUR = 3_600_000;
const DIR = 'support:zrq_geo_gps_v1/';

/** A square box of `halfM` metres each way around the point, `northM` metres north of LAT. */
function box(halfM: number, northM = 0, extra: Partial<BuildingsInBBoxArgs> = {}): BuildingsInBBoxArgs {
  const lat = LAT + northM / M_PER_DEG;
  const dLat = halfM / M_PER_DEG;
  const dLng = halfM / (M_PER_DEG * Math.cos((lat * Math.PI) / 180));
  return { north: lat + dLat, south: lat - dLat, east: LNG + dLng, west: LNG - dLng, ...MARKET, ...extra };
}

const centreOf = (b: BuildingsInBBoxArgs) => [(b.north + b.south) / 2, (b.east + b.west) / 2] as const;
const radiusOf = (body: string) => Number(/around:(\d+),/.exec(body)?.[1]);

let t: OverpassTestServer;
let files: MemoryFileStore;
let disk: GeoDiskCache;

function service(mirrors = t.mirrors()): OverpassService {
  return new OverpassService({
    plainTransport: t.client('plain'),
    dohTransport: t.client('doh'),
    clock: t.clock,
    diskCache: disk,
    mirrors,
    userAgent: 'ZarquenTest/1.0 (+tests)',
    remoteLog: t.remoteLog,
    print: t.print,
  });
}

/** Lets the disk writes and deletes that the service starts without waiting finish. */
const settleDisk = () => t.run(Promise.resolve());
const diskFiles = () => [...files.files.keys()].filter((k) => k.startsWith(DIR)).map((k) => k.slice(DIR.length)).sort();

beforeEach(async () => {
  t = await startOverpassTestServer();
  files = new MemoryFileStore();
  disk = new GeoDiskCache({ fileStore: files, clock: t.clock, print: () => undefined });
});

afterEach(async () => {
  await t.close();
});

describe('construction', () => {
  it('takes every dependency as a required option, so a forgotten one does not compile', () => {
    expectTypeOf<RequiredKeys<OverpassServiceOptions>>().toEqualTypeOf<keyof OverpassServiceOptions>();
    expectTypeOf<keyof OverpassServiceOptions>().toEqualTypeOf<
      'plainTransport' | 'dohTransport' | 'clock' | 'diskCache' | 'mirrors' | 'userAgent' | 'remoteLog' | 'print'
    >();
  });
});

describe('buildingsInBBox: the query', () => {
  it('asks for the buildings around the box centre with the whole-metre radius, as plain text', async () => {
    const b = box(60);
    const found = await t.run(service().buildingsInBBox(b));
    expect(found.length).toBeGreaterThan(0);
    const [entry] = await t.standInLog();
    const [lat, lng] = centreOf(b);
    expect(entry!.query).toBe(buildingsQueryText(lat, lng, 100));
    expect(entry!.contentType).toBe('text/plain');
    expect(entry!.userAgent).toBe('ZarquenTest/1.0 (+tests)');
    expect(t.sent.map((s) => [s.client, s.mirror])).toEqual([['plain', 'm1']]);
    expect(t.remoteLog.lines.filter((l) => l.level === 'INFO').map((l) => l.message)).toEqual([
      expect.stringMatching(/^Overpass: r=100m raw=\d+ candidates=\d+ shown=\d+ skipType=\d+ skipDist=\d+ · NSEW=\{N: \d+, S: \d+, E: \d+, W: \d+\} · mirror=.*\/m1\/api\/interpreter$/),
    ]);
  });

  it.each([
    [2000, [2000, 250, 150]],
    [251, [251, 250, 150]],
    [200, [200, 150]],
    [120, [120]],
    [100, [100]],
  ])('the radius ladder of %d m is %j', (r, rungs) => {
    expect(radiusLadder(r)).toEqual(rungs);
  });
});

describe('buildingsInBBox: mirrors, clients and the radius ladder under failures', () => {
  it('tries three mirrors through the plain then the DNS-over-HTTPS client at each rung, then fails with the last error', async () => {
    await t.fault({ mode: 'status', status: 500 });
    const error = await t.run(service().buildingsInBBox(box(3000))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OverpassHttpError);
    expect((error as OverpassHttpError).status).toBe(500);

    const t0 = t.sent[0]!.at;
    const expected = [2000, 250, 150].flatMap((r, k) =>
      ['plain', 'doh'].flatMap((client, c) =>
        ['m1', 'm2', 'm3'].map((mirror, i) => ({ r, client, mirror, dt: k * 4000 + c * 2000 + i * 1000 })),
      ),
    );
    expect(t.sent.map((s) => ({ r: radiusOf(s.body), client: s.client, mirror: s.mirror, dt: s.at - t0 }))).toEqual(expected);

    const warnings = t.remoteLog.lines.filter((l) => l.level === 'WARN');
    expect(warnings.filter((l) => l.message.startsWith('Overpass shrink')).map((l) => l.message)).toEqual([
      'Overpass shrink 2000m → 250m @ 41.29950,69.24010',
      'Overpass shrink 250m → 150m @ 41.29950,69.24010',
    ]);
    const tries = warnings.filter((l) => l.message.startsWith('Overpass try failed'));
    expect(tries).toHaveLength(18);
    expect(tries[0]).toMatchObject({ tag: 'overpass', details: `mirror=${t.mirrors(1)[0]}` });
    expect(tries[0]!.message).toMatch(/^Overpass try failed @ 41\.29950,69\.24010 r=2000m: .*Overpass HTTP 500/);
    expect(warnings.at(-1)!.message).toMatch(/^Overpass unavailable @ 41\.29950,69\.24010: .*Overpass HTTP 500/);
    expect(await t.run(service().hasFreshCovering(null, LAT, LNG))).toBe(false);
  });

  it('stops at the first rung and mirror that answer, and caches that answer', async () => {
    await t.fault({ mode: 'status', status: 502, times: 7 });
    const svc = service();
    const b = box(3000);
    const found = await t.run(svc.buildingsInBBox(b));
    expect(found.length).toBeGreaterThan(0);
    expect(t.sent.map((s) => `${s.client}/${s.mirror}/${radiusOf(s.body)}`)).toEqual([
      ...['plain', 'doh'].flatMap((c) => ['m1', 'm2', 'm3'].map((m) => `${c}/${m}/2000`)),
      'plain/m1/250',
      'plain/m2/250',
    ]);
    await settleDisk();
    expect(await t.run(svc.hasFreshCovering(OverpassService.cacheKeyForBBox(b.east, b.north, b.south, b.west), LAT, LNG))).toBe(true);
    expect(diskFiles()).toHaveLength(1);
  });

  it.each([
    ['an HTML page with status 200', { mode: 'garbage' as const }],
    ['a dropped connection', { mode: 'drop' as const }],
    ['status 404', { mode: 'status' as const, status: 404 }],
  ])('moves on to the next mirror after %s', async (_label, fault) => {
    await t.fault({ mirror: 'm1', ...fault });
    const found = await t.run(service().buildingsInBBox(box(100)));
    expect(found.length).toBeGreaterThan(0);
    expect(t.sent.map((s) => s.mirror)).toEqual(['m1', 'm2']);
    expect(t.sent[1]!.at - t.sent[0]!.at).toBe(1000);
  });
});

describe('Retry-After', () => {
  it.each([
    ['2', 5000],
    ['120', 10000],
    [null, 10000],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 10000],
  ])('a box query answered 429 with Retry-After %j asks the same mirror again after %d ms', async (retryAfter, wait) => {
    await t.fault({ mirror: 'm1', mode: '429', retryAfter, times: 1 });
    await t.run(service().buildingsInBBox(box(100)));
    expect(t.sent.map((s) => `${s.client}/${s.mirror}`)).toEqual(['plain/m1', 'plain/m1']);
    expect(t.sent[1]!.at - t.sent[0]!.at).toBe(wait);
  });

  it.each([
    [null, 15000],
    ['120', 60000],
    ['7', 7000],
  ])('a single-building query answered 503 with Retry-After %j waits %d ms', async (retryAfter, wait) => {
    await t.fault({ mirror: 'm1', mode: '503', retryAfter, times: 1 });
    await t.run(service().buildingByOsmId(42));
    expect(t.sent.map((s) => `${s.client}/${s.mirror}`)).toEqual(['doh/m1', 'doh/m1']);
    expect(t.sent[1]!.at - t.sent[0]!.at).toBe(wait);
  });

  it('gives a mirror three attempts, then moves on', async () => {
    await t.fault({ mirror: 'm1', mode: '504', retryAfter: '5' });
    await t.run(service().buildingsInBBox(box(100)));
    const t0 = t.sent[0]!.at;
    expect(t.sent.map((s) => [s.mirror, s.at - t0])).toEqual([
      ['m1', 0],
      ['m1', 5000],
      ['m1', 10000],
      ['m2', 11000],
    ]);
  });

  it('takes several Retry-After values as a failure of the mirror, without waiting', async () => {
    await t.fault({ mirror: 'm1', mode: '429', retryAfter: ['5', '6'] });
    await t.run(service().buildingsInBBox(box(100)));
    expect(t.sent.map((s) => [s.mirror, s.at - t.sent[0]!.at])).toEqual([
      ['m1', 0],
      ['m2', 1000],
    ]);
  });
});

describe('an answer with a remark', () => {
  it('without elements fails the mirror and is never cached', async () => {
    await t.fault({ mirror: 'm1', mode: 'remark', times: 1 });
    const svc = service();
    const found = await t.run(svc.buildingsInBBox(box(100)));
    expect(found.length).toBeGreaterThan(0);
    expect(t.sent.map((s) => s.mirror)).toEqual(['m1', 'm2']);
    expect(t.remoteLog.lines.find((l) => l.message.startsWith('Overpass try failed'))!.message).toMatch(/timed out/);
  });

  it('without elements on every mirror fails the load, caches nothing, and the next call asks again', async () => {
    await t.fault({ mode: 'remark' });
    const svc = service();
    const error = await t.run(svc.buildingsInBBox(box(100))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OverpassRemarkError);
    await settleDisk();
    expect(diskFiles()).toEqual([]);
    expect(await t.run(svc.hasFreshCovering(null, LAT, LNG))).toBe(false);

    await t.fault({ mode: 'none' });
    const sentBefore = t.sent.length;
    expect((await t.run(svc.buildingsInBBox(box(100)))).length).toBeGreaterThan(0);
    expect(t.sent.length).toBe(sentBefore + 1);
  });

  it('with elements is used and reported', async () => {
    await t.fault({ mode: 'remark', withElements: true, remark: 'runtime remark: partial' });
    const found = await t.run(service().buildingsInBBox(box(100)));
    expect(found.length).toBeGreaterThan(0);
    expect(t.printed).toContain('Overpass remark: runtime remark: partial');
    expect(t.remoteLog.lines.find((l) => l.level === 'INFO')!.message).toMatch(/ · remark=runtime remark: partial$/);
  });
});

describe('sharing and caches', () => {
  it('lets two callers of one key share one load', async () => {
    const svc = service();
    const phases: [OsmLoadPhase[], OsmLoadPhase[]] = [[], []];
    const first = svc.buildingsInBBox(box(100, 0, { onPhase: (p) => phases[0].push(p) }));
    const second = svc.buildingsInBBox(box(100, 0, { onPhase: (p) => phases[1].push(p) }));
    const [a, b] = await t.run(Promise.all([first, second]));
    expect(b).toBe(a);
    expect(t.sent).toHaveLength(1);
    expect(phases).toEqual([['fetching', 'processing'], ['fetching']]);
  });

  it('passes a shared load’s failure to both callers and frees the key', async () => {
    await t.fault({ mode: 'status', status: 500, times: 6 });
    const svc = service();
    const results = await t.run(
      Promise.allSettled([svc.buildingsInBBox(box(100)), svc.buildingsInBBox(box(100))]),
    );
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(t.sent).toHaveLength(6);
    expect((await t.run(svc.buildingsInBBox(box(100)))).length).toBeGreaterThan(0);
    expect(t.sent).toHaveLength(7);
  });

  it('reuses a fresh load within 50 m, priced again for the caller’s market centre', async () => {
    const svc = service();
    const near = await t.run(svc.buildingsInBBox(box(100)));
    const far = await t.run(svc.buildingsInBBox(box(100, 40, { marketLat: 40.0, marketLng: 68.0 })));
    expect(t.sent).toHaveLength(1);
    expect(far.map((b) => b.osmId)).toEqual(near.map((b) => b.osmId));
    expect(far.every((b, i) => b.price <= near[i]!.price)).toBe(true);
    expect(far.some((b, i) => b.price < near[i]!.price)).toBe(true);

    await t.run(svc.buildingsInBBox(box(100, 60)));
    expect(t.sent).toHaveLength(2);
  });

  it('with a given key, looks only at that key: a load 60 m away runs and the old entry stays', async () => {
    const svc = service();
    await t.run(svc.buildingsInBBox(box(100, 0, { cacheKey: 'agent:1:1' })));
    await t.run(svc.buildingsInBBox(box(100, 0, { cacheKey: 'agent:2:2' })));
    expect(t.sent).toHaveLength(2);
    await t.run(svc.buildingsInBBox(box(100, 60, { cacheKey: 'agent:1:1' })));
    expect(t.sent).toHaveLength(3);
    const [lat] = centreOf(box(100, 60));
    expect(await t.run(svc.hasFreshCovering('agent:1:1', LAT, LNG))).toBe(true);
    expect(await t.run(svc.hasFreshCovering('agent:1:1', lat, LNG))).toBe(false);
  });

  it('on a forced refresh drops the key and loads again, even when another entry covers the centre', async () => {
    const svc = service();
    await t.run(svc.buildingsInBBox(box(100, 0, { cacheKey: 'gps:a' })));
    await t.run(svc.buildingsInBBox(box(100, 0, { cacheKey: 'gps:b', forceRefresh: true })));
    expect(t.sent).toHaveLength(2);
    await settleDisk();
    const before = diskFiles();
    expect(before).toEqual(['buildings_geom_v4_gps_a.json', 'buildings_geom_v4_gps_b.json']);
    t.clock.setNow(t.clock.now() + HOUR);
    await t.run(svc.buildingsInBBox(box(100, 0, { cacheKey: 'gps:a', forceRefresh: true })));
    await settleDisk();
    expect(t.sent).toHaveLength(3);
    const stored = JSON.parse((await files.readText('support', 'zrq_geo_gps_v1/buildings_geom_v4_gps_a.json')) ?? '') as { at_ms: number };
    expect(stored.at_ms).toBe(t.clock.now());
  });

  it('forgets loads after 8 hours, in memory and on disk', async () => {
    const svc = service();
    await t.run(svc.buildingsInBBox(box(100)));
    await settleDisk();
    expect(diskFiles()).toHaveLength(1);
    t.clock.setNow(t.clock.now() + 8 * HOUR - 1);
    expect(await t.run(svc.hasFreshCovering(null, LAT, LNG))).toBe(true);
    t.clock.setNow(t.clock.now() + 1);
    expect(await t.run(svc.hasFreshCovering(null, LAT, LNG))).toBe(false);
    await settleDisk();
    expect(diskFiles()).toEqual([]);
  });

  it('reads the kept loads when prepared, so that the first question of a new run needs no disk', async () => {
    await t.run(service().buildingsInBBox(box(100)));
    await settleDisk();
    const next = service();
    await t.run(next.prepare());
    files.failWith = new Error('disk gone');
    expect(await t.run(next.hasFreshCovering(null, LAT, LNG))).toBe(true);
    expect((await t.run(next.buildingsInBBox(box(100, 10)))).length).toBeGreaterThan(0);
    expect(t.sent).toHaveLength(1);
  });

  it('loads fresh results from disk in a new run, and forgets them all on invalidation', async () => {
    await t.run(service().buildingsInBBox(box(100)));
    await settleDisk();
    await files.writeText('support', 'zrq_geo_gps_v1/buildings_geom_v3_gps_1_1.json', '{}');

    const next = service();
    const again = await t.run(next.buildingsInBBox(box(100, 10)));
    expect(t.sent).toHaveLength(1);
    expect(again.length).toBeGreaterThan(0);

    next.invalidateMemCache();
    await settleDisk();
    expect(diskFiles()).toEqual([]);
    await t.run(next.buildingsInBBox(box(100)));
    expect(t.sent).toHaveLength(2);
  });
});

describe('buildingByOsmId', () => {
  const known = () => {
    const el = generateBuildingsReply(LAT, LNG, 150).elements.find((e) => (e.tags as Record<string, string>).building === 'yes');
    return el!.id as number;
  };

  it('asks the DNS-over-HTTPS client first and prices the building without a market centre', async () => {
    const id = known();
    const b = await t.run(service().buildingByOsmId(id));
    expect(b!.osmId).toBe(id);
    expect(b!.price).toBeGreaterThanOrEqual(10000);
    expect(t.sent.map((s) => `${s.client}/${s.mirror}`)).toEqual(['doh/m1']);
    expect((await t.standInLog())[0]!.query).toBe(buildingQueryText(id));
  });

  it('returns nothing for a map id no mirror knows, after the first answer', async () => {
    expect(await t.run(service().buildingByOsmId(42))).toBeNull();
    expect(t.sent).toHaveLength(1);
  });

  it('fails with the last error only after both clients tried every mirror, 2 s apart', async () => {
    await t.fault({ mode: 'status', status: 500, kind: 'building' });
    const error = await t.run(service().buildingByOsmId(known())).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OverpassHttpError);
    const t0 = t.sent[0]!.at;
    expect(t.sent.map((s) => [s.client, s.mirror, s.at - t0])).toEqual([
      ['doh', 'm1', 0],
      ['doh', 'm2', 2000],
      ['doh', 'm3', 4000],
      ['plain', 'm1', 4000],
      ['plain', 'm2', 6000],
      ['plain', 'm3', 8000],
    ]);
  });

  it('takes a remark without elements as a failed mirror, not as an unknown id', async () => {
    const id = known();
    await t.fault({ mirror: 'm1', mode: 'remark', kind: 'building' });
    const b = await t.run(service().buildingByOsmId(id));
    expect(b!.osmId).toBe(id);
    expect(t.sent.map((s) => s.mirror)).toEqual(['m1', 'm2']);
  });
});
