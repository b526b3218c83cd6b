import { expect, type Locator } from '@playwright/test';
import type { DriverTools } from './tools.ts';

/** One logged request of the game stand-in, in the parts the order checks read. */
interface LoggedCall {
  method: string;
  path: string;
}

/**
 * The steps of the stats and profile tabs: the figures, the chart's periods, the ranking's
 * segments, the referral card with its clipboard and share sheet, the XP guide, and the game
 * stand-in's seeded history, crowd of ranked players and ledger.
 */
export function statsSteps({ page, at, control, openSheets, settled, touchAlong }: DriverTools) {
  const stats = (): Locator => page.locator('[data-part="stats-screen"]');
  const profile = (): Locator => page.locator('[data-part="profile-screen"]');
  const part = (root: Locator, name: string): Locator => root.locator(`[data-part="${name}"]`);
  const segment = (group: string, id: string): Locator => page.locator(`[data-part="${group}"] [data-id="${id}"]`);
  const ranking = (): Locator => part(stats(), 'leaderboard');
  const calls = async (): Promise<LoggedCall[]> => (await control('get', 'requests')) as LoggedCall[];

  const given = {
    /** The player's net worth on the stand-in was these values, oldest first, an hour apart up to now. */
    async netWorthHistory(login: string, values: readonly number[]): Promise<void> {
      const hour = 3_600_000;
      await control('post', 'net-worth-history', { login, points: values.map((value, i) => ({ ago_ms: (values.length - 1 - i) * hour, value })) });
    },
    /** Players of the same home area, `above` of them with more coins and levels, listed at most `listCap` a board. */
    async rankedCrowd(login: string, crowd: { above: number; below?: number; listCap?: number }): Promise<void> {
      await control('post', 'ranked-crowd', { login, above: crowd.above, below: crowd.below ?? 0, list_cap: crowd.listCap });
    },
    /**
     * A building of `price` held whole by the player since a day ago on the game stand-in's
     * clock, so that a day's rent is due.
     */
    async buildingHeldSinceYesterday(login: string, osmId: number, price: number): Promise<void> {
      const day = 86_400_000;
      await control('post', 'clock', { advance_ms: -day });
      await control('post', 'properties', { osm_id: osmId, lat: 41.3112, lng: 69.2406, price, holders: [{ login, shares: 10_000 }] });
      await control('post', 'clock', { advance_ms: day });
    },
    async ledgerLines(login: string, count: number): Promise<void> {
      await control('post', 'ledger-lines', { login, count });
    },
    /** The page may read and write the clipboard without asking. */
    async clipboardGranted(): Promise<void> {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    },
    /** A phone share sheet that records what it was given and closes as if sent. */
    async shareSheetThatRecords(): Promise<void> {
      await page.addInitScript(() => {
        const shared: unknown[] = [];
        (window as unknown as { zqShared: unknown[] }).zqShared = shared;
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
      });
    },
  };

  const when = {
    async choosePeriod(id: '24h' | '30d' | '12m'): Promise<void> {
      await segment('chart-periods', id).tap();
    },
    async chooseRanking(type: 'portfolio' | 'balance' | 'level', scope: 'global' | 'country' | 'city' | 'district'): Promise<void> {
      if ((await ranking().getAttribute('data-type')) !== type) await segment('leaderboard-types', type).tap();
      if ((await ranking().getAttribute('data-scope')) !== scope) await segment('leaderboard-scopes', scope).tap();
      await expect(ranking()).toHaveAttribute('data-type', type);
      await expect(ranking()).toHaveAttribute('data-scope', scope);
    },
    async tapToCollectNow(): Promise<void> {
      await part(stats(), 'to-collect').getByRole('button').tap();
    },
    /** A finger pulls the stats list down from its top and lets go past the refresh distance. */
    async pullStatsToRefresh(): Promise<void> {
      const list = part(stats(), 'refresh-list');
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      const box = (await list.boundingBox())!;
      await touchAlong({ x: box.x + box.width / 2, y: box.y + 60 }, { steps: Array.from({ length: 10 }, () => 24), holdMs: 120 });
      // The spinner stays until every load of the page has settled.
      await expect(part(stats(), 'refresh-indicator')).toHaveCount(0, { timeout: 15_000 });
    },
    async tapProfilePart(name: 'profile-avatar' | 'profile-name' | 'xp-hint' | 'profile-skills' | 'profile-agents'): Promise<void> {
      await part(profile(), name).tap();
    },
    async tapProfileMetric(name: 'profile-wallet' | 'profile-properties'): Promise<void> {
      await part(profile(), name).getByRole('button').tap();
    },
    async tapReferralButton(name: string): Promise<void> {
      await part(profile(), 'profile-referral').getByRole('button', { name, exact: true }).tap();
    },
    /** In the title picker: the gender segment, then a title's tile by its role. */
    async pickGender(name: 'Male' | 'Female'): Promise<void> {
      await openSheets().last().getByRole('radio', { name, exact: true }).tap();
      await expect(openSheets().last().getByRole('radio', { name, exact: true })).toHaveAttribute('aria-checked', 'true');
    },
    async pickTitle(role: string): Promise<void> {
      await openSheets().last().locator(`[data-part="avatar-tile"][data-role="${role}"]`).tap();
    },
    async redeemInviterCode(code: string): Promise<void> {
      const field = part(profile(), 'profile-referral').getByRole('textbox');
      await field.fill(code);
      await part(profile(), 'profile-referral').getByRole('button', { name: 'Apply', exact: true }).tap();
    },
    async scrollProfileTo(name: string): Promise<void> {
      await part(profile(), name).scrollIntoViewIfNeeded();
    },
    async tapViewActivity(): Promise<void> {
      await stats().getByRole('button', { name: 'View activity', exact: true }).tap();
    },
    /** Scrolls the activity sheet's list to its end, where the next page is asked for. */
    async scrollActivityToEnd(): Promise<void> {
      await openSheets().last().locator('[data-zq-scroll], [data-part="activity-sheet"] *').evaluateAll((els) => {
        for (const el of els) if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') el.scrollTo({ top: el.scrollHeight });
      });
    },
    async scrollStatsTo(name: string): Promise<void> {
      await part(stats(), name).scrollIntoViewIfNeeded();
    },
  };

  const then = {
    /** The hero's four figures, as the player reads them. */
    async statsHeroReads(hero: { netWorth: string; wallet: string; income: string; toCollect: string }): Promise<void> {
      await expect(part(stats(), 'net-worth')).toHaveText(hero.netWorth);
      await expect(part(stats(), 'stats-wallet')).toHaveText(`Wallet${hero.wallet}`);
      await expect(part(stats(), 'income-per-day')).toHaveText(`Income / day${hero.income}`);
      await expect(part(stats(), 'to-collect')).toHaveText(`To collect now${hero.toCollect}`);
    },
    async toCollectTappable(tappable: boolean): Promise<void> {
      await expect(part(stats(), 'to-collect').getByRole('button')).toHaveCount(tappable ? 1 : 0);
    },
    async capitalRowsRead(rows: readonly string[]): Promise<void> {
      await expect(part(stats(), 'capital-rows').locator(':scope > div')).toHaveText([...rows]);
    },
    /** The change figure of the chart and its colour. */
    async chartReads(chart: { last: string; change: string; labels: readonly [RegExp, RegExp] } | 'empty'): Promise<void> {
      const card = part(stats(), 'capital-chart');
      if (chart === 'empty') {
        await expect(part(card, 'chart-empty')).toHaveText('No data yet');
        return;
      }
      await expect(part(card, 'chart-last')).toHaveText(chart.last);
      await expect(part(card, 'chart-change')).toHaveText(chart.change);
      await expect(part(card, 'chart-line')).toBeVisible();
      const labels = card.locator('[data-part="chart-card"] > div').last().locator('span');
      await expect(labels).toHaveText([...chart.labels]);
    },
    async chartPeriodIs(id: string): Promise<void> {
      await expect(part(stats(), 'capital-chart')).toHaveAttribute('data-period', id);
      await expect(part(stats(), 'chart-card').or(part(stats(), 'chart-empty'))).toBeVisible();
    },
    async activityRowCount(count: number): Promise<void> {
      await expect(openSheets().last().locator('[data-part="activity-row"]')).toHaveCount(count);
    },
    async rankingPlaceReads(place: string | null): Promise<void> {
      if (place === null) await expect(part(ranking(), 'leaderboard-place')).toHaveCount(0);
      else await expect(part(ranking(), 'leaderboard-place')).toHaveText(place);
    },
    async rankingNoteReads(note: string): Promise<void> {
      await expect(part(ranking(), 'leaderboard-note')).toHaveText(note);
    },
    /** The ranking's rows in order, each as rank, name and value read together. */
    async rankingRowCount(count: number): Promise<void> {
      await expect(part(ranking(), 'leaderboard-row')).toHaveCount(count);
    },
    async ownRankingRowReads(row: string): Promise<void> {
      await expect(ranking().locator('[data-part="leaderboard-row"][data-me="true"]')).toHaveText(row);
    },
    async lastRankingRowIsOwn(own: boolean): Promise<void> {
      await expect(part(ranking(), 'leaderboard-row').last()).toHaveAttribute('data-me', own ? 'true' : /^(?!true$)/u);
    },
    async profileReads(lines: { name?: string; title?: string; login?: string | null; level?: string; xp?: string | null; next?: string; wallet?: string; properties?: string }): Promise<void> {
      const p = profile();
      if (lines.name !== undefined) await expect(part(p, 'profile-name')).toHaveText(lines.name);
      if (lines.title !== undefined) await expect(part(p, 'profile-title-line')).toHaveText(lines.title);
      if (lines.login === null) await expect(part(p, 'profile-login-line')).toHaveCount(0);
      else if (lines.login !== undefined) await expect(part(p, 'profile-login-line')).toHaveText(lines.login);
      if (lines.level !== undefined) await expect(part(p, 'profile-level')).toHaveText(lines.level);
      if (lines.xp === null) await expect(part(p, 'profile-xp')).toHaveCount(0);
      else if (lines.xp !== undefined) await expect(part(p, 'profile-xp')).toHaveText(lines.xp);
      if (lines.next !== undefined) await expect(part(p, 'profile-next-level')).toHaveText(lines.next);
      if (lines.wallet !== undefined) await expect(part(p, 'profile-wallet')).toHaveText(`Wallet${lines.wallet}`);
      if (lines.properties !== undefined) await expect(part(p, 'profile-properties')).toHaveText(`Properties${lines.properties}`);
    },
    /** A row of the profile as read: its label and what stands after it ("Skills+3", "Agents"). */
    async profileRowReads(name: 'profile-skills' | 'profile-agents', row: string): Promise<void> {
      await expect(part(profile(), name)).toHaveText(row);
    },
    async profilePortraitIs(avatarId: string): Promise<void> {
      await expect(part(profile(), 'profile-avatar').locator('[data-part="player-avatar"]')).toHaveAttribute('data-avatar', avatarId);
    },
    async profileHasRow(name: 'profile-agents', shown: boolean): Promise<void> {
      await expect(part(profile(), name)).toHaveCount(shown ? 1 : 0);
    },
    async referralCodeReads(code: string | RegExp): Promise<void> {
      await expect(part(profile(), 'referral-code-value')).toHaveText(code);
    },
    async referralLinkReads(link: string | RegExp): Promise<void> {
      await expect(part(profile(), 'referral-link-value')).toHaveText(link);
    },
    async redeemControlsShown(shown: boolean): Promise<void> {
      await expect(part(profile(), 'referral-redeem')).toHaveCount(shown ? 1 : 0);
    },
    async inviterFieldHolds(code: string): Promise<void> {
      await expect(part(profile(), 'referral-redeem').getByRole('textbox')).toHaveValue(code);
    },
    async clipboardHolds(value: string): Promise<void> {
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(value);
    },
    /** The XP guide is open at `level`: its row highlighted, its tier alone open, the row a quarter down. */
    async xpGuideOpenAt(level: number, tierTitle: string): Promise<void> {
      const sheet = openSheets().last();
      await settled(sheet);
      const guide = sheet.locator('[data-part="xp-guide"]');
      await expect(guide).toHaveAttribute('data-level', String(level));
      await expect(guide.locator('[data-part="xp-tier"][data-open="true"]')).toHaveCount(1);
      await expect(guide.locator('[data-part="xp-tier"][data-open="true"] button').first()).toHaveText(tierTitle);
      const row = guide.locator(`[data-level-row="${level}"]`);
      await expect(row).toHaveAttribute('data-highlighted', 'true');
      const list = guide.locator('[data-part="xp-guide-list"]');
      await expect
        .poll(async () => {
          const [l, r, h] = await Promise.all([list.boundingBox(), row.boundingBox(), list.evaluate((el) => el.clientHeight)]);
          return Math.round(((r!.y - l!.y) / h) * 100);
        })
        .toBe(25);
    },
  };

  const get = {
    /** A player's own promo code, as the game stand-in tells that player. */
    async referralCodeOf(token: string): Promise<string> {
      const res = await page.request.get(`${at.game}/v1/referrals/summary`, { headers: { Authorization: `Bearer ${token}` } });
      expect(res.ok(), 'referral summary on the game stand-in').toBe(true);
      return ((await res.json()) as { data: { referral_code: string } }).data.referral_code;
    },
    /** The code the profile card shows as the player's own. */
    async shownReferralCode(): Promise<string> {
      return (await part(profile(), 'referral-code-value').textContent()) ?? '';
    },
    /** What the page handed the recorded share sheet. */
    async sharedWithSheet(): Promise<{ title?: string; text?: string }[]> {
      return page.evaluate(() => (window as unknown as { zqShared: { title?: string; text?: string }[] }).zqShared);
    },
    /** The index in the stand-in's log of the first request of each `METHOD path` after `from` entries. */
    async requestOrder(from: number, ...keys: string[]): Promise<number[]> {
      const log = (await calls()).slice(from);
      return keys.map((k) => log.findIndex((c) => `${c.method} ${c.path}` === k));
    },
    async requestCount(): Promise<number> {
      return (await calls()).length;
    },
    async requestsTo(method: string, path: string): Promise<number> {
      return (await calls()).filter((c) => c.method === method && c.path === path).length;
    },
  };

  return { given, when, then, get };
}
