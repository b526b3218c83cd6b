import type { CDPSession, Page } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';
import { firstScripts, FIX, frameFigures, gzipBytes, markFirstPaints, PHONE, startBrowserBench } from './browserBench.ts';
import { median } from './interleaved.ts';

/**
 * The map screen in Chromium at phone size, against the stand-ins on loopback, each figure
 * beside its floor from the same run, the sides taking turns pass by pass:
 *
 * - from the fix to the first tiles and the first pins painted, an empty save and cold caches
 *   (a new browser context every pass), against the map library alone drawing the same tiles
 *   and one marker from the same fix; the pins must stand within 1.5 s of the fix;
 * - the frame times of a scripted 5 s pan (a finger dragging the map back and forth) at zoom
 *   15 and 18 with 5,000 buildings on the screen, against the same pan over the empty map;
 *   the median must stay at 55 fps or more; long tasks are counted;
 * - the gzip size of the scripts the app's page loads first, against a budget of 250 KB.
 */
const B = await startBrowserBench(8950);
afterAll(() => B.close());

const TOKEN_KEY = 'zrq_secure:zrq_api_token';
const START_PASSES = 6;
const PAN_PASSES = 3;
const PAN_MS = 5_000;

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

interface StartFigures {
  tileMs: number;
  pinMs: number;
}

/** Opens `url` in a fresh phone and reads how long after the fix the first tile and pin stood painted. */
async function firstPaints(url: string, storage: Record<string, string>): Promise<StartFigures> {
  const context = await B.phone(storage);
  try {
    await context.addInitScript(markFirstPaints);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => {
      const m = (window as unknown as { __zqBench?: { fix: number | null; tile: number | null; pin: number | null } }).__zqBench;
      return m !== undefined && m.fix !== null && m.tile !== null && m.pin !== null;
    }, undefined, { timeout: 30_000 });
    const m = await page.evaluate(() => (window as unknown as { __zqBench: { fix: number; tile: number; pin: number } }).__zqBench);
    return { tileMs: m.tile - m.fix, pinMs: m.pin - m.fix };
  } finally {
    await context.close();
  }
}

function order<T>(pass: number, sides: readonly T[]): T[] {
  return pass % 2 === 0 ? [...sides] : [...sides].reverse();
}

describe('map screen in Chromium', () => {
  bench(
    'map: fix to first tiles and pins',
    async () => {
      const floor: StartFigures[] = [];
      const app: StartFigures[] = [];
      const floorUrl = B.kitUrl({ page: 'mapFloor', tiles: B.standIns.urls.tiles });
      for (let pass = 0; pass < START_PASSES; pass++) {
        for (const side of order(pass, ['floor', 'app'] as const)) {
          if (side === 'floor') floor.push(await firstPaints(floorUrl, {}));
          else app.push(await firstPaints(`${B.standIns.urls.app}/map`, { [TOKEN_KEY]: await newPlayerToken() }));
        }
      }
      const m = (xs: StartFigures[], k: keyof StartFigures) => median(xs.map((x) => x[k]));
      const ratio = (k: keyof StartFigures) => median(app.map((a, i) => a[k] / Math.max(1, floor[i]![k])));
      console.log(
        `map start: first tiles ${m(app, 'tileMs').toFixed(0)} ms (floor ${m(floor, 'tileMs').toFixed(0)} ms, ${ratio('tileMs').toFixed(2)}x); ` +
          `first pins ${m(app, 'pinMs').toFixed(0)} ms (floor ${m(floor, 'pinMs').toFixed(0)} ms, ${ratio('pinMs').toFixed(2)}x; ` +
          `target ≤ 1500 ms: ${m(app, 'pinMs') <= 1500 ? 'met' : 'MISSED'}); ${START_PASSES} passes`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  for (const zoom of [15, 18]) {
    bench(
      `map: 5 s pan at zoom ${zoom}, 5,000 buildings against none`,
      async () => {
        const gaps: Record<'empty' | 'full', number[][]> = { empty: [], full: [] };
        const longTasks: Record<'empty' | 'full', number[]> = { empty: [], full: [] };
        for (let pass = 0; pass < PAN_PASSES; pass++) {
          for (const side of order(pass, ['empty', 'full'] as const)) {
            const run = await panFrames(side === 'full' ? 5_000 : 0, zoom);
            gaps[side].push(run.gaps);
            longTasks[side].push(run.longTasks);
          }
        }
        const empty = frameFigures(gaps.empty.flat());
        const full = frameFigures(gaps.full.flat());
        const ratio = median(gaps.full.map((g, i) => median(g) / median(gaps.empty[i]!)));
        console.log(
          `map pan z${zoom}: 5,000 buildings ${full.fps.toFixed(1)} fps (median frame ${full.medianMs.toFixed(1)} ms, p95 ${full.p95Ms.toFixed(1)} ms, ` +
            `long tasks ${median(longTasks.full)}); empty ${empty.fps.toFixed(1)} fps (median ${empty.medianMs.toFixed(1)} ms, p95 ${empty.p95Ms.toFixed(1)} ms, ` +
            `long tasks ${median(longTasks.empty)}); frame-time ratio ${ratio.toFixed(2)}x; target median ≥ 55 fps: ${full.fps >= 55 ? 'met' : 'MISSED'}; ${PAN_PASSES} passes`,
        );
      },
      { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
    );
  }

  bench(
    'map: first scripts, gzip',
    () => {
      const scripts = firstScripts();
      const bytes = gzipBytes(scripts);
      console.log(
        `map first scripts: ${(bytes / 1024).toFixed(1)} KB gzip in ${scripts.length} file(s) (${(bytes / (250 * 1024)).toFixed(2)}x of the 250 KB budget)`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});

/** One pass of the pan: the bench page with `count` buildings at `zoom`, a finger dragging for 5 s. */
async function panFrames(count: number, zoom: number): Promise<{ gaps: number[]; longTasks: number }> {
  const context = await B.phone();
  try {
    const page = await context.newPage();
    await page.goto(B.kitUrl({ page: 'mapBench', n: String(count), tiles: B.standIns.urls.tiles }));
    // The screen has shown its buildings once its load card says how many there are.
    await page.locator('[data-part="map-load-card"][data-loading="false"]').waitFor({ timeout: 30_000 });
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
