import { describe, expect, it } from 'vitest';
import { createGameStandIn } from './gameServer.ts';
import { pinSeedClock, standInCaller } from './gameSocialSeed.testkit.ts';
import { serveStandIn } from './standIns.testkit.ts';

const game = createGameStandIn();
const server = serveStandIn(game, 'game');
const { call, register } = standInCaller(() => server.url);

describe("the stats tab's control routes", () => {
  it('seed the net-worth history the chart reads', async () => {
    pinSeedClock(game.state);
    const token = await register('hist');
    const hour = 3_600_000;
    await call('POST', '/__test/net-worth-history', { body: { login: 'hist', points: [{ ago_ms: 2 * hour, value: 10 }, { ago_ms: hour, value: 20 }] } });
    const answer = await call('GET', '/v1/stats/history?period=24h', { token });
    const values = (answer.body.data as { points: { value: number }[] }).points.map((p) => p.value);
    // Before the first sample the first holds; the read itself samples the current worth.
    expect(values.slice(-3)).toEqual([10, 20, expect.any(Number)]);
    // The two samples are two hours and one hour old, so a 24-hour chart opens long before either
    // and its first point takes the oldest value, 10.
    expect(values[0]).toBe(10);
  });

  it('rank a crowd above the player, listing at most the cap', async () => {
    const token = await register('crowded');
    // Four players above give rank 4 + 1 = 5. The cap of 3 wins over the limit of 200 asked for
    // below, and the player's own rank is still reported from outside the listed rows.
    const seeded = await call('POST', '/__test/ranked-crowd', { body: { login: 'crowded', above: 4, below: 2, list_cap: 3 } });
    expect(seeded.body.data).toEqual({ players: 6, own_rank: 5 });
    const board = (await call('GET', '/v1/leaderboard?type=balance&scope=global&limit=200', { token })).body.data as { top: unknown[]; me: { rank: number } };
    expect([board.top.length, board.me.rank]).toEqual([3, 5]);
    // The cap lives in the shared state; leaving out `list_cap` puts it back to the default, and
    // `above: 0` adds no players.
    await call('POST', '/__test/ranked-crowd', { body: { login: 'crowded', above: 0 } });
  });

  it('add ledger lines the activity pages through', async () => {
    const token = await register('ledger');
    // `total` counts every line, not just the 30 on the page, so 65 new lines show in one call.
    const total = async () => ((await call('GET', '/v1/transactions?page=1&per_page=30', { token })).body as unknown as { meta: { total: number } }).meta.total;
    const before = await total();
    await call('POST', '/__test/ledger-lines', { body: { login: 'ledger', count: 65 } });
    expect((await total()) - before).toBe(65);
  });

  it.each([
    ['/__test/net-worth-history', { login: 'nobody', points: [] }],
    ['/__test/ranked-crowd', { login: 'hist', above: -1 }],
    ['/__test/ledger-lines', { login: 'hist', count: 0 }],
  ])('%s refuses %j', async (path, body) => {
    expect((await call('POST', path, { body })).status).toBe(400);
  });
});
