import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sendFail, sendOk } from './gameEnvelope.ts';
import type { RouteModule } from './gameRouter.ts';
import type { GameState } from './gameState.ts';
import { hash32, rngFrom } from './overpassRandom.ts';

/**
 * The app's update routes on the game stand-in: GET "/v1/app/version" with the build on offer
 * (nothing by default, so a plain `npm start` shows no update dialog), the package files under
 * "/downloads/", and the manual update page and player guide. Tests set the answer through
 * the control routes below.
 */

export const APP_VERSION_PATH = '/v1/app/version';
export const PACKAGE_PATH_PREFIX = '/downloads/';
/** The package a build number names; "zarquen-empty.apk" is a package of no bytes at all. */
export const packagePath = (versionCode: number): string => `${PACKAGE_PATH_PREFIX}zarquen-${versionCode}.apk`;
export const EMPTY_PACKAGE_PATH = `${PACKAGE_PATH_PREFIX}zarquen-empty.apk`;

/** The "data" member of the version reply when nothing is on offer. */
export const NO_UPDATE_DATA: Readonly<Record<string, unknown>> = Object.freeze({
  version_code: 0,
  version_name: '',
  apk_url: '',
  force: false,
  notes: '',
  available: false,
  sha256: '',
  size_bytes: 0,
});

const SLICE = 'appVersion';
const PACKAGE_BASE_BYTES = 96 * 1024;
const PACKAGE_NAME = /^zarquen-(\d{1,9}|empty)\.apk$/;

interface AppVersionSlice {
  /** Exactly what "data" holds, which may be any JSON a test wants the client to meet. */
  data: unknown;
}

const sliceOf = (state: GameState): AppVersionSlice => state.slice<AppVersionSlice>(SLICE, () => ({ data: { ...NO_UPDATE_DATA } }));

/** The bytes of a build's package: the same for the same build on every run, a little longer for later builds. */
export function packageBytes(versionCode: number): Buffer {
  const rng = rngFrom(hash32('apk', versionCode));
  const out = Buffer.alloc(PACKAGE_BASE_BYTES + (versionCode % 1024));
  for (let i = 0; i < out.length; i++) out[i] = rng.int(0, 255);
  // A package begins as a zip file does.
  out.write('PK\u0003\u0004', 0, 'latin1');
  return out;
}

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function packageFile(name: string): Buffer | null {
  const m = PACKAGE_NAME.exec(name);
  if (!m) return null;
  if (m[1] === 'empty') return Buffer.alloc(0);
  return packageBytes(Number(m[1]));
}

export const appVersionRoutes: RouteModule = (router, state) => {
  router.get(APP_VERSION_PATH, ({ res }) => sendOk(res, sliceOf(state).data));

  router.get(`${PACKAGE_PATH_PREFIX}:file`, ({ res, url, params }) => {
    const bytes = packageFile(params.file ?? '');
    if (!bytes) {
      sendFail(res, 404, 'NOT_FOUND', 'no such package');
      return;
    }
    // "?lengthless" sends the package without its length, as some download hosts do.
    const headers: Record<string, string | number> = { 'content-type': 'application/vnd.android.package-archive' };
    if (!url.searchParams.has('lengthless')) headers['content-length'] = bytes.length;
    res.writeHead(200, headers);
    res.end(bytes);
  });

  router.get('/update', ({ req, res }) => sendPage(res, 'Zarquen — update', updatePageBody(sliceOf(state).data, req.headers.host)));
  router.get('/guide/', ({ res }) => sendPage(res, 'Zarquen — player guide', GUIDE_BODY));
};

/** What a test may ask of the package it offers; every choice but "right" breaks one check. */
type Advertised = 'right' | 'wrong-size' | 'wrong-digest' | 'no-size' | 'no-digest' | 'upper-case-digest';
const ADVERTISED: readonly Advertised[] = ['right', 'wrong-size', 'wrong-digest', 'no-size', 'no-digest', 'upper-case-digest'];

/**
 * Control routes (under "/__test/", loopback and JSON only):
 * - POST /__test/app-version {data}: "data" of the version reply becomes exactly this value;
 * - POST /__test/app-version/offer {version_code, force?, notes?, empty?, lengthless?, advertised?}:
 *   offers that build with the stand-in's own package and its size and digest, told right or wrong;
 * - DELETE /__test/app-version: nothing on offer again.
 */
export const appVersionControlRoutes: RouteModule = (control, state) => {
  control.post('/__test/app-version', ({ res, json }) => {
    const body = json();
    if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
      sendFail(res, 400, 'INVALID_BODY', 'send {"data": …}: the "data" member of the version reply');
      return;
    }
    sliceOf(state).data = (body as { data: unknown }).data;
    sendOk(res, { data: sliceOf(state).data });
  });

  control.post('/__test/app-version/offer', ({ res, json }) => {
    const offer = readOffer(json());
    if (typeof offer === 'string') {
      sendFail(res, 400, 'INVALID_BODY', offer);
      return;
    }
    sliceOf(state).data = offerData(offer);
    sendOk(res, { data: sliceOf(state).data });
  });

  control.delete('/__test/app-version', ({ res }) => {
    sliceOf(state).data = { ...NO_UPDATE_DATA };
    sendOk(res, { data: sliceOf(state).data });
  });
};

interface Offer {
  versionCode: number;
  force: boolean;
  notes: string;
  empty: boolean;
  lengthless: boolean;
  advertised: Advertised;
}

function readOffer(body: unknown): Offer | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body must be a JSON object';
  const b = body as Record<string, unknown>;
  const code = b.version_code;
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 1 || code > 999_999_999) return 'version_code must be a whole number from 1 to 999999999';
  if (b.notes !== undefined && typeof b.notes !== 'string') return 'notes must be text';
  const advertised = b.advertised ?? 'right';
  if (!ADVERTISED.includes(advertised as Advertised)) return `advertised must be one of ${ADVERTISED.join(', ')}`;
  return {
    versionCode: code,
    force: b.force === true,
    notes: (b.notes as string | undefined) ?? `Build ${code}: faster map, fewer crashes.`,
    empty: b.empty === true,
    lengthless: b.lengthless === true,
    advertised: advertised as Advertised,
  };
}

function offerData(o: Offer): Record<string, unknown> {
  const path = o.empty ? EMPTY_PACKAGE_PATH : packagePath(o.versionCode);
  const bytes = o.empty ? Buffer.alloc(0) : packageBytes(o.versionCode);
  const digest = sha256Hex(bytes);
  const size = bytes.length;
  return {
    version_code: o.versionCode,
    version_name: `1.${o.versionCode}`,
    // A path without a host: the client resolves it against the server address.
    apk_url: o.lengthless ? `${path}?lengthless` : path,
    force: o.force,
    notes: o.notes,
    available: true,
    sha256:
      o.advertised === 'wrong-digest' ? sha256Hex(Buffer.from(`not ${digest}`))
      : o.advertised === 'no-digest' ? ''
      : o.advertised === 'upper-case-digest' ? digest.toUpperCase()
      : digest,
    size_bytes: o.advertised === 'wrong-size' ? size + 1 : o.advertised === 'no-size' ? 0 : size,
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function sendPage(res: ServerResponse, title: string, body: string): void {
  const html =
    `<!doctype html>\n<html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>` +
    `</head><body>${body}</body></html>\n`;
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(html) });
  res.end(html);
}

/** `url` as a browser resolves it against `base`, by its origin; null when it does not parse. */
function originOf(url: string, base: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a browser on the page served under `host` goes to that same host for `url`. The
 * browser's own URL parser decides, which reads "//x", "/\\x" and "/<tab>/x" all as host "x".
 * Without a usable host only a reference that names no host of its own stays.
 */
function staysOnHost(url: string, host: string | undefined): boolean {
  const page = host === undefined ? null : originOf(`http://${host}`, 'http://a.invalid');
  const origins = page === null || page === 'null' ? ['http://a.invalid', 'http://b.invalid'] : [page];
  return origins.every((origin) => originOf(url, `${origin}/update`) === origin);
}

function updatePageBody(data: unknown, host: string | undefined): string {
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const url = typeof d.apk_url === 'string' ? d.apk_url : '';
  // Only paths and web addresses of the stand-in's own host become links; anything else is shown as text.
  const linkable = (url.startsWith('/') || /^https?:\/\//.test(url)) && staysOnHost(url, host);
  const offer =
    d.available === true && url !== '' && linkable
      ? `<p><a id="package" href="${escapeHtml(url)}">Download build ${escapeHtml(String(d.version_code ?? ''))}</a></p>`
      : '<p id="no-package">No new build is on offer right now.</p>';
  return (
    '<h1>Update Zarquen</h1>' +
    '<p>Download the package below and open it to install the new build. ' +
    'If Android asks, allow installs from your browser.</p>' +
    '<p lang="ru">Скачайте файл ниже и откройте его, чтобы установить новую сборку.</p>' +
    offer
  );
}

const GUIDE_BODY =
  '<h1>Zarquen player guide</h1>' +
  '<h2>Buildings</h2><p>Buy shares of the real buildings around you on the map; each share earns rent every day.</p>' +
  '<h2>Territories</h2><p>Districts, cities, regions and countries can be bought too; their price follows the buildings inside.</p>' +
  '<h2>Agents</h2><p>Hire agents and send them to other places to trade far from home.</p>' +
  '<h2>The exchange</h2><p>List your shares for other players and buy theirs.</p>';
