import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { FakeClock } from './clock.ts';
import { FetchTransport, TransportError } from './httpTransport.ts';

const server = createServer((req, res) => {
  if (req.url === '/bytes') {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '6' });
    res.write('abc');
    setImmediate(() => res.end('def'));
    return;
  }
  res.writeHead(404, { 'content-type': 'application/json' });
  res.end('{"error":{"code":"NOT_FOUND"}}');
});
await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

describe('FetchTransport', () => {
  it('returns every status with its body and reports download progress', async () => {
    const progress: [number, number | null][] = [];
    const t = new FetchTransport();
    const ok = await t.send({ method: 'GET', url: `${base}/bytes`, onProgress: (r, total) => progress.push([r, total]) });
    expect(ok.status).toBe(200);
    expect(ok.text()).toBe('abcdef');
    expect(progress.at(-1)).toEqual([6, 6]);
    const missing = await t.send({ method: 'GET', url: `${base}/nope` });
    expect(missing.status).toBe(404);
    expect(missing.headers['content-type']).toBe('application/json');
  });

  it('tells a connect time-out from a receive time-out', async () => {
    const clock = new FakeClock(0);
    const never: typeof fetch = (_url, init) =>
      new Promise((_ok, fail) => init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))));
    const t = new FetchTransport(never, clock);
    const first = t.send({ method: 'GET', url: 'http://x/', connectTimeoutMs: 12_000, receiveTimeoutMs: 60_000 });
    const caught = first.catch((e: unknown) => e);
    await clock.advance(12_000);
    expect(await caught).toMatchObject({ kind: 'connectTimeout' });

    const second = t.send({ method: 'GET', url: 'http://x/', receiveTimeoutMs: 600 }).catch((e: unknown) => e);
    await clock.advance(600);
    const err = await second;
    expect(err).toBeInstanceOf(TransportError);
    expect(err).toMatchObject({ kind: 'receiveTimeout' });
  });

  it('reports a refused connection as a connection failure', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((ok) => closed.close(() => ok()));
    await expect(new FetchTransport().send({ method: 'GET', url: `http://127.0.0.1:${port}/` })).rejects.toMatchObject({ kind: 'connection' });
  });
});
