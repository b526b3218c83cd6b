import { standInPorts } from '../core/appSettings.ts';
import { isJsonObject } from '../core/json.ts';
import type { DohPlatform, ResolvedAddress } from '../platform/hostLookup.ts';
import type { HttpTransport } from '../platform/httpTransport.ts';

/**
 * Host names for the map data clients when the system's name service fails or filters: the
 * system lookup is always asked first, and only its failure sends the question to the
 * DNS-over-HTTPS resolvers (JSON interface), in their order. Answers are kept for the run.
 */
export const DOH_TIMEOUT_MS = 8_000;
/** A name's addresses fit in a few hundred bytes. */
export const DOH_REPLY_MAX_BYTES = 64 * 1024;

const local = standInPorts();

/** The stand-in answers both resolver paths, so the default exercises the fallback order. */
export const DEFAULT_DOH_URLS: readonly string[] = [
  `http://127.0.0.1:${local.doh}/resolve`,
  `http://127.0.0.1:${local.doh}/dns-query`,
];

/** Well-known addresses of the public resolvers, so asking them needs no name lookup. */
export const DEFAULT_DOH_PINNED = 'dns.google=8.8.8.8,cloudflare-dns.com=1.1.1.1';

export interface DohResolverOptions {
  /** Resolver addresses, asked in this order; the query is appended to each. */
  endpoints: readonly string[];
  /** Resolver host → IPv4 address; these hosts are never looked up. */
  pinned: Readonly<Record<string, string>>;
  /** The runtime's lookup and transports; none where the runtime owns them (a browser). */
  platform: DohPlatform | null;
  /** The client to use where the runtime owns the connection step (a browser's fetch). */
  plainTransport: HttpTransport;
  debugLog: (line: string) => void;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/u;
const IPV6ISH = /^[0-9a-f:.]+$/iu;

export function isIpv4(text: string): boolean {
  return IPV4.test(text);
}

export function parsePinned(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of text.split(',')) {
    const [host, address] = pair.split('=').map((s) => s.trim());
    if (host && address && isIpv4(address)) out[host.toLowerCase()] = address;
  }
  return out;
}

export class DohResolver {
  readonly #endpoints: readonly string[];
  readonly #pinned: Readonly<Record<string, string>>;
  readonly #resolverHosts: ReadonlySet<string>;
  readonly #platform: DohPlatform | null;
  readonly #plainTransport: HttpTransport;
  readonly #debugLog: (line: string) => void;
  readonly #cache = new Map<string, string>();
  #transport: HttpTransport | null = null;

  constructor(options: DohResolverOptions) {
    this.#endpoints = [...options.endpoints];
    this.#pinned = options.pinned;
    this.#resolverHosts = new Set(
      this.#endpoints.flatMap((e) => {
        try {
          return [new URL(e).hostname.toLowerCase()];
        } catch {
          return [];
        }
      }),
    );
    this.#platform = options.platform;
    this.#plainTransport = options.plainTransport;
    this.#debugLog = options.debugLog;
  }

  /**
   * A fresh HTTP client for the map data hosts, whose connections start with `lookup`. A
   * browser keeps the connection step to itself, so there it is the plain client and the
   * browser's own name service decides.
   */
  createHttpClient(): HttpTransport {
    return this.#platform ? this.#platform.createTransport((host) => this.lookup(host)) : this.#plainTransport;
  }

  /** What has been learnt from the resolvers so far (host → address). */
  get cached(): ReadonlyMap<string, string> {
    return this.#cache;
  }

  /**
   * The address to open for `host`: a pinned resolver address, else the system's first
   * answer, else the resolvers' answer.
   */
  async lookup(host: string): Promise<ResolvedAddress> {
    const name = host.toLowerCase();
    // Own members only: a host called "constructor" is a host, not a member of every object.
    const pinned = Object.hasOwn(this.#pinned, name) ? this.#pinned[name] : undefined;
    if (pinned) return { address: pinned, family: 4 };
    if (isIpv4(host)) return { address: host, family: 4 };
    if (host.includes(':') && IPV6ISH.test(host)) return { address: host, family: 6 };
    let systemFailure: unknown;
    try {
      if (!this.#platform) throw new Error('no system lookup');
      const first = (await this.#platform.systemLookup(host))[0];
      if (!first) throw new Error('empty DNS');
      return first;
    } catch (e) {
      systemFailure = e;
    }
    // Asking the resolvers how to reach a resolver would never end.
    if (this.#resolverHosts.has(name)) throw systemFailure;
    const address = await this.resolve(host);
    this.#debugLog(`DoH ${host} → ${address}`);
    return { address, family: 4 };
  }

  /** The IPv4 address of `host` from the resolvers (or the cache). */
  async resolve(host: string): Promise<string> {
    const hit = this.#cache.get(host);
    if (hit) return hit;
    let lastFailure: unknown = null;
    for (const endpoint of this.#endpoints) {
      let body: unknown;
      try {
        const res = await this.#client().send({
          method: 'GET',
          url: `${endpoint}${endpoint.includes('?') ? '&' : '?'}name=${encodeURIComponent(host)}&type=A`,
          headers: { Accept: 'application/dns-json' },
          connectTimeoutMs: DOH_TIMEOUT_MS,
          receiveTimeoutMs: DOH_TIMEOUT_MS,
          maxBodyBytes: DOH_REPLY_MAX_BYTES,
        });
        if (res.status < 200 || res.status > 299) throw new Error(`DoH resolver ${endpoint} answered ${res.status}`);
        body = JSON.parse(res.text()) as unknown;
      } catch (e) {
        lastFailure = e;
        continue;
      }
      const address = firstAddress(body);
      if (address) {
        this.#cache.set(host, address);
        return address;
      }
    }
    throw lastFailure ?? new Error(`DoH failed for ${host}`);
  }

  /** The resolver's own client; its connections go through `lookup` too, so pins apply. */
  #client(): HttpTransport {
    return (this.#transport ??= this.createHttpClient());
  }
}

/**
 * The first address record of a JSON answer. A record whose data is not an IPv4 address is
 * passed over, so one garbled answer cannot block a host for the rest of the run.
 */
function firstAddress(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const answer = body['Answer'];
  if (!Array.isArray(answer)) return null;
  for (const record of answer) {
    if (!isJsonObject(record)) continue;
    const { type, data } = record;
    if (type === 1 && typeof data === 'string' && isIpv4(data)) return data;
  }
  return null;
}
