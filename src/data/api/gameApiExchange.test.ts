import { beforeEach, describe, expect, it } from 'vitest';
import { accountByLogin, giveShares, pinSeedClock, seedBuilding, seedTerritory } from '../../../devserver/gameSocialSeed.testkit.ts';
import { holdingOf } from '../../../devserver/gamePortfolioState.ts';
import { EconomyConfig } from '../../core/economyConfig.ts';
import { GameApiException } from '../gameApiException.ts';
import { ExchangeListing } from '../models/exchangeListing.ts';
import type { GameApi } from './gameApi.ts';
import { MalformedReplyError } from './gameApiReply.ts';
import { cannedReply, useGameTestKit } from './gameStandIn.testkit.ts';

const kit = useGameTestKit();
beforeEach(() => pinSeedClock(kit.standIn.state));

async function signedInApi(login: string): Promise<GameApi> {
  return (await kit.signedInGameApi(login)).api;
}

/**
 * Resolving yields null, which is no instance of the expected type, so a call that should have
 * failed but did not is caught here.
 */
async function failure<E extends Error>(p: Promise<unknown>, type: new (...args: never[]) => E): Promise<E> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(type);
  return e as E;
}

/**
 * A function, so that the state is looked up at the moment of use and not once when the module
 * loads.
 */
const state = () => kit.standIn.state;
/**
 * A complete, valid listing as the server would send it. Fields in extra come last and replace the
 * defaults, which lets a test spoil a single figure.
 */
const listingJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  seller_id: 2,
  asset_type: 'property',
  asset_id: 3,
  shares: 10000,
  price_total: 500_000,
  fee_bps: 300,
  status: 'active',
  ...extra,
});

/** Seller "sam" holds all of a 400 000 building and lists it; returns the listing id. */
async function samListsABuilding(price = 500_000): Promise<{ seller: GameApi; listingId: number; assetId: number }> {
  const seller = await signedInApi('sam');
  const ref = seedBuilding(state(), 901, 400_000, 'Tower');
  giveShares(state(), 'sam', ref, 10_000, 400_000);
  // No share count is passed: the listing covers the whole holding, here 10 000 shares.
  const data = await seller.createExchangeListing(ref.id, 'property', price);
  const listing = ExchangeListing.fromJson(data['listing'] as never);
  return { seller, listingId: listing.id, assetId: ref.id };
}

describe('open listings', () => {
  it('asks for the first 50, shares a running read and answers from the page for 5 s', async () => {
    const { listingId } = await samListsABuilding();
    const api = await signedInApi('bob');
    // Both reads begin before a reply can arrive, so the second must join the first and get the
    // very same array.
    const [a, b] = await Promise.all([api.fetchExchangeListings(), api.fetchExchangeListings()]);
    expect(a).toBe(b);
    expect(a.map((l) => [l.id, l.assetName, l.shares, l.priceTotal, l.feeBps, l.isActive])).toEqual([[listingId, 'Tower', 10_000, 500_000, 300, true]]);
    expect(kit.requests('/v1/exchange/listings', 'GET').map((r) => r.query)).toEqual([{ limit: '50', offset: '0' }]);

    // One millisecond before the limit the page still answers; at exactly 5 000 ms it counts as
    // stale and a second request goes out.
    await kit.clock.advance(4_999);
    expect(await api.fetchExchangeListings()).toBe(a);
    await kit.clock.advance(1);
    await api.fetchExchangeListings();
    expect(kit.requests('/v1/exchange/listings', 'GET')).toHaveLength(2);
  });

  it.each([
    ['data that is no list', { success: true, data: { items: [] } }],
    ['data that is missing', { success: true }],
  ])('answers an empty list for %s and keeps nothing', async (_name, body) => {
    const api = await signedInApi('bob');
    kit.fault(cannedReply('/v1/exchange/listings', body, { method: 'GET' }));
    expect(await api.fetchExchangeListings()).toEqual([]);
    // The clock has not moved, so a stored empty page would have answered here. The second request
    // shows that unusable data was not cached.
    await api.fetchExchangeListings();
    expect(kit.requests('/v1/exchange/listings', 'GET')).toHaveLength(2);
  });

  it('skips elements that are no objects and fails a figure of the wrong kind as malformed', async () => {
    const api = await signedInApi('bob');
    // The number and the text are skipped, and the fraction of 5000.9 is cut off to give 5000.
    kit.fault(cannedReply('/v1/exchange/listings', { success: true, data: [listingJson(1), 7, 'x', listingJson(2, { price_total: 5000.9 })] }, { method: 'GET' }));
    expect((await api.fetchExchangeListings()).map((l) => [l.id, l.priceTotal])).toEqual([
      [1, 500_000],
      [2, 5000],
    ]);
    // Lets the page from the first read expire; otherwise it would answer and the malformed reply
    // would never be asked for.
    await kit.clock.advance(5_000);
    // A price sent as text fails the whole read, unlike an element that is no object, which is
    // merely skipped.
    kit.fault(cannedReply('/v1/exchange/listings', { success: true, data: [listingJson(1, { price_total: '5000' })] }, { method: 'GET' }));
    await failure(api.fetchExchangeListings(), MalformedReplyError);
  });

  it('passes a refusal inside a success status on as the server’s error', async () => {
    const api = await signedInApi('bob');
    kit.fault(cannedReply('/v1/exchange/listings', { success: false, error: { code: 'RATE_LIMIT_EXCEEDED', message: 'exchange rate limit exceeded' } }, { method: 'GET' }));
    const e = await failure(api.fetchExchangeListings(), GameApiException);
    expect([e.code, e.message]).toEqual(['RATE_LIMIT_EXCEEDED', 'exchange rate limit exceeded']);
  });
});

describe('own listings', () => {
  it('reads them once within 60 s; a forced read always asks and leaves a fresh cache', async () => {
    const { seller, listingId } = await samListsABuilding();
    const first = await seller.fetchMyExchangeListings();
    expect(first.map((l) => [l.id, l.status])).toEqual([[listingId, 'active']]);
    // One millisecond short of 60 s, so the same array comes back without a request.
    await kit.clock.advance(59_999);
    expect(await seller.fetchMyExchangeListings()).toBe(first);
    expect(kit.requests('/v1/exchange/my')).toHaveLength(1);

    const forced = await seller.fetchMyExchangeListings({ force: true });
    expect(forced).not.toBe(first);
    await seller.fetchMyExchangeListings({ force: true });
    // One ordinary read and two forced ones; being within the 60 s does not hold a forced read
    // back.
    expect(kit.requests('/v1/exchange/my').map((r) => r.query)).toEqual([{ limit: '50' }, { limit: '50' }, { limit: '50' }]);
    // The forced answer is the cache now.
    expect(await seller.fetchMyExchangeListings()).not.toBe(first);
    // Still three: the last read was answered from what the second forced read stored.
    expect(kit.requests('/v1/exchange/my')).toHaveLength(3);
  });

  it('a forced read drops the cached list at once, before its reply is in', async () => {
    const { seller } = await samListsABuilding();
    await seller.fetchMyExchangeListings();
    // The delay keeps the reply away long enough to look at the core while the forced read is
    // running.
    kit.fault({ path: '/v1/exchange/my', delayMs: 80, times: 1 });
    const forced = seller.fetchMyExchangeListings({ force: true });
    // Checked without awaiting anything first, so the cache must be cleared in the call itself. A
    // limit of 0 goes with having no list.
    expect([seller.core.myListingsCache, seller.core.myListingsLimit]).toEqual([null, 0]);
    // The key holds the limit and a force mark, which keeps a forced read apart from an ordinary
    // one of the same size.
    expect(seller.core.inFlight.has('exchange:my:50:force')).toBe(true);
    await forced;
    expect(seller.core.myListingsLimit).toBe(50);
  });

  it('hands the callers of a read that a new listing crossed a second read, and keeps only that one', async () => {
    const seller = await signedInApi('sam');
    const ref = seedBuilding(state(), 902, 200_000);
    giveShares(state(), 'sam', ref, 5_000);
    // Holds back the first reply so that the new listing can be made while the read is still open.
    kit.fault({ path: '/v1/exchange/my', delayMs: 120, times: 1 });
    const waiting = seller.fetchMyExchangeListings();
    // Waits until the server has the first request. Without this the listing might be created
    // before the read began, and nothing would cross.
    await kit.until(() => kit.requests('/v1/exchange/my').length === 1);
    await seller.createExchangeListing(ref.id, 'property', 150_000);
    const list = await waiting;
    // The caller who asked before the listing existed still sees its 5 000 shares, because the
    // crossed read was repeated for it.
    expect(list.map((l) => l.shares)).toEqual([5_000]);
    expect(kit.requests('/v1/exchange/my')).toHaveLength(2);
    // Identity shows that the cached list is the one handed to the waiting caller, not the outcome
    // of the first read.
    expect(seller.core.myListingsCache).toBe(list);
  });
});

describe('listing, cancelling and buying', () => {
  it('lists a holding under a fresh key and drops the exchange caches and running exchange reads', async () => {
    const seller = await signedInApi('sam');
    const ref = seedTerritory(state(), 'city:tashkent', 2_000_000, 'Tashkent');
    giveShares(state(), 'sam', ref, 2_500);
    await seller.fetchMyExchangeListings();
    await seller.fetchExchangeListings();
    // Plants a running read that never settles. It can leave the map only by being removed, so its
    // absence afterwards proves that the change dropped it.
    seller.core.inFlight.set('exchange:listings::0:50:0', new Promise(() => {}));

    const data = await seller.createExchangeListing(ref.id, 'territory', 600_000);
    const request = kit.requests('/v1/exchange/listings', 'POST').at(-1)!;
    // The body names the asset and the total price but no number of shares; the 2 500 in the reply
    // come from the holding.
    expect(request.body).toEqual({ asset_type: 'territory', asset_id: ref.id, price_total: 600_000 });
    expect(request.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    const listing = ExchangeListing.fromJson(data['listing'] as never);
    expect([listing.assetType, listing.assetCode, listing.shares, listing.isActive]).toEqual(['territory', 'city:tashkent', 2_500, true]);
    // Own listings and open pages are both gone, and the epoch has risen by exactly one for the
    // one change.
    expect([seller.core.myListingsCache, seller.core.listingPages.size, seller.core.mutationEpoch]).toEqual([null, 0, 1]);
    expect([...seller.core.inFlight.keys()].filter((k) => k.startsWith('exchange:'))).toEqual([]);
  });

  it('fails a listing reply whose data is no object as malformed and drops nothing', async () => {
    const seller = await signedInApi('sam');
    // This player has no listings, so an empty list is cached. It has to be there for the check at
    // the end to mean something.
    await seller.fetchMyExchangeListings();
    kit.fault(cannedReply('/v1/exchange/listings', { success: true, data: [] }, { method: 'POST' }));
    await failure(seller.createExchangeListing(1, 'property', 10), MalformedReplyError);
    // A length of 0 means the empty list is still cached; a dropped cache would give undefined
    // here. The epoch has not moved either.
    expect([seller.core.mutationEpoch, seller.core.myListingsCache?.length]).toEqual([0, 0]);
  });

  it('cancels by id with DELETE and a key; the shares are free to sell again', async () => {
    const { seller, listingId, assetId } = await samListsABuilding();
    const data = await seller.cancelExchangeListing(listingId);
    const request = kit.requests(`/v1/exchange/listings/${listingId}`, 'DELETE')[0]!;
    expect(request.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect((data['listing'] as { status: string }).status).toBe('cancelled');
    // The holding remains and none of its shares is bound to a listing any more.
    expect(holdingOf(state(), accountByLogin(state(), 'sam').id, { type: 'property', id: assetId })?.listed).toBe(0);
    // Listing raised the epoch once, cancelling once more.
    expect(seller.core.mutationEpoch).toBe(2);
  });

  it('buys a whole lot: the buyer pays the price and the fee, the seller gets the price, the wallet snapshot is kept', async () => {
    const { listingId, assetId } = await samListsABuilding(500_000);
    const buyer = await signedInApi('bob');
    // Puts the player in the cache before the purchase and accounts for the first of the two
    // requests to /v1/me counted below.
    await buyer.fetchMe();
    const data = await buyer.buyExchangeListing(listingId);
    const request = kit.requests(`/v1/exchange/listings/${listingId}/buy`)[0]!;
    expect([request.body, typeof request.headers['idempotency-key']]).toEqual([{}, 'string']);
    expect([data['listing_filled'], data['shares'], data['price_total']]).toEqual([true, 10_000, 500_000]);

    // The listing's fee is 300 basis points, or 3 percent: 500 000 × 300 / 10 000 = 15 000.
    const fee = EconomyConfig.exchangeFee(500_000);
    expect(fee).toBe(15_000);
    // The buyer starts with 1 000 000 and pays 500 000 plus 15 000, which leaves 485 000.
    expect(buyer.takeMutationUserSnapshot()).toEqual({ currencyNormal: 500_000 - fee, experience: 0, level: 1 });
    // The fee falls on the buyer alone, so the seller's wallet grows by the full price.
    expect(accountByLogin(state(), 'sam').currencyNormal).toBe(1_000_000 + 500_000);
    expect(holdingOf(state(), accountByLogin(state(), 'bob').id, { type: 'property', id: assetId })?.shares).toBe(10_000);
    // The purchase dropped the player cache: the next "me" asks the server.
    await buyer.fetchMe();
    expect(kit.requests('/v1/me')).toHaveLength(2);
  });

  it.each([
    ['the seller’s own lot', 'sam', 'CANNOT_BUY_OWN_LISTING', 'cannot buy own listing'],
    ['a lot beyond the wallet', 'poor', 'INSUFFICIENT_FUNDS', 'not enough money'],
  ])('refuses to buy %s and changes nothing', async (_name, login, code, message) => {
    // At 1 200 000 the price is above the 1 000 000 each wallet starts with, so the second case
    // fails on money even before the fee.
    const { seller, listingId } = await samListsABuilding(1_200_000);
    // The seller's case reuses the api that made the listing; the other signs in as a separate
    // player.
    const api = login === 'sam' ? seller : await signedInApi(login);
    const e = await failure(api.buyExchangeListing(listingId), GameApiException);
    expect([e.code, e.message]).toEqual([code, message]);
    // A refused purchase leaves no wallet snapshot to take, and the balance on the server stays at
    // its starting value.
    expect(api.takeMutationUserSnapshot()).toBeNull();
    expect(accountByLogin(state(), login).currencyNormal).toBe(1_000_000);
  });
});
