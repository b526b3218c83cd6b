import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { startStandIns, staticApp, type RunningStandIns } from '../devserver/run.ts';
import type { Handler } from '../devserver/http.ts';
import { standInListener } from '../devserver/serveHandler.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { median } from './interleaved.ts';

/**
 * What the browser benchmarks stand on: the app's build and the kit's bench pages, served with
 * the stand-ins on loopback ports of their own, and one Chromium at the phone size the browser
 * tests use. Every context starts with empty storage, so every pass is a first start.
 */

export const PHONE = { width: 390, height: 844 } as const;
/** The browser tests' place: the stand-ins' city has buildings all around it. */
export const FIX = { latitude: 41.311081, longitude: 69.240562 } as const;
// Builds of their own, so that a bench run never touches what a browser-test run serves.
const APP_DIR = resolve('node_modules/.cache/zarquen-bench-app');
const KIT_DIR = resolve('node_modules/.cache/zarquen-bench-kit');
const FLOOR_DIR = resolve('node_modules/.cache/zarquen-bench-floor');

export interface BrowserBench {
  readonly standIns: RunningStandIns;
  readonly browser: Browser;
  /** The kit page's address for `query`. */
  kitUrl(query: Record<string, string>): string;
  /** The floor page's address: the map library alone, `n` pins (bench/floor). */
  floorUrl(query: { tiles: string; n: string }): string;
  /** A phone-sized context with the location granted and `storage` in the page's storage before it loads. */
  phone(storage?: Record<string, string>): Promise<BrowserContext>;
  close(): Promise<void>;
}

function run(command: string, args: readonly string[]): void {
  // The bench runner sets NODE_ENV to "test", which would build React's development bundle.
  const env = { ...process.env, NODE_ENV: 'production', ZQ_KIT_OUT_DIR: KIT_DIR, ZQ_FLOOR_OUT_DIR: FLOOR_DIR };
  const done = spawnSync(command, args, { stdio: 'inherit', env });
  if (done.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/** A page server of the bench's own on loopback; its pages have no icon, which is answered, not sent to the page's fallback. */
async function servePages(root: string, port: number, name: string): Promise<Server> {
  const pages = staticApp(root, '');
  const files: Handler = (req, res, url) => (url.pathname === '/favicon.ico' ? (res.writeHead(404).end(), true) : pages(req, res, url));
  const server: Server = createServer(standInListener(files, name, (e) => console.error(`[${name}]`, e)));
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  return server;
}

/**
 * Builds the app, the kit and the floor page, starts the stand-ins on `portBase`, the floor
 * page and the kit beside them (`portBase` + 8 and + 9), and opens Chromium.
 */
export async function startBrowserBench(portBase: number): Promise<BrowserBench> {
  run('npx', ['vite', 'build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn']);
  run('npx', ['vite', 'build', '--config', 'e2e/kit/vite.kit.config.ts', '--logLevel', 'warn']);
  run('npx', ['vite', 'build', '--config', 'bench/floor/vite.floor.config.ts', '--logLevel', 'warn']);
  const standIns = await startStandIns({ portBase, appRoot: APP_DIR });
  const floorPort = portBase + 8;
  const kitPort = portBase + 9;
  const floor = await servePages(FLOOR_DIR, floorPort, 'floor');
  const kit = await servePages(KIT_DIR, kitPort, 'kit');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    standIns,
    browser,
    kitUrl: (query) => `http://127.0.0.1:${kitPort}/e2e/kit/index.html?${new URLSearchParams(query)}`,
    floorUrl: (query) => `http://127.0.0.1:${floorPort}/bench/floor/index.html?${new URLSearchParams(query)}`,
    async phone(storage = {}) {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        geolocation: FIX,
        permissions: ['geolocation'],
        locale: 'en-US',
      });
      // The bench's functions reach the page as source text, and the runner that loaded them may
      // have wrapped their names in a helper of its own, which the page needs too.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await context.addInitScript((values) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      }, storage);
      return context;
    },
    async close() {
      await browser.close();
      for (const server of [kit, floor]) {
        await new Promise<void>((ok) => {
          server.closeAllConnections();
          server.close(() => ok());
        });
      }
      await standIns.close();
    },
  };
}

/** What `markFirstPaints` notes, in milliseconds of the page's clock; none until it happened. */
export interface FirstPaints {
  fix: number | null;
  tile: number | null;
  /** The first marker of any kind: the player's, or a building's. */
  marker: number | null;
  /** The first building pin or cluster badge (`pinSelector`). */
  pin: number | null;
  /** The screens the page showed, in order: "gps", "splash", "splash-gone", "map". */
  screens: [string, number][];
}

/**
 * Notes in the page, on `window.__zqBench`, when the first fix reached the page, when the first
 * tile had loaded, when the first marker and the first building pin (a marker holding
 * `pinSelector`) stood in the page, each on the next frame (so after it was painted), and
 * when the root view's screens came and went.
 */
export function markFirstPaints(pinSelector: string): void {
  const marks: FirstPaints = { fix: null, tile: null, marker: null, pin: null, screens: [] };
  (window as unknown as { __zqBench: FirstPaints }).__zqBench = marks;
  const onFrame = (key: 'tile' | 'marker' | 'pin') => requestAnimationFrame(() => (marks[key] ??= performance.now()));
  const geo = navigator.geolocation;
  const wrap = <F extends (ok: PositionCallback, ...rest: never[]) => number | void>(f: F): F =>
    ((ok: PositionCallback, ...rest: never[]) =>
      f.call(
        geo,
        (p: GeolocationPosition) => {
          marks.fix ??= performance.now();
          ok(p);
        },
        ...rest,
      )) as F;
  geo.getCurrentPosition = wrap(geo.getCurrentPosition);
  geo.watchPosition = wrap(geo.watchPosition);
  const screens: [string, string][] = [
    ['gps', '[data-part="gps-required"]'],
    ['splash', '[data-part="splash"]'],
    ['map', '[data-part="map-screen"]'],
  ];
  const holds = (el: Element, selector: string) => el.matches(selector) || el.querySelector(selector) !== null;
  const last = () => marks.screens.at(-1)?.[0];
  new MutationObserver((changes) => {
    for (const c of changes) {
      const el = c.target as Element;
      if (marks.tile === null && c.type === 'attributes' && el.classList?.contains('leaflet-tile-loaded')) onFrame('tile');
      if (c.type !== 'childList') continue;
      for (const n of c.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.classList.contains('leaflet-marker-icon')) {
          if (marks.marker === null) onFrame('marker');
          if (marks.pin === null && holds(n, pinSelector)) onFrame('pin');
          continue;
        }
        for (const [name, selector] of screens) if (last() !== name && holds(n, selector)) marks.screens.push([name, performance.now()]);
      }
      for (const n of c.removedNodes) {
        if (n instanceof Element && last() === 'splash' && holds(n, '[data-part="splash"]')) marks.screens.push(['splash-gone', performance.now()]);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/** One start of a page: its first paints, the app's start-up marks and what it fetched. */
export interface StartTrace {
  paints: FirstPaints;
  /** The app's own "zq:" marks, by step. */
  marks: Record<string, number>;
  /** Every fetch but the tiles and sounds: its address (path and query), start and end. */
  fetches: [string, number, number][];
}

/** Reads the start's trace from a page that ran `markFirstPaints`. */
export function readStartTrace(): StartTrace {
  const paints = (window as unknown as { __zqBench: FirstPaints }).__zqBench;
  const marks: Record<string, number> = {};
  for (const m of performance.getEntriesByType('mark')) if (m.name.startsWith('zq:')) marks[m.name.slice(3)] = m.startTime;
  const fetches = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((r) => !r.name.includes('/tile/') && !r.name.includes('/audio/'))
    .map((r): [string, number, number] => [r.name.replace(/^https?:\/\/[^/]+/, ''), r.startTime, r.responseEnd]);
  return { paints, marks, fetches };
}

/** The gzip size in bytes of a file of the app's build, by its path there. */
export function gzipBytes(path: string): number {
  return gzipSync(readFileSync(resolve(APP_DIR, path.replace(/^\//, '')))).length;
}

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

/** The app build's manifest (`build.manifest`), keyed by source. */
export function appManifest(): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(resolve(APP_DIR, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
}

/**
 * The first script: the page's entry and every script it imports without waiting (what the
 * page must have before its code runs), by file in the build; and each other script.
 */
export function appScripts(): { first: string[]; later: { file: string; name: string }[] } {
  const manifest = appManifest();
  const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
  if (entry === undefined) throw new Error('the build\'s manifest names no entry');
  const first = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key]!;
    if (first.has(chunk.file)) return;
    first.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry);
  const later = Object.values(manifest)
    .filter((c) => c.file.endsWith('.js') && !first.has(c.file))
    .map((c) => ({ file: c.file, name: c.src ?? c.name ?? c.file }));
  return { first: [...first], later };
}

/** Median and a high percentile of frame gaps, and the frames per second of the median. */
export function frameFigures(gaps: readonly number[]): { medianMs: number; p95Ms: number; fps: number } {
  const sorted = [...gaps].sort((a, b) => a - b);
  const medianMs = median(sorted);
  return { medianMs, p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN, fps: 1000 / medianMs };
}
