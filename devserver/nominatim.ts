import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler } from './http.ts';
import { isControlPath, sendJson, sendText } from './http.ts';
import { faultControlRoutes, type ParsedFault } from './faultControl.ts';
import { capLog, type LogCap } from './logCap.ts';
import { addressLabel, searchPlaces, type NominatimPlace } from './nominatimPlaces.ts';

/**
 * The Nominatim stand-in: "/search" and "/reverse" over the Overpass stand-in's world, every
 * request logged, and faults to play. Test-only control routes under "/__control/" answer to
 * loopback callers only, and take JSON only:
 *
 * - POST /__control/fault {path?, mode, status?, delayMs?, times?} sets the fault of "search",
 *   "reverse" or "*" (both, where neither has its own); mode "none" clears it, "slow" only
 *   answers `delayMs` late, "empty" finds nothing.
 * - GET /__control/log lists the requests; POST /__control/reset clears faults and the log and
 *   lets stalled requests answer.
 */

export type NominatimFaultMode = 'none' | 'slow' | 'status' | 'stall' | 'drop' | 'garbage' | 'empty';
type Endpoint = 'search' | 'reverse';

export interface NominatimFault {
  mode: NominatimFaultMode;
  /** The status of mode "status"; 503 when absent. */
  status?: number;
  /** Answer late by this much; a stall with a delay answers normally once it has passed. */
  delayMs?: number;
  /** Serve the fault this many times, then answer normally again. */
  times?: number;
}

export interface NominatimLogEntry {
  seq: number;
  /** When the request arrived, on the stand-in's clock (ms). */
  at: number;
  path: string;
  query: Record<string, string>;
  userAgent: string | null;
  accept: string | null;
  fault: NominatimFaultMode | null;
  /** The status sent; 0 for a dropped connection, null while the request waits. */
  status: number | null;
}

export interface NominatimStandIn {
  handler: Handler;
  readonly log: readonly NominatimLogEntry[];
  /** Resolves once `count` requests have arrived since the last reset. */
  requestsArrived(count: number): Promise<readonly NominatimLogEntry[]>;
}

export interface NominatimOptions {
  /** The clock the log is stamped with; tests give their fake one. */
  now?: () => number;
}

const LOG_CAP: LogCap = { count: 500, bytes: 4 * 1024 * 1024 };
const MODES: readonly NominatimFaultMode[] = ['none', 'slow', 'status', 'stall', 'drop', 'garbage', 'empty'];
const LICENCE = 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright';
const MAX_LIMIT = 40;

export function createNominatimStandIn(options: NominatimOptions = {}): NominatimStandIn {
  const now = options.now ?? (() => Date.now());
  const faults = new Map<Endpoint | '*', NominatimFault>();
  const log: NominatimLogEntry[] = [];
  const stalled = new Set<() => void>();
  const waiters = new Set<{ count: number; resolve: (entries: readonly NominatimLogEntry[]) => void }>();
  let seq = 0;

  const faultFor = (endpoint: Endpoint): { fault: NominatimFault; key: Endpoint | '*' } | null => {
    for (const key of [endpoint, '*'] as const) {
      const f = faults.get(key);
      if (f) return { fault: f, key };
    }
    return null;
  };

  const control = faultControlRoutes({
    faults,
    log,
    parseFault,
    onReset: () => {
      seq = 0;
      for (const release of [...stalled]) release();
    },
  });

  const geocode = async (req: IncomingMessage, res: ServerResponse, url: URL, endpoint: Endpoint): Promise<void> => {
    const hit = faultFor(endpoint);
    const entry: NominatimLogEntry = {
      seq: ++seq, at: now(), path: url.pathname, query: Object.fromEntries(url.searchParams),
      userAgent: req.headers['user-agent'] ?? null, accept: req.headers.accept ?? null,
      fault: hit ? hit.fault.mode : null, status: null,
    };
    log.push(entry);
    capLog(log, LOG_CAP);
    for (const w of [...waiters]) {
      if (log.length >= w.count) {
        waiters.delete(w);
        w.resolve([...log]);
      }
    }
    if (hit && hit.fault.times !== undefined) {
      hit.fault.times -= 1;
      if (hit.fault.times <= 0) faults.delete(hit.key);
    }
    const fault = hit?.fault ?? null;

    const wait = fault?.mode === 'stall' ? fault.delayMs ?? Infinity : fault?.delayMs ?? 0;
    if (wait > 0) await waitOrRelease(res, wait, stalled);
    if (res.destroyed || res.writableEnded) {
      entry.status = 0;
      return;
    }
    const answer = (status: number, body: unknown) => {
      sendJson(res, status, body);
      entry.status = status;
    };

    if (fault?.mode === 'drop') {
      res.destroy();
      entry.status = 0;
      return;
    }
    if (fault?.mode === 'status') {
      const status = fault.status ?? 503;
      res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<html><body><h1>${status}</h1><p>The geocoder cannot answer right now.</p></body></html>\n`);
      entry.status = status;
      return;
    }
    if (fault?.mode === 'garbage') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<html><body>Bandwidth limit exceeded</body></html>\n');
      entry.status = 200;
      return;
    }
    const empty = fault?.mode === 'empty';
    if (endpoint === 'search') {
      const q = url.searchParams.get('q');
      if (q === null || q.trim() === '') {
        answer(400, { error: { code: 400, message: "Parameter 'q' is required." } });
        return;
      }
      const limit = clampLimit(url.searchParams.get('limit'));
      answer(200, empty ? [] : searchPlaces(q, limit).map(searchItem));
      return;
    }
    const lat = numberParam(url.searchParams.get('lat'));
    const lon = numberParam(url.searchParams.get('lon'));
    if (lat === null || lat < -90 || lat > 90 || lon === null || lon < -180 || lon > 180) {
      answer(400, { error: { code: 400, message: "Parameters 'lat' and 'lon' must be coordinates." } });
      return;
    }
    // Beyond the map's last settlements (polar sea) the geocoder finds nothing, as it does at sea.
    if (empty || Math.abs(lat) > 84) {
      answer(200, { error: 'Unable to geocode' });
      return;
    }
    answer(200, reverseItem(lat, lon));
  };

  const handler: Handler = async (req, res, url) => {
    if (isControlPath(url.pathname)) return control(req, res, url);
    const endpoint = url.pathname === '/search' || url.pathname === '/search.php' ? 'search'
      : url.pathname === '/reverse' || url.pathname === '/reverse.php' ? 'reverse'
      : null;
    if (endpoint === null) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Use GET.\n');
      return true;
    }
    await geocode(req, res, url, endpoint);
    return true;
  };

  return {
    handler,
    log,
    requestsArrived: (count) =>
      log.length >= count ? Promise.resolve([...log]) : new Promise((resolve) => waiters.add({ count, resolve })),
  };
}

export function createNominatimServer(): Handler {
  return createNominatimStandIn().handler;
}

function clampLimit(raw: string | null): number {
  const n = raw === null ? 10 : Number.parseInt(raw, 10);
  return Number.isFinite(n) ? Math.min(MAX_LIMIT, Math.max(1, n)) : 10;
}

function numberParam(raw: string | null): number | null {
  if (raw === null || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(raw.trim())) return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

const coord = (x: number): string => x.toFixed(7);

function searchItem(p: NominatimPlace): Record<string, unknown> {
  const pad = p.kind === 'country' ? 5 : p.kind === 'city' ? 0.12 : 0.03;
  return {
    place_id: p.placeId, licence: LICENCE, osm_type: p.osmType, osm_id: p.osmId,
    lat: coord(p.lat), lon: coord(p.lon),
    class: 'boundary', type: 'administrative', place_rank: p.kind === 'country' ? 4 : p.kind === 'city' ? 16 : p.kind === 'town' ? 18 : 19,
    importance: Math.min(0.95, 0.3 + Math.log10(Math.max(10, p.population)) / 12), addresstype: p.kind,
    name: p.name, display_name: p.displayName,
    boundingbox: [coord(p.lat - pad), coord(p.lat + pad), coord(p.lon - pad), coord(p.lon + pad)],
  };
}

function reverseItem(lat: number, lon: number): Record<string, unknown> {
  const label = addressLabel(lat, lon);
  return {
    place_id: 300_000_000 + (Math.abs(Math.round(lat * 1000) * 7919 + Math.round(lon * 1000)) % 90_000_000),
    licence: LICENCE, osm_type: 'way', lat: coord(lat), lon: coord(lon), class: 'place', type: 'suburb', place_rank: 19,
    name: label.split(', ')[0] ?? '', display_name: label,
  };
}

/** Waits `ms` (forever for Infinity) unless a reset lets the request go first or the client leaves. */
function waitOrRelease(res: ServerResponse, ms: number, stalled: Set<() => void>): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const done = () => {
      if (timer) clearTimeout(timer);
      stalled.delete(done);
      res.off('close', done);
      resolve();
    };
    stalled.add(done);
    res.on('close', done);
    if (Number.isFinite(ms)) timer = setTimeout(done, ms);
  });
}

function parseFault(body: unknown): ParsedFault<Endpoint | '*', NominatimFault> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body must be a JSON object';
  const b = body as Record<string, unknown>;
  const path = b.path ?? '*';
  if (path !== 'search' && path !== 'reverse' && path !== '*') return 'path must be "search", "reverse" or "*"';
  if (typeof b.mode !== 'string' || !MODES.includes(b.mode as NominatimFaultMode)) return `mode must be one of ${MODES.join(', ')}`;
  const fault: NominatimFault = { mode: b.mode as NominatimFaultMode };
  if (b.status !== undefined) {
    if (!Number.isInteger(b.status) || (b.status as number) < 100 || (b.status as number) > 599) return 'status must be 100 to 599';
    fault.status = b.status as number;
  }
  if (b.delayMs !== undefined) {
    if (typeof b.delayMs !== 'number' || !Number.isFinite(b.delayMs) || b.delayMs < 0) return 'delayMs must be a number of at least 0';
    fault.delayMs = b.delayMs;
  }
  if (b.times !== undefined) {
    if (!Number.isInteger(b.times) || (b.times as number) < 1) return 'times must be a whole number of at least 1';
    fault.times = b.times as number;
  }
  return { key: path, fault };
}
