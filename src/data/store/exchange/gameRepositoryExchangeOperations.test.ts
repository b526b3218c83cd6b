import { describe, expect, it } from 'vitest';
import { cannedReply } from '../../api/gameStandIn.testkit.ts';
import { GameException } from '../../gameException.ts';
import { useStoreKit } from '../gameRepository.testkit.ts';
import { exchangeListingIdForBuilding, isBuildingListedOnExchange, isTerritoryListedOnExchange } from './gameRepositoryExchange.ts';
import { persist } from '../gameRepositorySave.ts';
import {
  catalogEntry,
  holding,
  recordSignals,
  seedBuilding,
  seedTerritory,
  setProgress,
  settled,
  signedInPlayer,
  territoryEntry,
  territoryHolding,
  type Player,
  type SeededBuilding,
} from '../storeScenario.testkit.ts';

const kit = useStoreKit();

/**
 * Serves both for counting listing POSTs and as the stem of the buy and cancel paths of a single
 * listing.
 */
const LISTINGS = '/v1/exchange/listings';
const MY_LISTINGS = '/v1/exchange/my';
/**
 * The pattern form of the buy path, used to replace the reply for whichever listing id the test
 * gets; request counts use the path with the real id.
 */
const BUY = '/v1/exchange/listings/:id/buy';
const CITY = 'city:samarkand';

async function player(options: Parameters<typeof signedInPlayer>[1] = {}): Promise<Player> {
  return signedInPlayer(kit, options);
}

/** A building of 1,000,000 coins of which the player holds 10 % on the server and in the save. */
async function heldBuilding(p: Player, osmId: number): Promise<SeededBuilding> {
  // Server, catalog and holding must agree: the price and the shares give the market value that
  // listing checks against, and `b.id` is the id it sends.
  const b = await seedBuilding(kit, { osmId, price: 1_000_000, holders: [{ login: p.login, shares: 1000 }] });
  p.save.catalog.set(osmId, catalogEntry(b, { myShares: 1000, ownerId: 1 }));
  p.save.owned.set(osmId, holding(osmId, 1000, p.h.clock.now()));
  await persist(p.h.core);
  return b;
}

/**
 * Waits for work that must fail and returns the message the player would read. Work that succeeds
 * yields null, which fails the class check, so an operation that wrongly goes through cannot pass
 * unnoticed.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  const e = await work.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(GameException);
  return (e as GameException).message;
}

const MARKET_VALUE = 100_000; // 1,000,000 × 1000 / 10000

describe('listing a building', () => {
  it('at exactly the market value posts the asset and the price; one coin less is refused unsent', async () => {
    const p = await player();
    const b = await heldBuilding(p, 9101);

    // 99,999 against a value of 100,000: the lower bound is inclusive, so this is the highest
    // price that is still refused.
    expect(await refusal(p.h.repository.listBuildingOnExchange(b.osmId, MARKET_VALUE - 1))).toBe('Price must be at least market value');
    expect(kit.game.requests(LISTINGS, 'POST')).toHaveLength(0);

    const listing = await p.h.repository.listBuildingOnExchange(b.osmId, MARKET_VALUE);
    // The body carries the server's id of the building, not the map id the method was called with.
    expect(kit.game.requests(LISTINGS, 'POST').map((r) => r.body)).toEqual([{ asset_type: 'property', asset_id: b.id, price_total: MARKET_VALUE }]);
    expect([listing.priceTotal, listing.status]).toEqual([MARKET_VALUE, 'active']);
    // The flag and its listing id are set by the listing itself; no refresh runs in between.
    expect([isBuildingListedOnExchange(p.h.core, b.osmId), exchangeListingIdForBuilding(p.h.core, b.osmId)]).toEqual([true, listing.id]);
  });

  it.each([
    ['not held', 'Property not in portfolio', (p: Player, b: SeededBuilding) => p.save.owned.delete(b.osmId)],
    ['held without a catalog entry', 'Property not found', (p: Player, b: SeededBuilding) => p.save.catalog.delete(b.osmId)],
    [
      'held, known only from map data and not listed by the server',
      'Property is not on the server yet',
      (p: Player) => {
        // A building the server has never heard of, with the map id as its only id.
        p.save.catalog.set(9199, catalogEntry({ osmId: 9199, id: 9199, lat: 41.3, lng: 69.2, price: 1_000_000 }, { economicsSource: 'tip' }));
        // The holding is needed too, or the refusal would be the one for a property not in the
        // portfolio and the server id would never come into question.
        p.save.owned.set(9199, holding(9199, 1000, p.h.clock.now()));
      },
    ],
  ])('%s is refused with "%s" before anything is listed', async (_, message, arrange) => {
    const p = await player();
    const b = await heldBuilding(p, 9102);
    arrange(p, b);
    // The third case arranges a building of its own, so it has to list 9199; the other two spoil
    // the building seeded above.
    const osmId = message === 'Property is not on the server yet' ? 9199 : b.osmId;
    // Taken after `arrange`, so the comparison at the end covers only what the refused call did to
    // the save.
    const before = p.h.core.save!.toJsonText();
    // Ten times the market value, 1,000,000, keeps the price check from being the reason for the
    // refusal.
    expect(await refusal(p.h.repository.listBuildingOnExchange(osmId, 10 * MARKET_VALUE))).toBe(message);
    expect(kit.game.requests(LISTINGS, 'POST')).toHaveLength(0);
    expect(p.h.core.save!.toJsonText()).toBe(before);
  });

  it('offline, is refused in the player\'s language before anything else', async () => {
    const h = await kit.newStore({ language: 'ru' });
    // Building 1 is not held and 1 coin is no real price, yet the answer speaks of the missing
    // connection, which shows that the online check comes first.
    expect(await refusal(h.repository.listBuildingOnExchange(1, 1))).toBe('Мультиплеер: нужен интернет для действия «биржа».');
    expect(kit.game.requests(LISTINGS, 'POST')).toHaveLength(0);
  });
});

describe('listing a territory', () => {
  async function heldTerritory(p: Player, options: { onServer: boolean }): Promise<void> {
    // With `onServer` false the territory exists only in the player's save, so the server has no
    // id to give for its code.
    if (options.onServer) await seedTerritory(kit, { code: CITY, price: 50_000_000, holders: [{ login: p.login, shares: 2000 }] });
    p.save.territoryCatalog.set(CITY, territoryEntry(CITY, { price: 50_000_000, myShares: 2000 }));
    p.save.ownedTerritories.set(CITY, territoryHolding(CITY, 2000, p.h.clock.now()));
    await persist(p.h.core);
  }
  const value = 10_000_000; // 50,000,000 × 2000 / 10000

  it('checks the price before it asks the server for the territory\'s id', async () => {
    const p = await player();
    await heldTerritory(p, { onServer: false });
    expect(await refusal(p.h.repository.listTerritoryOnExchange(CITY, value - 1))).toBe('Price must be at least market value');
    // The price refusal needs only the save, so no lookup by code may have gone out yet.
    expect(kit.game.requests(`/v1/territories/by-code/${CITY}`)).toHaveLength(0);
    // At exactly 10,000,000 the price passes and the lookup is reached; it finds no such
    // territory, and the listing stops before the POST.
    expect(await refusal(p.h.repository.listTerritoryOnExchange(CITY, value))).toBe('Property is not on the server yet');
    expect(kit.game.requests(LISTINGS, 'POST')).toHaveLength(0);
  });

  it('lists a held territory by its server id and flags it', async () => {
    const p = await player();
    await heldTerritory(p, { onServer: true });
    const listing = await p.h.repository.listTerritoryOnExchange(CITY, value);
    expect(kit.game.requests(LISTINGS, 'POST').at(-1)?.body).toMatchObject({ asset_type: 'territory', price_total: value });
    expect([listing.assetType, isTerritoryListedOnExchange(p.h.core, CITY)]).toEqual(['territory', true]);
  });

  it('refuses a territory the player does not hold', async () => {
    const p = await player();
    // Nothing is seeded or saved for `CITY` here, so the refusal rests on the missing holding
    // alone.
    expect(await refusal(p.h.repository.listTerritoryOnExchange(CITY, value))).toBe('Territory not in portfolio');
  });
});

describe('buying a listing', () => {
  /** A seller's listing of 10 % of a building, and a buyer with coins for it. */
  async function market(): Promise<{ seller: Player; buyer: Player; b: SeededBuilding; listingId: number }> {
    const seller = await player();
    const b = await heldBuilding(seller, 9201);
    // 200,000 is twice the 100,000 market value, so the listing clears the lower bound. It is also
    // the price the purchase tests expect back.
    const listing = await seller.h.repository.listBuildingOnExchange(b.osmId, 200_000);
    const buyer = await player();
    // The coins are set on the server, because it is the server that accepts or refuses the
    // purchase.
    await setProgress(kit, buyer.login, { currency_normal: 10_000_000 });
    return { seller, buyer, b, listingId: listing.id };
  }

  it('refuses a second purchase of the same listing while the first runs, then takes the server\'s holdings', async () => {
    const { buyer, b, listingId } = await market();
    const signals = recordSignals(buyer.h);
    // Deliberately not awaited: the second call has to start while this one is still pending.
    const first = buyer.h.repository.buyExchangeListing(listingId);
    expect(await refusal(buyer.h.repository.buyExchangeListing(listingId))).toBe('Wait for the previous operation to finish');
    expect(await first).toEqual({ listingFilled: true, shares: 1000, priceTotal: 200_000 });
    // One POST shows that the second call was turned away in the store and not by the server.
    expect(kit.game.requests(`${LISTINGS}/${listingId}/buy`, 'POST')).toHaveLength(1);
    // The purchase reply names shares and a price but no building; the holding appears in the save
    // through the portfolio read that follows the purchase.
    expect(buyer.h.core.save!.owned.get(b.osmId)?.shares).toBe(1000);
    // The key that blocked the second call must be gone once the first ends, or this listing would
    // stay locked for the rest of the run.
    expect(buyer.h.core.pendingMutationKeys.size).toBe(0);
    expect(signals.economy).toContain(true);
  });

  // The replies leave fields out to pin the defaults: a missing `listing_filled` reads as true, a
  // missing `price_total` as 0, and shares sent as the text "500" become the number 500.
  it.each([
    ['without "listing_filled" counts as filled', { shares: 1000, price_total: 200_000 }, { listingFilled: true, shares: 1000, priceTotal: 200_000 }],
    ['with "listing_filled" false stays open', { listing_filled: false, shares: '500' }, { listingFilled: false, shares: 500, priceTotal: 0 }],
  ])('a reply %s', async (_, data, expected) => {
    const { buyer, listingId } = await market();
    kit.game.fault(cannedReply(BUY, { success: true, data }, { method: 'POST' }));
    expect(await buyer.h.repository.buyExchangeListing(listingId)).toEqual(expected);
  });

  it('a purchase whose reconcile fails raises no epoch and leaves the holdings to the next sync', async () => {
    const { buyer, b, listingId } = await market();
    const signals = recordSignals(buyer.h);
    // Only the portfolio read is made to fail. The buy request itself succeeds, so the purchase
    // must still resolve although the holdings could not be fetched.
    kit.game.fault({ path: '/v1/portfolio', status: 500, code: 'INTERNAL_ERROR', message: 'boom' });
    expect((await buyer.h.repository.buyExchangeListing(listingId)).listingFilled).toBe(true);
    expect([signals.economy, buyer.h.core.save!.owned.has(b.osmId)]).toEqual([[], false]);
    // The failure does not reach the caller, so the debug log is where it can be seen.
    expect(buyer.h.debugLines.some((l) => l.startsWith('reconcile user/portfolio failed: '))).toBe(true);
  });

  it('a refused purchase leaves the save as it was and frees the listing for another try', async () => {
    const { buyer, listingId } = await market();
    // One coin against a price of 200,000 makes the server refuse. It is set after `market()`,
    // which gives the buyer 10,000,000.
    await setProgress(kit, buyer.login, { currency_normal: 1 });
    const before = buyer.h.core.save!.toJsonText();
    // The error is caught directly because `refusal` returns only the message, and this test needs
    // the code.
    const e = await buyer.h.repository.buyExchangeListing(listingId).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GameException);
    expect((e as GameException).code).toBe('BUY_QUOTE_STALE');
    expect(buyer.h.core.save!.toJsonText()).toBe(before);
    await settled(buyer.h);
  });
});

describe('cancelling a holding\'s listing', () => {
  it('finds a listing the flags do not know through a forced read of the own listings', async () => {
    const p = await player();
    const b = await heldBuilding(p, 9301);
    // Listed behind the store's back: the flags know nothing of it.
    const reply = await p.h.core.api.createExchangeListing(b.id, 'property', 300_000);
    const listingId = (reply['listing'] as { id: number }).id;
    // A fresh cached answer without the listing must not hide it.
    await p.h.core.api.fetchMyExchangeListings({ force: true });
    // Counted after the read above, so any increase comes from the cancel itself.
    const asked = kit.game.requests(MY_LISTINGS).length;

    await p.h.repository.cancelBuildingOnExchange(b.osmId);
    expect(kit.game.requests(MY_LISTINGS).length).toBeGreaterThan(asked);
    // The listing id was never in the flags, so a DELETE on this exact path proves that it was
    // found in the server's answer.
    expect(kit.game.requests(`${LISTINGS}/${listingId}`, 'DELETE')).toHaveLength(1);
    expect(isBuildingListedOnExchange(p.h.core, b.osmId)).toBe(false);
  });

  it('fails with "No active listing found for this holding" when there is none', async () => {
    // The player's language is Uzbek, so the expected texts are the translation of the message
    // quoted in the title.
    const p = await player({ language: 'uz' });
    const b = await heldBuilding(p, 9302);
    expect(await refusal(p.h.repository.cancelBuildingOnExchange(b.osmId))).toBe('Bu egalik uçun faol lot topilmadi');
    // The territory is not even held, and the answer is the same as for the held but unlisted
    // building above.
    expect(await refusal(p.h.repository.cancelTerritoryOnExchange(CITY))).toBe('Bu egalik uçun faol lot topilmadi');
  });
});
