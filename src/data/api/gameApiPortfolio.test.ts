import { describe, expect, it } from 'vitest';
import { accountsOf } from '../../../devserver/gameAccountsState.ts';
import { advanceGameTime, setGameTime } from '../../../devserver/gameClock.ts';
import { PropertyPricing } from '../economy/propertyPricing.ts';
import { GameApiException } from '../gameApiException.ts';
import { MapBuilding, type MapBuildingFields } from '../models/mapBuilding.ts';
import { PropertyModel } from '../models/propertyModel.ts';
import type { GameApi } from './gameApi.ts';
import { MalformedReplyError } from './gameApiReply.ts';
import { cannedReply, useGameTestKit, type GameTestKit } from './gameStandIn.testkit.ts';

/**
 * One kit serves all cases below. They count requests from zero and expect account 1 to be the
 * first player, so they depend on each test starting with an empty request log and a new game
 * state.
 */
const kit = useGameTestKit();

/** The stand-in's clock stands where the phone's does, so rent ages on both alike. */
async function player(login = 'ann'): Promise<GameApi> {
  setGameTime(kit.standIn.state, kit.clock.now());
  return (await kit.signedInGameApi(login)).api;
}

/**
 * Moves both clocks by the same span, the server's first, so a client timer that fires during the
 * second step already meets a server at the new time. Cases about cache ages or retry delays call
 * kit.clock.advance directly instead, since there only the client's time matters.
 */
async function advance(ms: number): Promise<void> {
  advanceGameTime(kit.standIn.state, ms);
  await kit.clock.advance(ms);
}

/**
 * Reads the balance straight from the server's state, so it adds nothing to the request log and
 * gives a figure independent of the client's reading. The login must belong to an existing
 * account; an unknown one throws here.
 */
function walletOf(login: string): number {
  const state = accountsOf(kit.standIn.state);
  return state.byId.get(state.byLogin.get(login)!)!.currencyNormal;
}

/**
 * Turns an expected rejection into a value that can be inspected. The rejection handler is
 * attached as soon as this is called, so a case may start it, move the clock and await it later
 * without an unhandled rejection in between.
 */
async function failure<E extends Error>(p: Promise<unknown>, type: new (...args: never[]) => E): Promise<E> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  // A promise that resolved arrives here as null, which is no instance of any class, so a call
  // that wrongly succeeds fails the test too.
  expect(e).toBeInstanceOf(type);
  return e as E;
}

/** Chorsu bazaar in Tashkent; 20,000 coins make a rent of 1,000 a day for the whole building. */
const CHORSU = { lat: 41.3265, lng: 69.2286 } as const;
/**
 * The player stands 0.0001 degrees from the building on both axes, roughly 14 metres away. The two
 * positions differ so that a request mixing up player and building coordinates would show.
 */
const NEAR_CHORSU = { playerLat: 41.3266, playerLng: 69.2287 } as const;

/**
 * The overrides are spread last, so a field given as null replaces the default instead of falling
 * back to it. The cases without floors, area or points of interest depend on that.
 */
function building(fields: Partial<MapBuildingFields> = {}): MapBuilding {
  return new MapBuilding({
    osmId: 1001,
    name: 'Chorsu',
    type: 'retail',
    lat: CHORSU.lat,
    lng: CHORSU.lng,
    price: 20_000,
    dailyRent: 1000,
    rarity: 'rare',
    levelRequired: 1,
    address: 'Chorsu 1',
    city: 'Tashkent',
    area: 1200,
    floors: 3,
    nearbyPois: 4,
    ...fields,
  });
}

/**
 * By default this buys the whole building: 10,000 shares for 20,000 coins, or 2 coins a share. The
 * map id in the call comes from the same building object as the details, so the two cannot
 * disagree.
 */
function buy(api: GameApi, b: MapBuilding = building(), shares = 10_000) {
  return api.buyByOsm(b.osmId, { building: b, shares, ...NEAR_CHORSU });
}

/**
 * Gives the newest matching request. At least one must have been sent, otherwise the property
 * access that follows throws.
 */
const lastRequest = (path: string, method?: string) => kit.requests(path, method).at(-1)!;
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ success: true, data, ...extra });

describe('fetchPortfolio', () => {
  // The rows spell out the sharing key: page size, then f or c for the full or compact view, then
  // t or n for with or without territories. Options that change the answer must change the key, or
  // a caller could receive another caller's shape of data.
  it.each([
    [{}, { page: '1', per_page: '500' }, 'portfolio:500:f:t'],
    [{ compact: true }, { page: '1', per_page: '500', view: 'compact' }, 'portfolio:500:c:t'],
    [{ includeTerritories: false }, { page: '1', per_page: '500', include_territories: '0' }, 'portfolio:500:f:n'],
    [{ compact: true, includeTerritories: false }, { page: '1', per_page: '500', view: 'compact', include_territories: '0' }, 'portfolio:500:c:n'],
  ])('%j asks with %j under the shared key %s, one request for two callers', async (options, query, key) => {
    const api = await player();
    // The 50 ms delay holds the reply back, so the second call joins while the first is still
    // running and its key can be seen in the in-flight map. Without it the entry might be gone
    // before the check.
    kit.fault(cannedReply('/v1/portfolio', ok([], { meta: {} }), { delayMs: 50 }));
    const both = Promise.all([api.fetchPortfolio(options), api.fetchPortfolio(options)]);
    await kit.until(() => kit.requests('/v1/portfolio').length === 1);
    expect([...api.core.inFlight.keys()]).toEqual([key]);
    const [a, b] = await both;
    expect(a).toBe(b);
    expect(kit.requests('/v1/portfolio')).toHaveLength(1);
    expect(lastRequest('/v1/portfolio').query).toEqual(query);
  });

  it('reads a real holding with its rent, investment and owner', async () => {
    const api = await player();
    await buy(api);
    // Two hours at 1000 / 24 = 41.67 coins an hour give a base of 83.33, read as 83. With the
    // first hour counted twice it is three hours' worth, 125.
    await advance(2 * 3_600_000);
    const { items, territories, territoriesIncluded, totalAccumulated } = await api.fetchPortfolio({ compact: true });
    expect(items).toHaveLength(1);
    const [line] = items;
    expect([line!.property.osmId, line!.property.myShares, line!.property.ownerId, line!.property.myUpgradeLevel]).toEqual([1001, 10_000, 1, 1]);
    expect(line!.property.economicsSource).toBe('server');
    // The phone's own rent rule: 1000 a day for 2 hours with the first hour paid double.
    expect([line!.accumulatedBase, line!.accumulatedRent, line!.dailyIncome, line!.invested]).toEqual([83, 125, 1000, 20_000]);
    // The purchase was made before the clock moved, so its time is the clock's starting point and
    // not two hours later. Date.UTC counts months from zero.
    expect(line!.earliestPurchasedAt?.millisecondsSinceEpoch).toBe(Date.UTC(2026, 2, 1, 12));
    expect([territories, territoriesIncluded, totalAccumulated]).toEqual([[], true, 125]);
  });

  // Several rows separate a missing key from one given as null. A null "territories" still means
  // the server included them, while no "meta" means it did not; a null "invested" is 0, while a
  // missing one stays null, meaning unknown. An owner id is dropped when the player holds no
  // shares on that line.
  it.each<[string, unknown, (r: Awaited<ReturnType<GameApi['fetchPortfolio']>>) => unknown, unknown]>([
    ['"meta": {"territories": null}', ok([], { meta: { territories: null } }), (r) => [r.territoriesIncluded, r.territories.length], [true, 0]],
    ['no "meta"', ok([]), (r) => [r.territoriesIncluded, r.totalAccumulated], [false, 0]],
    ['a total given as null', ok([], { meta: { total_accumulated: null } }), (r) => r.totalAccumulated, 0],
    ['a line without owned shares but an owner', ok([{ osm_id: 5, owned_shares: 0, owner_id: 7 }]), (r) => [r.items[0]!.property.ownerId, r.items[0]!.property.myShares], [null, 0]],
    ['a line with an owner it holds from', ok([{ osm_id: 5, owned_shares: 10, owner_id: 7 }]), (r) => r.items[0]!.property.ownerId, 7],
    ['"invested": null', ok([{ osm_id: 5, invested: null }]), (r) => r.items[0]!.invested, 0],
    ['no "invested"', ok([{ osm_id: 5 }]), (r) => r.items[0]!.invested, null],
    ['an upgrade level and income', ok([{ osm_id: 5, owned_shares: 10, upgrade_level: 4, daily_income: 9 }]), (r) => [r.items[0]!.property.myUpgradeLevel, r.items[0]!.property.myDailyIncome], [4, 9]],
    ['a base of null', ok([{ osm_id: 5, accumulated_rent: 12, accumulated_base: null }]), (r) => [r.items[0]!.accumulatedRent, r.items[0]!.accumulatedBase], [12, null]],
    ['a date that does not parse', ok([{ osm_id: 5, last_rent_at: 'soon' }]), (r) => r.items[0]!.lastRentAt, null],
    [
      'a territory line without "code"',
      ok([], { meta: { territories: [{ id: 42, kind: 'city', owned_shares: 100, owner_id: 3 }] } }),
      (r) => [r.territories[0]!.territory.code, r.territories[0]!.id, r.territories[0]!.territory.ownerId, r.territories[0]!.territory.name],
      ['42', 42, 3, 'Territory'],
    ],
    [
      'territory levels under either key, else 1',
      ok([], { meta: { territories: [{ code: 'city:a', my_upgrade_level: 3 }, { code: 'city:b', upgrade_level: 2, my_upgrade_level: 9 }, { code: 'city:c' }] } }),
      (r) => r.territories.map((t) => [t.myUpgradeLevel, t.territory.upgradeLevel]),
      [[3, 3], [2, 2], [1, null]],
    ],
    [
      'a territory line without shares and its owner',
      ok([], { meta: { territories: [{ code: 'city:a', owner_id: 3, shareholders: [{ user_id: 3, shares: 10 }] }] } }),
      (r) => [r.territories[0]!.territory.ownerId, r.territories[0]!.territory.shareholders.length, r.territories[0]!.territory.economicsSource],
      [null, 0, 'server'],
    ],
    ['territory lines that are no objects', ok([], { meta: { territories: [1, 'x', null, { code: 'city:a' }] } }), (r) => r.territories.map((t) => t.territory.code), ['city:a']],
  ])('reads %s', async (_label, reply, pick, expected) => {
    const api = await player();
    kit.fault(cannedReply('/v1/portfolio', reply));
    expect(pick(await api.fetchPortfolio())).toEqual(expected);
  });

  // Portfolio lines are read strictly: one line that is no object, or a figure sent as text, fails
  // the whole read instead of yielding a partial portfolio. This differs from territory lines that
  // are no objects, which the table above shows being skipped. A null message in a row means only
  // the error type is checked.
  it.each<[string, unknown, new (...args: never[]) => Error, string | null]>([
    ['"data" that is no list', ok({ items: [] }), GameApiException, 'Некорректный ответ портфеля'],
    ['a line that is no object', ok([{ osm_id: 1 }, 7]), MalformedReplyError, null],
    ['owned shares as text', ok([{ osm_id: 1, owned_shares: '10' }]), MalformedReplyError, null],
    ['a total as text', ok([], { meta: { total_accumulated: '5' } }), MalformedReplyError, null],
    ['a territory price as text', ok([], { meta: { territories: [{ code: 'city:a', price: '5' }] } }), MalformedReplyError, null],
  ])('fails on %s', async (_label, reply, type, message) => {
    const api = await player();
    // The language is switched before the call because the expected wording for a reply that is no
    // list is the Russian one.
    kit.language = 'ru';
    kit.fault(cannedReply('/v1/portfolio', reply));
    const e = await failure(api.fetchPortfolio(), type);
    if (message !== null) expect([e.message, (e as GameApiException).code]).toEqual([message, null]);
  });

  // The server's own code and message must come through unchanged, not replaced by a general
  // portfolio error, so a caller can tell maintenance from a malformed answer.
  it('passes a failed envelope on with its code', async () => {
    const api = await player();
    kit.fault(cannedReply('/v1/portfolio', { success: false, error: { code: 'MAINTENANCE', message: 'back soon' } }));
    const e = await failure(api.fetchPortfolio(), GameApiException);
    expect([e.code, e.message]).toEqual(['MAINTENANCE', 'back soon']);
  });
});

describe('pending rent and collecting it', () => {
  // Half an hour at 1000 coins a day is 20.83, rounded to a base of 21. It falls entirely within
  // the doubled first hour, so the accumulated rent is 41.67, rounded to 42. Doubling the rounded
  // base would happen to give the same 42 here, but 166 instead of 125 is not what two hours
  // yield.
  it('reads the rent of every held building as the stand-in accrues it', async () => {
    const api = await player();
    await buy(api);
    await advance(30 * 60_000);
    expect(await api.fetchPendingRent()).toEqual({ items: [{ osmId: 1001, accumulatedRent: 42, accumulatedBase: 21 }], total: 42 });
  });

  // This read is more lenient than the portfolio: numbers sent as text are converted, an item that
  // is no object is skipped, and a usable total survives even when the items are no list.
  it.each<[string, unknown, unknown]>([
    ['a map id as text and an item that is no object', { items: [{ osm_id: '123', accumulated_rent: '5' }, 'x'], total: 5 }, { items: [{ osmId: 123, accumulatedRent: 5, accumulatedBase: null }], total: 5 }],
    ['items that are no list', { items: 'none', total: 9 }, { items: [], total: 9 }],
    ['"data" that is no object', [1, 2], { items: [], total: 0 }],
  ])('reads %s', async (_label, data, expected) => {
    const api = await player();
    kit.fault(cannedReply('/v1/portfolio/pending-rent', ok(data)));
    expect(await api.fetchPendingRent()).toEqual(expected);
  });

  it('collects under a fresh key, takes the wallet of the reply and drops the caches', async () => {
    const api = await player();
    await buy(api);
    // The purchase leaves a wallet snapshot of its own. It is taken out first, so the one checked
    // after the collection has to come from the collect reply.
    api.takeMutationUserSnapshot();
    await advance(2 * 3_600_000);
    await api.fetchMe();
    const epoch = api.core.mutationEpoch;
    // The bonus is the part of the 125 coins above the plain rent of 83, so 42. It is already
    // contained in the collected sum and must not be added to it again.
    expect(await api.collectRent()).toEqual({ collected: 125, bonus: 42 });
    expect(lastRequest('/v1/portfolio/collect-rent').body).toEqual({});
    expect(lastRequest('/v1/portfolio/collect-rent').headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(api.takeMutationUserSnapshot()?.currencyNormal).toBe(walletOf('ann'));
    expect(api.core.mutationEpoch).toBe(epoch + 1);
    await api.fetchMe();
    // One request was made before the collection and one after it. Had the cached profile outlived
    // the change, the count would still be 1 and the player would see the old balance.
    expect(kit.requests('/v1/me')).toHaveLength(2);
  });

  // The envelope reports success, so the server has made the change even though it tells no
  // figures. The epoch must therefore still rise, while no wallet snapshot can be taken from an
  // empty reply.
  it('answers nothing collected for a reply without an object, and still drops the caches', async () => {
    const api = await player();
    kit.fault(cannedReply('/v1/portfolio/collect-rent', ok(null)));
    const epoch = api.core.mutationEpoch;
    expect(await api.collectRent()).toEqual({ collected: 0, bonus: 0 });
    expect(api.takeMutationUserSnapshot()).toBeNull();
    expect(api.core.mutationEpoch).toBe(epoch + 1);
  });

  // Repeating the same idempotency key marks the second request as the same collection, not a new
  // one. The fault is set for two answers so that the retry fails as well; with no success at all,
  // the epoch stays at 0 and cached data remains valid.
  it('sends a CONFLICT again after 350 ms under the same key, and drops nothing when both fail', async () => {
    const api = await player();
    kit.fault({ path: '/v1/portfolio/collect-rent', status: 409, code: 'CONFLICT', message: 'busy', times: 2 });
    const collect = failure(api.collectRent(), GameApiException);
    // The clock may move only once the retry timer exists. Advancing earlier would pass the 350 ms
    // before anything waits for them, and the collection would hang.
    await kit.until(() => kit.clock.timersSet.includes(350));
    await kit.clock.advance(350);
    expect((await collect).code).toBe('CONFLICT');
    const keys = kit.requests('/v1/portfolio/collect-rent').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(api.core.mutationEpoch).toBe(0);
  });
});

describe('buildings and the market around a point', () => {
  it('sends the position, the radius and the page size, and reads the server buildings', async () => {
    const api = await player();
    await buy(api);
    const [property] = await api.fetchPropertiesNearby(CHORSU.lat, CHORSU.lng);
    expect(lastRequest('/v1/properties').query).toEqual({ lat: String(CHORSU.lat), lng: String(CHORSU.lng), radius_km: '0.5', per_page: '200' });
    expect(property).toBeInstanceOf(PropertyModel);
    expect([property!.osmId, property!.myShares, property!.availableShares, property!.shareholders.length]).toEqual([1001, 10_000, 0, 1]);
    const [line] = await api.marketNearby(CHORSU.lat, CHORSU.lng);
    expect(lastRequest('/v1/market/nearby').query).toEqual({ lat: String(CHORSU.lat), lng: String(CHORSU.lng), radius_km: '0.5' });
    expect(line).toEqual({ osmId: 1001, currentPrice: 20_000, sharesSold: 10_000, myShares: 10_000, primaryOwnerId: 1 });
  });

  // The two nearby reads share one rule: a body that is no list counts as nothing found, but a
  // list with a broken element fails as a whole. The second call repeats the same position, so its
  // failure also shows that the empty answer was not kept.
  it.each([
    ['/v1/properties', (api: GameApi) => api.fetchPropertiesNearby(1, 2)],
    ['/v1/market/nearby', (api: GameApi) => api.marketNearby(1, 2)],
  ])('%s: "data" that is no list gives none, an element that is no object fails', async (path, call) => {
    const api = await player();
    kit.fault(cannedReply(path, ok({ nope: true })));
    expect(await call(api)).toEqual([]);
    kit.fault(cannedReply(path, ok([{ osm_id: 1 }, 'x'])));
    await failure(call(api), MalformedReplyError);
  });

  // Here a price of 12.9 is cut to 12, an id sent as text becomes a number, and unreadable or null
  // share counts become 0. Only the owner keeps null, since 0 would look like an id.
  it('reads market figures leniently', async () => {
    const api = await player();
    kit.fault(cannedReply('/v1/market/nearby', ok([{ osm_id: '77', current_price: 12.9, shares_sold: 'x', my_shares: null, primary_owner_id: null }])));
    expect(await api.marketNearby(1, 2)).toEqual([{ osmId: 77, currentPrice: 12, sharesSold: 0, myShares: 0, primaryOwnerId: null }]);
  });
});

describe('fetchMapEconomics', () => {
  const ECON = '/v1/map/economics';

  it('asks the lean view and reads both lists, skipping what is no object', async () => {
    const api = await player();
    await buy(api);
    const { properties, market } = await api.fetchMapEconomics(CHORSU.lat, CHORSU.lng);
    expect(lastRequest(ECON).query).toEqual({ lat: String(CHORSU.lat), lng: String(CHORSU.lng), radius_km: '0.5', per_page: '200', view: 'lean' });
    expect([properties.map((p) => p.osmId), market.map((m) => m.myShares)]).toEqual([[1001], [10_000]]);
    kit.fault(cannedReply(ECON, ok({ properties: [1, { osm_id: 3 }], market: 'none' })));
    // Another position is needed because the answer for the first one is still cached and would
    // hide the planted reply.
    const other = await api.fetchMapEconomics(40, 60);
    expect([other.properties.map((p) => p.osmId), other.market]).toEqual([[3], []]);
  });

  // Both latitudes round to 41.3111 and both longitudes to 69.2797, so they share one cache entry
  // and even the same object. An entry exactly 45 s old already counts as expired.
  it('answers two positions that read the same at 4 decimals from one request for 45 s', async () => {
    const api = await player();
    const first = await api.fetchMapEconomics(41.31111, 69.27971);
    expect(await api.fetchMapEconomics(41.31114, 69.27968)).toBe(first);
    expect(kit.requests(ECON)).toHaveLength(1);
    await kit.clock.advance(45_000);
    await api.fetchMapEconomics(41.31111, 69.27971);
    expect(kit.requests(ECON)).toHaveLength(2);
  });

  // The first answer is cached without the building. The purchase has to drop it although its 45 s
  // are not over, or the map would keep showing the building as unowned.
  it('asks again after a change', async () => {
    const api = await player();
    await api.fetchMapEconomics(CHORSU.lat, CHORSU.lng);
    await buy(api);
    expect((await api.fetchMapEconomics(CHORSU.lat, CHORSU.lng)).properties).toHaveLength(1);
    expect(kit.requests(ECON)).toHaveLength(2);
  });

  // The mark set by a missing route lasts 900 s from the failure. At 850 s the call still goes to
  // the nearby reads; another 50.001 s brings the total to 900.001 s, and the endpoint is asked
  // again.
  it('after "NOT_FOUND" answers from the two nearby reads and leaves the endpoint alone for 900 s', async () => {
    const api = await player();
    await buy(api);
    kit.fault({ path: ECON, status: 404, code: 'NOT_FOUND', message: 'no such route', times: 1 });
    const { properties, market } = await api.fetchMapEconomics(CHORSU.lat, CHORSU.lng);
    expect([properties.map((p) => p.osmId), market.map((m) => m.osmId)]).toEqual([[1001], [1001]]);
    expect([kit.requests('/v1/properties').length, kit.requests('/v1/market/nearby').length]).toEqual([1, 1]);
    // An answer of another kind meanwhile does not shorten the mark.
    api.core.markMapEconomicsUnhealthy();
    await kit.clock.advance(850_000);
    await api.fetchMapEconomics(CHORSU.lat, CHORSU.lng);
    expect(kit.requests(ECON)).toHaveLength(1);
    expect(kit.requests('/v1/properties')).toHaveLength(2);
    await kit.clock.advance(50_001);
    await api.fetchMapEconomics(CHORSU.lat, CHORSU.lng);
    expect(kit.requests(ECON)).toHaveLength(2);
  });

  // Each call uses a new position, so the cache cannot answer for the endpoint. After a server
  // error the endpoint is avoided at 30 s and asked again at 46 s, just past its 45 s pause; the
  // other two kinds fall back once but leave it in use.
  it.each<[string, Parameters<GameTestKit['fault']>[0], boolean]>([
    ['"INTERNAL_ERROR" (45 s away)', { path: ECON, status: 500, code: 'INTERNAL_ERROR', message: 'boom', times: 1 }, false],
    ['"BAD_REQUEST" (still in use)', { path: ECON, status: 400, code: 'BAD_REQUEST', message: 'lean?', times: 1 }, true],
    ['"data" that is no object (still in use)', cannedReply(ECON, ok([1, 2])), true],
  ])('after %s answers from the nearby reads', async (_label, fault, askedAt30s) => {
    const api = await player();
    kit.fault(fault);
    expect(await api.fetchMapEconomics(1, 2)).toEqual({ market: [], properties: [] });
    expect(kit.requests('/v1/market/nearby')).toHaveLength(1);
    await kit.clock.advance(30_000);
    await api.fetchMapEconomics(3, 4);
    expect(kit.requests(ECON)).toHaveLength(askedAt30s ? 2 : 1);
    await kit.clock.advance(16_000);
    await api.fetchMapEconomics(5, 6);
    expect(kit.requests(ECON)).toHaveLength(askedAt30s ? 3 : 2);
  });

  // A refusal for lack of permission is no sign of a broken endpoint, so it reaches the caller
  // without the nearby reads being tried. The same position is asked again to show that neither
  // the failure nor a pause was stored.
  it('passes another refusal on and caches nothing', async () => {
    const api = await player();
    kit.fault({ path: ECON, status: 403, code: 'FORBIDDEN', message: 'no', times: 1 });
    expect((await failure(api.fetchMapEconomics(1, 2), GameApiException)).code).toBe('FORBIDDEN');
    expect(kit.requests('/v1/market/nearby')).toHaveLength(0);
    await api.fetchMapEconomics(1, 2);
    expect(kit.requests(ECON)).toHaveLength(2);
  });
});

describe('one building', () => {
  // The server lists a building only once it has been bought, so null before the purchase is a
  // normal answer and not a failure. Map id 1001 and server id 1 name the same building and must
  // not be interchanged.
  it('reads a listed building by map id and by server id; one the server does not list is none', async () => {
    const api = await player();
    expect(await api.fetchPropertyByOsm(1001)).toBeNull();
    await buy(api);
    const byOsm = await api.fetchPropertyByOsm(1001);
    expect(lastRequest('/v1/properties/by-osm/1001').method).toBe('GET');
    expect([byOsm?.id, byOsm?.name, byOsm?.myShares]).toEqual([1, 'Chorsu', 10_000]);
    expect((await api.fetchPropertyById(1))?.osmId).toBe(1001);
    expect(await api.fetchPropertyById(99)).toBeNull();
  });

  // Only an absent building may become null. Maintenance has to be raised, or a passing outage
  // would look like a building nobody owns.
  it('takes "data" that is no object as none, and passes other failures on', async () => {
    const api = await player();
    kit.fault(cannedReply('/v1/properties/by-osm/5', ok(null)));
    expect(await api.fetchPropertyByOsm(5)).toBeNull();
    kit.fault({ path: '/v1/properties/5', status: 503, code: 'MAINTENANCE', message: 'later', times: 1 });
    expect((await failure(api.fetchPropertyById(5), GameApiException)).code).toBe('MAINTENANCE');
  });
});

describe('buyByOsm', () => {
  const BUY = '/v1/properties/buy-by-osm';
  const answered = () => kit.fault(cannedReply(BUY, ok({ currency_normal: 1 })));

  it('sends the body in its order with the market centre of the catalog', async () => {
    const api = await player();
    answered();
    await buy(api, building(), 500);
    const body = lastRequest(BUY).body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'osm_id', 'shares', 'player_lat', 'player_lng', 'name', 'type', 'current_price', 'base_price', 'area', 'nearby_pois', 'floors',
      'market_lat', 'market_lng', 'location_lat', 'location_lng', 'address', 'city', 'rarity', 'level_required',
    ]);
    // Chorsu lies within 80 km of the catalog's Tashkent, so the market centre is the city's.
    expect(body).toMatchObject({ osm_id: 1001, shares: 500, current_price: 20_000, base_price: 20_000, market_lat: 41.3111, market_lng: 69.2797, location_lat: CHORSU.lat });
  });

  // The rows give the limits applied before sending: floors from 1 to 120, area up to 100,000 with
  // gross floor area as the fallback, and 0 to 25 points of interest. A live price replaces only
  // the current price, never the base price. Far from every catalog city, the building's own
  // position serves as the market centre.
  it.each<[string, Partial<MapBuildingFields>, Record<string, unknown>]>([
    ['300 floors', { floors: 300 }, { floors: 120 }],
    ['no floors', { floors: null }, { floors: 1 }],
    ['no area and no gross floor area', { area: null, gfa: null }, { area: 0 }],
    ['only a gross floor area', { area: null, gfa: 250.5 }, { area: 250.5 }],
    ['an area beyond the cap', { area: 2_000_000 }, { area: 100_000 }],
    ['40 points of interest', { nearbyPois: 40 }, { nearby_pois: 25 }],
    ['no points of interest', { nearbyPois: null }, { nearby_pois: 0 }],
    ['a live price', { currentPrice: 23_000 }, { current_price: 23_000, base_price: 20_000 }],
    ['a building far from every city', { lat: -30, lng: -20 }, { market_lat: -30, market_lng: -20 }],
  ])('a building with %s', async (_label, fields, expected) => {
    const api = await player();
    answered();
    await buy(api, building(fields));
    expect(lastRequest(BUY).body).toMatchObject(expected);
  });

  // An agent id of 0 is not sent, yet it still suppresses the player's position, so 0 and a
  // missing agent are different inputs. Without an agent each coordinate is sent on its own if
  // given. The building here has an empty address and city, which must be left out in every row.
  it.each<[string, { agentId?: number | null; playerLat?: number | null; playerLng?: number | null }, string[], string[]]>([
    ['an agent id of 0', { agentId: 0, ...NEAR_CHORSU }, [], ['agent_id', 'player_lat', 'player_lng']],
    ['an agent', { agentId: 5, ...NEAR_CHORSU }, ['agent_id'], ['player_lat', 'player_lng']],
    ['no agent and no position', {}, [], ['agent_id', 'player_lat', 'player_lng']],
    ['no agent and only a latitude', { playerLat: 41 }, ['player_lat'], ['agent_id', 'player_lng']],
  ])('with %s', async (_label, who, present, absent) => {
    const api = await player();
    answered();
    await api.buyByOsm(1001, { building: building({ address: '', city: '' }), shares: 10, ...who });
    const keys = Object.keys(lastRequest(BUY).body as object);
    for (const key of present) expect(keys).toContain(key);
    for (const key of [...absent, 'address', 'city']) expect(keys).not.toContain(key);
  });

  it('answers the reply object, takes its wallet and drops the caches', async () => {
    const api = await player();
    await api.fetchMe();
    const data = await buy(api);
    expect(data['cost']).toBe(20_000);
    const snapshot = api.takeMutationUserSnapshot();
    expect(snapshot?.currencyNormal).toBe(walletOf('ann'));
    expect(snapshot?.currencyNormal).toBe((await api.fetchMe()).currencyNormal);
    expect(kit.requests('/v1/me')).toHaveLength(2);
  });

  // The envelope said yes, so the purchase stands even though its details cannot be read. Dropping
  // the caches must come before reading the body, or the error would leave outdated figures
  // behind.
  it('fails a reply without an object, yet drops the caches of the change the server made', async () => {
    const api = await player();
    kit.fault(cannedReply(BUY, ok('done')));
    await failure(buy(api), MalformedReplyError);
    expect(api.core.mutationEpoch).toBe(1);
  });

  it.each<[string, (api: GameApi) => Promise<void>, string, string]>([
    [
      'beyond the free shares',
      async () => {
        // Bob leaves 5 of the 10,000 shares free, so an order for the whole building cannot be
        // met.
        await buy(await player('bob'), building(), 9_995);
      },
      'NO_FREE_SHARES',
      'no shares available',
    ],
    [
      'beyond the balance',
      async () => {
        // One coin less than the price of 20,000, the closest balance that must still be refused.
        accountsOf(kit.standIn.state).byId.get(1)!.currencyNormal = 19_999;
      },
      'INSUFFICIENT_FUNDS',
      'not enough money',
    ],
  ])('is refused by the stand-in %s; nothing moves and the caches stay', async (_label, arrange, code, message) => {
    // Ann signs in before the arrangement runs, because the balance row changes account 1, which
    // exists only from then on. Her balance is noted after the arrangement, so the comparison
    // covers the purchase alone.
    const api = await player();
    await arrange(api);
    const before = walletOf('ann');
    const e = await failure(buy(api, building(), 10_000), GameApiException);
    expect([e.code, e.message]).toEqual([code, message]);
    expect([walletOf('ann'), api.core.mutationEpoch, api.takeMutationUserSnapshot()]).toEqual([before, 0, null]);
  });
});

describe('selling and upgrading buildings', () => {
  it('sells shares back at the phone’s rate and answers the reply object', async () => {
    const api = await player();
    await buy(api);
    const afterBuy = walletOf('ann');
    const data = await api.sellProperty(1, 3_000);
    expect(lastRequest('/v1/properties/1/sell').body).toEqual({ shares: 3_000 });
    // 3000 of 20,000 coins at level 1 is 6000, paid out at the 92 % rate of a fresh player.
    expect([data['payout'], data['cost_basis'], data['sold']]).toEqual([5_520, 6_000, 3_000]);
    expect(walletOf('ann')).toBe(afterBuy + 5_520);
    expect(api.takeMutationUserSnapshot()?.currencyNormal).toBe(afterBuy + 5_520);
  });

  // An empty list is no object either. A sale without readable figures is an error, unlike an
  // upgrade, which falls back to defaults.
  it('fails a sale reply without an object', async () => {
    const api = await player();
    kit.fault(cannedReply('/v1/properties/4/sell', ok([])));
    await failure(api.sellProperty(4, 10), MalformedReplyError);
  });

  // Zero and negative requests are raised to one level. A new building starts at level 1, so three
  // levels lead to level 4, and the cost expected is three times the same single-level price.
  it.each([
    [0, 1],
    [-2, 1],
    [3, 3],
  ])('upgrades %i levels as %i', async (levels, sent) => {
    const api = await player();
    await buy(api);
    const result = await api.upgradeProperty(1, levels);
    expect(lastRequest('/v1/properties/1/upgrade').body).toEqual({ levels: sent });
    expect(result).toEqual({ newLevel: 1 + sent, cost: PropertyPricing.upgradeCost(20_000) * sent });
  });

  // Missing figures read as cost 0 and level 1, and the change still counts, so the epoch rises.
  // Level 1 is then a default, not a confirmed level.
  it.each<[string, unknown, unknown]>([
    ['"data" that is no object', ok(null), { cost: 0, newLevel: 1 }],
    ['no figures', ok({ currency_normal: 3 }), { cost: 0, newLevel: 1 }],
  ])('reads an upgrade reply with %s', async (_label, reply, expected) => {
    const api = await player();
    kit.fault(cannedReply('/v1/properties/4/upgrade', reply));
    expect(await api.upgradeProperty(4, 1)).toEqual(expected);
    expect(api.core.mutationEpoch).toBe(1);
  });

  // Defaults stand in only for absent figures. A level that is present but sent as text fails the
  // read instead of quietly becoming 1.
  it('fails an upgrade reply whose level is text', async () => {
    const api = await player();
    kit.fault(cannedReply('/v1/properties/4/upgrade', ok({ new_level: '2' })));
    await failure(api.upgradeProperty(4, 1), MalformedReplyError);
  });
});
