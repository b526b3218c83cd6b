import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Handler } from '../../devserver/http.ts';
import { createDohStandIn } from '../../devserver/doh.ts';
import { createGameStandIn } from '../../devserver/gameServer.ts';
import { serveHandler, type ServedHandler } from '../../devserver/serveHandler.ts';
import { DohResolver } from '../utils/dohResolver.ts';
import { FakeClock, SystemClock } from './clock.ts';
import { serveEndlessBody } from './endlessBody.testkit.ts';
import { TransportError } from './httpTransport.ts';
import type { ResolvedAddress } from './hostLookup.ts';
import { NodeHttpTransport, systemLookup } from './nodeHttpTransport.ts';

/** Resolves when a request to /hang has reached the server, so the connection is surely up. */
let hangArrived: () => void = () => {};

/** Little servers for the transport's own behaviour. */
const routes: Handler = (req, res, url) => {
  switch (url.pathname) {
    case '/echo':
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ method: req.method, headers: req.headers }));
      return true;
    case '/chunks': {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '6' });
      res.write('abc');
      // Ending in a later turn lets the body come in two pieces, though they may still arrive as
      // one. That is why the progress test asks for at least one call, not two.
      setImmediate(() => res.end('def'));
      return true;
    }
    case '/hang':
      // No headers are ever sent, so the client can only leave by time-out or abort.
      hangArrived();
      return true;
    case '/half':
      // Announces 100 bytes and sends one: the client gets headers and a first progress call, then
      // silence.
      res.writeHead(200, { 'content-length': '100' });
      res.write('x');
      return true;
    case '/drop':
      req.socket.destroy();
      return true;
    case '/redirect':
      // The default target is relative, so it resolves against the request's address and stays on
      // the same origin.
      res.writeHead(302, { location: url.searchParams.get('to') ?? '/echo' });
      res.end();
      return true;
    case '/loop':
      res.writeHead(307, { location: '/loop' });
      res.end();
      return true;
    default:
      // Not handled here; the test with `/nowhere` expects the server to answer 404 in that case.
      return false;
  }
};

let a: ServedHandler;
let b: ServedHandler;
const transports: NodeHttpTransport[] = [];
function transport(options: Partial<ConstructorParameters<typeof NodeHttpTransport>[0]> = {}): NodeHttpTransport {
  // The options are spread last, so a test can put a FakeClock in place of the system clock.
  const t = new NodeHttpTransport({ clock: new SystemClock(), ...options });
  transports.push(t);
  return t;
}

beforeAll(async () => {
  a = await serveHandler(routes);
  b = await serveHandler(routes);
});
afterAll(async () => {
  await Promise.all([a.close(), b.close()]);
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no transport is closed again after a later
  // test.
  for (const t of transports.splice(0)) t.close();
});

function echoed(res: { text(): string }): { method: string; headers: Record<string, string> } {
  return JSON.parse(res.text()) as { method: string; headers: Record<string, string> };
}

describe('NodeHttpTransport', () => {
  it('sets its User-Agent unless the request brings one', async () => {
    const t = transport({ userAgent: 'Zarquen/test' });
    expect(echoed(await t.send({ method: 'GET', url: `${a.url}/echo` })).headers['user-agent']).toBe('Zarquen/test');
    const own = await t.send({ method: 'GET', url: `${a.url}/echo`, headers: { 'user-agent': 'Mine/1' } });
    // The transport compares header names without regard to case, so this lower-case one keeps it
    // from adding its own.
    expect(echoed(own).headers['user-agent']).toBe('Mine/1');
  });

  it('reports progress with the known total and returns the whole body', async () => {
    const seen: [number, number | null][] = [];
    const res = await transport().send({ method: 'GET', url: `${a.url}/chunks`, onProgress: (r, t) => seen.push([r, t]) });
    expect(res.text()).toBe('abcdef');
    expect(seen.at(-1)).toEqual([6, 6]);
    expect(seen.length).toBeGreaterThanOrEqual(1);
  });

  it('answers any status as a response, header names in lower case', async () => {
    const res = await transport().send({ method: 'GET', url: `${a.url}/nowhere` });
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toMatch(/json/u);
  });

  it('follows redirects and keeps the token only on the same origin', async () => {
    const t = transport();
    const same = await t.send({ method: 'GET', url: `${a.url}/redirect`, headers: { Authorization: 'Bearer t' } });
    expect(echoed(same).headers.authorization).toBe('Bearer t');
    const other = await t.send({
      method: 'GET',
      url: `${a.url}/redirect?to=${encodeURIComponent(`${b.url}/echo`)}`,
      headers: { Authorization: 'Bearer t' },
    });
    // The header is deleted from the transport's copy before the second hop, because the new port
    // makes another origin.
    expect(echoed(other).headers).not.toHaveProperty('authorization');
  });

  it('turns a POST into a GET on a 302, as browsers do', async () => {
    const res = await transport().send({ method: 'POST', url: `${a.url}/redirect`, body: '{}', headers: { 'Content-Type': 'application/json' } });
    expect(echoed(res).method).toBe('GET');
  });

  // The addresses are functions because this table is built before beforeAll has set `a`.
  it.each([
    ['a redirect to an address that does not parse', () => `${a.url}/redirect?to=${encodeURIComponent('http://[::1')}`],
    ['a redirect to a host name with a blank', () => `${a.url}/redirect?to=${encodeURIComponent('http://bad host/')}`],
    ['a request address that does not parse', () => 'not an address'],
  ])('fails with its own error, not a TypeError, on %s', async (_label, url) => {
    const outcome = transport().send({ method: 'GET', url: url() });
    await expect(outcome).rejects.toBeInstanceOf(TransportError);
    await expect(outcome).rejects.toMatchObject({ kind: 'unknown' });
  });

  it('stops after five redirects', async () => {
    // With the default limit of 5, the replies at hops 0 to 4 are followed and the sixth reply, at
    // hop 5, throws.
    await expect(transport().send({ method: 'GET', url: `${a.url}/loop` })).rejects.toMatchObject({ kind: 'unknown' });
  });

  // The fake clock moves without giving the event loop a turn, so a connection that has not
  // been waited for is still being opened when its 12 s run out.
  it.each([
    ['a connection that is not up in time', '/hang', 12_000, 'connectTimeout'],
    ['a server that never answers', '/hang', 60_000, 'receiveTimeout'],
    ['a body that stops arriving', '/half', 60_000, 'receiveTimeout'],
  ] as const)('times out on %s', async (_name, path, ms, kind) => {
    const clock = new FakeClock();
    let firstBytes!: () => void;
    const gotBytes = new Promise<void>((ok) => (firstBytes = ok));
    // Replaces the shared hook for this case, so the promise settles when this request reaches the
    // server.
    const arrived = new Promise<void>((ok) => (hangArrived = ok));
    // The rejection becomes a plain value, so it is already handled while the clock is being
    // moved.
    const outcome = transport({ clock })
      .send({ method: 'GET', url: `${a.url}${path}`, connectTimeoutMs: 12_000, receiveTimeoutMs: 60_000, onProgress: () => firstBytes() })
      .then(
        () => null,
        (e: unknown) => e,
      );
    // The first byte proves that the connect timer is cancelled and the receive timer is set. The
    // clock has not moved yet, so that timer ends at exactly 60,000 ms.
    if (path === '/half') await gotBytes;
    // Without this wait the connect timer could still be running and would fire at 12,000 ms with
    // the wrong kind. The connect case skips both waits on purpose.
    if (kind === 'receiveTimeout' && path === '/hang') await arrived;
    let settled = false;
    void outcome.then(() => (settled = true));
    // One millisecond short, 11,999 or 59,999, must leave the request pending; the next one must
    // end it.
    await clock.advance(ms - 1);
    expect(settled).toBe(false);
    await clock.advance(1);
    const e = await outcome;
    expect(e).toBeInstanceOf(TransportError);
    expect((e as TransportError).kind).toBe(kind);
  });

  it.each([
    ['a dropped connection', () => `${a.url}/drop`],
    ['a refused connection', () => 'http://127.0.0.1:9/'],
  ])('reports %s as a connection failure', async (_name, url) => {
    // The refused case relies on nothing listening on that port.
    await expect(transport().send({ method: 'GET', url: url() })).rejects.toMatchObject({ kind: 'connection' });
  });

  it('cancels when the caller aborts', async () => {
    const controller = new AbortController();
    const pending = transport().send({ method: 'GET', url: `${a.url}/hang`, signal: controller.signal });
    // send() has already run up to its first await, so the abort reaches the listener in Deadline
    // and not the check at the top of send().
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
  });

  it('hands back a failing progress callback unchanged', async () => {
    const oops = new Error('callback');
    const pending = transport().send({
      method: 'GET',
      url: `${a.url}/chunks`,
      onProgress: () => {
        throw oops;
      },
    });
    // toBe asks for the very same object: the callback's error must not be wrapped in a
    // TransportError.
    await expect(pending).rejects.toBe(oops);
  });
});

describe('NodeHttpTransport and a body past the caller\'s limit', () => {
  const LONG = 24 * 1024 * 1024;

  it.each([
    ['a body of no stated length', false],
    ['a body whose length announces more', true],
  ])('stops reading %s at once and fails as too large', async (_name, announceLength) => {
    const server = await serveEndlessBody(LONG, { announceLength });
    try {
      let received = 0;
      const e = await transport()
        .send({ method: 'GET', url: server.url, maxBodyBytes: 100, onProgress: (r) => (received = r) })
        .catch((err: unknown) => err);
      expect(e).toBeInstanceOf(TransportError);
      expect(e).toMatchObject({ kind: 'tooLarge' });
      // The limit is checked before onProgress is called, so the piece that crosses it is never
      // reported. When the announced length is already too large, this stays 0.
      expect(received).toBeLessThanOrEqual(100);
      // The connection is dropped, not drained: only what the socket buffers held got out.
      expect(await server.nextReplyWritten()).toBeLessThan(LONG / 2);
    } finally {
      await server.close();
    }
  });

  it('takes a body exactly as long as the limit', async () => {
    const server = await serveEndlessBody(100, { announceLength: true });
    try {
      const res = await transport().send({ method: 'GET', url: server.url, maxBodyBytes: 100 });
      // The limit is inclusive: 100 passes both the check of the announced length and the count of
      // received bytes.
      expect(res.body.byteLength).toBe(100);
    } finally {
      await server.close();
    }
  });
});

describe('NodeHttpTransport through DohResolver', () => {
  let doh: ReturnType<typeof createDohStandIn>;
  let dohServer: ServedHandler;
  let game: ServedHandler;
  beforeAll(async () => {
    doh = createDohStandIn();
    dohServer = await serveHandler(doh.handler, 'doh');
    game = await serveHandler(createGameStandIn().handler, 'game');
  });
  afterAll(async () => {
    await Promise.all([dohServer.close(), game.close()]);
  });
  afterEach(() => doh.state.reset());

  // Builds a resolver whose system lookup and endpoints the test chooses. Its transports also come
  // from transport(), so they are closed after the test; the plain one has no lookup given and
  // falls back to the system's.
  function resolverWith(lookup: (host: string) => Promise<ResolvedAddress[]>, endpoints: string[]) {
    return new DohResolver({
      endpoints,
      pinned: { 'doh.zarquen-test.invalid': '127.0.0.1' },
      platform: { systemLookup: lookup, createTransport: (l) => transport({ lookup: l }) },
      plainTransport: transport(),
      debugLog: () => {},
    });
  }

  it('connects to a host the system cannot resolve', async () => {
    const resolver = resolverWith(systemLookup, [`${dohServer.url}/resolve`, `${dohServer.url}/dns-query`]);
    const t = transport({ lookup: (h) => resolver.lookup(h) });
    const res = await t.send({ method: 'GET', url: `http://zarquen-test.invalid:${game.port}/health` });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text())).toMatchObject({ success: true });
    // Exactly one query: the first endpoint answered, so the second was not asked.
    expect(doh.state.queries).toEqual([
      { path: '/resolve', name: 'zarquen-test.invalid', type: 'A', accept: 'application/dns-json' },
    ]);
    expect(resolver.cached.get('zarquen-test.invalid')).toBe('127.0.0.1');
  });

  it('reaches a pinned resolver by name while the system lookup is down', async () => {
    const down = () => Promise.reject(Object.assign(new Error('getaddrinfo EAI_AGAIN'), { code: 'EAI_AGAIN' }));
    const resolver = resolverWith(down, [`http://doh.zarquen-test.invalid:${dohServer.port}/dns-query`]);
    const t = transport({ lookup: (h) => resolver.lookup(h) });
    const res = await t.send({ method: 'GET', url: `http://app.zarquen-test.invalid:${game.port}/health` });
    expect(res.status).toBe(200);
    // Only the game's host was asked for. The resolver's own name was reached through its pinned
    // address, with no query of its own.
    expect(doh.state.queries.map((q) => q.name)).toEqual(['app.zarquen-test.invalid']);
  });

  it('fails the connection when neither the system nor the resolvers know the host', async () => {
    const resolver = resolverWith(systemLookup, [`${dohServer.url}/resolve`]);
    const t = transport({ lookup: (h) => resolver.lookup(h) });
    const pending = t.send({ method: 'GET', url: `http://unknown.invalid:${game.port}/health` });
    // The socket's error is passed over for the one kept from the lookup, so the resolver's text
    // reaches the caller.
    await expect(pending).rejects.toMatchObject({ kind: 'connection', message: 'DoH failed for unknown.invalid' });
  });
});
