import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Handler } from './http.ts';
import { isControlPath, sendJson, sendText } from './http.ts';
import { faultControlRoutes, readFaultStatus, readFaultTiming, type ParsedFault } from './faultControl.ts';
import type { LogCap } from './logCap.ts';
import { StandInRecorder, type AnsweredRequest, type LoggingStandIn } from './standInKit.ts';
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

export interface NominatimLogEntry extends AnsweredRequest {
  /** When the request arrived, on the stand-in's clock (ms). */
  at: number;
  path: string;
  query: Record<string, string>;
  userAgent: string | null;
  accept: string | null;
  fault: NominatimFaultMode | null;
}

export type NominatimStandIn = LoggingStandIn<NominatimLogEntry>;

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
  const recorder = new StandInRecorder<NominatimLogEntry, NominatimFault, Endpoint | '*'>(LOG_CAP);
  const { log, faults, held } = recorder;
  // An endpoint's own fault comes before the one for both.
  const takeFault = (endpoint: Endpoint): NominatimFault | null =>
    faults.take((_f, key) => key === endpoint) ?? faults.take((_f, key) => key === '*');
  const control = faultControlRoutes({ recorder, parseFault });

  const geocode = async (req: IncomingMessage, res: ServerResponse, url: URL, endpoint: Endpoint): Promise<void> => {
    const fault = takeFault(endpoint);
    const entry = log.add({
      seq: log.nextSeq(), at: now(), path: url.pathname, query: Object.fromEntries(url.searchParams),
      userAgent: req.headers['user-agent'] ?? null, accept: req.headers.accept ?? null,
      fault: fault ? fault.mode : null, status: null,
    });

    const wait = fault?.mode === 'stall' ? fault.delayMs ?? Infinity : fault?.delayMs ?? 0;
    if ((wait > 0 && (await held.hold(res, wait))) || res.destroyed || res.writableEnded) {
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

  return recorder.standIn(handler);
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

function parseFault(body: unknown): ParsedFault<Endpoint | '*', NominatimFault> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body must be a JSON object';
  const b = body as Record<string, unknown>;
  const path = b.path ?? '*';
  if (path !== 'search' && path !== 'reverse' && path !== '*') return 'path must be "search", "reverse" or "*"';
  if (typeof b.mode !== 'string' || !MODES.includes(b.mode as NominatimFaultMode)) return `mode must be one of ${MODES.join(', ')}`;
  const fault: NominatimFault = { mode: b.mode as NominatimFaultMode };
  const badStatus = readFaultStatus(b, fault);
  if (badStatus !== null) return badStatus;
  const badTiming = readFaultTiming(b, fault);
  if (badTiming !== null) return badTiming;
  return { key: path, fault };
}
