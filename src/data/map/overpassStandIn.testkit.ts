/**
 * Test harness of the map-data services: the Overpass stand-in on a loopback port, two
 * recording clients, a fake clock and a pump that lets real sockets and fake timers take
 * turns. Used by tests only.
 */
import { createOverpassStandIn, type OverpassFault, type OverpassLogEntry } from '../../../devserver/overpass.ts';
import { serveHandler } from '../../../devserver/serveHandler.ts';
import { FakeClock, SystemClock } from '../../platform/clock.ts';
import type { HttpTransport } from '../../platform/httpTransport.ts';
import { FetchTransport } from '../../platform/httpTransport.ts';

export interface SentRequest {
  client: string;
  /** "m1", "m2", ... */
  mirror: string;
  /** Fake-clock time at which the request left. */
  at: number;
  /**
   * An empty string when the request's body was not a string.
   */
  body: string;
}

export interface LoggedLine {
  level: 'INFO' | 'WARN';
  message: string;
  tag: string;
  details?: string | null;
}

export interface OverpassTestServer {
  clock: FakeClock;
  base: string;
  mirrors: (...numbers: number[]) => string[];
  sent: SentRequest[];
  /** A client whose requests are recorded under `name`. */
  client(name: string): HttpTransport;
  remoteLog: {
    lines: LoggedLine[];
    logInfo(message: string, tag: string): void;
    logWarn(message: string, tag: string, options?: { details?: string | null }): void;
  };
  printed: string[];
  print: (line: string) => void;
  fault(f: OverpassFault & { mirror?: string }): Promise<void>;
  standInLog(): Promise<OverpassLogEntry[]>;
  /** Awaits the promise, moving the fake clock a second at a time whenever the code waits on it. */
  run<T>(p: Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export async function startOverpassTestServer(): Promise<OverpassTestServer> {
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 12));
  const server = await serveHandler(createOverpassStandIn().handler, 'overpass');
  const base = server.url;
  // Control requests have a transport of their own, so they do not show up in sent.
  const control = new FetchTransport(globalThis.fetch.bind(globalThis), new SystemClock());
  const sent: SentRequest[] = [];
  const printed: string[] = [];
  const lines: LoggedLine[] = [];

  const client = (name: string): HttpTransport => {
    // The real transport runs on the system clock, so moving the fake clock forward in run does
    // not reach it while a socket is still busy.
    const inner = new FetchTransport(globalThis.fetch.bind(globalThis), new SystemClock());
    return {
      send(req) {
        // A URL ending in "/m2/api/interpreter" is recorded as "m2"; one of another shape is
        // recorded whole.
        const mirror = /\/(m\d+)\/api\/interpreter$/.exec(req.url)?.[1] ?? req.url;
        // Recorded before the send, so a request that then fails is in the list too.
        sent.push({ client: name, mirror, at: clock.now(), body: typeof req.body === 'string' ? req.body : '' });
        return inner.send(req);
      },
    };
  };

  const run = async <T>(p: Promise<T>): Promise<T> => {
    let settled = false;
    const watched = p.finally(() => {
      settled = true;
    });
    // The loop below may still be waiting for its turn when the promise rejects. Without this
    // handler Node would report an unhandled rejection; the caller still gets the error from the
    // return at the end.
    watched.catch(() => undefined);
    while (!settled) {
      // Gives real socket events a turn before the clock is looked at.
      await new Promise<void>((resolve) => setImmediate(resolve));
      // With no timer pending the code is waiting for a socket, so the fake time stands still. A
      // pause of 2000 ms takes two rounds.
      if (!settled && clock.pendingTimers > 0) await clock.advance(1000);
    }
    return watched;
  };

  return {
    clock,
    base,
    // Called without numbers it gives mirrors 1, 2 and 3.
    mirrors: (...numbers) => (numbers.length > 0 ? numbers : [1, 2, 3]).map((n) => `${base}/m${n}/api/interpreter`),
    sent,
    client,
    remoteLog: {
      lines,
      logInfo: (message, tag) => lines.push({ level: 'INFO', message, tag }),
      logWarn: (message, tag, options) => lines.push({ level: 'WARN', message, tag, details: options?.details ?? null }),
    },
    printed,
    print: (line) => printed.push(line),
    async fault(f) {
      const res = await control.send({
        method: 'POST',
        url: `${base}/__control/fault`,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(f),
      });
      // Stops the test here, as it would otherwise go on without the fault it asked for.
      if (res.status !== 200) throw new Error(`fault refused: ${res.text()}`);
    },
    async standInLog() {
      const res = await control.send({ method: 'GET', url: `${base}/__control/log` });
      return (JSON.parse(res.text()) as { entries: OverpassLogEntry[] }).entries;
    },
    run,
    async close() {
      // A failed reset is ignored so that the server is closed in any case.
      await control.send({ method: 'POST', url: `${base}/__control/reset`, headers: { 'content-type': 'application/json' } }).catch(() => undefined);
      await server.close();
    },
  };
}
