import { get, type IncomingMessage, type ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { createOverpassStandIn } from './overpass.ts';
import type { OverpassLogEntry } from './overpass.ts';
import { areasQueryText, buildingQueryText, buildingsQueryText } from './overpassData.ts';
import { MAX_AROUND_RADIUS_M } from './overpassQuery.ts';
import { serveStandIn } from './standIns.testkit.ts';

const overpass = createOverpassStandIn();
const server = serveStandIn(overpass, 'overpass');

/**
 * There is no body to send, yet the JSON content type is needed, since control routes refuse a
 * POST without it.
 */
const reset = () => fetch(`${server.url}/__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' } });

const BOX = buildingsQueryText(41.2995, 69.2401, 150);
const post = (path: string, body: string, type = 'text/plain') => fetch(`${server.url}${path}`, { method: 'POST', body, headers: { 'content-type': type } });
const fault = async (body: Record<string, unknown>) => {
  const res = await fetch(`${server.url}/__control/fault`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  expect(res.status).toBe(200);
};
const logEntries = async (): Promise<OverpassLogEntry[]> => ((await (await fetch(`${server.url}/__control/log`)).json()) as { entries: OverpassLogEntry[] }).entries;
const elementsOf = async (res: Response) => ((await res.json()) as { elements: { id: number }[] }).elements;

describe('interpreter', () => {
  it('answers the same query sent as a plain body, as a form and as GET, on any mirror path', async () => {
    const plain = await post('/m1/api/interpreter', BOX);
    expect(plain.status).toBe(200);
    expect(plain.headers.get('content-type')).toMatch(/application\/json/);
    const elements = await elementsOf(plain);
    expect(elements.length).toBeGreaterThan(10);
    const form = await post('/api/interpreter', new URLSearchParams({ data: BOX }).toString(), 'application/x-www-form-urlencoded');
    expect(await elementsOf(form)).toEqual(elements);
    const viaGet = await fetch(`${server.url}/m3/api/interpreter?data=${encodeURIComponent(BOX)}`);
    expect(await elementsOf(viaGet)).toEqual(elements);
  });

  it('answers a building by id and the areas at a point', async () => {
    // The id comes from a first answer, so the test depends on no fixed building, only on the same
    // building being found again by its id.
    const [first] = await elementsOf(await post('/m1/api/interpreter', BOX));
    const one = await elementsOf(await post('/m1/api/interpreter', buildingQueryText(first!.id)));
    expect(one.map((e) => e.id)).toEqual([first!.id]);
    const areas = (await (await post('/m2/api/interpreter', areasQueryText(41.2995, 69.2401))).json()) as { elements: unknown[]; osm3s: object };
    expect(areas.elements.length).toBeGreaterThanOrEqual(3);
    expect(areas.osm3s).toHaveProperty('timestamp_areas_base');
  });

  it.each([
    ['a query it cannot read', '[out:json];\nnode(1);\nout;\n', 400],
    ['an empty body', '', 400],
  ])('refuses %s', async (_label, body, status) => {
    const res = await post('/m1/api/interpreter', body);
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(/^Error: /);
  });

  it.each([
    ['a radius of a thousand kilometres', buildingsQueryText(41.2995, 69.2401, 1_000_000), /radius over 5000 m/],
    ['a point past the pole', buildingsQueryText(1e300, 69.2401, 150), /latitude must be between/],
  ])('refuses %s at once, without building anything', async (_label, query, message) => {
    const res = await post('/m1/api/interpreter', query);
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(message);
  });

  it('answers the widest radius it serves, near a pole too', async () => {
    // At latitude 89.99 the pole is only about 1.1 km away, so the widest circle takes in the pole
    // and crosses every longitude. The bound on the element count catches an answer that grows out
    // of hand there.
    const res = await post('/m1/api/interpreter', buildingsQueryText(89.99, 0, MAX_AROUND_RADIUS_M));
    expect(res.status).toBe(200);
    expect((await elementsOf(res)).length).toBeLessThan(20_000);
  });

  it('keeps the newest requests within the byte cap as well as the count', async () => {
    // Each body starts with its own digit, which later tells the entries apart, and at 3,900,001
    // bytes stays under MAX_BODY_BYTES. Four of them come to about 15.6 million bytes and five to
    // 19.5 million, so the log's byte cap must lie between the two for only the oldest to go.
    for (let i = 0; i < 5; i++) expect((await post('/m1/api/interpreter', `${i}${'z'.repeat(3_900_000)}`)).status).toBe(400);
    expect((await logEntries()).map((e) => e.query[0])).toEqual(['1', '2', '3', '4']);
  });

  it('leaves other paths to the next handler', async () => {
    expect((await fetch(`${server.url}/m1/api/other`)).status).toBe(404);
    // At most one segment may stand before "/api/interpreter"; with two, the path is no longer the
    // interpreter's.
    expect((await fetch(`${server.url}/a/b/api/interpreter`)).status).toBe(404);
  });

  it('logs each request with its mirror, kind, text, headers and status', async () => {
    await fetch(`${server.url}/m2/api/interpreter`, { method: 'POST', body: BOX, headers: { 'content-type': 'text/plain', 'user-agent': 'Zarquen/1.0 (test)' } });
    await post('/m1/api/interpreter', 'garbage');
    const entries = await logEntries();
    // A query that cannot be read is still logged, with the kind "invalid" and the status it was
    // answered with.
    expect(entries.map((e) => [e.seq, e.mirror, e.kind, e.status])).toEqual([
      [1, 'm2', 'buildings', 200],
      [2, 'm1', 'invalid', 400],
    ]);
    expect(entries[0]).toMatchObject({ query: BOX, contentType: 'text/plain', userAgent: 'Zarquen/1.0 (test)', method: 'POST', fault: null });
  });
});

describe('faults', () => {
  it('fails one mirror and leaves the others alone', async () => {
    await fault({ mirror: 'm1', mode: '504' });
    expect((await post('/m1/api/interpreter', BOX)).status).toBe(504);
    expect((await post('/m2/api/interpreter', BOX)).status).toBe(200);
    await fault({ mirror: 'm1', mode: 'none' });
    expect((await post('/m1/api/interpreter', BOX)).status).toBe(200);
  });

  // With retryAfter left out, mode 429 sends "2", while null sends no header at all. Numbers go
  // out as text and strings, a date included, go out unchanged. Mode "status" adds no header of
  // its own.
  it.each([
    [{ mode: '429' }, 429, '2'],
    [{ mode: '429', retryAfter: 120 }, 429, '120'],
    [{ mode: '429', retryAfter: null }, 429, null],
    [{ mode: '429', retryAfter: 'Wed, 21 Oct 2026 07:28:00 GMT' }, 429, 'Wed, 21 Oct 2026 07:28:00 GMT'],
    [{ mode: '503', retryAfter: '7' }, 503, '7'],
    [{ mode: 'status', status: 500 }, 500, null],
  ])('answers %j with status %d and Retry-After %s', async (body, status, retryAfter) => {
    await fault({ mirror: '*', ...body });
    const res = await post('/m3/api/interpreter', BOX);
    expect(res.status).toBe(status);
    expect(res.headers.get('retry-after')).toBe(retryAfter);
  });

  it('can send several Retry-After headers', async () => {
    await fault({ mode: '429', retryAfter: ['2', '3'] });
    // This uses Node's own get because fetch joins repeated headers into one value, which would
    // hide how many were sent.
    const raw = await new Promise<IncomingMessage>((ok) => get(`${server.url}/api/interpreter?data=${encodeURIComponent(BOX)}`, ok));
    // The body is not needed, but an unread response would keep its connection busy, so it is
    // drained.
    raw.resume();
    // rawHeaders alternates names and values, so only the even positions are names.
    const values = raw.rawHeaders.filter((_, i) => i % 2 === 0 && raw.rawHeaders[i]!.toLowerCase() === 'retry-after').length;
    expect(values).toBe(2);
  });

  it('answers a remark with no elements, or with them when asked', async () => {
    // The single turn is spent by the next request, so the second remark starts from a clean
    // state.
    await fault({ mirror: 'm1', mode: 'remark', times: 1 });
    const body = (await (await post('/m1/api/interpreter', BOX)).json()) as { remark: string; elements: unknown[] };
    expect(body.remark).toMatch(/^runtime error: Query timed out/);
    expect(body.elements).toEqual([]);
    await fault({ mirror: 'm1', mode: 'remark', remark: 'runtime error: out of memory', withElements: true });
    const partial = (await (await post('/m1/api/interpreter', BOX)).json()) as { remark: string; elements: unknown[] };
    expect(partial.remark).toBe('runtime error: out of memory');
    expect(partial.elements.length).toBeGreaterThan(0);
  });

  it('serves a fault the given number of times, and only to the kind of query named', async () => {
    await fault({ mode: '504', times: 2, kind: 'areas' });
    const areas = areasQueryText(41.3, 69.3);
    // A buildings query neither meets the fault nor counts against its two turns.
    expect((await post('/m1/api/interpreter', BOX)).status).toBe(200);
    expect((await post('/m1/api/interpreter', areas)).status).toBe(504);
    // No mirror was named, so m1 and m2 draw on the same count, and this request uses the last
    // turn.
    expect((await post('/m2/api/interpreter', areas)).status).toBe(504);
    expect((await post('/m1/api/interpreter', areas)).status).toBe(200);
    expect((await logEntries()).map((e) => e.fault)).toEqual([null, '504', '504', null]);
  });

  it('lists the faults in force with the times each has left', async () => {
    await fault({ mirror: 'm1', mode: '504', times: 2 });
    await fault({ mode: 'garbage' });
    // Both faults fit this request, but the mirror's own comes first: m1 drops from two turns to
    // one and "*" stays untouched. A fault set without times is listed without them.
    await post('/m1/api/interpreter', BOX);
    const listed = (await (await fetch(`${server.url}/__control/faults`)).json()) as { faults: Record<string, unknown> };
    expect(listed.faults).toEqual({ m1: { mode: '504', times: 1 }, '*': { mode: 'garbage' } });
  });

  it('answers 200 with a body that is not JSON', async () => {
    await fault({ mode: 'garbage' });
    const res = await post('/m1/api/interpreter', BOX);
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text).toMatch(/^<!DOCTYPE html>/);
    // Status 200 alone would pass for success, so the body itself must fail to parse.
    expect(() => JSON.parse(text) as unknown).toThrow();
  });

  it('drops the connection', async () => {
    await fault({ mode: 'drop' });
    await expect(post('/m1/api/interpreter', BOX)).rejects.toThrow();
    // Status 0 marks a request that ended without an answer, as distinct from null for one still
    // open.
    expect((await logEntries())[0]!.status).toBe(0);
  });

  it('stalls until a reset, then answers', async () => {
    await fault({ mirror: 'm2', mode: 'stall' });
    const pending = post('/m2/api/interpreter', BOX);
    // Waiting for the arrival ensures the request is already held when its entry is read and the
    // reset is sent; its status is still null then.
    const entries = await overpass.requestsArrived(1);
    expect(entries[0]).toMatchObject({ mirror: 'm2', fault: 'stall', status: null });
    // A request held on m2 must not block the other mirrors.
    expect((await post('/m1/api/interpreter', BOX)).status).toBe(200);
    await reset();
    expect((await pending).status).toBe(200);
  });

  it('stalls for a set delay only', async () => {
    await fault({ mode: 'stall', delayMs: 20 });
    expect((await post('/m1/api/interpreter', BOX)).status).toBe(200);
  });

  // Each body has one bad field: an unknown mode, a status below the HTTP range, zero turns, a
  // mirror that is not a plain name, or an unknown kind.
  it.each([
    [{ mode: 'explode' }],
    [{ mode: 'status', status: 99 }],
    [{ mode: '504', times: 0 }],
    [{ mode: '504', mirror: '../x' }],
    [{ mode: '504', kind: 'everything' }],
  ])('refuses the fault %j', async (body) => {
    // The fault helper expects 200, so a refusal has to be sent by hand.
    const res = await fetch(`${server.url}/__control/fault`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(400);
  });
});

describe('control routes', () => {
  it('answer to loopback callers only', async () => {
    let status = 0;
    // The peer's address is checked before Host and content type, so the empty headers do not
    // matter.
    const req = { socket: { remoteAddress: '10.1.2.3' }, method: 'POST', headers: {} } as unknown as IncomingMessage;
    // The fake response has just the two methods a JSON refusal calls, and keeps the status for
    // the check below.
    const res = { writeHead: (s: number) => void (status = s), end: () => undefined } as unknown as ServerResponse;
    // True means the handler answered the request itself; false would have passed it on to the
    // next handler.
    expect(await overpass.handler(req, res, new URL('http://x/__control/reset'))).toBe(true);
    expect(status).toBe(403);
  });
});
