import { PathPattern } from './gameRouter.ts';
import { capLog, type LogCap } from './logCap.ts';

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

interface ArmedFault {
  fault: Fault;
  pattern: PathPattern;
  left: number;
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
  requestLog: LoggedRequest[] = [];
  clientLogs: Record<string, unknown>[] = [];
  #faults: ArmedFault[] = [];
  #slices = new Map<string, unknown>();
  #seq = 0;

  slice<T>(key: string, init: () => T): T {
    if (!this.#slices.has(key)) this.#slices.set(key, init());
    return this.#slices.get(key) as T;
  }

  logRequest(entry: Omit<LoggedRequest, 'seq'>): void {
    this.requestLog.push({ seq: ++this.#seq, ...entry });
    capLog(this.requestLog, REQUEST_LOG_CAP);
  }

  keepClientLogs(entries: Record<string, unknown>[]): void {
    // Only the newest can stay; spreading a whole large batch into push would overflow the stack.
    this.clientLogs.push(...entries.slice(-CLIENT_LOG_CAP.count));
    capLog(this.clientLogs, CLIENT_LOG_CAP);
  }

  addFault(fault: Fault): void {
    const times = fault.times === undefined ? Number.POSITIVE_INFINITY : Math.max(0, Math.floor(fault.times));
    this.#faults.push({ fault, pattern: new PathPattern(fault.path), left: times });
  }

  clearFaults(): void {
    this.#faults = [];
  }

  get faults(): Fault[] {
    return this.#faults.map((f) => f.fault);
  }

  /** The first armed fault for this request, used up by one. */
  takeFault(method: string, pathname: string): Fault | null {
    const armed = this.#faults.find(
      (f) => f.left > 0 && (!f.fault.method || f.fault.method.toUpperCase() === method) && f.pattern.match(pathname),
    );
    if (!armed) return null;
    armed.left--;
    if (armed.left <= 0) this.#faults = this.#faults.filter((f) => f !== armed);
    return armed.fault;
  }

  reset(): void {
    this.requestLog = [];
    this.clientLogs = [];
    this.#faults = [];
    this.#slices.clear();
    this.#seq = 0;
  }
}
