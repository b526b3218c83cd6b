/*
 * Follows one new account from registration through its first purchase to a reload. The pin, the
 * shares and the cost read along the way become the expected values for the later checks, on the
 * screen and in the server's account dump alike.
 */
import { driver, expect, test } from './driver/index.ts';

/** What the game stand-in gives a new account unless its settings say otherwise. */
const STARTING_COINS = 1_000_000_000;

test('a newcomer registers on the sign-in screen, buys a building near the start with the amount the sheet offers, and holds it with the coins spent after a reload', async ({ page }) => {
  test.setTimeout(60_000);
  const { when, then, get } = driver(page);
  await when.openApp();
  await then.isAt('/auth');
  await when.tap('No account? Register');
  await when.typeInto('Login', 'newcomer');
  await when.typeInto('Password', 'secret-12');
  await when.tap('Register');
  await then.isAt('/map');
  // A new account's level brings the agents, and their introduction opens over the map first.
  await then.seesHeading('Agents');
  await when.tapInSheet('Close');
  await then.sheetsGone();
  await then.mapShowsPins();
  await then.walletReads(STARTING_COINS);

  const pin = await when.tapPinNearMe();
  await then.sheetTabsAre(['Buy', 'Owners'], 'Buy');
  await then.buyBarShows({ label: /^Buy [\d.]+% · \d/u, enabled: true, block: null });
  // Read before the purchase, while the sheet still shows the offer that the tap will take. Both
  // the wallet and the holding are later checked against these two numbers.
  const { shares, cost } = await get.buyOffer();
  await when.tapBuy();
  await then.sheetTabsAre(['Buy', 'Manage', 'Owners'], 'Buy');
  // Polled because the purchase may reach the server some time after the tap. The one-element list
  // also rules out a second holding.
  await expect.poll(async () => (await get.accountDump('newcomer')).buildings.map((b) => b.shares)).toEqual([shares]);
  await then.walletReads(STARTING_COINS - cost);
  await when.tapInSheet('Close');
  await then.pinRinged(pin);

  await when.reload();
  await then.mapShowsPins();
  await then.walletReads(STARTING_COINS - cost);
  // The tap must land on the same building as before the reload, otherwise the checks below would
  // look at a different one.
  expect(await when.tapPinNearMe()).toEqual(pin);
  await when.chooseSheetTab('Manage');
  await then.sheetTabsAre(['Buy', 'Manage', 'Owners'], 'Manage');
  await then.manageHeadShows({ income: /^Your daily income\+[\d\s.kmb]+ \/ d$/u });
  await when.tapInSheet('Close');
  await then.pinRinged(pin);
  const dump = await get.accountDump('newcomer');
  expect({ coins: dump.currency_normal, holdings: dump.buildings.map((b) => b.shares) }).toEqual({ coins: STARTING_COINS - cost, holdings: [shares] });
  await then.noPageErrors();
});
