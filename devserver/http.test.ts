import type { IncomingMessage } from 'node:http';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { createDohStandIn } from './doh.ts';
import { createGameStandIn } from './gameServer.ts';
import { controlRefusal, isLoopbackHost, requestUrl } from './http.ts';
import { createNominatimStandIn } from './nominatim.ts';
import { createOverpassStandIn } from './overpass.ts';
import { serveStandIns, type ServedStandIn } from './standIns.testkit.ts';
import { createTileStandIn } from './tileServer.ts';

/**
 * The defaults describe a POST to "/" from a loopback peer with no headers, so a case states only
 * what it varies. Only these four fields exist on the object; a guard that reads another one gets
 * undefined.
 */
const fakeReq = (fields: { method?: string; url?: string; headers?: Record<string, string>; peer?: string }) =>
  ({ method: fields.method ?? 'POST', url: fields.url ?? '/', headers: fields.headers ?? {}, socket: { remoteAddress: fields.peer ?? '127.0.0.1' } }) as unknown as IncomingMessage;

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1:8701', true],
    ['127.0.0.1', true],
    ['127.1.2.3:80', true],
    ['localhost:8700', true],
    ['LOCALHOST', true],
    ['[::1]:8702', true],
    [undefined, false],
    ['', false],
    ['evil.example:8701', false],
    ['127.0.0.1.evil.example', false],
    ['evil.example@127.0.0.1', false],
    ['127.0.0.1/x', false],
    ['localhost.evil.example', false],
    ['[::2]:8701', false],
  ])('%j → %s', (host, want) => {
    expect(isLoopbackHost(host)).toBe(want);
  });
});

describe('controlRefusal', () => {
  const json = { host: '127.0.0.1:8701', 'content-type': 'application/json' };
  // The 403 rows concern where the call comes from and apply to GET too; the 415 rows concern the
  // body type and spare GET but not DELETE. A browser may post forms and plain text across origins
  // without a preflight, while JSON needs one. The type is compared without regard to case or to
  // parameters such as the charset.
  it.each([
    ['a loopback JSON POST', { headers: json }, null],
    ['JSON with a charset', { headers: { ...json, 'content-type': 'Application/JSON; charset=utf-8' } }, null],
    ['a GET without a type', { method: 'GET', headers: { host: 'localhost:8701' } }, null],
    ['a caller from elsewhere', { headers: json, peer: '203.0.113.9' }, 403],
    ['a rebound name in Host', { headers: { ...json, host: 'evil.example:8701' } }, 403],
    ['a GET with a rebound name', { method: 'GET', headers: { host: 'evil.example:8701' } }, 403],
    ['no Host', { headers: { 'content-type': 'application/json' } }, 403],
    ['a form POST', { headers: { ...json, 'content-type': 'application/x-www-form-urlencoded' } }, 415],
    ['a text POST', { headers: { ...json, 'content-type': 'text/plain' } }, 415],
    ['a POST without a type', { headers: { host: '127.0.0.1:8701' } }, 415],
    ['a DELETE without a type', { method: 'DELETE', headers: { host: '127.0.0.1:8701' } }, 415],
  ])('%s → %s', (_label, fields, status) => {
    expect(controlRefusal(fakeReq(fields))?.status ?? null).toBe(status);
  });
});

describe('requestUrl', () => {
  // Escapes stay as sent: "%3A" is still "%3A" in the pathname.
  it.each([
    ['/v1/me?x=1', '/v1/me'],
    ['/v1/territories/by-code/city%3Aosm-5', '/v1/territories/by-code/city%3Aosm-5'],
    ['/search?q=a+b%20c', '/search'],
    // A path, not a host: "//x/y" resolved against a base would turn into host "x".
    ['//evil.example/api/interpreter', '//evil.example/api/interpreter'],
  ])('reads %s', (target, pathname) => {
    expect(requestUrl(fakeReq({ url: target }))?.pathname).toBe(pathname);
  });

  // Bad escapes give null instead of an exception, in the query as well as in the path.
  // "/%E0%A4%A" breaks off inside an escape, and "%ff" is valid hex but not valid UTF-8. The last
  // two are legal HTTP request targets, but not paths.
  it.each(['/a%zz', '/%', '/%E0%A4%A', '/ok?x=%zz', '/ok?%ff=1', 'http://elsewhere.example/', '*'])('refuses %s', (target) => {
    expect(requestUrl(fakeReq({ url: target }))).toBeNull();
  });
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with headers that fetch will not let a caller set (Host). */
function raw(base: string, method: string, path: string, headers: Record<string, string>, body?: string): Promise<RawReply> {
  // Settles once the reply has ended, so `body` is complete. A refusal such as 403 resolves like
  // any other reply; only a connection error rejects.
  return new Promise((ok, fail) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe('control routes of every stand-in', () => {
  const game = createGameStandIn();
  const servers: Record<string, ServedStandIn> = serveStandIns({
    game,
    overpass: createOverpassStandIn(),
    doh: createDohStandIn(),
    nominatim: createNominatimStandIn(),
    tiles: createTileStandIn(),
  });

  const stands = [
    ['game', '/__test/reset', '/__test/faults', { path: '/health', status: 500 }],
    ['overpass', '/__control/reset', '/__control/fault', { mode: '504' }],
    ['doh', '/__test/reset', '/__test/faults', { status: 500 }],
  ] as const;

  it.each(stands)('%s: takes a loopback JSON reset', async (name, reset) => {
    const { port } = servers[name]!;
    const reply = await raw(servers[name]!.url, 'POST', reset, { host: `127.0.0.1:${port}`, 'content-type': 'application/json' });
    expect(reply.status).toBe(200);
  });

  it.each(stands.flatMap(([name, reset, addFault, fault]) => [
    [name, 'a form POST', addFault, { 'content-type': 'application/x-www-form-urlencoded' }, `x=${JSON.stringify(fault)}`, 415],
    [name, 'a text POST', addFault, { 'content-type': 'text/plain' }, JSON.stringify(fault), 415],
    [name, 'a POST without a type', reset, {}, undefined, 415],
    [name, 'a rebound Host', addFault, { host: 'rebound.example', 'content-type': 'application/json' }, JSON.stringify(fault), 403],
  ]))('%s: refuses %s', async (name, _label, path, headers, body, status) => {
    const server = servers[name]!;
    // The row's headers are spread last, so "rebound.example" replaces the loopback Host while the
    // other rows keep it.
    const reply = await raw(server.url, 'POST', path, { host: `127.0.0.1:${server.port}`, ...headers }, body);
    expect(reply.status).toBe(status);
  });

  it('a refused fault is never armed', async () => {
    const server = servers.game!;
    const host = `127.0.0.1:${server.port}`;
    // The first call fails on its type and the second on its Host. Either one, if armed, would
    // turn the later "/health" answer into a 500.
    await raw(server.url, 'POST', '/__test/faults', { host, 'content-type': 'text/plain' }, JSON.stringify({ path: '/health', status: 500 }));
    await raw(server.url, 'POST', '/__test/faults', { host: 'rebound.example', 'content-type': 'application/json' }, JSON.stringify({ path: '/health', status: 500 }));
    expect(game.state.faults).toEqual([]);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });

  const logs = [
    ['game', '/__test/requests'],
    ['overpass', '/__control/log'],
    ['nominatim', '/__control/log'],
    ['tiles', '/__control/log'],
    ['doh', '/__test/queries'],
  ] as const;
  // Another port makes another origin, even on the same machine.
  const PAGE = 'http://localhost:5173';

  // The request itself succeeds with 200. What keeps the answer from the page is the absence of
  // `access-control-` headers, without which a browser withholds the body from its script.
  it.each(logs)('%s: grants a loopback page of another origin no read of %s', async (name, path) => {
    const server = servers[name]!;
    const reply = await raw(server.url, 'GET', path, { origin: PAGE });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it.each(logs)('%s: grants no preflight for a control route', async (name, path) => {
    const server = servers[name]!;
    const reply = await raw(server.url, 'OPTIONS', path, { origin: PAGE, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' });
    // 204 is how the game routes grant a preflight, as checked below; the exact refusal status is
    // left open.
    expect(reply.status).not.toBe(204);
    expect(Object.keys(reply.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('still answers the app page across origins on the game routes', async () => {
    const server = servers.game!;
    const preflight = await raw(server.url, 'OPTIONS', '/v1/me', { origin: PAGE, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' });
    const health = await raw(server.url, 'GET', '/health', { origin: PAGE });
    expect([preflight.status, preflight.headers['access-control-allow-origin'], health.headers['access-control-allow-origin']]).toEqual([204, PAGE, PAGE]);
  });

  it('a rebound page cannot read the request log', async () => {
    const server = servers.game!;
    // Puts a bearer token in the request log first; without it the last check would pass on an
    // empty log.
    await fetch(`${server.url}/health`, { headers: { authorization: 'Bearer secret-token' } });
    const reply = await raw(server.url, 'GET', '/__test/requests', { host: 'rebound.example' });
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain('secret-token');
  });
});
