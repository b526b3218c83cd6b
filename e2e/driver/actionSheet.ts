import { expect, test, type Locator } from '@playwright/test';
import type { MapPoint } from './map.ts';
import { CoinFormatter } from '../../src/utils/coinFormatter.ts';
import { mapPins } from './pins.ts';
import type { DriverTools } from './tools.ts';

/** A building the game stand-in lists, held by whom the test says. */
export interface ListedBuilding {
  osm_id: number;
  lat: number;
  lng: number;
  name?: string;
  price?: number;
  level_required?: number;
  /** Who holds shares, each holding at its upgrade level (1 when none is given). */
  holders?: readonly { login: string; shares: number; level?: number }[];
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

/**
 * The steps of the asset action sheet: opened from the kit's buttons or from a pin on the map,
 * read as the player reads it (header, chips, tabs, the buy bar), bought from, and the wallet,
 * the pin and the stand-in's account compared afterwards.
 */
export function actionSheetSteps(tools: DriverTools) {
  const { page, control, settled, openSheets, text } = tools;
  const actionSheet = (): Locator => openSheets().last().locator('[data-part="action-sheet"]');
  const buyButton = (): Locator => actionSheet().locator('[data-part="buy-button"]');
  const wallet = (): Locator => page.getByRole('group', { name: /^(Wallet|Кошелёк|Hamyon)$/u });
  const pins = mapPins(tools);

  async function sheetOpened(): Promise<void> {
    await expect(actionSheet()).toBeVisible();
    await settled(openSheets().last());
  }

  const given = {
    /** Every snack bar that shows from each load of the page on is noted, to be read with `get.snackBarsSeen`. */
    async snackBarsNotedFromLoad(): Promise<void> {
      await page.addInitScript(noteSnackBarsInPage);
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
     * its name; while the buildings there are still grouped, the map comes closer first.
     */
    async tapPinNearMe(): Promise<MapPin> {
      const pin = await pins.pinNearMiddle();
      const name = (await pin.getAttribute('aria-label')) ?? '';
      await pin.tap();
      await sheetOpened();
      return { name };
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
     * Taps the pin of this building at its middle. While the map shows it only inside a group,
     * or touching another pin, the map comes closer around the spot where the building stands.
     */
    async tapPin(pin: MapPin): Promise<void> {
      if (!pin.at) throw new Error(`no place given to look for the pin of ${pin.name}`);
      await (await pins.pinOf(pin.name, pin.at, pin.around ?? PLAYER_HOME)).tap();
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
      await page.evaluate(noteSnackBarsInPage);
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
    /** The wallet in the app bar, once it has stopped counting, reads these coins in its short form. */
    async walletReads(coins: number): Promise<void> {
      expect(await get.settledWallet()).toBe(CoinFormatter.compact(coins));
    },
    /** The building's pin sits in the owned ring. */
    async pinRinged(pin: MapPin): Promise<void> {
      await expect(pins.named(pin.name).locator('[data-part="aura-ring"]').first()).toBeAttached({ timeout: 15_000 });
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
    /** What the buy bar's button offers: "Buy 0.3% · 3 000" offers 30 shares for 3000 coins. */
    async buyOffer(): Promise<{ shares: number; cost: number }> {
      const label = await text(buyButton());
      const offer = /([\d.]+)%\s*·\s*([\d\s]+)$/u.exec(label);
      if (!offer) throw new Error(`no amount and cost in the buy button's label "${label}"`);
      return { shares: Math.round(Number(offer[1]) * 100), cost: Number(offer[2]!.replace(/\s/gu, '')) };
    },
    async snackBarsSeen(): Promise<string[]> {
      return page.evaluate(() => (window as unknown as { snackBarsSeen?: string[] }).snackBarsSeen ?? []);
    },
  };

  return { given, when, then, get };
}

/**
 * Runs in the page: notes the text of every snack bar that shows from now on in
 * `window.snackBarsSeen`. It watches the document itself, so it can start before the body exists.
 */
function noteSnackBarsInPage(): void {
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
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
  look();
}
