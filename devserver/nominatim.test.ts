import { describe, expect, it } from 'vitest';
import { createNominatimStandIn } from './nominatim.ts';
import { areasAt, genericSettlement, SETTLEMENT_DEG } from './overpassWorld.ts';
import { serveStandIn } from './standIns.testkit.ts';

const stand = createNominatimStandIn();
const served = serveStandIn(stand, 'nominatim');

function post(path: string, body: unknown, type = 'application/json'): Promise<Response> {
  return fetch(`${served.url}${path}`, { method: 'POST', headers: { 'content-type': type }, body: JSON.stringify(body) });
}

/**
 * The extra parameters are spread last, so a test can add a limit or override the format.
 */
async function search(q: string, extra: Record<string, string> = {}): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${served.url}/search?${new URLSearchParams({ q, format: 'json', ...extra })}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>[];
}

async function reverse(lat: number, lon: number): Promise<Record<string, unknown>> {
  const res = await fetch(`${served.url}/reverse?lat=${lat}&lon=${lon}&format=json&zoom=14`);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

describe('search', () => {
  // Queries match any language's name, but the answer carries the plain name tag, so "Tashkent"
  // comes back as "Toshkent". In "Samarkand, Uzbekistan" the first part must be among the place's
  // own names, while the second may come from its region or country. Coordinates are strings with
  // seven decimals, so 41.3111 reads "41.3111000".
  it.each([
    ['Tashkent', 'Toshkent', '41.3111000'],
    ['ташкент', 'Toshkent', '41.3111000'],
    ['Moscow', 'Москва', '55.7558000'],
    ['Samarkand, Uzbekistan', 'Samarqand', '39.6542000'],
    ['Kazakhstan', 'Қазақстан', '48.0200000'],
  ])('finds %j as %s', async (q, name, lat) => {
    const [first] = await search(q, { limit: '1' });
    expect(first?.name).toBe(name);
    expect(first?.lat).toBe(lat);
    expect(typeof first?.lon).toBe('string');
    expect(typeof first?.display_name).toBe('string');
  });

  it('finds the made-up settlements around the real cities by their names', async () => {
    // These are the cell formulas buildIndex uses, so i and j name the cell of the Tashkent point.
    const i = Math.floor((41.3111 + 90) / SETTLEMENT_DEG);
    const j = Math.floor((69.2797 + 180) / SETTLEMENT_DEG);
    // A cell may hold no settlement, so six cells are tried, two to four steps away. The offsets
    // must not pass SEARCH_RING_CELLS, which is 4, or the search index might not hold the
    // settlement found.
    const near = [2, 3, 4].flatMap((d) => [genericSettlement(i + d, j), genericSettlement(i, j + d)]).find((s) => s !== null)!;
    const found = await search(near.names.name!, { limit: '40' });
    const hit = found.find((p) => p.osm_id === near.relationId);
    expect(hit?.name).toBe(near.names.name);
    // The Overpass stand-in names the same settlement at its point.
    expect(areasAt(Number(hit!.lat), Number(hit!.lon)).some((a) => a.id === near.relationId)).toBe(true);
  });

  it('answers an empty list for a place it does not know and keeps to the limit', async () => {
    expect(await search('Atlantis')).toEqual([]);
    // A single letter matches far more than three places, so the length shows the limit at work.
    expect((await search('a', { limit: '3' })).length).toBe(3);
  });

  it('refuses a search without a query', async () => {
    expect((await fetch(`${served.url}/search?format=json`)).status).toBe(400);
  });
});

describe('reverse', () => {
  it('labels a point with the areas the Overpass stand-in has there, most specific first', async () => {
    // Label parts are sorted from the lowest rank to the highest and a country ranks last, so the
    // label must end with the country's name.
    const item = await reverse(41.3111, 69.2797);
    const label = String(item.display_name);
    expect(label.endsWith('Oʻzbekiston')).toBe(true);
    expect(label).toContain('Toshkent');
  });

  // Both points are valid coordinates but lie beyond 84 degrees from the equator, so the answer is
  // a 200 with an error object, not a 400.
  it.each([
    [88, 10],
    [-89.5, 0],
  ])('finds nothing at %d, %d', async (lat, lon) => {
    expect(await reverse(lat, lon)).toEqual({ error: 'Unable to geocode' });
  });

  // One query each for a latitude that is not a number, one out of range and one left out.
  it.each(['lat=x&lon=1', 'lat=91&lon=0', 'lon=1'])('refuses %j', async (query) => {
    expect((await fetch(`${served.url}/reverse?${query}&format=json`)).status).toBe(400);
  });
});

describe('the request log and faults', () => {
  it('logs each request with its query and headers', async () => {
    await fetch(`${served.url}/search?q=Bishkek&format=json&limit=1`, { headers: { 'user-agent': 'probe/1', accept: 'application/json' } });
    const log = (await (await fetch(`${served.url}/__control/log`)).json()) as { entries: Record<string, unknown>[] };
    // An array given to toMatchObject must match in length, so the single entry also shows that
    // reading the log is not logged. Expecting seq 1 relies on the log and its numbering starting
    // afresh for this test.
    expect(log.entries).toMatchObject([{ seq: 1, path: '/search', query: { q: 'Bishkek', limit: '1' }, userAgent: 'probe/1', accept: 'application/json', status: 200 }]);
  });

  it('plays a fault the given number of times on its path only', async () => {
    expect((await post('/__control/fault', { path: 'search', mode: 'status', status: 429, times: 1 })).status).toBe(200);
    // The reverse request goes first to show that it neither meets the fault nor uses up its
    // single turn, which the first search then takes.
    expect((await fetch(`${served.url}/reverse?lat=41&lon=69`)).status).toBe(200);
    expect((await fetch(`${served.url}/search?q=Bishkek`)).status).toBe(429);
    expect((await fetch(`${served.url}/search?q=Bishkek`)).status).toBe(200);
  });

  it.each([
    ['garbage', 200, 'text/html'],
    ['empty', 200, 'application/json'],
  ])('answers mode %s with %d %s', async (mode, status, type) => {
    // Without a path the fault is stored under "*", which a search falls back to when it has no
    // fault of its own.
    await post('/__control/fault', { mode });
    const res = await fetch(`${served.url}/search?q=Bishkek`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    if (mode === 'empty') expect(await res.json()).toEqual([]);
  });

  it('drops the connection when told to', async () => {
    await post('/__control/fault', { path: 'reverse', mode: 'drop' });
    await expect(fetch(`${served.url}/reverse?lat=41&lon=69`)).rejects.toThrow();
  });

  it('holds a stalled request until reset', async () => {
    await post('/__control/fault', { mode: 'stall' });
    const pending = fetch(`${served.url}/search?q=Bishkek`);
    // The reset must wait until the request has arrived. Sent earlier, it could clear the fault
    // first, and the search would answer 200 without ever having stalled.
    await stand.requestsArrived(1);
    await post('/__control/reset', {});
    // Once released, the request matches none of the other fault modes in geocode, so it gets the
    // normal search answer.
    expect((await pending).status).toBe(200);
  });

  it('refuses control calls that are not JSON, and faults it cannot read', async () => {
    // The body is valid JSON; the declared type alone earns the 415.
    expect((await post('/__control/fault', { mode: 'drop' }, 'text/plain')).status).toBe(415);
    expect((await post('/__control/fault', { mode: 'explode' })).status).toBe(400);
    expect((await post('/__control/fault', { path: 'elsewhere', mode: 'drop' })).status).toBe(400);
  });
});
