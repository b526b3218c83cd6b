import type { Handler } from './http.ts';
import { BodyTooLarge, controlRefusal, isControlPath, readJson, sendJson } from './http.ts';
import type { LogCap } from './logCap.ts';
import { FaultTable, RequestLog, type StandIn } from './standInKit.ts';

/** One answer record as the JSON interface writes it (1 = IPv4 address, 5 = alias). */
export interface DohRecord {
  type: number;
  data: string;
  TTL?: number;
}

export interface DohFault {
  /** "/resolve", "/dns-query", or absent for both. */
  path?: string;
  status?: number;
  /** Never answer. */
  stall?: boolean;
  /** Answer, but with no records at all. */
  empty?: boolean;
  body?: string;
  times?: number;
}

export interface DohQuery {
  path: string;
  name: string;
  type: string;
  accept: string;
}

/** Names the stand-in knows from the start; the test host name does not exist anywhere else. */
const QUERY_LOG_CAP: LogCap = { count: 1000, bytes: 4 * 1024 * 1024 };

export function defaultDohRecords(): Map<string, DohRecord[]> {
  return new Map([
    ['zarquen-test.invalid', [{ type: 1, data: '127.0.0.1', TTL: 300 }]],
    ['*.zarquen-test.invalid', [{ type: 1, data: '127.0.0.1', TTL: 300 }]],
  ]);
}

export class DohState {
  records = defaultDohRecords();
  readonly #faults = new FaultTable<DohFault>();
  readonly queryLog = new RequestLog<DohQuery>(QUERY_LOG_CAP);

  /** The queries asked since the last reset, oldest first. */
  get queries(): readonly DohQuery[] {
    return this.queryLog.entries;
  }

  reset(): void {
    this.records = defaultDohRecords();
    this.#faults.clear();
    this.queryLog.reset();
  }

  lookup(name: string): DohRecord[] | null {
    const key = name.toLowerCase().replace(/\.$/u, '');
    const exact = this.records.get(key);
    if (exact) return exact;
    const dot = key.indexOf('.');
    return dot > 0 ? (this.records.get(`*${key.slice(dot)}`) ?? null) : null;
  }

  addFault(fault: DohFault): void {
    this.#faults.add(fault, undefined);
  }

  takeFault(path: string): DohFault | null {
    return this.#faults.take((f) => !f.path || f.path === path);
  }
}

const QUERY_PATHS = new Set(['/resolve', '/dns-query']);

/**
 * A DNS-over-HTTPS stand-in speaking the JSON interface of both public resolvers
 * ("/resolve" and "/dns-query", `name` and `type`), with loopback-only controls (JSON only)
 * under "/__test/" for records, faults and the queries it was asked.
 */
export interface DohStandIn extends StandIn {
  state: DohState;
}

export function createDohStandIn(): DohStandIn {
  const state = new DohState();
  const handler: Handler = async (req, res, url) => {
    if (isControlPath(url.pathname)) {
      const refused = controlRefusal(req);
      if (refused) {
        sendJson(res, refused.status, { error: refused.message });
        return true;
      }
      return control(state, req.method ?? 'GET', url.pathname, req, res);
    }
    if (req.method !== 'GET' || !QUERY_PATHS.has(url.pathname)) return false;
    const name = url.searchParams.get('name') ?? '';
    const type = url.searchParams.get('type') ?? 'A';
    state.queryLog.add({ path: url.pathname, name, type, accept: req.headers.accept ?? '' });
    if (!name) {
      sendJson(res, 400, { Status: 1, Comment: 'name required' });
      return true;
    }
    const fault = state.takeFault(url.pathname);
    if (fault?.stall) return true;
    if (fault?.body !== undefined) {
      res.writeHead(fault.status ?? 200, { 'content-type': 'application/dns-json' });
      res.end(fault.body);
      return true;
    }
    if (fault?.status !== undefined) {
      sendJson(res, fault.status, { Status: 2, Comment: 'injected failure' });
      return true;
    }
    const records = fault?.empty ? [] : state.lookup(name);
    const question = [{ name, type: type === 'A' ? 1 : Number(type) || 1 }];
    const body = records
      ? { Status: 0, TC: false, RD: true, RA: true, AD: false, CD: false, Question: question, Answer: records.map((r) => ({ name, TTL: 300, ...r })) }
      : { Status: 3, TC: false, RD: true, RA: true, AD: false, CD: false, Question: question };
    sendJson(res, 200, body, { 'content-type': 'application/dns-json' });
    return true;
  };
  return { handler, state, reset: () => state.reset() };
}

/** The control body as JSON; undefined after an answer of 400 or 413 for one that is not. */
async function controlBody(req: Parameters<Handler>[0], res: Parameters<Handler>[1]): Promise<unknown> {
  try {
    return await readJson(req);
  } catch (e) {
    // The rest of the body is never read, so the connection cannot carry another request.
    if (e instanceof BodyTooLarge) sendJson(res, 413, { error: 'the body is too large' }, { connection: 'close' });
    else if (e instanceof SyntaxError) sendJson(res, 400, { error: 'the body is not JSON' });
    else throw e;
    return undefined;
  }
}

async function control(
  state: DohState,
  method: string,
  path: string,
  req: Parameters<Handler>[0],
  res: Parameters<Handler>[1],
): Promise<boolean> {
  if (method === 'POST' && path === '/__test/reset') {
    state.reset();
    sendJson(res, 200, { ok: true });
    return true;
  }
  if (method === 'POST' && path === '/__test/records') {
    const body = (await controlBody(req, res)) as { name?: unknown; records?: unknown } | null | undefined;
    if (body === undefined) return true;
    if (!body || typeof body.name !== 'string' || !Array.isArray(body.records)) {
      sendJson(res, 400, { error: 'need {"name", "records": [{"type", "data"}]}' });
      return true;
    }
    const records = (body.records as unknown[]).filter(
      (r): r is DohRecord => typeof r === 'object' && r !== null && typeof (r as DohRecord).type === 'number' && typeof (r as DohRecord).data === 'string',
    );
    state.records.set(body.name.toLowerCase(), records);
    sendJson(res, 200, { ok: true });
    return true;
  }
  if (method === 'POST' && path === '/__test/faults') {
    const body = (await controlBody(req, res)) as DohFault | null | undefined;
    if (body === undefined) return true;
    if (!body || typeof body !== 'object') {
      sendJson(res, 400, { error: 'need a fault object' });
      return true;
    }
    state.addFault(body);
    sendJson(res, 200, { ok: true });
    return true;
  }
  if (method === 'GET' && path === '/__test/queries') {
    sendJson(res, 200, state.queries);
    return true;
  }
  return false;
}
