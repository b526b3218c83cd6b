import { lookup as dnsLookup } from 'node:dns/promises';
import type { IncomingMessage, RequestOptions } from 'node:http';
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { isIP } from 'node:net';
import type { Clock } from './clock.ts';
import type { DohPlatform, HostLookup, ResolvedAddress } from './hostLookup.ts';
import type { HttpRequest, HttpResponse, HttpTransport, TransportErrorKind } from './httpTransport.ts';
import { bodyOverLimit, describeTransportError, makeResponse, TransportError } from './httpTransport.ts';

/** The system's name lookup: every address it knows, in its order. */
export async function systemLookup(host: string): Promise<ResolvedAddress[]> {
  const list = await dnsLookup(host, { all: true });
  return list.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
}

/** The system lookup as a connection step; no addresses at all counts as a failure. */
export const systemHostLookup: HostLookup = async (host) => {
  const first = (await systemLookup(host))[0];
  if (!first) throw new Error('empty DNS');
  return first;
};

/** Node as a runtime for `DohResolver`: the system lookup of node:dns and transports on this module. */
export function nodeDohPlatform(clock: Clock, userAgent: string | null): DohPlatform {
  return {
    systemLookup,
    createTransport: (lookup) => new NodeHttpTransport({ lookup, clock, userAgent }),
  };
}

export interface NodeHttpTransportOptions {
  /** How a host name becomes an address; the system lookup when absent. */
  lookup?: HostLookup;
  /** Sent when a request carries no "User-Agent" of its own. */
  userAgent?: string | null;
  clock: Clock;
  maxRedirects?: number;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
]);

/**
 * The transport of tools, tests and any Node-hosted client, on node:http and node:https.
 * Unlike a browser it may set "User-Agent" and choose how host names become addresses; for
 * "https" the TLS handshake always uses the requested host name, so certificates are checked
 * against the name even when the address came from somewhere else.
 */
export class NodeHttpTransport implements HttpTransport {
  readonly #lookup: HostLookup;
  readonly #userAgent: string | null;
  readonly #clock: Clock;
  readonly #maxRedirects: number;
  readonly #httpAgent = new HttpAgent({ keepAlive: true });
  readonly #httpsAgent = new HttpsAgent({ keepAlive: true });

  constructor(options: NodeHttpTransportOptions) {
    this.#lookup = options.lookup ?? systemHostLookup;
    this.#userAgent = options.userAgent ?? null;
    this.#clock = options.clock;
    this.#maxRedirects = options.maxRedirects ?? 5;
  }

  /** Closes idle kept-alive connections. */
  close(): void {
    this.#httpAgent.destroy();
    this.#httpsAgent.destroy();
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (req.signal?.aborted) throw new TransportError('cancelled', 'Request cancelled');
    const headers: Record<string, string> = { ...req.headers };
    if (this.#userAgent && !Object.keys(headers).some((k) => k.toLowerCase() === 'user-agent')) {
      headers['User-Agent'] = this.#userAgent;
    }
    // One time budget for the whole exchange, redirects included, as a caller would expect.
    const deadline = new Deadline(this.#clock, req);
    try {
      let url = parseUrl(req.url, undefined, 'Invalid request address');
      let method = req.method;
      let body = req.body;
      for (let hop = 0; ; hop++) {
        const res = await this.#once(url, method, headers, body, req, deadline);
        const location = res.headers.location;
        if (!REDIRECTS.has(res.status) || location === undefined) return res;
        if (hop >= this.#maxRedirects) throw new TransportError('unknown', 'Too many redirects');
        const next = parseUrl(location, url, 'Invalid redirect address');
        if (next.protocol !== 'http:' && next.protocol !== 'https:') return res;
        if (next.origin !== url.origin) {
          // Credentials belong to the origin they were given for.
          for (const k of Object.keys(headers)) if (/^(authorization|cookie)$/iu.test(k)) delete headers[k];
        }
        if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
          method = 'GET';
          body = undefined;
          for (const k of Object.keys(headers)) if (/^content-(type|length)$/iu.test(k)) delete headers[k];
        }
        url = next;
      }
    } finally {
      deadline.cancel();
    }
  }

  #once(
    url: URL,
    method: string,
    headers: Record<string, string>,
    body: HttpRequest['body'],
    req: HttpRequest,
    deadline: Deadline,
  ): Promise<HttpResponse> {
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:') {
      return Promise.reject(new TransportError('unknown', `Unsupported scheme ${url.protocol}`));
    }
    const host = url.hostname.replace(/^\[(.*)\]$/u, '$1');
    const lookupFailure: { error: unknown } = { error: null };
    const lookup: LookupFunction = (hostname, options, callback) => {
      this.#lookup(hostname).then(
        (a) => {
          if (options.all) callback(null, [{ address: a.address, family: a.family }]);
          else callback(null, a.address, a.family);
        },
        (e: unknown) => {
          lookupFailure.error = e;
          callback(asErrno(e), '', 4);
        },
      );
    };
    const options: RequestOptions & { servername?: string } = {
      method,
      protocol: url.protocol,
      hostname: host,
      port: url.port || (secure ? 443 : 80),
      path: url.pathname + url.search,
      headers: { ...headers },
      agent: secure ? this.#httpsAgent : this.#httpAgent,
      lookup,
    };
    if (secure && isIP(host) === 0) options.servername = host;
    if (body !== undefined) (options.headers as Record<string, string | number>)['Content-Length'] = byteLength(body);

    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let unsubscribe = () => {};
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        unsubscribe();
        client.destroy();
        reject(error);
      };

      const client = (secure ? httpsRequest : httpRequest)(options, (res: IncomingMessage) => {
        deadline.received();
        const lengthHeader = res.headers['content-length'];
        const total = lengthHeader !== undefined && /^\d+$/u.test(lengthHeader) ? Number(lengthHeader) : null;
        const announced = total === null ? null : bodyOverLimit(req, total);
        // Destroying the request closes the socket: nothing more of the body is read.
        if (announced) fail(announced);
        const chunks: Buffer[] = [];
        let received = 0;
        res.on('data', (chunk: Buffer) => {
          if (settled) return;
          deadline.received();
          received += chunk.length;
          const over = bodyOverLimit(req, received);
          if (over) {
            fail(over);
            return;
          }
          chunks.push(chunk);
          try {
            req.onProgress?.(received, total);
          } catch (e) {
            fail(e);
          }
        });
        res.on('close', () => {
          if (!res.complete) fail(new TransportError('connection', 'The connection closed before the reply ended'));
        });
        res.on('error', (e) => fail(toTransportError(e, null)));
        res.on('end', () => {
          if (settled) return;
          if (!res.complete) {
            fail(new TransportError('connection', 'The connection closed before the reply ended'));
            return;
          }
          settled = true;
          unsubscribe();
          const out: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
          }
          const buf = Buffer.concat(chunks);
          resolve(makeResponse(res.statusCode ?? 0, out, new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength)));
        });
      });
      client.on('error', (e) => fail(toTransportError(e, lookupFailure.error)));
      client.on('socket', (socket) => {
        if (!socket.connecting) deadline.connected();
        else socket.once('connect', () => deadline.connected());
      });
      unsubscribe = deadline.onExpire((kind) => fail(new TransportError(kind, describeTransportError(kind))));
      if (body !== undefined) client.end(body);
      else client.end();
    });
  }
}

/**
 * The request's two clocks: the connect time-out runs until the socket is connected, the
 * receive time-out from then on, for the reply's headers and again after each piece of its
 * body. A caller's abort counts as a cancel.
 */
class Deadline {
  #listeners = new Set<(kind: TransportErrorKind) => void>();
  #expired: TransportErrorKind | null = null;
  #connectTimer: { cancel(): void } | null;
  #receiveTimer: { cancel(): void } | null = null;
  readonly #clock: Clock;
  readonly #receiveMs: number;
  readonly #signal: AbortSignal | undefined;
  readonly #onSignal = () => this.#expire('cancelled');

  constructor(clock: Clock, req: HttpRequest) {
    this.#clock = clock;
    this.#receiveMs = req.receiveTimeoutMs ?? 0;
    this.#connectTimer = req.connectTimeoutMs ? clock.setTimeout(() => this.#expire('connectTimeout'), req.connectTimeoutMs) : null;
    this.#signal = req.signal;
    this.#signal?.addEventListener('abort', this.#onSignal, { once: true });
  }

  onExpire(listener: (kind: TransportErrorKind) => void): () => void {
    if (this.#expired) {
      const kind = this.#expired;
      queueMicrotask(() => listener(kind));
      return () => {};
    }
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The socket is up (or a kept-alive one was reused): from here on the receive clock runs. */
  connected(): void {
    this.#connectTimer?.cancel();
    this.#connectTimer = null;
    this.received();
  }

  /** Headers or a piece of the body came in: the receive clock starts again. */
  received(): void {
    if (this.#expired) return;
    this.#receiveTimer?.cancel();
    this.#receiveTimer = this.#receiveMs > 0 ? this.#clock.setTimeout(() => this.#expire('receiveTimeout'), this.#receiveMs) : null;
  }

  cancel(): void {
    this.#connectTimer?.cancel();
    this.#receiveTimer?.cancel();
    this.#signal?.removeEventListener('abort', this.#onSignal);
    this.#listeners.clear();
  }

  #expire(kind: TransportErrorKind): void {
    if (this.#expired) return;
    this.#expired = kind;
    for (const l of [...this.#listeners]) l(kind);
  }
}

/** `new URL`, with the TypeError it throws for a bad address turned into this transport's own failure. */
function parseUrl(address: string, base: URL | undefined, what: string): URL {
  try {
    return new URL(address, base);
  } catch (e) {
    // The address itself stays out of the text: it may carry a token in its query.
    throw new TransportError('unknown', what, e);
  }
}

function byteLength(body: string | Uint8Array): number {
  return typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength;
}

function asErrno(e: unknown): NodeJS.ErrnoException {
  if (e instanceof Error) return e as NodeJS.ErrnoException;
  return new Error(String(e)) as NodeJS.ErrnoException;
}

/**
 * A failed connection step keeps its own kind when it already is a transport failure (a
 * resolver that timed out makes the connection time out); anything else is a connection error.
 */
function toTransportError(e: unknown, lookupError: unknown): TransportError {
  if (lookupError instanceof TransportError) return lookupError;
  if (lookupError) {
    const message = lookupError instanceof Error ? lookupError.message : String(lookupError);
    return new TransportError('connection', message, lookupError);
  }
  if (e instanceof TransportError) return e;
  const code = (e as NodeJS.ErrnoException | null)?.code ?? '';
  const message = e instanceof Error ? e.message : String(e);
  if (code === 'ETIMEDOUT') return new TransportError('connectTimeout', message, e);
  if (CONNECTION_CODES.has(code) || message === 'socket hang up') return new TransportError('connection', message, e);
  return new TransportError('unknown', message, e);
}
