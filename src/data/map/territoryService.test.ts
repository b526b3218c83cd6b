import { afterEach, beforeAll, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { areasQueryText } from '../../../devserver/overpassData.ts';
import { EconomyCatalogSource } from '../economy/economyCatalogSource.ts';
import { PropertyPricing } from '../economy/propertyPricing.ts';
import { MemoryFileStore } from '../../platform/fileStore.ts';
import type { TerritoryKind } from '../../core/territoryKind.ts';
import { MapTerritory } from '../models/mapTerritory.ts';
import { GeoDiskCache } from './geoDiskCache.ts';
import type { OverpassTestServer } from './overpassStandIn.testkit.ts';
import { startOverpassTestServer } from './overpassStandIn.testkit.ts';
import { NOWHERE, testCatalogAssets, testCatalogSource } from './territoryCatalog.testkit.ts';
import type { RequiredKeys } from './requiredKeys.testkit.ts';
import { FALLBACK_FRESH_MS, TerritoryService, type TerritoryServiceOptions } from './territoryService.ts';

const LAT = 41.2995;
const LNG = 69.2401;
/**
 * Metres in one degree of latitude on a sphere of radius 6,371,000 m, about 111,195.
 */
const M_PER_DEG = (6371000 * Math.PI) / 180;
const HOUR = 3_600_000;
const DIR = 'support:zrq_geo_gps_v1/';

let catalogSource: EconomyCatalogSource;
let t: OverpassTestServer;
let files: MemoryFileStore;
let disk: GeoDiskCache;

/**
 * Each call starts with an empty memory cache but shares the test's disk cache, so a second
 * service in one test acts as a new run of the app. It has two endpoints, m1 and m3, so a lookup
 * that fails on both adds two to t.sent.
 */
function service(source: EconomyCatalogSource = catalogSource): TerritoryService {
  return new TerritoryService({
    transport: t.client('doh'),
    clock: t.clock,
    diskCache: disk,
    endpoints: t.mirrors(1, 3),
    catalogSource: source,
    userAgent: 'ZarquenTest/1.0 (+tests)',
    print: t.print,
  });
}

/** A latitude `meters` north of LAT by the pricing rules' measure, rounded the way the test needs. */
function northBy(meters: number, atLeast: boolean): number {
  // The division gives a first guess that rounding may leave a hair on the wrong side of the
  // limit. The loop nudges it until the measured distance is at least, or at most, the wanted
  // metres. Doubles near 41.3 lie about 7e-15 apart, so several steps of 1e-15 can pass before the
  // latitude changes.
  let d = meters / M_PER_DEG;
  const dist = () => PropertyPricing.distanceMeters(LAT, LNG, LAT + d, LNG);
  while (atLeast ? dist() < meters : dist() > meters) d += atLeast ? 1e-15 : -1e-15;
  return LAT + d;
}

const codes = (ts: readonly MapTerritory[]) => ts.map((x) => x.code);
const isFallback = (ts: readonly MapTerritory[]) => codes(ts).includes('neighbourhood:fallback-UZ');
/**
 * The service does not wait for its disk writes, so tests call this before they look at the files.
 */
const settleDisk = () => t.run(Promise.resolve());
const diskFiles = () => [...files.files.keys()].filter((k) => k.startsWith(DIR)).map((k) => k.slice(DIR.length)).sort();

beforeAll(async () => {
  catalogSource = testCatalogSource();
  await catalogSource.instance();
});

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
    // The two types are equal only while no option is optional; a single "?" in the interface
    // would break the type check.
    expectTypeOf<RequiredKeys<TerritoryServiceOptions>>().toEqualTypeOf<keyof TerritoryServiceOptions>();
    expectTypeOf<keyof TerritoryServiceOptions>().toEqualTypeOf<
      'transport' | 'clock' | 'diskCache' | 'endpoints' | 'catalogSource' | 'userAgent' | 'print'
    >();
  });
});

describe('territoriesAt', () => {
  it('asks for the areas containing the point and turns them into territories', async () => {
    const ts = await t.run(service().territoriesAt(LAT, LNG));
    const [entry] = await t.standInLog();
    // Comparing with the dev server's own query text keeps the two builders in step.
    expect(entry!.query).toBe(areasQueryText(LAT, LNG));
    expect(entry!.contentType).toBe('text/plain');
    expect(entry!.userAgent).toBe('ZarquenTest/1.0 (+tests)');
    expect(codes(ts)).toEqual(expect.arrayContaining(['country:UZ', 'region:uz-tk', 'city:tashkent']));
    const kinds = ts.map((x) => x.kind);
    // Territories come smallest first, neighbourhood before country; sorting a copy leaves the
    // received order intact for the comparison.
    expect(kinds).toEqual(([...kinds] as TerritoryKind[]).sort((a, b) => order(a) - order(b)));
    expect(isFallback(ts)).toBe(false);
  });

  it('lets two callers of one key share one fetch', async () => {
    const svc = service();
    const [a, b] = await t.run(Promise.all([svc.territoriesAt(LAT, LNG), svc.territoriesAt(LAT, LNG)]));
    // The very same array, because the copy is made once inside the shared fetch. A cache hit, in
    // contrast, returns a new copy per call.
    expect(b).toBe(a);
    expect(t.sent).toHaveLength(1);
  });

  // The two points sit just inside and just outside the reuse distance. The hit at 49 m stores
  // nothing, so the 50 m are still measured from the first point.
  it('reuses a fresh result for a point 49 m away, not for one 50 m away', async () => {
    const svc = service();
    await t.run(svc.territoriesAt(LAT, LNG));
    await t.run(svc.territoriesAt(northBy(49, false), LNG));
    expect(t.sent).toHaveLength(1);
    await t.run(svc.territoriesAt(northBy(50, true), LNG));
    expect(t.sent).toHaveLength(2);
  });

  it('finds a result made for an agent only through its own key', async () => {
    const svc = service();
    await t.run(svc.territoriesAt(LAT, LNG, { cacheKeyOverride: 'agent:1:2' }));
    await t.run(svc.territoriesAt(LAT, LNG, { cacheKeyOverride: 'agent:1:2' }));
    expect(t.sent).toHaveLength(1);
    // Without the override the lookup goes by position, and entries whose key starts with "agent:"
    // are not found that way, even at the very same point.
    await t.run(svc.territoriesAt(LAT, LNG));
    expect(t.sent).toHaveLength(2);
  });

  it('on a forced refresh fetches again but keeps the fresh map result it holds', async () => {
    const svc = service();
    const first = await t.run(svc.territoriesAt(LAT, LNG));
    await t.fault({ mode: 'status', status: 500 });
    const forced = await t.run(svc.territoriesAt(LAT, LNG, { forceRefresh: true }));
    expect(isFallback(forced)).toBe(true);
    await t.fault({ mode: 'none' });
    const sent = t.sent.length;
    expect(await t.run(svc.territoriesAt(LAT, LNG))).toEqual(first);
    expect(t.sent).toHaveLength(sent);
  });

  // A rejected fetch has to release its key; otherwise the second call would join the old failure
  // instead of starting anew.
  it('fails when the catalog cannot be loaded, and frees the key', async () => {
    let fail = true;
    const svc = service(
      new EconomyCatalogSource((path) => (fail ? Promise.reject(new Error('no catalog')) : testCatalogAssets(path))),
    );
    await expect(t.run(svc.territoriesAt(LAT, LNG))).rejects.toThrow('no catalog');
    fail = false;
    expect((await t.run(svc.territoriesAt(LAT, LNG))).length).toBeGreaterThan(0);
  });

  it('prices with the catalog of its own source, loading it on the first fetch', async () => {
    const source = testCatalogSource();
    const ts = await t.run(service(source).territoriesAt(LAT, LNG));
    expect(source.cached).not.toBeNull();
    expect(ts.find((x) => x.code === 'city:tashkent')?.priceBasis).toBe('budget×coeff');
  });

  it('gives an empty list where no country can be found', async () => {
    expect(await t.run(service().territoriesAt(NOWHERE.lat, NOWHERE.lng))).toEqual([]);
  });
});

describe('when the map cannot be asked', () => {
  it('asks the second endpoint 2 s after the first failed, then stands in with catalog territories', async () => {
    await t.fault({ mode: 'status', status: 502 });
    const ts = await t.run(service().territoriesAt(LAT, LNG));
    // The 2000 ms is the pause between endpoints, which comes before the second one and not before
    // the first.
    expect(t.sent.map((s) => [s.mirror, s.at - t.sent[0]!.at])).toEqual([
      ['m1', 0],
      ['m3', 2000],
    ]);
    expect(codes(ts)[0]).toBe('neighbourhood:fallback-UZ');
    expect(codes(ts)).toEqual(expect.arrayContaining(['city:tashkent', 'country:UZ']));
  });

  it('keeps the stand-ins in memory only and for at most 60 s, then asks the map again', async () => {
    await t.fault({ mode: 'drop' });
    const svc = service();
    const stand = await t.run(svc.territoriesAt(LAT, LNG));
    expect(isFallback(stand)).toBe(true);
    await settleDisk();
    expect(diskFiles()).toEqual([]);

    await t.fault({ mode: 'none' });
    t.clock.setNow(t.clock.now() + FALLBACK_FRESH_MS - 1);
    expect(await t.run(svc.territoriesAt(LAT, LNG))).toEqual(stand);
    expect(t.sent).toHaveLength(2);

    t.clock.setNow(t.clock.now() + 1);
    const real = await t.run(svc.territoriesAt(LAT, LNG));
    expect(isFallback(real)).toBe(false);
    expect(t.sent).toHaveLength(3);
    await settleDisk();
    expect(diskFiles()).toHaveLength(1);
  });

  it('lets a map result replace fresh stand-ins at once', async () => {
    await t.fault({ mode: 'status', status: 500 });
    const svc = service();
    expect(isFallback(await t.run(svc.territoriesAt(LAT, LNG)))).toBe(true);
    await t.fault({ mode: 'none' });
    expect(isFallback(await t.run(svc.territoriesAt(LAT, LNG, { forceRefresh: true })))).toBe(false);
    const sent = t.sent.length;
    expect(isFallback(await t.run(svc.territoriesAt(LAT, LNG)))).toBe(false);
    expect(t.sent).toHaveLength(sent);
  });

  // Both answers arrive without an HTTP error. They count as a failed endpoint because the answer
  // is read inside the same try block as the request.
  it.each([
    ['an HTML page with status 200', { mode: 'garbage' as const }],
    ['a remark without elements', { mode: 'remark' as const }],
  ])('moves on to the second endpoint after %s', async (_label, fault) => {
    await t.fault({ mirror: 'm1', ...fault });
    const ts = await t.run(service().territoriesAt(LAT, LNG));
    expect(t.sent.map((s) => s.mirror)).toEqual(['m1', 'm3']);
    expect(isFallback(ts)).toBe(false);
  });

  it('takes remarks without elements on both endpoints as a failure, not as an empty map', async () => {
    await t.fault({ mode: 'remark' });
    const svc = service();
    expect(isFallback(await t.run(svc.territoriesAt(LAT, LNG)))).toBe(true);
    await settleDisk();
    // This is the check that tells failure from an empty map: an empty map also ends in catalog
    // territories, but those would be stored as a map result and written to disk.
    expect(diskFiles()).toEqual([]);
  });

  // A wait of 2 s is raised to 5 s, 120 s is cut to the service's maximum of 60 s, and a missing
  // header means 15 s. The wait belongs to the request itself, so m3 is not asked.
  it.each([
    ['2', 5000],
    ['120', 60000],
    [null, 15000],
  ])('waits out a 429 with Retry-After %j for %d ms before asking the same endpoint again', async (retryAfter, wait) => {
    await t.fault({ mirror: 'm1', mode: '429', retryAfter, times: 1 });
    await t.run(service().territoriesAt(LAT, LNG));
    expect(t.sent.map((s) => [s.mirror, s.at - t.sent[0]!.at])).toEqual([
      ['m1', 0],
      ['m1', wait],
    ]);
  });
});

describe('the disk cache', () => {
  it('keeps map results for a new run, clears the outdated layouts once and forgets on invalidation', async () => {
    // Two outdated territory layouts and one buildings file; the last belongs to another namespace
    // and has to survive both the clean-up and the invalidation.
    await files.writeText('support', 'zrq_geo_gps_v1/territories_v5_gps_1_1.json', '{}');
    await files.writeText('support', 'zrq_geo_gps_v1/territories_v4_gps_1_1.json', '{}');
    await files.writeText('support', 'zrq_geo_gps_v1/buildings_geom_v4_gps_1_1.json', '{}');
    const first = await t.run(service().territoriesAt(LAT, LNG));
    await settleDisk();
    // Colons in the key become underscores in the file name: territories_v6_gps_91685_153713.json.
    const key = 'gps:91685:153713';
    expect(diskFiles()).toEqual(['buildings_geom_v4_gps_1_1.json', `territories_v6_${key.replaceAll(':', '_')}.json`]);

    const next = service();
    // The new service has nothing in memory, so an equal result with still one request must have
    // come from disk.
    expect(await t.run(next.territoriesAt(LAT, LNG))).toEqual(first);
    expect(t.sent).toHaveLength(1);

    next.invalidateMemCache();
    await settleDisk();
    expect(diskFiles()).toEqual(['buildings_geom_v4_gps_1_1.json']);
    await t.run(next.territoriesAt(LAT, LNG));
    expect(t.sent).toHaveLength(2);
  });

  it('drops results after 8 hours, in memory and on disk', async () => {
    const svc = service();
    await t.run(svc.territoriesAt(LAT, LNG));
    await settleDisk();
    t.clock.setNow(t.clock.now() + 8 * HOUR);
    // With the map failing, the lookup writes no new file, so an empty folder proves that the old
    // one was deleted. The three requests are the first success and two failures.
    await t.fault({ mode: 'status', status: 500 });
    await t.run(svc.territoriesAt(LAT, LNG));
    await settleDisk();
    expect(diskFiles()).toEqual([]);
    expect(t.sent).toHaveLength(3);
  });
});

function order(kind: TerritoryKind): number {
  return ['neighbourhood', 'district', 'city', 'region', 'country'].indexOf(kind);
}

/**
 * Only code, iso2 and kind matter to these tests; the prices and levels are filler.
 */
const territory = (code: string, iso2: string | null, kind: TerritoryKind = 'city') =>
  new MapTerritory({ code, name: code, kind, price: 100000, dailyRent: 100, levelRequired: 1, annualBudgetUsd: 0, budgetMultiplier: 1, iso2 });

describe('territoryIso2', () => {
  // A blank iso2 counts as absent, and then the code decides: "COUNTRY: kz " is trimmed and its
  // prefix matched in any case, giving KZ. An empty rest, three letters or another prefix give
  // null.
  it.each([
    [territory('city:x', ' uz '), 'UZ'],
    [territory('country:uz', null, 'country'), 'UZ'],
    [territory('COUNTRY: kz ', '  ', 'country'), 'KZ'],
    [territory('country:', null, 'country'), null],
    [territory('country:uzb', null, 'country'), null],
    [territory('region:uz', null, 'region'), null],
  ])('of %s is %s', (x, want) => {
    expect(TerritoryService.territoryIso2(x)).toBe(want);
  });
});

describe('scopedToLocation', () => {
  it('keeps the territories of the point’s territory zone, in order', async () => {
    const list = [
      territory('country:UZ', 'UZ', 'country'),
      territory('city:almaty', 'KZ'),
      territory('city:dushanbe', 'TJ'),
      territory('district:x', null, 'district'),
      territory('country:uz', null, 'country'),
    ];
    const scoped = await TerritoryService.scopedToLocation(list, LAT, LNG, catalogSource);
    // The point lies in Uzbekistan's box. Dushanbe stays because TJ has UZ as its zone parent,
    // Almaty drops out as KZ, and district:x drops out because it has no country at all.
    expect(codes(scoped)).toEqual(['country:UZ', 'city:dushanbe', 'country:uz']);
    // With no country for the point there is no zone to compare with, so nothing is filtered out.
    expect(await TerritoryService.scopedToLocation(list, NOWHERE.lat, NOWHERE.lng, catalogSource)).toEqual(list);
  });

  it('leaves an empty list as it is without loading the catalog', async () => {
    const reads: string[] = [];
    // The comma expression records the path before serving it, so any catalog read would show up
    // in the list.
    const source = new EconomyCatalogSource((path) => (reads.push(path), testCatalogAssets(path)));
    expect(await TerritoryService.scopedToLocation([], LAT, LNG, source)).toEqual([]);
    expect(reads).toEqual([]);
  });
});
