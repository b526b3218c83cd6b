/*
 * Runs the fetch transport against a local server for statuses, progress and a refused connection,
 * and against hand-made fetch functions for timeouts and size limits. The server must be listening
 * before `base` is built, because its port is known only then. The timeout cases share one
 * hand-moved clock, so their long waits take no real time, and each expected failure is caught as
 * a value and checked by its `kind`.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { FakeClock, SystemClock } from './clock.ts';
import { FetchTransport, TransportError } from './httpTransport.ts';

const server = createServer((req, res) => {
  if (req.url === '/bytes') {
    // With the length stated, the progress total is 6; without it Node would send this two-part
    // body chunked and the total would be null.
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '6' });
    res.write('abc');
    setImmediate(() => res.end('def'));
    return;
  }
  res.writeHead(404, { 'content-type': 'application/json' });
  res.end('{"error":{"code":"NOT_FOUND"}}');
});
// Port 0 lets the system pick a free port, so parallel runs don't collide.
await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

describe('FetchTransport', () => {
  it('returns every status with its body and reports download progress', async () => {
    const progress: [number, number | null][] = [];
    const t = new FetchTransport(globalThis.fetch.bind(globalThis), new SystemClock());
    const ok = await t.send({ method: 'GET', url: `${base}/bytes`, onProgress: (r, total) => progress.push([r, total]) });
    expect(ok.status).toBe(200);
    expect(ok.text()).toBe('abcdef');
    // Only the last report is fixed, since the network decides how the six bytes are split.
    expect(progress.at(-1)).toEqual([6, 6]);
    const missing = await t.send({ method: 'GET', url: `${base}/nope` });
    expect(missing.status).toBe(404);
    expect(missing.headers['content-type']).toBe('application/json');
  });

  it('waits for the headers through both allowances, then for each piece of the body', async () => {
    const clock = new FakeClock(0);
    // Settles only when aborted, as a real fetch does with no reply, so the transport's own timer
    // has to end the wait.
    const never: typeof fetch = (_url, init) =>
      new Promise((_ok, fail) => init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))));
    const t = new FetchTransport(never, clock);
    // The catch is attached at once, because the rejection comes while the clock is being
    // advanced, before anything awaits the promise.
    const onlyConnect = t.send({ method: 'GET', url: 'http://x/', connectTimeoutMs: 12_000 }).catch((e: unknown) => e);
    await clock.advance(12_000);
    expect(await onlyConnect).toMatchObject({ kind: 'connectTimeout' });

    let settled = false;
    const both = t.send({ method: 'GET', url: 'http://x/', connectTimeoutMs: 12_000, receiveTimeoutMs: 60_000 }).catch((e: unknown) => e);
    void both.then(() => (settled = true));
    // The two allowances add up to 12,000 + 60,000 = 72,000 ms, so the request must still be open
    // one millisecond earlier.
    await clock.advance(71_999);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await both).toMatchObject({ kind: 'receiveTimeout' });

    // A slow body that keeps coming is not cut off; one that stops for the receive time is.
    let push!: (s: string) => void;
    const trickle: typeof fetch = (_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          push = (s) => c.enqueue(new TextEncoder().encode(s));
          // A real fetch also errors the body on abort; without this the pending read would hang
          // after the timeout.
          init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    };
    const slow = new FetchTransport(trickle, clock).send({ method: 'GET', url: 'http://x/', receiveTimeoutMs: 600 }).catch((e: unknown) => e);
    // Five waits of 500 ms make 2,500 ms, far past the 600 allowed, but each piece starts the wait
    // anew. Had the body been cut off early, its stream would be errored and the next `push` would
    // throw.
    for (let i = 0; i < 5; i++) {
      await clock.advance(500);
      push('x');
    }
    await clock.advance(600);
    const err = await slow;
    expect(err).toBeInstanceOf(TransportError);
    expect(err).toMatchObject({ kind: 'receiveTimeout' });
  });

  const LONG = 24 * 1024 * 1024;
  it.each([
    ['a body of no stated length', null],
    ['a body whose length announces more', String(LONG)],
  ])('stops reading %s once it passes the limit, cancels the rest and fails as too large', async (_name, length) => {
    const piece = new Uint8Array(64 * 1024);
    let pulled = 0;
    let cancelled: unknown = null;
    const endless: typeof fetch = () => {
      const body = new ReadableStream<Uint8Array>({
        pull(c) {
          // Ends the body at 24 MiB, so a transport that ignored the limit would fail the
          // assertions instead of reading forever.
          if (pulled >= LONG) return c.close();
          pulled += piece.byteLength;
          c.enqueue(piece);
        },
        cancel(reason) {
          cancelled = reason;
        },
      });
      // Without the header the limit is found by counting: the first piece of 65,536 bytes already
      // passes 100. With it, the announced length fails before any read.
      return Promise.resolve(new Response(body, { status: 200, headers: length === null ? {} : { 'content-length': length } }));
    };
    let received = 0;
    const e = await new FetchTransport(endless, new SystemClock())
      .send({ method: 'GET', url: 'http://x/', maxBodyBytes: 100, onProgress: (r) => (received = r) })
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(TransportError);
    expect(e).toMatchObject({ kind: 'tooLarge' });
    expect(received).toBeLessThanOrEqual(100);
    // The stream fills its queue with one piece before anyone reads and may pull another once that
    // is taken, so two pieces are the most a prompt stop allows.
    expect(pulled).toBeLessThanOrEqual(2 * piece.byteLength);
    // The very error the caller gets is also the reason given to the stream's `cancel`.
    expect(cancelled).toBe(e);
  });

  it('takes a body exactly as long as the limit', async () => {
    const t = new FetchTransport(globalThis.fetch.bind(globalThis), new SystemClock());
    // The limit is inclusive: 6 announced and 6 received bytes both pass a limit of 6.
    expect((await t.send({ method: 'GET', url: `${base}/bytes`, maxBodyBytes: 6 })).text()).toBe('abcdef');
  });

  it('reports a refused connection as a connection failure', async () => {
    // Listening and closing again yields a port that was just free, so the connection is refused;
    // fetch reports that as a `TypeError`, which becomes `connection`.
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((ok) => closed.close(() => ok()));
    await expect(new FetchTransport(globalThis.fetch.bind(globalThis), new SystemClock()).send({ method: 'GET', url: `http://127.0.0.1:${port}/` })).rejects.toMatchObject({ kind: 'connection' });
  });
});
