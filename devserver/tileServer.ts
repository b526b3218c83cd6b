import { TilePaths } from '../src/core/tileConfig.ts';
import { faultControlRoutes, type ParsedFault } from './faultControl.ts';
import { isControlPath, type Handler } from './http.ts';
import type { LogCap } from './logCap.ts';
import { StandInRecorder, type AnsweredRequest, type LoggingStandIn } from './standInKit.ts';
import { renderTile } from './tiles.ts';

/**
 * One tile host: the basemap paths of the dark and the light look (row before column), the
 * topographic one and the street server's path (column first), drawn by `renderTile`. The
 * runner starts two of them, as the app's first and second host, each with its own fault and
 * log. Test-only control routes under "/__control/" answer loopback callers with a loopback
 * Host only, and take JSON only:
 *
 * - POST /__control/fault {mode}: "none", "404", "500" or "stall" (the request is taken and
 *   never answered until a reset, or until the client gives up) for every tile of this host.
 * - GET /__control/log lists the requests (path, status); POST /__control/reset clears the
 *   fault and the log and lets stalled requests answer.
 */

export type TileFaultMode = 'none' | '404' | '500' | 'stall';

export interface TileFault {
  mode: TileFaultMode;
}

export interface TileLogEntry extends AnsweredRequest {
  path: string;
  accept: string | null;
  userAgent: string | null;
}

export type TileStandIn = LoggingStandIn<TileLogEntry>;

interface TileRoute {
  pattern: RegExp;
  dark: boolean;
  /** Capture groups of the zoom, the column and the row, in the path's own order. */
  groups: { z: number; x: number; y: number };
}

/** A path with "{z}", "{x}" and "{y}" as a pattern that captures them. */
function routeOf(path: string, dark: boolean): TileRoute {
  const order = [...path.matchAll(/\{([zxy])\}/gu)].map((m) => m[1]);
  const source = path
    .replace(/[.*+?^$()|[\]\\]/gu, '\\$&')
    .replace(/\{([zxy])\}/gu, (_all, name: string) => (name === 'z' ? '(\\d{1,2})' : '(\\d{1,8})'));
  const group = (name: string) => order.indexOf(name) + 1;
  return { pattern: new RegExp(`^${source}$`, 'u'), dark, groups: { z: group('z'), x: group('x'), y: group('y') } };
}

const ROUTES: readonly TileRoute[] = [
  routeOf(TilePaths.darkGray, true),
  routeOf(TilePaths.street, false),
  routeOf(TilePaths.topo, false),
  routeOf(TilePaths.osm, false),
];

const MODES: readonly TileFaultMode[] = ['none', '404', '500', 'stall'];
const LOG_CAP: LogCap = { count: 2000, bytes: 2 * 1024 * 1024 };
const ART_CACHE_LIMIT = 2000;
const ALL = '*';

export function createTileStandIn(): TileStandIn {
  const recorder = new StandInRecorder<TileLogEntry, TileFault, typeof ALL>(LOG_CAP);
  const { log, faults, held } = recorder;
  const art = new Map<string, Buffer>();
  const control = faultControlRoutes({ recorder, parseFault });

  const drawn = (z: number, x: number, y: number, dark: boolean): Buffer => {
    const key = `${dark ? 'd' : 'l'}/${z}/${x}/${y}`;
    let png = art.get(key);
    if (!png) {
      png = renderTile(z, x, y, dark);
      if (art.size >= ART_CACHE_LIMIT) art.clear();
      art.set(key, png);
    }
    return png;
  };

  const handler: Handler = async (req, res, url) => {
    if (isControlPath(url.pathname)) return control(req, res, url);
    const entry = log.add({
      seq: log.nextSeq(),
      path: url.pathname,
      accept: req.headers.accept ?? null,
      userAgent: req.headers['user-agent'] ?? null,
      status: null,
    });
    const answer = (status: number, body: Buffer | string, type: string) => {
      res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body), 'cache-control': 'no-store' });
      res.end(body);
      entry.status = status;
    };

    const route = ROUTES.map((r) => ({ r, m: r.pattern.exec(url.pathname) })).find((hit) => hit.m !== null);
    if (!route) {
      answer(404, 'No such tile path.\n', 'text/plain; charset=utf-8');
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      answer(405, 'Use GET.\n', 'text/plain; charset=utf-8');
      return true;
    }
    const fault = faults.take(() => true)?.mode ?? 'none';
    if (fault === 'stall' && (await held.hold(res))) {
      entry.status = 0;
      return true;
    }
    if (fault === '404' || fault === '500') {
      // The services answer an error page, not an image.
      answer(Number(fault), `<html><body><h1>${fault}</h1></body></html>\n`, 'text/html; charset=utf-8');
      return true;
    }
    const m = route.m!;
    const { groups } = route.r;
    const z = Number(m[groups.z]);
    const x = Number(m[groups.x]);
    const y = Number(m[groups.y]);
    if (z > 22 || x >= 2 ** z || y >= 2 ** z) {
      answer(404, 'No tile there.\n', 'text/plain; charset=utf-8');
      return true;
    }
    const png = drawn(z, x, y, route.r.dark);
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : png);
    entry.status = 200;
    return true;
  };

  return recorder.standIn(handler);
}

function parseFault(body: unknown): ParsedFault<typeof ALL, TileFault> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body must be a JSON object';
  const mode = (body as Record<string, unknown>).mode;
  if (typeof mode !== 'string' || !MODES.includes(mode as TileFaultMode)) return `mode must be one of ${MODES.join(', ')}`;
  return { key: ALL, fault: { mode: mode as TileFaultMode } };
}
