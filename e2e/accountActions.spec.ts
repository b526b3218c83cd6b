/*
 * Walks through the account rows of the settings page in a browser, one player's story per test.
 * The given steps prepare the server and the player before the app opens, the when steps act on
 * the page, and the then steps check what it shows. The switching test also reads the requests the
 * game server got.
 */
import { driver, expect, test } from './driver/index.ts';

test.describe('the account actions of the settings page', () => {
  test('a wrong current password shows the server’s reason and keeps what was typed', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer();
    await when.openApp();
    await when.openSettings();
    await when.tap('Change password');
    await when.typeInSheet('Current password', 'not-my-password');
    await when.typeInSheet('New password', 'secret-22');
    await when.typeInSheet('Confirm password', 'secret-22');
    await when.tapInSheet('Apply');
    await then.sees('Wrong current password');
    await then.fieldInSheetHolds('Current password', 'not-my-password');

    // Only this field is typed again, so the second Apply also relies on the two new-password
    // fields having kept their text.
    await when.typeInSheet('Current password', 'secret-1');
    await when.tapInSheet('Apply');
    await then.sees('Password changed');
  });

  test('a Google player has no password to change', async ({ page }) => {
    const { given, when, then } = driver(page);
    // This player comes from the Google sign-in, not from levelOnePlayer, so the introduction is
    // marked as seen beforehand.
    await given.agentsIntroductionSeen();
    await when.openApp();
    await when.tap('Sign in with Google');
    await then.isAt('/map');
    await when.openSettings();
    // The list has no "Change password", the row the test above opens for a player with a
    // password.
    await then.settingsRows(['Language', 'Theme', 'Sound effects', 'Background music', 'Vibration', 'Agent arrivals', 'Referrals', 'Events & promos', 'Quiet hours', 'Switch account', 'Delete account', 'About', 'Feedback', 'Player guide', 'Privacy policy']);
  });

  test('switching to another account signs in there and says so', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.accountOnServer('bob');
    // A beginner too: no agents' introduction over the app once switched.
    await given.playerProgress('bob', { level: 1 });
    await given.levelOnePlayer('ann');
    await when.openApp();
    await when.openSettings();
    await when.tap('Switch account');
    // The row and the sheet's button share a label; tapInSheet picks the button.
    await when.tapInSheet('Switch account');
    await when.typeInSheet('Login', 'bob');
    await when.typeInSheet('Password', 'secret-1');
    await when.tapInSheet('Log in');
    await then.sees('Account switched');
    await then.sheetsGone();
    // One body in all: a repeated login, or one for ann, would fail this too.
    expect(await get.gameRequestBodies('POST', '/v1/auth/login')).toEqual([expect.objectContaining({ login: 'bob' })]);
  });

  test('a ticket sent is listed in the feedback sheet', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer();
    await when.openApp();
    await when.openSettings();
    await when.tap('Feedback');
    // With no ticket yet the form of a new one is open at once.
    await then.topSheetSays('No tickets yet');
    await when.typeInSheet('Message', 'The map froze after a purchase.');
    await when.tapInSheet('Send');
    await then.sees('Thanks! Ticket created.');
    await then.topSheetSays('The map froze after a purchase.');
  });

  test('deleting the account leads to the sign-in screen', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer();
    await when.openApp();
    await when.openSettings();
    await when.tap('Delete account');
    await when.tapInSheet('Delete account');
    await then.isAt('/auth');
    // The address alone does not show that the settings page has left the screen.
    await then.seesSettingsPage(false);
  });
});
