/*
 * Opens the app at given addresses and checks where the shell routes the player, which tab is
 * selected and what a tab keeps while another is shown. Most tests set up the account before the
 * first open; the leaderboard test visits signed out first. The last block pictures a tab and a
 * building page in four looks.
 */
import { driver, test } from './driver/index.ts';

const TABS = ['Map', 'Portfolio', 'Quests', 'Stats', 'Exchange', 'Profile'];

test('a registered player lands on the map with the six tabs in order', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.levelOnePlayer();
  await when.open('/');
  await then.isAt('/map');
  await then.seesHeading('Map');
  await then.seesTabs(TABS);
  await then.tabSelected('Map');
  await then.fitsPhoneWidth();
  await then.noPageErrors();
});

test('"/leaderboard" opens the stats tab, and the sign-in screen when signed out', async ({ page }) => {
  const { given, when, then } = driver(page);
  await when.open('/leaderboard');
  await then.isAt('/auth');
  await then.seesHeading('Zarquen');

  // The account comes only after the signed-out visit, so the same address on the same page now
  // leads to /stats instead of /auth.
  await given.levelOnePlayer();
  await when.open('/leaderboard');
  await then.isAt('/stats');
  await then.seesHeading('Stats');
  await then.tabSelected('Stats');
});

test('"/property/abc" opens the building page above the tab bar; a building the server does not know offers "Retry"', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.levelOnePlayer();
  await when.open('/property/abc');
  await then.sees('Retry');
  // An empty list means that no tab may show while the building page is open.
  await then.seesTabs([]);
  await then.noPageErrors();
});

test('a tab switch keeps the other tab where it was, and back returns to each as it was', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.levelOnePlayer();
  await when.open('/stats?period=week');
  // The tabs get different offsets, 400 here and 250 on the portfolio, so a position carried from
  // one to the other would fail the checks below.
  await when.scrollTab('stats', 400);

  await when.tapTab('Portfolio');
  await then.isAt('/portfolio');
  await then.seesHeading('Portfolio');
  await then.tabHidden('stats');
  await when.scrollTab('portfolio', 250);

  await when.tapTab('Stats');
  // The tab must come back with its query; a bare /stats would mean the chosen period was lost.
  await then.isAt('/stats?period=week');
  await then.tabShowsScrolled('stats', 400);
  await then.tabHidden('portfolio');

  await when.goBack();
  await then.isAt('/portfolio');
  await then.tabShowsScrolled('portfolio', 250);
  await then.noPageErrors();
});

test.describe('the shell at phone size', () => {
  // Without the closing const assertion a row would be an array of mixed strings and objects, and
  // stored and heading would lose their own types.
  for (const [look, stored, heading] of [
    ['light-en', { zrq_theme: 'light', zrq_locale: 'en' }, 'Portfolio'],
    ['dark-en', { zrq_theme: 'dark', zrq_locale: 'en' }, 'Portfolio'],
    ['dark-ru', { zrq_theme: 'dark', zrq_locale: 'ru' }, 'Портфель'],
    ['light-ru', { zrq_theme: 'light', zrq_locale: 'ru' }, 'Портфель'],
  ] as const) {
    test(`looks right: ${look}`, async ({ page }) => {
      const { given, when, then } = driver(page);
      await given.levelOnePlayer();
      await given.stored(stored);
      await when.open('/portfolio');
      await then.seesHeading(heading);
      await then.fitsPhoneWidth();
      await then.screenshot(`shell-${look}`);
      await when.open('/property/abc');
      // The language is read from the end of the look's name, so a new row must end in its
      // language code.
      await then.sees(look.endsWith('ru') ? 'Повторить' : 'Retry');
      await then.screenshot(`page-${look}`);
    });
  }
});
