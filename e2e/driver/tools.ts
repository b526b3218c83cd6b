import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/** Where one run of the app, the kit page and each stand-in listens. */
export interface Addresses {
  app: string;
  kit: string;
  game: string;
  overpass: string;
  nominatim: string;
  tiles: string;
  tiles2: string;
  doh: string;
}

/** How a finger moves: vertical steps in CSS pixels, each taking `stepMs`, then a rest before lifting. */
export interface TouchPath {
  steps: readonly number[];
  stepMs?: number;
  /** Time between the last move and lifting the finger; a fling lifts at once. */
  holdMs?: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

type Part = 'sheet' | 'content' | 'handle' | 'barrier' | 'snack-bar';

/** Where the web build keeps the bearer token: the secure store's entry for "zrq_api_token". */
export const STORED_TOKEN_KEY = 'zrq_secure:zrq_api_token';

/** What every area of the driver works with: the page, its addresses and the helpers they share. */
export interface DriverTools {
  page: Page;
  at: Addresses;
  /** The page's uncaught errors so far. */
  errors: readonly string[];
  /** The page's DevTools session, for input a locator cannot give. */
  session(): Promise<CDPSession>;
  part(name: Part): Locator;
  /** The sheets that are open (not sliding away). */
  openSheets(): Locator;
  /** Waits until an element stops moving (its slide-in or slide-out has run). */
  settled(target: Locator): Promise<void>;
  /** Calls one of the game stand-in's loopback control routes and expects it to agree. */
  control(method: 'post' | 'delete' | 'get', path: string, data?: unknown): Promise<unknown>;
  /** Registers an account (password "secret-1") on the game stand-in and gives its token. */
  register(login: string): Promise<string>;
  /** Drives one finger from `start` along `path`, with the times given. */
  touchAlong(start: ScreenPoint, path: TouchPath): Promise<void>;
  centreOf(target: Locator, yFraction?: number): Promise<ScreenPoint>;
  /** An element's text as the player reads it, its white space folded. */
  text(target: Locator): Promise<string>;
}

export function driverTools(page: Page, at: Addresses): DriverTools {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let cdp: CDPSession | null = null;
  const session = async () => (cdp ??= await page.context().newCDPSession(page));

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

  async function control(method: 'post' | 'delete' | 'get', path: string, data?: unknown): Promise<unknown> {
    // Control routes take JSON only, so every change carries a JSON body, if an empty one.
    const res = await page.request[method](`${at.game}/__test/${path}`, method === 'get' ? undefined : { data: data ?? {} });
    expect(res.ok(), `${method} /__test/${path}`).toBe(true);
    return ((await res.json()) as { data?: unknown }).data;
  }

  async function register(login: string): Promise<string> {
    const res = await page.request.post(`${at.game}/v1/auth/register`, { data: { login, password: 'secret-1' } });
    expect(res.ok(), 'register on the game stand-in').toBe(true);
    return ((await res.json()) as { data: { token: string } }).data.token;
  }

  // Through CDP, so speeds do not depend on the machine.
  async function touchAlong(start: ScreenPoint, path: TouchPath): Promise<void> {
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

  async function centreOf(target: Locator, yFraction = 0.5): Promise<ScreenPoint> {
    const box = await target.boundingBox();
    if (!box) throw new Error('the drag target is not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height * yFraction };
  }

  return {
    page,
    at,
    errors,
    session,
    part: (name) => page.locator(`[data-part="${name}"]`),
    openSheets: () => page.locator('[data-phase="open"] [data-part="sheet"]'),
    settled,
    control,
    register,
    touchAlong,
    centreOf,
    text: async (target) => (await target.innerText()).replace(/\s+/gu, ' ').trim(),
  };
}
