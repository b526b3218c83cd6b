import { arcade, ARCADE, HOME } from './arcade.ts';
import { driver, expect, test, type Branch } from './driver/index.ts';

/** The tabs in the bar's order after the map, each with its branch and its screen's heading; back to the map last. */
const TABS: readonly { tab: string; branch: Branch; heading: string }[] = [
  { tab: 'Portfolio', branch: 'portfolio', heading: 'Portfolio' },
  { tab: 'Quests', branch: 'quests', heading: 'Quests' },
  { tab: 'Stats', branch: 'stats', heading: 'Stats' },
  { tab: 'Exchange', branch: 'exchange', heading: 'Exchange' },
  { tab: 'Profile', branch: 'profile', heading: 'Profile' },
  { tab: 'Map', branch: 'map', heading: 'Map' },
];
/** How long every request waits once the network is slow: far longer than a tab switch may take. */
const SLOW_MS = 2_000;
/** The longest a loading state may show in the tab: a few frames, far below the slow-down. */
const LOADING_AT_MOST_MS = 250;

test('once the first screen is up, every tab opens on a slow network without a script asked for or a loading state held', async ({ page }) => {
  test.setTimeout(60_000);
  const { given, when, then, get } = driver(page);
  await given.levelOnePlayer('ann');
  await when.open('/map');
  await then.branchShowsScreen('map', 'Map');
  await when.idleFetchDone();

  await when.networkSlowedBy(SLOW_MS);
  await when.watchLoadingFrames();
  for (const { tab, branch, heading } of TABS) {
    const started = Date.now();
    await when.tapTab(tab);
    await then.tabSelected(tab);
    await then.branchShowsScreen(branch, heading);
    expect(Date.now() - started, `${tab} shown before a slow request could have come`).toBeLessThan(SLOW_MS);
  }

  const frames = await get.loadingFrames();
  expect(frames.frames).toBeGreaterThan(0);
  // The portfolio's first show passes through its loading body for a frame or two (two on a
  // busy machine) before it reads the store; a screen waiting on the slow network would hold it
  // for the whole slow-down.
  expect(frames.longestMs).toBeLessThan(LOADING_AT_MOST_MS);
  expect(get.scriptsAskedWhileSlow()).toEqual([]);
  await then.noPageErrors();
});

test('once the idle fetch has run, a pin opens its action sheet on a slow network without a script asked for', async ({ page }) => {
  test.setTimeout(60_000);
  const { given, when, then, get } = driver(page);
  await given.noEventOfTheDay();
  await given.levelOnePlayer('ann');
  await given.buildingListed(arcade(HOME));
  await when.open('/map');
  await then.mapShowsPins();
  await when.idleFetchDone();

  await when.networkSlowedBy(SLOW_MS);
  await when.tapPin(ARCADE);
  // The sheet waits for the slowed quote, not for a script: the sheets came with the idle fetch.
  await then.sheetHeaderShows({ title: 'Chorsu Arcade' });
  expect(get.scriptsAskedWhileSlow()).toEqual([]);
  await then.noPageErrors();
});
