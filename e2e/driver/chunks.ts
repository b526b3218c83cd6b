import { expect } from '@playwright/test';
import { IDLE_FETCH_ORDER } from '../../src/ui/shell/routeChunks.ts';
import type { Branch } from './shell.ts';
import type { DriverTools } from './tools.ts';

/** Where the build puts its scripts. */
const SCRIPT_PATH = /^\/static\/.*\.js$/u;

/**
 * The steps of the screens' scripts: the idle fetch's marks on the page's timeline, a network
 * slowed for every request, the scripts asked for from then on, and the frames in which the
 * shown tab held a loading state.
 */
export function chunkSteps({ page }: DriverTools) {
  const scriptsAsked: string[] = [];
  let slowedBy = 0;

  const given = {};

  const when = {
    /** Waits until the idle fetch has brought the script of every screen, as the page's timeline marks each. */
    async idleFetchDone(names: readonly string[] = IDLE_FETCH_ORDER): Promise<void> {
      await expect
        .poll(() => page.evaluate((all) => all.filter((n) => performance.getEntriesByName(`zq:chunk:${n}`, 'mark').length === 0), names), {
          message: 'every screen script marked as come',
          timeout: 20_000,
        })
        .toEqual([]);
    },
    /** From now on every request waits `ms` before it goes out, and every script asked for is noted. */
    async networkSlowedBy(ms: number): Promise<void> {
      slowedBy = ms;
      await page.route('**/*', async (route) => {
        const url = new URL(route.request().url());
        if (SCRIPT_PATH.test(url.pathname)) scriptsAsked.push(url.pathname);
        // The wait is the slow network itself.
        await new Promise((resolve) => setTimeout(resolve, slowedBy));
        await route.fallback().catch(() => {});
      });
    },
    /**
     * From now on, on every frame, the page notes whether the shown tab holds a loading state (a
     * progress indicator, or the splash in the app's place), and keeps the longest run of such
     * frames in a row, in frames and in milliseconds from its first frame to the first clear one.
     */
    async watchLoadingFrames(): Promise<void> {
      await page.evaluate(() => {
        const watch = { frames: 0, run: 0, since: 0, longest: 0, longestMs: 0 };
        (window as unknown as { loadingFrames?: typeof watch }).loadingFrames = watch;
        // A screen's loading body or the splash: a section's own loader under a shown screen
        // (the stats chart waiting for its history) is the screen already there.
        const loading = () =>
          document.querySelector('[data-part="splash"]') !== null || document.querySelector('[data-branch]:not([hidden]) [data-part="loading-body"]') !== null;
        const frame = (now: number) => {
          watch.frames += 1;
          if (loading()) {
            if (watch.run === 0) watch.since = now;
            watch.run += 1;
            watch.longest = Math.max(watch.longest, watch.run);
          } else if (watch.run > 0) {
            watch.longestMs = Math.max(watch.longestMs, now - watch.since);
            watch.run = 0;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
  };

  const then = {
    /** The tab's branch is the one shown, and its screen stands in it with its heading. */
    async branchShowsScreen(branch: Branch, heading: string): Promise<void> {
      const box = page.locator(`[data-branch="${branch}"]`);
      await expect(box).toBeVisible();
      await expect(box.getByRole('heading', { name: heading, exact: true }).first()).toBeVisible();
    },
  };

  const get = {
    /** The scripts asked for since the network was slowed, by path. */
    scriptsAskedWhileSlow: (): readonly string[] => [...scriptsAsked],
    /**
     * The longest run of frames in a row in which the shown tab held a loading state (in frames,
     * and in milliseconds; one still running counts up to now), and the frames watched.
     */
    async loadingFrames(): Promise<{ longest: number; longestMs: number; frames: number }> {
      return page.evaluate(() => {
        const watch = (window as unknown as { loadingFrames?: { frames: number; run: number; since: number; longest: number; longestMs: number } }).loadingFrames;
        if (!watch) throw new Error('the loading frames were never watched');
        const running = watch.run > 0 ? performance.now() - watch.since : 0;
        return { longest: watch.longest, longestMs: Math.max(watch.longestMs, running), frames: watch.frames };
      });
    },
  };

  return { given, when, then, get };
}
