import { afterAll, describe, expect, it } from 'vitest';
import { FakeClock, SystemClock } from '../src/platform/clock.ts';
import { NodeHttpTransport } from '../src/platform/nodeHttpTransport.ts';
import { DohResolver } from '../src/utils/dohResolver.ts';
import { createDohStandIn, type DohFault } from './doh.ts';
import { serveStandIn } from './standIns.testkit.ts';

const doh = createDohStandIn();
const server = serveStandIn(doh, 'doh');
const transports: NodeHttpTransport[] = [];

afterAll(() => {
  for (const t of transports) t.close();
});

function resolver(clock?: FakeClock): DohResolver {
  return new DohResolver({
    endpoints: [`${server.url}/resolve`, `${server.url}/dns-query`],
    pinned: {},
    platform: {
      systemLookup: () => Promise.reject(new Error('system lookup down')),
      createTransport: (lookup) => {
        const t = new NodeHttpTransport({ lookup, clock: clock ?? new SystemClock() });
        transports.push(t);
        return t;
      },
    },
    plainTransport: { send: () => Promise.reject(new Error('the plain client is not used here')) },
    debugLog: () => {},
  });
}

async function post(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.url}${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  expect(res.status).toBe(200);
}
const addFault = (f: DohFault) => post('/__test/faults', f);

describe('DohResolver against the DNS-over-HTTPS stand-in', () => {
  it('asks the first resolver path and reads its answer', async () => {
    await expect(resolver().resolve('zarquen-test.invalid')).resolves.toBe('127.0.0.1');
    expect(doh.state.queries.map((q) => q.path)).toEqual(['/resolve']);
  });

  // The name has no record of its own: `lookup` cuts "api" off at the first dot and finds
  // "*.zarquen-test.invalid". The faults name "/resolve", so `takeFault` passes them over for
  // "/dns-query".
  it.each<[string, DohFault]>([
    ['an error status', { path: '/resolve', status: 500 }],
    ['an answer without records', { path: '/resolve', empty: true }],
    ['a body that is not JSON', { path: '/resolve', body: 'not json' }],
  ])('falls back to the second path after %s', async (_name, fault) => {
    await addFault(fault);
    await expect(resolver().resolve('api.zarquen-test.invalid')).resolves.toBe('127.0.0.1');
    expect(doh.state.queries.map((q) => q.path)).toEqual(['/resolve', '/dns-query']);
  });

  it('falls back after the first resolver stalls past 8 s', async () => {
    const clock = new FakeClock();
    await addFault({ path: '/resolve', stall: true });
    const pending = resolver(clock).resolve('zarquen-test.invalid');
    // The stalled request is logged before its fault is taken, so this waits until the query has
    // reached the server; only then does the fake time move.
    await doh.state.queryLog.arrived(1);
    await clock.advance(8_000);
    await expect(pending).resolves.toBe('127.0.0.1');
    expect(doh.state.queries.map((q) => q.path)).toEqual(['/resolve', '/dns-query']);
  });

  it('follows records added through the control route, alias first', async () => {
    await post('/__test/records', {
      name: 'tiles.example.org',
      records: [
        { type: 5, data: 'cdn.example.net.' },
        { type: 1, data: '127.0.0.9' },
      ],
    });
    // The alias comes first in the answer, so the resolver has to pass over type 5 to reach the
    // type 1 address.
    await expect(resolver().resolve('tiles.example.org')).resolves.toBe('127.0.0.9');
  });

  it.each([
    ['broken JSON', '{"name":', 400],
    ['a body over the limit', JSON.stringify({ name: 'x', records: [], pad: 'p'.repeat(5 * 1024 * 1024) }), 413],
  ])('answers a control body of %s with %d', async (_label, body, status) => {
    const res = await fetch(`${server.url}/__test/records`, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(status);
  });

  // A name is about 14,010 bytes, so 320 of them come to some 4.48 million, over the cap of
  // 4,194,304 but far below the count of 1000. Only the byte cap can drop entries here.
  it('keeps the newest queries within the byte cap as well as the count', async () => {
    const name = (i: number) => `${i}.${'q'.repeat(14_000)}.example`;
    for (let i = 0; i < 320; i++) await fetch(`${server.url}/resolve?name=${name(i)}`);
    const kept = doh.state.queries;
    expect(kept.length).toBeLessThan(320);
    expect(kept.at(-1)!.name).toBe(name(319));
    expect(Buffer.byteLength(JSON.stringify(kept))).toBeLessThanOrEqual(4 * 1024 * 1024);
  });

  // Both paths answer 200 with Status 3 and no Answer, so the failure comes from the DNS status
  // and not from HTTP.
  it('fails with the host named when neither path knows it', async () => {
    await expect(resolver().resolve('unknown.example.org')).rejects.toThrow('DoH failed for unknown.example.org');
  });
});
