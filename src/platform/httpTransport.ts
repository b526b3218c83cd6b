import type { Clock, TimerHandle } from './clock.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /**
   * Time allowed to open the connection. Where the runtime hides that step (a browser's
   * fetch), it is added to the wait for the reply's headers instead.
   */
  connectTimeoutMs?: number;
  /** The longest wait for the reply once the request is out: for its headers, then between two pieces of its body. */
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  /** Called as the body arrives: (bytes received, total bytes or null when unknown). */
  onProgress?: (received: number, total: number | null) => void;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  text(): string;
}

/** What went wrong below the HTTP level; `reply` is absent for these. */
export type TransportErrorKind = 'connectTimeout' | 'receiveTimeout' | 'connection' | 'cancelled' | 'unknown';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  /** Resolves with any HTTP status; rejects only with `TransportError`. */
  send(req: HttpRequest): Promise<HttpResponse>;
}

const decoder = new TextDecoder();

export function makeResponse(status: number, headers: Record<string, string>, body: Uint8Array): HttpResponse {
  let cached: string | null = null;
  return {
    status,
    headers,
    body,
    text: () => (cached ??= decoder.decode(body)),
  };
}

/**
 * The browser transport, on `fetch`. A browser decides some headers itself (User-Agent among
 * them) and owns the connection step, so those are left to it.
 */
export class FetchTransport implements HttpTransport {
  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly clock: Clock,
  ) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let reason: TransportErrorKind | null = null;
    const abortWith = (kind: TransportErrorKind) => {
      reason ??= kind;
      controller.abort();
    };
    const onOuterAbort = () => abortWith('cancelled');
    if (req.signal?.aborted) throw new TransportError('cancelled', 'Request cancelled');
    req.signal?.addEventListener('abort', onOuterAbort, { once: true });
    // fetch does not show when the connection is up, so the headers may take both allowances.
    const headersMs = (req.connectTimeoutMs ?? 0) + (req.receiveTimeoutMs ?? 0);
    let timer: TimerHandle | null = null;
    const arm = (ms: number, kind: TransportErrorKind) => {
      timer?.cancel();
      timer = ms > 0 ? this.clock.setTimeout(() => abortWith(kind), ms) : null;
    };
    arm(headersMs, req.receiveTimeoutMs ? 'receiveTimeout' : 'connectTimeout');
    try {
      const res = await this.fetchFn(req.url, {
        method: req.method,
        headers: browserHeaders(req.headers),
        body: req.body as BodyInit | undefined,
        signal: controller.signal,
        redirect: 'follow',
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
      const lengthHeader = headers['content-length'];
      const total = lengthHeader !== undefined && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
      const idle = () => arm(req.receiveTimeoutMs ?? 0, 'receiveTimeout');
      idle();
      const body = await readBody(res, total, (received, all) => {
        idle();
        req.onProgress?.(received, all);
      });
      return makeResponse(res.status, headers, body);
    } catch (e) {
      if (e instanceof TransportError) throw e;
      if (reason) throw new TransportError(reason, describeTransportError(reason), e);
      if (e instanceof TypeError) throw new TransportError('connection', e.message || 'Connection failed', e);
      throw e;
    } finally {
      (timer as TimerHandle | null)?.cancel();
      req.signal?.removeEventListener('abort', onOuterAbort);
    }
  }
}

const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

/** A browser sets User-Agent itself; some would send ours and fail the CORS preflight. */
function browserHeaders(headers: Record<string, string> | undefined): Record<string, string> | undefined {
  if (!inBrowser || !headers) return headers;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'user-agent') out[k] = v;
  return out;
}

/** The transport's own words for a failure kind (the client shows its own texts). */
export function describeTransportError(kind: TransportErrorKind): string {
  switch (kind) {
    case 'connectTimeout':
      return 'Connection timed out';
    case 'receiveTimeout':
      return 'Receiving the reply timed out';
    case 'cancelled':
      return 'Request cancelled';
    case 'connection':
      return 'Connection failed';
    default:
      return 'Request failed';
  }
}

async function readBody(
  res: Response,
  total: number | null,
  onProgress: HttpRequest['onProgress'],
): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
