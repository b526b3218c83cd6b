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

/** What the owned-pin aura of a kit cell shows: its ring's colour and whether the pulse runs. */
export interface AuraView {
  ring: 'gold' | 'green' | null;
  pulse: 'running' | 'stopped' | null;
}

/** The timing of a running CSS animation, as the browser reports it. */
export interface MotionTiming {
  duration: number;
  direction: string;
  easing: string;
  iterations: number;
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

/** The six tabs of the shell, by the name each branch has in the page. */
export type Branch = 'map' | 'portfolio' | 'quests' | 'stats' | 'exchange' | 'profile';

/** A build the game stand-in offers through its update route. */
export interface UpdateOffer {
  version_code: number;
  force?: boolean;
  notes?: string;
}

/** How the phone's location answers: a fix that never comes, or a refusal the browser keeps. */
export type LocationAnswer = 'pending' | 'denied';

/** What the GPS-required screen shows: its status line, whether its loader turns, its buttons in order. */
export interface GpsScreenView {
  status: string;
  loader: boolean;
  buttons: readonly string[];
}

const gameServer = `http://127.0.0.1:${STAND_IN_PORTS.game}`;
/** The map's stand-ins: the Overpass interpreters and the two tile hosts, each with its control routes. */
const MAP_STAND_INS = {
  overpass: `http://127.0.0.1:${STAND_IN_PORTS.overpass}`,
  tiles: `http://127.0.0.1:${STAND_IN_PORTS.tiles}`,
  tiles2: `http://127.0.0.1:${STAND_IN_PORTS.tiles2}`,
} as const;

export type MapStandIn = keyof typeof MAP_STAND_INS;

/** A failure the Overpass stand-in answers with: `mirror` "*" for every mirror, `kind` for one kind of query. */
export interface OverpassFault {
  mirror?: string;
  mode: 'status' | '503' | '504' | '429' | 'stall' | 'garbage' | 'drop' | 'remark';
  /** The status of mode "status". */
  status?: number;
  kind?: 'buildings' | 'areas';
  /** A stall with a delay answers normally once the delay has passed. */
  delayMs?: number;
  /** Served this many times, then the stand-in answers normally again. */
  times?: number;
}

/** One request a map stand-in logged. */
export interface MapStandInRequest {
  path: string;
  kind?: string;
  status: number | null;
}

/** A point on the map. */
export interface MapPoint {
  lat: number;
  lng: number;
}

/** Where the web build keeps the bearer token: the secure store's entry for "zrq_api_token". */
const STORED_TOKEN_KEY = 'zrq_secure:zrq_api_token';

export function driver(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let cdp: CDPSession | null = null;
  const session = async () => (cdp ??= await page.context().newCDPSession(page));
  const part = (name: Sheet): Locator => page.locator(`[data-part="${name}"]`);
  /** The sheets that are open (not sliding away). */
  const openSheets = (): Locator => page.locator('[data-phase="open"] [data-part="sheet"]');
  const branchBox = (name: Branch): Locator => page.locator(`[data-branch="${name}"]`);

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
    /** A player with a login and a password on the game stand-in, signed in on this phone. */
    async registeredPlayer(login = 'ann'): Promise<void> {
      const token = await given.accountOnServer(login);
      await given.stored({ [STORED_TOKEN_KEY]: token });
    },
    /** An account on the game stand-in (password "secret-1") that this phone has not signed in to; its token. */
    async accountOnServer(login: string): Promise<string> {
      const res = await page.request.post(`${gameServer}/v1/auth/register`, { data: { login, password: 'secret-1' } });
      expect(res.ok(), 'register on the game stand-in').toBe(true);
      return ((await res.json()) as { data: { token: string } }).data.token;
    },
    /** The game stand-in offers this build from its update route until the next reset. */
    async updateOffered(offer: UpdateOffer): Promise<void> {
      await control('post', 'app-version/offer', offer);
    },
    /**
     * The browser's location, replaced before the page loads: 'pending' never delivers a fix
     * (nor a remembered one); 'denied' refuses, as a browser does once the player said no.
     */
    async location(answer: LocationAnswer): Promise<void> {
      await page.addInitScript((kind) => {
        const geo = navigator.geolocation;
        const refusal = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
        const never = () => 0;
        const refuse = (_ok: PositionCallback, fail?: PositionErrorCallback | null) => {
          setTimeout(() => fail?.(refusal as GeolocationPositionError), 0);
          return 0;
        };
        const answer = kind === 'pending' ? never : refuse;
        geo.getCurrentPosition = answer as Geolocation['getCurrentPosition'];
        geo.watchPosition = answer as Geolocation['watchPosition'];
        if (kind === 'denied') {
          const query = navigator.permissions.query.bind(navigator.permissions);
          navigator.permissions.query = ((descriptor: PermissionDescriptor) =>
            descriptor.name === 'geolocation'
              ? Promise.resolve(Object.assign(new EventTarget(), { name: 'geolocation', state: 'denied', onchange: null }) as unknown as PermissionStatus)
              : query(descriptor)) as Permissions['query'];
        }
      }, answer);
    },
    /** The Overpass stand-in and both tile hosts as at their start: no faults, empty logs. */
    async freshMapStandIns(): Promise<void> {
      for (const base of Object.values(MAP_STAND_INS)) {
        const res = await page.request.post(`${base}/__control/reset`, { data: {} });
        expect(res.ok(), `reset ${base}`).toBe(true);
      }
    },
    /** One tile host answers every tile with this fault until the map stand-ins are reset. */
    async tileHostFault(host: 'tiles' | 'tiles2', mode: '404' | '500' | 'stall'): Promise<void> {
      const res = await page.request.post(`${MAP_STAND_INS[host]}/__control/fault`, { data: { mode } });
      expect(res.ok(), `set the fault of ${host}`).toBe(true);
    },
    async overpassFault(fault: OverpassFault): Promise<void> {
      const res = await page.request.post(`${MAP_STAND_INS.overpass}/__control/fault`, { data: { mirror: '*', ...fault } });
      expect(res.ok(), 'set the Overpass fault').toBe(true);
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
    /** Opens the app at `path` ("/" is where a phone's launcher opens it). */
    async openApp(path = '/'): Promise<void> {
      await page.goto(path);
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
    /** The property visuals' page of the kit build. */
    async openPropertyKit({ theme = 'light', language = 'en' }: KitOptions = {}): Promise<void> {
      const query = new URLSearchParams({ page: 'property', theme, lang: language });
      await page.goto(`http://127.0.0.1:${KIT_PORT}${KIT_PATH}?${query}`);
      await expect(page.getByRole('region', { name: 'Pins', exact: true })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
    },
    /** The map context switcher's page of the kit build. */
    async openMapContextKit({ theme = 'light', language = 'en' }: KitOptions = {}): Promise<void> {
      const query = new URLSearchParams({ page: 'mapContext', theme, lang: language });
      await page.goto(`http://127.0.0.1:${KIT_PORT}${KIT_PATH}?${query}`);
      await expect(page.getByRole('region', { name: 'Live', exact: true })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
    },
    /** Taps a button inside one kit cell. */
    async tapIn(cell: string, name: string): Promise<void> {
      await page.getByTestId(cell).getByRole('button', { name, exact: true }).tap();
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
    /** Stops every running animation of the page at `ms` into it, so a picture shows that moment. */
    async freezeAnimationsAt(ms: number): Promise<void> {
      await page.evaluate((t) => {
        for (const a of document.getAnimations()) {
          a.pause();
          a.currentTime = t;
        }
      }, ms);
    },
    /** The phone's position moves; the page's position watchers hear it. */
    async moveTo(point: MapPoint): Promise<void> {
      await page.context().setGeolocation({ latitude: point.lat, longitude: point.lng });
    },
    async reload(): Promise<void> {
      await page.reload();
    },
    /** The app's page at a location typed in or followed from a link. */
    async open(location: string): Promise<void> {
      await page.goto(location);
    },
    async tapTab(name: string): Promise<void> {
      await page.getByRole('tab', { name, exact: true }).tap();
    },
    async goBack(): Promise<void> {
      await page.goBack();
    },
    /**
     * Scrolls a tab's page. A page shorter than the screen gets a tall block at its end first;
     * the block is the page's own node, so it is still there only if the tab was never rebuilt.
     */
    async scrollTab(name: Branch, top: number): Promise<void> {
      await branchBox(name).evaluate((box, t) => {
        if (!box.querySelector('[data-test-filler]')) {
          const filler = document.createElement('div');
          filler.dataset.testFiller = '';
          filler.style.height = `${box.clientHeight + t + 200}px`;
          box.append(filler);
        }
        box.scrollTo({ top: t });
      }, top);
    },
    async tap(name: string): Promise<void> {
      await page.getByRole('button', { name, exact: true }).tap();
    },
    /** Taps, of the map's clusters a finger can reach (no other marker over it), the one that groups the most buildings. */
    async tapLargestCluster(): Promise<void> {
      const badges = page.locator('[data-part="map-canvas"] [data-part="cluster-badge"]');
      await expect(badges.first()).toBeVisible();
      const counts = await badges.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          const reachable = el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
          return reachable ? Number(el.textContent ?? '0') : -1;
        }),
      );
      const largest = counts.indexOf(Math.max(...counts));
      if (counts[largest]! < 2) throw new Error('no cluster a finger can reach');
      await badges.nth(largest).tap();
    },
    /** Types into the text field labelled `label`, as a keyboard does, after clearing it. */
    async typeInto(label: string, text: string): Promise<void> {
      const field = page.getByLabel(label, { exact: true });
      await field.fill('');
      await field.pressSequentially(text);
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
    /** Taps a button of the sheet's footer (a header's close button may carry the same name). */
    async tapSheetAction(name: string): Promise<void> {
      await settled(openSheets().last());
      await openSheets().last().getByRole('button', { name, exact: true }).last().tap();
    },
    /** Taps a sheet's button that opens a page in a new tab, and gives that page once it has loaded. */
    async tapInSheetOpeningPage(name: string): Promise<Page> {
      const opened = page.context().waitForEvent('page');
      await when.tapSheetAction(name);
      const next = await opened;
      await next.waitForLoadState();
      return next;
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
    async fieldHolds(label: string, text: string): Promise<void> {
      await expect(page.getByLabel(label, { exact: true })).toHaveValue(text);
    },
    async sees(text: string): Promise<void> {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    },
    /** The map's load card ends on this line (it may pass through others first); a load may take a while. */
    async mapStatusIs(expected: string | RegExp, timeout = 30_000): Promise<void> {
      await expect(page.locator('[data-part="map-load-card"]:not([data-loading="true"]) [data-part="map-status"]')).toHaveText(expected, { timeout });
    },
    /** The map's load card is busy with a network load: a spinner, a percent and a bar that fills. */
    async seesLoadingMap(): Promise<void> {
      const card = page.locator('[data-part="map-load-card"][data-loading="true"]');
      await expect(card.locator('[data-part="map-status"]')).toHaveText(/ · \d+%$/u);
      await expect(card.locator('[data-part="map-load-bar"]')).toHaveAttribute('data-determinate', 'true');
      await expect(page.getByRole('button', { name: 'Refresh', exact: true })).toBeDisabled();
    },
    /** For `ms` the load card never turns busy (the wait is the point: nothing is to happen). */
    async mapStaysIdle(ms: number): Promise<void> {
      await page.evaluate(() => {
        const w = window as unknown as { mapTurnedBusy?: boolean };
        w.mapTurnedBusy = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-part="map-load-card"][data-loading="true"]')) w.mapTurnedBusy = true;
        }).observe(document.body, { subtree: true, attributes: true, childList: true });
      });
      await page.waitForTimeout(ms);
      expect(await page.evaluate(() => (window as unknown as { mapTurnedBusy?: boolean }).mapTurnedBusy)).toBe(false);
    },
    /** The map shows building pins or clusters. */
    async mapShowsPins(): Promise<void> {
      await expect.poll(() => get.mapPinCount(), { timeout: 15_000 }).toBeGreaterThan(0);
    },
    async refreshEnabled(enabled: boolean, name = 'Refresh'): Promise<void> {
      const button = page.getByRole('button', { name, exact: true });
      if (enabled) await expect(button).toBeEnabled();
      else await expect(button).toBeDisabled();
    },
    async tabSelected(name: string): Promise<void> {
      await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
    },
    /** The screen's facts, as label and value pairs in order. */
    async factsAre(facts: readonly (readonly [string, string])[]): Promise<void> {
      const rows = page.locator('dl > div');
      await expect(rows.locator('dt')).toHaveText(facts.map(([label]) => label));
      await expect(rows.locator('dd')).toHaveText(facts.map(([, value]) => value));
    },
    /** A tab's page shows, scrolled to `top`, and was never rebuilt since it was scrolled. */
    async tabShowsScrolled(name: Branch, top: number): Promise<void> {
      const box = branchBox(name);
      await expect(box).toBeVisible();
      await expect(box.locator('[data-test-filler]')).toHaveCount(1);
      await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBe(top);
    },
    async tabHidden(name: Branch): Promise<void> {
      await expect(branchBox(name)).toBeHidden();
    },
    async isAt(path: string): Promise<void> {
      await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
    },
    async seesGpsScreen(view: GpsScreenView): Promise<void> {
      const gps = page.locator('[data-part="gps-required"]');
      await expect(gps.getByRole('status')).toHaveText(view.status);
      await expect(gps.getByRole('heading', { name: 'Zarquen', exact: true })).toBeVisible();
      await expect(gps.getByRole('progressbar')).toHaveCount(view.loader ? 1 : 0);
      await expect(gps.getByRole('button')).toHaveText([...view.buttons]);
    },
    async seesNoGpsScreen(): Promise<void> {
      await expect(page.locator('[data-part="gps-required"]')).toHaveCount(0);
    },
    /** The splash: the logo and a spinner, alone on the screen. */
    async seesSplash(): Promise<void> {
      const splash = page.locator('[data-part="splash"]');
      await expect(splash).toBeVisible();
      await expect(splash.getByRole('progressbar')).toBeVisible();
      await expect(splash.locator('img')).toHaveAttribute('width', '72');
    },
    async seesTabs(labels: readonly string[]): Promise<void> {
      const tabs = page.getByRole('tablist').getByRole('tab');
      await expect(tabs).toHaveCount(labels.length);
      expect(await tabs.evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')))).toEqual([...labels]);
    },
    /**
     * The update dialog is open over the app with exactly these buttons, in order, each by its
     * accessible name (the header's close button reads as its tooltip).
     */
    async seesUpdateDialog(buttons: readonly string[]): Promise<void> {
      const sheet = openSheets().last();
      await expect(sheet.getByRole('region', { name: /^(Update|Обновление|Yangilaniş)$/ })).toBeVisible();
      await settled(sheet);
      const names = await sheet.getByRole('button').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim() ?? ''));
      expect(names).toEqual([...buttons]);
    },
    async pageShowsHeading(other: Page, name: string): Promise<void> {
      await expect(other.getByRole('heading', { name, exact: true })).toBeVisible();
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
    /** The aura of a kit cell shows this ring and this state of its pulse. */
    async auraIs(cell: string, view: AuraView): Promise<void> {
      const aura = page.getByTestId(cell).locator('[data-part="owned-aura"]');
      await expect
        .poll(async () => ({
          ring: (await aura.locator('[data-part="aura-ring"]').getAttribute('data-ring')) as AuraView['ring'],
          pulse: (await aura.getAttribute('data-pulse')) as AuraView['pulse'],
        }))
        .toEqual(view);
    },
    /** A full-page picture kept with the test's results, to be looked at. */
    async screenshot(name: string, options: { fullPage?: boolean; animations?: 'disabled' | 'allow' } = {}): Promise<string> {
      const path = base.info().outputPath(`${name}.png`);
      await page.screenshot({ path, fullPage: options.fullPage ?? false, animations: options.animations ?? 'disabled' });
      await base.info().attach(name, { path, contentType: 'image/png' });
      return path;
    },
  };

  /** What a step reads off the page for a test to compare. */
  const get = {
    /**
     * Taps a button that changes the look and reads, at the next frame (well within the change),
     * how the page's colours move: whether the page is marked as changing, and the body's and
     * the button's transition.
     */
    async lookChangeMotion(name: string): Promise<{ marked: boolean; body: string; button: string }> {
      const button = page.getByRole('button', { name, exact: true });
      return button.evaluate(async (el) => {
        (el as HTMLElement).click();
        await new Promise((frame) => requestAnimationFrame(frame));
        // One value per moving property; the same for all of them reads as that value once.
        const once = (list: string) => [...new Set(list.split(/,\s*/))].join(', ');
        const motion = (target: Element) => {
          const style = getComputedStyle(target);
          return `${once(style.transitionDuration)} ${once(style.transitionTimingFunction)}`;
        };
        return { marked: document.documentElement.dataset.themeChange !== undefined, body: motion(document.body), button: motion(el) };
      });
    },
    async lookChanging(): Promise<boolean> {
      return page.evaluate(() => document.documentElement.dataset.themeChange !== undefined);
    },
    /** The map's load card line, or none while it shows none. */
    async mapStatus(): Promise<string | null> {
      const line = page.locator('[data-part="map-status"]');
      return (await line.count()) === 0 ? null : line.textContent();
    },
    /** What one map stand-in was asked since its last reset. */
    async mapStandInRequests(standIn: MapStandIn): Promise<MapStandInRequest[]> {
      const res = await page.request.get(`${MAP_STAND_INS[standIn]}/__control/log`);
      expect(res.ok(), `the ${standIn} log`).toBe(true);
      return ((await res.json()) as { entries: MapStandInRequest[] }).entries;
    },
    /** The zoom levels of the tiles a tile host has served, in the order asked. */
    async tileZoomsServed(host: 'tiles' | 'tiles2'): Promise<number[]> {
      const entries = await get.mapStandInRequests(host);
      return entries.filter((e) => e.status === 200).map((e) => Number(/\/tile\/(\d+)\//u.exec(e.path)?.[1] ?? Number.NaN));
    },
    /** The pins and cluster badges on the map. */
    async mapPinCount(): Promise<number> {
      return page.locator('[data-part="map-canvas"] .leaflet-marker-pane .leaflet-marker-icon').count();
    },
    /** The map's own colour, where no tile covers it. */
    async mapBackground(): Promise<string> {
      return page.locator('[data-part="map-canvas"]').evaluate((el) => getComputedStyle(el).backgroundColor);
    },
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
    /** The on-screen box of each `[data-part]` inside a kit cell (the cell's first one of each). */
    async partBoxes(cell: string, parts: readonly string[]): Promise<Record<string, { width: number; height: number }>> {
      const out: Record<string, { width: number; height: number }> = {};
      for (const name of parts) {
        const box = await page.getByTestId(cell).locator(`[data-part="${name}"]`).first().boundingBox();
        if (!box) throw new Error(`no ${name} in ${cell}`);
        out[name] = { width: Math.round(box.width * 100) / 100, height: Math.round(box.height * 100) / 100 };
      }
      return out;
    },
    /** The parts of a kit cell that carry a data-part, in document order. */
    async partsOf(cell: string): Promise<string[]> {
      return page.getByTestId(cell).locator('[data-part]').evaluateAll((all) => all.map((el) => el.getAttribute('data-part') ?? ''));
    },
    /** The timing of every animation running on the parts of an aura cell. */
    async auraMotion(cell: string): Promise<MotionTiming[]> {
      return page.getByTestId(cell).locator('[data-part="owned-aura"]').evaluate((aura) =>
        aura.getAnimations({ subtree: true }).map((a) => {
          const effect = a.effect as KeyframeEffect;
          const t = effect.getComputedTiming();
          // A CSS animation eases each key frame; the curve is the element's timing function.
          const easing = effect.target ? getComputedStyle(effect.target).animationTimingFunction : String(t.easing);
          return { duration: Number(t.duration), direction: String(t.direction), easing, iterations: Number(t.iterations) };
        }),
      );
    },
    /** The on-screen width of an aura's ring and of its marker, `ms` into the pulse. */
    async auraSizesAt(cell: string, ms: number): Promise<{ ring: number; child: number }> {
      return page.getByTestId(cell).locator('[data-part="owned-aura"]').evaluate((aura, t) => {
        for (const a of aura.getAnimations({ subtree: true })) {
          a.pause();
          a.currentTime = t;
        }
        const width = (sel: string) => Math.round((aura.querySelector(sel) as HTMLElement).getBoundingClientRect().width * 100) / 100;
        return { ring: width('[data-part="aura-ring"]'), child: width(':scope > :last-child') };
      }, ms);
    },
    /**
     * The buttons of a kit cell in order, each as its text with " [on]" when pressed or
     * " [disabled]" when it cannot be pressed; an empty list when the cell shows no switcher.
     */
    async buttonsIn(cell: string): Promise<string[]> {
      return page.getByTestId(cell).getByRole('button').evaluateAll((all) =>
        all.map((b) => {
          const mark = b.getAttribute('aria-pressed') === 'true' ? ' [on]' : (b as HTMLButtonElement).disabled ? ' [disabled]' : '';
          return `${b.textContent ?? ''}${mark}`;
        }),
      );
    },
    /** The texts of a kit cell, as the player reads them. */
    async textOf(cell: string): Promise<string> {
      return (await page.getByTestId(cell).innerText()).replace(/\s+/g, ' ').trim();
    },
    /** What the row result line of the property kit says. */
    async rowResult(): Promise<string> {
      return (await page.getByRole('status', { name: 'Row result' }).textContent()) ?? '';
    },
  };

  const sheet = actionSheetSteps(page, { control, settled, openSheets });
  const agents = mapAgentSteps(page, { control, settled, openSheets, session });
  return {
    given: { ...given, ...sheet.given, ...agents.given },
    when: { ...when, ...sheet.when, ...agents.when },
    then: { ...then, ...sheet.then, ...agents.then },
    get: { ...get, ...sheet.get, ...agents.get },
  };
}

/** What the action sheet's steps borrow from the driver. */
interface SheetTools {
  control(method: 'post' | 'delete' | 'get', path: string, data?: unknown): Promise<unknown>;
  settled(target: Locator): Promise<void>;
  openSheets(): Locator;
}

/** A building the game stand-in lists, held by whom the test says. */
export interface ListedBuilding {
  osm_id: number;
  lat: number;
  lng: number;
  name?: string;
  price?: number;
  level_required?: number;
  holders?: readonly { login: string; shares: number }[];
}

/** One account as the game stand-in keeps it, in the parts the sheet's flows compare. */
export interface AccountDump {
  currency_normal: number;
  level: number;
  buildings: { osm_id: number; shares: number; level: number }[];
  catalog: { buildings: { osm_id: number; free_shares: number }[] };
}

/** What the buy bar shows: the button's label, whether it can be pressed, and the reason under it. */
export interface BuyBarView {
  label: string | RegExp;
  enabled: boolean;
  block?: string | null;
}

/** A building pin on the map: its name, as the pin carries it, and where it stands when known. */
export interface MapPin {
  name: string;
  at?: MapPoint;
  /** The middle of the play circle while the pin is looked for: the player's place by default. */
  around?: MapPoint;
}

/** Where the browser puts the phone (playwright.config.ts grants this position). */
const PLAYER_HOME: MapPoint = { lat: 41.311081, lng: 69.240562 };
/** The play circle's radius, in metres. */
const PLAY_RADIUS_M = 500;
/** The sphere the map's metres are measured on. */
const EARTH_RADIUS_M = 6_378_137;

/**
 * The steps of the asset action sheet: opened from the kit's buttons or from a pin on the map,
 * read as the player reads it (header, chips, tabs, the buy bar), bought from, and the wallet,
 * the pin and the stand-in's account compared afterwards.
 */
function actionSheetSteps(page: Page, { control, settled, openSheets }: SheetTools) {
  const actionSheet = (): Locator => openSheets().last().locator('[data-part="action-sheet"]');
  const buyButton = (): Locator => actionSheet().locator('[data-part="buy-button"]');
  const wallet = (): Locator => page.getByRole('group', { name: /^(Wallet|Кошелёк|Hamyon)$/u });
  const pins = (): Locator => page.locator('[data-part="map-canvas"] .leaflet-marker-icon[aria-label]:not(:has([data-part="territory-marker"]))');
  const pinNamed = (name: string): Locator => pins().and(page.getByLabel(name, { exact: true }));
  const text = async (target: Locator): Promise<string> => (await target.innerText()).replace(/\s+/gu, ' ').trim();

  /** The first of `all` whose middle a finger reaches, or none. */
  async function reachable(all: Locator): Promise<Locator | null> {
    const index = await all.evaluateAll((els) =>
      els.findIndex((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    );
    return index < 0 ? null : all.nth(index);
  }

  /** The spot of bare map nearest `spot` (no marker, card or bar over it), within the map. */
  async function groundNear(spot: { x: number; y: number }): Promise<{ x: number; y: number }> {
    const found = await page.locator('[data-part="map-canvas"]').evaluate((canvas, s) => {
      const box = canvas.getBoundingClientRect();
      const bare = (x: number, y: number) => {
        if (x < box.left + 8 || x > box.right - 8 || y < box.top + 8 || y > box.bottom - 8) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && canvas.contains(hit) && hit.closest('.leaflet-marker-icon, [data-part="map-load-card"]') === null;
      };
      // Close in on the spot first (taken to the map's edge when it lies beyond it); where pins
      // crowd it, farther out (the spot then moves more per step).
      const cx = Math.min(Math.max(s.x, box.left + 8), box.right - 8);
      const cy = Math.min(Math.max(s.y, box.top + 8), box.bottom - 8);
      for (let r = 0; r <= 480; r += 4) {
        for (let a = 0; a < 360; a += r === 0 ? 360 : 10) {
          const x = cx + r * Math.cos((a * Math.PI) / 180);
          const y = cy + r * Math.sin((a * Math.PI) / 180);
          if (bare(x, y)) return { x, y };
        }
      }
      return null;
    }, spot);
    if (found === null) throw new Error('no bare map near the building to double-tap');
    return found;
  }

  /** Where the markers stand, to tell when the map has moved. */
  async function markerPaneLayout(): Promise<string> {
    return page.locator('[data-part="map-canvas"] .leaflet-marker-pane').innerHTML();
  }

  /**
   * Where a place on the ground is on the screen now, and the map's scale. The player's dot
   * stands on `centre`; the play circle, 500 m around it, gives the scale while the whole
   * circle is drawn, and each step closer after that doubles the last scale. A few hundred
   * metres are flat enough for the rest.
   */
  async function screenPointOf(at: MapPoint, centre: MapPoint, lastScale: number | null): Promise<{ spot: { x: number; y: number }; scale: number }> {
    const circle = await page.locator('[data-part="map-canvas"] .leaflet-zqCircle-pane path').first().boundingBox();
    const drawn = circle !== null && circle.width > 20;
    const scale = drawn ? circle.width / (2 * PLAY_RADIUS_M) : lastScale === null ? null : lastScale * 2;
    if (scale === null) throw new Error('no play circle on the map to measure it by');
    const dot = await page.locator('[data-part="map-canvas"] .leaflet-zqTopMarker-pane .leaflet-marker-icon').first().boundingBox();
    const middle = dot ? { x: dot.x + dot.width / 2, y: dot.y + dot.height / 2 } : circle ? { x: circle.x + circle.width / 2, y: circle.y + circle.height / 2 } : null;
    if (middle === null) throw new Error('neither the player’s dot nor the play circle is on the map');
    const metresPerDegree = (Math.PI / 180) * EARTH_RADIUS_M;
    const east = (at.lng - centre.lng) * metresPerDegree * Math.cos((centre.lat * Math.PI) / 180);
    const north = (at.lat - centre.lat) * metresPerDegree;
    return { spot: { x: middle.x + east * scale, y: middle.y - north * scale }, scale };
  }

  /** Of the markers in `all` that a finger reaches (nothing lies over their middle), the one nearest `point`, or none. */
  async function nearest(all: Locator, point: { x: number; y: number }): Promise<Locator | null> {
    const index = await all.evaluateAll((els, m) => {
      let best = -1;
      let bestD = Number.POSITIVE_INFINITY;
      els.forEach((el, i) => {
        const r = el.getBoundingClientRect();
        const x = r.x + r.width / 2;
        const y = r.y + r.height / 2;
        const d = Math.hypot(x - m.x, y - m.y);
        const reached = el.contains(document.elementFromPoint(x, y));
        if (r.width > 0 && reached && d < bestD) {
          best = i;
          bestD = d;
        }
      });
      return best;
    }, point);
    return index < 0 ? null : all.nth(index);
  }

  async function sheetOpened(): Promise<void> {
    await expect(actionSheet()).toBeVisible();
    await settled(openSheets().last());
  }

  const given = {
    /** The player's level and coins on the game stand-in, as if they had played up to them. */
    async playerProgress(login: string, progress: { level?: number; coins?: number }): Promise<void> {
      await control('post', 'player-progress', { login, level: progress.level, currency_normal: progress.coins });
    },
    async buildingListed(building: ListedBuilding): Promise<void> {
      await control('post', 'properties', building);
    },
    /** No event of the day changes the prices: a buy costs what the sheet's price says. */
    async noEventOfTheDay(): Promise<void> {
      await control('post', 'daily-event', { def_id: null });
    },
    /** What the stand-in does meanwhile (a holding seeded) happens `hours` in its past; its clock then runs true again. */
    async hoursAgo(hours: number, meanwhile: () => Promise<void>): Promise<void> {
      await control('post', 'clock', { now: Date.now() - hours * 3_600_000 });
      try {
        await meanwhile();
      } finally {
        await control('post', 'clock', { real: true });
      }
    },
  };

  const when = {
    /** The action sheet's page of the kit build: a phone with a save, no server behind it. */
    async openActionSheetKit({ theme = 'light', language = 'en' }: KitOptions = {}): Promise<void> {
      const query = new URLSearchParams({ page: 'actionSheet', theme, lang: language, balance: 'none' });
      await page.goto(`http://127.0.0.1:${KIT_PORT}${KIT_PATH}?${query}`);
      await expect(page.locator('main[aria-busy="false"]')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
    },
    /** Taps one of the kit's openers and waits until its sheet has slid in. */
    async openKitSheet(opener: string): Promise<void> {
      await page.getByRole('button', { name: opener, exact: true }).tap();
      await sheetOpened();
    },
    /**
     * Taps the building pin nearest the middle of the map, where the player stands, and gives
     * its name. While the buildings there are still grouped, the nearest group is tapped first,
     * which brings the map closer.
     */
    async tapPinNearMe(): Promise<MapPin> {
      for (let round = 0; round < 6; round += 1) {
        const canvas = await page.locator('[data-part="map-canvas"]').boundingBox();
        if (!canvas) throw new Error('no map on screen');
        const middle = { x: canvas.x + canvas.width / 2, y: canvas.y + canvas.height / 2 };
        const pin = await nearest(pins(), middle);
        if (pin !== null) {
          const name = (await pin.getAttribute('aria-label')) ?? '';
          await pin.tap();
          await sheetOpened();
          return { name };
        }
        const group = await nearest(page.locator('[data-part="map-canvas"] .leaflet-marker-icon:has([data-part="cluster-badge"])'), middle);
        if (group === null) throw new Error('no building pin on the map');
        const zoom = await page.locator('[data-part="map-canvas"] .leaflet-marker-pane').innerHTML();
        await group.tap();
        await expect.poll(async () => (await page.locator('[data-part="map-canvas"] .leaflet-marker-pane').innerHTML()) !== zoom).toBe(true);
        await settled(page.locator('[data-part="map-canvas"] .leaflet-marker-icon').first());
      }
      throw new Error('the map never showed a single building pin near the player');
    },
    /** Taps a territory's marker on the map, by its name. */
    async tapTerritory(name: string): Promise<void> {
      await page.locator('[data-part="map-canvas"]').getByRole('button', { name, exact: true }).tap();
      await sheetOpened();
    },
    /** Drags the amount slider to this many shares (10 are 0.1 %). */
    async slideSharesTo(shares: number): Promise<void> {
      await actionSheet().getByRole('slider').fill(String(shares));
    },
    /**
     * Taps the pin of this building. While the map shows it only inside a group, the player
     * double-taps the ground beside where the building stands, which brings the map closer
     * there, as often as it takes. A double tap zooms in around its point, so the building's
     * spot moves twice as far from that point each time.
     */
    async tapPin(pin: MapPin): Promise<void> {
      let scale: number | null = null;
      const shown = async () => {
        await settled(page.locator('[data-part="map-canvas"] .leaflet-marker-icon').first());
        return reachable(pinNamed(pin.name));
      };
      for (let round = 0; round < 8 && (await shown()) === null; round += 1) {
        if (!pin.at) throw new Error(`no pin of ${pin.name} to tap, and no place given to look closer`);
        const where = await screenPointOf(pin.at, pin.around ?? PLAYER_HOME, scale);
        scale = where.scale;
        const ground = await groundNear(where.spot);
        const before = await markerPaneLayout();
        await page.mouse.dblclick(ground.x, ground.y);
        await expect.poll(async () => (await markerPaneLayout()) !== before, { message: 'the map comes closer' }).toBe(true);
      }
      const found = await shown();
      if (found === null) throw new Error(`the map never showed the pin of ${pin.name} by itself`);
      await found.tap();
      await sheetOpened();
    },
    async chooseSheetTab(name: string): Promise<void> {
      await actionSheet().getByRole('tab', { name, exact: true }).tap();
    },
    /** Taps the buy bar's button, whatever amount it offers. */
    async tapBuy(): Promise<void> {
      await buyButton().tap();
    },
    /** From now on every snack bar that shows is noted, to be read with `get.snackBarsSeen`. */
    async noteSnackBars(): Promise<void> {
      await page.evaluate(() => {
        const w = window as unknown as { snackBarsSeen?: string[] };
        w.snackBarsSeen = [];
        const seen = new WeakSet<Element>();
        const look = () => {
          for (const bar of document.querySelectorAll('[data-part="snack-bar"]')) {
            if (seen.has(bar)) continue;
            seen.add(bar);
            w.snackBarsSeen!.push((bar.textContent ?? '').trim());
          }
        };
        new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
        look();
      });
    },
  };

  const then = {
    /** The sheet's header: its title, its chips in order and its detail line. */
    async sheetHeaderShows(view: { title: string; chips?: readonly string[]; details?: string | RegExp }): Promise<void> {
      await expect(actionSheet().getByRole('heading', { level: 2 })).toHaveText(view.title);
      if (view.chips) await expect(actionSheet().locator('[data-part="header-chips"] > *')).toHaveText([...view.chips]);
      if (view.details !== undefined) await expect(actionSheet().locator('[data-part="detail-lines"]')).toHaveText(view.details);
    },
    async sheetTabsAre(tabs: readonly string[], shown: string): Promise<void> {
      const all = actionSheet().getByRole('tab');
      await expect(all).toHaveText([...tabs]);
      await expect(actionSheet().getByRole('tab', { selected: true })).toHaveText(shown);
    },
    async buyBarShows(view: BuyBarView): Promise<void> {
      await expect(buyButton()).toHaveAccessibleName(view.label);
      if (view.enabled) await expect(buyButton()).toBeEnabled();
      else await expect(buyButton()).toBeDisabled();
      if (view.block === undefined) return;
      const reason = actionSheet().locator('[data-part="buy-block"]');
      if (view.block === null) await expect(reason).toHaveCount(0);
      else await expect(reason).toHaveText(view.block);
    },
    /** The buy reason under the button is set in this weight (600 semi-bold, 400 normal). */
    async buyBlockWeighs(weight: number): Promise<void> {
      await expect.poll(() => actionSheet().locator('[data-part="buy-block"]').evaluate((el) => Number(getComputedStyle(el).fontWeight))).toBe(weight);
    },
    /** A text shows in the sheet, exactly as given, in one of its elements (or in `times` of them). */
    async sheetSays(words: string | RegExp, times?: number): Promise<void> {
      const found = actionSheet().getByText(words, typeof words === 'string' ? { exact: true } : undefined);
      await expect(found.first()).toBeVisible();
      if (times !== undefined) await expect(found).toHaveCount(times);
    },
    /** Every button, slider and tab of the sheet but the close button and the tabs cannot be used. */
    async sheetActionsDisabled(): Promise<void> {
      const controls = actionSheet().locator('button:not([role="tab"]):not([aria-label="Close"]), input');
      expect(await controls.count()).toBeGreaterThan(0);
      expect(await controls.evaluateAll((all) => all.filter((c) => !(c as HTMLButtonElement).disabled).map((c) => c.outerHTML.slice(0, 80)))).toEqual([]);
    },
    /** The Manage tab's head: the daily income, and whether the share column shows. */
    async manageHeadShows(view: { income: string | RegExp; share?: string | null }): Promise<void> {
      const head = actionSheet().locator('[data-part="manage-head"]');
      await expect(head.locator('[data-part="your-income"]')).toHaveText(view.income);
      if (view.share === undefined) return;
      if (view.share === null) await expect(head.locator('[data-part="your-share"]')).toHaveCount(0);
      else await expect(head.locator('[data-part="your-share"]')).toHaveText(view.share);
    },
    /** The building's pin sits in the owned ring. */
    async pinRinged(pin: MapPin): Promise<void> {
      await expect(pinNamed(pin.name).locator('[data-part="aura-ring"]').first()).toBeAttached({ timeout: 15_000 });
    },
    async sheetClosed(): Promise<void> {
      await expect(actionSheet()).toHaveCount(0);
    },
    /** The kit's line of the price its listing dialog listed at. */
    async kitListedAt(price: string): Promise<void> {
      await expect(page.getByRole('status', { name: 'Listed at' })).toHaveText(price);
    },
    /** A picture of the screen with the sheet, kept in test-results/action-sheet/ to be looked at. */
    async sheetPicture(name: string): Promise<void> {
      await settled(openSheets().last());
      const path = `${base.info().project.outputDir}/action-sheet/${name}.png`;
      await page.screenshot({ path, animations: 'disabled' });
      await base.info().attach(name, { path, contentType: 'image/png' });
    },
    /** The sheet's content stays inside the phone's width: nothing pokes out sideways. */
    async sheetFitsWidth(): Promise<void> {
      const overflow = await actionSheet().evaluate((root) =>
        [root, ...root.querySelectorAll('*')]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && (r.right > window.innerWidth + 0.5 || r.left < -0.5);
          })
          .map((el) => `${el.tagName}.${el.className}`),
      );
      expect(overflow).toEqual([]);
    },
  };

  const get = {
    /** The account as the game stand-in keeps it. */
    async accountDump(login: string): Promise<AccountDump> {
      return (await control('get', `accounts/${encodeURIComponent(login)}/dump`)) as AccountDump;
    },
    /** The wallet's figure once it has stopped counting. */
    async settledWallet(): Promise<string> {
      let last = '';
      await expect
        .poll(async () => {
          const now = await text(wallet());
          const still = now === last;
          last = now;
          return still;
        }, { intervals: [700] })
        .toBe(true);
      return last;
    },
    async snackBarsSeen(): Promise<string[]> {
      return page.evaluate(() => (window as unknown as { snackBarsSeen?: string[] }).snackBarsSeen ?? []);
    },
  };

  return { given, when, then, get };
}

/** What the map's agent steps borrow from the driver. */
interface MapAgentTools extends SheetTools {
  session(): Promise<CDPSession>;
}

/** An agent as the game stand-in lists it, in the parts the map's flows compare. */
export interface ServerAgent {
  id: number;
  name: string;
  status: string;
  work_lat: number;
  work_lng: number;
  arrives_at: string | null;
}

/** A floating button of the map, by the part it plays. */
export type MapButton = 'relocate-button' | 'catalog-button' | 'location-button';

/**
 * The steps of the map's second half: agents hired, moved and followed on the game stand-in,
 * its movable clock, the floating buttons, the context switcher, a long press on the map, the
 * nearby list, and a phone whose location can be lost and found again.
 */
function mapAgentSteps(page: Page, { control, settled, openSheets, session }: MapAgentTools) {
  const gameServer = `http://127.0.0.1:${STAND_IN_PORTS.game}`;
  const canvas = (): Locator => page.locator('[data-part="map-canvas"]');
  const mapButton = (name: MapButton): Locator => page.locator(`[data-part="${name}"]`);
  const switcher = (): Locator => page.locator('[data-part="map-context-switcher"]');
  const banner = (): Locator => page.locator('[data-part="agent-travel-banner"]');
  const catalogRows = (): Locator => openSheets().last().locator('[data-part="nearby-row"]');
  const authed = (token: string) => ({ Authorization: `Bearer ${token}` });

  const given = {
    /** A player with a login on the game stand-in, signed in on this phone; its token. */
    async signedInPlayer(login: string): Promise<string> {
      const res = await page.request.post(`${gameServer}/v1/auth/register`, { data: { login, password: 'secret-1' } });
      expect(res.ok(), 'register on the game stand-in').toBe(true);
      const token = ((await res.json()) as { data: { token: string } }).data.token;
      await page.addInitScript((t) => localStorage.setItem('zrq_secure:zrq_api_token', t), token);
      return token;
    },
    /** An agent hired through the server's own route: it sets off from `from` to `to`. */
    async agentHired(token: string, from: MapPoint, to: MapPoint, label = 'Far cell'): Promise<ServerAgent> {
      const res = await page.request.post(`${gameServer}/v1/agents/hire`, {
        headers: authed(token),
        data: { avatar_id: 'rustam', name: '', work_label: label, player_lat: from.lat, player_lng: from.lng, work_lat: to.lat, work_lng: to.lng },
      });
      expect(res.ok(), 'hire on the game stand-in').toBe(true);
      return ((await res.json()) as { data: { agent: ServerAgent } }).data.agent;
    },
    /** A standing agent of `login` takes another standing status ("active", "busy", ...). */
    async agentStatus(login: string, agentId: number, status: string): Promise<void> {
      await control('post', 'agents/status', { login, agent_id: agentId, status });
    },
    /** The game stand-in's clock moves on; trips end when it passes their arrival. */
    async gameClockAdvanced(ms: number): Promise<void> {
      await control('post', 'clock', { advance_ms: ms });
    },
    /**
     * The browser's location as a phone's: real fixes from the granted position until the test
     * takes it away (every watch fails, the permission reads denied), then back when it returns it.
     */
    async locationThatCanBeLost(): Promise<void> {
      await page.addInitScript(() => {
        const geo = navigator.geolocation;
        const refusal = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError;
        const failures = new Map<number, PositionErrorCallback | null | undefined>();
        const control = { lost: false, lose: () => {}, find: () => {} };
        const get = geo.getCurrentPosition.bind(geo);
        const watch = geo.watchPosition.bind(geo);
        const clear = geo.clearWatch.bind(geo);
        geo.getCurrentPosition = (ok, fail, options) => {
          if (control.lost) setTimeout(() => fail?.(refusal), 0);
          else get(ok, fail, options);
        };
        geo.watchPosition = (ok, fail, options) => {
          const id = watch((p) => (control.lost ? undefined : ok(p)), fail, options);
          failures.set(id, fail);
          return id;
        };
        geo.clearWatch = (id) => {
          failures.delete(id);
          clear(id);
        };
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = ((descriptor: PermissionDescriptor) =>
          descriptor.name === 'geolocation'
            ? Promise.resolve(Object.assign(new EventTarget(), { name: 'geolocation', state: control.lost ? 'denied' : 'granted', onchange: null }) as unknown as PermissionStatus)
            : query(descriptor)) as Permissions['query'];
        control.lose = () => {
          control.lost = true;
          for (const fail of failures.values()) fail?.(refusal);
        };
        control.find = () => {
          control.lost = false;
        };
        (window as unknown as { zqLocation: typeof control }).zqLocation = control;
      });
    },
  };

  const when = {
    async tapMapButton(name: MapButton): Promise<void> {
      await mapButton(name).tap();
    },
    /** Picks whom the map follows: "Me" or an agent's chip. */
    async chooseOnSwitcher(name: string | RegExp): Promise<void> {
      await switcher().getByRole('button', { name, exact: typeof name === 'string' }).tap();
    },
    /** Two presses of the switcher's hire chip in one go, before the page can draw the first one's answer. */
    async pressHireTwiceQuickly(name = 'Hire here'): Promise<void> {
      await switcher()
        .getByRole('button', { name, exact: true })
        .evaluate((button) => {
          (button as HTMLButtonElement).click();
          (button as HTMLButtonElement).click();
        });
    },
    async pressHire(name = 'Hire here'): Promise<void> {
      await switcher().getByRole('button', { name, exact: true }).tap();
    },
    /**
     * A finger held still on the map at a fraction of its box, long enough for a long press;
     * gives the point pressed, in page pixels.
     */
    async longPressMap(xFraction: number, yFraction: number): Promise<{ x: number; y: number }> {
      const box = await canvas().boundingBox();
      if (!box) throw new Error('no map on screen');
      const point = { x: Math.round(box.x + box.width * xFraction), y: Math.round(box.y + box.height * yFraction) };
      // A gesture of the browser's own input pipeline, which tells a held finger from a tap.
      const input = await session();
      await input.send('Input.synthesizeTapGesture', { x: point.x, y: point.y, duration: 900, tapCount: 1, gestureSourceType: 'touch' });
      return point;
    },
    async tapCatalogRow(name: string): Promise<void> {
      await catalogRows().filter({ hasText: name }).first().tap();
    },
    /** The phone loses its location (see `locationThatCanBeLost`). */
    async loseLocation(): Promise<void> {
      await page.evaluate(() => (window as unknown as { zqLocation: { lose(): void } }).zqLocation.lose());
    },
    async findLocationAgain(): Promise<void> {
      await page.evaluate(() => (window as unknown as { zqLocation: { find(): void } }).zqLocation.find());
    },
    /** Marks the map's load card, so a later step can tell how often it turned busy. */
    async countMapLoads(): Promise<void> {
      await page.evaluate(() => {
        const w = window as unknown as { mapLoads: number };
        w.mapLoads = 0;
        let busy = document.querySelector('[data-part="map-load-card"][data-loading="true"]') !== null;
        new MutationObserver(() => {
          const now = document.querySelector('[data-part="map-load-card"][data-loading="true"]') !== null;
          if (now && !busy) w.mapLoads += 1;
          busy = now;
        }).observe(document.body, { subtree: true, attributes: true, childList: true });
      });
    },
  };

  const then = {
    async mapFollows(mode: 'player' | 'agent'): Promise<void> {
      await expect(page.locator('[data-part="map-screen"]')).toHaveAttribute('data-map-mode', mode);
    },
    async mapLocked(locked: boolean): Promise<void> {
      await expect(page.locator('[data-part="map-screen"]')).toHaveAttribute('data-map-locked', String(locked));
    },
    /** A floating button by its tooltip, and whether it can be pressed. */
    async mapButtonShows(name: MapButton, tooltip: string | RegExp, enabled = true): Promise<void> {
      await expect(mapButton(name)).toHaveAttribute('title', tooltip);
      if (enabled) await expect(mapButton(name)).toBeEnabled();
      else await expect(mapButton(name)).toBeDisabled();
    },
    async mapButtonAbsent(name: MapButton): Promise<void> {
      await expect(mapButton(name)).toHaveCount(0);
    },
    /** The travel banner shows, in place of the load card. */
    async seesTravelBanner(title: string | RegExp): Promise<void> {
      await expect(banner()).toBeVisible();
      await expect(banner()).toContainText(title);
      await expect(page.locator('[data-part="map-load-card"]')).toHaveCount(0);
    },
    async seesNoTravelBanner(timeout = 5000): Promise<void> {
      await expect(banner()).toHaveCount(0, { timeout });
    },
    /** The followed agent's dashed trip is drawn on the map. */
    async seesAgentRoute(): Promise<void> {
      await expect(canvas().locator('.leaflet-zqRoute-pane path')).toHaveCount(1);
      await expect(canvas().locator('.leaflet-zqRoute-pane path')).toHaveAttribute('stroke-dasharray', /\d/u);
    },
    async seesAgentMarker(part: 'agent-travel' | 'agent-position'): Promise<void> {
      await expect(canvas().locator(`[data-part="${part}"]`)).toBeVisible();
    },
    async seesRelocatePinAt(point: { x: number; y: number }): Promise<void> {
      const pin = canvas().locator('[data-part="relocate-pin"]');
      await expect(pin).toBeVisible();
      const box = await pin.boundingBox();
      if (!box) throw new Error('no relocation pin');
      // The pin's tip (the bottom of its box) stands on the pressed point.
      expect(Math.abs(box.x + box.width / 2 - point.x)).toBeLessThan(3);
      expect(Math.abs(box.y + box.height - point.y)).toBeLessThan(4);
    },
    async seesNoRelocatePin(): Promise<void> {
      await expect(canvas().locator('[data-part="relocate-pin"]')).toHaveCount(0);
    },
    /** The relocation sheet is open on a point picked on the map, with the trip there quoted. */
    async seesRelocateSheetAtPoint(agentName: string): Promise<void> {
      const sheet = openSheets().last();
      await expect(sheet.getByRole('heading', { name: `Relocate · ${agentName}`, exact: true })).toBeVisible();
      await expect(sheet.getByText(/^(Point picked on the map|Точка выбрана на карте|Nuqta xaritada tanlandi)$/u)).toBeVisible();
      await expect(sheet.getByRole('button', { name: /^Travel \(~/u })).toBeVisible();
    },
    async seesCelebration(title: string, line: string): Promise<void> {
      const card = openSheets().last();
      await expect(card.getByText(title, { exact: true })).toBeVisible({ timeout: 10_000 });
      await expect(card.getByText(line, { exact: true })).toBeVisible();
    },
    async seesSnackBar(text: string | RegExp, timeout = 10_000): Promise<void> {
      await expect(page.locator('[data-part="snack-bar"]').filter({ hasText: text })).toBeVisible({ timeout });
    },
    /** The map's load card turned busy this many times since `countMapLoads`. */
    async mapLoadedTimes(n: number): Promise<void> {
      expect(await page.evaluate(() => (window as unknown as { mapLoads: number }).mapLoads)).toBe(n);
    },
    async seesMapScreen(): Promise<void> {
      await expect(page.locator('[data-part="map-screen"]')).toBeVisible();
    },
  };

  const get = {
    /** How many loads of its zone the map has started (a context change counts one). */
    async mapLoadGeneration(): Promise<number> {
      return Number(await page.locator('[data-part="map-screen"]').getAttribute('data-load-generation'));
    },
    /** The middle of a marker of the agent on the page. */
    async agentMarkerAt(part: 'agent-travel' | 'agent-position'): Promise<{ x: number; y: number }> {
      const box = await canvas().locator(`[data-part="${part}"]`).boundingBox();
      if (!box) throw new Error(`no ${part} marker`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    /** The names the nearby list shows, in order, once its sheet has slid in. */
    async catalogNames(): Promise<string[]> {
      await expect(openSheets().last().locator('[data-part="nearby-catalog"]')).toBeVisible();
      await settled(openSheets().last());
      return (await catalogRows().allInnerTexts()).map((t) => t.trim());
    },
    async agentsOnServer(token: string): Promise<ServerAgent[]> {
      const res = await page.request.get(`${gameServer}/v1/agents`, { headers: authed(token) });
      expect(res.ok(), 'the agents on the game stand-in').toBe(true);
      return ((await res.json()) as { data: ServerAgent[] }).data;
    },
    /** The buildings the Overpass stand-in was asked for since its last reset. */
    async buildingQueries(): Promise<number> {
      const res = await page.request.get(`http://127.0.0.1:${STAND_IN_PORTS.overpass}/__control/log`);
      expect(res.ok(), 'the Overpass log').toBe(true);
      return ((await res.json()) as { entries: { kind?: string }[] }).entries.filter((e) => e.kind === 'buildings').length;
    },
  };

  return { given, when, then, get };
}

export const test = base;
export { expect };
