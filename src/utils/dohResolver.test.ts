/*
 * Checks the order in which a host name gets its address: pin, system lookup, then the resolvers
 * one after another, with a cache behind the system. Most tests build their resolver through a
 * helper that replaces the network with scripted replies and records what was asked, so they can
 * assert both the address and the questions that led to it. State lives inside each call of that
 * helper, so no cache or script carries over between tests. The last tests cover failure
 * precedence, record filtering and the parsing of pins.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/httpTransport.ts';
import { makeResponse, TransportError } from '../platform/httpTransport.ts';
import type { ResolvedAddress } from '../platform/hostLookup.ts';
import { DohResolver, parsePinned } from './dohResolver.ts';

/**
 * Doubles as a script key, so it must equal the request address up to its question mark.
 */
const GOOGLE = 'https://dns.google/resolve';
const CLOUDFLARE = 'https://cloudflare-dns.com/dns-query';

/**
 * A response is returned to the resolver, while an Error is thrown as if the request itself had
 * failed.
 */
type Answer = HttpResponse | Error;

/**
 * Null leaves out the Answer member altogether, while an empty array sends one without records;
 * both are readable replies that yield no address.
 */
function answer(records: unknown[] | null, status = 200): HttpResponse {
  const body = records === null ? { Status: 3 } : { Status: 0, Answer: records };
  return makeResponse(status, { 'content-type': 'application/dns-json' }, new TextEncoder().encode(JSON.stringify(body)));
}

/** Each resolver answers from its own script, one entry per request. */
function setup(scripts: Record<string, Answer[]>, system: (host: string) => Promise<ResolvedAddress[]>) {
  // Filled before the script is consulted, so even a request that goes on to fail is counted.
  const asked: HttpRequest[] = [];
  const transport: HttpTransport = {
    async send(req) {
      asked.push(req);
      const endpoint = req.url.split('?')[0]!;
      // Taking the entry off the script makes each reply usable once. A surplus request throws,
      // but the resolver catches that like any request failure and moves on, so tests that care
      // about the number of requests must check the recorded list.
      const next = scripts[endpoint]?.shift();
      if (!next) throw new Error(`unexpected request ${req.url}`);
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const systemAsked: string[] = [];
  const logs: string[] = [];
  const resolver = new DohResolver({
    endpoints: [GOOGLE, CLOUDFLARE],
    pinned: parsePinned('dns.google=8.8.8.8,cloudflare-dns.com=1.1.1.1'),
    platform: {
      systemLookup: (h) => {
        systemAsked.push(h);
        return system(h);
      },
      // The lookup callback handed over here is ignored, so requests reach the script without
      // resolving the endpoint's own host.
      createTransport: () => transport,
    },
    plainTransport: transport,
    debugLog: (l) => logs.push(l),
  });
  return { resolver, asked, systemAsked, logs };
}

/**
 * A function, so each lookup gets a new rejection at the moment it is awaited; a shared rejected
 * promise could be reported as unhandled in tests that don't use it.
 */
const systemDown = () => Promise.reject(Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' }));
/**
 * Only the type and data are read by the resolver; type 1 marks an IPv4 address record. The TTL
 * has no effect, since cached answers don't expire.
 */
const A = (data: string) => ({ name: 'x', type: 1, TTL: 60, data });

describe('DohResolver.lookup', () => {
  it('uses the system answer and never asks the resolvers', async () => {
    const { resolver, asked } = setup({}, async () => [
      { address: '10.1.2.3', family: 4 },
      { address: '10.1.2.4', family: 4 },
    ]);
    await expect(resolver.lookup('tiles.example.org')).resolves.toEqual({ address: '10.1.2.3', family: 4 });
    expect(asked).toHaveLength(0);
    // Only answers from the resolvers are stored, so a system answer leaves the cache empty.
    expect(resolver.cached.size).toBe(0);
  });

  it('falls back to the first resolver, caches, and answers the next failure from the cache', async () => {
    const { resolver, asked, systemAsked, logs } = setup({ [GOOGLE]: [answer([A('93.184.216.34')])] }, systemDown);
    await expect(resolver.lookup('overpass.example.org')).resolves.toEqual({ address: '93.184.216.34', family: 4 });
    // The script held a single reply, so this second success can only come from the cache.
    await expect(resolver.lookup('overpass.example.org')).resolves.toEqual({ address: '93.184.216.34', family: 4 });
    expect(asked).toHaveLength(1);
    expect(asked[0]!.url).toBe(`${GOOGLE}?name=overpass.example.org&type=A`);
    expect(asked[0]!.headers).toEqual({ Accept: 'application/dns-json' });
    expect([asked[0]!.connectTimeoutMs, asked[0]!.receiveTimeoutMs]).toEqual([8000, 8000]);
    // The system is still asked first every time; only its failure reaches the cache.
    expect(systemAsked).toEqual(['overpass.example.org', 'overpass.example.org']);
    expect(logs).toContain('DoH overpass.example.org → 93.184.216.34');
  });

  // An empty list resolves normally, so the resolver has to turn the absent first entry into a
  // failure itself before it falls back.
  it('treats an empty system answer as a failure', async () => {
    const { resolver } = setup({ [GOOGLE]: [answer([A('1.2.3.4')])] }, async () => []);
    await expect(resolver.lookup('a.example')).resolves.toEqual({ address: '1.2.3.4', family: 4 });
  });

  it('gives the pinned address of a resolver host without any lookup', async () => {
    const { resolver, systemAsked } = setup({}, systemDown);
    await expect(resolver.lookup('dns.google')).resolves.toEqual({ address: '8.8.8.8', family: 4 });
    await expect(resolver.lookup('cloudflare-dns.com')).resolves.toEqual({ address: '1.1.1.1', family: 4 });
    expect(systemAsked).toEqual([]);
  });

  // Both names exist on every ordinary object by inheritance, so a plain property read on the pins
  // would find something that isn't an address.
  it.each([['constructor'], ['__proto__']])('looks up a host named %s instead of taking it for a pin', async (host) => {
    const { resolver, systemAsked } = setup({}, async () => [{ address: '10.0.0.9', family: 4 }]);
    await expect(resolver.lookup(host)).resolves.toEqual({ address: '10.0.0.9', family: 4 });
    expect(systemAsked).toEqual([host]);
  });

  it('never asks the resolvers about a resolver host that is not pinned', async () => {
    const asked: string[] = [];
    const resolver = new DohResolver({
      endpoints: ['https://doh.example.net/dns-query'],
      pinned: {},
      platform: {
        systemLookup: systemDown,
        createTransport: () => ({
          send: (req) => {
            asked.push(req.url);
            return Promise.reject(new Error('no'));
          },
        }),
      },
      plainTransport: { send: () => Promise.reject(new Error('unused')) },
      debugLog: () => {},
    });
    // The message tells the two failures apart: the system's error must come through, not the
    // transport's "no".
    await expect(resolver.lookup('doh.example.net')).rejects.toThrow('ENOTFOUND');
    expect(asked).toEqual([]);
  });
});

describe('DohResolver.resolve fallback order', () => {
  it('moves to the second resolver when the first fails', async () => {
    const { resolver, asked } = setup(
      { [GOOGLE]: [new TransportError('connection', 'refused')], [CLOUDFLARE]: [answer([A('5.6.7.8')])] },
      systemDown,
    );
    await expect(resolver.resolve('map.example')).resolves.toBe('5.6.7.8');
    expect(asked.map((r) => r.url.split('?')[0])).toEqual([GOOGLE, CLOUDFLARE]);
  });

  // The 503 reply carries a valid address on purpose, so it passes only if the status is checked
  // before the body is used.
  it.each([
    ['an error status', answer([A('9.9.9.9')], 503)],
    ['an unreadable body', makeResponse(200, {}, new TextEncoder().encode('<html>'))],
  ])('moves on past %s', async (_name, first) => {
    const { resolver } = setup({ [GOOGLE]: [first], [CLOUDFLARE]: [answer([A('5.6.7.8')])] }, systemDown);
    await expect(resolver.resolve('map.example')).resolves.toBe('5.6.7.8');
  });

  // A reply without an address doesn't replace an earlier request failure. The time-out is
  // therefore still held after the second resolver, and the very same error object is thrown.
  it('fails with the first resolver’s time-out when the second has no address', async () => {
    const timeout = new TransportError('receiveTimeout', 'Receiving the reply timed out');
    const { resolver } = setup({ [GOOGLE]: [timeout], [CLOUDFLARE]: [answer([])] }, systemDown);
    await expect(resolver.resolve('map.example')).rejects.toBe(timeout);
    expect(resolver.cached.size).toBe(0);
  });

  it('keeps the later of two request failures', async () => {
    const later = new TransportError('connection', 'second');
    const { resolver } = setup({ [GOOGLE]: [new TransportError('connection', 'first')], [CLOUDFLARE]: [later] }, systemDown);
    await expect(resolver.resolve('map.example')).rejects.toBe(later);
  });

  // Neither reply counts as a request failure, so there is no stored error to rethrow and the
  // general message is used.
  it('names the host when both answer without an address', async () => {
    const { resolver } = setup({ [GOOGLE]: [answer(null)], [CLOUDFLARE]: [answer([{ type: 5, data: 'alias.example.' }])] }, systemDown);
    await expect(resolver.resolve('nowhere.example')).rejects.toThrow(/^DoH failed for nowhere\.example$/u);
  });

  // Each unusable record must be skipped without ending the scan, as the good address comes last
  // in every row.
  it.each([
    ['an alias before the address', [{ type: 5, data: 'cdn.example.' }, A('4.4.4.4')], '4.4.4.4'],
    ['an IPv6 record before the address', [{ type: 28, data: '2001:db8::1' }, A('4.4.4.5')], '4.4.4.5'],
    ['a garbled address before a good one', [A('not-an-ip'), A('4.4.4.6')], '4.4.4.6'],
    ['a record that is not an object', [null, 'x', A('4.4.4.7')], '4.4.4.7'],
  ])('reads %s', async (_name, records, address) => {
    const { resolver } = setup({ [GOOGLE]: [answer(records as unknown[])] }, systemDown);
    await expect(resolver.resolve('x.example')).resolves.toBe(address);
  });

  // Unencoded, the ampersand would end the name after "a" and turn the rest into a separate
  // parameter.
  it('encodes the host name as one query value', async () => {
    const { resolver, asked } = setup({ [GOOGLE]: [answer([A('1.1.1.2')])] }, systemDown);
    await resolver.resolve('a&b=c.example');
    expect(asked[0]!.url).toBe(`${GOOGLE}?name=a%26b%3Dc.example&type=A`);
  });
});

describe('parsePinned', () => {
  // Names are trimmed and lower-cased to match the lower-cased host in lookup. The dropped entries
  // are, in order, an octet above 255, an empty pair, a missing address and a missing host.
  it('reads host=address pairs and drops anything that is not an IPv4 address', () => {
    expect(parsePinned(' Dns.Google = 8.8.8.8 ,bad=999.1.1.1,,x=,=1.1.1.1,ok=1.0.0.1')).toEqual({ 'dns.google': '8.8.8.8', ok: '1.0.0.1' });
  });
});
