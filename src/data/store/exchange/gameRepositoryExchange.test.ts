import { describe, expect, it } from 'vitest';
import { GameException } from '../../gameException.ts';
import { useStoreKit } from '../gameRepository.testkit.ts';
import {
  applyExchangeListedFromPortfolio,
  canSkipExchangeMyRefresh,
  clearExchangeListedByListingId,
  ensureTerritoryExchangeListedFlag,
  EXCHANGE_LISTED_FRESH_MS,
  exchangeListedKeysConsistent,
  exchangeListingIdForBuilding,
  exchangeListingIdForTerritory,
  fetchMyExchangeListings,
  hasFreshExchangeListedFlags,
  isBuildingListedOnExchange,
  isTerritoryListedOnExchange,
  markExchangeListed,
  refreshExchangeListedCache,
} from './gameRepositoryExchange.ts';
import { syncPortfolioFromServer } from '../sync/gameRepositoryReconcile.ts';
import { exchangeEpochProvider, exchangeListedEpochProvider } from '../core/gameRepositoryProviders.ts';
import { persist } from '../gameRepositorySave.ts';
import {
  catalogEntry,
  holding,
  listingOf,
  recordSignals,
  seedBuilding,
  seedTerritory,
  signedInPlayer,
  territoryEntry,
  territoryHolding,
  type Player,
  type SeededBuilding,
} from '../storeScenario.testkit.ts';

const kit = useStoreKit();

/**
 * Requests recorded on this path show whether a refresh really asked the server or answered from
 * the flags it had.
 */
const MY_LISTINGS = '/v1/exchange/my';
const CITY = 'city:tashkent';

async function player(): Promise<Player> {
  return signedInPlayer(kit);
}

/** A building the player holds on the server and in the save, with its catalog entry. */
async function heldBuilding(p: Player, osmId: number): Promise<SeededBuilding> {
  // The server knows the building by `b.id` and the store by `osmId`. The catalog entry joins the
  // two, and a refresh needs it to turn a listing's asset id back into a map id.
  const b = await seedBuilding(kit, { osmId, holders: [{ login: p.login, shares: 1000 }] });
  p.save.catalog.set(osmId, catalogEntry(b, { myShares: 1000, ownerId: 1 }));
  p.save.owned.set(osmId, holding(osmId, 1000, p.h.clock.now()));
  await persist(p.h.core);
  return b;
}

/** Lists the whole holding on the server, behind the store's back (as another phone would). */
async function listOnServer(p: Player, assetId: number, type: 'property' | 'territory' = 'property'): Promise<number> {
  // Calling the API directly skips `markExchangeListed`, so the flags can learn of this listing
  // only from a refresh, a sync or an on-demand lookup.
  const reply = await p.h.core.api.createExchangeListing(assetId, type, 900_000_000);
  return (reply['listing'] as { id: number }).id;
}

describe('exchange-listed flags from the server', () => {
  it('are consistent with nothing listed, but not fresh before a refresh', async () => {
    const p = await player();
    // In order: consistent, fresh, skippable. Two empty listed sets count as consistent without
    // looking at the ids, while a null `refreshedAt` is never fresh, so the first refresh cannot
    // be skipped.
    expect([exchangeListedKeysConsistent(p.h.core), hasFreshExchangeListedFlags(p.h.core), canSkipExchangeMyRefresh(p.h.core)]).toEqual([true, false, false]);
  });

  it('learn the listed buildings with their listing ids, signalling only when the listed set changes', async () => {
    const p = await player();
    const b = await heldBuilding(p, 701);
    const { store } = p.h.container;
    const signals = recordSignals(p.h);
    const first = await listOnServer(p, b.id);

    expect(await refreshExchangeListedCache(p.h.core, { force: true })).toBe(true);
    expect([isBuildingListedOnExchange(p.h.core, b.osmId), exchangeListingIdForBuilding(p.h.core, b.osmId), canSkipExchangeMyRefresh(p.h.core)]).toEqual([true, first, true]);
    // One callback raises both epochs, and both start at 0, so 1 and 1 mean exactly one signal
    // reached the providers.
    expect([signals.exchange, store.get(exchangeListedEpochProvider), store.get(exchangeEpochProvider)]).toEqual([1, 1, 1]);

    // Withdrawn and listed again elsewhere: a new listing id, the same listed set.
    await p.h.core.api.cancelExchangeListing(first);
    const second = await listOnServer(p, b.id);
    // The force is needed here: the flags are still fresh and consistent, so an unforced call
    // would return true at once and keep the withdrawn listing's id.
    expect(await refreshExchangeListedCache(p.h.core, { force: true })).toBe(true);
    // The change check compares the sets of map ids, {701} before and after, and not the listing
    // ids. The id is replaced but the signal count stays at 1.
    expect([exchangeListingIdForBuilding(p.h.core, b.osmId), signals.exchange]).toEqual([second, 1]);

    // Fresh and consistent: no question to the server.
    const asked = kit.game.requests(MY_LISTINGS).length;
    expect(await refreshExchangeListedCache(p.h.core)).toBe(true);
    expect(kit.game.requests(MY_LISTINGS)).toHaveLength(asked);
    // Until the freshness lapses.
    await p.h.clock.advance(EXCHANGE_LISTED_FRESH_MS);
    // Freshness needs an age strictly below 90,000 ms, so an age of exactly 90,000 has already
    // lapsed.
    expect(canSkipExchangeMyRefresh(p.h.core)).toBe(false);
  });

  it('leave out a listed building the catalog does not know', async () => {
    const p = await player();
    const b = await heldBuilding(p, 702);
    await listOnServer(p, b.id);
    // Without the entry no map id matches the listing's asset id, so the refresh skips that
    // listing and still answers true.
    p.save.catalog.delete(b.osmId);
    expect(await refreshExchangeListedCache(p.h.core, { force: true })).toBe(true);
    expect(isBuildingListedOnExchange(p.h.core, b.osmId)).toBe(false);
  });

  it('stay as they were when the server cannot be asked', async () => {
    const p = await player();
    // Marking by hand sets the flag and its id but not `refreshedAt`, which is why the flags are
    // still not fresh at the end of this test.
    markExchangeListed(p.h.core, listingOf(5), { osmId: 703 });
    kit.game.fault({ path: MY_LISTINGS, status: 503, times: 1 });
    // The new sets are built and swapped in only after the listings have been read, so a failed
    // read leaves the old flags whole.
    expect(await refreshExchangeListedCache(p.h.core, { force: true })).toBe(false);
    expect([isBuildingListedOnExchange(p.h.core, 703), exchangeListingIdForBuilding(p.h.core, 703), hasFreshExchangeListedFlags(p.h.core)]).toEqual([true, 5, false]);
  });

  it('find a listed territory by its server id on demand', async () => {
    const p = await player();
    const serverId = await seedTerritory(kit, { code: CITY, holders: [{ login: p.login, shares: 2000 }] });
    p.save.territoryCatalog.set(CITY, territoryEntry(CITY, { myShares: 2000 }));
    p.save.ownedTerritories.set(CITY, territoryHolding(CITY, 2000, p.h.clock.now()));
    const listingId = await listOnServer(p, serverId, 'territory');

    // The lookup goes from code to server id: it asks the server for the id of `CITY` and looks
    // for an active territory listing with that asset id.
    await ensureTerritoryExchangeListedFlag(p.h.core, CITY);
    expect([isTerritoryListedOnExchange(p.h.core, CITY), exchangeListingIdForTerritory(p.h.core, CITY)]).toEqual([true, listingId]);
    // A refresh keeps the code it was flagged with, though the holding does not know the server id.
    expect(await refreshExchangeListedCache(p.h.core, { force: true })).toBe(true);
    // The kept code comes from the old flag of the same listing id. Searching the holdings by
    // server id would find nothing here, and the territory would drop out of the listed set.
    expect(exchangeListingIdForTerritory(p.h.core, CITY)).toBe(listingId);
  });

  it('refuse to read the listings without a session, in the player’s words', async () => {
    const h = await kit.newStore();
    // The catch turns the rejection into a value. Had the call succeeded, `e` would be a list and
    // the class check below would fail.
    const e = await fetchMyExchangeListings(h.core).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GameException);
    expect(e).toMatchObject({ message: 'Multiplayer: internet required for “exchange”.' });
  });
});

describe('exchange-listed flags from a portfolio sync', () => {
  it('mark a building listed elsewhere, fresh but without its listing id, so the refresh is not skipped', async () => {
    const p = await player();
    const b = await heldBuilding(p, 711);
    await listOnServer(p, b.id);
    const signals = recordSignals(p.h);

    expect(await syncPortfolioFromServer(p.h.core)).toBe(true);
    expect([isBuildingListedOnExchange(p.h.core, b.osmId), hasFreshExchangeListedFlags(p.h.core)]).toEqual([true, true]);
    // The sync line carries a count of listed shares but no listing id, so 711 is in the listed
    // set with no flag entry to match. That inconsistency alone keeps the next refresh from being
    // skipped.
    expect([exchangeListedKeysConsistent(p.h.core), canSkipExchangeMyRefresh(p.h.core), signals.exchange]).toEqual([false, false, 1]);
  });

  it('clear a building whose line lists nothing, with its listing id', async () => {
    const p = await player();
    markExchangeListed(p.h.core, listingOf(8), { osmId: 712 });
    markExchangeListed(p.h.core, listingOf(9), { osmId: 713 });
    // Recording starts after the two marks, since each mark signals by itself and would spoil the
    // count.
    const signals = recordSignals(p.h);
    applyExchangeListedFromPortfolio(p.h.core, [{ key: 712, sharesListed: 0 }], null);
    expect([isBuildingListedOnExchange(p.h.core, 712), exchangeListingIdForBuilding(p.h.core, 712)]).toEqual([false, null]);
    // A building the sync did not mention keeps its flag.
    expect(exchangeListingIdForBuilding(p.h.core, 713)).toBe(9);
    // Changes are gathered over the whole call and signalled once at its end.
    expect(signals.exchange).toBe(1);
  });

  it('leave the territories alone without territory lines, and replace them with', async () => {
    const p = await player();
    markExchangeListed(p.h.core, listingOf(21, { asset_type: 'territory' }), { territoryCode: CITY });
    // Null means the sync said nothing about territories; an empty list would mean none is listed
    // and would clear `CITY`.
    applyExchangeListedFromPortfolio(p.h.core, [], null);
    expect([isTerritoryListedOnExchange(p.h.core, CITY), exchangeListingIdForTerritory(p.h.core, CITY)]).toEqual([true, 21]);

    // Territory lines replace the whole set, unlike building lines, which touch only the buildings
    // they name. `CITY` is not among them, so it goes together with listing id 21.
    applyExchangeListedFromPortfolio(p.h.core, [], [{ key: 'district:tashkent:yunusobod', sharesListed: 100 }]);
    expect([isTerritoryListedOnExchange(p.h.core, CITY), exchangeListingIdForTerritory(p.h.core, CITY)]).toEqual([false, null]);
    expect(isTerritoryListedOnExchange(p.h.core, 'district:tashkent:yunusobod')).toBe(true);
  });

  it('raise nothing when only the time of the refresh changes', async () => {
    const p = await player();
    markExchangeListed(p.h.core, listingOf(8), { osmId: 714 });
    const signals = recordSignals(p.h);
    // 714 is already listed and the empty territory list equals the empty set, so nothing counts
    // as changed; only `refreshedAt` moves.
    applyExchangeListedFromPortfolio(p.h.core, [{ key: 714, sharesListed: 1000 }], []);
    expect(signals.exchange).toBe(0);
  });
});

describe('marking and clearing', () => {
  it('clears one listing, and a listing it does not hold changes nothing', async () => {
    const p = await player();
    markExchangeListed(p.h.core, listingOf(30), { osmId: 720 });
    const signals = recordSignals(p.h);
    // Id 31 has no flag entry, so the function returns before it touches the sets or signals.
    clearExchangeListedByListingId(p.h.core, 31);
    expect([signals.exchange, isBuildingListedOnExchange(p.h.core, 720)]).toEqual([0, true]);
    clearExchangeListedByListingId(p.h.core, 30);
    expect([signals.exchange, isBuildingListedOnExchange(p.h.core, 720)]).toEqual([1, false]);
  });
});
