import { ARCADE, arcade, HOME } from './arcade.ts';
import { driver, expect, test, type Driver } from './driver/index.ts';

const BUY_PATH = '/v1/properties/buy-by-osm';
/** 30 shares (0.3 %) of the arcade's 1,000,000 coins. */
const COST = 3_000;
const START_COINS = 1_000_000;

/**
 * A player buys 0.3 % of the arcade while the stand-in holds the buy unanswered, and sees the
 * wallet fall; gives the Idempotency-Key the buy went out under.
 */
async function buyLeftUnanswered({ given, when, then, get }: Driver): Promise<string> {
  await given.noEventOfTheDay();
  await given.levelOnePlayer('ann');
  await given.buildingListed(arcade(HOME));
  // `times: 1` confines the stall to the first send, so the one after the reload gets an answer.
  await given.gameServerFault({ method: 'POST', path: BUY_PATH, stall: true, times: 1 });
  await when.open('/map');
  await then.mapShowsPins();
  expect(await get.settledWallet()).toBe('1m');
  await when.tapPin(ARCADE);
  await when.slideSharesTo(30);
  await then.buyBarShows({ label: 'Buy 0.3% · 3 000', enabled: true, block: null });
  await when.tapBuy();
  // The wallet falls from 1 000 000 to 997 000 while the buy is still unanswered, so the page
  // lowers it on its own.
  expect(await get.settledWallet()).toBe('997k');
  const keys = await get.keysSentTo(BUY_PATH, 1);
  expect(keys).toHaveLength(1);
  // A blank key would make the later comparison of the two sends prove nothing.
  expect(keys[0]).toMatch(/\S/u);
  return keys[0]!;
}

test.describe('a purchase whose answer never came before a reload', () => {
  test('is sent again at the next start under its key: the server holds it once, the wallet stays lowered, nothing is told', async ({ page }) => {
    test.setTimeout(60_000);
    const d = driver(page);
    const { given, when, then, get } = d;
    // Noting has to start before the first page load, so that the list read at the end covers both
    // loads.
    await given.snackBarsNotedFromLoad();
    const key = await buyLeftUnanswered(d);

    await when.reload();
    expect(await get.keysSentTo(BUY_PATH, 2)).toEqual([key, key]);
    // A buy applied twice would show here as 60 shares, and in the coins below as a second 3 000
    // gone.
    await expect.poll(async () => (await get.accountDump('ann')).buildings).toEqual([{ osm_id: 990_001, shares: 30, level: 1 }]);
    expect((await get.accountDump('ann')).currency_normal).toBe(START_COINS - COST);
    expect(await get.ledgerMovementsOf('ann', key)).toEqual([{ type: 'purchase', amount: -COST, idempotency_key: key, run: expect.any(Number) }]);
    await then.mapShowsPins();
    expect(await get.settledWallet()).toBe('997k');
    await when.tapPin(ARCADE);
    await then.sheetTabsAre(['Buy', 'Manage', 'Owners'], 'Buy');
    expect(await get.snackBarsSeen()).toEqual([]);
    await then.noPageErrors();
  });

  test('and refused when sent again gives the coins back, with the refusal told once', async ({ page }) => {
    test.setTimeout(60_000);
    const d = driver(page);
    const { given, when, then, get } = d;
    await given.snackBarsNotedFromLoad();
    const key = await buyLeftUnanswered(d);
    // The stall was used up by the first send; the second meets this.
    await given.gameServerFault({ method: 'POST', path: BUY_PATH, status: 400, code: 'BAD_REQUEST', message: 'Buy refused', times: 1 });

    // The refusal must be in place by now, because the stored buy goes out again while the app
    // starts.
    await when.reload();
    await then.snackBarOnTop('Server rejected the change: Buy refused');
    expect(await get.keysSentTo(BUY_PATH, 2)).toEqual([key, key]);
    expect(await get.settledWallet()).toBe('1m');
    const dump = await get.accountDump('ann');
    expect({ coins: dump.currency_normal, buildings: dump.buildings }).toEqual({ coins: START_COINS, buildings: [] });
    // An empty ledger under the key shows that the refused buy left no movement behind, not a
    // purchase and a refund.
    expect(await get.ledgerMovementsOf('ann', key)).toEqual([]);
    expect(await get.snackBarsSeen()).toEqual(['Server rejected the change: Buy refused']);
    await then.noPageErrors();
  });
});
