import { driver, expect, test, type LotOffered, type MapPoint } from './driver/index.ts';

/** Where the phone is at the start of every test (the browser's granted position). */
const HOME: MapPoint = { lat: 41.311081, lng: 69.240562 };
/** About 3 km north of the player: an agent's place. */
const FAR: MapPoint = { lat: HOME.lat + 0.027, lng: HOME.lng };
/** Past the agent's trip to FAR. */
const PAST_ANY_TRIP_MS = 6 * 60_000;
/**
 * Anchored at both ends, so the whole status has to match, in either language: "Objects in 0.5 km:
 * 12" and "Objects in 0.5 km: 12 · cache" pass, a status without a count does not.
 */
const OBJECTS = /^(Objects in 0\.5 km|Объектов в 0\.5 км): \d+( · cache| · кэш)?$/u;
const TUTORIAL_SEEN = 'agents_tutorial_seen_v1';

/** Bob's whole 20 % of a building, at 300 000: the buyer pays 9 000 of fee on top. */
const BOBS_LOT: LotOffered = { seller: 'bob', osm_id: 990_101, name: 'Bob Tower', at: HOME, shares: 2000, price: 300_000 };
/**
 * Must equal the balance `levelOnePlayer` gives, since the checks below subtract from it.
 */
const START_COINS = 1_000_000;

test('a second player’s lot is bought for the confirmed sum, hidden at once and gone after a reload', async ({ page }) => {
  const { given, when, then, get } = driver(page);
  await given.levelOnePlayer('ann');
  await given.lotOnExchange(BOBS_LOT);
  await when.open('/exchange');
  await then.lotsShown(['Bob Tower']);
  await then.lotButtons('Bob Tower', { labels: ['Buy lot'], enabled: true });
  await then.lotSays('Bob Tower', 'Buyer fee (~3%): 9 000');
  await then.lotSays('Bob Tower', /Seller: \S/u);
  await then.screenshot('exchange-listings-light');

  // The sum to confirm is price plus fee: 3 % of 300 000 is 9 000, so 309 000.
  await when.tapLotButton('Bob Tower', 'Buy lot');
  await then.confirmationSays('Pay 309 000 (lot 300 000 + fee 9 000)?');
  await then.screenshot('exchange-confirm-light');
  // The lists' reload after the purchase is held: the lot must go before it answers.
  await given.gameServerFault({ path: '/v1/exchange/listings', method: 'GET', delayMs: 4000, times: 1 });
  // The delay is set after the page has loaded its list, because with `times: 1` that first load
  // would have used it up. The 2500 ms allowed below is shorter than the 4000 ms delay, so an
  // empty list in that time cannot come from the server's answer.
  await when.confirmLot('Buy lot');
  await then.lotsEmpty('No active lots', { within: 2500 });
  await then.snackBarOnTop('Buy lot');
  // 1 000 000 − 309 000 leaves 691 000; the fee is charged to the buyer, not taken from the price.
  expect((await get.accountDump('ann')).currency_normal).toBe(START_COINS - 309_000);

  // A reload drops what the page held in memory, so a lot that was merely hidden there would come
  // back now.
  await when.reload();
  await then.lotsEmpty('No active lots');
  await when.chooseExchangeTab('My lots');
  await then.lotsEmpty('You have no listings');
  await then.noPageErrors();
});

// Ann's lot is listed before Bob's, which puts Bob's on top in the newest-first order; swapping
// the two calls would break the expected list.
test('an own lot is offered for withdrawal in both tabs and withdrawn', async ({ page }) => {
  const { given, when, then } = driver(page);
  const token = await given.signedInPlayer('ann');
  await given.playerToken('ann', token);
  await given.stored({ zrq_theme: 'dark' });
  await given.lotOnExchange({ seller: 'ann', osm_id: 990_201, name: 'Ann House', at: HOME, shares: 10_000, price: 1_500_000 });
  await given.lotOnExchange(BOBS_LOT);
  await when.open('/exchange');
  // The newest lot first, as the server lists them.
  await then.lotsShown(['Bob Tower', 'Ann House']);
  // Both lots stand in the same list, and the seller decides the button: withdrawal for one's own
  // lot, purchase for another's.
  await then.lotButtons('Ann House', { labels: ['Cancel listing'], enabled: true });
  await then.lotButtons('Bob Tower', { labels: ['Buy lot'], enabled: true });
  await then.screenshot('exchange-listings-dark');

  await when.chooseExchangeTab('My lots');
  await then.lotsShown(['Ann House']);
  await then.screenshot('exchange-mine-dark');
  await when.tapLotButton('Ann House', 'Cancel listing');
  await then.confirmationSays('Remove this lot from the exchange? Your shares will be unlocked.');
  await then.screenshot('exchange-cancel-confirm-dark');
  await when.confirmLot('Cancel listing');
  await then.lotsEmpty('You have no listings');
  await then.snackBarOnTop('Cancel listing');
  // Bob's lot must survive, which shows that the withdrawal took away Ann's alone.
  await when.chooseExchangeTab('Listings');
  await then.lotsShown(['Bob Tower']);

  await when.reload();
  await when.chooseExchangeTab('My lots');
  await then.lotsEmpty('You have no listings');
  await then.noPageErrors();
});

test.describe('in Russian', () => {
  // The fault matches the purchase request and not the list, so the page opens normally. Its
  // message is English while the expected snack bar is Russian, so the page has to word the
  // refusal itself instead of repeating the server's text.
  test('a purchase the server refuses says why and frees the buttons', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer('ann');
    await given.stored({ zrq_locale: 'ru' });
    await given.lotOnExchange(BOBS_LOT);
    await given.gameServerFault({
      path: '/v1/exchange/listings/:id/buy',
      method: 'POST',
      status: 429,
      code: 'WASH_TRADE_COOLDOWN',
      message: 'exchange wash-trade cooldown',
    });
    await when.open('/exchange');
    await then.lotsShown(['Bob Tower']);
    await then.screenshot('exchange-listings-ru-light');
    await when.tapLotButton('Bob Tower', 'Купить лот');
    await then.confirmationSays('Оплатить 309 000 (лот 300 000 + комиссия 9 000)?');
    await then.screenshot('exchange-confirm-ru-light');
    await when.confirmLot('Купить лот');
    await then.snackBarOnTop('Недавняя сделка по этому активу с тем же игроком — попробуйте позже');
    await then.lotButtons('Bob Tower', { labels: ['Купить лот'], enabled: true });
    await then.lotsShown(['Bob Tower']);
    // A refused purchase costs nothing: the balance is still the full 1 000 000.
    expect((await get.accountDump('ann')).currency_normal).toBe(START_COINS);
    await then.noPageErrors();
  });
});

test('a list that fails to load shows "Retry", and the retry brings the lots', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.levelOnePlayer('ann');
  await given.lotOnExchange(BOBS_LOT);
  await given.gameServerFault({ path: '/v1/exchange/listings', method: 'GET', status: 500, code: 'INTERNAL', message: 'boom' });
  await when.open('/exchange');
  await then.listFailed('Retry');
  await then.screenshot('exchange-failed-light');

  // This fault was set without `times`, unlike the one-off delay in the purchase test, so it is
  // lifted before the retry is tapped.
  await given.gameServerFaultsCleared();
  await when.tapRetry('Retry');
  await then.lotsShown(['Bob Tower']);
  await then.noPageErrors();
});

test('an empty tab still reloads when pulled down', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.levelOnePlayer('ann');
  await when.open('/exchange');
  await then.lotsEmpty('No active lots');
  await then.screenshot('exchange-empty-light');

  // Listed after the page has shown its empty tab, so the lot can appear only through a fresh
  // load.
  await given.lotOnExchange(BOBS_LOT);
  await when.pullListDown();
  await then.lotsShown(['Bob Tower']);
  await then.noPageErrors();
});

/** A level-3 player with coins whose agent has arrived at FAR, the tutorial seen; the phone opens the map. */
async function agentAtFar(page: Parameters<typeof driver>[0], looks: Record<string, string> = {}): Promise<void> {
  const { given, when, then } = driver(page);
  const token = await given.signedInPlayer('ann');
  await given.playerProgress('ann', { level: 3, coins: 200_000 });
  await given.agentHired(token, HOME, FAR);
  await given.gameClockAdvanced(PAST_ANY_TRIP_MS);
  // `looks` is spread last, so a caller can add a theme or locale to the tutorial flag. It has to
  // be stored before the map opens.
  await given.stored({ [TUTORIAL_SEEN]: 'true', ...looks });
  await when.open('/map');
  // Waiting for the counted status means callers start on a map that has its buildings.
  await then.mapStatusIs(OBJECTS);
}

test('the nearby list keeps the player’s sort apart from the agent’s, and a row opens its sheet', async ({ page }) => {
  test.setTimeout(90_000);
  // Made before `agentAtFar` opens the map: the error list starts with the driver, and
  // `noPageErrors` at the end should cover that load too.
  const { when, then, get } = driver(page);
  await agentAtFar(page);

  await when.tapMapButton('catalog-button');
  await then.catalogSortIs('ROI ↓');
  await when.pickCatalogSort('Price ↑');
  await then.catalogSortIs('Price ↑');
  await then.screenshot('catalog-player-light');
  await when.tapInSheet('Close');

  await when.chooseOnSwitcher(/^Rustam/u);
  await then.mapFollows('agent');
  await then.mapStatusIs(OBJECTS);
  // The player's choice was "Price ↑", so finding "ROI ↓" here shows that the agent's list has a
  // sort of its own.
  await when.tapMapButton('catalog-button');
  await then.catalogSortIs('ROI ↓');
  await when.pickCatalogSort('Level ↓');
  // The menu's "Level ↓" is shortened to "Lv. ↓" once chosen, so the two texts differ on purpose.
  await then.catalogSortIs('Lv. ↓');
  await when.tapInSheet('Close');

  await when.chooseOnSwitcher('Me');
  await then.mapFollows('player');
  await then.mapStatusIs(OBJECTS);
  await when.tapMapButton('catalog-button');
  await then.catalogSortIs('Price ↑');
  const [first] = await get.catalogNames();
  expect(first).toBeDefined();
  await when.tapCatalogRow(first!);
  await then.sheetHeaderShows({ title: first! });
  // Two sheets: the building's, opened over the list's, which stays open.
  await then.sheetsOpen(2);
  await then.noPageErrors();
});

/**
 * The name goes into test titles and screenshot names, so it must be unique. It also picks the
 * language of the labels: a Russian look has to start with "ru" as well as store the locale.
 */
const LOOKS: readonly { name: string; stored: Record<string, string> }[] = [
  { name: 'light', stored: {} },
  { name: 'dark', stored: { zrq_theme: 'dark' } },
  { name: 'ru-dark', stored: { zrq_theme: 'dark', zrq_locale: 'ru' } },
];

for (const look of LOOKS) {
  test(`the deal finder of an agent marks the five best buildings (${look.name})`, async ({ page }) => {
    test.setTimeout(90_000);
    const { when, then, get } = driver(page);
    const ru = look.name.startsWith('ru');
    await agentAtFar(page, look.stored);
    await when.chooseOnSwitcher(/^(Rustam|Рустам)/u);
    await then.mapFollows('agent');
    await when.tapMapButton('catalog-button');
    // Read before the finder filters the list, as the upper bound for the number found.
    const before = await get.catalogTitle();

    await when.openDealFinder(ru ? 'Найти выгодные' : 'Find deals');
    await then.screenshot(`deal-finder-${look.name}`);
    await when.chooseInFinder(ru ? 'Любой ROI' : 'Any ROI');
    await when.chooseInFinder(ru ? 'Показать' : 'Show');
    await then.dealsHighlighted(5);
    await then.firstRowsHighlighted(5);
    await then.catalogSortIs('ROI ↓');
    // Takes the digits that end the title. With 42 before and 17 after, the checks are 5 ≤ 17 ≤
    // 42, and the snack bar must name the same 17.
    const found = Number(/\d+$/u.exec(await get.catalogTitle())![0]);
    expect(found).toBeGreaterThanOrEqual(5);
    expect(found).toBeLessThanOrEqual(Number(/\d+$/u.exec(before)![0]));
    await then.snackBarOnTop(ru ? `Найдено: ${found}` : `${found} deals found`);
    await then.screenshot(`catalog-deals-${look.name}`);
    await then.noPageErrors();
  });
}
