import { expect, test, type Locator } from '@playwright/test';
import type { MapPoint } from './map.ts';
import type { DriverTools } from './tools.ts';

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
export function actionSheetSteps({ page, control, settled, openSheets, text }: DriverTools) {
  const actionSheet = (): Locator => openSheets().last().locator('[data-part="action-sheet"]');
  const buyButton = (): Locator => actionSheet().locator('[data-part="buy-button"]');
  const wallet = (): Locator => page.getByRole('group', { name: /^(Wallet|Кошелёк|Hamyon)$/u });
  const pins = (): Locator => page.locator('[data-part="map-canvas"] .leaflet-marker-icon[aria-label]:not(:has([data-part="territory-marker"]))');
  const pinNamed = (name: string): Locator => pins().and(page.getByLabel(name, { exact: true }));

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
      const path = `${test.info().project.outputDir}/action-sheet/${name}.png`;
      await page.screenshot({ path, animations: 'disabled' });
      await test.info().attach(name, { path, contentType: 'image/png' });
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
