/*
 * Drives the test-only control routes that set the clock and seed player features, then checks
 * their effect through the routes a player uses or directly in the game state. One server serves
 * all tests, and the fixed ids, such as account 1 and ticket 1, hold only when each test starts
 * from empty state. The refusal tests also look at the state afterwards, since a refused request
 * must change nothing.
 */
import { describe, expect, it } from 'vitest';
import { gameNow } from './gameClock.ts';
import { ledgerLines } from './gameLedger.ts';
import { createGameStandIn } from './gameServer.ts';
import { accountByLogin, outcome, standInCaller } from './gameSocialSeed.testkit.ts';
import { serveStandIn } from './standIns.testkit.ts';

const game = createGameStandIn();
const server = serveStandIn(game, 'game');
/**
 * The address is passed as a function, so it is read when a call is made and not while the file
 * loads.
 */
const { call, register } = standInCaller(() => server.url);


describe('the stand-in clock', () => {
  it('follows the machine until pinned, then moves only when told, and follows the machine again on request', async () => {
    const before = Date.now();
    const free = (await call('GET', '/__test/clock')).body.data as { now_ms: number; pinned: boolean };
    expect(free.pinned).toBe(false);
    expect(free.now_ms).toBeGreaterThanOrEqual(before);

    // The new time is set first and the advance added to it: 12:00:00 plus 90,000 ms gives
    // 12:01:30. Months count from 0 in Date.UTC, so 2 is March.
    const pinned = await call('POST', '/__test/clock', { body: { now: '2026-03-04T12:00:00Z', advance_ms: 90_000 } });
    expect(pinned.body.data).toEqual({ now_ms: Date.UTC(2026, 2, 4, 12, 1, 30), now: '2026-03-04T12:01:30.000Z', pinned: true });
    // A negative advance moves the clock back, here by 30 s to 12:01:00. The comparison can be
    // exact because a pinned clock stands still.
    await call('POST', '/__test/clock', { body: { advance_ms: -30_000 } });
    expect(gameNow(game.state)).toBe(Date.UTC(2026, 2, 4, 12, 1, 0));

    // Going back to real time drops the pinned date but still applies the advance, so the game
    // runs one day ahead of the machine. The 5 s margin covers the time that passes between the
    // two readings.
    await call('POST', '/__test/clock', { body: { real: true, advance_ms: 86_400_000 } });
    expect(Math.abs(gameNow(game.state) - (Date.now() + 86_400_000))).toBeLessThan(5_000);
  });

  it.each([
    ['a time that is no time', { now: 'soon' }],
    ['a move that is no number', { advance_ms: '1h' }],
    ['a body that is no object', [1]],
  ])('refuses %s', async (_name, body) => {
    const answer = await call('POST', '/__test/clock', { body });
    expect([answer.status, answer.body.error?.code]).toEqual([400, 'INVALID_BODY']);
    expect((await call('GET', '/__test/clock')).body.data).toMatchObject({ pinned: false });
  });

  it('takes JSON only, like every control route', async () => {
    // The body is valid JSON, so only the text/plain content type can be the reason for the 415.
    const res = await fetch(`${server.url}/__test/clock`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"now":0}' });
    expect(res.status).toBe(415);
    expect((await call('GET', '/__test/clock')).body.data).toMatchObject({ pinned: false });
  });
});

describe('seeding the player features', () => {
  it('sets a player’s level, experience and wallet, the wallet through the ledger', async () => {
    const token = await register('ann');
    // The login is found whatever its letter case: ann registered, ANN is asked for.
    const answer = await call('POST', '/__test/player-progress', { body: { login: 'ANN', level: 3, experience: 25_000, currency_normal: 60_000 } });
    expect(answer.body.data).toEqual({ id: 1, level: 3, experience: 25_000, currency_normal: 60_000 });
    // A new account holds 1,000,000, so setting the wallet to 60,000 must leave one ledger line of
    // -940,000. The ledger records the difference, not the new balance.
    expect(ledgerLines(game.state, 1).map((l) => [l.type, l.amount])).toEqual([['admin_adjustment', -940_000]]);
    expect((await call('GET', '/v1/agents/hire-cost', { token })).body.data).toMatchObject({ max_agents: 1, can_afford: true });
  });

  it.each([
    ['an unknown login', { login: 'nobody', level: 3 }, 404],
    ['a level above the top', { login: 'ann', level: 41 }, 400],
    ['a negative wallet', { login: 'ann', currency_normal: -1 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    // An account is registered for the unknown login as well, so the last check can show that no
    // other player was changed.
    await register('ann');
    expect((await call('POST', '/__test/player-progress', { body })).status).toBe(status);
    expect(accountByLogin(game.state, 'ann')).toMatchObject({ level: 1, currencyNormal: 1_000_000 });
  });

  it('pins the event of the day for every player, and lets it go again', async () => {
    const token = await register('ann');
    expect(outcome(await call('POST', '/__test/daily-event', { body: { def_id: 'nope' } }))[0]).toBe(400);
    // A null def_id is a valid choice and pins a day without an event. Only the DELETE below
    // removes the pin and brings back the player's own event.
    await call('POST', '/__test/daily-event', { body: { def_id: null } });
    expect((await call('GET', '/v1/daily-event', { token })).body.data).toMatchObject({ status: 'none' });
    await call('DELETE', '/__test/daily-event', { body: {} });
    expect((await call('GET', '/v1/daily-event', { token })).body.data).toMatchObject({ status: 'available' });
  });

  it('answers a ticket as support would, and shows the registered devices', async () => {
    const token = await register('ann');
    await call('POST', '/v1/feedback', { token, body: { category: 'bug', message: 'Blank map' } });
    // The unknown status is refused before the valid answer is sent, and the ticket keeps its id
    // of 1 as the first one filed.
    expect((await call('POST', '/__test/feedback/1', { body: { status: 'maybe' } })).status).toBe(400);
    await call('POST', '/__test/feedback/1', { body: { status: 'done', admin_reply: 'Fixed in build 43' } });
    const mine = (await call('GET', '/v1/feedback', { token })).body.data as { items: unknown[] };
    expect(mine.items).toEqual([expect.objectContaining({ id: 1, status: 'done', admin_reply: 'Fixed in build 43' })]);
    expect((await call('POST', '/__test/feedback/9', { body: { status: 'done' } })).status).toBe(404);

    await call('POST', '/v1/notifications/register', { token, body: { device_token: 'tok-1', device_id: 'dev-1', platform: 'android', timezone: 'Asia/Tashkent' } });
    // The device was registered with the player's token, and user_id 1 shows that it was tied to
    // that account.
    expect((await call('GET', '/__test/push-devices')).body.data).toEqual([{ device_token: 'tok-1', user_id: 1, device_id: 'dev-1', platform: 'android', timezone: 'Asia/Tashkent' }]);
  });
});
