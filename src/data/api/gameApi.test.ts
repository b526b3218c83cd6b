/*
 * Pins down the game client's rules for sharing and caching reads, judging reply envelopes,
 * repeating conflicted changes and dropping what a change makes stale. Some tests send requests to
 * the kit's server and judge them by its request log; others fill fields of the client's core by
 * hand and look at what one call leaves there. Cache ages, retry waits and endpoint marks follow
 * the kit's clock, so a test crosses a limit by advancing it.
 */
import { describe, expect, it } from 'vitest';
import { GameApiException } from '../gameApiException.ts';
import { ExchangeListing } from '../models/exchangeListing.ts';
import { MapBuilding } from '../models/mapBuilding.ts';
import { UserModel } from '../models/userModel.ts';
import type { GameApi } from './gameApi.ts';
import { MalformedReplyError } from './gameApiReply.ts';
import { cannedReply, useGameTestKit } from './gameStandIn.testkit.ts';

const kit = useGameTestKit();
const KEPT_KEY = 'a-key-the-caller-kept';

async function signedInApi(login = 'ann') {
  return (await kit.signedInGameApi(login)).api;
}

/**
 * Turns an expected rejection into a value to examine. A promise that resolves becomes null, which
 * the instance check refuses, so a call that wrongly succeeds fails the test. The `never[]`
 * parameters let a class with any constructor arguments be passed as the type.
 */
async function failure<E extends Error>(p: Promise<unknown>, type: new (...args: never[]) => E): Promise<E> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(type);
  return e as E;
}

describe('sharing and caching "me"', () => {
  it('shares one request between two callers, answers from the cache for 15 s, then asks again', async () => {
    const api = await signedInApi();
    const [a, b] = await Promise.all([api.fetchMe(), api.fetchMe()]);
    // Identity, not equality: both callers hold the one object that the shared read produced.
    expect(a).toBe(b);
    expect(kit.requests('/v1/me')).toHaveLength(1);

    await kit.clock.advance(10_000);
    expect(await api.fetchMe()).toBe(a);
    expect(kit.requests('/v1/me')).toHaveLength(1);

    // With the 10 s above this makes 16 s, past the 15 s limit, so the next call reads again and
    // builds a new object with equal content.
    await kit.clock.advance(6_000);
    const fresh = await api.fetchMe();
    expect(fresh).not.toBe(a);
    expect(fresh.equals(a)).toBe(true);
    expect(kit.requests('/v1/me')).toHaveLength(2);
  });

  it('does not freeze the cache when the phone clock is set back', async () => {
    const api = await signedInApi();
    await api.fetchMe();
    // An hour back puts the time of the cached read in the future. A test for "age below 15 s"
    // alone would accept the negative age and keep the entry for more than an hour, so a negative
    // age has to count as stale.
    kit.clock.setNow(kit.clock.now() - 3_600_000);
    await api.fetchMe();
    expect(kit.requests('/v1/me')).toHaveLength(2);
  });

  it('hands the callers of a read that a change crossed a second read, and never caches the first', async () => {
    const api = await signedInApi();
    // The delay keeps this reply on its way while the change below happens, and its display name
    // tells the outdated answer from the server's own "Player #1".
    kit.fault(cannedReply('/v1/me', { success: true, data: { id: 1, display_name: 'Before the change' } }, { delayMs: 150 }));
    const first = api.fetchMe();
    const second = api.fetchMe();
    await kit.until(() => kit.requests('/v1/me').length === 1);

    // What every successful change does once its reply is in.
    api.core.invalidateAfterMutation();
    // The change has taken the running read out of the shared map, so this call starts a request
    // of its own instead of joining one that began before the change.
    const afterChange = api.fetchMe();

    const [a, b, c] = await Promise.all([first, second, afterChange]);
    expect([a.displayName, b.displayName, c.displayName]).toEqual(['Player #1', 'Player #1', 'Player #1']);
    expect(a).toBe(b);
    // The crossed read, its re-run, and the read started after the change.
    expect(kit.requests('/v1/me')).toHaveLength(3);
    // The count stays at three, so this answer comes from the cache, and its name shows that the
    // outdated reply was not stored there.
    expect((await api.fetchMe()).displayName).toBe('Player #1');
    expect(kit.requests('/v1/me')).toHaveLength(3);
  });

  it('passes a failed read to every caller and caches nothing', async () => {
    const api = await signedInApi();
    kit.fault({ path: '/v1/me', status: 503, code: 'MAINTENANCE', message: 'back soon', times: 1 });
    const results = await Promise.allSettled([api.fetchMe(), api.fetchMe()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(kit.requests('/v1/me')).toHaveLength(1);
    // The one-time fault is used up. A new request that succeeds shows that the failure was
    // neither cached nor left behind as a running read.
    await api.fetchMe();
    expect(kit.requests('/v1/me')).toHaveLength(2);
  });
});

describe('the reply envelope', () => {
  // Only the boolean true means success: the text "true" and the number 1 are refused even with
  // data beside them. Without a message the fallback text follows the current language. A message
  // or code of another type is turned into text, 42 into "42" and 7 into "7".
  it.each([
    ['"success" as text', { success: 'true', data: { id: 1 } }, 'en', 'API error', null],
    ['"success" as 1', { success: 1, data: { id: 1 } }, 'en', 'API error', null],
    ['no "success"', { data: { id: 1 } }, 'ru', 'Ошибка API', null],
    ['an error with a code only', { success: false, error: { code: 'X' } }, 'uz', 'API xatosi', 'X'],
    ['an error with a null message', { success: false, error: { code: 'X', message: null } }, 'en', 'API error', 'X'],
    ['an error that is not an object', { success: false, error: 'nope' }, 'en', 'API error', null],
    ['a message that is not text', { success: false, error: { code: 7, message: 42 } }, 'en', '42', '7'],
  ] as const)('%s fails as a GameApiException', async (_name, body, language, message, code) => {
    const api = await signedInApi();
    kit.language = language;
    kit.fault(cannedReply('/v1/me', body));
    const e = await failure(api.fetchMe(), GameApiException);
    expect([e.message, e.code]).toEqual([message, code]);
  });

  // These replies claim success, but their data does not have the shape a player needs. They get
  // an error class of their own, so code that handles server refusals does not mistake them for
  // one.
  it.each([
    ['data that is a list', { success: true, data: [1] }],
    ['data that is missing', { success: true }],
    ['skills with a count of the wrong kind', { success: true, data: { id: 1, skills: { unspent: 'three' } } }],
  ])('a "me" reply with %s fails as a malformed reply, not a server refusal', async (_name, body) => {
    const api = await signedInApi();
    kit.language = 'ru';
    kit.fault(cannedReply('/v1/me', body));
    const e = await failure(api.fetchMe(), MalformedReplyError);
    expect(e).not.toBeInstanceOf(GameApiException);
    // A plain Error would put its class name in front of the message here; this one gives the
    // localized sentence alone.
    expect(String(e)).toBe('Неожиданный ответ сервера. Попробуйте позже.');
  });
});

describe('changes and the CONFLICT retry', () => {
  it('sends a CONFLICT twice, 350 ms apart, under one key, and passes the second refusal on', async () => {
    const api = await signedInApi();
    // Each fault serves one request, in the order added. The first attempt gets this refusal and
    // the repeat gets the next, so the message tells which of them reached the caller.
    kit.fault({ path: '/v1/me/skills/spend', status: 409, code: 'CONFLICT', message: 'idempotency key in progress', times: 1 });
    kit.fault({ path: '/v1/me/skills/spend', status: 409, code: 'CONFLICT', message: 'second refusal', times: 1 });
    // Fills the "me" cache so that the end of the test can tell whether the spend dropped it.
    await api.fetchMe();
    let settled = false;
    const spend = failure(api.spendSkill('tycoon'), GameApiException).finally(() => (settled = true));
    // The retry timer must exist before the clock moves; time advanced earlier would not count
    // towards its 350 ms.
    await kit.until(() => kit.clock.timersSet.includes(350));
    // One millisecond short of the wait, so the request count must still be one; the single
    // millisecond after it releases the repeat.
    await kit.clock.advance(349);
    expect(kit.requests('/v1/me/skills/spend')).toHaveLength(1);
    await kit.clock.advance(1);
    const e = await spend;
    expect(settled).toBe(true);
    expect([e.code, e.message]).toEqual(['CONFLICT', 'second refusal']);
    const keys = kit.requests('/v1/me/skills/spend').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // A generated key is a version 4 UUID, hence the fixed 4 that opens the third group and the 8,
    // 9, a or b that opens the fourth.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).toBe(keys[0]);
    // A skill spend drops no cache: "me" still answers from it.
    await api.fetchMe();
    expect(kit.requests('/v1/me')).toHaveLength(1);
  });

  it.each<[string, string, (api: GameApi) => Promise<unknown>]>([
    ['a rent collection', '/v1/portfolio/collect-rent', (api) => api.collectRent({ idempotencyKey: KEPT_KEY })],
    ['a skill spend', '/v1/me/skills/spend', (api) => api.spendSkill('tycoon', { idempotencyKey: KEPT_KEY })],
    ['a building purchase', '/v1/properties/buy-by-osm', (api) => api.postBuyByOsm(5, { osm_id: 5, shares: 10 }, { idempotencyKey: KEPT_KEY })],
    ['a building sale', '/v1/properties/7/sell', (api) => api.sellProperty(7, 10, { idempotencyKey: KEPT_KEY })],
    ['a building upgrade', '/v1/properties/7/upgrade', (api) => api.upgradeProperty(7, 1, { idempotencyKey: KEPT_KEY })],
    ['a territory purchase', '/v1/territories/buy', (api) => api.postBuyTerritory({ code: 'city:7', shares: 10 }, { idempotencyKey: KEPT_KEY })],
    ['a territory sale', '/v1/territories/city:7/sell', (api) => api.sellTerritory('city:7', 10, { idempotencyKey: KEPT_KEY })],
    ['a territory upgrade', '/v1/territories/city:7/upgrade', (api) => api.upgradeTerritory('city:7', 1, { idempotencyKey: KEPT_KEY })],
  ])('sends %s kept by the caller under the caller\'s key', async (_name, path, send) => {
    const api = await signedInApi();
    // The outcome does not matter here, so a refusal is swallowed; the request has been logged by
    // then.
    await send(api).catch(() => {});
    // The one-element list also shows that the change was posted once, and that a caller's key
    // goes out unaltered even when it is not a UUID.
    expect(kit.requests(path, 'POST').map((r) => r.headers['idempotency-key'])).toEqual([KEPT_KEY]);
  });

  it('posts the very purchase body that it made for a caller to keep', async () => {
    const api = await signedInApi();
    const building = new MapBuilding({ osmId: 5, name: 'Five', type: 'apartment', lat: 41.3, lng: 69.2, price: 1_000_000, dailyRent: 1000, rarity: 'common', levelRequired: 1 });
    // Making the body posts no purchase, so a caller can store it with a key and send it later
    // through `postBuyByOsm`. The log below holds one body, the one from `buyByOsm`, and it must
    // equal this one.
    const body = await api.buyByOsmBody(5, { shares: 10, playerLat: 41.3, playerLng: 69.2, building });
    await api.buyByOsm(5, { shares: 10, playerLat: 41.3, playerLng: 69.2, building }).catch(() => {});
    expect(kit.requests('/v1/properties/buy-by-osm', 'POST').map((r) => r.body)).toEqual([body]);
  });

  it('completes after one CONFLICT and makes a new key for the next call', async () => {
    const api = await signedInApi();
    kit.fault({ path: '/v1/me/skills/spend', status: 409, code: 'CONFLICT', message: 'busy', times: 1 });
    const spend = api.spendSkill('builder');
    await kit.until(() => kit.clock.timersSet.includes(350));
    await kit.clock.advance(350);
    const skills = await spend;
    expect([skills.levelOf('builder'), skills.unspent]).toEqual([1, 2]);
    // The skills from the reply are also kept on the client, as the same object the caller
    // receives.
    expect(api.lastSkills).toBe(skills);
    await api.spendSkill('builder');
    // Three requests are logged: the conflicted one, its repeat and the second spend. The first
    // two share a key, which leaves two different keys.
    const keys = kit.requests('/v1/me/skills/spend').map((r) => r.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(2);
  });

  it('sends a refusal with another code once', async () => {
    const api = await signedInApi();
    // This settles without any advance of the clock, since the 350 ms wait belongs to CONFLICT
    // alone.
    const e = await failure(api.spendSkill('not-a-skill'), GameApiException);
    expect([e.code, e.message]).toEqual(['CANNOT_SPEND_SKILL', 'cannot spend skill point']);
    expect(kit.requests('/v1/me/skills/spend')).toHaveLength(1);
  });
});

describe('the wallet snapshot of change replies', () => {
  it('keeps the newest wallet and the larger experience and level until the store takes it', async () => {
    const { api } = kit.gameApi();
    api.core.finishMutationResponse({ currency_normal: 900, experience: 500, level: 4 });
    // The wallet may fall, so the later 700 replaces 900. Experience keeps the larger value, 500
    // over 300, and the level missing from this reply leaves the earlier 4 in place.
    api.core.finishMutationResponse({ currency_normal: 700, experience: 300 });
    expect(api.takeMutationUserSnapshot()).toEqual({ currencyNormal: 700, experience: 500, level: 4 });
    // Taking the snapshot also clears it, so one change is not handed over twice.
    expect(api.takeMutationUserSnapshot()).toBeNull();
  });

  // A snapshot hangs on a numeric wallet. Without one, none is begun and an existing one is not
  // touched. The wallet is read strictly: "900" as text does not count, unlike an experience
  // written as text.
  it.each([
    ['missing', {}],
    ['text', { currency_normal: '900' }],
    ['null', { currency_normal: null }],
  ])('leaves the snapshot as it was when the wallet is %s', (_name, data) => {
    const { api } = kit.gameApi();
    api.core.captureMutationUserSnapshot(data);
    expect(api.takeMutationUserSnapshot()).toBeNull();
    api.core.captureMutationUserSnapshot({ currency_normal: 10, level: 2 });
    api.core.captureMutationUserSnapshot(data);
    expect(api.takeMutationUserSnapshot()).toEqual({ currencyNormal: 10, experience: null, level: 2 });
  });

  // An integer in text is read and a fraction is cut, 12.9 to 12; whatever cannot be read becomes
  // null. The wallet of 50 is valid in each row, so a snapshot is made even when both other fields
  // are lost.
  it.each([
    ['text that is no number', 'lots', null],
    ['a flag', true, null],
    ['an object', { v: 1 }, null],
    ['an integer written as text', '12', 12],
    ['a fraction', 12.9, 12],
  ])('reads an experience and level of %s leniently and completes the change', (_name, value, expected) => {
    const { api } = kit.gameApi();
    expect(() => api.core.finishMutationResponse({ currency_normal: 50, experience: value, level: value })).not.toThrow();
    // Finishing a reply also counts as a change, which raises the epoch from 0 to 1.
    expect(api.core.mutationEpoch).toBe(1);
    expect(api.takeMutationUserSnapshot()).toEqual({ currencyNormal: 50, experience: expected, level: expected });
  });
});

describe('invalidation after a change', () => {
  it('drops the positive caches and the stale running reads, and keeps the rest', () => {
    const { api } = kit.gameApi();
    const core = api.core;
    const keys = [
      'me',
      'pending-rent',
      'portfolio:500:c:t',
      'market:1.00000:2.00000:0.5',
      'props:1.00000:2.00000:0.5:200',
      'map:econ:1.0000:2.0000:0.5:200',
      'territory:city:1',
      'territories:codes:a,b',
      'agents',
      'exchange:my:50',
      'by-osm:42',
      'by-osm:43',
      'property:7',
      'territory_sid:city:1',
      'trends:ensure:9',
      'quests:daily',
      'daily-event',
      'referrals/summary',
    ];
    // These promises never settle, so an entry can leave the map only through the invalidation and
    // not because its read ended.
    for (const key of keys) core.inFlight.set(key, new Promise(() => {}));
    core.meCache = UserModel.fromJson({ id: 5 });
    core.meCachedAt = kit.clock.now();
    core.trendSeed = 'seed';
    core.userSnapshot = { currencyNormal: 1, experience: null, level: null };
    core.territoryUnlistedUntil.set('city:9', kit.clock.now() + 1000);

    // The argument is the building the change concerned: `by-osm:42` goes, while `by-osm:43` may
    // keep running.
    core.invalidateAfterMutation(42);

    expect(core.mutationEpoch).toBe(1);
    expect(core.meCache).toBeNull();
    // Similar beginnings must not be confused: `territory:city:1` is dropped but
    // `territory_sid:city:1` stays. A Map keeps insertion order, so the survivors are compared in
    // the order of the list above.
    expect([...core.inFlight.keys()]).toEqual(['by-osm:43', 'property:7', 'territory_sid:city:1', 'trends:ensure:9', 'quests:daily', 'daily-event', 'referrals/summary']);
    expect(core.trendSeed).toBe('seed');
    // The snapshot has to outlive the invalidation, because the store takes it afterwards.
    expect(core.userSnapshot).not.toBeNull();
    expect(core.territoryUnlistedUntil.size).toBe(1);
  });

  it('lets only the read that still owns a key remove it', async () => {
    const { api } = kit.gameApi();
    const core = api.core;
    // The promise executor assigns this function before the test calls it, which the compiler
    // cannot see; the `!` tells it so.
    let finishOld!: (v: string) => void;
    const old = core.coalesceGet('quests:daily', () => new Promise<string>((r) => (finishOld = r)));
    // Imitates an invalidation while the first read is still running, so that the next call starts
    // a second read under the same key.
    core.inFlight.delete('quests:daily');
    const newer = core.coalesceGet('quests:daily', () => new Promise<string>(() => {}));
    finishOld('old');
    expect(await old).toBe('old');
    // If the old read removed the entry by key alone, the newer read would vanish from the map and
    // the next caller would send one more request beside it.
    expect(core.inFlight.get('quests:daily')).toBe(newer);
  });
});

describe('exchange and territory caches', () => {
  const listing = () =>
    ExchangeListing.fromJson({ id: 1, seller_id: 2, asset_type: 'property', asset_id: 3, shares: 100, price_total: 5000, fee_bps: 0, status: 'active', expires_at: '2026-03-02T00:00:00Z' });

  it('is fresh only with fresh own listings and at least one fresh page', async () => {
    const { api } = kit.gameApi();
    const core = api.core;
    core.myListingsCache = [listing()];
    core.myListingsCachedAt = kit.clock.now();
    core.myListingsLimit = 50;
    // Fresh own listings are not enough while no page is stored.
    expect(api.isExchangeCacheFresh()).toBe(false);
    core.listingPages.set('exchange:listings::0:50:0', { at: kit.clock.now(), data: [listing()] });
    expect(api.isExchangeCacheFresh()).toBe(true);
    // At an age of exactly 5 s the cache no longer counts as fresh.
    await kit.clock.advance(5_000);
    expect(api.isExchangeCacheFresh()).toBe(false);

    // Clearing has to drop running exchange reads as well, or a later caller could join one begun
    // before it. The `agents` read is there to show that other reads are spared.
    core.inFlight.set('exchange:my:50', new Promise(() => {}));
    core.inFlight.set('agents', new Promise(() => {}));
    api.clearExchangeGetCaches();
    expect([core.myListingsCache, core.myListingsLimit, core.listingPages.size]).toEqual([null, 0, 0]);
    expect([...core.inFlight.keys()]).toEqual(['agents']);
  });

  it('forgets one not-listed territory code or all of them', () => {
    const { api } = kit.gameApi();
    const marks = api.core.territoryUnlistedUntil;
    // The numbers are times until which a code counts as not listed; clearing goes by code, so
    // their values play no part here.
    marks.set('city:1', 1).set('city:2', 2).set('city:3', 3);
    api.clearTerritoryUnlistedCache('city:2');
    expect([...marks.keys()]).toEqual(['city:1', 'city:3']);
    api.clearTerritoryUnlistedCache();
    expect(marks.size).toBe(0);
  });
});

describe('batch endpoint marks', () => {
  it('skips a missing endpoint for 900 s; an unhealthy answer meanwhile does not shorten that', async () => {
    const { api } = kit.gameApi();
    const core = api.core;
    expect(core.territoriesByCodesSupported()).toBe(true);
    core.markTerritoriesByCodesMissing();
    await kit.clock.advance(10_000);
    // The unhealthy mark would end sooner than the missing one set 10 s ago, so it must change
    // nothing.
    core.markTerritoriesByCodesUnhealthy();
    // 10,000 and 889,999 make 899,999 ms, one short of the 900 s. The endpoint is still skipped at
    // exactly 900,000 ms and comes back at 900,001.
    await kit.clock.advance(889_999);
    expect(core.territoriesByCodesSupported()).toBe(false);
    await kit.clock.advance(1);
    expect(core.territoriesByCodesSupported()).toBe(false);
    await kit.clock.advance(1);
    expect(core.territoriesByCodesSupported()).toBe(true);
    // Each endpoint has its own mark.
    expect(core.mapEconomicsSupported()).toBe(true);
  });

  it('lets an unhealthy mark lengthen but never shorten, while a missing mark replaces', async () => {
    const { api } = kit.gameApi();
    const core = api.core;
    core.markMapEconomicsUnhealthy();
    const first = core.mapEconomicsDisabledUntil;
    await kit.clock.advance(1_000);
    core.markMapEconomicsUnhealthy();
    // The same unhealthy span is counted from a moment 1 s later, so the end moves by 1,000 ms
    // whatever the length of the span.
    expect(core.mapEconomicsDisabledUntil).toBe(first! + 1_000);
    core.markMapEconomicsMissing();
    expect(core.mapEconomicsDisabledUntil).toBe(kit.clock.now() + 900_000);
    // Repeating the mark restarts the 900 s from the latest call; it neither adds up nor keeps the
    // earlier end.
    core.markMapEconomicsMissing();
    await kit.clock.advance(1_000);
    core.markMapEconomicsMissing();
    expect(core.mapEconomicsDisabledUntil).toBe(kit.clock.now() + 900_000);
  });

  // An endpoint counts as missing by the code NOT_FOUND or, where there is no code, by the
  // message. Fanning out covers more: an internal error or a bad request also allows it, while
  // FORBIDDEN and a lost connection do not.
  it.each([
    ['NOT_FOUND', 'anything', true, true],
    [null, 'HTTP 404', true, true],
    [null, 'Route Not Found', true, true],
    ['INTERNAL_ERROR', 'boom', false, true],
    ['BAD_REQUEST', 'codes required', false, true],
    ['FORBIDDEN', 'no', false, false],
    [null, 'No connection to the server.', false, false],
  ])('code %s, message %j: missing %s, fan out %s', (code, message, missing, fanOut) => {
    const { api } = kit.gameApi();
    const e = new GameApiException(message, code);
    expect([api.core.looksLikeMissingEndpoint(e), api.core.shouldFanOutBatchGet(e)]).toEqual([missing, fanOut]);
  });
});
