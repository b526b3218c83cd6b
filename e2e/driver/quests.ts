import { expect, type Locator } from '@playwright/test';
import type { DriverTools } from './tools.ts';

export type QuestPeriod = 'daily' | 'weekly' | 'monthly';

/**
 * The steps of the quests tab: the page's clock (Playwright's) and the game stand-in's clock set
 * together, the event of the day pinned, the period pages with their countdowns and cards, the
 * event card with its reward card and dialog, and the quests badge on the tab bar.
 */
export function questSteps({ page, control, text }: DriverTools) {
  const periodPage = (period: QuestPeriod): Locator => page.locator(`section[data-period="${period}"]`);
  const eventCard = () => page.locator('[data-part="daily-event"]');
  const requestsTo = async (path: string) => ((await control('get', `requests?path=${encodeURIComponent(path)}`)) as unknown[]).length;

  const given = {
    /**
     * The phone's clock and the game stand-in's stand at `iso`: the page's runs on from there
     * (Playwright's clock) until a step pauses it; the stand-in's stands still until moved.
     */
    async questsTimeIs(iso: string): Promise<void> {
      await control('post', 'clock', { now: iso });
      await page.clock.install({ time: new Date(iso) });
    },
    /** Every player's answer for a period, each part given in place of what the stand-in counts. */
    async periodQuestsAre(period: QuestPeriod, answer: { quests?: readonly Record<string, unknown>[]; bonus?: Record<string, unknown>; resets_at?: string }): Promise<void> {
      await control('post', `quests/${period}`, answer);
    },
    /** Fields laid over every answer about the event of the day (status, actor, multipliers, …). */
    async dailyEventFields(fields: Record<string, unknown>): Promise<void> {
      await control('post', 'daily-event/fields', fields);
    },
    /** Every player's event of the day is this one. */
    async dailyEventIs(defId: string): Promise<void> {
      await control('post', 'daily-event', { def_id: defId });
    },
  };

  const when = {
    /** The page's clock jumps to `iso` (firing what falls due on the way) and stops there. */
    async phoneClockStopsAt(iso: string): Promise<void> {
      await page.clock.pauseAt(new Date(iso));
    },
    /** The stopped page clock runs `ms` on, firing every timer that falls due. */
    async phoneClockRuns(ms: number): Promise<void> {
      await page.clock.runFor(ms);
    },
    /** The game stand-in's clock moves to `iso`; the phone's is not touched. */
    async serverTimeIs(iso: string): Promise<void> {
      await control('post', 'clock', { now: iso });
    },
    /** Closes the reward card by its wide "Close" button (its corner cross is named alike). */
    async closeRewardCard(): Promise<void> {
      await page.getByRole('dialog').getByText(/^(Close|Закрыть|Yopiş)$/u).tap();
    },
    /** The game stand-in answers as usual again. */
    async serverFaultsCleared(): Promise<void> {
      await control('delete', 'faults');
    },
    async tapPeriodTab(name: string): Promise<void> {
      await page.getByRole('tablist', { name: /^(Quests|Задания|Topşiriqlar)$/ }).getByRole('tab', { name, exact: true }).click();
    },
    /** The pages under the tabs scroll sideways to the `index`th, as a swipe that settles there leaves them. */
    async questPagesScrollTo(index: number): Promise<void> {
      await page.locator('[data-part="quests-pager"]').evaluate((box, i) => box.scrollTo({ left: i * box.clientWidth, behavior: 'smooth' }), index);
    },
    /** Pulls a period's list down past the point where it refreshes, with the mouse, and lets go. */
    async pullQuestsDown(period: QuestPeriod): Promise<void> {
      const list = periodPage(period).locator('[data-part="refresh-list"]');
      const box = await list.boundingBox();
      if (!box) throw new Error(`the ${period} list is not on screen`);
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 16);
      await page.mouse.up();
    },
  };

  const then = {
    /** A period's page fills the space under the tabs (the pager has come to rest on it). */
    async periodPageShown(period: QuestPeriod): Promise<void> {
      await expect(periodPage(period)).toBeInViewport({ ratio: 0.95 });
    },
    async periodTabSelected(name: string): Promise<void> {
      await expect(page.getByRole('tablist', { name: /^(Quests|Задания|Topşiriqlar)$/ }).getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
    },
    async questsCountdownIs(period: QuestPeriod, line: string): Promise<void> {
      await expect(periodPage(period).locator('[data-part="quests-countdown"]')).toHaveText(line);
    },
    /** The quest cards of a period show these titles, in order. */
    async questTitlesAre(period: QuestPeriod, titles: readonly string[]): Promise<void> {
      await expect(periodPage(period).locator('[data-part="quest-title"]')).toHaveText([...titles]);
    },
    /** A quest's bar, found by its progress label, is filled to `value`. */
    async questBarReads(period: QuestPeriod, label: string, value: string): Promise<void> {
      await expect(periodPage(period).getByRole('progressbar', { name: label, exact: true })).toHaveAttribute('aria-valuetext', value);
    },
    /** The clear-all card's status line. */
    async clearAllReads(period: QuestPeriod, status: string): Promise<void> {
      await expect(periodPage(period).locator('[data-part="clear-all"] span').nth(1)).toHaveText(status);
    },
    async questsPageIsEmpty(period: QuestPeriod): Promise<void> {
      await expect(periodPage(period)).toBeEmpty();
    },
    async questsFailedWithRetry(period: QuestPeriod): Promise<void> {
      const alert = periodPage(period).getByRole('alert');
      await expect(alert).toBeVisible();
      await expect(alert.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
    },
    async questsNotFailed(period: QuestPeriod): Promise<void> {
      await expect(periodPage(period).getByRole('alert')).toHaveCount(0);
    },
    async questsBadgeIs(count: number | null): Promise<void> {
      const badge = page.locator('[data-part="quests-badge"]');
      if (count === null) await expect(badge).toHaveCount(0);
      else await expect(badge).toHaveText(String(count));
    },
    /** The event card: its subtitle and its one button, and whether that button can be pressed. */
    async eventCardShows(subtitle: string, button: string, enabled = true): Promise<void> {
      const card = eventCard();
      await expect(card).toBeVisible();
      expect(await text(card.locator('span').nth(1))).toBe(subtitle);
      const pressable = card.getByRole('button', { name: button, exact: true });
      await (enabled ? expect(pressable).toBeEnabled() : expect(pressable).toBeDisabled());
    },
    async noEventCard(): Promise<void> {
      await expect(eventCard()).toHaveCount(0);
    },
    /** The reward card is open with this title and these texts. */
    async rewardCardShows(title: string, texts: readonly string[]): Promise<void> {
      const card = page.getByRole('dialog', { name: title, exact: true });
      await expect(card.getByRole('heading', { name: title, exact: true })).toBeVisible();
      for (const t of texts) await expect(card.getByText(t, { exact: true })).toBeVisible();
    },
    /** The event's dialog is open: its title, then its actor, body and lines, in that order. */
    async eventDialogShows(title: string, lines: readonly string[]): Promise<void> {
      const dialog = page.locator('[data-part="daily-event-dialog"]');
      await expect(dialog.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expect(dialog.locator('p')).toHaveText([...lines]);
    },
    async noEventDialog(): Promise<void> {
      await expect(page.locator('[data-part="daily-event-dialog"]')).toHaveCount(0);
    },
  };

  const get = {
    /** How many times the app asked the stand-in for a period's quests. */
    async questRequests(period: QuestPeriod): Promise<number> {
      return requestsTo(`/v1/quests/${period}`);
    },
  };

  return { given, when, then, get };
}
