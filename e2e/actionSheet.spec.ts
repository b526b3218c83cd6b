/*
 * Drives the sheet a map pin opens: buying shares, the reasons a buy is blocked, sends the server
 * refuses, territories, and pictures. A second group opens ready-made sheets on a kit page instead
 * of going through the map. Shares count in hundredths of a percent, so 30 reads as 0.3 % and 10
 * 000 is a whole building. Tests that need the arcade list it on the game server before opening
 * the map, then tap its pin. The buying tests compare what the screen says with get.accountDump,
 * the server's own record of the account.
 */
import { ARCADE, arcade, arcadePin, HOME } from './arcade.ts';
import { driver, expect, test, type MapPoint } from './driver/index.ts';

/** Where the map stands when the phone gives no fix: the city centre. */
const CITY_CENTRE: MapPoint = { lat: 41.2995, lng: 69.2401 };

test.describe('the action sheet of a pin on the map', () => {
  test.beforeEach(async ({ page }) => {
    const { given } = driver(page);
    await given.noEventOfTheDay();
  });

  test('a player taps a pin and buys 0.3 %: the income shows, the wallet falls by the cost, the pin gains its ring, and a reload keeps it all as the stand-in has it', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer('ann');
    await given.buildingListed(arcade(HOME));
    await when.open('/map');
    await then.mapShowsPins();
    expect(await get.settledWallet()).toBe('1m');

    await when.tapPin(ARCADE);
    await then.sheetHeaderShows({ title: 'Chorsu Arcade', chips: ['Residential', 'Common', 'lv. 1'], details: 'Area 500 m²' });
    await then.sheetTabsAre(['Buy', 'Owners'], 'Buy');
    // Thirty shares are 0.3 %. At the arcade's value of 1 000 000 they cost 3 000, which leaves
    // 997 000 of the million coins, shown in the wallet as 997k.
    await when.slideSharesTo(30);
    await then.sheetSays('Buy: 0.3%');
    await then.buyBarShows({ label: 'Buy 0.3% · 3 000', enabled: true, block: null });

    await when.tapBuy();
    // The first shares bring the Manage tab in between Buy and Owners, while the sheet stays on
    // Buy.
    await then.sheetTabsAre(['Buy', 'Manage', 'Owners'], 'Buy');
    await when.chooseSheetTab('Manage');
    await then.manageHeadShows({ income: 'Your daily income+150 / d', share: null });
    expect(await get.settledWallet()).toBe('997k');
    // The screen may change before the purchase reaches the server, so the record is polled. Once
    // the shares are in it, the coins on the next line can be read without waiting.
    await expect.poll(async () => (await get.accountDump('ann')).buildings).toEqual([{ osm_id: 990_001, shares: 30, level: 1 }]);
    expect((await get.accountDump('ann')).currency_normal).toBe(997_000);
    await when.tapInSheet('Close');
    await then.sheetClosed();
    await then.pinRinged(ARCADE);

    // A reload drops what the page held in memory, so the wallet, the Manage tab and the ring must
    // be rebuilt from what was saved. The button now says "Top up" because the player already
    // holds shares.
    await when.reload();
    await then.mapShowsPins();
    expect(await get.settledWallet()).toBe('997k');
    await when.tapPin(ARCADE);
    await then.sheetTabsAre(['Buy', 'Manage', 'Owners'], 'Buy');
    await then.buyBarShows({ label: /^Top up /u, enabled: true });
    await when.chooseSheetTab('Manage');
    await then.manageHeadShows({ income: 'Your daily income+150 / d' });
    await when.tapInSheet('Close');
    await then.pinRinged(ARCADE);
    const dump = await get.accountDump('ann');
    expect({ coins: dump.currency_normal, buildings: dump.buildings }).toEqual({ coins: 997_000, buildings: [{ osm_id: 990_001, shares: 30, level: 1 }] });
    await then.noPageErrors();
  });

  test('a building whose shares another player holds all of says "No free shares on the market" under a disabled button', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.accountOnServer('bob');
    await given.levelOnePlayer('ann');
    // Bob holds all 10 000 shares, so none are left to buy, yet the disabled button still names
    // 0.1 %, which is 10 shares. The listing names him as a holder, so his account is created
    // first.
    await given.buildingListed(arcade(HOME, { holders: [{ login: 'bob', shares: 10_000 }] }));
    await when.open('/map');
    await when.tapPin(ARCADE);
    await then.buyBarShows({ label: /^Buy 0\.1% · /u, enabled: false, block: 'No free shares on the market' });
    // This reason is drawn at weight 600, while the level lock in the next test uses 400. The two
    // checks keep the kinds of reason apart.
    await then.buyBlockWeighs(600);
  });

  test('a level-5 building for a level-3 player says "Requires level 5", in normal weight, under a disabled button', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.registeredPlayer('ann');
    await given.playerProgress('ann', { level: 3 });
    // The building asks for level 5 and the player has 3. The chip gives the level asked for, not
    // the player's own.
    await given.buildingListed(arcade(HOME, { level_required: 5 }));
    await when.open('/map');
    // Level 3 brings the agents, and their introduction opens over the map first.
    await then.seesHeading('Agents');
    await when.tapInSheet('Close');
    await then.sheetsGone();
    await when.tapPin(ARCADE);
    await then.sheetHeaderShows({ title: 'Chorsu Arcade', chips: ['Residential', 'Common', 'lv. 5'] });
    await then.buyBarShows({ label: /^Buy /u, enabled: false, block: 'Requires level 5' });
    await then.buyBlockWeighs(400);
  });

  test('a holder who tops up sees "Portfolio rent collected: " first, then holds more', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer('ann');
    // The holding is dated three hours back, so rent has built up by the time the sheet opens.
    // Without that, the buy would have nothing to collect first.
    await given.hoursAgo(3, () => given.buildingListed(arcade(HOME, { holders: [{ login: 'ann', shares: 40 }] })));
    await when.open('/map');
    await when.tapPin(ARCADE);
    await when.chooseSheetTab('Manage');
    await then.sheetSays('Portfolio pending');
    await when.chooseSheetTab('Buy');
    await when.slideSharesTo(30);
    await then.buyBarShows({ label: 'Top up 0.3% · 3 000', enabled: true });
    // Noting starts right before the tap, so the first entry in the list must be the rent message
    // and not something shown earlier.
    await when.noteSnackBars();
    await when.tapBuy();
    // 40 shares held and 30 bought make 70.
    await expect.poll(async () => (await get.accountDump('ann')).buildings).toEqual([{ osm_id: 990_001, shares: 70, level: 1 }]);
    const seen = await get.snackBarsSeen();
    expect(seen[0]).toMatch(/^Portfolio rent collected: \d[\d ]*$/u);
    await then.noPageErrors();
  });

  test('without a trusted fix the map stands on the city centre, and buying there says "GPS unavailable"', async ({ page }) => {
    // The location request stays pending, so the map may take long to settle on the city centre.
    // The status check below alone may wait 60 s, which is why the whole test gets 90 s.
    test.setTimeout(90_000);
    const { given, when, then, get } = driver(page);
    await given.location('pending');
    await given.levelOnePlayer('ann');
    await given.buildingListed(arcade(CITY_CENTRE));
    await when.open('/map');
    await then.mapStatusIs(/^Objects in 0\.5 km: \d+$/u, 60_000);
    // This arcade stands at the city centre, so its pin is worked out from there. ARCADE is the
    // pin used when the building stands at HOME.
    await when.tapPin(arcadePin(CITY_CENTRE));
    await when.slideSharesTo(30);
    await when.tapBuy();
    // The slider and the button work without a fix. The refusal comes only on the tap, and the
    // account ends with no building.
    await then.snackBarOnTop('GPS unavailable');
    await then.sheetTabsAre(['Buy', 'Owners'], 'Buy');
    expect((await get.accountDump('ann')).buildings).toEqual([]);
  });

  test('a send the stand-in refuses, while its reads fail too, gives the coins back with one snack bar', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer('ann');
    await given.buildingListed(arcade(HOME));
    await when.open('/map');
    await then.mapShowsPins();
    expect(await get.settledWallet()).toBe('1m');
    await when.tapPin(ARCADE);
    await when.slideSharesTo(30);
    // The faults are set once the sheet is open and the amount chosen, so everything before the
    // tap has loaded normally.
    await given.gameServerFault({ path: '/v1/properties/buy-by-osm', method: 'POST', status: 409, code: 'CONFLICT', message: 'Purchase refused' });
    // With these three reads failing, the page can't fetch the old wallet again. The 3 000 coins
    // have to come back from what it kept itself.
    for (const path of ['/v1/me', '/v1/portfolio', '/v1/market/nearby']) await given.gameServerFault({ path, method: 'GET', status: 503, message: 'Service unavailable' });
    await when.noteSnackBars();
    await when.tapBuy();
    await then.snackBarOnTop('Cancelled (no server connection): Purchase refused');
    await then.sheetTabsAre(['Buy', 'Owners'], 'Buy');
    await then.buyBarShows({ label: /^Buy /u, enabled: true });
    expect(await get.settledWallet()).toBe('1m');
    // The exact list matters: a further snack bar for one of the failed reads would break this
    // check.
    expect(await get.snackBarsSeen()).toEqual(['Cancelled (no server connection): Purchase refused']);
    const dump = await get.accountDump('ann');
    expect({ coins: dump.currency_normal, buildings: dump.buildings }).toEqual({ coins: 1_000_000, buildings: [] });
  });

  // Both refusals arrive as status 409, and the code and message decide the words. NO_FREE_SHARES
  // is told with the server's message appended, while "Insufficient funds" is told as a changed
  // listing and its own message isn't shown.
  const refusals = [
    { what: 'its free shares gone ("NO_FREE_SHARES")', fault: { code: 'NO_FREE_SHARES', message: 'No free shares' }, told: 'Server rejected the change: No free shares' },
    { what: 'missing funds', fault: { code: 'CONFLICT', message: 'Insufficient funds' }, told: 'Listing was updated. Please try the action again.' },
  ];
  for (const refusal of refusals) {
    test(`a send refused for ${refusal.what} is told once, and the sheet and the wallet take the server’s side`, async ({ page }) => {
      const { given, when, then, get } = driver(page);
      await given.levelOnePlayer('ann');
      await given.buildingListed(arcade(HOME));
      await when.open('/map');
      await when.tapPin(ARCADE);
      await when.slideSharesTo(30);
      // Only the buy route fails here. Unlike in the test above, the reads still answer, so the
      // page can fetch the server's figures after the refusal.
      await given.gameServerFault({ path: '/v1/properties/buy-by-osm', method: 'POST', status: 409, ...refusal.fault });
      await when.noteSnackBars();
      await when.tapBuy();
      await then.snackBarOnTop(refusal.told);
      await then.sheetTabsAre(['Buy', 'Owners'], 'Buy');
      expect(await get.settledWallet()).toBe('1m');
      expect(await get.snackBarsSeen()).toEqual([refusal.told]);
      expect((await get.accountDump('ann')).buildings).toEqual([]);
    });
  }

  test('a stand-in that stalls on the building’s figures still opens the sheet, on the figures the phone has', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer('ann');
    await when.open('/map');
    await then.mapStatusIs(/^Objects in 0\.5 km: \d+$/u);
    // The stall is set after the map has its objects, so the pins are already there to tap. No
    // arcade is listed; the driver picks a pin near the player and returns its name for the title
    // check.
    await given.gameServerFault({ path: '/v1/properties/by-osm/:osmId', method: 'GET', delayMs: 30_000 });
    const started = Date.now();
    const pin = await when.tapPinNearMe();
    // The stand-in holds the answer 30 s; the sheet must not wait for it.
    expect(Date.now() - started).toBeLessThan(15_000);
    await then.sheetHeaderShows({ title: pin.name });
    await then.sheetTabsAre(['Buy', 'Owners'], 'Buy');
    // Without this check the test would also pass if the sheet never asked for the building's
    // figures.
    const asked = (await get.gameRequests()) as { path: string }[];
    expect(asked.some((r) => r.path.startsWith('/v1/properties/by-osm/'))).toBe(true);
  });

  test('a territory on the map opens its own sheet: the kind and the name, the influence note, and no GPS limit', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer('ann');
    await when.open('/map');
    await then.mapShowsPins();
    await when.tapTerritory('Uzbekistan');
    await then.sheetHeaderShows({ title: 'Country: Uzbekistan', details: /^Influence and titles \(Wanderer, Lord\) — not a substitute for building rent/u });
    await then.sheetSays('No GPS distance limit; via an agent — only territories in the agent’s country');
    await then.sheetTabsAre(['Buy', 'Owners'], 'Buy');
  });

  // The stored values must be in place before the app opens. Tab labels depend on the language, so
  // each look spells out its own, and the test picks Buy and Manage by position, 0 and 1. The
  // first look stores nothing and relies on the app's defaults.
  const looks: readonly { name: string; stored: Record<string, string>; tabs: readonly [string, string, string] }[] = [
    { name: 'light-en', stored: {}, tabs: ['Buy', 'Manage', 'Owners'] },
    { name: 'dark-en', stored: { zrq_theme: 'dark' }, tabs: ['Buy', 'Manage', 'Owners'] },
    { name: 'light-ru', stored: { zrq_locale: 'ru' }, tabs: ['Купить', 'Управление', 'Дольщики'] },
  ];
  for (const look of looks) {
    test(`pictures of the sheet before and after a buy, ${look.name}`, async ({ page }) => {
      const { given, when, then } = driver(page);
      await given.stored(look.stored);
      await given.levelOnePlayer('ann');
      await given.buildingListed(arcade(HOME));
      await when.open('/map');
      await when.tapPin(ARCADE);
      await when.slideSharesTo(30);
      await then.sheetFitsWidth();
      await then.sheetPicture(`buy-${look.name}`);
      await when.tapBuy();
      // The third tab shows that the buy has taken effect, so the Manage tab can be chosen next.
      await then.sheetTabsAre(look.tabs, look.tabs[0]);
      await when.chooseSheetTab(look.tabs[1]);
      await then.sheetFitsWidth();
      await then.sheetPicture(`manage-${look.name}`);
    });
  }
});

test.describe('the action sheet on the kit page', () => {
  test('free shares not known yet: the tab and the disabled button both say to wait for sync', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openActionSheetKit();
    await when.openKitSheet('Lots unknown');
    await then.buyBarShows({ label: 'Buy 0.1% · 1 000', enabled: false, block: 'Market lots unknown — wait for sync' });
    await then.buyBlockWeighs(600);
    // The same words must appear twice, once in the Buy tab and once under its button.
    await then.sheetSays('Market lots unknown — wait for sync', 2);
  });

  test('a preview sheet says so, and nothing in it can be pressed but its tabs and its close button', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openActionSheetKit();
    await when.openKitSheet('Preview');
    await then.sheetSays('Preview only — buying disabled');
    await then.sheetActionsDisabled();
    // The button is disabled without a reason under it, because the preview note in the sheet
    // already gives one.
    await then.buyBarShows({ label: 'Buy 0.3% · 3 000', enabled: false, block: null });
    await when.chooseSheetTab('Owners');
    await then.sheetTabsAre(['Buy', 'Owners'], 'Owners');
  });

  test('a holder’s sheet of a shared building: the P/L card, the Manage head with the rent due, and the owners with the player marked', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openActionSheetKit();
    await when.openKitSheet('Held with rent');
    await then.sheetSays('Invested: 240 000');
    await when.chooseSheetTab('Manage');
    await then.sheetSays('Portfolio pending');
    await then.sheetSays('Collect all');
    await when.chooseSheetTab('Owners');
    await then.sheetSays('player1 (you)');
    await then.sheetSays('12.3%');
  });

  test('the listing dialog stays open one coin below the market value, and lists at the market value', async ({ page }) => {
    const { when, then } = driver(page);
    await when.openActionSheetKit();
    await when.tap('List on exchange');
    // The dialog proposes the market value, 248 400, as the price.
    await then.fieldHolds('Lot price', '248400');
    await when.typeInto('Lot price', '248399');
    // 3 % of 248 399 is 7 451.97, shown as 7 451, so the fee is rounded down.
    await then.sees('Buyer fee (~3%): 7 451');
    await when.tapSheetAction('List on exchange');
    await then.snackBarOnTop('Price must be at least market value');
    // The refused price stays in the field for the player to correct; it isn't reset to the
    // proposal.
    await then.fieldHolds('Lot price', '248399');
    // The limit is inclusive: a price equal to the market value is accepted.
    await when.typeInto('Lot price', '248400');
    await when.tapSheetAction('List on exchange');
    await then.sheetsGone();
    await then.kitListedAt('248400');
  });
});
