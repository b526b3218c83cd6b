/**
 * The stand-ins served for the tests of one file, each on a loopback port the system picks, so
 * test files and other runs on this machine never share a port; and their control routes called
 * from Node itself. Used by tests only.
 */
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { serveHandler, type ServedHandler } from './serveHandler.ts';
import type { StandIn } from './standInKit.ts';

export interface ServedStandIn {
  readonly url: string;
  readonly port: number;
}

/**
 * Serves each stand-in before the file's first test, resets it after each test and closes it
 * after the last. The names label the stand-ins' failures.
 */
export function serveStandIns<N extends string>(standIns: Record<N, StandIn>): Record<N, ServedStandIn> {
  const entries = Object.entries(standIns) as [N, StandIn][];
  const served = new Map<N, ServedHandler>();
  const started = (name: N): ServedHandler => {
    const s = served.get(name);
    if (!s) throw new Error(`the ${name} stand-in is served from the file's first test on`);
    return s;
  };
  beforeAll(async () => {
    for (const [name, standIn] of entries) served.set(name, await serveHandler(standIn.handler, name));
  });
  afterEach(() => {
    for (const [, standIn] of entries) standIn.reset();
  });
  afterAll(async () => {
    await Promise.all([...served.values()].map((s) => s.close()));
  });
  const out = {} as Record<N, ServedStandIn>;
  for (const [name] of entries) {
    out[name] = {
      get url() {
        return started(name).url;
      },
      get port() {
        return started(name).port;
      },
    };
  }
  return out;
}

/** `serveStandIns` for a file that needs one stand-in. */
export function serveStandIn(standIn: StandIn, name: string): ServedStandIn {
  return serveStandIns({ [name]: standIn })[name]!;
}

export interface ControlAnswer {
  status: number;
  /** The reply parsed as JSON; null for an empty one. */
  json: unknown;
}

/**
 * Calls a stand-in route from Node itself, with a JSON body when one is given. A page's fetch
 * (a component test's DOM) would ask for cross-origin headers, which control routes never send.
 */
export function controlRequest(baseUrl: string, method: string, path: string, body?: unknown): Promise<ControlAnswer> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string | number> = text === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) };
  return new Promise((resolve, reject) => {
    const req = request(`${baseUrl}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        try {
          resolve({ status: res.statusCode ?? 0, json: raw === '' ? null : (JSON.parse(raw) as unknown) });
        } catch (e) {
          reject(new Error(`${method} ${path}: ${res.statusCode ?? 0} with a reply that is not JSON`, { cause: e }));
        }
      });
    });
    req.on('error', reject);
    req.end(text);
  });
}
