/*
 * Prepares a player's money, buildings, ledger, history and rivals on the server, then reads the
 * stats tab's figures, chart, activity list and ranking. Some tests also count or order the
 * requests, to tell kept data from data asked for again. The closing loop pictures the tab in a
 * dark and in a Russian look.
 */
import { driver, expect, test } from './driver/index.ts';

test('the stats tab shows the figures with their signs and collects the rent due from its hero', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.levelOnePlayer('stan');
  await given.buildingHeldSinceYesterday('stan', 777_001, 2_000_000);
  await when.openApp('/stats');
  await then.screenshot('stats-holding', { fullPage: true });
  // The hero must be tappable before the tap and no longer after it, which shows that the rent due
  // was really taken.
  await then.toCollectTappable(true);
  await when.tapToCollectNow();
  await then.toCollectTappable(false);
  await then.screenshot('stats-collected', { fullPage: true });
  await then.noPageErrors();
});

test('"View activity" opens the ledger and pages 65 lines as 30, 60 and 65', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.levelOnePlayer('stan');
  // With the one line that set the player's coins, 65.
  await given.ledgerLines('stan', 64);
  await when.openApp('/stats');
  await when.tapViewActivity();
  await then.activityRowCount(30);
  await when.scrollActivityToEnd();
  await then.activityRowCount(60);
  await when.scrollActivityToEnd();
  // Pages hold 30 lines, so the third brings only the 5 that are left: 30 + 30 + 5 = 65.
  await then.activityRowCount(65);
  await then.noPageErrors();
});

test('switching chart periods back shows the kept history without asking the server again', async ({ page }) => {
  const { given, when, then, get } = driver(page);
  await given.levelOnePlayer('stan');
  await given.netWorthHistory('stan', [1_200_000, 1_100_000, 1_000_000]);
  await when.openApp('/stats');
  await then.statsHeroReads({ netWorth: '1 000 000', wallet: '1 000 000', income: '+0', toCollect: '0' });
  // The change is the last value less the first: 1 000 000 - 1 200 000 = -200 000. It is written
  // with the true minus sign U+2212, so a plain hyphen here would not match.
  await then.chartReads({ last: '1 000 000', change: '\u2212200 000', labels: [/^\d\d:00$/u, /^\d\d:00$/u] });
  await when.choosePeriod('30d');
  await then.chartPeriodIs('30d');
  await when.choosePeriod('12m');
  await then.chartPeriodIs('12m');
  const asked = await get.requestsTo('GET', '/v1/stats/history');
  // One request for the period shown on opening, one for 30d and one for 12m.
  expect(asked).toBe(3);
  await when.choosePeriod('24h');
  await when.choosePeriod('30d');
  await then.chartPeriodIs('30d');
  // Going back to 24h and 30d must leave the count at 3, since both histories are already held.
  expect(await get.requestsTo('GET', '/v1/stats/history')).toBe(asked);
  await then.noPageErrors();
});

test('the ranking places the player at 100, 101 and 150, and a pull reports the home area before it asks for the ranking', async ({ page }) => {
  const { given, when, then, get } = driver(page);
  await given.levelOnePlayer('stan');
  // With 99 players ahead, stan takes place 100, the last one inside the top list.
  await given.rankedCrowd('stan', { above: 99 });
  await when.openApp('/stats');
  await when.scrollStatsTo('leaderboard');
  await when.chooseRanking('balance', 'global');
  await then.rankingPlaceReads('Your place: #100');
  await then.rankingRowCount(100);
  // The row's text is read without gaps between its cells: place 100, name stan, balance 1 000
  // 000.
  await then.ownRankingRowReads('100stan1 000 000');

  // Crowds add up over the test: one more player ahead makes 99 + 1, so stan drops to place 101.
  await given.rankedCrowd('stan', { above: 1 });
  // The count taken before the pull keeps requests from the opening of the tab out of the order
  // checked below.
  const before = await get.requestCount();
  await when.pullStatsToRefresh();
  await then.rankingPlaceReads('Your rank is outside the top 100');
  const [location, ranking] = await get.requestOrder(before, 'POST /v1/me/location', 'GET /v1/leaderboard');
  // A position of zero or more shows that the location was reported at all; without this check the
  // comparison on the next line could pass for a report that was not found.
  expect(location).toBeGreaterThanOrEqual(0);
  expect(ranking).toBeGreaterThan(location!);

  // Now 99 + 1 + 49 = 149 players are ahead, which makes the place 150. The list is capped at 100
  // rows and stan's own row follows as the last one, hence 101 rows.
  await given.rankedCrowd('stan', { above: 49, below: 3, listCap: 100 });
  await when.pullStatsToRefresh();
  await then.rankingRowCount(101);
  await then.lastRankingRowIsOwn(true);
  await then.ownRankingRowReads('150stan1 000 000');

  await when.chooseRanking('level', 'global');
  await then.ownRankingRowReads('150stanlv. 1');
  await then.rankingRowCount(101);
  await when.scrollStatsTo('leaderboard');
  await then.screenshot('stats-ranking');
  await then.noPageErrors();
});

/**
 * Each look stores one key only, so the other setting stays at its default.
 */
const LOOKS: readonly { name: string; stored: Record<string, string> }[] = [
  { name: 'dark', stored: { zrq_theme: 'dark' } },
  { name: 'russian', stored: { zrq_locale: 'ru' } },
];

for (const look of LOOKS) {
  test(`the stats tab in the ${look.name} look fits the phone`, async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.stored(look.stored);
    await given.levelOnePlayer('stan');
    await given.buildingHeldSinceYesterday('stan', 777_002, 2_000_000);
    await given.netWorthHistory('stan', [1_000_000, 2_500_000, 3_000_000]);
    await when.openApp('/stats');
    await then.toCollectTappable(true);
    await then.fitsPhoneWidth();
    await then.screenshot(`stats-${look.name}-top`);
    await when.scrollStatsTo('stats-referrals');
    await then.screenshot(`stats-${look.name}-bottom`);
    await then.noPageErrors();
  });
}
