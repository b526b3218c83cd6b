import { expect, type Locator } from '@playwright/test';
import { settingsFor } from '../../devserver/run.ts';
import type { DriverTools } from './tools.ts';
import type { KitOptions } from './kit.ts';

/** A building the game stand-in lists and one player holds part of. */
export interface HeldBuilding {
  osm_id: number;
  lat: number;
  lng: number;
  name: string;
  type: string;
  price: number;
  shares: number;
}

/** The kit page, on its own server beside the app. */
const KIT_PATH = '/e2e/kit/index.html';

/**
 * The steps of the portfolio tab and of the sheets of the player's own figures (the ledger,
 * the skills, the titles): holdings seeded on the game stand-in, the list read and sorted,
 * filtered, tapped and held, and the sheets paged, spent in and picked from.
 */
export function portfolioSteps({ page, at, control, openSheets, settled }: DriverTools) {
  const screen = (): Locator => page.locator('[data-part="portfolio-screen"]');
  const rows = (): Locator => screen().locator('[data-part="portfolio-row"] [data-part="asset-tile"]');
  const chips = (): Locator => screen().locator('[data-part="filter-chip"]');
  const sheet = (): Locator => openSheets().last();
  const activityRows = (): Locator => sheet().locator('[data-part="activity-row"]');
  const skillRow = (name: string): Locator => sheet().locator('[data-part="skill-row"]').filter({ hasText: name });

  const given = {
    /** Buildings on the game stand-in, each held by `login` with the shares given. */
    async holdings(login: string, buildings: readonly HeldBuilding[]): Promise<void> {
      for (const { shares, ...building } of buildings) {
        await control('post', 'properties', { ...building, city: 'Tashkent', holders: [{ login, shares }] });
      }
    },
    /** Coin movements on the stand-in's ledger of `login`, each an adjustment of the wallet. */
    async walletAdjustments(login: string, count: number): Promise<void> {
      for (let i = 1; i <= count; i += 1) await control('post', 'player-progress', { login, currency_normal: 1_000_000 + i * 100 });
    },
  };

  const when = {
    /**
     * The kit's portfolio page on this worker's stand-ins, signed in as the player whose token
     * the phone holds (`given.registeredPlayer`).
     */
    async openPortfolioKit({ theme = 'light', language = 'en', failingStorage = false }: KitOptions & { failingStorage?: boolean } = {}): Promise<void> {
      await page.addInitScript((settings) => {
        (globalThis as unknown as { __ZARQUEN_CONFIG__: Record<string, string> }).__ZARQUEN_CONFIG__ = settings;
      }, settingsFor(at));
      const query = new URLSearchParams({ page: 'portfolio', theme, lang: language, ...(failingStorage && { storage: 'failing' }) });
      await page.goto(`${at.kit}${KIT_PATH}?${query}`);
      await expect(screen()).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
    },
    /** The kit's failing storage (`openPortfolioKit` with `failingStorage`) answers again. */
    async storageMends(): Promise<void> {
      await page.evaluate(() => (window as unknown as { zqStorage: { mend(): void } }).zqStorage.mend());
    },
    async tapPortfolioRow(name: string): Promise<void> {
      await rows().filter({ hasText: name }).tap();
    },
    /** Picks a sort from the app bar's sort menu, by its label ("Name A→Z"). */
    async sortPortfolioBy(label: string): Promise<void> {
      await screen().getByRole('button', { name: /^(Sort|Сортировка|Saralash): /u }).tap();
      const item = page.getByRole('menuitemradio', { name: label, exact: true });
      await item.tap();
      await expect(item).toHaveCount(0);
    },
    async tapFilterChip(label: string): Promise<void> {
      await chips().filter({ hasText: new RegExp(`^${label}$`, 'u') }).tap();
    },
    async collectPortfolioRent(): Promise<void> {
      await screen().locator('[data-part="collect-rent"]').tap();
    },
    /** Opens one of the kit's three sheets: the ledger, the skills or the titles. */
    async openOwnSheet(which: 'activity' | 'skills' | 'titles'): Promise<void> {
      const before = await openSheets().count();
      await page.locator(`[data-part="kit-open-${which}"]`).tap();
      await expect(openSheets()).toHaveCount(before + 1);
      await settled(sheet());
    },
    /** Scrolls the ledger to its end, as a finger does, to bring the next page. */
    async scrollLedgerToEnd(): Promise<void> {
      await sheet().locator('[data-zq-scroll]').first().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    },
    async tapSkillPlus(name: string): Promise<void> {
      await skillRow(name).locator('[data-part="skill-spend"]').tap();
    },
    async tapTitleTile(name: string): Promise<void> {
      await sheet().locator('[data-part="avatar-tile"]').filter({ hasText: name }).first().tap();
    },
    async chooseGender(label: string): Promise<void> {
      await sheet().getByRole('radio', { name: label, exact: true }).tap();
    },
  };

  const then = {
    /** The header's three figures: properties held of the limit, income a day, rent waiting. */
    async portfolioHeaderShows(view: { properties: string; income?: string | RegExp; toCollect?: string | RegExp }): Promise<void> {
      const metrics = screen().locator('[data-part="portfolio-summary"] > *');
      await expect(metrics.nth(0)).toHaveText(new RegExp(`^${view.properties.replace(/[/.]/gu, '\\$&')}`, 'u'));
      if (view.income !== undefined) await expect(metrics.nth(1)).toContainText(view.income);
      if (view.toCollect !== undefined) await expect(metrics.nth(2)).toContainText(view.toCollect);
    },
    /** The rows' titles, top to bottom. */
    async portfolioRowsAre(names: readonly string[]): Promise<void> {
      await expect.poll(() => rows().evaluateAll((all) => all.map((r) => r.getAttribute('aria-label') ?? ''))).toEqual([...names]);
    },
    async filterChipsAre(labels: readonly string[], selected: string): Promise<void> {
      await expect(chips()).toHaveText([...labels]);
      await expect(chips().and(page.locator('[aria-pressed="true"]'))).toHaveText(selected);
    },
    async portfolioIsEmpty(): Promise<void> {
      await expect(screen().getByText(/^No properties yet\./u)).toBeVisible();
      await expect(rows()).toHaveCount(0);
    },
    async portfolioRowSays(name: string, words: string | RegExp): Promise<void> {
      await expect(rows().filter({ hasText: name })).toContainText(words);
    },
    /** The ledger shows this many lines. */
    async ledgerShows(count: number): Promise<void> {
      await expect(activityRows()).toHaveCount(count);
    },
    async ledgerLineReads(index: number, words: string | RegExp): Promise<void> {
      await expect(activityRows().nth(index)).toContainText(words);
    },
    /** The skills sheet's unspent points line. */
    async unspentPointsAre(points: number): Promise<void> {
      await expect(sheet().locator('[data-part="unspent"]')).toHaveText(new RegExp(`\\b${points}$`, 'u'));
    },
    async skillLevelIs(name: string, level: number): Promise<void> {
      await expect(skillRow(name).locator('[data-part="skill-level"]')).toHaveText(new RegExp(`^Lv\\. ${level} / 50`, 'u'));
    },
    /** The title picker's tiles of the shown gender, in order, each its name and " [chosen]" or " [locked]". */
    async titleTilesAre(tiles: readonly string[]): Promise<void> {
      const all = sheet().locator('[data-part="avatar-tile"]');
      await expect(all).toHaveCount(tiles.length);
      await expect
        .poll(() =>
          all.evaluateAll((list) =>
            list.map((t) => {
              const name = t.querySelector('span:nth-child(2) > span')?.textContent ?? '';
              const mark = t.getAttribute('aria-pressed') === 'true' ? ' [chosen]' : t.getAttribute('data-locked') === 'true' ? ' [locked]' : '';
              return `${name}${mark}`;
            }),
          ),
        )
        .toEqual([...tiles]);
    },
    async genderChosen(label: string): Promise<void> {
      await expect(sheet().getByRole('radio', { name: label, exact: true })).toHaveAttribute('aria-checked', 'true');
    },
    async sheetText(words: string | RegExp): Promise<void> {
      await expect(sheet()).toContainText(words);
    },
  };

  const get = {
    /** The header's three figures as they read, each its value and its label. */
    async portfolioHeader(): Promise<string[]> {
      return screen().locator('[data-part="portfolio-summary"] > *').allTextContents();
    },
  };

  return { given, when, then, get };
}
