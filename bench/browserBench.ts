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

export interface BrowserBench {
  readonly standIns: RunningStandIns;
  readonly browser: Browser;
  /** The kit page's address for `query`. */
  kitUrl(query: Record<string, string>): string;
  /** A phone-sized context with the location granted and `storage` in the page's storage before it loads. */
  phone(storage?: Record<string, string>): Promise<BrowserContext>;
  close(): Promise<void>;
}

function run(command: string, args: readonly string[]): void {
  // The bench runner sets NODE_ENV to "test", which would build React's development bundle.
  const done = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', ZQ_KIT_OUT_DIR: KIT_DIR } });
  if (done.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/** Builds the app and the kit, starts the stand-ins on `portBase` and the kit beside them, and opens Chromium. */
export async function startBrowserBench(portBase: number): Promise<BrowserBench> {
  run('npx', ['vite', 'build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn']);
  run('npx', ['vite', 'build', '--config', 'e2e/kit/vite.kit.config.ts', '--logLevel', 'warn']);
  const standIns = await startStandIns({ portBase, appRoot: APP_DIR });
  const kitPort = portBase + 9;
  const kitPages = staticApp(KIT_DIR, '');
  // The kit has no icon; a browser's ask for one is answered, not sent to the page's fallback.
  const kitFiles: Handler = (req, res, url) => (url.pathname === '/favicon.ico' ? (res.writeHead(404).end(), true) : kitPages(req, res, url));
  const kit: Server = createServer(standInListener(kitFiles, 'kit', (e) => console.error('[kit]', e)));
  await new Promise<void>((ok) => kit.listen(kitPort, '127.0.0.1', ok));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    standIns,
    browser,
    kitUrl: (query) => `http://127.0.0.1:${kitPort}/e2e/kit/index.html?${new URLSearchParams(query)}`,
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
      await new Promise<void>((ok) => {
        kit.closeAllConnections();
        kit.close(() => ok());
      });
      await standIns.close();
    },
  };
}

/**
 * Notes in the page, on `window.__zqBench`, when the first fix reached the page, when the first
 * tile had loaded and when the first marker stood in the page, each on the next frame (so after
 * it was painted), in milliseconds of the page's clock.
 */
export function markFirstPaints(): void {
  const marks: { fix: number | null; tile: number | null; pin: number | null } = { fix: null, tile: null, pin: null };
  (window as unknown as { __zqBench: typeof marks }).__zqBench = marks;
  const onFrame = (key: 'tile' | 'pin') => requestAnimationFrame(() => (marks[key] ??= performance.now()));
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
  new MutationObserver((changes) => {
    for (const c of changes) {
      const el = c.target as Element;
      if (marks.tile === null && c.type === 'attributes' && el.classList?.contains('leaflet-tile-loaded')) onFrame('tile');
      if (marks.pin === null && c.type === 'childList') {
        for (const n of c.addedNodes) if (n instanceof Element && n.classList.contains('leaflet-marker-icon')) onFrame('pin');
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/** The gzip size in bytes of the files, by their paths in the app's build. */
export function gzipBytes(paths: readonly string[]): number {
  return paths.reduce((sum, p) => sum + gzipSync(readFileSync(resolve(APP_DIR, p.replace(/^\//, '')))).length, 0);
}

/** The scripts that the app's page names itself: its module entry and what it preloads. */
export function firstScripts(): string[] {
  const html = readFileSync(resolve(APP_DIR, 'index.html'), 'utf8');
  const out = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) out.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) out.add(m[1]!);
  return [...out];
}

/** Median and a high percentile of frame gaps, and the frames per second of the median. */
export function frameFigures(gaps: readonly number[]): { medianMs: number; p95Ms: number; fps: number } {
  const sorted = [...gaps].sort((a, b) => a - b);
  const medianMs = median(sorted);
  return { medianMs, p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN, fps: 1000 / medianMs };
}
