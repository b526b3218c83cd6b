import { describe, expect, it } from 'vitest';
import { accountsOf } from '../../../devserver/gameAccountsState.ts';
import { setGameTime } from '../../../devserver/gameClock.ts';
import { trendSeedForSlot } from '../../../devserver/gamePortfolioTerritories.ts';
import { MarketTrends } from '../economy/marketTrends.ts';
import { GameApiException } from '../gameApiException.ts';
import { MapTerritory, type MapTerritoryFields } from '../models/mapTerritory.ts';
import type { GameApi } from './gameApi.ts';
import { cannedReply, useGameTestKit, type GameTestKit } from './gameStandIn.testkit.ts';

/**
 * Registers the hooks that start the kit, reset it after each test and close it. Its members throw
 * until the first hook has run, so they may be used inside tests but not while the tables below
 * are built.
 */
const kit = useGameTestKit();

async function player(login = 'ann'): Promise<GameApi> {
  setGameTime(kit.standIn.state, kit.clock.now());
  return (await kit.signedInGameApi(login)).api;
}

/**
 * A promise that resolves gives null here, which fails the instance check, so a call that wrongly
 * succeeds cannot pass unnoticed.
 */
async function failure<E extends Error>(p: Promise<unknown>, type: new (...args: never[]) => E): Promise<E> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(type);
  return e as E;
}

const YUNUSABAD = 'district:tk-yunusabad';
/**
 * Serves both as the path a fault applies to and as the path looked up in the request log, so it
 * must match what the client sends, character for character.
 */
const BY_CODE = (code: string) => `/v1/territories/by-code/${code}`;
const BY_CODES = '/v1/territories/by-codes';
const ok = (data: unknown) => ({ success: true, data });
const MINUTE = 60_000;
/**
 * Counts the whole log, the player's registration included, so tests compare it before and after a
 * call instead of with zero.
 */
const requestCount = () => kit.standIn.state.requestLog.length;

function territory(fields: Partial<MapTerritoryFields> = {}): MapTerritory {
  return new MapTerritory({
    code: YUNUSABAD,
    name: 'Yunusabad',
    kind: 'district',
    price: 2_000_000,
    dailyRent: 1_000,
    levelRequired: 1,
    annualBudgetUsd: 9.0e7,
    budgetMultiplier: 0.08,
    iso2: 'UZ',
    ...fields,
  });
}

describe('fetchTerritoryByCode', () => {
  it('reads a listed territory as the server has it, with the player as owner of what they hold', async () => {
    const api = await player();
    await api.buyTerritory(territory(), 2_500);
    const t = await api.fetchTerritoryByCode(YUNUSABAD);
    // The colon of the code stays as it is in the path.
    expect(kit.requests(BY_CODE(YUNUSABAD))).toHaveLength(1);
    expect(t).toBeInstanceOf(MapTerritory);
    expect([t!.code, t!.name, t!.kind, t!.price, t!.myShares, t!.availableShares, t!.ownerId, t!.upgradeLevel]).toEqual([YUNUSABAD, 'Yunusabad', 'district', 2_000_000, 2_500, 7_500, 1, 1]);
    expect([t!.economicsSource, t!.shareholders.map((s) => s.shares), t!.lat]).toEqual(['server', [2_500], null]);
  });

  // Each row gives the reply's data, the part of the territory to look at and its expected value.
  // A primary owner goes before the owner only while the player holds no shares: with 10 shares
  // and both ids the answer is 4, without shares it is 9. The player's own upgrade level goes
  // before the general one, and 2,500 sold of 10,000 leaves 7,500.
  it.each<[string, Record<string, unknown>, (t: MapTerritory) => unknown, unknown]>([
    ['no code, name or kind', {}, (t) => [t.code, t.name, t.kind], [YUNUSABAD, 'Hudud', 'district']],
    ['an unknown kind', { kind: 'street' }, (t) => t.kind, 'district'],
    ['a primary owner and no shares of the player', { owner_id: 4, primary_owner_id: 9 }, (t) => t.ownerId, 9],
    ['shares of the player and both owners', { my_shares: 10, owner_id: 4, primary_owner_id: 9 }, (t) => t.ownerId, 4],
    ['shares of the player and only a primary owner', { my_shares: 10, primary_owner_id: 9 }, (t) => t.ownerId, 9],
    ['levels under both keys', { my_upgrade_level: 3, upgrade_level: 7 }, (t) => t.upgradeLevel, 3],
    ['sold shares only', { shares_sold: 2_500 }, (t) => t.availableShares, 7_500],
    ['budget figures', { annual_budget_usd: 1.5e9, budget_multiplier: 0.25, base_price: 900, market_dynamics: 0.05 }, (t) => [t.annualBudgetUsd, t.budgetMultiplier, t.basePrice, t.marketDynamics], [1.5e9, 0.25, 900, 0.05]],
  ])('reads a territory with %s', async (_label, data, pick, expected) => {
    const api = await player();
    // The language is read when the reply is turned into a territory, so setting it after sign-in
    // still decides the fallback name "Hudud".
    kit.language = 'uz';
    kit.fault(cannedReply(BY_CODE(YUNUSABAD), ok(data)));
    expect(pick((await api.fetchTerritoryByCode(YUNUSABAD))!)).toEqual(expected);
  });

  it('takes a code the server has no territory for as not listed: none for 15 minutes, then asks again', async () => {
    const api = await player();
    expect(await api.fetchTerritoryByCode('city:osm-77')).toBeNull();
    // Ten minutes is inside the 15-minute mark, so the second read answers from it without a
    // request; six more make 16, and the code is asked for again.
    await kit.clock.advance(10 * MINUTE);
    expect(await api.fetchTerritoryByCode('city:osm-77')).toBeNull();
    expect(kit.requests(BY_CODE('city:osm-77'))).toHaveLength(1);
    await kit.clock.advance(6 * MINUTE);
    await api.fetchTerritoryByCode('city:osm-77');
    expect(kit.requests(BY_CODE('city:osm-77'))).toHaveLength(2);
  });

  // Only a reply with no territory in it, or the code NOT_FOUND, says that the server does not
  // list the code. A price in text fails the strict reading, and like a failed or dropped request
  // it answers none without a mark; a mark there would hide a listed territory for 15 minutes.
  it.each<[string, Parameters<GameTestKit['fault']>[0], boolean]>([
    ['"data" of null', cannedReply(BY_CODE('city:x'), ok(null)), true],
    ['a territory with a price in text', cannedReply(BY_CODE('city:x'), ok({ price: '5' })), false],
    ['a server failure', { path: BY_CODE('city:x'), status: 500, code: 'INTERNAL_ERROR', message: 'boom', times: 1 }, false],
    ['a dropped connection', { path: BY_CODE('city:x'), drop: true, times: 1 }, false],
  ])('answers none for %s, marking the code only when the server said it has none (%s)', async (_label, fault, marks) => {
    const api = await player();
    kit.fault(fault);
    expect(await api.fetchTerritoryByCode('city:x')).toBeNull();
    // The answer is null in all the rows, so the mark itself has to be looked at to tell them
    // apart.
    expect(api.core.territoryUnlistedUntil.has('city:x')).toBe(marks);
  });

  // A code becomes part of the request path, so its form is checked before anything is sent. The
  // bare number 42 is refused here too, although selling and upgrading take a server id in that
  // form.
  it.each(['', ' city:x', 'city:../../v1/me', 'city:a/b', 'town:x', 'city:x?y=1', '42'])('never sends the code %j: it reads as not listed', async (code) => {
    const api = await player();
    const before = requestCount();
    expect(await api.fetchTerritoryByCode(code)).toBeNull();
    expect(await api.fetchTerritoryServerId(code)).toBe(0);
    expect(requestCount()).toBe(before);
  });

  it('a listed answer and a purchase each lift the mark', async () => {
    const api = await player();
    await api.fetchTerritoryByCode(YUNUSABAD);
    expect(api.core.territoryUnlistedUntil.has(YUNUSABAD)).toBe(true);
    // Without the lift on purchase, the read that follows would still answer none from the mark
    // and the new owner would not see the 100 shares.
    await api.buyTerritory(territory(), 100);
    expect(api.core.territoryUnlistedUntil.has(YUNUSABAD)).toBe(false);
    expect((await api.fetchTerritoryByCode(YUNUSABAD))?.myShares).toBe(100);
    expect(kit.requests(BY_CODE(YUNUSABAD))).toHaveLength(2);
    // An expired mark no longer holds back a request, but it stays in the map until a listed
    // answer deletes it.
    api.core.territoryUnlistedUntil.set(YUNUSABAD, kit.clock.now() - 1);
    await api.fetchTerritoryByCode(YUNUSABAD);
    expect(api.core.territoryUnlistedUntil.has(YUNUSABAD)).toBe(false);
  });
});

describe('fetchTerritoriesByCodes', () => {
  it('asks for a code once however it came, and keeps the order of first appearance', async () => {
    const api = await player();
    await api.buyTerritory(territory(), 100);
    // Trimming comes before the check for duplicates, so the padded and the plain code count as
    // one, and blanks vanish. A malformed code keeps its place in the table with null but is left
    // out of the query.
    const table = await api.fetchTerritoriesByCodes(['city:osm-9', ` ${YUNUSABAD} `, YUNUSABAD, '', '   ', 'not a code', 'city:osm-9']);
    expect(kit.requests(BY_CODES).map((r) => r.query)).toEqual([{ codes: `city:osm-9,${YUNUSABAD}` }]);
    expect([...table.keys()]).toEqual(['city:osm-9', YUNUSABAD, 'not a code']);
    expect([table.get('city:osm-9'), table.get(YUNUSABAD)?.myShares, table.get('not a code')]).toEqual([null, 100, null]);
    expect(api.core.territoryUnlistedUntil.has('city:osm-9')).toBe(true);
  });

  it('answers marked codes at once and asks only for the rest; with nothing to ask, asks nothing', async () => {
    const api = await player();
    await api.fetchTerritoriesByCodes(['city:a', 'city:b']);
    await kit.clock.advance(5 * MINUTE);
    // The first batch marked a and b, and five minutes later both marks still hold, so only c is
    // sent. The table follows the order of this call, not the order in which answers became known.
    const table = await api.fetchTerritoriesByCodes(['city:b', 'city:c', 'city:a']);
    expect(kit.requests(BY_CODES).map((r) => r.query['codes'])).toEqual(['city:a,city:b', 'city:c']);
    expect([...table.entries()]).toEqual([['city:b', null], ['city:c', null], ['city:a', null]]);
    await api.fetchTerritoriesByCodes(['city:a', 'city:c']);
    expect(kit.requests(BY_CODES)).toHaveLength(2);
    expect((await api.fetchTerritoriesByCodes([' ', ''])).size).toBe(0);
  });

  it('finds a territory under a key in another case', async () => {
    const api = await player();
    // The exact key is tried first, then a search that ignores case. The territory carries the
    // code that was asked for, not the spelling of the key.
    kit.fault(cannedReply(BY_CODES, ok({ 'CITY:OSM-5': { name: 'Five', price: 10 }, 'city:osm-6': null })));
    const table = await api.fetchTerritoriesByCodes(['city:osm-5', 'city:osm-6']);
    expect([table.get('city:osm-5')?.code, table.get('city:osm-5')?.name, table.get('city:osm-6')]).toEqual(['city:osm-5', 'Five', null]);
  });

  // All these replies make the client read code by code, but they differ in what is remembered. A
  // bad request or an unusable body concerns that one call, so the batch is tried again next time.
  // A missing route or an internal error is noted in the core, and the next read goes straight to
  // single requests.
  it.each<[string, Parameters<GameTestKit['fault']>[0], boolean]>([
    ['"BAD_REQUEST"', { path: BY_CODES, status: 400, code: 'BAD_REQUEST', message: 'too many', times: 1 }, true],
    ['"data" that is no object', cannedReply(BY_CODES, ok([])), true],
    ['"NOT_FOUND"', { path: BY_CODES, status: 404, code: 'NOT_FOUND', message: 'no route', times: 1 }, false],
    ['a 404 message without a code', cannedReply(BY_CODES, { success: false, error: { message: 'HTTP 404' } }), false],
    ['"INTERNAL_ERROR"', { path: BY_CODES, status: 500, code: 'INTERNAL_ERROR', message: 'boom', times: 1 }, false],
  ])('after %s reads code by code; the next read uses the batch again: %s', async (_label, fault, batchNext) => {
    const api = await player();
    await api.buyTerritory(territory(), 100);
    kit.fault(fault);
    const table = await api.fetchTerritoriesByCodes([YUNUSABAD, 'city:osm-1']);
    expect([table.get(YUNUSABAD)?.myShares, table.get('city:osm-1')]).toEqual([100, null]);
    expect([kit.requests(BY_CODE(YUNUSABAD)).length, kit.requests(BY_CODE('city:osm-1')).length]).toEqual([1, 1]);
    await kit.clock.advance(30_000);
    // A new code is needed here: the single read has just marked city:osm-1 as not listed, so
    // asking for it again would send nothing and the count would prove nothing.
    await api.fetchTerritoriesByCodes(['city:osm-2']);
    expect(kit.requests(BY_CODES)).toHaveLength(batchNext ? 2 : 1);
  });

  // A refusal that is no reason to read code by code rejects the whole batch, unlike a single
  // read, which answers none for a failure.
  it('passes another refusal of the batch on', async () => {
    const api = await player();
    kit.fault({ path: BY_CODES, status: 403, code: 'FORBIDDEN', message: 'no', times: 1 });
    expect((await failure(api.fetchTerritoriesByCodes(['city:a']), GameApiException)).code).toBe('FORBIDDEN');
  });

  it('shares one batch between callers asking for the same codes in another order', async () => {
    const api = await player();
    // The delay keeps the first batch open while the second caller arrives. Both share it because
    // the key of a request in progress is built from the sorted codes; each caller then builds its
    // own table in its own order.
    kit.fault(cannedReply(BY_CODES, ok({}), { delayMs: 50 }));
    const [a, b] = await Promise.all([api.fetchTerritoriesByCodes(['city:a', 'city:b']), api.fetchTerritoriesByCodes(['city:b', 'city:a'])]);
    expect(kit.requests(BY_CODES)).toHaveLength(1);
    expect([[...a.keys()], [...b.keys()]]).toEqual([['city:a', 'city:b'], ['city:b', 'city:a']]);
  });
});

describe('fetchTerritoryServerId', () => {
  it('reads the id of a listed territory, and 0 for anything else, without marks', async () => {
    const api = await player();
    await api.buyTerritory(territory(), 100);
    expect(await api.fetchTerritoryServerId(YUNUSABAD)).toBe(1);
    expect(await api.fetchTerritoryServerId('city:osm-3')).toBe(0);
    // The id is read from the same path as the territory, but a NOT_FOUND here answers 0 and
    // leaves no mark, so a later read of the territory still asks the server.
    expect(api.core.territoryUnlistedUntil.size).toBe(0);
    // An id in text is not converted: the strict reading throws, and the call turns that into 0.
    kit.fault(cannedReply(BY_CODE('city:osm-4'), ok({ id: '7' })));
    expect(await api.fetchTerritoryServerId('city:osm-4')).toBe(0);
  });
});

describe('buying, selling and upgrading territories', () => {
  it('sends the body in its order, market dynamics only when there are some, and no position', async () => {
    const api = await player();
    // An agent id of 0 means no agent, so the key is left out of the body; only ids above 0 are
    // sent.
    await api.buyTerritory(territory({ adminLevel: 9, osmRelationId: 555, basePrice: 1_800_000 }), 300, { agentId: 0 });
    const body = kit.requests('/v1/territories/buy').at(-1)!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'code', 'name', 'kind', 'base_price', 'price', 'daily_rent', 'level_required', 'annual_budget_usd', 'budget_multiplier', 'iso2', 'admin_level', 'osm_relation_id', 'shares',
    ]);
    // The rent sent is the computed rentPerDay, not the dailyRent the territory was built with, so
    // the expected value is taken from the model as well.
    expect(body).toMatchObject({ code: YUNUSABAD, base_price: 1_800_000, price: 2_000_000, daily_rent: territory().rentPerDay, shares: 300 });
    // Only the body that was sent matters here, so a refusal of this purchase is swallowed. An
    // empty iso2 and an admin level that is not set are left out instead of being sent as empty
    // values.
    await api.buyTerritory(territory({ code: 'city:osm-8', marketDynamics: 0.04, iso2: '' }), 10, { agentId: 3 }).catch(() => null);
    const second = kit.requests('/v1/territories/buy').at(-1)!.body as Record<string, unknown>;
    expect([second['market_dynamics'], second['agent_id'], 'iso2' in second, 'admin_level' in second]).toEqual([0.04, 3, false, false]);
  });

  it('answers the reply object and takes its wallet', async () => {
    const api = await player();
    const data = await api.buyTerritory(territory(), 1_000);
    // 1000 of 10,000 shares of 2,000,000 coins.
    expect([data['cost'], data['owned_shares']]).toEqual([200_000, 1_000]);
    const accounts = accountsOf(kit.standIn.state);
    expect(api.takeMutationUserSnapshot()?.currencyNormal).toBe(accounts.byId.get(1)!.currencyNormal);
  });

  // The client makes this error itself, with the same NOT_FOUND code a server reply can carry. It
  // has to arrive as a rejected promise, since the helper only looks at how the promise settles.
  it.each<[string, (api: GameApi) => Promise<unknown>]>([
    ['buying', (api) => api.buyTerritory(territory({ code: 'city:../../v1/me' }), 10)],
    ['selling', (api) => api.sellTerritory('city:a/b', 10)],
    ['upgrading', (api) => api.upgradeTerritory('', 1)],
  ])('refuses %s under a code that is none, in the player’s language, without a request', async (_label, call) => {
    const api = await player();
    kit.language = 'ru';
    const before = requestCount();
    const e = await failure(call(api), GameApiException);
    expect([e.message, e.code]).toEqual(['Территория не найдена', 'NOT_FOUND']);
    expect(requestCount()).toBe(before);
  });

  it('sells and upgrades by code or by server id', async () => {
    const api = await player();
    await api.buyTerritory(territory(), 5_000);
    const sold = await api.sellTerritory(YUNUSABAD, 1_000);
    expect(kit.requests(`/v1/territories/${YUNUSABAD}/sell`).at(-1)!.body).toEqual({ shares: 1_000 });
    expect([sold['sold'], sold['owned_shares']]).toEqual([1_000, 4_000]);
    // Zero levels are raised to one before sending, as the body checked below shows. The key here
    // is the server id in decimal, not a code.
    expect(await api.upgradeTerritory('1', 0)).toEqual({ newLevel: 2, cost: 160_000 });
    expect(kit.requests('/v1/territories/1/upgrade').at(-1)!.body).toEqual({ levels: 1 });
  });

  it('reads an upgrade reply without an object as one level for nothing, and drops the caches', async () => {
    const api = await player();
    kit.fault(cannedReply(`/v1/territories/${YUNUSABAD}/upgrade`, ok(null)));
    expect(await api.upgradeTerritory(YUNUSABAD, 2)).toEqual({ cost: 0, newLevel: 1 });
    // The server accepted the change even though its reply says nothing, so it still counts as
    // one: the epoch goes from 0 to 1.
    expect(api.core.mutationEpoch).toBe(1);
  });

  it('passes the stand-in’s refusal of a sale beyond the holding on', async () => {
    const api = await player();
    await api.buyTerritory(territory(), 100);
    const e = await failure(api.sellTerritory(YUNUSABAD, 200), GameApiException);
    expect([e.code, e.message]).toEqual(['NOT_ENOUGH_SHARES', 'not enough shares']);
  });
});

describe('ensureMarketTrendSeed', () => {
  const ENSURE = '/v1/market/trends/ensure';
  const slotNow = () => MarketTrends.slotIndexAtMs(kit.clock.now());

  it('posts {} without a key, and answers the seed of the slot from the cache for 120 s', async () => {
    const api = await player();
    const seed = await api.ensureMarketTrendSeed();
    expect(seed).toBe(trendSeedForSlot(slotNow()));
    const request = kit.requests(ENSURE).at(-1)!;
    // The seed call is a POST but goes out as a shared read, not through the path for changes, so
    // it has no idempotency key and the epoch checked at the end stays 0.
    expect([request.body, request.headers['idempotency-key'], request.headers['authorization']?.startsWith('Bearer ')]).toEqual([{}, undefined, true]);
    await kit.clock.advance(119_000);
    expect(await api.ensureMarketTrendSeed()).toBe(seed);
    expect(kit.requests(ENSURE)).toHaveLength(1);
    // The limit is exclusive: at 119 s the seed still comes from the cache, at exactly 120 s it is
    // asked for again.
    await kit.clock.advance(1_000);
    await api.ensureMarketTrendSeed();
    expect(kit.requests(ENSURE)).toHaveLength(2);
    expect(api.core.mutationEpoch).toBe(0);
  });

  it('asks again within 120 s once the slot has changed, and the new slot has a new seed', async () => {
    const api = await player();
    // A slot ends at 14:00 UTC, so 60 s after 13:59:30 the clock is 30 s into the next one. The
    // cached seed is then only half its 120 s old, which leaves the change of slot as the sole
    // reason for the second request.
    kit.clock.setNow(Date.UTC(2026, 2, 1, 13, 59, 30));
    setGameTime(kit.standIn.state, kit.clock.now());
    const first = await api.ensureMarketTrendSeed();
    await kit.clock.advance(60_000);
    setGameTime(kit.standIn.state, kit.clock.now());
    const second = await api.ensureMarketTrendSeed();
    expect(kit.requests(ENSURE)).toHaveLength(2);
    expect(second).not.toBe(first);
    expect(api.core.trendSeedSlot).toBe(slotNow());
  });

  it('always asks when forced, never sharing the forced request with the unforced one', async () => {
    const api = await player();
    await api.ensureMarketTrendSeed();
    await api.ensureMarketTrendSeed({ force: true });
    expect(kit.requests(ENSURE)).toHaveLength(2);
    kit.fault(cannedReply(ENSURE, ok({ latest: { seed: 'slow' } }), { delayMs: 50 }));
    // Clearing the time makes the cached seed stale, so the unforced call below has to ask too. Of
    // the three calls the two forced ones share a request and the unforced one has its own, which
    // takes the count from 2 to 4.
    api.core.trendSeedAt = null;
    await Promise.all([api.ensureMarketTrendSeed(), api.ensureMarketTrendSeed({ force: true }), api.ensureMarketTrendSeed({ force: true })]);
    expect(kit.requests(ENSURE)).toHaveLength(4);
  });

  it.each<[string, unknown]>([
    ['an empty seed', { latest: { seed: '' } }],
    ['no "latest"', { seed: 'abc' }],
    ['"data" that is no object', 'abc'],
  ])('answers none for %s and keeps the earlier seed', async (_label, data) => {
    const api = await player();
    const earlier = await api.ensureMarketTrendSeed();
    kit.fault(cannedReply(ENSURE, ok(data)));
    // Forcing skips the cache, which would otherwise answer before the canned reply was used. The
    // stored seed is replaced only after a usable one has been read, so an empty answer leaves the
    // earlier one in place.
    expect(await api.ensureMarketTrendSeed({ force: true })).toBeNull();
    expect(api.core.trendSeed).toBe(earlier);
  });

  it('takes a numeric seed in its text form, and passes a refusal on', async () => {
    const api = await player();
    kit.fault(cannedReply(ENSURE, ok({ latest: { seed: 12345 } })));
    expect(await api.ensureMarketTrendSeed()).toBe('12345');
    kit.fault({ path: ENSURE, status: 503, code: 'MARKET_TRENDS_UNAVAILABLE', message: 'market trends unavailable', times: 1 });
    // Nothing in the seed call catches a refusal, so it rejects even though a seed is cached.
    // Forcing is needed here because 12345 was stored a moment ago and would be answered without a
    // request.
    expect((await failure(api.ensureMarketTrendSeed({ force: true }), GameApiException)).message).toBe('market trends unavailable');
  });
});
