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
  /**
   * The longest body the caller takes, in bytes. A reply whose length announces more is not
   * read at all, and reading stops as soon as a body passes it: the request then fails with a
   * `TransportError` of kind "tooLarge". No limit when absent.
   */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  text(): string;
}

/** What went wrong below the HTTP level; `reply` is absent for these. */
export type TransportErrorKind = 'connectTimeout' | 'receiveTimeout' | 'connection' | 'cancelled' | 'tooLarge' | 'unknown';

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

/**
 * The failure of a body that passes the request's limit, once `received` bytes (or the
 * announced length) are known; null while the body is within it.
 */
export function bodyOverLimit(req: HttpRequest, received: number): TransportError | null {
  const max = req.maxBodyBytes;
  if (max === undefined || received <= max) return null;
  return new TransportError('tooLarge', `${describeTransportError('tooLarge')}: more than ${max} bytes`);
}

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
      const body = await readBody(res, total, req, (received, all) => {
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
    case 'tooLarge':
      return 'The reply is larger than allowed';
    default:
      return 'Request failed';
  }
}

/** The whole body; stops reading and cancels the rest once it passes the request's limit. */
async function readBody(
  res: Response,
  total: number | null,
  req: HttpRequest,
  onProgress: HttpRequest['onProgress'],
): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const stop = (failure: TransportError): never => {
    // The rest of the body is never fetched; the connection is given up with it.
    reader.cancel(failure).catch(() => {});
    throw failure;
  };
  const announced = total === null ? null : bodyOverLimit(req, total);
  if (announced) stop(announced);
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    const over = bodyOverLimit(req, received);
    if (over) stop(over);
    chunks.push(value);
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
