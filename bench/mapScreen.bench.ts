import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';
import {
  appScripts,
  FIX,
  frameFigures,
  gzipBytes,
  markFirstPaints,
  PHONE,
  readStartTrace,
  startBrowserBench,
  type FirstPaints,
  type StartTrace,
} from './browserBench.ts';
import { median } from './interleaved.ts';

/**
 * The map screen in Chromium at phone size, against the stand-ins on loopback, each figure
 * beside its floor from the same run, the sides taking turns pass by pass:
 *
 * - from the fix to the first tiles, the first marker (the player's) and the first building
 *   pins painted, on two roads: a new player (an empty save and cold caches, a new browser
 *   context every pass) and a returning one (the save and the tile and map caches that two
 *   earlier visits left, about 500 buildings in the save's catalog), each against the map
 *   library alone drawing the same tiles, the player's marker and as many building pins from
 *   the same fix (bench/floor); with a trace of the app's start-up road for the median pass;
 * - the frame times of a scripted 5 s pan (a finger dragging the map back and forth) at zoom
 *   15 and 18 with 5,000 and 20,000 buildings on the screen, against the same pan over the
 *   empty map; with 5,000 the median must stay at 55 fps or more; long tasks are counted;
 * - the gzip size of the first script (the page's entry and what it imports without waiting)
 *   and of every later script, against a budget of 180 kB for the first: over it, the run fails.
 */
const B = await startBrowserBench(8950);
afterAll(() => B.close());

const TOKEN_KEY = 'zrq_secure:zrq_api_token';
const START_PASSES = 6;
const PAN_PASSES = 3;
const PAN_MS = 5_000;
/** kB of 1,000 bytes, as the build's own report counts them. */
const FIRST_SCRIPT_BUDGET_KB = 180;
const GOALS_MS = { new: 300, returning: 120 } as const;
const APP_PIN = '[data-part="property-pin"], [data-part="cluster-badge"]';
const FLOOR_PIN = '[data-part="floor-pin"], .marker-cluster';
/** Where the returning player's second visit stood: 300 m north, so the save holds about 500 buildings. */
const NORTH_300M = { latitude: FIX.latitude + 300 / 111_195, longitude: FIX.longitude };
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 } as const;

let accounts = 0;
async function newPlayerToken(): Promise<string> {
  const res = await fetch(`${B.standIns.urls.game}/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: `bench_${Date.now() % 1_000_000}_${accounts++}`, password: 'secret-1' }),
  });
  if (!res.ok) throw new Error(`register on the game stand-in: ${res.status}`);
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** A phone whose pages note their first paints, `pinSelector` telling the building pins. */
async function notingPhone(pinSelector: string, storage: Record<string, string> = {}): Promise<BrowserContext> {
  const context = await B.phone(storage);
  await context.addInitScript(markFirstPaints, pinSelector);
  return context;
}

interface StartRun {
  tileMs: number;
  markerMs: number;
  /** NaN where the page draws no building pins. */
  pinMs: number;
  trace: StartTrace;
}

/** Opens `url` in `context` and reads how long after the fix the first tile, marker and building pin stood painted. */
async function firstPaints(context: BrowserContext, url: string, { pins }: { pins: boolean }): Promise<StartRun> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(
      (withPins) => {
        const m = (window as unknown as { __zqBench?: FirstPaints }).__zqBench;
        return m !== undefined && m.fix !== null && m.tile !== null && m.marker !== null && (!withPins || m.pin !== null);
      },
      pins,
      { timeout: 30_000 },
    );
    const trace = await page.evaluate(readStartTrace);
    const { fix, tile, marker, pin } = trace.paints;
    return { tileMs: tile! - fix!, markerMs: marker! - fix!, pinMs: pin === null ? Number.NaN : pin - fix!, trace };
  } finally {
    await page.close();
  }
}

/** Waits until the map has loaded its zone (the card says how many objects), and gives that count. */
async function loadedObjects(page: Page): Promise<number> {
  await page.locator('[data-part="map-load-card"][data-loading="false"]').waitFor({ timeout: 60_000 });
  const status = (await page.locator('[data-part="map-status"]').textContent()) ?? '';
  // "Objects in 0.5 km: 367", perhaps with " · cache" after it.
  return Number(/:\s*(\d+)/.exec(status)?.[1] ?? Number.NaN);
}

function order<T>(pass: number, sides: readonly T[]): T[] {
  return pass % 2 === 0 ? [...sides] : [...sides].reverse();
}

interface Road {
  title: string;
  goalMs: number;
  /** Sets the road up once; answers the building pins the floor draws. */
  prepare(): Promise<number>;
  app(): Promise<StartRun>;
  floor(pins: number): Promise<StartRun>;
  finish(): Promise<void>;
}

/** The new player: a new context every pass, an empty save, a player just registered. */
function newPlayerRoad(): Road {
  return {
    title: 'new player (empty save, cold caches)',
    goalMs: GOALS_MS.new,
    prepare: async () => 0,
    async app() {
      const context = await notingPhone(APP_PIN, { [TOKEN_KEY]: await newPlayerToken() });
      try {
        return await firstPaints(context, `${B.standIns.urls.app}/map`, { pins: true });
      } finally {
        await context.close();
      }
    },
    async floor(pins) {
      const context = await notingPhone(FLOOR_PIN);
      try {
        return await firstPaints(context, B.floorUrl({ tiles: B.standIns.urls.tiles, n: String(pins) }), { pins: pins > 0 });
      } finally {
        await context.close();
      }
    },
    finish: async () => {},
  };
}

/**
 * The returning player: one context for the run, in which the player has played twice before
 * (at the fix, then 300 m north), so the save's catalog holds the buildings of both visits and
 * the tiles and map data of the fix are cached; every pass opens the app at the fix again.
 */
function returningPlayerRoad(): Road {
  let app: BrowserContext | null = null;
  let floor: BrowserContext | null = null;
  return {
    title: 'returning player (a save of about 500 buildings, warm tile and map caches)',
    goalMs: GOALS_MS.returning,
    async prepare() {
      app = await notingPhone(APP_PIN, { [TOKEN_KEY]: await newPlayerToken() });
      floor = await notingPhone(FLOOR_PIN);
      let shown = 0;
      for (const at of [FIX, NORTH_300M, FIX]) {
        await app.setGeolocation(at);
        const page = await app.newPage();
        await page.goto(`${B.standIns.urls.app}/map`);
        shown = await loadedObjects(page);
        await page.close();
      }
      // The objects of the card are the buildings and the territories around the fix.
      return shown;
    },
    app: () => firstPaints(app!, `${B.standIns.urls.app}/map`, { pins: true }),
    floor: (pins) => firstPaints(floor!, B.floorUrl({ tiles: B.standIns.urls.tiles, n: String(pins) }), { pins: pins > 0 }),
    async finish() {
      await app?.close();
      await floor?.close();
    },
  };
}

describe('map screen in Chromium', () => {
  for (const makeRoad of [newPlayerRoad, returningPlayerRoad]) {
    const road = makeRoad();
    bench(
      `map: fix to first tiles and pins, ${road.title}`,
      async () => {
        const pins = await road.prepare();
        const floor: StartRun[] = [];
        const app: StartRun[] = [];
        try {
          for (let pass = 0; pass < START_PASSES; pass++) {
            for (const side of order(pass, ['floor', 'app'] as const)) {
              if (side === 'floor') floor.push(await road.floor(pins));
              else app.push(await road.app());
            }
          }
        } finally {
          await road.finish();
        }
        console.log(startReport(road, pins, app, floor));
      },
      ONCE,
    );
  }

  for (const count of [5_000, 20_000]) {
    for (const zoom of [15, 18]) {
      bench(
        `map: 5 s pan at zoom ${zoom}, ${count.toLocaleString('en')} buildings against none`,
        async () => {
          const gaps: Record<'empty' | 'full', number[][]> = { empty: [], full: [] };
          const longTasks: Record<'empty' | 'full', number[]> = { empty: [], full: [] };
          for (let pass = 0; pass < PAN_PASSES; pass++) {
            for (const side of order(pass, ['empty', 'full'] as const)) {
              const run = await panFrames(side === 'full' ? count : 0, zoom);
              gaps[side].push(run.gaps);
              longTasks[side].push(run.longTasks);
            }
          }
          const empty = frameFigures(gaps.empty.flat());
          const full = frameFigures(gaps.full.flat());
          const ratio = median(gaps.full.map((g, i) => median(g) / median(gaps.empty[i]!)));
          const target = count === 5_000 ? `target median ≥ 55 fps: ${full.fps >= 55 ? 'met' : 'MISSED'}` : 'no target';
          console.log(
            `map pan z${zoom}: ${count.toLocaleString('en')} buildings ${full.fps.toFixed(1)} fps (median frame ${full.medianMs.toFixed(1)} ms, p95 ${full.p95Ms.toFixed(1)} ms, ` +
              `long tasks ${median(longTasks.full)}); empty ${empty.fps.toFixed(1)} fps (median ${empty.medianMs.toFixed(1)} ms, p95 ${empty.p95Ms.toFixed(1)} ms, ` +
              `long tasks ${median(longTasks.empty)}); frame-time ratio ${ratio.toFixed(2)}x; ${target}; ${PAN_PASSES} passes`,
          );
        },
        ONCE,
      );
    }
  }

  bench(
    'map: first script and later scripts, gzip',
    () => {
      const { first, later } = appScripts();
      const kB = (bytes: number) => bytes / 1000;
      const firstKb = kB(first.reduce((sum, file) => sum + gzipBytes(file), 0));
      const laterLines = later
        .map(({ file, name }) => ({ name, kb: kB(gzipBytes(file)) }))
        .sort((a, b) => b.kb - a.kb)
        .map(({ name, kb }) => `  ${kb.toFixed(1).padStart(7)} kB  ${name}`);
      console.log(
        `map first script: ${firstKb.toFixed(1)} kB gzip in ${first.length} file(s) (${first.join(', ')}), ` +
          `${(firstKb / FIRST_SCRIPT_BUDGET_KB).toFixed(2)}x of the ${FIRST_SCRIPT_BUDGET_KB} kB budget; later scripts:\n${laterLines.join('\n')}`,
      );
      if (firstKb > FIRST_SCRIPT_BUDGET_KB) {
        throw new Error(`the first script is ${firstKb.toFixed(1)} kB gzip, over its budget of ${FIRST_SCRIPT_BUDGET_KB} kB`);
      }
    },
    ONCE,
  );
});

/** The road's figures beside the floor's, the goals, and the trace of the app's median pass. */
function startReport(road: Road, pins: number, app: readonly StartRun[], floor: readonly StartRun[]): string {
  const m = (runs: readonly StartRun[], k: 'tileMs' | 'markerMs' | 'pinMs') => median(runs.map((r) => r[k]));
  const ratio = (k: 'tileMs' | 'markerMs' | 'pinMs') => median(app.map((a, i) => a[k] / Math.max(1, floor[i]![k])));
  const goal = (ms: number) => `goal ≤ ${road.goalMs} ms: ${ms <= road.goalMs ? 'met' : 'MISSED'}`;
  const figure = (label: string, k: 'tileMs' | 'markerMs' | 'pinMs', withGoal: boolean) => {
    const a = m(app, k);
    const f = m(floor, k);
    const beside = Number.isNaN(f) ? 'no floor' : `floor ${f.toFixed(0)} ms, ${ratio(k).toFixed(2)}x`;
    return `${label} ${a.toFixed(0)} ms (${beside}${withGoal ? `; ${goal(a)}` : ''})`;
  };
  const medianRun = [...app].sort((a, b) => a.markerMs - b.markerMs)[Math.floor(app.length / 2)]!;
  return (
    `map start, ${road.title}: ${figure('first tiles', 'tileMs', false)}; ${figure('first marker', 'markerMs', true)}; ` +
    `${figure('first building pins', 'pinMs', true)}; the floor draws ${pins} building pins; ${START_PASSES} passes\n` +
    startRoadTrace(medianRun.trace)
  );
}

/**
 * The start-up road of one pass, in milliseconds from the fix: the app's own steps, the screens
 * it showed, what it fetched and when the map painted, then where the time after the fix went.
 */
function startRoadTrace({ paints, marks, fetches }: StartTrace): string {
  const fix = paints.fix!;
  const events: [number, string][] = [
    ...Object.entries(marks).map(([step, t]): [number, string] => [t, `step ${step}`]),
    ...paints.screens.map(([screen, t]): [number, string] => [t, `screen ${screen}`]),
    ...fetches
      .filter(([path]) => /^\/(static\/.*\.js|assets\/data\/|v1\/|m\d\/)/.test(path))
      .map(([path, start, end]): [number, string] => [start, `fetch ${path.slice(0, 72)} (${(end - start).toFixed(0)} ms)`]),
    [paints.tile!, 'paint first tile'],
    [paints.marker!, 'paint first marker'],
    ...(paints.pin === null ? [] : [[paints.pin, 'paint first building pin'] as [number, string]]),
  ];
  const lines = events.sort((a, b) => a[0] - b[0]).map(([t, what]) => `  ${(t - fix).toFixed(0).padStart(6)} ms  ${what}`);
  const at = (step: string) => marks[step] ?? Number.NaN;
  const mapShown = paints.screens.find(([s]) => s === 'map')?.[1] ?? Number.NaN;
  const signedIn = Math.max(fix, at('account'));
  const segments = [
    `sign-in still running after the fix ${(signedIn - fix).toFixed(0)} ms`,
    `then to the first routed screen ${(at('first-screen') - signedIn).toFixed(0)} ms`,
    `then to the map's page ${(mapShown - Math.max(signedIn, at('first-screen'))).toFixed(0)} ms`,
    `then to the first marker ${(paints.marker! - mapShown).toFixed(0)} ms`,
  ];
  return `  trace of the median pass (ms from the fix; steps are the app's "zq:" marks):\n${lines.join('\n')}\n  after the fix: ${segments.join('; ')}`;
}

/** One pass of the pan: the bench page with `count` buildings at `zoom`, a finger dragging for 5 s. */
async function panFrames(count: number, zoom: number): Promise<{ gaps: number[]; longTasks: number }> {
  const context = await B.phone();
  try {
    const page = await context.newPage();
    await page.goto(B.kitUrl({ page: 'mapBench', n: String(count), tiles: B.standIns.urls.tiles }));
    // The screen has shown its buildings once its load card says how many there are.
    await page.locator('[data-part="map-load-card"][data-loading="false"]').waitFor({ timeout: 120_000 });
    await page.evaluate(
      ({ lat, lng, z }) => window.__zqMap!.setView([lat, lng], z, { animate: false }),
      { lat: FIX.latitude, lng: FIX.longitude, z: zoom },
    );
    await settleTiles(page);
    await page.evaluate(startFrameRecorder);
    await dragFor(await context.newCDPSession(page), PAN_MS);
    return await page.evaluate(stopFrameRecorder);
  } finally {
    await context.close();
  }
}

async function settleTiles(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll('.leaflet-tile-container img')];
    return tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
  }, undefined, { timeout: 30_000 });
}

/** A finger on the map's middle, dragging left and right in 12 px steps, one every 16 ms. */
async function dragFor(input: CDPSession, ms: number): Promise<void> {
  const y = PHONE.height / 2;
  const started = Date.now();
  let x = PHONE.width / 2;
  let step = -12;
  let t = started / 1000;
  await input.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: t });
  while (Date.now() - started < ms) {
    if (x < 60 || x > PHONE.width - 60) step = -step;
    x += step;
    t += 0.016;
    await input.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: t });
    // The pace of a finger, not a wait for the page: the recorder measures what the page does meanwhile.
    await new Promise((ok) => setTimeout(ok, 16));
  }
  await input.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.016 });
}

function startFrameRecorder(): void {
  const w = window as unknown as { __zqFrames: { gaps: number[]; last: number; on: boolean; longTasks: number } };
  w.__zqFrames = { gaps: [], last: performance.now(), on: true, longTasks: 0 };
  new PerformanceObserver((list) => (w.__zqFrames.longTasks += list.getEntries().length)).observe({ type: 'longtask' });
  const tick = (now: number) => {
    const f = w.__zqFrames;
    if (!f.on) return;
    f.gaps.push(now - f.last);
    f.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function stopFrameRecorder(): { gaps: number[]; longTasks: number } {
  const f = (window as unknown as { __zqFrames: { gaps: number[]; on: boolean; longTasks: number } }).__zqFrames;
  f.on = false;
  // The first gap runs from the recorder's start to its first frame.
  return { gaps: f.gaps.slice(1), longTasks: f.longTasks };
}
