import { driver, expect, test } from './driver/index.ts';

test('the stats tab shows the figures with their signs and collects the rent due from its hero', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.levelOnePlayer('stan');
  await given.buildingHeldSinceYesterday('stan', 777_001, 2_000_000);
  await when.openApp('/stats');
  await then.screenshot('stats-holding', { fullPage: true });
  await then.toCollectTappable(true);
  await when.tapToCollectNow();
  await then.toCollectTappable(false);
  await then.screenshot('stats-collected', { fullPage: true });
  await then.noPageErrors();
});

test('switching chart periods back shows the kept history without asking the server again', async ({ page }) => {
  const { given, when, then, get } = driver(page);
  await given.levelOnePlayer('stan');
  await given.netWorthHistory('stan', [1_200_000, 1_100_000, 1_000_000]);
  await when.openApp('/stats');
  await then.statsHeroReads({ netWorth: '1 000 000', wallet: '1 000 000', income: '+0', toCollect: '0' });
  await then.chartReads({ last: '1 000 000', change: '\u2212200 000', labels: [/^\d\d:00$/u, /^\d\d:00$/u] });
  await when.choosePeriod('30d');
  await then.chartPeriodIs('30d');
  await when.choosePeriod('12m');
  await then.chartPeriodIs('12m');
  const asked = await get.requestsTo('GET', '/v1/stats/history');
  expect(asked).toBe(3);
  await when.choosePeriod('24h');
  await when.choosePeriod('30d');
  await then.chartPeriodIs('30d');
  expect(await get.requestsTo('GET', '/v1/stats/history')).toBe(asked);
  await then.noPageErrors();
});
