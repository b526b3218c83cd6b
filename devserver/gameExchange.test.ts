import { beforeEach, describe, expect, it } from 'vitest';
import { EconomyConfig } from '../src/core/economyConfig.ts';
import { advanceGameTime } from './gameClock.ts';
import { nextTrendSlotStart, WASH_TRADE_COOLDOWN_MS } from './gameExchange.ts';
import { ledgerLines } from './gameLedger.ts';
import { holdingOf, type AssetRef } from './gamePortfolioState.ts';
import { createGameStandIn } from './gameServer.ts';
import { accountByLogin, giveShares, outcome, pinSeedClock, seedBuilding, seedTerritory, SEED_NOW, standInCaller } from './gameSocialSeed.testkit.ts';
import { serveStandIn } from './standIns.testkit.ts';

const game = createGameStandIn();
const server = serveStandIn(game, 'game');
/**
 * The address is passed as a function, so it is read when a request is made and not while this
 * module loads.
 */
const { call, register } = standInCaller(() => server.url);

// Every test begins at SEED_NOW, two hours before a trend slot ends. Tests that need time to pass
// move the clock themselves with advanceGameTime, so nothing here waits for real time.
beforeEach(() => pinSeedClock(game.state));

/**
 * Asks the game for its state at each use instead of keeping a reference from load time.
 */
const state = () => game.state;

/** "sam" holds `shares` of a building worth 400 000; returns the token and the asset. */
async function samHolds(shares = 10_000): Promise<{ sam: string; ref: AssetRef }> {
  const sam = await register('sam');
  // The cases below name this building by the literal asset id 1, so it has to stay the first one
  // seeded in a test.
  const ref = seedBuilding(state(), 77, 400_000, 'Tower');
  giveShares(state(), 'sam', ref, shares, 400_000);
  return { sam, ref };
}

/**
 * Lists through the real route and returns the new lot's id. The check on the reply makes a failed
 * set-up stop here, rather than show up later as a puzzling refusal to buy or cancel.
 */
async function list(token: string, ref: AssetRef, price: number): Promise<number> {
  const answer = await call('POST', '/v1/exchange/listings', { token, body: { asset_type: ref.type, asset_id: ref.id, price_total: price } });
  expect(outcome(answer)).toEqual([200]);
  return (answer.body.data as { listing: { id: number } }).listing.id;
}

describe('listing a holding', () => {
  // Half of the 400 000 building is worth 200 000, so 199 999 is the highest price that must still
  // be refused. The first three cases fail on the asset, before the price or the holding is looked
  // at.
  it.each([
    ['an unknown kind of asset', { asset_type: 'car', asset_id: 1, price_total: 500_000 }, 400, 'BAD_REQUEST', 'invalid asset_type'],
    ['a building the server does not know', { asset_type: 'property', asset_id: 999, price_total: 500_000 }, 404, 'NOT_FOUND', 'property not found'],
    ['a territory the server does not know', { asset_type: 'territory', asset_id: 999, price_total: 500_000 }, 404, 'NOT_FOUND', 'territory not found'],
    ['a price that is no whole number', { asset_type: 'property', asset_id: 1, price_total: '5e5x' }, 400, 'BAD_REQUEST', 'invalid price'],
    ['a price of 0', { asset_type: 'property', asset_id: 1, price_total: 0 }, 400, 'BAD_REQUEST', 'invalid price'],
    ['one coin below the market value', { asset_type: 'property', asset_id: 1, price_total: 199_999 }, 400, 'PRICE_BELOW_MARKET', 'price below market value'],
  ])('refuses %s', async (_name, body, status, code, message) => {
    const { sam } = await samHolds(5_000);
    expect(outcome(await call('POST', '/v1/exchange/listings', { token: sam, body }))).toEqual([status, code, message]);
    // A refusal must leave no trace: the holding's listed count stays 0, so the player can still
    // list it properly afterwards.
    expect(holdingOf(state(), accountByLogin(state(), 'sam').id, { type: 'property', id: 1 })?.listed).toBe(0);
  });

  it('lists the whole holding at exactly its market value until the next trend slot, once', async () => {
    const { sam, ref } = await samHolds(5_000);
    const answer = await call('POST', '/v1/exchange/listings', { token: sam, body: { asset_type: 'property', asset_id: ref.id, price_total: 200_000 } });
    const listing = (answer.body.data as { listing: Record<string, unknown> }).listing;
    // The derived figures follow from 5 000 of 10 000 shares: 400 000 × 5 000 / 10 000 = 200 000
    // market value, and 200 000 × 100 / 5 000 = 4 000 per percent. The price equals the market
    // value, which shows that the lower bound is inclusive.
    expect(listing).toMatchObject({
      seller_id: 1,
      asset_type: 'property',
      asset_id: ref.id,
      shares: 5_000,
      price_total: 200_000,
      fee_bps: 300,
      status: 'active',
      upgrade_level: 1,
      asset_name: 'Tower',
      market_value: 200_000,
      rent_per_day: 2_000,
      price_per_percent: 4_000,
      expires_at: '2026-03-04T14:00:00.000Z',
    });
    expect(holdingOf(state(), 1, ref)?.listed).toBe(5_000);
    // The higher price rules out a price refusal, so the 409 can only come from the shares already
    // being on offer.
    const again = await call('POST', '/v1/exchange/listings', { token: sam, body: { asset_type: 'property', asset_id: ref.id, price_total: 900_000 } });
    expect(outcome(again)).toEqual([409, 'ALREADY_LISTED', 'holding is listed on exchange']);
  });

  it('refuses to list what the player does not hold', async () => {
    await samHolds();
    const bob = await register('bob');
    expect(outcome(await call('POST', '/v1/exchange/listings', { token: bob, body: { asset_type: 'property', asset_id: 1, price_total: 500_000 } }))).toEqual([
      403,
      'FORBIDDEN',
      'not owner',
    ]);
  });

  it('takes a lot off the exchange when the trend slot ends, the shares back in the holding', async () => {
    const { sam, ref } = await samHolds();
    const id = await list(sam, ref, 500_000);
    expect(nextTrendSlotStart(SEED_NOW)).toBe(Date.UTC(2026, 2, 4, 14));
    // One millisecond before 14:00 the lot is still open; the next step lands exactly on its
    // expiry time, which already counts as expired.
    advanceGameTime(state(), 2 * 3_600_000 - 1);
    expect((await call('GET', '/v1/exchange/listings', { token: sam })).body.data).toHaveLength(1);
    advanceGameTime(state(), 1);
    expect((await call('GET', '/v1/exchange/listings', { token: sam })).body.data).toEqual([]);
    const mine = (await call('GET', '/v1/exchange/my', { token: sam })).body.data as { id: number; status: string }[];
    // An expired lot leaves the open list but stays in the seller's own list with its final
    // status.
    expect(mine.map((l) => [l.id, l.status])).toEqual([[id, 'expired']]);
    // Expiry is carried out when an exchange route runs, not by a timer, so this check has to come
    // after the requests above.
    expect(holdingOf(state(), 1, ref)?.listed).toBe(0);
  });
});

describe('reading the exchange', () => {
  it('pages the open lots newest first, by kind when asked, and counts them in "meta"', async () => {
    const { sam, ref } = await samHolds();
    // 1 000 of 10 000 shares in a 3 000 000 region are worth 300 000, exactly the price asked
    // below.
    const region = seedTerritory(state(), 'region:17', 3_000_000);
    giveShares(state(), 'sam', region, 1_000);
    const first = await list(sam, ref, 500_000);
    const second = await list(sam, region, 300_000);
    const all = await call('GET', '/v1/exchange/listings?limit=1&offset=0', { token: sam });
    // With a limit of 1 only the newest lot comes back, while "total" still counts both, because
    // it is taken before the page is cut.
    expect([(all.body.data as { id: number }[]).map((l) => l.id), all.body.meta]).toEqual([[second], { total: 2, limit: 1, offset: 0 }]);
    const buildings = await call('GET', '/v1/exchange/listings?asset_type=property', { token: sam });
    expect((buildings.body.data as { id: number }[]).map((l) => l.id)).toEqual([first]);
    const territory = (all.body.data as Record<string, unknown>[])[0]!;
    expect([territory['asset_code'], territory['market_dynamics'], territory['rent_per_day']]).toEqual(['region:17', 0.05, 3_000]);
  });

  it('answers only signed-in players', async () => {
    expect(outcome(await call('GET', '/v1/exchange/listings'))).toEqual([401, 'UNAUTHORIZED', 'user not identified']);
  });
});

describe('buying and cancelling', () => {
  it('moves the lot to the buyer for the price and the buyer’s fee, pays the seller the price, and writes both ledgers', async () => {
    const { sam, ref } = await samHolds();
    const id = await list(sam, ref, 500_000);
    const bob = await register('bob');
    const answer = await call('POST', `/v1/exchange/listings/${id}/buy`, { token: bob, key: 'k-1', body: {} });
    const fee = EconomyConfig.exchangeFee(500_000);
    // The fee on 500 000 is 3 %, or 15 000, so bob's 1 000 000 ends at 485 000.
    expect(answer.body.data).toMatchObject({ listing_filled: true, shares: 10_000, price_total: 500_000, fee, currency_normal: 500_000 - fee });
    // Once all its shares are sold the seller's holding is gone altogether, not kept with 0
    // shares. The buyer's invested sum is the price without the fee.
    expect([holdingOf(state(), 1, ref), holdingOf(state(), 2, ref)?.shares, holdingOf(state(), 2, ref)?.invested]).toEqual([null, 10_000, 500_000]);
    expect(ledgerLines(state(), 1).map((l) => [l.type, l.amount])).toEqual([['exchange_sale', 500_000]]);
    // Price and fee are two ledger lines, in the order in which buyListing debits them.
    expect(ledgerLines(state(), 2).map((l) => [l.type, l.amount, l.metadata?.['property_name']])).toEqual([
      ['exchange_purchase', -500_000, 'Tower'],
      ['exchange_fee', -fee, 'Tower'],
    ]);
    // The same key again is the same purchase, not a second one.
    expect((await call('POST', `/v1/exchange/listings/${id}/buy`, { token: bob, key: 'k-1', body: {} })).body).toEqual(answer.body);
    expect(accountByLogin(state(), 'bob').currencyNormal).toBe(500_000 - fee);
    // A new key is a new attempt, so it reaches the lot and finds it already filled.
    expect(outcome(await call('POST', `/v1/exchange/listings/${id}/buy`, { token: bob, key: 'k-2', body: {} }))).toEqual([409, 'LISTING_NOT_ACTIVE', 'listing not active']);
  });

  // Lot 1 is the one sam lists at the start of each case, and 99 is never created.
  it.each([
    ['an unknown lot', 'bob', 99, 970_874, 404, 'NOT_FOUND', 'listing not found'],
    ['the seller’s own lot', 'sam', 1, 970_874, 400, 'CANNOT_BUY_OWN_LISTING', 'cannot buy own listing'],
    ['a lot the wallet pays but not its fee', 'bob', 1, 970_875, 400, 'INSUFFICIENT_FUNDS', 'not enough money'],
  ])('refuses to buy %s', async (_name, who, id, price, status, code, message) => {
    const { sam, ref } = await samHolds();
    // 970 875 and its fee of 29 126 are one coin more than the buyer's 1 000 000.
    await list(sam, ref, price);
    const token = who === 'sam' ? sam : await register(who);
    expect(outcome(await call('POST', `/v1/exchange/listings/${id}/buy`, { token, body: {} }))).toEqual([status, code, message]);
    expect(holdingOf(state(), 1, ref)?.listed).toBe(10_000);
  });

  // 970 874 plus its fee of 29 126 is exactly 1 000 000: the counterpart of the refusal above, one
  // coin lower.
  it('sells a lot whose price and fee take the buyer’s last coin', async () => {
    const { sam, ref } = await samHolds();
    const id = await list(sam, ref, 970_874);
    const bob = await register('bob');
    expect(outcome(await call('POST', `/v1/exchange/listings/${id}/buy`, { token: bob, body: {} }))).toEqual([200]);
    expect(accountByLogin(state(), 'bob').currencyNormal).toBe(0);
  });

  it('refuses a buyer whose portfolio is full, and the lot stays on offer', async () => {
    const { sam, ref } = await samHolds();
    const id = await list(sam, ref, 500_000);
    const bob = await register('bob');
    // Ten holdings of one share each fill the portfolio, since the limit counts assets and not
    // shares.
    for (let i = 0; i < 10; i++) giveShares(state(), 'bob', seedBuilding(state(), 1000 + i, 100_000), 1);
    expect(outcome(await call('POST', `/v1/exchange/listings/${id}/buy`, { token: bob, body: {} }))).toEqual([400, 'PORTFOLIO_LIMIT', 'portfolio limit reached']);
    // The refusal comes out of moving the shares, which happens before any coins move, so bob's
    // wallet is still whole.
    expect([accountByLogin(state(), 'bob').currencyNormal, holdingOf(state(), 1, ref)?.listed]).toEqual([1_000_000, 10_000]);
  });

  it('refuses to buy straight back what was just sold to the same player, until the cool-down ends', async () => {
    const { sam, ref } = await samHolds();
    const bob = await register('bob');
    await call('POST', `/v1/exchange/listings/${await list(sam, ref, 400_000)}/buy`, { token: bob, body: {} });
    const back = await list(bob, ref, 400_000);
    // The roles are swapped here: sam now buys from bob what bob has just bought from sam, and
    // that counts as the same pair trading again.
    expect(outcome(await call('POST', `/v1/exchange/listings/${back}/buy`, { token: sam, body: {} }))).toEqual([429, 'WASH_TRADE_COOLDOWN', 'exchange wash-trade cooldown']);
    // Exactly the cool-down is enough, as a trade blocks only while it is younger than that. The
    // lot is still open then, ten minutes being well inside the two hours left in the slot.
    advanceGameTime(state(), WASH_TRADE_COOLDOWN_MS);
    expect(outcome(await call('POST', `/v1/exchange/listings/${back}/buy`, { token: sam, body: {} }))).toEqual([200]);
  });

  it('cancels only the seller’s own active lot', async () => {
    const { sam, ref } = await samHolds();
    const id = await list(sam, ref, 500_000);
    const bob = await register('bob');
    expect(outcome(await call('DELETE', `/v1/exchange/listings/${id}`, { token: bob }))).toEqual([403, 'FORBIDDEN', 'not owner']);
    expect(outcome(await call('DELETE', `/v1/exchange/listings/${id}`, { token: sam }))).toEqual([200]);
    expect(holdingOf(state(), 1, ref)?.listed).toBe(0);
    // The seller passes the ownership check and is stopped by the status, so a repeated cancel
    // cannot hand the shares back twice.
    expect(outcome(await call('DELETE', `/v1/exchange/listings/${id}`, { token: sam }))).toEqual([409, 'LISTING_NOT_ACTIVE', 'listing not active']);
    expect(outcome(await call('DELETE', '/v1/exchange/listings/12345', { token: sam }))).toEqual([404, 'NOT_FOUND', 'listing not found']);
  });
});
