import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler } from './http.ts';
import { capLog, type LogCap } from './logCap.ts';

/**
 * What every stand-in is built from for its tests to watch and steer it: the log of the
 * requests it was sent, the table of the faults it plays, and the requests a fault holds back.
 */

/** A stand-in as the runner and the test kit take it. */
export interface StandIn {
  handler: Handler;
  /** Back to its start: no faults, an empty log, held requests let go. */
  reset(): void;
}

/** A stand-in whose tests read the requests it was sent. */
export interface LoggingStandIn<E extends object> extends StandIn {
  readonly log: readonly E[];
  /** Resolves once `count` requests have arrived since the last reset. */
  requestsArrived(count: number): Promise<readonly E[]>;
}

/** A logged request of a map stand-in, numbered, with how it was answered. */
export interface AnsweredRequest {
  seq: number;
  /** The status sent; 0 when the connection was dropped or the client left first, null while the request waits. */
  status: number | null;
}

/** The requests a stand-in was sent, oldest first, capped, with waiters for a number of them. */
export class RequestLog<E extends object> {
  /** The kept entries: one array for the log's whole life, so whoever holds it sees it change. */
  readonly entries: E[] = [];
  readonly #cap: LogCap;
  readonly #waiters = new Set<{ count: number; resolve: (entries: readonly E[]) => void }>();
  #seq = 0;
  #arrived = 0;

  constructor(cap: LogCap) {
    this.#cap = cap;
  }

  /** The number of the next entry, counted from 1 after a reset. */
  nextSeq(): number {
    return ++this.#seq;
  }

  add(entry: E): E {
    this.entries.push(entry);
    capLog(this.entries, this.#cap);
    this.#arrived++;
    for (const w of [...this.#waiters]) {
      if (this.#arrived >= w.count) {
        this.#waiters.delete(w);
        w.resolve([...this.entries]);
      }
    }
    return entry;
  }

  /** Resolves with the kept entries once `count` requests have arrived since the log was last emptied. */
  arrived(count: number): Promise<readonly E[]> {
    if (this.#arrived >= count) return Promise.resolve([...this.entries]);
    return new Promise((resolve) => this.#waiters.add({ count, resolve }));
  }

  /** Empties the log; the numbering goes on. */
  clear(): void {
    this.entries.length = 0;
    this.#arrived = 0;
  }

  /** Empties the log and numbers from 1 again. */
  reset(): void {
    this.clear();
    this.#seq = 0;
  }
}

/** A fault and its key (the mirror or endpoint it is set for; none for a table of listed faults). */
export interface ArmedFault<F, K> {
  key: K;
  fault: F;
  /** Requests it still applies to; Infinity for every one until cleared. */
  left: number;
}

/**
 * The faults armed on a stand-in. Each plays for the number of requests its `times` says (every
 * request until cleared when it gives none) and is dropped once used up; the first armed that
 * matches a request plays.
 */
export class FaultTable<F extends object, K = undefined> {
  #armed: ArmedFault<F, K>[] = [];
  readonly #times: (fault: F) => number;

  /** `times` reads a fault's count; by default its `times` when that is a number. */
  constructor(times: (fault: F) => number = timesGiven) {
    this.#times = times;
  }

  /** Arms a fault after the others. */
  add(fault: F, key: K): void {
    this.#armed.push({ key, fault, left: this.#times(fault) });
  }

  /** Arms a fault in the place of the one set for `key`, or after the others when there is none. */
  put(key: K, fault: F): void {
    const armed = { key, fault, left: this.#times(fault) };
    const i = this.#armed.findIndex((a) => a.key === key);
    if (i < 0) this.#armed.push(armed);
    else this.#armed[i] = armed;
  }

  remove(key: K): void {
    this.#armed = this.#armed.filter((a) => a.key !== key);
  }

  clear(): void {
    this.#armed = [];
  }

  /** The first armed fault that `matches`, used up by one request. */
  take(matches: (fault: F, key: K) => boolean): F | null {
    const armed = this.#armed.find((a) => a.left > 0 && matches(a.fault, a.key));
    if (!armed) return null;
    armed.left--;
    if (armed.left <= 0) this.#armed = this.#armed.filter((a) => a !== armed);
    return armed.fault;
  }

  get armed(): readonly Readonly<ArmedFault<F, K>>[] {
    return this.#armed;
  }
}

function timesGiven(fault: object): number {
  const times = (fault as { times?: unknown }).times;
  return typeof times === 'number' ? times : Number.POSITIVE_INFINITY;
}

/**
 * Requests a fault holds back: each waits its time (for ever when none) unless a reset lets
 * them all go first, or its client leaves.
 */
export class HeldRequests {
  readonly #held = new Set<() => void>();

  /** Resolves when the wait ends; true when the client left, so there is nobody to answer. */
  hold(res: ServerResponse, ms = Number.POSITIVE_INFINITY): Promise<boolean> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const done = () => {
        if (timer) clearTimeout(timer);
        this.#held.delete(done);
        res.off('close', done);
        resolve(res.destroyed || res.writableEnded);
      };
      this.#held.add(done);
      res.on('close', done);
      if (Number.isFinite(ms)) timer = setTimeout(done, ms);
    });
  }

  releaseAll(): void {
    for (const release of [...this.#held]) release();
  }
}

/** The log, the faults and the held requests of one stand-in, reset together. */
export class StandInRecorder<E extends object, F extends object, K = undefined> {
  readonly log: RequestLog<E>;
  readonly faults: FaultTable<F, K>;
  readonly held = new HeldRequests();

  constructor(logCap: LogCap, faultTimes?: (fault: F) => number) {
    this.log = new RequestLog<E>(logCap);
    this.faults = new FaultTable<F, K>(faultTimes);
  }

  reset(): void {
    this.faults.clear();
    this.log.reset();
    this.held.releaseAll();
  }

  /** The stand-in that `handler` serves, with this log and reset. */
  standIn(handler: Handler): LoggingStandIn<E> {
    return { handler, log: this.log.entries, requestsArrived: (count) => this.log.arrived(count), reset: () => this.reset() };
  }
}

/**
 * The request's headers as a log keeps them: names in lower case, repeats joined, and a
 * credential cut to its scheme ("Bearer …"), so no log hands out a usable token.
 */
export function loggedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    const name = k.toLowerCase();
    const value = Array.isArray(v) ? v.join(', ') : v;
    out[name] = name === 'authorization' ? cutCredential(value) : value;
  }
  return out;
}

function cutCredential(value: string): string {
  const scheme = /^\s*(\S+)\s+\S/.exec(value)?.[1];
  if (scheme !== undefined) return `${scheme} …`;
  return value.trim() === '' ? value : '…';
}
