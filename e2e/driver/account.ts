import { expect, type Locator } from '@playwright/test';
import type { DriverTools } from './tools.ts';

/** What the fake Google account picker answers the next sign-in with. */
export type GooglePickerAnswer = { sub: string; email: string; name?: string } | 'cancel';

/** The game stand-in's request as its log keeps it. */
interface LoggedGameRequest {
  method: string;
  path: string;
  body: unknown;
}

/** "Account & settings" in each of the app's languages. */
const SETTINGS = /^(Account & settings|Аккаунт и настройки|Hisob va sozlamalar)$/u;
/** Long enough that only a release lets the request go on. */
const HELD_MS = 10 * 60_000;

/**
 * The steps of the account screens: the clipboard and the Google picker of the sign-in, the
 * account and settings page with its switches, sheets and dialogs, and requests the game
 * stand-in holds back until the test lets them go.
 */
export function accountSteps({ page, at, control, openSheets }: DriverTools) {
  const settingsPage = (): Locator => page.getByRole('region', { name: SETTINGS });
  /** A switch of the settings page by its title (its accessible name goes on with the note below the title). */
  const switchNamed = (title: string): Locator => settingsPage().getByRole('switch', { name: new RegExp(`^${escapeRegExp(title)}`) });
  const topSheet = (): Locator => openSheets().last();

  const given = {
    /** The page may read and write the clipboard without asking, and it holds `text` from the start. */
    async clipboardHolds(text: string): Promise<void> {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: at.app });
      await page.goto('/');
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    },
    /**
     * The agents' introduction counts as seen on this phone, so it does not open over the map
     * of a player who starts at the agents' level (a new Google account).
     */
    async agentsIntroductionSeen(): Promise<void> {
      await page.addInitScript(() => localStorage.setItem('agents_tutorial_seen_v1', 'true'));
    },
    /** The game stand-in holds the next `method` request to `path` until `when.heldRequestsGoOn`. */
    async gameRequestHeld(path: string, method: string): Promise<void> {
      await control('post', 'faults', { path, method, delayMs: HELD_MS, times: 1 });
    },
  };

  const when = {
    /** Queues what the fake Google account picker answers the next time it opens. */
    async googlePickerWillAnswer(answer: GooglePickerAnswer): Promise<void> {
      await page.waitForFunction(() => '__zarquenFakeGoogle' in window);
      await page.evaluate((a) => (window as unknown as { __zarquenFakeGoogle: { next(a: unknown): void } }).__zarquenFakeGoogle.next(a), answer);
    },
    /** The settings button of the tab shown (or the page's own, which closes it). */
    async tapSettingsButton(): Promise<void> {
      await page.getByRole('button', { name: SETTINGS }).first().tap();
    },
    async openSettings(): Promise<void> {
      await when.tapSettingsButton();
      await expect(settingsPage()).toBeVisible();
    },
    async flipSwitch(title: string): Promise<void> {
      await switchNamed(title).tap();
    },
    /** Types into the sheet's field whose label starts with `label` (a counter may follow it). */
    async typeInSheet(label: string, text: string): Promise<void> {
      const field = topSheet().getByLabel(new RegExp(`^${escapeRegExp(label)}`)).first();
      await field.fill('');
      await field.pressSequentially(text);
    },
    /** The app's router goes elsewhere by itself, as a tapped notification sends it. */
    async appNavigatesTo(path: string): Promise<void> {
      await page.evaluate((p) => {
        history.pushState(history.state, '', p);
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      }, path);
    },
    async scrollSettingsToEnd(): Promise<void> {
      await settingsPage().locator('[class*="list"]').first().evaluate((list) => list.scrollTo(0, list.scrollHeight));
    },
    /** The version line at the foot of the settings page, which checks for a newer build. */
    async tapVersionFooter(): Promise<void> {
      await settingsPage().getByRole('button', { name: /^Zarquen/ }).tap();
    },
    async heldRequestsGoOn(): Promise<void> {
      await control('post', 'held/release', {});
    },
  };

  const then = {
    async seesSettingsPage(shown = true): Promise<void> {
      if (shown) await expect(settingsPage()).toBeVisible();
      else await expect(settingsPage()).toHaveCount(0);
    },
    async noTabSelected(): Promise<void> {
      await expect(page.getByRole('tab', { selected: true })).toHaveCount(0);
    },
    async settingsRows(titles: readonly string[]): Promise<void> {
      await expect(settingsPage().locator('[class*="rowTitle"]')).toHaveText(titles.map((t) => new RegExp(`^${escapeRegExp(t)}`)));
    },
    async switchIs(title: string, state: { on: boolean; enabled: boolean }): Promise<void> {
      const target = switchNamed(title);
      if (state.on) await expect(target).toBeChecked();
      else await expect(target).not.toBeChecked();
      if (state.enabled) await expect(target).toBeEnabled();
      else await expect(target).toBeDisabled();
    },
    async buttonUsable(name: string): Promise<void> {
      await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
    },
    async topSheetSays(text: string): Promise<void> {
      await expect(topSheet().getByText(text, { exact: false }).first()).toBeVisible();
    },
    async fieldInSheetHolds(label: string, text: string): Promise<void> {
      await expect(topSheet().getByLabel(new RegExp(`^${escapeRegExp(label)}`)).first()).toHaveValue(text);
    },
  };

  const get = {
    /** The bodies the app sent the game stand-in with `method` to `path`, oldest first. */
    async gameRequestBodies(method: string, path: string): Promise<unknown[]> {
      const all = (await control('get', `requests?path=${encodeURIComponent(path)}`)) as LoggedGameRequest[];
      return all.filter((r) => r.method === method).map((r) => r.body);
    },
  };

  return { given, when, then, get };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');
}
