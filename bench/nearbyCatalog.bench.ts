import type { Page } from '@playwright/test';
import { afterAll, bench, describe } from 'vitest';
import { startBrowserBench } from './browserBench.ts';
import { median } from './interleaved.ts';

/**
 * The nearby catalog in Chromium at phone size, handed 2,000 buildings and 5 territories on the
 * kit's bench page (every row priced by the store under an active trend seed, then filtered and
 * sorted), each figure beside its floor from the same run, the sides taking turns pass by pass:
 *
 * - from the tap that opens it to its first rows painted;
 * - from the tap on a filter chip ("Retail") to the rows it leaves painted.
 *
 * The floor is the same button opening a sheet of the same kind with as many plain rows as the
 * catalog draws at first, and a chip that only reverses them. Each is timed at the first
 * opening on a page loaded afresh and at a second opening; the goal is under 100 ms for each.
 */
const B = await startBrowserBench(8970);
afterAll(() => B.close());

const PASSES = 9;
const GOAL_MS = 100;
const BUILDINGS = 2_000;
const TERRITORIES = 5;
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 } as const;

interface CatalogRun {
  openMs: number;
  filterMs: number;
}

/** In the page: runs `act`, waits until `done` holds after a change of the page, then until the frame after it is painted. */
function timeToPaint(act: () => void, done: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    act();
    if (done()) {
      observer.disconnect();
      painted();
    }
  });
}

/** The open, then the filter change, on the page as it stands; the sheet closed again after. */
async function openAndFilter(page: Page): Promise<CatalogRun> {
  const openMs = await page.evaluate(`(${timeToPaint.toString()})(
    () => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Open').click(),
    () => document.querySelector('[data-part="nearby-row"] [data-part="asset-title"]') !== null,
  )`);
  // The sheet's slide has ended before the chip is tapped, as a player's finger would wait.
  await page.locator('[data-part="sheet"]').last().evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  const filterMs = await page.evaluate(`(() => {
    const first = () => document.querySelector('[data-part="nearby-row"] [data-part="asset-title"]')?.textContent ?? '';
    const before = first();
    const chip = [...document.querySelectorAll('[role="toolbar"] button')].find((b) => b.textContent === 'Retail');
    return (${timeToPaint.toString()})(() => chip.click(), () => first() !== before);
  })()`);
  await page.keyboard.press('Escape');
  await page.locator('[data-part="sheet"]').waitFor({ state: 'detached' });
  return { openMs: Number(openMs), filterMs: Number(filterMs) };
}

/**
 * One pass of one side on a page loaded afresh: the first opening (the sheet's code and the
 * pricing run for the first time on the page), then a second one.
 */
async function catalogPass(page: Page, floor: boolean): Promise<{ first: CatalogRun; again: CatalogRun }> {
  await page.goto(B.kitUrl({ page: 'catalogBench', n: String(BUILDINGS), t: String(TERRITORIES), ...(floor && { floor: '1' }) }));
  await page.getByRole('button', { name: 'Open', exact: true }).waitFor();
  const first = await openAndFilter(page);
  const again = await openAndFilter(page);
  return { first, again };
}

describe('nearby catalog in Chromium', () => {
  bench(
    `nearby catalog: open to first rows and a filter change, ${BUILDINGS.toLocaleString('en')} buildings and ${TERRITORIES} territories against a plain sheet`,
    async () => {
      const context = await B.phone();
      const runs: Record<'app' | 'floor', { first: CatalogRun; again: CatalogRun }[]> = { app: [], floor: [] };
      try {
        const page = await context.newPage();
        for (let pass = 0; pass < PASSES; pass++) {
          const sides = pass % 2 === 0 ? (['floor', 'app'] as const) : (['app', 'floor'] as const);
          for (const side of sides) runs[side].push(await catalogPass(page, side === 'floor'));
        }
      } finally {
        await context.close();
      }
      const figure = (opening: 'first' | 'again', k: keyof CatalogRun) => {
        const app = median(runs.app.map((r) => r[opening][k]));
        const floor = median(runs.floor.map((r) => r[opening][k]));
        const ratio = median(runs.app.map((r, i) => r[opening][k] / Math.max(1, runs.floor[i]![opening][k])));
        return `${app.toFixed(0)} ms (floor ${floor.toFixed(0)} ms, ${ratio.toFixed(2)}x; goal < ${GOAL_MS} ms: ${app < GOAL_MS ? 'met' : 'MISSED'})`;
      };
      console.log(
        `nearby catalog, ${BUILDINGS} buildings and ${TERRITORIES} territories, ${PASSES} passes:\n` +
          `  first opening on the page: open to first rows ${figure('first', 'openMs')}; filter change ${figure('first', 'filterMs')}\n` +
          `  opened again: open to first rows ${figure('again', 'openMs')}; filter change ${figure('again', 'filterMs')}`,
      );
    },
    ONCE,
  );
});
