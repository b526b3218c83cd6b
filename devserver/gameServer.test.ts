import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/data/apiClient.ts';
import { GameApiException } from '../src/data/gameApiException.ts';
import { RemoteLogger } from '../src/data/remoteLogger.ts';
import { FakeClock, SystemClock } from '../src/platform/clock.ts';
import { MemoryFileStore } from '../src/platform/fileStore.ts';
import { NodeHttpTransport } from '../src/platform/nodeHttpTransport.ts';
import { createGameStandIn } from './gameServer.ts';
import { PathPattern } from './pathPattern.ts';
import type { Fault, LoggedRequest } from './gameState.ts';
import { CLIENT_LOG_CAP } from './gameState.ts';
import { serveStandIn } from './standIns.testkit.ts';

const UA = 'Zarquen/1.0 (Android; com.zarquen.zarquen; +http://127.0.0.1:8700; contact: t@zarquen.example)';

const game = createGameStandIn();
const server = serveStandIn(game, 'game');
const transport = new NodeHttpTransport({ clock: new SystemClock() });

afterAll(() => transport.close());

/**
 * Each client gets its own empty file store, so nothing saved by one test reaches another. A
 * client with a fake clock also gets its own transport, because the shared one was built on the
 * system clock and would run its time-outs in real time.
 */
function client(options: { clock?: FakeClock; language?: 'en' | 'ru' } = {}): ApiClient {
  const t = options.clock ? new NodeHttpTransport({ clock: options.clock }) : transport;
  return new ApiClient({ transport: t, language: () => options.language ?? 'en', baseUrl: server.url, userAgent: UA, fileStore: new MemoryFileStore(), debugLog: () => {} });
}

/**
 * Sends JSON and returns the status with the parsed envelope. The content type is set on each call
 * but GET, even without a body, because the control routes refuse other types. The handler answers
 * control paths before it logs or looks for faults, so these calls neither show up in the request
 * log nor use up a fault.
 */
async function control(method: string, path: string, body?: unknown): Promise<{ status: number; json: { success: boolean; data: unknown } }> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as { success: boolean; data: unknown } };
}

const fault = (f: Fault) => control('POST', '/__test/faults', f);

/**
 * Turns a promise that should fail into its error. A call that succeeds yields null and so fails
 * the instance check, instead of letting the test pass unnoticed.
 */
async function rejection(p: Promise<unknown>): Promise<GameApiException> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(GameApiException);
  return e as GameApiException;
}

describe('game stand-in faults seen through ApiClient', () => {
  it.each([
    [401, 'UNAUTHORIZED', 'user not identified'],
    [409, 'CONFLICT', 'idempotency key in progress'],
    [503, 'MAINTENANCE', 'back soon'],
  ])('a %d envelope becomes its GameApiException', async (status, code, message) => {
    // A fault with a status and no body is sent as the server's normal failure envelope. It is
    // played before routing, so the client needs no token to reach it on /v1/me.
    await fault({ path: '/v1/me', status, code, message });
    const e = await rejection(client().getJson('/v1/me'));
    expect([e.code, e.message]).toEqual([code, message]);
  });

  it('an HTML error page has no code and the client’s own text', async () => {
    // A fault with a body is written as it stands, as text/html unless told otherwise. There is no
    // envelope to read a code from, so the code is null and the message comes from the client in
    // its own language, here Russian.
    await fault({ path: '/v1/*', status: 502, body: '<html>bad gateway</html>' });
    const e = await rejection(client({ language: 'ru' }).getJson('/v1/portfolio'));
    expect([e.code, e.message]).toEqual([null, 'Ошибка сервера (502)']);
  });

  it('a dropped connection is "no connection"', async () => {
    await fault({ path: '/v1/me', drop: true });
    const e = await rejection(client().getJson('/v1/me'));
    expect(e.message).toBe('No connection to the server.');
  });

  it('a lost reply: the route makes its change, the caller only hears that the connection went', async () => {
    const c = client();
    const registered = await c.postJson('/v1/auth/register', { login: 'lost_reply', password: 'secret-1' });
    c.setBearerToken((registered['data'] as { token: string }).token);
    // This fault does not answer by itself: the route is still looked up and runs against a
    // response without a socket, then the connection is destroyed. With times: 1 and the PATCH
    // method it touches this one call only.
    await fault({ path: '/v1/me/profile', method: 'PATCH', dropReply: true, times: 1 });
    const e = await rejection(c.patchJson('/v1/me/profile', { display_name: 'Kept' }));
    expect(e.message).toBe('No connection to the server.');
    // Reading the profile back over a working connection proves that the change was stored
    // although the caller saw a failure.
    const me = await c.getJson('/v1/me');
    expect((me['data'] as { display_name: string }).display_name).toBe('Kept');
  });

  it('a server that takes the request and stalls runs into the 60 s receive time-out', async () => {
    const clock = new FakeClock();
    await fault({ path: '/v1/me', stall: true });
    const pending = rejection(client({ clock }).getJson('/v1/me'));
    // The clock may move only once the server has logged the request. Advancing earlier could run
    // the time before the client is waiting for its reply.
    await until(() => game.state.requestLog.some((r) => r.path === '/v1/me'));
    let settled = false;
    void pending.then(() => (settled = true));
    // Checks both sides of the limit: at 59,999 ms the call must still be pending, and the one
    // further millisecond to 60,000 must end it.
    await clock.advance(59_999);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect((await pending).message).toBe('Network timeout. Check your internet connection.');
  });

  it('a fault applies as many times as asked, then the route answers again', async () => {
    await fault({ path: '/health', method: 'GET', status: 500, times: 1 });
    await rejection(client().getJson('/health'));
    await expect(client().getJson('/health')).resolves.toEqual({ success: true, data: { status: 'ok' } });
  });

  it('a delay alone slows the real answer', async () => {
    // With only a delay set, playFault waits, finds nothing else to play and returns false, so the
    // request goes on to the real route.
    await fault({ path: '/health', delayMs: 30 });
    await expect(client().getJson('/health')).resolves.toMatchObject({ success: true });
  });

  it('a request held for a long delay goes on to its route once the test releases it', async () => {
    const logged = async () => ((await control('GET', '/__test/requests?path=/health')).json.data as unknown[]).length;
    const before = await logged();
    // 600,000 ms is also the longest delay playFault allows, so the reply cannot arrive within the
    // test unless the release route lets it go.
    await fault({ path: '/health', delayMs: 600_000, times: 1 });
    let answered = false;
    const held = client()
      .getJson('/health')
      .then((reply) => {
        answered = true;
        return reply;
      });
    // A request is logged and then held in the same synchronous run of the handler. Once the count
    // has risen by one, the request is already waiting, and the release below cannot come too
    // early.
    await expect.poll(logged).toBe(before + 1);
    expect(answered).toBe(false);
    expect((await control('POST', '/__test/held/release', {})).status).toBe(200);
    await expect(held).resolves.toEqual({ success: true, data: { status: 'ok' } });
  });
});

describe('game stand-in request log and control routes', () => {
  it('logs each request with its headers and body, its credential cut to the scheme', async () => {
    const c = client();
    c.setBearerToken('tok-1');
    // The token belongs to no account, so the call is refused. That does not matter here, because
    // logging comes before routing.
    await rejection(c.postJson('/v1/portfolio/collect-rent', { all: true }, { idempotencyKey: 'key-1' }));
    const { json } = await control('GET', '/__test/requests?path=/v1/portfolio/collect-rent');
    const [logged] = json.data as LoggedRequest[];
    expect(logged).toMatchObject({ method: 'POST', path: '/v1/portfolio/collect-rent', body: { all: true } });
    expect(logged!.headers).toMatchObject({
      'user-agent': UA,
      accept: 'application/json',
      authorization: 'Bearer …',
      'idempotency-key': 'key-1',
      'content-type': 'application/json',
    });
  });

  // The scheme keeps the letters it was sent with, and the spaces after it shrink to one. A value
  // without a space may be all secret, so nothing of it is kept.
  it.each([
    ['a bearer token', 'Bearer secret-token-1', 'Bearer …'],
    ['a scheme in other letters and spaces', 'bearer   secret-token-1', 'bearer …'],
    ['another scheme', 'Basic c2VjcmV0LXRva2VuLTE=', 'Basic …'],
    ['a token without a scheme', 'secret-token-1', '…'],
  ])('keeps no usable credential from %s, in memory or served', async (_label, authorization, kept) => {
    await fetch(`${server.url}/health`, { headers: { authorization } });
    const { json } = await control('GET', '/__test/requests?path=/health');
    const served = json.data as LoggedRequest[];
    // Looks at the served log and at the one in memory, so a credential hidden only while serving
    // would still fail. Each must hold exactly one entry.
    expect([served.map((r) => r.headers.authorization), game.state.requestLog.map((r) => r.headers.authorization)]).toEqual([[kept], [kept]]);
    expect(JSON.stringify(served) + JSON.stringify(game.state.requestLog)).not.toMatch(/secret-token-1|c2VjcmV0LXRva2VuLTE=/);
  });

  it('reset empties the log, the faults and every feature slice', async () => {
    game.state.slice('accounts', () => ['ann']).push('bob');
    await fault({ path: '/health', status: 500 });
    await control('POST', '/__test/reset');
    // The factory runs only when the slice does not exist. A slice that outlived the reset would
    // come back as ann and bob instead of fresh.
    expect(game.state.slice('accounts', () => ['fresh'])).toEqual(['fresh']);
    await expect(client().getJson('/health')).resolves.toMatchObject({ success: true });
    expect(game.state.requestLog.map((r) => r.path)).toEqual(['/health']);
  });

  it('refuses a fault without a path', async () => {
    const { status, json } = await control('POST', '/__test/faults', { status: 500 });
    expect(status).toBe(400);
    expect(json.success).toBe(false);
  });

  it('keeps the newest requests within the byte cap as well as the count', async () => {
    // Each body is under the size limit for one request. Four of them, 15.6 million characters,
    // fit in the log, while a fifth makes 19.5 million and pushes out the oldest, number 0. The
    // 404 is expected: unknown routes are logged too.
    const body = 'y'.repeat(3_900_000);
    for (let i = 0; i < 5; i++) {
      expect((await fetch(`${server.url}/v1/unknown/${i}`, { method: 'POST', body })).status).toBe(404);
    }
    expect(game.state.requestLog.map((r) => r.path)).toEqual(['/v1/unknown/1', '/v1/unknown/2', '/v1/unknown/3', '/v1/unknown/4']);
  });

  it('logs a body nested too deep to write back as its text, and the log stays readable', async () => {
    // Serving the log writes all its entries as JSON, so one value nested this deep would spoil
    // the whole reply. loggedBody tries that step first and falls back to the raw text.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    await fetch(`${server.url}/v1/deep`, { method: 'POST', body: deep, headers: { 'content-type': 'application/json' } });
    const { status, json } = await control('GET', '/__test/requests?path=/v1/deep');
    expect(status).toBe(200);
    expect((json.data as LoggedRequest[])[0]!.body).toBe(deep);
  });

  it('answers control routes to loopback callers only', async () => {
    const { status, body } = await callDirect('POST', '/__test/reset', '203.0.113.9');
    expect(status).toBe(403);
    expect(body).toMatchObject({ success: false, error: { code: 'FORBIDDEN' } });
    // The same call from a loopback peer succeeds, which shows that the peer address alone caused
    // the refusal.
    expect((await callDirect('POST', '/__test/reset', '127.0.0.1')).status).toBe(200);
  });
});

describe('client logs', () => {
  it('keeps an uploaded batch readable through the test route', async () => {
    const logger = new RemoteLogger({ transport, clock: new SystemClock(), uploadUrl: `${server.url}/v1/logs/client`, hookTarget: null });
    logger.userId = 12;
    logger.logWarn('server mutation buy:1 failed', 'sync', { details: 'timeout' });
    await logger.flush();
    expect(logger.entries).toHaveLength(0);
    const { json } = await control('GET', '/__test/logs');
    expect(json.data).toEqual([
      {
        level: 'WARN',
        tag: 'sync',
        message: 'server mutation buy:1 failed',
        details: 'timeout',
        user_id: 12,
        app_version: '1.0.0',
        platform: 'android',
      },
    ]);
  });

  it('keeps a batch in the app while the upload route fails', async () => {
    // The fault answers before the route runs, so the first flush stores nothing on the server and
    // the entry stays in the logger. The second flush sends it again, and the final check finds it
    // once, not twice.
    await fault({ path: '/v1/logs/client', status: 503, times: 1 });
    const logger = new RemoteLogger({ transport, clock: new SystemClock(), uploadUrl: `${server.url}/v1/logs/client`, hookTarget: null });
    logger.logInfo('first', 'overpass');
    await logger.flush();
    expect(logger.entries).toHaveLength(1);
    await logger.flush();
    expect(logger.entries).toHaveLength(0);
    expect(((await control('GET', '/__test/logs')).json.data as { message: string }[]).map((e) => e.message)).toEqual(['first']);
  });

  it.each([
    ['no logs member', { entries: [] }],
    ['a list of texts', { logs: ['a'] }],
  ])('refuses a body with %s', async (_name, body) => {
    const { status } = await control('POST', '/v1/logs/client', body);
    expect(status).toBe(400);
  });

  it('keeps the newest client logs within the byte cap as well as the count', async () => {
    // The number before the colon tells the batches apart after the split. Two messages of 3.5
    // million characters fit under the byte cap and three do not, so the first batch goes.
    const big = (i: number) => ({ logs: [{ level: 'INFO', tag: 'big', message: `${i}:${'x'.repeat(3_500_000)}` }] });
    for (let i = 1; i <= 3; i++) expect((await control('POST', '/v1/logs/client', big(i))).status).toBe(200);
    const kept = (await control('GET', '/__test/logs')).json.data as { message: string }[];
    expect(kept.map((e) => e.message.split(':')[0])).toEqual(['2', '3']);
  });

  it('takes a batch of more entries than it keeps', async () => {
    // The entries are tiny, so the whole batch passes the body limit and the count cap decides.
    // The newest stay, which makes 249,999 the last one kept.
    const logs = Array.from({ length: 250_000 }, (_, i) => ({ i }));
    expect((await control('POST', '/v1/logs/client', { logs })).status).toBe(200);
    const kept = game.state.clientLogs;
    expect(kept).toHaveLength(CLIENT_LOG_CAP.count);
    expect(kept.at(-1)).toEqual({ i: 249_999 });
  });

  it('refuses a body over the limit and answers the next request', async () => {
    const res = await fetch(`${server.url}/v1/logs/client`, { method: 'POST', body: 'x'.repeat(5 * 1024 * 1024), headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(413);
    // After a 413 the rest of the body is left unread, so the server closes that connection. Both
    // the client's transport and fetch must still get through afterwards.
    await expect(client().getJson('/health')).resolves.toMatchObject({ success: true });
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });

  it('answers broken JSON with the server’s "invalid json"', async () => {
    // The body is parsed only when the route asks for it. The BadJson thrown there is turned into
    // this 400 by the code that runs the route.
    const res = await fetch(`${server.url}/v1/logs/client`, { method: 'POST', body: '{', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { code: 'INVALID_JSON', message: 'invalid json' } });
  });
});

describe('PathPattern', () => {
  // Null means no match, while an empty object is a match without parameters. A named part takes
  // exactly one non-empty segment and is decoded, a star spans several, and a trailing slash
  // counts.
  it.each([
    ['/v1/properties/:id/sell', '/v1/properties/42/sell', { id: '42' }],
    ['/v1/territories/by-code/:code', '/v1/territories/by-code/city%3Aosm-5', { code: 'city:osm-5' }],
    ['/v1/*', '/v1/me/profile', {}],
    ['/v1/properties/:id', '/v1/properties/42/sell', null],
    ['/v1/properties/:id', '/v1/properties/', null],
    ['/v1/me', '/v1/me/', null],
  ])('%s against %s', (pattern, path, params) => {
    expect(new PathPattern(pattern).match(path)).toEqual(params);
  });
});

/** Waits for something the server does on its own time, without a fixed sleep. */
async function until(check: () => boolean): Promise<void> {
  // setImmediate lets pending network callbacks run between checks and does not depend on the fake
  // clock. After 500 turns the loop gives up, and the check below fails the test instead of
  // hanging it.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setImmediate(r));
  expect(check()).toBe(true);
}

/** Calls the handler as if from `peer`, which a real socket on this machine cannot fake. */
async function callDirect(method: string, path: string, peer: string): Promise<{ status: number; body: unknown }> {
  const headers = { host: '127.0.0.1:8701', 'content-type': 'application/json' };
  // An empty stream stands for the body, so reading it ends at once. The socket has nothing but
  // the peer address.
  const req = Object.assign(Readable.from([]), { method, url: path, headers, socket: { remoteAddress: peer } }) as unknown as IncomingMessage;
  let status = 0;
  let text = '';
  // Has only what these replies use. A route that calls setHeader or write on it would throw.
  const fake = {
    headersSent: false,
    writeHead(s: number) {
      status = s;
      fake.headersSent = true;
      return fake;
    },
    end(t?: string) {
      text = t ?? '';
    },
  };
  const res = fake as unknown as ServerResponse;
  await game.handler(req, res, new URL(path, 'http://127.0.0.1'));
  return { status, body: text ? (JSON.parse(text) as unknown) : null };
}
