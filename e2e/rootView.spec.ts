/*
 * Checks which screen the root of the app puts up while location, account and server are in
 * different states. Each test builds given, when and then on one page, sets the conditions first
 * and only then opens the app, so that the very first load meets them.
 */
import { driver, test } from './driver/index.ts';

const TABS = ['Map', 'Portfolio', 'Quests', 'Stats', 'Exchange', 'Profile'];

test.describe('the root view', () => {
  test('a fix that does not come shows the GPS-required screen with its loader and no button', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.location('pending');
    await when.openApp();
    await then.seesGpsScreen({ status: 'Getting location…', loader: true, buttons: [] });
    await then.noPageErrors();
  });

  test('a denied location lets a signed-in player in; the map shows what is missing', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer();
    await given.location('denied');
    await when.openApp();
    await then.isAt('/map');
    await then.seesTabs(TABS);
    // The tabs were just seen, so this screen must stand in the map's place with the tab bar still
    // there; a denial does not lock the player out.
    await then.seesGpsScreen({ status: 'Location required', loader: false, buttons: ['Retry', 'Open app settings'] });
    await then.sees('Location access is denied. Allow it in app settings.');
  });

  test('a new player lands on the sign-in screen', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openApp();
    await then.isAt('/auth');
    await then.seesHeading('Zarquen');
    await then.seesNoGpsScreen();
  });

  test('a registered player sees the splash while the account loads, then the map with its six tabs', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer();
    // The delay holds one GET of /v1/me for 2.5 s, long enough to see the splash; with times at 1,
    // later reads are not held up.
    await given.gameServerFault({ path: '/v1/me', method: 'GET', delayMs: 2500, times: 1 });
    await when.openApp();
    await then.seesSplash();
    await then.isAt('/map');
    await then.seesTabs(TABS);
    await then.noPageErrors();
  });
});
