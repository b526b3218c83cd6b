/*
 * Checks that the control routes can replace the answers about quests and the event of the day,
 * and that deleting an override brings the usual answers back. Each override is set over HTTP and
 * then observed through the player's own routes, as player `ann`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createGameStandIn } from './gameServer.ts';
import { outcome, pinSeedClock, standInCaller } from './gameSocialSeed.testkit.ts';
import { serveStandIn } from './standIns.testkit.ts';

const game = createGameStandIn();
const server = serveStandIn(game, 'game');
const { call, register } = standInCaller(() => server.url);

beforeEach(() => {
  // Overrides live in the game state and apply to every player, so one left by an earlier test
  // would change later answers.
  game.state.reset();
  pinSeedClock(game.state);
});

const daily = async (token: string) => (await call('GET', '/v1/quests/daily', { token })).body.data as Record<string, unknown>;

describe('the quests control routes', () => {
  it('set a period for every player, part by part, until taken away', async () => {
    const ann = await register('ann');
    const counted = await daily(ann);
    // Omitted fields get plain values: `event` becomes `login_day` even though the title key names
    // another, and 7 >= 5 makes the quest completed. The omitted `rewarded` flag still comes from
    // the counted bonus.
    expect(outcome(await call('POST', '/__test/quests/daily', { body: { quests: [{ title_key: 'quest_rent_collect', target: 5, progress: 7 }], bonus: { ready: true } } }))).toEqual([200]);
    const set = await daily(ann);
    expect(set).toMatchObject({
      period_key: counted.period_key,
      resets_at: counted.resets_at,
      bonus: { ready: true, rewarded: false },
      quests: [{ title_key: 'quest_rent_collect', event: 'login_day', target: 5, progress: 7, completed: true }],
    });
    // A second POST replaces the whole override, so the earlier bonus flags are gone. An empty
    // quest list counts as given and hides the counted quests.
    await call('POST', '/__test/quests/daily', { body: { resets_at: '2026-03-04T23:59:59.500Z', quests: [] } });
    expect(await daily(ann)).toMatchObject({ resets_at: '2026-03-04T23:59:59.500Z', quests: [] });
    await call('DELETE', '/__test/quests/daily', { body: {} });
    expect(((await daily(ann)).quests as unknown[]).length).toBe((counted.quests as unknown[]).length);
  });

  it.each([
    ['/__test/quests/season', { quests: [] }, 'the period is daily, weekly or monthly'],
    ['/__test/quests/daily', { resets_at: 'soon' }, '"resets_at" must be an ISO 8601 time'],
    ['/__test/quests/daily', { quests: [1] }, '"quests" must be a list of objects'],
    ['/__test/quests/weekly', { bonus: true }, '"bonus" must be an object'],
    ['/__test/daily-event/fields', [1], 'send the fields as a JSON object'],
  ])('refuse %s with %j', async (path, body, message) => {
    expect(outcome(await call('POST', path, { body }))).toEqual([400, 'INVALID_BODY', message]);
  });

  it('lay fields over the event of the day until taken away', async () => {
    const ann = await register('ann');
    await call('POST', '/__test/daily-event/fields', { body: { status: 'expired', sell_mul: 0.9 } });
    expect((await call('GET', '/v1/daily-event', { token: ann })).body.data).toMatchObject({ status: 'expired', sell_mul: 0.9 });
    await call('DELETE', '/__test/daily-event/fields', { body: {} });
    // This holds because the event is unclaimed: a claimed answer carries `sell_mul` even when it
    // is null.
    expect((await call('GET', '/v1/daily-event', { token: ann })).body.data).not.toHaveProperty('sell_mul');
  });
});
