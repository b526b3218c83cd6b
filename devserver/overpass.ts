import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler } from './http.ts';
import { BodyTooLarge, isControlPath, readBody, sendText } from './http.ts';
import { faultControlRoutes, readFaultStatus, readFaultTiming, type ParsedFault } from './faultControl.ts';
import type { LogCap } from './logCap.ts';
import { overpassEnvelope, runOverpassQuery } from './overpassData.ts';
import type { OverpassQuery, QueryKind } from './overpassQuery.ts';
import { OverpassQueryError, parseOverpassQuery, queryKind } from './overpassQuery.ts';
import { StandInRecorder, type AnsweredRequest, type LoggingStandIn } from './standInKit.ts';

/**
 * The Overpass stand-in. Every path ending in "/api/interpreter" is a mirror of its own
 * ("/m1/api/interpreter" is mirror "m1", the bare path is "default"), so tests can fail one
 * mirror and watch the app move on to the next. Test-only control routes under "/__control/"
 * answer to loopback callers only, and take JSON only:
 *
 * - POST /__control/fault {mirror?, mode, status?, retryAfter?, remark?, withElements?, delayMs?, times?, kind?}
 *   sets the fault of a mirror ("*" for every mirror without its own); mode "none" clears it.
 * - GET /__control/log lists the requests; POST /__control/reset clears faults and the log and
 *   lets stalled requests answer.
 */

export type FaultMode = 'none' | 'remark' | 'status' | '429' | '503' | '504' | 'stall' | 'garbage' | 'drop';

export interface OverpassFault {
  mode: FaultMode;
  /** The status of mode "status" (429, 503 and 504 have their own modes). */
  status?: number;
  /** "retry-after" header value(s); null or absent sends none (429 sends "2" unless told otherwise). */
  retryAfter?: string | number | (string | number)[] | null;
  remark?: string;
  /** A remark that comes with the normal elements, as a timed-out query that still printed some. */
  withElements?: boolean;
  /** Answer late by this much; a stall with a delay answers normally once it has passed. */
  delayMs?: number;
  /** Serve the fault this many times, then answer normally again. */
  times?: number;
  /** Only for queries of this kind. */
  kind?: QueryKind;
}

export interface OverpassLogEntry extends AnsweredRequest {
  at: string;
  mirror: string;
  method: string;
  path: string;
  kind: QueryKind | 'invalid';
  query: string;
  contentType: string | null;
  userAgent: string | null;
  fault: FaultMode | null;
}

const MIRROR_PATH = /^\/(?:([A-Za-z0-9_-]{1,32})\/)?api\/interpreter$/;
/** A logged query keeps its whole text, which may run to megabytes. */
const LOG_CAP: LogCap = { count: 500, bytes: 16 * 1024 * 1024 };
const DEFAULT_REMARK = 'runtime error: Query timed out in "query" at line 3 after 45 seconds.';
const MODES: readonly FaultMode[] = ['none', 'remark', 'status', '429', '503', '504', 'stall', 'garbage', 'drop'];

export type OverpassStandIn = LoggingStandIn<OverpassLogEntry>;

export function createOverpassStandIn(): OverpassStandIn {
  const recorder = new StandInRecorder<OverpassLogEntry, OverpassFault, string>(LOG_CAP);
  const { log, faults, held } = recorder;
  // A mirror's own fault comes before the one for every mirror; a fault for another kind of query is passed over.
  const takeFault = (mirror: string, kind: QueryKind | 'invalid'): OverpassFault | null => {
    const fits = (f: OverpassFault) => f.kind === undefined || f.kind === kind;
    return faults.take((f, key) => key === mirror && fits(f)) ?? faults.take((f, key) => key === '*' && fits(f));
  };
  const control = faultControlRoutes({ recorder, parseFault });

  const interpret = async (req: IncomingMessage, res: ServerResponse, url: URL, mirror: string): Promise<void> => {
    let text: string | null;
    try {
      text = await queryText(req, url);
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) throw e;
      // The rest of the body is never read, so the connection cannot carry another request.
      res.setHeader('connection', 'close');
      sendText(res, 413, 'Error: the query is too large.\n');
      return;
    }
    let query: OverpassQuery | null = null;
    let error: string | null = null;
    if (text === null) error = 'Error: no query given (send it as the POST body or as "data").';
    else {
      try {
        query = parseOverpassQuery(text);
      } catch (e) {
        if (!(e instanceof OverpassQueryError)) throw e;
        error = `Error: ${e.message}`;
      }
    }
    const kind = query ? queryKind(query) : 'invalid';
    const fault = takeFault(mirror, kind);
    const entry = log.add({
      seq: log.nextSeq(), at: new Date().toISOString(), mirror, method: req.method ?? '', path: url.pathname, kind, query: text ?? '',
      contentType: req.headers['content-type'] ?? null, userAgent: req.headers['user-agent'] ?? null,
      fault: fault ? fault.mode : null, status: null,
    });

    const wait = fault?.mode === 'stall' ? fault.delayMs ?? Infinity : fault?.delayMs ?? 0;
    if ((wait > 0 && (await held.hold(res, wait))) || res.destroyed || res.writableEnded) {
      entry.status = 0;
      return;
    }

    const answer = (status: number, body: string, headers: Record<string, string | string[]> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), ...headers });
      res.end(body);
      entry.status = status;
    };

    if (fault?.mode === 'drop') {
      res.destroy();
      entry.status = 0;
      return;
    }
    if (fault && isStatusFault(fault)) {
      const status = fault.mode === 'status' ? fault.status ?? 500 : Number(fault.mode);
      const retry = fault.retryAfter === undefined ? (status === 429 ? '2' : null) : fault.retryAfter;
      const headers: Record<string, string | string[]> = { 'content-type': 'text/html; charset=utf-8' };
      if (retry !== null) headers['retry-after'] = Array.isArray(retry) ? retry.map(String) : String(retry);
      answer(status, errorPage(status), headers);
      return;
    }
    if (fault?.mode === 'garbage') {
      answer(200, '<!DOCTYPE html><html><body><p>The server is probably too busy to handle your request.</p></body></html>', { 'content-type': 'text/html; charset=utf-8' });
      return;
    }
    if (error !== null || query === null) {
      answer(400, `${error ?? 'Error'}\n`, { 'content-type': 'text/plain; charset=utf-8' });
      return;
    }
    const remark = fault?.mode === 'remark' ? fault.remark ?? DEFAULT_REMARK : undefined;
    const elements = remark !== undefined && !fault?.withElements ? [] : runOverpassQuery(query);
    const reply = overpassEnvelope(elements, remark === undefined ? { areas: query.areaSets.size > 0 } : { areas: query.areaSets.size > 0, remark });
    answer(200, JSON.stringify(reply));
  };

  const handler: Handler = async (req, res, url) => {
    if (isControlPath(url.pathname)) return control(req, res, url);
    const m = MIRROR_PATH.exec(url.pathname);
    if (!m) return false;
    if (req.method !== 'GET' && req.method !== 'POST') {
      sendText(res, 405, 'Error: use GET or POST.\n');
      return true;
    }
    await interpret(req, res, url, m[1] ?? 'default');
    return true;
  };

  return recorder.standIn(handler);
}

function isStatusFault(f: OverpassFault): boolean {
  return f.mode === 'status' || f.mode === '429' || f.mode === '503' || f.mode === '504';
}

/** The query from the POST body (plain, or form-encoded "data=") or from GET's "data". */
async function queryText(req: IncomingMessage, url: URL): Promise<string | null> {
  if (req.method === 'GET') return url.searchParams.get('data');
  const body = (await readBody(req)).toString('utf8');
  const type = req.headers['content-type'] ?? '';
  if (type.includes('application/x-www-form-urlencoded') || body.startsWith('data=')) return new URLSearchParams(body).get('data');
  return body.length > 0 ? body : null;
}

function errorPage(status: number): string {
  const text =
    status === 429 ? 'Too Many Requests: rate limited, please check /api/status for the quota of your IP address.'
    : status === 504 ? 'Gateway Timeout: the server is probably too busy to handle your request.'
    : status === 503 ? 'Service Unavailable: the server is overloaded.'
    : `Error ${status}.`;
  return `<!DOCTYPE html>\n<html><head><title>${status}</title></head><body><p>${text}</p></body></html>\n`;
}

function parseFault(body: unknown): ParsedFault<string, OverpassFault> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body must be a JSON object';
  const b = body as Record<string, unknown>;
  const mirror = b.mirror === undefined ? '*' : b.mirror;
  if (typeof mirror !== 'string' || !/^(\*|[A-Za-z0-9_-]{1,32})$/.test(mirror)) return 'mirror must be "*" or a mirror name';
  if (typeof b.mode !== 'string' || !MODES.includes(b.mode as FaultMode)) return `mode must be one of ${MODES.join(', ')}`;
  const fault: OverpassFault = { mode: b.mode as FaultMode };
  const badStatus = readFaultStatus(b, fault);
  if (badStatus !== null) return badStatus;
  if (b.retryAfter !== undefined) {
    const ok = (v: unknown) => typeof v === 'string' || typeof v === 'number';
    if (!(b.retryAfter === null || ok(b.retryAfter) || (Array.isArray(b.retryAfter) && b.retryAfter.every(ok)))) return 'retryAfter must be text, a number, a list of them or null';
    fault.retryAfter = b.retryAfter as OverpassFault['retryAfter'];
  }
  if (b.remark !== undefined) {
    if (typeof b.remark !== 'string') return 'remark must be text';
    fault.remark = b.remark;
  }
  if (b.withElements !== undefined) fault.withElements = b.withElements === true;
  const badTiming = readFaultTiming(b, fault);
  if (badTiming !== null) return badTiming;
  if (b.kind !== undefined) {
    if (b.kind !== 'buildings' && b.kind !== 'building' && b.kind !== 'areas' && b.kind !== 'other') return 'kind must be buildings, building, areas or other';
    fault.kind = b.kind;
  }
  return { key: mirror, fault };
}
