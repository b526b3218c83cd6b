/*
 * Runs the two route loaders against table-backed lookups, and the route state against promises
 * the tests settle by hand. The loader cases compare the outcome together with the ordered list of
 * lookups, so an extra, missing or reordered call fails even when the right asset comes back. The
 * state cases follow one asset through failure, retry and hand-out, and through a route that
 * leaves before its load ends.
 */
import { describe, expect, it } from 'vitest';
import { GameException } from '../../data/index.ts';
import { PropertyModel } from '../../data/models/propertyModel.ts';
import { territoryEntry } from '../../data/store/storeScenario.testkit.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { flushMicrotasks } from '../../platform/clock.ts';
import { DetailRouteState, loadRouteBuilding, loadRouteTerritory, type DetailLookups } from './detailRouteState.ts';

const en = lookupAppLocalizations('en');

/** Lookups that answer from two small tables and write down what was asked. */
function lookups(f: { serverIds?: Record<number, number>; saved?: number[]; onServer?: number[]; territories?: string[] } = {}) {
  const calls: string[] = [];
  const property = (osmId: number) => PropertyModel.fromJson({ id: osmId + 1, osm_id: osmId, name: `B${osmId}`, lat: 1, lng: 2, price: 1000 });
  const repository: DetailLookups = {
    propertyById: async (id) => {
      calls.push(`byId ${id}`);
      const osm = f.serverIds?.[id];
      // Unknown ids fail in two ways the loader tells apart: the server lookups throw, while the
      // peeks answer null. Only null sends the loader on to the server; a peek that threw would
      // end the load.
      if (osm === undefined) throw new GameException('Property not found');
      return property(osm);
    },
    peekPropertyByOsm: async (id) => {
      calls.push(`peek ${id}`);
      return f.saved?.includes(id) ? property(id) : null;
    },
    propertyByOsm: async (id) => {
      calls.push(`byOsm ${id}`);
      if (!f.onServer?.includes(id)) throw new GameException('Property not found');
      return property(id);
    },
    peekTerritoryByCode: async (code) => {
      calls.push(`peekTerritory ${code}`);
      return f.territories?.includes(code) ? territoryEntry(code) : null;
    },
    territoryByCode: async (code) => {
      calls.push(`territory ${code}`);
      // Throws for every code, so an asset can only come from the peek. The text equals the
      // loader's own for a malformed code, which leaves the call list to show whether anything was
      // asked.
      throw new GameException('Territory not found');
    },
  };
  return { repository, calls };
}

describe('the building of a detail route', () => {
  it.each<[string, number, boolean, Parameters<typeof lookups>[0], number | string, string[]]>([
    ['a server id', 7, true, { serverIds: { 7: 500 } }, 500, ['byId 7']],
    ['a server id that is only a map id', 500, true, { saved: [500] }, 500, ['byId 500', 'peek 500']],
    ['a map id the save holds: no server call', 500, false, { saved: [500] }, 500, ['peek 500']],
    ['a map id only the server knows', 500, false, { onServer: [500] }, 500, ['peek 500', 'byOsm 500']],
    ['a number nobody knows', 0, true, {}, 'Property not found', ['byId 0', 'peek 0', 'byOsm 0']],
  ])('%s', async (_name, id, byServerId, tables, want, asked) => {
    const { repository, calls } = lookups(tables);
    // Both handlers turn the result into a plain value, so a rejected load still reaches the
    // comparison of calls below.
    const got = await loadRouteBuilding(repository, id, byServerId).then(
      (b) => b.osmId,
      (e: unknown) => (e as Error).message,
    );
    expect([got, calls]).toEqual([want, asked]);
  });
});

describe('the territory of a detail route', () => {
  // "%E0%A4" is a UTF-8 sequence cut short and "city%" lacks its hex digits, so decodeURIComponent
  // throws on both. The "%20" case needs the trim to come after decoding, since before it there is
  // no white space to remove.
  it.each<[string, string, string, string[]]>([
    ['a percent-encoded colon is decoded', 'city%3Atashkent', 'city:tashkent', ['peekTerritory city:tashkent']],
    ['white space around the code goes', '%20city%3Atashkent%20', 'city:tashkent', ['peekTerritory city:tashkent']],
    ['a code that is not valid percent-encoding asks nothing', '%E0%A4', 'Territory not found', []],
    ['a lone percent sign asks nothing', 'city%', 'Territory not found', []],
  ])('%s', async (_name, encoded, want, asked) => {
    const { repository, calls } = lookups({ territories: ['city:tashkent'] });
    const got = await loadRouteTerritory(repository, encoded, en).then(
      (t) => t.code,
      (e: unknown) => (e as Error).message,
    );
    expect([got, calls]).toEqual([want, asked]);
  });
});

describe('the detail route\'s state', () => {
  it('keeps the failure shown while a retry runs, and hands the asset out for the sheet once', async () => {
    let answer: () => Promise<string> = () => Promise.reject(new GameException('Territory not found'));
    // The wrapper reads `answer` at each load, so assigning a new function below changes what the
    // retry gets.
    const state = new DetailRouteState(() => answer());
    state.attach();
    await flushMicrotasks();
    expect(state.snapshot.asset.status).toBe('failed');
    // Asking too early must not use up the single hand-out, or the retry's asset could not be
    // taken below.
    expect(state.takeSheetAsset()).toBeNull();
    let release!: (v: string) => void;
    answer = () => new Promise((r) => (release = r));
    const retry = state.load();
    expect(state.snapshot.asset.status).toBe('failed');
    release('t1');
    await retry;
    // Elements are evaluated left to right: the first call takes "t1" and marks the sheet opened,
    // the second finds the mark.
    expect([state.takeSheetAsset(), state.takeSheetAsset()]).toEqual(['t1', null]);
  });

  it('drops a load that lands after the route left', async () => {
    let release!: (v: string) => void;
    const state = new DetailRouteState(() => new Promise<string>((r) => (release = r)));
    // Attaching starts the load, and only that assigns `release`; it has to come before the
    // release below.
    state.attach();
    state.detach();
    release('late');
    await flushMicrotasks();
    expect(state.snapshot.asset.status).toBe('loading');
  });
});
