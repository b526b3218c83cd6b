/*
 * Feeds absurd numbers, bad territory codes and overlong lists through the real reading paths and
 * checks what reaches the game's records. Server cases set one canned reply for a path and then
 * make the matching client call; save cases put one record into a stored document and load it with
 * `GameSave.fromJson`. Both sources must end in the same ranges, so a reader that skips its bound
 * shows up here even when the bound itself is right. The cases form one table of readers and
 * expected values, run by a single test body.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../core/apiConfig.ts';
import type { JsonObject } from '../../core/json.ts';
import type { GameApi } from '../api/gameApi.ts';
import { cannedReply, useGameTestKit } from '../api/gameStandIn.testkit.ts';
import { GameSave } from '../save/gameSave.ts';

const kit = useGameTestKit();

/**
 * The largest whole number up to which a double holds every integer, 2^53 - 1. The 1e300 used
 * below is far past it yet still finite, so it counts as a readable number and has to be clamped.
 */
const MAX = Number.MAX_SAFE_INTEGER;
/**
 * The success envelope of a reply. `extra` lands beside `data`, not inside it, which is where the
 * portfolio's `meta` belongs.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ success: true, data, ...extra });

/** The client after the server answered `path` once with `reply`. */
function answering(path: string, reply: unknown, method?: string): GameApi {
  // The reply is set up before the client is handed out, so the caller's first request to this
  // path already meets it.
  kit.fault(cannedReply(path, reply, { method }));
  return kit.gameApi().api;
}

const me = (user: Record<string, unknown>) => answering(ApiConfig.me, ok(user)).fetchMe();
/**
 * Buildings travel in `data` and territories in `meta.territories`. Without a territory list
 * `meta` is left out altogether, not sent empty.
 */
const portfolio = (data: unknown[], territories?: unknown[]) =>
  answering(ApiConfig.portfolio, ok(data, territories === undefined ? {} : { meta: { territories } })).fetchPortfolio();
/**
 * Numbers the lines from 1, so the id of the last line kept equals the count of lines kept.
 */
const lines = (n: number, line: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => line(i + 1));

/** The save read back from a stored document holding one record in `section`. */
function stored(section: string, record: JsonObject): GameSave {
  // The record sits under the made-up key 'k', so the cases take the first value of the loaded map
  // and do not look it up by key. The clock is fixed at 0 to keep the load repeatable.
  return GameSave.fromJson({ user: { id: 1, level: 1 }, [section]: { k: record }, xp_centi_v1: true }, { nowMs: () => 0 });
}

describe('numbers from the server and the save stay within the game ranges', () => {
  it.each<[string, () => unknown, unknown]>([
    ['coins of 1e300 from the player call', async () => (await me({ currency_normal: 1e300 })).currencyNormal, MAX],
    ['coins of -1e300 from the player call', async () => (await me({ currency_normal: -1e300 })).currencyNormal, -MAX],
    [
      'rare and special coins past 2^53',
      async () => {
        // The special coins come as text, about 10^17, to show that a number sent as text meets
        // the same limit as a plain one.
        const user = await me({ currency_rare: 1e300, currency_special: '99999999999999999' });
        return [user.currencyRare, user.currencySpecial];
      },
      [MAX, MAX],
    ],
    ['experience of 9.2e18', async () => (await me({ experience: 9.2e18 })).experience, MAX],
    ['a level of 9.2e18', async () => (await me({ level: 9.2e18 })).level, 40],
    ['a level of "Infinity"', async () => (await me({ level: 'Infinity' })).level, 1],
    ['a level of 0, of -3 and none at all', async () => [(await me({ level: 0 })).level, (await me({ level: -3 })).level, (await me({})).level], [1, 1, 1]],
    [
      'the player of a sign-in',
      async () => {
        // Level 41 is one past the cap of 40, so this pins the exact edge where the rows above
        // only use a huge level.
        const user = (await answering(ApiConfig.login, ok({ token: 't', user: { level: 41, currency_normal: 1e300 } })).login('ann', 'x')).user;
        return [user.level, user.currencyNormal];
      },
      [40, MAX],
    ],
    [
      'the wallet, experience and level of a change reply',
      async () => {
        // The sale's own result is not looked at: the player's new figures are picked up
        // afterwards with `takeMutationUserSnapshot`, so the sale must be awaited first.
        const api = answering(ApiConfig.propertySellPath(7), ok({ currency_normal: 1e300, experience: 9.2e18, level: 9.2e18 }));
        await api.sellProperty(7, 100);
        return api.takeMutationUserSnapshot();
      },
      { currencyNormal: MAX, experience: MAX, level: 40 },
    ],
    ['the wallet after a referral bonus', async () => (await answering(ApiConfig.referralsRedeem, ok({ balance_after: 1e300 })).redeemReferralCode('ABC')).balanceAfter, MAX],
    [
      "the coins and experience of the event's reward",
      async () => {
        // One amount is huge and positive, the other huge and negative, so both ends of the
        // symmetric range are tested in one reply.
        const event = await answering(ApiConfig.dailyEventClaim, ok({ status: 'claimed', coins_delta: 1e300, xp_centi: -1e300 })).claimDailyEvent();
        return [event.coinsDelta, event.xpCenti];
      },
      [MAX, -MAX],
    ],
    ['the rent a collection credits', async () => answering(ApiConfig.collectRent, ok({ collected: 1e300, bonus: 1e300 })).collectRent(), { collected: MAX, bonus: MAX }],
    [
      "a portfolio building's shares, level, cost and free shares",
      async () => {
        // The first line breaks the lower limits and the share maximum, the second the level
        // maximum of 10. The second also has no `available_shares`, so its free shares come from
        // the sold ones: 10000 less -5 would be 10005, and the result must stay at 10000.
        const [a, b] = (await portfolio([
          { osm_id: 1, owned_shares: 1e12, upgrade_level: -3, invested: -5, available_shares: -400 },
          { osm_id: 2, owned_shares: 500, upgrade_level: 99, shares_sold: -5 },
        ])).items;
        return [a!.property.myShares, a!.property.myUpgradeLevel, a!.invested, a!.property.availableShares, b!.property.myUpgradeLevel, b!.property.availableShares];
      },
      [10000, 1, 0, 0, 10, 10000],
    ],
    [
      "a portfolio territory's shares, level, cost and free shares",
      async () => {
        const [t] = (await portfolio([], [{ code: 'city:a', owned_shares: 1e12, upgrade_level: -3, invested: -5, shares_free: -400 }])).territories;
        // The level is kept both on the holding and on the territory inside it, so both copies are
        // checked.
        return [t!.territory.myShares, t!.myUpgradeLevel, t!.territory.upgradeLevel, t!.invested, t!.territory.availableShares];
      },
      [10000, 1, 1, 0, 0],
    ],
    [
      'portfolio territories under keys that are no territory codes',
      async () => (await portfolio([], [{ code: '__proto__' }, { code: 'constructor' }, { code: 'city:../me' }, { code: 'city:a' }, { id: 42 }])).territories.map((t) => t.territory.code),
      ['city:a', '42'],
    ],
    [
      'a portfolio of 60,000 lines when 500 were asked',
      async () => {
        // Ids run from 1, so a last id of 500 proves that the first 500 lines were kept, in order,
        // and not just some 500 of them.
        const r = await portfolio(lines(60_000, (i) => ({ osm_id: i, owned_shares: 1 })), lines(60_000, (i) => ({ code: `city:c${i}`, owned_shares: 1 })));
        return [r.items.length, r.items.at(-1)!.property.osmId, r.territories.length];
      },
      [500, 500, 500],
    ],
    [
      'buildings around a point, 300 when 200 were asked',
      async () => {
        const list = await answering(ApiConfig.properties, ok(lines(300, (i) => ({ osm_id: i, my_shares: 1e12 })))).fetchPropertiesNearby(41.3, 69.2);
        return [list.length, list[0]!.myShares];
      },
      [200, 10000],
    ],
    [
      'the buildings of the map economics, 300 when 200 were asked',
      async () => (await answering(ApiConfig.mapEconomics, ok({ properties: lines(300, (i) => ({ osm_id: i })), market: [] })).fetchMapEconomics(41.3, 69.2)).properties.length,
      200,
    ],
    [
      'the market around a point',
      async () => (await answering(ApiConfig.marketNearby, ok([{ osm_id: 1, shares_sold: -5, my_shares: 1e12 }])).marketNearby(41.3, 69.2)).map((m) => [m.sharesSold, m.myShares]),
      [[0, 10000]],
    ],
    [
      'a territory of the server under a code that is none',
      async () => {
        // The reply names itself '__proto__', which is no territory code; the record must carry
        // the code that was asked for instead.
        const reply = ok({ code: '__proto__', my_shares: 1e12, available_shares: -400, my_upgrade_level: 99 });
        const t = await answering(ApiConfig.territoryByCodePath('city:a'), reply).fetchTerritoryByCode('city:a');
        return [t!.code, t!.myShares, t!.availableShares, t!.upgradeLevel];
      },
      ['city:a', 10000, 0, 10],
    ],
    ['a page of 80 exchange listings when 50 were asked', async () => (await answering(ApiConfig.exchangeListings, ok(lines(80, (i) => ({ id: i })))).fetchExchangeListings()).length, 50],
    [
      "a stored player's level and coins",
      () => {
        const { user } = GameSave.fromJson({ user: { level: 9.2e18, currency_normal: 1e300 } }, { nowMs: () => 0 });
        return [user.level, user.currencyNormal];
      },
      [40, MAX],
    ],
    [
      'a stored building holding',
      () => {
        const held = [...stored('owned', { osm_id: 1, shares: 1e12, invested: -5, level: 99 }).owned.values()][0]!;
        return [held.shares, held.invested, held.level];
      },
      [10000, 0, 10],
    ],
    [
      'a stored territory holding',
      () => {
        const held = [...stored('owned_territories', { id: 'city:a', shares: -400, invested: -5, upgrade_level: -3 }).ownedTerritories.values()][0]!;
        return [held.shares, held.invested, held.upgradeLevel];
      },
      [0, 0, 1],
    ],
    [
      'a stored catalog building and territory',
      () => {
        // The territory gives only sold shares: 10000 less 10^12 is far below 0, so none are free.
        const building = [...stored('catalog', { osm_id: 1, my_shares: 1e12, available_shares: -400, my_upgrade_level: -3 }).catalog.values()][0]!;
        const territory = [...stored('territory_catalog', { id: 'city:a', my_shares: 1e12, shares_sold: 1e12, upgrade_level: 99 }).territoryCatalog.values()][0]!;
        return [building.myShares, building.availableShares, building.myUpgradeLevel, territory.myShares, territory.availableShares, territory.upgradeLevel];
      },
      [10000, 0, 1, 10000, 0, 10],
    ],
  ])('%s', async (_proof, read, expected) => {
    // Some readers return a promise and others a plain value; `await` takes both. `toEqual`
    // compares by content, as many rows yield lists or objects.
    expect(await read()).toEqual(expected);
  });
});
