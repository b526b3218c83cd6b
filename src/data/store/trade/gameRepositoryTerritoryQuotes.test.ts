import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GameApiException } from '../../gameApiException.ts';
import { GameException } from '../../gameException.ts';
import { startOverpassTestServer, type OverpassTestServer } from '../../map/overpassStandIn.testkit.ts';
import { useStoreKit } from '../gameRepository.testkit.ts';
import { persist } from '../gameRepositorySave.ts';
import {
  authoritativeTerritoryBuyQuote,
  prefetchTerritoryBuyQuote,
  refreshTerritoryListing,
  resolveTerritoryBuyQuote,
  territoriesAt,
} from './gameRepositoryTerritoryQuotes.ts';
import { seedTerritory, signedInPlayer, territoryEntry, territoryHolding, type Player } from '../storeScenario.testkit.ts';

// Registered before the kit: hooks after the tests run in reverse, so the phones go before the map stand-in.
let overpass: OverpassTestServer;
beforeAll(async () => {
  overpass = await startOverpassTestServer();
});
afterAll(() => overpass.close());
// Some tests replace fetchTerritoryByCode with a rejecting spy; restoring it keeps that failure
// out of the tests that follow.
afterEach(() => vi.restoreAllMocks());
const kit = useStoreKit();

const TASHKENT = { lat: 41.3111, lng: 69.2797 };
const CITY = 'city:tashkent';
const BY_CODES = '/v1/territories/by-codes';
const SEED = 'seed-of-the-slot-123456';

async function player(): Promise<Player> {
  const p = await signedInPlayer(kit, { overpassTerritoryEndpoints: overpass.mirrors(1) });
  // Without a seed the territories would stay unpriced and resolveTerritoryBuyQuote would refuse
  // before asking the server.
  p.save.trendSeedTip = SEED;
  await persist(p.h.core);
  return p;
}

/**
 * Loads the territories around the one fixed point; the flag alone decides whether the server is
 * asked for its figures.
 */
const at = (p: Player, sync: boolean) => territoriesAt(p.h.core, TASHKENT.lat, TASHKENT.lng, { syncServerQuotes: sync });

describe('territoriesAt', () => {
  it('lays the server figures over the territories it lists, and stores every territory in the catalog', async () => {
    const p = await player();
    await seedTerritory(kit, { code: CITY, price: 50_000_000 });
    const list = await at(p, true);
    // Only the city is seeded on the server, yet all five territories come back in the map data's
    // order, because the server's figures replace entries in place.
    expect(list.map((t) => t.code)).toEqual(['neighbourhood:800030250478', 'district:370210910', CITY, 'region:uz-tk', 'country:UZ']);
    const city = list.find((t) => t.code === CITY);
    expect(city).toMatchObject({ price: 50_000_000, economicsSource: 'server', ownerId: null, myShares: 0 });
    expect(list.filter((t) => t.code !== CITY).every((t) => t.economicsSource === 'tip')).toBe(true);
    expect(p.h.core.save?.territoryCatalog.get(CITY)).toMatchObject({ price: 50_000_000, economicsSource: 'server' });
    expect(p.h.core.save?.territoryCatalog.size).toBe(5);
    // The five codes go out together in one request, not one request for each territory.
    expect(kit.game.requests(BY_CODES, 'GET')).toHaveLength(1);
  });

  it('without the server sync answers seed prices and saved server economics only, asking nothing', async () => {
    const p = await player();
    // The server does list the city, but nothing of it is saved, so without the sync its price of
    // 50,000,000 must not show up.
    await seedTerritory(kit, { code: CITY, price: 50_000_000 });
    const list = await at(p, false);
    expect(list.every((t) => t.economicsSource === 'tip')).toBe(true);
    expect(kit.game.requests(BY_CODES)).toHaveLength(0);
  });

  it('shows a held territory with owner 1 and the held shares; a saved server territory keeps its economics and only gains a position', async () => {
    const p = await player();
    // The saved entry has server figures but no position. The merge takes only the missing point
    // from the map data, so 12,345,678 and the 4000 free shares survive the seed price.
    p.save.territoryCatalog.set(CITY, territoryEntry(CITY, { price: 12_345_678, availableShares: 4000, lat: null, lng: null }));
    p.save.ownedTerritories.set(CITY, territoryHolding(CITY, 600, p.h.clock.now()));
    await persist(p.h.core);
    const list = await at(p, false);
    const city = list.find((t) => t.code === CITY);
    expect(city).toMatchObject({ price: 12_345_678, economicsSource: 'server', ownerId: 1, myShares: 600, availableShares: 4000, lat: TASHKENT.lat, lng: TASHKENT.lng });
    // Gaining a position counts as a change, so the filled entry is put back into the catalog as
    // well as into the answer.
    expect(p.h.core.save?.territoryCatalog.get(CITY)).toMatchObject({ price: 12_345_678, lat: TASHKENT.lat, lng: TASHKENT.lng });
    // The owner follows from a holding of that very code; holding the city does not make the
    // country owned.
    expect(list.find((t) => t.code === 'country:UZ')?.ownerId).toBeNull();
  });

  it('still answers the seed prices when the server quote sync fails', async () => {
    const p = await player();
    const hold = p.h.gate.hold({ method: 'GET', path: BY_CODES });
    // Not awaited yet: the call waits on the held request, so awaiting it here would never reach
    // the line that makes the request fail.
    const loading = at(p, true);
    (await hold.arrived()).fail(new Error('connection reset'));
    const list = await loading;
    expect(list).toHaveLength(5);
    expect(list.every((t) => t.economicsSource === 'tip')).toBe(true);
    // The failure is only logged. The sync returns before touching the result, which leaves the
    // five seed prices as they were.
    expect(p.h.debugLines.some((l) => l.startsWith('territory quote sync failed: '))).toBe(true);
  });

  it('forgets the saved server figures of a territory the server no longer lists', async () => {
    const p = await player();
    // The city is saved with server figures but never seeded on the server, so the reply for it is
    // empty and the saved figures are dropped. The price of 999 is a marker that must not come
    // back.
    p.save.territoryCatalog.set(CITY, territoryEntry(CITY, { price: 999, availableShares: 5000 }));
    await persist(p.h.core);
    const list = await at(p, true);
    const city = list.find((t) => t.code === CITY);
    expect(city?.economicsSource).toBe('tip');
    expect(city?.price).not.toBe(999);
    expect(p.h.core.save?.territoryCatalog.get(CITY)?.economicsSource).toBe('tip');
  });
});

describe('territory buy quotes', () => {
  // The price of 1000 is a marker: a quote that still has it was passed through and not priced
  // again from the seed.
  const tipCity = () => territoryEntry(CITY, { economicsSource: 'tip', price: 1000 });

  // Not listed can arrive as an empty answer or as a refusal. A refusal counts by its code or by
  // its text in either language; "Gone" matches through the code alone.
  it.each([
    { name: 'the server does not list it', error: null },
    { name: '"not found" in English', error: new GameApiException('Territory not found', null) },
    { name: '"не найден" in Russian', error: new GameApiException('Объект не найден', null) },
    { name: 'the code NOT_FOUND', error: new GameApiException('Gone', 'NOT_FOUND') },
  ])('quotes at the seed price ("tip") when $name', async ({ error }) => {
    const p = await player();
    if (error !== null) vi.spyOn(p.h.core.api, 'fetchTerritoryByCode').mockRejectedValue(error);
    const quote = await resolveTerritoryBuyQuote(p.h.core, p.save, tipCity());
    expect(quote).toMatchObject({ code: CITY, economicsSource: 'tip', ownerId: null, basePrice: expect.any(Number) });
    expect(quote.price).not.toBe(1000);
  });

  it('fails with any other server refusal, and without a seed', async () => {
    const p = await player();
    // Neither the code nor the text says "not found", so the refusal must reach the caller with
    // its message and code. Falling back to the seed here would hide a server fault behind a
    // price.
    vi.spyOn(p.h.core.api, 'fetchTerritoryByCode').mockRejectedValue(new GameApiException('Internal error', 'INTERNAL_ERROR'));
    const refused = await resolveTerritoryBuyQuote(p.h.core, p.save, tipCity()).then(() => null, (e: unknown) => e);
    expect(refused).toBeInstanceOf(GameException);
    expect(refused).toMatchObject({ message: 'Internal error', code: 'INTERNAL_ERROR' });
    // The seed is checked before the server is asked, so the error is about the market even though
    // the rejecting spy is still in place.
    p.save.trendSeedTip = null;
    await expect(resolveTerritoryBuyQuote(p.h.core, p.save, tipCity())).rejects.toMatchObject({ message: 'Market not synced, try again' });
  });

  it('quotes a listed territory with the server figures', async () => {
    const p = await player();
    await seedTerritory(kit, { code: CITY, price: 40_000_000 });
    expect(await resolveTerritoryBuyQuote(p.h.core, p.save, tipCity())).toMatchObject({ price: 40_000_000, economicsSource: 'server' });
  });

  it('finds a code with blanks trimmed, in the save and on the server', async () => {
    const p = await player();
    await seedTerritory(kit, { code: CITY, price: 40_000_000 });
    const blank = territoryEntry(` ${CITY} `, { economicsSource: 'tip', price: 1000 });
    const prefetched = await prefetchTerritoryBuyQuote(p.h.core, blank);
    expect(prefetched).toMatchObject({ price: 40_000_000, economicsSource: 'server' });
    // The answer is stored under the trimmed code as well as the one given, so later lookups find
    // it either way.
    expect(p.h.core.save?.territoryCatalog.get(CITY)?.price).toBe(40_000_000);
    expect(kit.game.requests(`/v1/territories/by-code/${CITY}`, 'GET')).toHaveLength(1);
    // The strict quote reads the saved entry under the trimmed code, without asking again.
    expect(await authoritativeTerritoryBuyQuote(p.h.core, blank)).toMatchObject({ price: 40_000_000 });
    expect(kit.game.requests(`/v1/territories/by-code/${CITY}`, 'GET')).toHaveLength(1);
  });

  it('re-quotes after a failed purchase: an unowned server entry the server dropped becomes a seed quote', async () => {
    const p = await player();
    // Nobody holds the city and the server does not list it, so its saved server figures are out
    // of date and have to give way to the seed price.
    p.save.territoryCatalog.set(CITY, territoryEntry(CITY, { price: 999 }));
    await persist(p.h.core);
    const quote = await refreshTerritoryListing(p.h.core, territoryEntry(CITY, { economicsSource: 'tip' }));
    expect(quote.economicsSource).toBe('tip');
    expect(p.h.core.save?.territoryCatalog.get(CITY)).toMatchObject({ economicsSource: 'tip' });
    // The returned quote and the saved entry must agree, or the next purchase would start from a
    // price other than the one just shown.
    expect(p.h.core.save?.territoryCatalog.get(CITY)?.price).toBe(quote.price);
  });
});
