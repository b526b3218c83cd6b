import { expect, test, type Locator } from '@playwright/test';
import type { DriverTools } from './tools.ts';

/** A button of the Manage tab as the player finds it: its words and whether it can be pressed. */
export interface ManageButton {
  label: string | RegExp;
  enabled: boolean;
}

/** What the Manage tab's actions show; a field left out is not looked at, null is "not there". */
export interface ManageView {
  sell?: ManageButton;
  upgrade?: ManageButton | null;
  list?: ManageButton | null;
  cancelListing?: ManageButton | null;
  /** The notice that a listing locks selling and upgrading. */
  locked?: boolean;
}

/** What the sell sheet shows; null is "not there". */
export interface SellSheetView {
  headline: string;
  payout?: string | RegExp;
  costBasis?: string | null;
  pl?: string | null;
  /** The "All n%" link under the amount control. */
  all?: string | null;
  amountControl?: boolean;
}

/** One of the player's listings on the game stand-in's exchange. */
export interface StandInListing {
  id: number;
  status: string;
  price_total: number;
}

/**
 * The steps of the action sheet's Manage side: the upgrade panel, selling through the sell
 * sheet, listing on the exchange and cancelling the listing, and the building and territory
 * pages that open the sheet from a link.
 */
export function manageSteps({ page, at, settled, control }: DriverTools) {
  // The action sheet itself, also while the sell sheet or a dialog stands over it.
  const actionSheet = (): Locator => page.locator('[data-phase="open"] [data-part="action-sheet"]').last();
  const manage = (): Locator => actionSheet().locator('[data-part="manage-actions"]');
  const sellSheet = (): Locator => page.locator('[data-phase="open"] [data-part="sell-dialog"]');

  async function signedInToken(login: string): Promise<string> {
    const res = await page.request.post(`${at.game}/v1/auth/login`, { data: { login, password: 'secret-1' } });
    expect(res.ok(), `sign ${login} in on the game stand-in`).toBe(true);
    return ((await res.json()) as { data: { token: string } }).data.token;
  }

  async function buttonIs(button: Locator, view: ManageButton | null | undefined): Promise<void> {
    if (view === undefined) return;
    if (view === null) {
      await expect(button).toHaveCount(0);
      return;
    }
    await expect(button).toHaveText(view.label);
    if (view.enabled) await expect(button).toBeEnabled();
    else await expect(button).toBeDisabled();
  }

  const given = {
    /** A building the game stand-in lists, and its server id. */
    async buildingOnServer(building: { osm_id: number; lat: number; lng: number; name?: string; price?: number; holders?: readonly { login: string; shares: number; level?: number }[] }): Promise<number> {
      return ((await control('post', 'properties', building)) as { id: number }).id;
    },
    async territoryOnServer(territory: { code: string; kind?: string; name?: string; holders?: readonly { login: string; shares: number }[] }): Promise<number> {
      return ((await control('post', 'territories', territory)) as { id: number }).id;
    },
  };

  const when = {
    async tapSell(): Promise<void> {
      await manage().locator('[data-part="sell-button"]').tap();
    },
    async tapUpgrade(): Promise<void> {
      await manage().locator('[data-part="upgrade-button"]').tap();
    },
    async tapListOnExchange(): Promise<void> {
      await manage().locator('[data-part="list-button"]').tap();
    },
    async tapCancelListing(): Promise<void> {
      await manage().locator('[data-part="cancel-listing-button"]').tap();
    },
    /** Drags the upgrade panel's slider to `level`. */
    async upgradeTargetTo(level: number): Promise<void> {
      await manage().getByRole('slider').fill(String(level));
    },
    /** Drags the sell sheet's slider to `shares` (the sheet snaps it). */
    async sellSliderTo(shares: number): Promise<void> {
      await sellSheet().getByRole('slider').fill(String(shares));
    },
    async tapSellSheet(name: string): Promise<void> {
      // The header's close button bears the footer's "Cancel" too: the footer's comes last.
      await sellSheet().getByRole('button', { name, exact: true }).last().tap();
    },
    /** The sell sheet's primary action, "Sell n%", whatever the amount. */
    async confirmSell(): Promise<void> {
      await settled(sellSheet());
      await sellSheet().getByRole('button', { name: /^(Sell|Продать|Sotiş) [\d.]+%$/u }).tap();
    },
    /**
     * A link inside the app to `path`: the router takes it from the location, with no page load
     * (a path the app server would refuse to serve, such as one with broken percent-encoding, is
     * reached this way).
     */
    async followInAppLink(path: string): Promise<void> {
      await page.evaluate((to) => {
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);
    },
    /** The yes of the confirmation dialog over the sheet, by its words. */
    async answerDialog(name: string): Promise<void> {
      const dialog = page.locator('[data-phase="open"] [role="dialog"], [data-phase="open"] [role="alertdialog"]').last();
      await dialog.getByRole('button', { name, exact: true }).last().tap();
    },
  };

  const then = {
    async manageShows(view: ManageView): Promise<void> {
      await expect(manage()).toBeVisible();
      if (view.sell) await buttonIs(manage().locator('[data-part="sell-button"]'), view.sell);
      await buttonIs(manage().locator('[data-part="upgrade-button"]'), view.upgrade);
      await buttonIs(manage().locator('[data-part="list-button"]'), view.list);
      await buttonIs(manage().locator('[data-part="cancel-listing-button"]'), view.cancelListing);
      if (view.locked !== undefined) await expect(manage().locator('[data-part="listed-lock"]')).toHaveCount(view.locked ? 1 : 0);
    },
    /** The upgrade panel stands at the holding's level: "lv. n/10 raises rent". */
    async sheetLevelIs(level: number): Promise<void> {
      await expect(manage().locator('[data-part="upgrade-panel"] > p').first()).toHaveText(`lv. ${level}/10 raises rent`);
    },
    async sellSheetShows(view: SellSheetView): Promise<void> {
      await expect(sellSheet()).toBeVisible();
      await expect(sellSheet().locator('[data-part="sell-headline"]')).toHaveText(view.headline);
      if (view.payout !== undefined) await expect(sellSheet().locator('[data-part="sell-payout"]')).toHaveText(view.payout);
      const line = async (part: string, text: string | null | undefined) => {
        if (text === undefined) return;
        if (text === null) await expect(sellSheet().locator(`[data-part="${part}"]`)).toHaveCount(0);
        else await expect(sellSheet().locator(`[data-part="${part}"]`)).toHaveText(text);
      };
      await line('sell-cost-basis', view.costBasis);
      await line('sell-pl', view.pl);
      await line('sell-all', view.all);
      if (view.amountControl !== undefined) await expect(sellSheet().getByRole('slider')).toHaveCount(view.amountControl ? 1 : 0);
    },
    async sellSheetClosed(): Promise<void> {
      await expect(sellSheet()).toHaveCount(0);
    },
    /** No action sheet is open. */
    async actionSheetClosed(): Promise<void> {
      await expect(page.locator('[data-part="action-sheet"]')).toHaveCount(0);
    },
    /** The failed page of a building or territory link: the store's words and "Retry". */
    async detailPageFailed(message: string): Promise<void> {
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
    },
    /** A picture of the screen, kept in test-results/action-sheet-ii/ to be looked at. */
    async manageScreenPicture(name: string): Promise<void> {
      await page.evaluate(() => document.fonts.ready);
      const path = `${test.info().project.outputDir}/action-sheet-ii/${name}.png`;
      await page.screenshot({ path, animations: 'disabled' });
      await test.info().attach(name, { path, contentType: 'image/png' });
    },
  };

  const get = {
    /** The status the app server answers a page load of `path` with. */
    async appServerStatus(path: string): Promise<number> {
      return (await page.request.get(`${at.app}${path}`, { maxRedirects: 0 })).status();
    },
    /** The requests the app sent the game stand-in for territories so far, by path. */
    async territoryRequests(): Promise<string[]> {
      const all = (await control('get', 'requests')) as { path: string }[];
      return all.map((r) => r.path).filter((path) => path.startsWith('/v1/territories'));
    },
    /** The player's listings on the stand-in's exchange, newest first. */
    async listingsOf(login: string): Promise<StandInListing[]> {
      const token = await signedInToken(login);
      const res = await page.request.get(`${at.game}/v1/exchange/my`, { headers: { authorization: `Bearer ${token}` } });
      expect(res.ok(), 'the stand-in lists the player’s lots').toBe(true);
      return ((await res.json()) as { data: StandInListing[] }).data;
    },
  };

  return { given, when, then, get };
}
