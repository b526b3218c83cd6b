import { capLog, type LogCap } from './logCap.ts';
import { PathPattern } from './pathPattern.ts';
import { FaultTable, RequestLog } from './standInKit.ts';

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as JSON when it parses, else as text; null when empty. */
  body: unknown;
}

/**
 * A failure to play on matching requests. `delayMs` alone only slows the reply; with one of
 * the others the route itself never runs, except `dropReply`, which loses only the reply.
 */
export interface Fault {
  method?: string;
  /** A route pattern ("/v1/me", "/v1/properties/:id", "/v1/*"). */
  path: string;
  /** Answer with this status and an error envelope of `code` and `message`... */
  status?: number;
  code?: string;
  message?: string;
  /** ...or with this raw body instead of the envelope. */
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Close the connection without a reply. */
  drop?: boolean;
  /** Let the route run (a change is made), then close the connection without its reply. */
  dropReply?: boolean;
  /** Never answer. */
  stall?: boolean;
  /** Send the headers and the first bytes of the reply, then never finish it. */
  stallBody?: boolean;
  /** How many requests it applies to; every one until cleared when absent. */
  times?: number;
}

export const REQUEST_LOG_LIMIT = 1000;
export const CLIENT_LOG_LIMIT = 5000;
export const REQUEST_LOG_CAP: LogCap = { count: REQUEST_LOG_LIMIT, bytes: 16 * 1024 * 1024 };
export const CLIENT_LOG_CAP: LogCap = { count: CLIENT_LOG_LIMIT, bytes: 8 * 1024 * 1024 };

/**
 * All that the game stand-in remembers, in memory. Features keep their own data in named
 * slices, so `reset` returns every feature to its start without knowing them.
 */
export class GameState {
  readonly requests = new RequestLog<LoggedRequest>(REQUEST_LOG_CAP);
  clientLogs: Record<string, unknown>[] = [];
  readonly #faults = new FaultTable<Fault>((f) => (f.times === undefined ? Number.POSITIVE_INFINITY : Math.max(0, Math.floor(f.times))));
  /** Each armed fault's path pattern, read once when it is armed. */
  readonly #patterns = new WeakMap<Fault, PathPattern>();
  #slices = new Map<string, unknown>();

  slice<T>(key: string, init: () => T): T {
    if (!this.#slices.has(key)) this.#slices.set(key, init());
    return this.#slices.get(key) as T;
  }

  /** The requests logged, oldest first. */
  get requestLog(): readonly LoggedRequest[] {
    return this.requests.entries;
  }

  logRequest(entry: Omit<LoggedRequest, 'seq'>): void {
    this.requests.add({ seq: this.requests.nextSeq(), ...entry });
  }

  keepClientLogs(entries: Record<string, unknown>[]): void {
    // Only the newest can stay; spreading a whole large batch into push would overflow the stack.
    this.clientLogs.push(...entries.slice(-CLIENT_LOG_CAP.count));
    capLog(this.clientLogs, CLIENT_LOG_CAP);
  }

  addFault(fault: Fault): void {
    this.#patterns.set(fault, new PathPattern(fault.path));
    this.#faults.add(fault, undefined);
  }

  clearFaults(): void {
    this.#faults.clear();
  }

  get faults(): Fault[] {
    return this.#faults.armed.map((a) => a.fault);
  }

  /** The first armed fault for this request, used up by one. */
  takeFault(method: string, pathname: string): Fault | null {
    return this.#faults.take((f) => (!f.method || f.method.toUpperCase() === method) && (this.#patterns.get(f)?.match(pathname) ?? null) !== null);
  }

  reset(): void {
    this.requests.reset();
    this.clientLogs = [];
    this.#faults.clear();
    this.#slices.clear();
  }
}
