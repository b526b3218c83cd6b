/*
 * Measures which functions of the index script run on a first load, once for a returning player up
 * to the map and once for a new one up to sign-in, and writes each result as JSON.
 */
import { writeFileSync } from 'node:fs';
import { driver, test } from './driver/index.ts';

const TABS = ['Map', 'Portfolio', 'Quests', 'Stats', 'Exchange', 'Profile'];
test('probe returning', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.levelOnePlayer();
  // Started before the app opens so that startup code is counted, and kept over navigations.
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await when.openApp();
  await then.isAt('/map');
  await then.seesTabs(TABS);
  const cov = await page.coverage.stopJSCoverage();
  // The folder must already exist, as writeFileSync does not create it.
  writeFileSync('/tmp/first180/cov-returning.json', JSON.stringify(cov.filter((c) => c.url.includes('/static/index-')).map((c) => ({ url: c.url, functions: c.functions }))));
});
test('probe new', async ({ page }) => {
  const { when, then } = driver(page);
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await when.openApp();
  await then.isAt('/auth');
  await then.seesHeading('Zarquen');
  const cov = await page.coverage.stopJSCoverage();
  writeFileSync('/tmp/first180/cov-new.json', JSON.stringify(cov.filter((c) => c.url.includes('/static/index-')).map((c) => ({ url: c.url, functions: c.functions }))));
});
