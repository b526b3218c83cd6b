/*
 * Tests of Google sign-in from the login form, once with an invite code on the clipboard and once
 * with the account picker closed first. Both compare the bodies posted to /v1/auth/social as well
 * as where the app ends up.
 */
import { driver, expect, test } from './driver/index.ts';

test.describe('signing in with Google', () => {
  test('an invite code on the clipboard goes with a Google sign-in from the login form', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    // The first account of the stand-in invites with the code REF0001.
    await given.accountOnServer('bob');
    // The code is padded with spaces, and the request must carry it trimmed.
    await given.clipboardHolds('  REF0001 ');
    await when.openApp();
    await then.isAt('/auth');
    await then.sees('Enter the game');
    await when.tap('Sign in with Google');
    await then.isAt('/map');
    expect(await get.gameRequestBodies('POST', '/v1/auth/social')).toEqual([expect.objectContaining({ provider: 'google', referral_code: 'REF0001' })]);
    await then.noPageErrors();
  });

  test('a closed account picker leaves the button to try again', async ({ page }) => {
    const { when, then, get } = driver(page);
    await when.openApp();
    await then.isAt('/auth');
    await when.googlePickerWillAnswer('cancel');
    await when.tap('Sign in with Google');
    await then.buttonUsable('Sign in with Google');
    await then.isAt('/auth');
    // Closing the picker posts nothing. The cancel answer covers one tap, so the next one signs
    // in.
    expect(await get.gameRequestBodies('POST', '/v1/auth/social')).toEqual([]);
    await when.tap('Sign in with Google');
    await then.isAt('/map');
  });
});
