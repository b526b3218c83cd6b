import { request } from 'node:http';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { TilePaths, tileTemplates } from '../src/core/tileConfig.ts';
import { FakeClock } from '../src/platform/clock.ts';
import { MemoryFileStore } from '../src/platform/fileStore.ts';
import { NodeHttpTransport } from '../src/platform/nodeHttpTransport.ts';
import { CachedTileProvider, TileCacheState, TRANSPARENT_TILE } from '../src/utils/cachedTileProvider.ts';
import { serveStandIns, type ServedStandIn } from './standIns.testkit.ts';
import { createTileStandIn } from './tileServer.ts';
import { renderTile } from './tiles.ts';

/**
 * Kept in variables as well as served, because tests also use the in-process side: requestsArrived
 * and the live log.
 */
const first = createTileStandIn();
const second = createTileStandIn();
/**
 * The url and port are getters that throw until the servers have started, so read them inside
 * tests, not in the it.each tables.
 */
const { tiles: one, tiles2: two } = serveStandIns({ tiles: first, tiles2: second });
const transports: NodeHttpTransport[] = [];

afterAll(() => {
  for (const t of transports) t.close();
});

function control(host: ServedStandIn, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${host.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Checking the status here makes a refused fault fail at its setup instead of as a puzzling tile
 * answer later.
 */
const setFault = async (host: ServedStandIn, mode: string) => expect((await control(host, 'POST', '/__control/fault', { mode })).status).toBe(200);
/**
 * Reading the log does not add to it: the handler passes control paths on before it logs anything.
 */
const logOf = async (host: ServedStandIn) => ((await (await control(host, 'GET', '/__control/log')).json()) as { entries: { path: string; status: number }[] }).entries;
/**
 * Fills by name, so the template decides the order: "/{z}/{y}/{x}" with zoom 14, column 11000 and
 * row 6000 gives "/14/6000/11000".
 */
const fill = (path: string, z: number, x: number, y: number) => path.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));

/** A request with a Host that fetch will not let a caller set. */
function raw(host: ServedStandIn, method: string, path: string, headers: Record<string, string>, body?: string): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request(`${host.url}${path}`, { method, headers }, (res) => {
      // The body has to be drained even though nobody reads it; otherwise "end" would not fire and
      // the promise would hang.
      res.resume();
      res.on('end', () => ok(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe('the tile stand-in', () => {
  it.each([
    ['the dark basemap, row first', TilePaths.darkGray, true],
    ['the street basemap, row first', TilePaths.street, false],
    ['the topographic basemap, row first', TilePaths.topo, false],
    ['the street server, column first', TilePaths.osm, false],
  ])('draws %s', async (_name, path, dark) => {
    for (const host of [one, two]) {
      const res = await fetch(`${host.url}${fill(path, 14, 11000, 6000)}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await res.arrayBuffer()).equals(renderTile(14, 11000, 6000, dark))).toBe(true);
    }
  });

  it('refuses a tile off the map and a path it does not serve, and logs both', async () => {
    // Zoom 3 has columns 0 to 7, so column 8 is the first one off the map. This path matches a
    // route and fails the range check, while the next one matches no route.
    expect((await fetch(`${one.url}${fill(TilePaths.street, 3, 8, 0)}`)).status).toBe(404);
    expect((await fetch(`${one.url}/light/3/1/1.png`)).status).toBe(404);
    expect(await logOf(one)).toMatchObject([
      { path: fill(TilePaths.street, 3, 8, 0), status: 404 },
      { path: '/light/3/1/1.png', status: 404 },
    ]);
  });

  it.each([
    ['404', 404],
    ['500', 500],
  ])('answers %s on the faulted host only, and each host logs its own requests', async (mode, status) => {
    await setFault(one, mode);
    const path = fill(TilePaths.darkGray, 5, 3, 4);
    expect((await fetch(`${one.url}${path}`)).status).toBe(status);
    expect((await fetch(`${two.url}${path}`)).status).toBe(200);
    expect(await logOf(one)).toMatchObject([{ path, status }]);
    expect(await logOf(two)).toMatchObject([{ path, status: 200 }]);

    // A fault without a count plays until it is replaced or cleared, so the host needs this before
    // it draws again.
    await setFault(one, 'none');
    expect((await fetch(`${one.url}${path}`)).status).toBe(200);
  });

  it('holds a stalled request until a reset lets it answer', async () => {
    await setFault(two, 'stall');
    const path = fill(TilePaths.street, 2, 1, 1);
    const pending = fetch(`${two.url}${path}`);
    // The fetch above has only been started. Waiting for its arrival ensures the request took the
    // fault and is held before the reset below, which would otherwise clear the fault first.
    const [entry] = await second.requestsArrived(1);
    expect(entry).toMatchObject({ path, status: null });
    expect((await fetch(`${one.url}${path}`)).status).toBe(200);
    await control(two, 'POST', '/__control/reset', {});
    expect((await pending).status).toBe(200);
    // The reset empties the log before it releases the held request, so the late 200 is written to
    // an entry no longer listed.
    expect(await logOf(two)).toEqual([]);
  });

  it('logs a stalled request the client gave up on with status 0', async () => {
    await setFault(one, 'stall');
    const giveUp = new AbortController();
    const pending = fetch(`${one.url}${fill(TilePaths.osm, 1, 0, 0)}`, { signal: giveUp.signal });
    const [entry] = await first.requestsArrived(1);
    giveUp.abort();
    await expect(pending).rejects.toThrow();
    // The array from requestsArrived is a copy, but its entries are the logged objects themselves,
    // so this one changes in place. The server notices the closed connection some time after the
    // abort, hence the polling.
    await vi.waitFor(() => expect(entry?.status).toBe(0));
  });

  it.each([
    ['a rebound Host', 'POST', '/__control/fault', { host: 'rebound.example', 'content-type': 'application/json' }, '{"mode":"404"}', 403],
    ['a rebound Host reading the log', 'GET', '/__control/log', { host: 'rebound.example' }, undefined, 403],
    ['a form POST', 'POST', '/__control/fault', { 'content-type': 'application/x-www-form-urlencoded' }, 'mode=404', 415],
    ['an unknown mode', 'POST', '/__control/fault', { 'content-type': 'application/json' }, '{"mode":"slow"}', 400],
  ])('refuses %s and arms nothing', async (_name, method, path, headers, body, status) => {
    // The row's headers are spread last, so a row with its own host replaces the loopback one and
    // the others keep it.
    expect(await raw(one, method, path, { host: `127.0.0.1:${one.port}`, ...headers }, body)).toBe(status);
    expect((await fetch(`${one.url}${fill(TilePaths.darkGray, 1, 0, 0)}`)).status).toBe(200);
  });
});

describe('CachedTileProvider against the two hosts', () => {
  const clock = new FakeClock();
  // Each call builds a provider with an empty file store and new cache state, so no test gets a
  // tile another one loaded.
  const provider = (dark: boolean) => {
    const transport = new NodeHttpTransport({ clock });
    transports.push(transport);
    return new CachedTileProvider({
      dark,
      templates: tileTemplates({ primary: one.url, second: two.url, osm: one.url }, dark),
      transport,
      fileStore: new MemoryFileStore(),
      clock,
      debugLog: () => {},
      userAgent: 'Zarquen/1.0 (test)',
      state: new TileCacheState(),
    });
  };

  it('takes the tile from the second host while the first fails, sending the tile headers', async () => {
    await setFault(one, '500');
    const dark = provider(true);
    const bytes = await dark.load(11000, 6000, 14);
    expect(Buffer.from(bytes).equals(renderTile(14, 11000, 6000, true))).toBe(true);
    // The first host's log must still hold one entry after this second load: having failed once,
    // it is passed over and the second host is asked directly.
    await dark.load(11001, 6000, 14);
    expect(await logOf(one)).toMatchObject([{ path: fill(TilePaths.darkGray, 14, 11000, 6000), status: 500 }]);
    expect(second.log.map((e) => [e.path, e.status, e.accept, e.userAgent])).toEqual([
      [fill(TilePaths.darkGray, 14, 11000, 6000), 200, 'image/png,image/jpeg,image/*;q=0.8,*/*;q=0.5', 'Zarquen/1.0 (test)'],
      [fill(TilePaths.darkGray, 14, 11001, 6000), 200, 'image/png,image/jpeg,image/*;q=0.8,*/*;q=0.5', 'Zarquen/1.0 (test)'],
    ]);
  });

  it('gives the transparent tile when both hosts fail', async () => {
    await setFault(one, '404');
    await setFault(two, '500');
    expect(await provider(false).load(1, 1, 2)).toEqual(TRANSPARENT_TILE);
    expect([(await logOf(one)).length, (await logOf(two)).length]).toEqual([1, 1]);
  });
});
