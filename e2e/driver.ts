import { expect, test as base, type CDPSession, type Locator, type Page } from '@playwright/test';
import { KIT_PATH, KIT_PORT, STAND_IN_PORTS } from './ports.ts';

/**
 * The one module of the browser tests that touches Playwright: the test files read as flows of
 * `given` (what the device holds before the page loads), `when` (what the player does) and
 * `then` (what the player sees), with `get` for values a test compares itself. New flows add
 * their steps here.
 */

export type ThemeMode = 'light' | 'dark';
export type Language = 'en' | 'ru' | 'uz';

/** The paper colour of each look, as the browser reports it. */
export const PAPER: Record<ThemeMode, string> = { light: 'rgb(243, 239, 230)', dark: 'rgb(15, 26, 20)' };

export interface KitOptions {
  theme?: ThemeMode;
  language?: Language;
  /** The signed-in player's coins; null for nobody signed in. */
  balance?: number | null;
}

/** How a finger moves: vertical steps in CSS pixels, each taking `stepMs`, then a rest before lifting. */
export interface TouchPath {
  steps: readonly number[];
  stepMs?: number;
  /** Time between the last move and lifting the finger; a fling lifts at once. */
  holdMs?: number;
}

type Sheet = 'sheet' | 'content' | 'handle' | 'barrier' | 'snack-bar';

/** A failure the game stand-in answers a path with until the faults are cleared. */
export interface GameFault {
  path: string;
  [field: string]: unknown;
}

const gameServer = `http://127.0.0.1:${STAND_IN_PORTS.game}`;

export function driver(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let cdp: CDPSession | null = null;
  const session = async () => (cdp ??= await page.context().newCDPSession(page));
  const part = (name: Sheet): Locator => page.locator(`[data-part="${name}"]`);
  /** The sheets that are open (not sliding away). */
  const openSheets = (): Locator => page.locator('[data-phase="open"] [data-part="sheet"]');

  /** Drives one finger through CDP with the times given, so speeds do not depend on the machine. */
  async function touchAlong(start: { x: number; y: number }, path: TouchPath): Promise<void> {
    const input = await session();
    const stepMs = path.stepMs ?? 40;
    let t = Date.now() / 1000;
    const { x } = start;
    let { y } = start;
    await input.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: t });
    for (const dy of path.steps) {
      t += stepMs / 1000;
      y += dy;
      await input.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: t });
    }
    t += (path.holdMs ?? 80) / 1000;
    await input.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t });
  }

  async function centreOf(target: Locator, yFraction = 0.5): Promise<{ x: number; y: number }> {
    const box = await target.boundingBox();
    if (!box) throw new Error('the drag target is not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height * yFraction };
  }

  /** Calls one of the game stand-in's loopback control routes and expects it to agree. */
  async function control(method: 'post' | 'delete' | 'get', path: string, data?: unknown): Promise<unknown> {
    // Control routes take JSON only, so every change carries a JSON body, if an empty one.
    const res = await page.request[method](`${gameServer}/__test/${path}`, method === 'get' ? undefined : { data: data ?? {} });
    expect(res.ok(), `${method} /__test/${path}`).toBe(true);
    return ((await res.json()) as { data?: unknown }).data;
  }

  const given = {
    /** The game stand-in as at its start: no accounts, no faults, an empty request log. */
    async freshGameServer(): Promise<void> {
      await control('post', 'reset');
      await control('delete', 'faults');
      await control('delete', 'requests');
    },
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
    /** Notes the look the page has at the moment its first view appears. */
    async firstLookRecorded(): Promise<void> {
      await page.addInitScript(() => {
        new MutationObserver((_changes, observer) => {
          if (!document.getElementById('root')?.firstChild) return;
          (window as unknown as { firstLook: string | undefined }).firstLook = document.documentElement.dataset.theme;
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
    },
  };

  const when = {
    async openStartPage(): Promise<void> {
      await page.goto('/');
    },
    async openKit({ theme = 'light', language = 'en', balance = 12_500 }: KitOptions = {}): Promise<void> {
      const query = new URLSearchParams({ theme, lang: language, balance: balance === null ? 'none' : String(balance) });
      await page.goto(`http://127.0.0.1:${KIT_PORT}${KIT_PATH}?${query}`);
      await expect(page.getByRole('button', { name: 'Open sheet', exact: true })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
    },
    /** The app's root view on test ports (memory stores, no stored choices), from the kit build. */
    async openAppOnTestPorts({ theme = 'light', language = 'en' }: KitOptions = {}): Promise<void> {
      const query = new URLSearchParams({ page: 'app', theme, lang: language, balance: 'none' });
      await page.goto(`http://127.0.0.1:${KIT_PORT}${KIT_PATH}?${query}`);
    },
    async reload(): Promise<void> {
      await page.reload();
    },
    async tap(name: string): Promise<void> {
      await page.getByRole('button', { name, exact: true }).tap();
    },
    /** Opens a sheet from the kit and waits until it has slid in. */
    async openSheet(button: 'Open sheet' | 'Open sheet without handle' | 'Open anchored sheet'): Promise<void> {
      const before = await openSheets().count();
      await page.getByRole('button', { name: button, exact: true }).tap();
      await expect(openSheets()).toHaveCount(before + 1);
      await settled(openSheets().last());
    },
    /** A finger on the open sheet's scrolling body, moved along `path`. */
    async pullBody(path: TouchPath): Promise<void> {
      await settled(openSheets().last());
      const body = openSheets().last().locator('[data-zq-scroll]').first();
      await touchAlong(await centreOf(body, 0.3), path);
    },
    /** A finger on the open sheet's header region (or handle strip), moved along `path`. */
    async pullHeader(path: TouchPath): Promise<void> {
      const sheet = openSheets().last();
      await settled(sheet);
      const region = sheet.locator('[data-zq-pull-region], [data-part="handle"]').first();
      await touchAlong(await centreOf(region), path);
    },
    async scrollSheetBodyTo(top: number): Promise<void> {
      await openSheets().last().locator('[data-zq-scroll]').first().evaluate((el, t) => el.scrollTo({ top: t }), top);
    },
    async tapInSheet(name: string): Promise<void> {
      await openSheets().last().getByRole('button', { name, exact: true }).tap();
    },
    async pressEscape(): Promise<void> {
      await page.keyboard.press('Escape');
    },
  };

  /** Waits until an element stops moving (its slide-in or slide-out has run). */
  async function settled(target: Locator): Promise<void> {
    let last = '';
    await expect
      .poll(async () => {
        const box = await target.boundingBox();
        const now = JSON.stringify(box);
        const still = now === last;
        last = now;
        return still;
      }, { intervals: [60] })
      .toBe(true);
  }

  const then = {
    async seesHeading(name: string): Promise<void> {
      await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    },
    async sees(text: string): Promise<void> {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    },
    async buttonPressed(name: string, pressed = true): Promise<void> {
      await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', String(pressed));
    },
    async themeIs(mode: ThemeMode): Promise<void> {
      await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(PAPER[mode]);
    },
    async languageIs(code: Language): Promise<void> {
      await expect(page.locator('html')).toHaveAttribute('lang', code);
    },
    async pageStorageHolds(key: string, value: string | null): Promise<void> {
      expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBe(value);
    },
    async firstLookWas(mode: ThemeMode): Promise<void> {
      expect(await page.evaluate(() => (window as unknown as { firstLook?: string }).firstLook)).toBe(mode);
    },
    async fitsPhoneWidth(): Promise<void> {
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    },
    async noPageErrors(): Promise<void> {
      expect(errors).toEqual([]);
    },
    async sheetsOpen(count: number): Promise<void> {
      await expect(openSheets()).toHaveCount(count);
    },
    /** Every sheet, closing ones too, has left the page. */
    async sheetsGone(): Promise<void> {
      await expect(part('sheet')).toHaveCount(0);
    },
    /** The openers' results in the order they settled, as the kit lists them. */
    async results(lines: readonly string[]): Promise<void> {
      await expect(page.getByRole('list', { name: 'Results' }).getByRole('listitem')).toHaveText([...lines]);
    },
    async snackBarOnTop(text: string): Promise<void> {
      const bar = part('snack-bar');
      await expect(bar).toHaveText(text);
      await settled(bar);
      const box = await bar.boundingBox();
      if (!box) throw new Error('no snack bar on screen');
      const onTop = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-part="snack-bar"]') !== null,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(onTop).toBe(true);
    },
    async noSnackBar(): Promise<void> {
      await expect(part('snack-bar')).toHaveCount(0, { timeout: 8000 });
    },
    /** A full-page picture kept with the test's results, to be looked at. */
    async screenshot(name: string, options: { fullPage?: boolean } = {}): Promise<string> {
      const path = base.info().outputPath(`${name}.png`);
      await page.screenshot({ path, fullPage: options.fullPage ?? false, animations: 'disabled' });
      await base.info().attach(name, { path, contentType: 'image/png' });
      return path;
    },
  };

  /** What a step reads off the page for a test to compare. */
  const get = {
    /** What the app asked the game stand-in, optionally for one path only. */
    async gameRequests(path?: string): Promise<unknown[]> {
      return (await control('get', path ? `requests?path=${encodeURIComponent(path)}` : 'requests')) as unknown[];
    },
    async sheetGeometry(): Promise<{ sheet: number; content: number; top: number; handle: boolean }> {
      const sheet = openSheets().last();
      await settled(sheet);
      const s = await sheet.boundingBox();
      const c = await sheet.locator('[data-part="content"]').boundingBox();
      return { sheet: s?.height ?? 0, content: c?.height ?? 0, top: s?.y ?? -1, handle: (await sheet.locator('[data-part="handle"]').count()) > 0 };
    },
    async colourOf(role: 'button' | 'group' | 'text', name: string, property: 'color' | 'backgroundColor'): Promise<string> {
      const target = role === 'text' ? page.getByText(name, { exact: true }).first() : page.getByRole(role, { name, exact: true }).first();
      return target.evaluate((el, p) => getComputedStyle(el)[p], property);
    },
  };

  return { given, when, then, get };
}

export const test = base;
