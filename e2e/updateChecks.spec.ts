/*
 * Offers the app a newer build and checks the dialog that opens over whichever route the player
 * lands on. An ordinary build can be put off, a forced one leaves only the ways to take it.
 */
import { driver, test } from './driver/index.ts';

test.describe('update checks of the root view', () => {
  test('a newer build opens the update dialog over the routed app, and "Later" closes it', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer();
    await given.updateOffered({ version_code: 7, notes: 'Faster map, fewer crashes.' });
    await when.openApp();
    await then.isAt('/map');
    await then.seesUpdateDialog(['Later', 'Open install page', 'Later', 'Update']);
    await then.sees('Faster map, fewer crashes.');
    await when.tapSheetAction('Later');
    await then.sheetsGone();
    await then.seesTabs(['Map', 'Portfolio', 'Quests', 'Stats', 'Exchange', 'Profile']);
    await then.noPageErrors();
  });

  test('a forced build can only be taken: its "Update" opens the update page', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.updateOffered({ version_code: 8, force: true });
    await when.openApp();
    await then.isAt('/auth');
    await then.seesUpdateDialog(['Open install page', 'Update']);
    // Escape closes other sheets, so the count of 1 afterwards shows that a forced build holds its
    // dialog open.
    await when.pressEscape();
    await then.sheetsOpen(1);
    const updatePage = await when.tapInSheetOpeningPage('Update');
    await then.pageShowsHeading(updatePage, 'Update Zarquen');
    await then.isAt('/auth');
    // Opening the update page in a page of its own settles nothing here: the app stays on its
    // route with the dialog up.
    await then.sheetsOpen(1);
  });
});
