/*
 * Covers what a holder does from the sheet's Manage tab: selling, upgrading, listing on the
 * exchange and taking the lot back. Further groups open the same sheet from a link, and take
 * pictures in two themes and two languages. The Manage tests seed a holding for ann on the game
 * server, reach the sheet through the map pin, then act on it. The screen can run ahead of the
 * server, so records are polled where the answer may still be on its way, and faults are set just
 * before the action that is to meet them.
 */
import { ARCADE, arcade, HOME } from './arcade.ts';
import { driver, expect, test } from './driver/index.ts';

/** What the stand-in pays for 1 % of the arcade at level 1, at the sell rate of a new player. */
const UPGRADE_UNIT = 80_000;

test.describe('the Manage side of a holder’s action sheet', () => {
  test.beforeEach(async ({ page }) => {
    const { given } = driver(page);
    await given.noEventOfTheDay();
  });

  test('with rent due, "Sell" collects it first, then the sell sheet opens on the whole holding', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer('ann');
    // Dating the holding three hours back gives it rent to collect, which is what makes "Sell" do
    // more than open the sell sheet.
    await given.hoursAgo(3, () => given.buildingListed(arcade(HOME, { holders: [{ login: 'ann', shares: 40 }] })));
    await when.open('/map');
    await when.tapPin(ARCADE);
    await when.chooseSheetTab('Manage');
    await when.noteSnackBars();
    await when.tapSell();
    // 40 shares are 0.4 %, the whole holding. The "All" shortcut is absent while everything is
    // already selected. No cost or profit shows, because these shares were seeded and not bought.
    await then.sellSheetShows({ headline: 'Selling: 0.4%', costBasis: null, pl: null, all: null, amountControl: true });
    const seen = await get.snackBarsSeen();
    expect(seen[0]).toMatch(/^Portfolio rent collected: \d[\d ]*$/u);
    // Leaving the sell sheet sells nothing: the 40 shares remain, although the rent has been
    // collected.
    await when.tapSellSheet('Cancel');
    await then.sellSheetClosed();
    expect((await get.accountDump('ann')).buildings).toEqual([{ osm_id: 990_001, shares: 40, level: 1 }]);
  });

  test('a partial sale keeps the sheet, refreshed to what is left, then celebrates the payout', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer('ann');
    await given.buildingListed(arcade(HOME, { holders: [{ login: 'ann', shares: 200 }] }));
    await when.open('/map');
    await when.tapPin(ARCADE);
    await when.chooseSheetTab('Manage');
    await when.tapSell();
    await then.sellSheetShows({ headline: 'Selling: 2.0%', all: null });
    // One tap takes off 10 shares, so 200 becomes 190 and the headline goes from 2.0% to 1.9%. The
    // "All 2.0%" shortcut now appears to go back to the whole.
    await when.tapSellSheet('Fewer shares');
    await then.sellSheetShows({ headline: 'Selling: 1.9%', all: 'All 2.0%' });
    await when.confirmSell();
    await then.sellSheetClosed();
    await then.celebrationShows('reward', ['Reward claimed!', 'Sold!', /Sold 1\.9% · \+[\d ]+/u]);
    await when.tapCardClose('reward');
    await then.noCelebration();
    // The 10 shares left are the 0.1 % on the sell button, so the sheet under the card has taken
    // the sale in.
    await then.manageShows({ sell: { label: /^Sell share 0\.1% · [\d ]+$/u, enabled: true } });
    expect((await get.accountDump('ann')).buildings).toEqual([{ osm_id: 990_001, shares: 10, level: 1 }]);
  });

  test('a full sale closes the sheet first, then celebrates', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer('ann');
    await given.buildingListed(arcade(HOME, { holders: [{ login: 'ann', shares: 40 }] }));
    await when.open('/map');
    await when.tapPin(ARCADE);
    await when.chooseSheetTab('Manage');
    await when.tapSell();
    // The amount is left as the sheet proposes it, which is the whole holding, so confirming sells
    // all 40 shares.
    await when.confirmSell();
    await then.celebrationShows('reward', ['Sold!', /Sold 0\.4% · \+[\d ]+/u]);
    // With nothing left to manage, the action sheet closes instead of refreshing as it does after
    // a partial sale.
    await then.actionSheetClosed();
    await when.tapCardClose('reward');
    await then.noCelebration();
    expect((await get.accountDump('ann')).buildings).toEqual([]);
    await then.noPageErrors();
  });

  test('an upgrade from level 3 to 5 celebrates "Upgraded to lv. 5 · rent ×1.40" and leaves the sheet at level 5', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer('ann');
    await given.buildingListed(arcade(HOME, { holders: [{ login: 'ann', shares: 40, level: 3 }] }));
    await when.open('/map');
    await when.tapPin(ARCADE);
    await when.chooseSheetTab('Manage');
    // A million pays for every level up to 10, so the panel proposes it.
    await then.manageShows({ upgrade: { label: `Upgrade to lv. 10 · ${fmt(7 * UPGRADE_UNIT)} (+70% rent)`, enabled: true } });
    // Each level costs one unit, so 3 to 10 asks 7 × 80 000 = 560 000 and 3 to 5 asks 160 000.
    // Rent grows by ten points of the base per level, hence +70% and +20%.
    await when.upgradeTargetTo(5);
    await then.manageShows({ upgrade: { label: `Upgrade to lv. 5 · ${fmt(2 * UPGRADE_UNIT)} (+20% rent)`, enabled: true } });
    // Moving the target changes only the panel. The building stays at level 3 until the upgrade is
    // tapped.
    await then.sheetLevelIs(3);
    await when.tapUpgrade();
    // The card counts from level 1, not from where the upgrade began: four levels above it at ten
    // points each give ×1.40.
    await then.celebrationShows('reward', ['Upgraded!', 'Upgraded to lv. 5 · rent ×1.40']);
    await when.tapCardClose('reward');
    await then.sheetLevelIs(5);
    await expect.poll(async () => (await get.accountDump('ann')).buildings).toEqual([{ osm_id: 990_001, shares: 40, level: 5 }]);
    // Two levels at 80 000 leave 840 000 of the million.
    expect((await get.accountDump('ann')).currency_normal).toBe(1_000_000 - 2 * UPGRADE_UNIT);
  });

  test('an upgrade the stand-in refuses rolls the save back, told once by the shell’s sync-failure snack bar', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer('ann');
    await given.buildingListed(arcade(HOME, { holders: [{ login: 'ann', shares: 40, level: 3 }] }));
    await when.open('/map');
    await when.tapPin(ARCADE);
    await when.chooseSheetTab('Manage');
    await when.upgradeTargetTo(4);
    await given.gameServerFault({ path: '/v1/properties/:id/upgrade', method: 'POST', status: 409, code: 'CONFLICT', message: 'Upgrade refused' });
    await when.noteSnackBars();
    await when.tapUpgrade();
    await then.snackBarOnTop('Server rejected the change: Upgrade refused');
    // The list must hold exactly one message, so the same refusal told again by another part of
    // the app would show up here.
    await expect.poll(() => get.snackBarsSeen()).toEqual(['Server rejected the change: Upgrade refused']);
    // The 80 000 taken for one level is back in the wallet.
    await then.walletReads(1_000_000);
    // The sheet showed level 4 and celebrated it before the stand-in answered; it follows the save back.
    await when.tapCardClose('reward');
    await then.sheetLevelIs(3);
    // With the full million back, the panel again proposes level 10, counted from level 3.
    await then.manageShows({ upgrade: { label: `Upgrade to lv. 10 · ${fmt(7 * UPGRADE_UNIT)} (+70% rent)`, enabled: true } });
    const dump = await get.accountDump('ann');
    expect({ coins: dump.currency_normal, buildings: dump.buildings }).toEqual({ coins: 1_000_000, buildings: [{ osm_id: 990_001, shares: 40, level: 3 }] });
  });
});

/**
 * Writes coins the way the app's labels do, with spaces between thousands: 560000 becomes
 * "560,000" and then "560 000". Naming en-US keeps the grouping the same whatever locale the
 * machine uses.
 */
function fmt(coins: number): string {
  return coins.toLocaleString('en-US').replace(/,/gu, ' ');
}

test.describe('listing a holding on the exchange from its sheet', () => {
  test.beforeEach(async ({ page }) => {
    // These tests begin with the sheet already open on Manage and 40 shares held. The last step
    // waits for the unlocked state, so a lock seen later must come from the listing made in the
    // test.
    const { given, when, then } = driver(page);
    await given.noEventOfTheDay();
    await given.levelOnePlayer('ann');
    await given.buildingListed(arcade(HOME, { holders: [{ login: 'ann', shares: 40 }] }));
    await when.open('/map');
    await when.tapPin(ARCADE);
    await when.chooseSheetTab('Manage');
    await then.manageShows({ list: { label: 'List on exchange', enabled: true }, cancelListing: null, locked: false });
  });

  test('listed at its market value, it says "on market" and locks buying, selling and upgrading', async ({ page }) => {
    const { when, then, get } = driver(page);
    await when.tapListOnExchange();
    // 0.4 % of a 1 000 000 building at level 1.
    await then.fieldHolds('Lot price', '4000');
    await when.tapSheetAction('List on exchange');
    await then.snackBarOnTop('on market');
    // A listed holding keeps its sell and upgrade buttons in view but disabled, while the list
    // button gives way to "Cancel listing".
    await then.manageShows({
      locked: true,
      sell: { label: /^Sell share 0\.4% · /u, enabled: false },
      upgrade: { label: /^Upgrade to lv\. /u, enabled: false },
      list: null,
      cancelListing: { label: 'Cancel listing', enabled: true },
    });
    // The lock reaches the Buy tab too, where the reason is written under the button.
    await when.chooseSheetTab('Buy');
    await then.buyBarShows({ label: /^Top up /u, enabled: false, block: 'Listed on exchange — cancel the listing before topping up' });
    const [lot] = await get.listingsOf('ann');
    expect({ status: lot?.status, price: lot?.price_total }).toEqual({ status: 'active', price: 4000 });
  });

  test('cancelling asks first; "Cancel" keeps the lot, "Cancel listing" takes it off and unlocks the sheet', async ({ page }) => {
    const { when, then, get } = driver(page);
    await when.tapListOnExchange();
    await when.tapSheetAction('List on exchange');
    await then.snackBarOnTop('on market');
    await when.tapCancelListing();
    await then.sees('Remove this lot from the exchange? Your shares will be unlocked.');
    // In this dialog "Cancel" backs out of the question and keeps the lot. Only "Cancel listing"
    // removes it.
    await when.answerDialog('Cancel');
    await then.manageShows({ locked: true, cancelListing: { label: 'Cancel listing', enabled: true } });
    expect((await get.listingsOf('ann')).map((l) => l.status)).toEqual(['active']);

    await when.tapCancelListing();
    await when.answerDialog('Cancel listing');
    // The message confirming the removal has the same words as the button.
    await then.snackBarOnTop('Cancel listing');
    await then.manageShows({ locked: false, sell: { label: /^Sell share 0\.4% · /u, enabled: true }, list: { label: 'List on exchange', enabled: true }, cancelListing: null });
    // This holds whether the server drops the lot from the list or keeps it under another status.
    expect((await get.listingsOf('ann')).map((l) => l.status)).not.toContain('active');
  });

  test('a cancellation the stand-in refuses shows the store’s words and frees the button', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await when.tapListOnExchange();
    await when.tapSheetAction('List on exchange');
    await then.snackBarOnTop('on market');
    await given.gameServerFault({ path: '/v1/exchange/listings/:id', method: 'DELETE', status: 404, code: 'NOT_FOUND', message: 'No active listing' });
    await when.noteSnackBars();
    await when.tapCancelListing();
    await when.answerDialog('Cancel listing');
    await then.snackBarOnTop('No active listing');
    // The "on market" message from the listing may still be up when noting starts, so it is left
    // out. What remains must be the refusal alone.
    expect((await get.snackBarsSeen()).filter((text) => text !== 'on market')).toEqual(['No active listing']);
    // The lot is still active on the server, so the sheet stays locked and the button is enabled
    // for another try.
    await then.manageShows({ locked: true, cancelListing: { label: 'Cancel listing', enabled: true } });
  });
});

test.describe('the building and territory pages a link opens', () => {
  test.beforeEach(async ({ page }) => {
    const { given } = driver(page);
    await given.noEventOfTheDay();
    await given.levelOnePlayer('ann');
  });

  test('"/property/by-osm/<map id>", "/property/<server id>", and a server id that is only a map id, each open the building’s sheet', async ({ page }) => {
    const { given, when, then } = driver(page);
    const serverId = await given.buildingOnServer(arcade(HOME, { holders: [{ login: 'ann', shares: 40 }] }));
    // If the server's id equalled the map id, the second and third paths would be the same and the
    // last case would prove nothing.
    expect(serverId).not.toBe(990_001);
    for (const path of ['/property/by-osm/990001', `/property/${serverId}`, '/property/990001']) {
      await when.open(path);
      await then.sheetHeaderShows({ title: 'Chorsu Arcade' });
      await then.sheetTabsAre(['Buy', 'Manage', 'Owners'], 'Buy');
    }
    await then.noPageErrors();
  });

  test('"/territory/city%3A<name>" opens the territory’s sheet', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.territoryOnServer({ code: 'city:fl-samarqand', kind: 'city', name: 'Samarqand' });
    // %3A is the encoded colon, so this path carries the code city:fl-samarqand.
    await when.open('/territory/city%3Afl-samarqand');
    await then.sheetHeaderShows({ title: 'City: Samarqand' });
  });

  test('closing the sheet a link opened goes back to where the link was followed', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.buildingOnServer(arcade(HOME));
    await when.open('/portfolio');
    await then.seesHeading('Portfolio');
    // The link is followed inside the running app, so Portfolio is there to go back to when the
    // sheet closes.
    await when.followInAppLink('/property/by-osm/990001');
    await then.sheetHeaderShows({ title: 'Chorsu Arcade' });
    await when.tapInSheet('Close');
    await then.actionSheetClosed();
    await then.isAt('/portfolio');
    await then.seesHeading('Portfolio');
  });

  test('the app server refuses a page load of "/territory/%E0%A4", so the app reaches it only from inside', async ({ page }) => {
    const { get } = driver(page);
    // %E0%A4 begins a three-byte UTF-8 character and stops after two bytes, so it can't be
    // decoded. The next tests therefore follow such a link from a page that is already open.
    expect(await get.appServerStatus('/territory/%E0%A4')).toBe(400);
  });

  // The first code can't be decoded at all; the second decodes to "a/b", with a slash inside the
  // code. Both must end on the same failure page.
  for (const code of ['%E0%A4', 'a%2Fb']) {
    test(`"/territory/${code}" fails with "Territory not found" and "Retry", asking the server nothing`, async ({ page }) => {
      const { when, then, get } = driver(page);
      await when.open('/portfolio');
      await then.seesHeading('Portfolio');
      // Taken before the link is followed, so neither the first try nor "Retry" may add a
      // territory request.
      const before = await get.territoryRequests();
      await when.followInAppLink(`/territory/${code}`);
      await then.detailPageFailed('Territory not found');
      await when.tap('Retry');
      await then.detailPageFailed('Territory not found');
      expect(await get.territoryRequests()).toEqual(before);
      await then.noPageErrors();
    });
  }
});

test.describe('pictures of the Manage side', () => {
  // The tab is chosen by its visible name, so each look carries the word for its language.
  const looks = [
    { name: 'light-en', stored: {}, manage: 'Manage' },
    { name: 'dark-en', stored: { zrq_theme: 'dark' }, manage: 'Manage' },
    { name: 'light-ru', stored: { zrq_locale: 'ru' }, manage: 'Управление' },
    { name: 'dark-ru', stored: { zrq_theme: 'dark', zrq_locale: 'ru' }, manage: 'Управление' },
  ] as const;
  for (const look of looks) {
    test(`the Manage tab, the sell sheet, and the sale's and the upgrade's cards, ${look.name}`, async ({ page }) => {
      const { given, when, then } = driver(page);
      await given.stored(look.stored);
      await given.noEventOfTheDay();
      await given.levelOnePlayer('ann');
      await given.buildingListed(arcade(HOME, { holders: [{ login: 'ann', shares: 200, level: 3 }] }));
      await when.open('/map');
      await when.tapPin(ARCADE);
      // A purchase gives the holding coins invested, so the sell sheet shows what the sold part cost.
      await when.slideSharesTo(30);
      await when.tapBuy();
      await when.chooseSheetTab(look.manage);
      await when.scrollSheetBodyTo(10_000);
      await then.sheetFitsWidth();
      await then.manageScreenPicture(`manage-${look.name}`);
      await when.tapSell();
      // Selling 120 of the 230 leaves 110, so the sheet stays open for the upgrade that follows.
      await when.sellSliderTo(120);
      await then.manageScreenPicture(`sell-sheet-${look.name}`);
      await when.confirmSell();
      await then.celebrationPicture('reward', `sold-${look.name}`);
      // The sale's card is closed before the upgrade panel under it is used.
      await when.tapCardClose('reward');
      await then.noCelebration();
      await when.upgradeTargetTo(5);
      await when.tapUpgrade();
      await then.celebrationPicture('reward', `upgraded-${look.name}`);
    });
  }
});
