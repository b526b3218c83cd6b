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
    await given.hoursAgo(3, () => given.buildingListed(arcade(HOME, { holders: [{ login: 'ann', shares: 40 }] })));
    await when.open('/map');
    await when.tapPin(ARCADE);
    await when.chooseSheetTab('Manage');
    await when.noteSnackBars();
    await when.tapSell();
    await then.sellSheetShows({ headline: 'Selling: 0.4%', costBasis: null, pl: null, all: null, amountControl: true });
    const seen = await get.snackBarsSeen();
    expect(seen[0]).toMatch(/^Portfolio rent collected: \d[\d ]*$/u);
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
    await when.tapSellSheet('Fewer shares');
    await then.sellSheetShows({ headline: 'Selling: 1.9%', all: 'All 2.0%' });
    await when.confirmSell();
    await then.sellSheetClosed();
    await then.celebrationShows('reward', ['Reward claimed!', 'Sold!', /Sold 1\.9% · \+[\d ]+/u]);
    await when.tapCardClose('reward');
    await then.noCelebration();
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
    await when.confirmSell();
    await then.celebrationShows('reward', ['Sold!', /Sold 0\.4% · \+[\d ]+/u]);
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
    await when.upgradeTargetTo(5);
    await then.manageShows({ upgrade: { label: `Upgrade to lv. 5 · ${fmt(2 * UPGRADE_UNIT)} (+20% rent)`, enabled: true } });
    await then.sheetLevelIs(3);
    await when.tapUpgrade();
    await then.celebrationShows('reward', ['Upgraded!', 'Upgraded to lv. 5 · rent ×1.40']);
    await when.tapCardClose('reward');
    await then.sheetLevelIs(5);
    await expect.poll(async () => (await get.accountDump('ann')).buildings).toEqual([{ osm_id: 990_001, shares: 40, level: 5 }]);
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
    await expect.poll(() => get.snackBarsSeen()).toEqual(['Server rejected the change: Upgrade refused']);
    await then.walletReads(1_000_000);
    const dump = await get.accountDump('ann');
    expect({ coins: dump.currency_normal, buildings: dump.buildings }).toEqual({ coins: 1_000_000, buildings: [{ osm_id: 990_001, shares: 40, level: 3 }] });
  });
});

function fmt(coins: number): string {
  return coins.toLocaleString('en-US').replace(/,/gu, ' ');
}
