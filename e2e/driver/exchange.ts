import { expect, type Locator } from '@playwright/test';
import type { MapPoint } from './map.ts';
import type { DriverTools } from './tools.ts';

/** A lot a player puts on the exchange: their whole holding of a building the stand-in lists. */
export interface LotOffered {
  seller: string;
  osm_id: number;
  name: string;
  at: MapPoint;
  /** The seller's shares of the building, out of 10000. */
  shares: number;
  price: number;
}

/**
 * The steps of the exchange tab and of the nearby list's sort and deal finder: lots put up on
 * the game stand-in through its own routes, the cards read as the player reads them, bought,
 * withdrawn, and the lists pulled down.
 */
export function exchangeSteps({ page, at, control, settled, openSheets, register, touchAlong, centreOf, text }: DriverTools) {
  const screen = (): Locator => page.locator('[data-part="exchange-screen"]');
  const panel = (): Locator => screen().locator('[role="tabpanel"]:visible');
  const cards = (): Locator => panel().locator('[data-part="listing-card"]');
  const card = (title: string): Locator => cards().filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  const confirm = (): Locator => page.locator('[data-part="exchange-confirm"]');
  const catalog = (): Locator => openSheets().last().locator('[data-part="nearby-catalog"]');
  const finder = (): Locator => openSheets().last().locator('[data-part="deal-finder"]');
  const sortButton = (): Locator => catalog().getByRole('button', { name: /^(Sort|Сортировка|Saralaş): / });
  const tokens = new Map<string, string>();

  async function tokenOf(login: string): Promise<string> {
    let token = tokens.get(login);
    if (token === undefined) {
      token = await register(login);
      tokens.set(login, token);
    }
    return token;
  }

  const given = {
    /** `lot.seller` holds the building (registered if new) and lists all of it at the price; the lot's id. */
    async lotOnExchange(lot: LotOffered): Promise<number> {
      const token = await tokenOf(lot.seller);
      const building = (await control('post', 'properties', {
        osm_id: lot.osm_id,
        name: lot.name,
        lat: lot.at.lat,
        lng: lot.at.lng,
        holders: [{ login: lot.seller, shares: lot.shares }],
      })) as { id: number };
      const res = await page.request.post(`${at.game}/v1/exchange/listings`, {
        headers: { Authorization: `Bearer ${token}` },
        data: { asset_type: 'property', asset_id: building.id, price_total: lot.price },
      });
      expect(res.ok(), `the lot of ${lot.name} on the game stand-in`).toBe(true);
      return ((await res.json()) as { data: { id: number } }).data.id;
    },
    async gameServerFaultsCleared(): Promise<void> {
      await control('delete', 'faults');
    },
    /** The signed-in phone's player is `login`, whose token the stand-in's routes take. */
    async playerToken(login: string, token: string): Promise<void> {
      tokens.set(login, token);
    },
  };

  const when = {
    async chooseExchangeTab(name: string): Promise<void> {
      await screen().getByRole('tab', { name, exact: true }).tap();
    },
    /** The card's button ("Buy lot", "Cancel listing"), then the confirmation it asks for. */
    async tapLotButton(title: string, button: string): Promise<void> {
      await card(title).getByRole('button', { name: button, exact: true }).tap();
      await expect(confirm()).toBeVisible();
    },
    async confirmLot(answer: string): Promise<void> {
      await settled(confirm());
      await confirm().getByRole('button', { name: answer, exact: true }).tap();
    },
    /** A finger pulls the shown list down from its top, far past the refresh distance, and lets go; the refresh it starts has ended. */
    async pullListDown(): Promise<void> {
      const list = panel().locator('[data-part="refresh-list"]');
      const start = await centreOf(list, 0.15);
      await touchAlong(start, { steps: [20, 20, 20, 20, 20, 20, 20, 20, 20, 20], stepMs: 30, holdMs: 60 });
      await expect(list).not.toHaveAttribute('aria-busy', 'true');
    },
    async tapRetry(name: string): Promise<void> {
      await panel().getByRole('button', { name, exact: true }).tap();
    },
    async pickCatalogSort(label: string): Promise<void> {
      await sortButton().tap();
      await page.getByRole('menuitemradio', { name: label, exact: true }).tap();
      await expect(page.getByRole('menuitemradio')).toHaveCount(0);
    },
    async openDealFinder(name: string): Promise<void> {
      await catalog().getByRole('button', { name, exact: true }).tap();
      await expect(finder()).toBeVisible();
      await settled(openSheets().last());
    },
    async chooseInFinder(name: string): Promise<void> {
      await finder().getByRole('button', { name, exact: true }).tap();
    },
  };

  const then = {
    /** The titles of the cards the shown tab lists, in order, once its load has ended. */
    async lotsShown(titles: readonly string[]): Promise<void> {
      await expect(panel().locator('[data-part="listing-card"] h3')).toHaveText([...titles]);
    },
    /** No card, and the tab's empty text; `within` ms when the empty tab must come sooner than a step's usual wait. */
    async lotsEmpty(text: string, { within }: { within?: number } = {}): Promise<void> {
      await expect(cards()).toHaveCount(0, { timeout: within });
      await expect(panel().getByText(text, { exact: true })).toBeVisible();
    },
    async lotButtons(title: string, view: { labels: readonly string[]; enabled: boolean }): Promise<void> {
      const buttons = card(title).getByRole('button');
      await expect(buttons).toHaveText([...view.labels]);
      for (const b of await buttons.all()) {
        if (view.enabled) await expect(b).toBeEnabled();
        else await expect(b).toBeDisabled();
      }
    },
    async lotSays(title: string, words: string | RegExp): Promise<void> {
      await expect(card(title)).toContainText(words);
    },
    async confirmationSays(words: string): Promise<void> {
      await expect(confirm()).toContainText(words);
    },
    async listFailed(retry: string): Promise<void> {
      await expect(panel().getByRole('alert')).toBeVisible();
      await expect(panel().locator('[data-part="listing-card"]')).toHaveCount(0);
      await expect(panel().getByRole('button', { name: retry, exact: true })).toBeVisible();
    },
    /** The sort button names the sort by its short label ("Lv. ↓" for "Level ↓"). */
    async catalogSortIs(label: string): Promise<void> {
      await expect(sortButton()).toHaveAttribute('title', new RegExp(`: ${label.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&')}$`, 'u'));
    },
    async dealsHighlighted(count: number): Promise<void> {
      await expect(catalog().locator('[data-part="deal-highlight"]')).toHaveCount(count);
    },
    /** The first `count` rows are the marked ones, each a building above its neighbour's return. */
    async firstRowsHighlighted(count: number): Promise<void> {
      const marks = await catalog()
        .locator('[data-part="nearby-row"]')
        .evaluateAll((rows) => rows.map((r) => r.querySelector('[data-part="deal-highlight"]') !== null));
      expect(marks.slice(0, count)).toEqual(Array.from({ length: count }, () => true));
      expect(marks.slice(count)).not.toContain(true);
    },
  };

  const get = {
    async catalogTitle(): Promise<string> {
      return text(catalog().getByText(/^(Nearby|Объекты рядом|Yaqin obyektlar) · \d+$/u));
    },
  };

  return { given, when, then, get };
}
