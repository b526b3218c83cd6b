import { CoinFormatter } from '../src/utils/coinFormatter.ts';
import { driver, expect, test } from './driver/index.ts';

/** The stand-in's quests of a new player, as their cards title them. */
const DAILY = ['Log in today', 'Collect rent', 'Buy 1% shares', 'Upgrade a building'];
const WEEKLY = ['Log in on 5 different days', 'List 2 exchange lots', 'Buy an exchange listing', 'Hire an agent'];
/**
 * The coin amount goes through the app's own formatter, so the expected title follows its format.
 */
const MONTHLY = ['Complete daily quests 10 times', 'Buy 3 regions', 'Gain 2 levels', `Earn ${CoinFormatter.format(1_000_000)} coins`];

// A Friday evening: the week resets on Monday at 00:00 UTC, 2 days, 3 h, 4 min and 5 s later.
const FRIDAY = '2027-01-08T20:55:55.000Z';

test('the weekly tab counts down to its reset every second', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.registeredPlayer();
  // The start lies 15 s before `FRIDAY`, which leaves time to load and still lets the clock move
  // forward to the moment where it stops.
  await given.questsTimeIs('2027-01-08T20:55:40.000Z');
  await when.open('/quests');
  await then.questTitlesAre('daily', DAILY);
  await when.tapPeriodTab('Weekly');
  await then.questTitlesAre('weekly', WEEKLY);

  // From here time passes only through `phoneClockRuns`, so each 1000 ms must take exactly one
  // second off the text.
  await when.phoneClockStopsAt(FRIDAY);
  await then.questsCountdownIs('weekly', 'Week resets in 2 days 03:04:05 (UTC)');
  await when.phoneClockRuns(1000);
  await then.questsCountdownIs('weekly', 'Week resets in 2 days 03:04:04 (UTC)');
  await when.phoneClockRuns(1000);
  await then.questsCountdownIs('weekly', 'Week resets in 2 days 03:04:03 (UTC)');
  await then.noPageErrors();
});

test('the daily quests are asked again 250 ms after midnight, also from another tab, and the old ones stay at 00:00:00 until the answer', async ({ page }) => {
  const { given, when, then, get } = driver(page);
  await given.registeredPlayer();
  await given.questsTimeIs('2027-01-08T23:59:30.000Z');
  await when.open('/quests');
  await then.questTitlesAre('daily', DAILY);
  // Leaving the quests tab first shows that the reload at midnight does not depend on the page
  // being in view.
  await when.tapTab('Stats');
  // The tab switch asks for the daily quests once more; count from its answer on.
  await expect.poll(() => get.questRequests('daily')).toBe(2);
  await when.phoneClockStopsAt('2027-01-08T23:59:59.000Z');
  // The server is already in the new day, so the request after midnight gets the new day's quests.
  await when.serverTimeIs('2027-01-09T00:00:01.000Z');
  // The answer is held back for 4 s, which opens the window in which the old quests must still be
  // shown.
  await given.gameServerFault({ path: '/v1/quests/daily', delayMs: 4000, times: 1 });

  // The clock stands 1000 ms before midnight and the request is due 250 ms after it, so 1249 ms
  // must not send it and the next millisecond must.
  await when.phoneClockRuns(1249);
  expect(await get.questRequests('daily')).toBe(2);
  await when.phoneClockRuns(1);
  await expect.poll(() => get.questRequests('daily')).toBe(3);

  await when.tapTab('Quests');
  // The clock is stopped, so the page gets a little time to draw after the tab switch; that makes
  // 1300 ms since 23:59:59.
  await when.phoneClockRuns(50);
  await then.questTitlesAre('daily', DAILY);
  await then.questsCountdownIs('daily', 'Resets in 00:00:00 (UTC)');
  // The new day's answer: a whole day to go from 00:00:00.3.
  await then.questsCountdownIs('daily', 'Resets in 23:59:59 (UTC)');
  await then.noPageErrors();
});

test('the monthly quests are not asked for until their tab is shown', async ({ page }) => {
  const { given, when, then, get } = driver(page);
  await given.registeredPlayer();
  await when.open('/quests');
  await then.questTitlesAre('daily', DAILY);
  await when.tapPeriodTab('Weekly');
  await then.questTitlesAre('weekly', WEEKLY);
  // Showing the weekly page must not load its neighbour ahead of time.
  expect(await get.questRequests('monthly')).toBe(0);
  await then.questsPageIsEmpty('monthly');

  await when.tapPeriodTab('Monthly');
  await then.periodPageShown('monthly');
  await then.questTitlesAre('monthly', MONTHLY);
  // One request exactly: showing the tab loads the list, and loads it once.
  expect(await get.questRequests('monthly')).toBe(1);
  await then.questBarReads('monthly', '0 / 3', '0%');
  await then.noPageErrors();
});

test('the pages scrolled sideways to the weekly one select its tab and load it; a tab tap goes back', async ({ page }) => {
  const { given, when, then, get } = driver(page);
  await given.registeredPlayer();
  await when.open('/quests');
  await then.questTitlesAre('daily', DAILY);
  // Pages count from zero, so 1 is the weekly page. Scrolling must do all that a tab tap does:
  // select, load and show.
  await when.questPagesScrollTo(1);
  await then.periodTabSelected('Weekly');
  await then.questTitlesAre('weekly', WEEKLY);
  await then.periodPageShown('weekly');
  await when.tapPeriodTab('Daily');
  await then.periodTabSelected('Daily');
  await then.periodPageShown('daily');
  expect(await get.questRequests('monthly')).toBe(0);
  await then.noPageErrors();
});

test('the quests shown stay while the server fails; a first load that fails offers "Retry"', async ({ page }) => {
  const { given, when, then, get } = driver(page);
  await given.registeredPlayer();
  await when.open('/quests');
  await then.questTitlesAre('daily', DAILY);
  // Without `times` these faults last until they are cleared, so repeated requests fail as well.
  await given.gameServerFault({ path: '/v1/quests/daily', status: 500, code: 'INTERNAL' });
  await given.gameServerFault({ path: '/v1/quests/weekly', status: 500, code: 'INTERNAL' });
  const before = await get.questRequests('daily');

  await when.pullQuestsDown('daily');
  // The refresh must have reached the server before the titles are checked, or the check would
  // pass on a page that never asked.
  await expect.poll(() => get.questRequests('daily')).toBeGreaterThan(before);
  await then.questTitlesAre('daily', DAILY);
  await then.questsNotFailed('daily');

  // The weekly list has never been loaded, so there is nothing older to keep and the failure
  // itself is shown.
  await when.tapPeriodTab('Weekly');
  await then.questsFailedWithRetry('weekly');
  await when.serverFaultsCleared();
  await when.tap('Retry');
  await then.questTitlesAre('weekly', WEEKLY);
  await then.noPageErrors();
});

test('"Reveal" opens the event with the reward card, then "Claimed" opens it again in a dialog; the badge follows', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.registeredPlayer();
  await given.dailyEventIs('mix_holdmaster_day');
  await when.open('/quests');
  await then.questTitlesAre('daily', DAILY);
  // Three quests open ("Log in today" is done by opening the app) and the event waiting.
  await then.questsBadgeIs(4);
  await then.eventCardShows('Available today', 'Reveal');

  await when.tap('Reveal');
  await then.rewardCardShows('Holdmaster day', ['Market', 'A light positive backdrop.', 'Rent ×1.05', '+2 XP']);
  // The claimed event no longer counts, which leaves the three open quests.
  await then.questsBadgeIs(3);
  await when.closeRewardCard();
  await then.eventCardShows('Holdmaster day', 'Claimed');

  await when.tap('Claimed');
  // The dialog joins rent and XP into one line, where the reward card lists them apart.
  await then.eventDialogShows('Holdmaster day', ['Market', 'A light positive backdrop.', 'Rent ×1.05 · +2 XP']);
  await when.tap('Close');
  await then.noEventDialog();
  await then.noPageErrors();
});

test('a refused claim says why and keeps "Reveal"', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.registeredPlayer();
  await given.dailyEventIs('mkt_balanced');
  await when.open('/quests');
  await then.eventCardShows('Available today', 'Reveal');
  await then.questsBadgeIs(4);
  // The fault is set after the page has loaded and hits only the claim, so the card and the badge
  // start from their normal state.
  await given.gameServerFault({ path: '/v1/daily-event/claim', status: 400, code: 'CLAIM_REFUSED', message: 'not today' });

  await when.tap('Reveal');
  // The wording is left open; what counts is that some text is shown.
  await then.seesSnackBar(/./u);
  await then.eventCardShows('Available today', 'Reveal');
  await then.questsBadgeIs(4);
  await then.noPageErrors();
});

test('an empty day shows only its empty state, without the event card', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.registeredPlayer();
  await given.periodQuestsAre('daily', { quests: [] });
  await when.open('/quests');
  await then.sees('No quests for today');
  await then.noEventCard();
  await then.noPageErrors();
});

test('the cards show shares as percentages, progress past the target as a full bar, and "Claimed" once no quest is left', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.registeredPlayer();
  await given.periodQuestsAre('weekly', {
    quests: [
      { title_key: 'quest_buy_shares', event: 'buy_shares', tier: 'mid', target: 2500, progress: 1250, completed: false },
      { title_key: 'quest_rent_collect', event: 'rent_collect', tier: 'stretch', target: 5, progress: 7, completed: true },
    ],
  });
  await when.open('/quests');
  await when.tapPeriodTab('Weekly');
  await then.questTitlesAre('weekly', ['Buy 25% shares', 'Collect rent 5 times']);
  // Shares count in hundredths of a percent: 1250 reads as 12.5%, 2500 as 25%, and 1250 / 2500
  // fills half the bar.
  await then.questBarReads('weekly', '12.5% / 25%', '50%');
  // 7 of 5 would be 140%, but the bar stops at 100% while the text keeps the real numbers.
  await then.questBarReads('weekly', '7 / 5', '100%');
  await then.clearAllReads('weekly', '1 left');

  await given.periodQuestsAre('weekly', { quests: [{ title_key: 'quest_agent_hire', event: 'agent_hire', target: 1, progress: 1 }], bonus: { ready: true, rewarded: false } });
  // The new list is only on the server so far; pulling down makes the page fetch it.
  await when.pullQuestsDown('weekly');
  await then.clearAllReads('weekly', 'Claimed');
  await then.noPageErrors();
});

test('an event neither waiting nor claimed offers a "Claimed" that cannot be pressed', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.registeredPlayer();
  await given.dailyEventFields({ status: 'expired' });
  await when.open('/quests');
  // The last argument expects the button to be disabled. The badge below stays at 3, since an
  // event that is not waiting is not counted.
  await then.eventCardShows('Available today', 'Claimed', false);
  await then.questsBadgeIs(3);
  await then.noPageErrors();
});
