import { beforeEach, describe, expect, it } from 'vitest';
import { advanceGameTime } from './gameClock.ts';
import { moveCoins } from './gameLedger.ts';
import { pushOf } from './gamePlayerRoutes.ts';
import { createGameStandIn } from './gameServer.ts';
import { accountByLogin, giveShares, outcome, pinSeedClock, seedBuilding, standInCaller } from './gameSocialSeed.testkit.ts';
import { serveStandIn } from './standIns.testkit.ts';

const game = createGameStandIn();
const server = serveStandIn(game, 'game');
/**
 * The address is passed as a function, so it is read when a call is made and not while the module
 * loads.
 */
const { call, register } = standInCaller(() => server.url);

// Labels and timestamps below are written out for one fixed instant, 2026-03-04 at 12:00 UTC, so
// the clock has to stand there before each test.
beforeEach(() => pinSeedClock(game.state));

type Row = { rank: number; login_name: string; value: number };
/**
 * Returns only the `data` part, so a refused request has to be tested through `call` and `outcome`
 * instead.
 */
const board = async (token: string, query: string) => (await call('GET', `/v1/leaderboard?${query}`, { token })).body.data as { scope_key: string | null; label: string | null; top: Row[]; me: Row | null };
/**
 * The name is the code without its "city:" prefix, five characters long, so "city:tashkent" is
 * reported as "tashkent". No district is sent, which the district board below relies on.
 */
const home = (token: string, cityCode: string, countryIso2 = 'UZ') =>
  call('POST', '/v1/me/location', { token, body: { lat: 41.3, lng: 69.25, country_iso2: countryIso2, city_code: cityCode, city_name: cityCode.slice(5) } });

describe('the leaderboard', () => {
  it('ranks by the market value of the holdings, the wallet or the level, best first', async () => {
    const ann = await register('ann');
    await register('bob');
    // 2,500 of 10,000 shares in a building priced 1,000,000 are worth 250,000, the value expected
    // on the portfolio board.
    giveShares(game.state, 'bob', seedBuilding(game.state, 5, 1_000_000), 2_500);
    accountByLogin(game.state, 'ann').level = 4;
    // Below the 1,000,000 a new player holds, so bob leads this board with an untouched wallet.
    accountByLogin(game.state, 'ann').currencyNormal = 900_000;
    const rows = (b: { top: Row[] }) => b.top.map((r) => [r.rank, r.login_name, r.value]);
    expect(rows(await board(ann, 'type=portfolio&scope=global'))).toEqual([
      [1, 'bob', 250_000],
      [2, 'ann', 0],
    ]);
    expect(rows(await board(ann, 'type=balance&scope=global'))).toEqual([
      [1, 'bob', 1_000_000],
      [2, 'ann', 900_000],
    ]);
    // With a limit of 1 the caller is both the only row listed and "me", so "me" is filled even
    // for a player inside the page.
    const levels = await board(ann, 'type=level&scope=global&limit=1');
    expect([rows(levels), levels.me?.rank]).toEqual([[[1, 'ann', 4]], 1]);
  });

  it('ranks a city by the homes the players reported, and shows a player outside the page as "me"', async () => {
    const ann = await register('ann');
    const bob = await register('bob');
    const cy = await register('cyd');
    await home(ann, 'city:tashkent');
    await home(bob, 'city:tashkent');
    await home(cy, 'city:samarkand');
    // Puts ann behind bob in the city. With one row per page she drops off the list and can only
    // appear as "me", at rank 2.
    accountByLogin(game.state, 'ann').currencyNormal = 10;
    const city = await board(ann, 'type=balance&scope=city&limit=1');
    expect([city.scope_key, city.label, city.top.map((r) => r.login_name), city.me?.rank]).toEqual(['city:tashkent', 'tashkent', ['bob'], 2]);
    // All three homes carry the default country UZ, so the country board joins the two cities.
    const country = await board(cy, 'type=balance&scope=country');
    expect([country.scope_key, country.top.length]).toEqual(['country:UZ', 3]);
    // The homes have no district code, so the answer is the empty board with a null scope key and
    // not an error.
    expect(await board(cy, 'type=balance&scope=district')).toEqual({ scope_key: null, label: null, top: [], me: null });
  });

  it.each([
    ['type=coins&scope=global', 'invalid leaderboard type'],
    ['type=level&scope=galaxy', 'invalid leaderboard scope'],
  ])('refuses %s', async (query, message) => {
    const ann = await register('ann');
    expect(outcome(await call('GET', `/v1/leaderboard?${query}`, { token: ann }))).toEqual([400, 'BAD_REQUEST', message]);
  });
});

describe('the statistics history', () => {
  it.each([
    ['24h', 24, '12:00'],
    ['30d', 30, '03-04'],
    ['12m', 12, '2026-03'],
  ])('draws %s as %i points, the last one labelled %s', async (period, count, label) => {
    const ann = await register('ann');
    const data = (await call('GET', `/v1/stats/history?period=${period}`, { token: ann })).body.data as { current: number; points: { label: string; value: number; t: string }[] };
    // The last point is the current instant itself, which is why its timestamp equals the pinned
    // clock for every period.
    expect([data.points.length, data.points.at(-1)!.label, data.current, data.points.at(-1)!.t]).toEqual([count, label, 1_000_000, '2026-03-04T12:00:00.000Z']);
  });

  it('counts the holdings at their market value into the net worth', async () => {
    const ann = await register('ann');
    // This read is here for its side effect: it stores a sample of 1,000,000 at the pinned time,
    // which the point one day back finds later.
    await call('GET', '/v1/stats/history?period=30d', { token: ann });
    // 5,000 of 10,000 shares at 800,000 are worth 400,000. The purchase line below takes the same
    // sum from the wallet, so 600,000 + 400,000 leaves the net worth at 1,000,000.
    giveShares(game.state, 'ann', seedBuilding(game.state, 6, 800_000), 5_000, 400_000);
    moveCoins(game.state, accountByLogin(game.state, 'ann'), 'purchase', -400_000);
    advanceGameTime(game.state, 86_400_000);
    const data = (await call('GET', '/v1/stats/history?period=30d', { token: ann })).body.data as { current: number; points: { value: number }[] };
    // The last but one point falls exactly on the first sample, the last one on the sample this
    // read took.
    expect([data.current, data.points.at(-2)!.value, data.points.at(-1)!.value]).toEqual([1_000_000, 1_000_000, 1_000_000]);
    // Moving coins takes no sample by itself; the next read does, and so reports 1,004,000.
    moveCoins(game.state, accountByLogin(game.state, 'ann'), 'rent_collection', 4_000);
    const after = (await call('GET', '/v1/stats/history?period=30d', { token: ann })).body.data as { current: number };
    expect(after.current).toBe(1_004_000);
  });

  it('refuses a period it does not draw', async () => {
    const ann = await register('ann');
    expect(outcome(await call('GET', '/v1/stats/history?period=7d', { token: ann }))).toEqual([400, 'BAD_REQUEST', 'invalid period']);
  });
});

describe('the coin ledger', () => {
  it('pages the lines newest first and counts them all in "meta"', async () => {
    const ann = await register('ann');
    const account = accountByLogin(game.state, 'ann');
    // The amounts 1 to 5 double as the order of writing. Newest first they read 5, 4, 3, 2, 1, so
    // page 2 with two per page holds 3 and 2.
    for (let i = 1; i <= 5; i++) moveCoins(game.state, account, 'rent_collection', i, { property_name: `B${i}` });
    const page = await call('GET', '/v1/transactions?page=2&per_page=2', { token: ann });
    // The metadata arrives as JSON text and has to be parsed. A total of 5 also shows that
    // registering writes no ledger line.
    expect([(page.body.data as { amount: number; metadata: string }[]).map((l) => [l.amount, JSON.parse(l.metadata).property_name]), page.body.meta]).toEqual([
      [
        [3, 'B3'],
        [2, 'B2'],
      ],
      { total: 5, page: 2, per_page: 2 },
    ]);
  });
});

describe('referrals', () => {
  it('refuses a code that would close a circle of invitations', async () => {
    const ann = await register('ann');
    const bob = await register('bob');
    const annCode = accountByLogin(game.state, 'ann').referralCode;
    const bobCode = accountByLogin(game.state, 'bob').referralCode;
    expect(outcome(await call('POST', '/v1/referrals/redeem', { token: bob, body: { code: annCode } }))).toEqual([200]);
    // The lower-case code must still find bob, otherwise the answer would be 404 and the circle
    // never tested.
    expect(outcome(await call('POST', '/v1/referrals/redeem', { token: ann, body: { code: bobCode.toLowerCase() } }))).toEqual([400, 'CYCLE_DETECTED', 'недопустимая реферальная связь']);
    const summary = (await call('GET', '/v1/referrals/summary', { token: ann })).body.data;
    // The refused attempt leaves no trace: ann keeps the one invite bonus from bob's sign-up and
    // still has no inviter.
    expect(summary).toMatchObject({ referral_code: annCode, referral_count: 1, l1_count: 1, total_earned: 25_000, referred_by: null });
  });
});

describe('support tickets', () => {
  // The first case is empty only after trimming; the second is one character over the limit of
  // 2,000.
  it.each([
    ['an empty message', { category: 'bug', message: '   ' }, 'message required'],
    ['a message too long', { category: 'bug', message: 'x'.repeat(2001) }, 'message too long'],
  ])('refuses %s', async (_name, body, message) => {
    const ann = await register('ann');
    expect(outcome(await call('POST', '/v1/feedback', { token: ann, body }))).toEqual([400, 'BAD_REQUEST', message]);
  });

  it('files an unknown category as "other" and lists only the player’s own tickets', async () => {
    const ann = await register('ann');
    const bob = await register('bob');
    await call('POST', '/v1/feedback', { token: bob, body: { category: 'bug', message: 'Bob’s' } });
    // Exactly 2,000 characters, the longest message accepted. The ticket gets id 2 because ids are
    // shared by all players and bob's took 1.
    const created = await call('POST', '/v1/feedback', { token: ann, body: { category: 'rant', message: 'x'.repeat(2000), locale: 'ru', platform: 'android' } });
    expect(created.body.data).toEqual({ id: 2, status: 'new' });
    const mine = (await call('GET', '/v1/feedback?page=1&limit=50', { token: ann })).body.data as { items: { id: number; category: string }[]; total: number };
    expect([mine.total, mine.items.map((t) => [t.id, t.category])]).toEqual([1, [[2, 'other']]]);
  });
});

describe('push registration and settings', () => {
  it.each([
    ['a switch that is no flag', { agent_notifications: 'off' }],
    ['a quiet hour that is no time', { quiet_hours_start: '25:00' }],
    ['an empty time zone', { timezone: ' ' }],
  ])('refuses settings with %s and keeps the rest unchanged', async (_name, body) => {
    const ann = await register('ann');
    // The valid `event_notifications: false` comes along with the bad member, so the read below
    // would show false if a refused change were stored in part.
    const answer = await call('PUT', '/v1/notifications/settings', { token: ann, body: { event_notifications: false, ...body } });
    expect(outcome(answer)).toEqual([400, 'BAD_REQUEST', 'invalid settings']);
    expect((await call('GET', '/v1/notifications/settings', { token: ann })).body.data).toMatchObject({ event_notifications: true });
  });

  it('writes quiet hours with seconds, and clears them with empty texts', async () => {
    const ann = await register('ann');
    const on = await call('PUT', '/v1/notifications/settings', { token: ann, body: { quiet_hours_start: '22:00', quiet_hours_end: '08:00:00' } });
    expect(on.body.data).toMatchObject({ quiet_hours_start: '22:00:00', quiet_hours_end: '08:00:00' });
    const off = await call('PUT', '/v1/notifications/settings', { token: ann, body: { quiet_hours_start: '', quiet_hours_end: '' } });
    // The flag was never sent, so it must still have its default after both changes.
    expect(off.body.data).toMatchObject({ quiet_hours_start: null, quiet_hours_end: null, agent_notifications: true });
  });

  it('moves a device token to the player who registers it last, and lets only its player remove it', async () => {
    const ann = await register('ann');
    const bob = await register('bob');
    expect(outcome(await call('POST', '/v1/notifications/register', { token: ann, body: { device_id: 'd1' } }))).toEqual([400, 'BAD_REQUEST', 'device_token required']);
    await call('POST', '/v1/notifications/register', { token: ann, body: { device_token: 'tok', device_id: 'd1', platform: 'android' } });
    await call('POST', '/v1/notifications/register', { token: bob, body: { device_token: 'tok', device_id: 'd1', platform: 'android' } });
    // Bob registered second, so 2 is his account id.
    expect(pushOf(game.state).devices.get('tok')?.ownerId).toBe(2);
    await call('POST', '/v1/notifications/unregister', { token: ann, body: { device_token: 'tok' } });
    // Ann's request is answered like any other, so only the stored devices show that nothing was
    // removed.
    expect(pushOf(game.state).devices.has('tok')).toBe(true);
    await call('POST', '/v1/notifications/unregister', { token: bob, body: { device_token: 'tok' } });
    expect(pushOf(game.state).devices.has('tok')).toBe(false);
  });
});
