/*
 * Browser tests of the settings page: how it gives way to the tabs, how the quiet-hours switch
 * saves its change, and what a tap on the version line answers. Each test signs in a level-one
 * player, opens the app and then opens settings over whichever tab is showing. Held requests, an
 * offered build and server faults are set up just before the tap that is to meet them, so those
 * steps can't be reordered.
 */
import { driver, expect, test } from './driver/index.ts';

test.describe('the account and settings page', () => {
  test('opens over the tabs with no tab selected; a tab tap and a navigation by code close it', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer();
    await when.openApp();
    await then.isAt('/map');
    await when.openSettings();
    await then.noTabSelected();
    await then.tabHidden('map');
    await when.tapTab('Stats');
    await then.seesSettingsPage(false);
    await then.tabSelected('Stats');
    await then.isAt('/stats');

    // Settings opens over Stats this time, so finding Portfolio selected can only come from the
    // navigation itself.
    await when.openSettings();
    await when.appNavigatesTo('/portfolio');
    await then.seesSettingsPage(false);
    await then.tabSelected('Portfolio');

    await when.openSettings();
    await when.tapSettingsButton();
    await then.seesSettingsPage(false);
    await then.tabSelected('Portfolio');
  });

  test('the quiet-hours switch sends its window, the switches held while the change is on its way', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer();
    await when.openApp();
    await when.openSettings();
    await then.switchIs('Quiet hours', { on: false, enabled: true });
    // The hold has to be in place before the flip. While the request waits, the switch already
    // reads on but is disabled, as are the other three.
    await given.gameRequestHeld('/v1/notifications/settings', 'PUT');
    await when.flipSwitch('Quiet hours');
    await then.switchIs('Quiet hours', { on: true, enabled: false });
    for (const title of ['Agent arrivals', 'Referrals', 'Events & promos']) await then.switchIs(title, { on: true, enabled: false });
    await when.heldRequestsGoOn();
    await then.switchIs('Quiet hours', { on: true, enabled: true });
    await then.switchIs('Agent arrivals', { on: true, enabled: true });
    // The same route also takes the sign-in's time zone and language; only the switch's changes count here.
    const quietHours = async () =>
      (await get.gameRequestBodies('PUT', '/v1/notifications/settings')).filter((body) => typeof body === 'object' && body !== null && 'quiet_hours_start' in body);
    expect(await quietHours()).toEqual([{ quiet_hours_start: '22:00:00', quiet_hours_end: '08:00:00' }]);

    await when.flipSwitch('Quiet hours');
    await then.switchIs('Quiet hours', { on: false, enabled: true });
    // Switching off sends both keys again, so the filter on quiet_hours_start still catches this
    // body, and at(-1) takes the later of the two.
    expect((await quietHours()).at(-1)).toEqual({ quiet_hours_start: '', quiet_hours_end: '' });
  });

  test('the version line: nothing newer, a newer build, and a check that fails', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer();
    await when.openApp();
    await when.openSettings();
    await when.tapVersionFooter();
    await then.sees('You have the latest version');

    await given.updateOffered({ version_code: 99 });
    await when.tapVersionFooter();
    await then.seesUpdateDialog(['Later', 'Open install page', 'Later', 'Update']);
    await when.tapSheetAction('Later');
    await then.sheetsGone();

    // A failed check tells the player so and leaves the settings page open.
    await given.gameServerFault({ path: '/v1/app/version', method: 'GET', status: 500 });
    await when.tapVersionFooter();
    await then.sees('Could not check for updates');
    await then.seesSettingsPage();
  });
});
