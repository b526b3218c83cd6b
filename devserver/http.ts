import type { IncomingMessage, ServerResponse } from 'node:http';

/** A stand-in's request handler: answers the request, or returns false to pass it on. */
export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;

export const MAX_BODY_BYTES = 4 * 1024 * 1024;

export class BodyTooLarge extends Error {}

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new BodyTooLarge(`body over ${limit} bytes`);
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

export async function readJson(req: IncomingMessage): Promise<unknown> {
  const buf = await readBody(req);
  if (buf.length === 0) return null;
  return JSON.parse(buf.toString('utf8'));
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * The stand-ins serve the app from another origin, so they answer CORS for any loopback page;
 * answers true for a preflight it has answered. Control routes get none of it: only Node callers
 * (tests, the browser driver's own requests) use them, and no page of another origin, however
 * local, may read a request log or reset and fault a stand-in.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, url: URL | null): boolean {
  if (url && isControlPath(url.pathname)) return false;
  const origin = req.headers.origin;
  if (origin && isLoopbackOrigin(origin)) {
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('vary', 'origin');
    res.setHeader('access-control-allow-headers', 'authorization, content-type, idempotency-key, accept');
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('access-control-expose-headers', 'retry-after, content-length');
    res.setHeader('access-control-max-age', '600');
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return true;
  }
  return false;
}

export function isLoopbackOrigin(origin: string): boolean {
  try {
    return isLoopbackHostname(new URL(origin).hostname);
  } catch {
    return false;
  }
}

function isLoopbackHostname(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Test-only control routes answer only to callers on this machine. */
export function isLoopbackPeer(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

/**
 * A `Host` header that names this machine. A page whose own name was re-pointed at 127.0.0.1
 * (DNS rebinding) reaches us from a loopback peer, but still sends its own name here.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const m = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/.exec(host);
  return m !== null && isLoopbackHostname(m[1]!);
}

export const CONTROL_PATH_PREFIXES = ['/__test/', '/__control/'] as const;

export function isControlPath(pathname: string): boolean {
  return CONTROL_PATH_PREFIXES.some((p) => pathname.startsWith(p));
}

export interface ControlRefusal {
  status: 403 | 415;
  code: 'FORBIDDEN' | 'UNSUPPORTED_MEDIA_TYPE';
  message: string;
}

/**
 * Why a control request must be turned away, or null to let it through. Every stand-in asks
 * this before its control routes. Besides the loopback peer and `Host`, anything but GET must
 * say `application/json`: a browser cannot send that type cross-site without a preflight,
 * which the stand-ins never grant for control routes, so a foreign page's form or no-cors POST
 * never resets or faults a stand-in.
 */
export function controlRefusal(req: IncomingMessage): ControlRefusal | null {
  if (!isLoopbackPeer(req)) return { status: 403, code: 'FORBIDDEN', message: 'control routes answer on loopback only' };
  if (!isLoopbackHost(req.headers.host)) return { status: 403, code: 'FORBIDDEN', message: 'control routes answer to a loopback Host only' };
  const method = (req.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'HEAD' && mediaType(req.headers['content-type']) !== 'application/json') {
    return { status: 415, code: 'UNSUPPORTED_MEDIA_TYPE', message: 'control routes take application/json only' };
  }
  return null;
}

function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

const URL_BASE = 'http://127.0.0.1';

/**
 * The request's target as a URL, or null when it is not a path or holds a percent-escape
 * that does not decode (the stand-ins answer 400 then, before any handler decodes it).
 * "//x/y" stays a path here; resolved against a base it would turn into host "x".
 */
export function requestUrl(req: IncomingMessage): URL | null {
  const target = req.url ?? '/';
  if (!target.startsWith('/')) return null;
  let url: URL;
  try {
    url = new URL(URL_BASE + target);
  } catch {
    return null;
  }
  if (tryDecode(url.pathname) === null) return null;
  for (const part of url.search.slice(1).split('&')) {
    if (tryDecode(part.replace(/\+/g, ' ')) === null) return null;
  }
  return url;
}

/** `decodeURIComponent`, or null for a malformed escape. */
export function tryDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
