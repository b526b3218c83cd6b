/*
 * Walks the profile page of a level-one player through the driver, which splits each test into
 * preparation (`given`), actions (`when`), checks (`then`) and reads (`get`). Accounts, progress
 * and stored settings are prepared before the app opens, so the first render already shows them.
 * The tests then leave the page and come back, change the character, or redeem codes, and read the
 * result off the same page. The last loop repeats a shorter walk for the dark theme and for
 * Russian, mainly to take pictures.
 */
import { driver, expect, test } from './driver/index.ts';

test('the profile names the player, shows the level, and leads to the stats, the portfolio, the skills and the XP guide at the player row', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.levelOnePlayer('pia');
  await given.playerProgress('pia', { level: 14, coins: 2_500_000 });
  await when.openApp('/profile');
  // No login line is expected while the display name still equals the login; it appears once the
  // two differ, as the rename test shows.
  await then.profileReads({ name: 'pia', title: 'Realtor · Basic', login: null, level: 'Level 14', xp: '0 / 4000', next: '4000 XP left to level 15', wallet: '2 500 000', properties: '0/50' });
  await then.screenshot('profile-light');
  await when.tapProfileMetric('profile-wallet');
  await then.isAt('/stats');
  // Each metric tap navigates away, so the profile has to be opened again before the next one can
  // be tapped.
  await when.tapTab('Profile');
  await when.tapProfileMetric('profile-properties');
  await then.isAt('/portfolio');
  await when.tapTab('Profile');
  await then.profileRowReads('profile-agents', 'Agents');
  await when.tapProfilePart('xp-hint');
  // Level 14 lies in the 11–20 band, so the guide must open there and not at its first band.
  await then.xpGuideOpenAt(14, 'Levels 11–20 · 50→50 objects');
  await then.screenshot('xp-guide-light');
  await when.tapInSheet('Close');
  await then.sheetsGone();
  await when.tapProfilePart('profile-skills');
  await then.seesHeading('Skills');
  await then.noPageErrors();
});

test('from the profile the player picks a gender and a title, and renames the character', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.levelOnePlayer('pia');
  await when.openApp('/profile');
  await then.profilePortraitIs('m_base_realtor');
  await when.tapProfilePart('profile-avatar');
  await then.seesHeading('Titles');
  // The gender goes first because the sheet is expected to be gone after the title is picked. Only
  // the prefix of the portrait changes, from `m_` to `f_`, as the title stays the same.
  await when.pickGender('Female');
  await when.pickTitle('base_realtor');
  await then.sheetsGone();
  await then.profilePortraitIs('f_base_realtor');
  await then.profileReads({ title: 'Realtor · Basic' });

  await when.tapProfilePart('profile-name');
  await when.typeInto('Display name', 'Pia the Bold');
  await when.tapInSheet('Apply');
  await then.sheetsGone();
  await then.profileReads({ name: 'Pia the Bold', login: 'Login: pia' });
  await then.noPageErrors();
});

test('the referral card copies and shares the code, keeps a refused code, and redeems a second player code with the wallet updated', async ({ page }) => {
  const { given, when, then, get } = driver(page);
  await given.clipboardGranted();
  await given.shareSheetThatRecords();
  const inviter = await given.accountOnServer('inviter');
  await given.levelOnePlayer('pia');
  await when.openApp('/profile');
  await when.scrollProfileTo('referral-card');
  await then.referralCodeReads(/^REF[0-9A-Z]{4}$/u);
  // The code differs from run to run, so it is read from the page once and compared with the
  // clipboard, the shared text and the refused entry.
  const own = await get.shownReferralCode();
  await when.tapReferralButton('Copy code');
  await then.snackBarOnTop('Promo code copied');
  await then.clipboardHolds(own);
  await when.tapReferralButton('Share');
  await expect.poll(async () => (await get.sharedWithSheet()).length).toBe(1);
  const [shared] = await get.sharedWithSheet();
  expect(shared!.title).toBe('Zarquen — invitation');
  expect(shared!.text).toContain(`Promo code: ${own}\nBoth get +50k coins on activation\nLink: http`);

  // The own code has to be tried before the inviter's: a refusal keeps the field and its controls,
  // while a success removes them.
  await when.redeemInviterCode(own);
  await then.snackBarOnTop('You cannot activate your own code');
  await then.inviterFieldHolds(own);
  await then.redeemControlsShown(true);

  await when.redeemInviterCode(await get.referralCodeOf(inviter));
  await then.snackBarOnTop('Success! You and Player #1 each received +50 000');
  await then.redeemControlsShown(false);
  // The bonus of 50 000 comes on top of the 1 000 000 coins the player starts with.
  await then.profileReads({ wallet: '1 050 000' });
  await then.screenshot('profile-referral-redeemed');
  await then.noPageErrors();
});

const LOOKS: readonly { name: string; stored: Record<string, string> }[] = [
  { name: 'dark', stored: { zrq_theme: 'dark' } },
  { name: 'russian', stored: { zrq_locale: 'ru' } },
];

for (const look of LOOKS) {
  test(`the profile and the XP guide in the ${look.name} look fit the phone`, async ({ page }) => {
    const { given, when, then } = driver(page);
    // Each look stores one key only, so the other setting keeps its default.
    await given.stored(look.stored);
    await given.levelOnePlayer('pia');
    await given.playerProgress('pia', { level: 6, coins: 2_500_000 });
    await when.openApp('/profile');
    await then.fitsPhoneWidth();
    await then.screenshot(`profile-${look.name}-top`);
    await when.scrollProfileTo('referral-redeem');
    await then.screenshot(`profile-${look.name}-bottom`);
    await when.tapProfilePart('xp-hint');
    await then.screenshot(`xp-guide-${look.name}`);
    await then.noPageErrors();
  });
}
