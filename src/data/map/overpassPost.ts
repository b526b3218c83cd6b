import { clamp } from '../../core/intMath.ts';
import type { Clock } from '../../platform/clock.ts';
import type { HttpResponse, HttpTransport } from '../../platform/httpTransport.ts';
import { TransportError } from '../../platform/httpTransport.ts';

/** An Overpass server answered with a status that is no answer to the query. */
export class OverpassHttpError extends Error {
  constructor(
    readonly status: number,
    readonly response: HttpResponse | null,
  ) {
    super(`Overpass HTTP ${status}`);
    this.name = 'OverpassHttpError';
  }
}

export interface OverpassPost {
  transport: HttpTransport;
  clock: Clock;
  url: string;
  body: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Upper bound of a Retry-After wait, in seconds. */
  maxRetryAfterSec: number;
}

const ATTEMPTS = 3;
const BUSY_STATUSES = new Set([429, 503, 504]);
const DEFAULT_RETRY_AFTER_SEC = 15;
const MIN_RETRY_AFTER_SEC = 5;
/**
 * The largest Overpass answer taken. Buildings around a point with their centres come to about
 * 300 bytes a building (5,000 buildings: 1.4 MB), one outline or the places containing a point
 * to far less; 32 MiB is no answer a map load could use.
 */
export const OVERPASS_REPLY_MAX_BYTES = 32 * 1024 * 1024;
const HTTP_DATE = /^[A-Za-z]{3}, \d{1,2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/**
 * Posts a query and returns the answer's text. A busy server (429, 503, 504) is asked again
 * up to twice after the wait it names; every other status and every transport failure ends
 * the call at once.
 */
export async function postOverpass(p: OverpassPost): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const res = await p.transport.send({
      method: 'POST',
      url: p.url,
      headers: { ...p.headers, 'Content-Type': 'text/plain' },
      body: p.body,
      connectTimeoutMs: p.connectTimeoutMs,
      receiveTimeoutMs: p.receiveTimeoutMs,
      maxBodyBytes: OVERPASS_REPLY_MAX_BYTES,
    });
    if (res.status >= 200 && res.status <= 299) return res.body.length === 0 ? '{}' : res.text();
    if (!BUSY_STATUSES.has(res.status) || attempt >= ATTEMPTS) throw new OverpassHttpError(res.status, res);
    await p.clock.delay(retryAfterSeconds(res, p.maxRetryAfterSec) * 1000);
  }
}

/** The server's wait in whole seconds, bounded; a missing or dated value counts as 15 s. */
export function retryAfterSeconds(res: HttpResponse, maxSec: number): number {
  const raw = res.headers['retry-after'];
  // Repeated headers reach us joined by commas; which of them to obey is anyone's guess. An
  // HTTP date has a comma of its own and is one value.
  if (raw !== undefined && raw.includes(',') && !HTTP_DATE.test(raw.trim())) {
    throw new TransportError('unknown', `Several Retry-After values: ${raw}`);
  }
  const text = raw?.trim() ?? '';
  const seconds = /^[+-]?\d+$/.test(text) ? Number(text) : DEFAULT_RETRY_AFTER_SEC;
  return clamp(seconds, MIN_RETRY_AFTER_SEC, maxSec);
}
