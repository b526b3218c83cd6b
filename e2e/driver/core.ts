import { expect, test, type Page } from '@playwright/test';
import { Progression } from '../../src/data/economy/progression.ts';
import { STORED_TOKEN_KEY, type DriverTools } from './tools.ts';

/** A failure the game stand-in answers a path with until the faults are cleared. */
export interface GameFault {
  path: string;
  [field: string]: unknown;
}

/** The steps every screen uses: the game stand-in's accounts and faults, the page's storage, taps and texts. */
export function coreSteps({ page, errors, control, register, centreOf, session }: DriverTools) {
  const given = {
    async gameServerFault(fault: GameFault): Promise<void> {
      await control('post', 'faults', fault);
    },
    /** Values in the page's storage before the first load of this test only (a reload keeps what the app wrote). */
    async storedOnce(values: Record<string, string>): Promise<void> {
      await page.addInitScript((v) => {
        if (sessionStorage.getItem('zq-seeded')) return;
        sessionStorage.setItem('zq-seeded', '1');
        for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
      }, values);
    },
    /** Values in the page's storage before every load. */
    async stored(values: Record<string, string>): Promise<void> {
      await page.addInitScript((v) => {
        for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
      }, values);
    },
    /** A player with a login and a password on the game stand-in, as it starts new accounts, signed in on this phone. */
    async registeredPlayer(login = 'ann'): Promise<void> {
      const token = await given.accountOnServer(login);
      await given.stored({ [STORED_TOKEN_KEY]: token });
    },
    /**
     * A signed-in player at level 1 with 1,000,000 coins, for the flows of a beginner: nothing
     * of the higher levels (the agents from level 3, with their introduction over the map) yet.
     */
    async levelOnePlayer(login = 'ann'): Promise<void> {
      await given.registeredPlayer(login);
      await given.playerProgress(login, { level: 1, coins: 1_000_000 });
    },
    /**
     * The player's level and coins on the game stand-in, as if they had played up to them: a
     * level comes with its experience, so the next points earned do not lift it at once.
     */
    async playerProgress(login: string, progress: { level?: number; coins?: number }): Promise<void> {
      const experience = progress.level === undefined ? undefined : Progression.xpThresholdForLevel(progress.level);
      await control('post', 'player-progress', { login, level: progress.level, experience, currency_normal: progress.coins });
    },
    /** An account on the game stand-in (password "secret-1") that this phone has not signed in to; its token. */
    async accountOnServer(login: string): Promise<string> {
      return register(login);
    },
  };

  const when = {
    /** Opens the app at `path` ("/" is where a phone's launcher opens it). */
    async openApp(path = '/'): Promise<void> {
      await page.goto(path);
    },
    async reload(): Promise<void> {
      await page.reload();
    },
    /** The app's page at a location typed in or followed from a link. */
    async open(location: string): Promise<void> {
      await page.goto(location);
    },
    async goBack(): Promise<void> {
      await page.goBack();
    },
    async tap(name: string): Promise<void> {
      await page.getByRole('button', { name, exact: true }).tap();
    },
    /** Types into the text field labelled `label`, as a keyboard does, after clearing it. */
    async typeInto(label: string, text: string): Promise<void> {
      const field = page.getByLabel(label, { exact: true });
      await field.fill('');
      await field.pressSequentially(text);
    },
    async pressEscape(): Promise<void> {
      await page.keyboard.press('Escape');
    },
    /** A finger held still on a button for `ms`, then lifted. */
    async longPress(name: string, ms = 800): Promise<void> {
      const target = page.getByRole('button', { name, exact: true });
      await target.scrollIntoViewIfNeeded();
      const { x, y } = await centreOf(target);
      const input = await session();
      await input.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Holding the finger down is the gesture itself: the page's own timer decides.
      await page.waitForTimeout(ms);
      await input.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };

  const then = {
    async seesHeading(name: string): Promise<void> {
      await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    },
    async fieldHolds(label: string, text: string): Promise<void> {
      await expect(page.getByLabel(label, { exact: true })).toHaveValue(text);
    },
    async sees(text: string): Promise<void> {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    },
    async pageShowsHeading(other: Page, name: string): Promise<void> {
      await expect(other.getByRole('heading', { name, exact: true })).toBeVisible();
    },
    async buttonPressed(name: string, pressed = true): Promise<void> {
      await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', String(pressed));
    },
    async pageStorageHolds(key: string, value: string | null): Promise<void> {
      expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBe(value);
    },
    async noPageErrors(): Promise<void> {
      expect(errors).toEqual([]);
    },
    async fitsPhoneWidth(): Promise<void> {
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    },
    /** A full-page picture kept with the test's results, to be looked at. */
    async screenshot(name: string, options: { fullPage?: boolean; animations?: 'disabled' | 'allow' } = {}): Promise<string> {
      const path = test.info().outputPath(`${name}.png`);
      await page.screenshot({ path, fullPage: options.fullPage ?? false, animations: options.animations ?? 'disabled' });
      await test.info().attach(name, { path, contentType: 'image/png' });
      return path;
    },
  };

  const get = {
    /** What the app asked the game stand-in, optionally for one path only. */
    async gameRequests(path?: string): Promise<unknown[]> {
      return (await control('get', path ? `requests?path=${encodeURIComponent(path)}` : 'requests')) as unknown[];
    },
  };

  return { given, when, then, get };
}
