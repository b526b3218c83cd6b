/*
 * Browser tests of the cards that follow a rent collection or a sale, and of the map's sheet and
 * the save as tabs change or the server fails. Each test takes its steps from driver(page), sets
 * up the game server and stored values, opens /map and acts as a player would. The celebration
 * flows share one setup: a player just below level 2 whose holding is three hours old, so one
 * collection brings the rent card and, once that is closed, the level-up card.
 */
import { ARCADE, arcade, HOME } from './arcade.ts';
import { driver, expect, test } from './driver/index.ts';

test.describe('rent collected from a building’s action sheet', () => {
  test.beforeEach(async ({ page }) => {
    const { given } = driver(page);
    await given.noEventOfTheDay();
  });

  test('the rent card counts up with its bonus, its coins land on the app bar’s wallet while "Close" still takes a tap, and the level the collection reached follows in its own card', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.pageClock();
    // The account comes first, because the level step and the holder entry below both name 'ann'.
    await given.registeredPlayer('ann');
    await given.playerJustBelowLevel('ann', 2);
    // Three hours of rent: the first hour of the accrual counts twice.
    await given.hoursAgo(3, () => given.buildingListed(arcade(HOME, { holders: [{ login: 'ann', shares: 40 }] })));
    await when.open('/map');
    await when.tapPin(ARCADE);
    await when.chooseSheetTab('Manage');
    await then.sheetSays('Portfolio pending');
    // Recording starts before the tap that sets the coins off, so the trails read at the end cover
    // the whole flight.
    await when.noteCoinFlights();

    await when.tapInSheet('Collect all');
    await then.celebrationShows('rent', ['Rent collected', 'Base rent (1×)', '×2 bonus (last 1 h)', 'Total credited']);
    // With the times given below, 300 ms into the flight is 720 ms after the entry began and
    // leaves 420 ms in the air; holding the clock keeps the next checks inside that window.
    await when.clockHeld();
    // The entry ends at 420 ms; the coins leave the card's coin mark then, for 720 ms.
    await when.clockStepsIntoCoinFlight(300);
    await then.coinsFlying();
    // The level the collection reached waits behind the rent card.
    await then.noCelebration('levelUp');
    await then.cardCloseTakesTouches('rent');
    // The rest of the flight frame by frame, so that every frame is drawn however busy the machine.
    await when.clockStepsThroughCoinFlight();
    await when.clockGoes();
    await when.tapCardClose('rent');
    await then.noCoinsFlying();
    const trails = await get.coinTrails();
    const wallet = await get.walletCentre();
    // The count also guards the loop below, which would pass without checking anything on an empty
    // list.
    expect(trails).toHaveLength(6);
    // The last frame a coin is drawn in comes a frame before it arrives, faded nearly out, some
    // 35 px short of the wallet it left the card for, 300 px below.
    for (const coin of trails) {
      expect(coin.frames).toBeGreaterThan(10);
      // A coin that stops 21 px across and 28 px down from the wallet is 35 px away and passes;
      // one still at the card, some 300 px off, fails.
      expect(Math.hypot(coin.x - wallet.x, coin.y - wallet.y)).toBeLessThan(48);
    }

    await then.celebrationShows('levelUp', ['Level up!', 'Level 2']);
    await when.tapCardClose('levelUp');
    await then.noCelebration();
    await then.sheetTabsAre(['Buy', 'Manage', 'Owners'], 'Manage');
    const dump = await get.accountDump('ann');
    expect(dump.level).toBe(2);
    await then.noPageErrors();
  });
});

test.describe('the tab shell', () => {
  test('tapping the tab shown keeps the map’s sheet open; another tab closes it', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.noEventOfTheDay();
    await given.levelOnePlayer('ann');
    await given.buildingListed(arcade(HOME));
    await when.open('/map');
    await when.tapPin(ARCADE);
    await when.tapTab('Map');
    // No Manage tab here: this building is listed without holders, while the rent test gives ann
    // 40 shares.
    await then.sheetTabsAre(['Buy', 'Owners'], 'Buy');
    await then.sheetsOpen(1);
    await when.tapTab('Portfolio');
    await then.sheetsGone();
    await when.tapTab('Map');
    await then.isAt('/map');
    // Coming back shows the map without its sheet, so leaving the tab closed the sheet and did not
    // just hide it.
    await then.sheetsGone();
  });

  test('a player whose server is down when the app opens plays on from the save, and no banner shows: a failing first check changes nothing the screens see', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer('ann');
    await when.open('/map');
    await then.mapShowsPins();
    // This first load runs against a working server; the faults come after it, so the reload has a
    // save to start from.
    expect(await get.settledWallet()).toBe('1m');
    for (const path of ['/v1/me', '/v1/portfolio', '/v1/market/nearby', '/v1/map/economics', '/v1/properties']) {
      await given.gameServerFault({ path, method: 'GET', status: 503, message: 'Service unavailable' });
    }
    await when.reload();
    await then.mapShowsPins();
    expect(await get.settledWallet()).toBe('1m');
    await then.noOfflineBanner();
    await when.tapTab('Portfolio');
    await then.seesHeading('Portfolio');
    await then.noOfflineBanner();
    await then.noPageErrors();
  });
});


test.describe('pictures of the cards', () => {
  // The manage and collect texts are how the steps find the tab and the button, so they must match
  // the app's wording in that language.
  const looks = [
    { name: 'light-en', stored: {}, manage: 'Manage', collect: 'Collect all' },
    { name: 'dark-en', stored: { zrq_theme: 'dark' }, manage: 'Manage', collect: 'Collect all' },
    { name: 'light-ru', stored: { zrq_locale: 'ru' }, manage: 'Управление', collect: 'Собрать всё' },
    { name: 'dark-ru', stored: { zrq_theme: 'dark', zrq_locale: 'ru' }, manage: 'Управление', collect: 'Собрать всё' },
  ] as const;
  // Four looks with three pictures each give twelve pictures, such as rent-dark-ru; a look's name
  // must stay unique because it also ends the test's title.
  for (const look of looks) {
    test(`the rent card, the level-up card and the reward card of a sale, ${look.name}`, async ({ page }) => {
      const { given, when, then } = driver(page);
      await given.stored(look.stored);
      await given.noEventOfTheDay();
      await given.registeredPlayer('ann');
      await given.playerJustBelowLevel('ann', 2);
      await given.hoursAgo(3, () => given.buildingListed(arcade(HOME, { holders: [{ login: 'ann', shares: 200 }] })));
      await when.open('/map');
      await when.tapPin(ARCADE);
      await when.chooseSheetTab(look.manage);
      await when.tapInSheet(look.collect);
      await then.celebrationPicture('rent', `rent-${look.name}`);
      await when.tapCardClose('rent');
      await then.celebrationPicture('levelUp', `level-up-${look.name}`);
      await when.tapCardClose('levelUp');
      // Both earlier cards must be gone before the sale, so that the next card to appear is the
      // sale's own.
      await then.noCelebration();
      await when.tapSell();
      await when.sellSliderTo(100);
      await when.confirmSell();
      await then.celebrationPicture('reward', `reward-${look.name}`);
    });
  }
});
