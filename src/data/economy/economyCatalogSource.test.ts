/*
 * Exercises the catalog source with in-memory assets: when it loads, what it keeps after success,
 * failure and overlapping calls, and how its zone rules change once a catalog is there. The fake
 * loader records each path it is asked for, so the tests count loads by counting reads of the
 * budgets asset. The last block checks the fetch-based asset reader against a fake transport that
 * records requests and gives a fixed response.
 */
import { createStore } from 'jotai';
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { HttpRequest, HttpTransport } from '../../platform/httpTransport.ts';
import { makeResponse } from '../../platform/httpTransport.ts';
import type { EconomyAssetLoader } from './economyCatalog.ts';
import { fetchAppAssetReader } from '../../platform/appAssets.ts';
import { COUNTRY_BOXES_ASSET, ECONOMY_BUDGETS_ASSET, TERRITORY_ZONE_PARENT_ASSET } from './economyCatalogLoader.ts';
import { EconomyCatalogSource, economyCatalogProvider } from './economyCatalogSource.ts';

/**
 * Has every number a country requires; `areaKm2` is left out because it may be absent.
 */
const country = (iso2: string, budgetUsd = 1e9) => ({ iso2, name: `Land ${iso2}`, nameRu: `Страна ${iso2}`, budgetUsd, population: 1000 });

/** Asset files of a catalog with the given countries; every read is written down in `calls`. */
function assets(countries: unknown[], calls: string[] = [], parents: Record<string, string> = {}): EconomyAssetLoader {
  const files: Record<string, unknown> = {
    [ECONOMY_BUDGETS_ASSET]: { countries },
    [COUNTRY_BOXES_ASSET]: { boxes: [] },
    [TERRITORY_ZONE_PARENT_ASSET]: { parents },
  };
  return (path) => {
    calls.push(path);
    // A path outside the three assets rejects, as a missing file would.
    return path in files ? Promise.resolve(JSON.stringify(files[path])) : Promise.reject(new Error(`${path}: not found`));
  };
}

/**
 * One load reads the budgets asset exactly once, so this count is the number of loads started.
 */
const budgetReads = (calls: string[]) => calls.filter((p) => p === ECONOMY_BUDGETS_ASSET).length;

describe('EconomyCatalogSource', () => {
  it('is built from a required asset loader', () => {
    // These are compile-time checks of the parameter types; they assert nothing when the test
    // runs.
    expectTypeOf(EconomyCatalogSource).constructorParameters.toEqualTypeOf<[loadAsset: EconomyAssetLoader]>();
    expectTypeOf(fetchAppAssetReader).parameters.toEqualTypeOf<[transport: HttpTransport]>();
  });

  it('loads on the first call and keeps that catalog for every later one', async () => {
    const calls: string[] = [];
    const source = new EconomyCatalogSource(assets([country('UZ')], calls));
    expect(source.cached).toBeNull();
    // Constructing the source and asking for `cached` must not touch the assets.
    expect(calls).toEqual([]);
    const cat = await source.instance();
    expect(cat.byIso2('UZ')?.budgetUsd).toBe(1e9);
    expect(source.cached).toBe(cat);
    expect(await source.instance()).toBe(cat);
    expect(budgetReads(calls)).toBe(1);
  });

  it('keeps nothing after a failed load and loads again on the next call', async () => {
    const calls: string[] = [];
    // This country lacks `budgetUsd`, a required number, so the first load rejects with a message
    // naming that key.
    let countries: unknown[] = [{ iso2: 'UZ', name: 'Uzbekistan', nameRu: 'Узбекистан', population: 1 }];
    // The loader is rebuilt on each read so that it sees the current `countries`; passing
    // `assets(countries, calls)` directly would fix the broken list for both loads.
    const source = new EconomyCatalogSource((path) => assets(countries, calls)(path));
    await expect(source.instance()).rejects.toThrow(/budgetUsd/);
    expect(source.cached).toBeNull();
    countries = [country('UZ')];
    const cat = await source.instance();
    expect(source.cached).toBe(cat);
    expect(await source.instance()).toBe(cat);
    // One read for the failed attempt and one for the good one; the last `instance` call adds
    // none.
    expect(budgetReads(calls)).toBe(2);
  });

  it('lets concurrent first calls each load, keeping the catalog of the last to finish', async () => {
    const calls: string[] = [];
    const base = assets([country('UZ')], calls);
    let release: (() => void) | null = null;
    // Serves as both the gate's opener and the mark that a call is already waiting.
    const source = new EconomyCatalogSource(async (path) => {
      // The first call's budget read waits until released, so the second call finishes first.
      if (path === ECONOMY_BUDGETS_ASSET && release === null) await new Promise<void>((r) => (release = r));
      return base(path);
    });
    // Not awaited: the call runs synchronously up to its budgets read, so `release` is set before
    // the second call starts and that one passes straight through.
    const first = source.instance();
    const second = await source.instance();
    expect(source.cached).toBe(second);
    release!();
    const late = await first;
    // Each call built its own catalog, and the late one replaces the one already kept, so callers
    // can hold different objects.
    expect(late).not.toBe(second);
    expect(source.cached).toBe(late);
    expect(budgetReads(calls)).toBe(2);
  });

  it('keeps its catalog to itself: another source loads its own', async () => {
    const a = new EconomyCatalogSource(assets([country('UZ')]));
    const b = new EconomyCatalogSource(assets([country('KZ')]));
    await a.instance();
    expect(b.cached).toBeNull();
    expect((await b.instance()).byIso2('UZ')).toBeNull();
  });

  // Each row gives the input, its zone before loading and its zone after. " pr " is trimmed and
  // upper-cased to PR at first, and becomes US once the parent map is read; "USA" has three
  // letters and is no zone either way.
  it.each([
    [' pr ', 'PR', 'US'],
    ['uz', 'UZ', 'UZ'],
    ['USA', null, null],
    ['', null, null],
    [null, null, null],
  ])('takes the zone of %j as %j before loading and %j after', async (code, before, after) => {
    const source = new EconomyCatalogSource(assets([country('US')], [], { PR: 'US' }));
    expect(source.territoryZoneIso(code)).toBe(before);
    await source.instance();
    expect(source.territoryZoneIso(code)).toBe(after);
  });

  it('tells zones apart by its own rule before loading and by the catalog after', async () => {
    // No countries are needed, since zone parents come from their own asset.
    const source = new EconomyCatalogSource(assets([], [], { PR: 'US' }));
    expect(source.sameTerritoryZone('PR', 'US')).toBe(false);
    expect(source.sameTerritoryZone('pr', 'PR')).toBe(true);
    // Two missing codes do not share a zone: null is never equal to null here.
    expect(source.sameTerritoryZone(null, null)).toBe(false);
    await source.instance();
    expect(source.sameTerritoryZone('PR', 'US')).toBe(true);
  });

  it('is provided only by the container that set it', () => {
    const source = new EconomyCatalogSource(assets([]));
    const store = createStore();
    // A fresh store holds no source, and reading the provider throws instead of yielding an empty
    // value.
    expect(() => store.get(economyCatalogProvider)).toThrow(/economyCatalogProvider is not built/);
    store.set(economyCatalogProvider, source);
    expect(store.get(economyCatalogProvider)).toBe(source);
  });
});

describe('fetchAppAssetReader', () => {
  // Answers each request with the same status and body, and adds the request to `sent` for the
  // test to inspect.
  function transport(status: number, body: string, sent: HttpRequest[]): HttpTransport {
    return {
      send: (req) => {
        sent.push(req);
        return Promise.resolve(makeResponse(status, {}, new TextEncoder().encode(body)));
      },
    };
  }

  it('reads an asset beside the app through the transport it is given', async () => {
    const sent: HttpRequest[] = [];
    const text = await fetchAppAssetReader(transport(200, '{"boxes":[]}', sent))(COUNTRY_BOXES_ASSET);
    expect(text).toBe('{"boxes":[]}');
    // The asset path gets a leading slash, so it resolves from the root of the site, not from the
    // current page.
    expect(sent.map((r) => [r.method, r.url])).toEqual([['GET', `/${COUNTRY_BOXES_ASSET}`]]);
  });

  it('fails with the path and the status when the asset is not served', async () => {
    // A string given to `toThrow` needs only to be contained in the message.
    await expect(fetchAppAssetReader(transport(404, 'gone', []))(ECONOMY_BUDGETS_ASSET)).rejects.toThrow(
      `${ECONOMY_BUDGETS_ASSET}: HTTP 404`,
    );
  });
});
