import { HOME } from './arcade.ts';
import { driver, expect, test, type HeldBuilding } from './driver/index.ts';
import { lookupAppLocalizations } from '../src/l10n/appLocalizations.ts';
import { txTypeLabel } from '../src/l10n/gameTexts.ts';
import { PortfolioTexts } from '../src/ui/portfolio/portfolioTexts.ts';

/** Three holdings of three types around the player, the richest rent first. */
const HOLDINGS: readonly HeldBuilding[] = [
  { osm_id: 990_101, lat: HOME.lat + 0.0007, lng: HOME.lng + 0.0005, name: 'Amir Temur Business Centre', type: 'office', price: 4_800_000, shares: 2500 },
  { osm_id: 990_102, lat: HOME.lat - 0.0006, lng: HOME.lng + 0.0008, name: 'Chorsu Bazaar Row', type: 'retail', price: 1_250_000, shares: 4000 },
  { osm_id: 990_103, lat: HOME.lat + 0.0004, lng: HOME.lng - 0.0009, name: 'Yunusabad Residence', type: 'apartment', price: 620_000, shares: 1000 },
];
/**
 * Serves as the expected order in two ways. By price times shares the holdings run 12, 5 and 0.62
 * billion, which is the order of the unsorted list, and the names also run A to Z, so the reversed
 * list is what "Name Z→A" must show. A new holding has to keep both orders.
 */
const NAMES = HOLDINGS.map((h) => h.name);

test.describe('the portfolio tab', () => {
  test.beforeEach(async ({ page }) => {
    const { given } = driver(page);
    await given.noEventOfTheDay();
  });

  test('a player who holds nothing sees the empty portfolio, whose "Nearby objects" goes to the map', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer('ann');
    await when.open('/portfolio');
    await then.portfolioIsEmpty();
    await when.tap('Nearby objects');
    await then.isAt('/map');
    await then.seesMapScreen();
    await then.noPageErrors();
  });

  test('three holdings: "3/10" in the header, a sort kept after a reload, a filter and its chips', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer('ann');
    await given.holdings('ann', HOLDINGS);
    await when.open('/portfolio');
    await then.portfolioHeaderShows({ properties: '3/10' });
    await then.portfolioRowsAre(NAMES);
    // Each type held adds one chip after "All"; the apartment appears as "Residential".
    await then.filterChipsAre(['All', 'Residential', 'Office', 'Retail'], 'All');

    await when.sortPortfolioBy('Name Z→A');
    // The copy matters: reverse() works in place and would turn NAMES round for the other tests
    // that share it.
    await then.portfolioRowsAre([...NAMES].reverse());
    await when.reload();
    await then.portfolioRowsAre([...NAMES].reverse());
    await then.pageStorageHolds('list_sort.portfolio', 'nameDesc');

    // Taken with "All" chosen, as the value the header must still have under the "Office" filter.
    const header = await get.portfolioHeader();
    await when.tapFilterChip('Office');
    await then.filterChipsAre(['All', 'Residential', 'Office', 'Retail'], 'Office');
    await then.portfolioRowsAre(['Amir Temur Business Centre']);
    // The day's income is the whole portfolio's, whatever the filter shows.
    expect(await get.portfolioHeader()).toEqual(header);
    await when.tapFilterChip('All');
    // Lifting the filter must bring back the sorted order, not the default one.
    await then.portfolioRowsAre([...NAMES].reverse());
    await then.noPageErrors();
  });

  test('a tap on a row opens its action sheet at the holding, with no distance asked', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer('ann');
    await given.holdings('ann', HOLDINGS);
    await when.open('/portfolio');
    await when.tapPortfolioRow('Chorsu Bazaar Row');
    await then.sheetHeaderShows({ title: 'Chorsu Bazaar Row' });
    // "Manage" is among the tabs because the player holds shares here; a building without them
    // offers only "Buy" and "Owners".
    await then.sheetTabsAre(['Buy', 'Manage', 'Owners'], 'Buy');
    await when.tapInSheet('Close');
    await then.sheetClosed();
    await then.isAt('/portfolio');
    await then.noPageErrors();
  });

  test('a long press on a row opens the map on that building', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer('ann');
    await given.holdings('ann', HOLDINGS);
    await when.open('/portfolio');
    await then.portfolioRowsAre(NAMES);
    await when.longPress('Yunusabad Residence');
    await then.isAt('/map');
    await then.seesMapScreen();
    await then.sheetHeaderShows({ title: 'Yunusabad Residence' });
    await then.noPageErrors();
  });

  test('rent waiting three hours is collected from the app bar: the card shows it, and the header goes back to 0', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.levelOnePlayer('ann');
    // The holdings are created inside the callback, so they date from three hours back and already
    // have rent waiting when the page opens.
    await given.hoursAgo(3, () => given.holdings('ann', HOLDINGS));
    await when.open('/portfolio');
    await then.portfolioRowSays('Amir Temur Business Centre', /Pending \d/u);
    await when.collectPortfolioRent();
    await then.sees('Rent collected');
    const dump = await get.accountDump('ann');
    expect(dump.currency_normal).toBeGreaterThan(1_000_000);
    await when.pressEscape();
    await then.portfolioHeaderShows({ properties: '3/10', toCollect: /^0/u });
    await expect(page.locator('[data-part="portfolio-row"] [data-part="pending-line"]')).toHaveCount(0);
    await then.noPageErrors();
  });
});

test.describe('the sheets of the player\'s own figures, from the kit page', () => {
  test('65 ledger lines come 30 at a time: 30, then 60, then 65, and no more', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.registeredPlayer('ann');
    // 65 lines make two full pages of 30 and a last one of 5, so both a full and a short page are
    // covered.
    await given.walletAdjustments('ann', 65);
    await when.openPortfolioKit();
    await when.openOwnSheet('activity');
    await then.ledgerShows(30);
    await then.ledgerLineReads(0, /^Balance adjustment/u);
    await when.scrollLedgerToEnd();
    await then.ledgerShows(60);
    await when.scrollLedgerToEnd();
    await then.ledgerShows(65);
    // Noted once all 65 lines are shown. One more scroll to the end, with half a second for a late
    // request, must leave this number as it is.
    const asked = (await get.gameRequests('/v1/transactions')).length;
    await when.scrollLedgerToEnd();
    await when.timePasses(500);
    expect((await get.gameRequests('/v1/transactions')).length).toBe(asked);
    await then.noPageErrors();
  });
});

test.describe('the skills and the titles, from the kit page', () => {
  test('a point spent shows at once and reaches the stand-in; one the stand-in refuses is rolled back and told once', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.registeredPlayer('ann');
    // Comes before the page is opened, so that messages are noted from its load on and one that
    // has already vanished still counts.
    await given.snackBarsNotedFromLoad();
    await when.openPortfolioKit();
    await when.openOwnSheet('skills');
    await then.unspentPointsAre(3);
    await when.tapSkillPlus('Holdmaster');
    await then.unspentPointsAre(2);
    await then.skillLevelIs('Holdmaster', 1);
    // The screen changes at once, but the server's total may follow later, so it is polled.
    // Waiting here also keeps this request clear of the fault set next, which would refuse it as
    // well.
    await expect.poll(async () => ((await get.accountDump('ann')) as unknown as { skills: { unspent: number } }).skills.unspent).toBe(2);

    await given.gameServerFault({ path: '/v1/me/skills/spend', method: 'POST', status: 409, code: 'NO_SKILL_POINTS', message: 'No skill points' });
    await when.tapSkillPlus('Buyer');
    // The level goes up on the screen although the server is going to refuse the point.
    await then.skillLevelIs('Buyer', 1);
    await expect.poll(() => get.snackBarsSeen()).toHaveLength(1);
    await when.pressEscape();
    await then.sheetsGone();
    // Opened afresh to see the state after the rollback: "Buyer" is back at 0 and the points at 2,
    // while the accepted point in "Holdmaster" stays.
    await when.openOwnSheet('skills');
    await then.skillLevelIs('Buyer', 0);
    await then.unspentPointsAre(2);
    await then.skillLevelIs('Holdmaster', 1);
    const dump = (await get.accountDump('ann')) as unknown as { skills: { unspent: number; levels: Record<string, number> } };
    // The server keeps the skill shown as "Buyer" under the key "innovator". A missing key means
    // that no point was ever spent there, so it counts as 0.
    expect({ unspent: dump.skills.unspent, buyer: dump.skills.levels['innovator'] ?? 0 }).toEqual({ unspent: 2, buyer: 0 });
    // Leaves a second for a repeated message to turn up before the count is checked again.
    await when.timePasses(1000);
    expect(await get.snackBarsSeen()).toHaveLength(1);
    await then.noPageErrors();
  });

  test('ten holdings open "Investor": picking it closes the picker, and the female side keeps it', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.levelOnePlayer('ann');
    // Ten separate buildings with ids 990200 to 990209, each about 33 m north of the one before,
    // so the last lies some 300 m from HOME.
    await given.holdings(
      'ann',
      Array.from({ length: 10 }, (_, i) => ({ osm_id: 990_200 + i, lat: HOME.lat + i * 0.0003, lng: HOME.lng, name: `Holding ${i + 1}`, type: 'apartment', price: 500_000, shares: 10 })),
    );
    await when.openPortfolioKit();
    await then.portfolioHeaderShows({ properties: '10/10' });
    await when.openOwnSheet('titles');
    await then.titleTilesAre(['Realtor [chosen]', 'Investor', 'Developer [locked]', 'Wanderer [locked]', 'Tycoon [locked]', 'Magnate [locked]', 'Lord [locked]']);
    await when.tapTitleTile('Investor');
    await then.sheetsGone();

    await when.openOwnSheet('titles');
    await then.genderChosen('Male');
    await then.titleTilesAre(['Realtor', 'Investor [chosen]', 'Developer [locked]', 'Wanderer [locked]', 'Tycoon [locked]', 'Magnate [locked]', 'Lord [locked]']);
    await when.chooseGender('Female');
    await then.genderChosen('Female');
    // Only the last title changes its word, from "Lord" to "Lady"; the chosen title and the locks
    // stay as they were.
    await then.titleTilesAre(['Realtor', 'Investor [chosen]', 'Developer [locked]', 'Wanderer [locked]', 'Tycoon [locked]', 'Magnate [locked]', 'Lady [locked]']);
    // Unlike picking a title, choosing a gender leaves the sheet open.
    await then.sheetsOpen(1);
    await then.noPageErrors();
  });
});

test('a portfolio whose load fails shows "Retry", and the retry once the storage answers shows the holdings and their count', async ({ page }) => {
  const { given, when, then } = driver(page);
  await given.registeredPlayer('ann');
  await given.holdings('ann', HOLDINGS);
  await when.openPortfolioKit({ failingStorage: true });
  await then.sees('Retry');
  // Has to come before the tap on "Retry", or the second load would meet the same failing storage.
  await when.storageMends();
  await when.tap('Retry');
  await then.portfolioRowsAre(NAMES);
  await then.portfolioHeaderShows({ properties: '3/10' });
  await then.noPageErrors();
});

test.describe('the portfolio and its sheets at phone size', () => {
  for (const [theme, language] of [
    ['light', 'en'],
    ['dark', 'en'],
    ['light', 'ru'],
    ['dark', 'ru'],
  ] as const) {
    // The theme and language go into the test's name and into each screenshot's name, which keeps
    // the pictures of the four runs apart.
    test(`look right: ${theme}-${language}`, async ({ page }) => {
      test.setTimeout(90_000);
      const { given, when, then, get } = driver(page);
      // Expected texts come from the app's own localizations, so the same steps serve both
      // languages.
      const l10n = lookupAppLocalizations(language);
      await given.noEventOfTheDay();
      await given.levelOnePlayer('ann');
      await given.stored({ zrq_theme: theme, zrq_locale: language });
      await when.open('/portfolio');
      await then.sees(PortfolioTexts.nearbyObjects(l10n));
      await then.fitsPhoneWidth();
      await then.screenshot(`portfolio-empty-${theme}-${language}`);

      // Given only after the picture of the empty portfolio is taken; the reload below then brings
      // the holdings in.
      await given.hoursAgo(3, () => given.holdings('ann', HOLDINGS));
      // Puts lines into the ledger, since the activity sheet is recognised further down by the
      // label of an adjustment.
      await given.walletAdjustments('ann', 3);
      await when.reload();
      await then.portfolioRowsAre(NAMES);
      // The value is not used: the call is there for its wait, ahead of the screenshot.
      await get.settledWallet();
      await then.fitsPhoneWidth();
      await then.screenshot(`portfolio-holdings-${theme}-${language}`);

      await when.openPortfolioKit({ theme, language });
      await then.portfolioRowsAre(NAMES);
      for (const sheet of ['activity', 'skills', 'titles'] as const) {
        await when.openOwnSheet(sheet);
        // Waits for a text that belongs to the sheet just opened, so that the screenshot is not
        // taken before its content is there.
        await then.sheetText(sheet === 'activity' ? txTypeLabel(l10n, 'admin_adjustment') : sheet === 'skills' ? PortfolioTexts.skills(l10n) : PortfolioTexts.titles(l10n));
        await then.screenshot(`sheet-${sheet}-${theme}-${language}`);
        // Each sheet must be gone before the next one is opened, or it would still be in the next
        // picture.
        await when.pressEscape();
        await then.sheetsGone();
      }
      await then.noPageErrors();
    });
  }
});
