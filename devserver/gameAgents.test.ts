import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AGENT_HIRE_BASE_COST, maxAgentsForLevel } from './gameAgentsState.ts';
import { advanceGameTime } from './gameClock.ts';
import { ledgerLines } from './gameLedger.ts';
import { createGameStandIn } from './gameServer.ts';
import { outcome, pinSeedClock, SEED_NOW, setProgress, standInCaller } from './gameSocialSeed.testkit.ts';
import { serveHandler, type ServedHandler } from './serveHandler.ts';

let game: ReturnType<typeof createGameStandIn>;
let server: ServedHandler;
const { call, register } = standInCaller(() => server.url);

beforeAll(async () => {
  game = createGameStandIn();
  server = await serveHandler(game.handler, 'game');
});
afterAll(() => server.close());
beforeEach(() => pinSeedClock(game.state));
afterEach(() => game.state.reset());

type AgentJson = Record<string, unknown> & { id: number; status: string };

async function player(login = 'ann', level = 3, coins?: number): Promise<string> {
  const token = await register(login);
  setProgress(game.state, login, { level, coins });
  return token;
}

const here = (lat = 41.3, lng = 69.25) => ({ player_lat: lat, player_lng: lng, work_lat: lat, work_lng: lng });

async function hire(token: string, body: Record<string, unknown> = {}): Promise<AgentJson> {
  const answer = await call('POST', '/v1/agents/hire', { token, body: { name: 'Rusty', avatar_id: 'rustam', work_label: 'Me', instant: false, ...here(), ...body } });
  expect(outcome(answer)).toEqual([200]);
  return (answer.body.data as { agent: AgentJson }).agent;
}

const agents = async (token: string) => (await call('GET', '/v1/agents', { token })).body.data as AgentJson[];

describe('hiring', () => {
  it.each([
    [2, 0],
    [3, 1],
    [6, 2],
    [8, 2],
    [9, 3],
    [40, 10],
  ])('gives level %i %i agent slots, as the phone’s level guide does', (level, slots) => {
    expect(maxAgentsForLevel(level)).toBe(slots);
  });

  it('charges more for each agent and says when the wallet is short', async () => {
    const ann = await player('ann', 6, 120_000);
    expect((await call('GET', '/v1/agents/hire-cost', { token: ann })).body.data).toEqual({ next_hire_cost: AGENT_HIRE_BASE_COST, agent_count: 0, can_afford: true, max_agents: 2 });
    await hire(ann);
    expect((await call('GET', '/v1/agents/hire-cost', { token: ann })).body.data).toEqual({ next_hire_cost: 100_000, agent_count: 1, can_afford: false, max_agents: 2 });
    expect(outcome(await call('POST', '/v1/agents/hire', { token: ann, body: here(41.4, 69.3) }))).toEqual([400, 'INSUFFICIENT_FUNDS', 'not enough money']);
    expect(ledgerLines(game.state, 1).map((l) => [l.type, l.amount])).toEqual([['agent_hire', -50_000]]);
  });

  it.each([
    ['without coordinates', { player_lat: null }, 400, 'BAD_REQUEST', 'coordinates required'],
    ['off the globe', { work_lat: 91 }, 400, 'BAD_REQUEST', 'coordinates required'],
    ['with a name too long', { name: 'x'.repeat(41) }, 400, 'BAD_REQUEST', 'invalid agent name'],
    ['with an unknown portrait', { avatar_id: 'nobody' }, 400, 'INVALID_AVATAR', 'invalid agent avatar'],
  ])('refuses a hire %s', async (_name, change, status, code, message) => {
    const ann = await player();
    expect(outcome(await call('POST', '/v1/agents/hire', { token: ann, body: { name: 'A', avatar_id: 'rustam', ...here(), ...change } }))).toEqual([status, code, message]);
    expect(await agents(ann)).toEqual([]);
  });

  it('names a blank-named agent after its portrait, and hires no more than the level’s slots', async () => {
    const ann = await player('ann', 40, 100_000_000);
    expect((await hire(ann, { name: '  ', avatar_id: 'lucia' })).name).toBe('Lucia');
    for (let i = 1; i < 10; i++) await hire(ann, here(41 + i / 10, 69));
    expect(outcome(await call('POST', '/v1/agents/hire', { token: ann, body: here(45, 69) }))).toEqual([400, 'AGENT_LIMIT_REACHED', 'agent limit reached']);
  });

  it('allows twenty relocations an hour', async () => {
    const ann = await player();
    const agent = await hire(ann);
    const move = (i: number) => call('POST', `/v1/agents/${agent.id}/relocate`, { token: ann, body: { dest_lat: 41 + i / 100, dest_lng: 69, instant: false } });
    for (let i = 0; i < 20; i++) expect(outcome(await move(i))).toEqual([200]);
    expect(outcome(await move(20))).toEqual([429, 'RATE_LIMIT_EXCEEDED', 'agent relocate rate limit exceeded']);
    advanceGameTime(game.state, 3_600_000);
    expect(outcome(await move(21))).toEqual([200]);
  });
});

describe('trips', () => {
  it('travels at 60 km/h, at least five minutes, and arrives with a new event', async () => {
    const ann = await player('ann', 6);
    const near = await hire(ann);
    const far = await hire(ann, { player_lat: 41.3, player_lng: 69.25, work_lat: 41.3, work_lng: 69.5 });
    expect([near.status, near.arrives_at, near.was_ever_active]).toEqual(['traveling', new Date(SEED_NOW + 300_000).toISOString(), false]);
    const farSeconds = (Date.parse(far.arrives_at as string) - SEED_NOW) / 1000;
    expect(farSeconds).toBeGreaterThan(1200);
    advanceGameTime(game.state, 300_000);
    expect((await agents(ann)).map((a) => [a.status, a.last_event_id, a.travel_from_lat])).toEqual([
      ['active', 1, null],
      ['traveling', null, 41.3],
    ]);
    advanceGameTime(game.state, farSeconds * 1000);
    expect((await agents(ann)).map((a) => [a.status, a.last_event_id, a.was_ever_active])).toEqual([
      ['active', 1, true],
      ['active', 2, true],
    ]);
  });

  it('blocks an agent that arrives where another agent of the player works, until it is moved', async () => {
    const ann = await player('ann', 6);
    await hire(ann);
    const second = await hire(ann);
    advanceGameTime(game.state, 300_000);
    expect((await agents(ann)).map((a) => a.status)).toEqual(['active', 'blocked_at_cell']);
    const moved = await call('POST', `/v1/agents/${second.id}/relocate`, { token: ann, body: { dest_lat: 41.31, dest_lng: 69.25, dest_label: 'Next door', instant: true } });
    expect((moved.body.data as { agent: AgentJson }).agent).toMatchObject({ status: 'active', work_label: 'Next door', last_event_id: 2 });
  });

  it('quotes from the agent’s place on its way, and an instant move needs the fee', async () => {
    const ann = await player('ann', 3, 50_000);
    const agent = await hire(ann);
    advanceGameTime(game.state, 300_000);
    const quote = (await call('GET', `/v1/agents/${agent.id}/relocate-quote?dest_lat=41.3&dest_lng=70.25`, { token: ann })).body.data as { travel_sec: number; instant_fee: number };
    expect(quote.travel_sec).toBeGreaterThan(4000);
    expect(quote.instant_fee).toBe(Math.ceil(quote.travel_sec / 60) * 100);
    expect(outcome(await call('GET', `/v1/agents/${agent.id}/relocate-quote?dest_lat=x`, { token: ann }))).toEqual([400, 'BAD_REQUEST', 'coordinates required']);
    expect(outcome(await call('POST', `/v1/agents/${agent.id}/relocate`, { token: ann, body: { dest_lat: 41.3, dest_lng: 70.25, instant: true } }))).toEqual([
      400,
      'INSUFFICIENT_FUNDS',
      'not enough money',
    ]);
    // Half way there, the quote back home counts from where it is now.
    await call('POST', `/v1/agents/${agent.id}/relocate`, { token: ann, body: { dest_lat: 41.3, dest_lng: 70.25, dest_label: 'East', instant: false } });
    advanceGameTime(game.state, (quote.travel_sec * 1000) / 2);
    const back = (await call('GET', `/v1/agents/${agent.id}/relocate-quote?dest_lat=41.3&dest_lng=69.25`, { token: ann })).body.data as { travel_sec: number };
    expect(Math.abs(back.travel_sec - quote.travel_sec / 2)).toBeLessThan(5);
  });

  it('cancels a trip back to its origin, unless another agent of the player took that place', async () => {
    const ann = await player('ann', 6);
    const first = await hire(ann);
    advanceGameTime(game.state, 300_000);
    await call('POST', `/v1/agents/${first.id}/relocate`, { token: ann, body: { dest_lat: 42, dest_lng: 69.25, dest_label: 'North' } });
    const second = await hire(ann);
    advanceGameTime(game.state, 300_000);
    expect((await agents(ann)).map((a) => [a.id, a.status])).toEqual([
      [first.id, 'traveling'],
      [second.id, 'active'],
    ]);
    expect(outcome(await call('POST', `/v1/agents/${first.id}/cancel-travel`, { token: ann, body: {} }))).toEqual([409, 'CELL_OCCUPIED', 'cell_occupied']);
    await call('POST', `/v1/agents/${second.id}/relocate`, { token: ann, body: { dest_lat: 40, dest_lng: 69, dest_label: 'South' } });
    const back = await call('POST', `/v1/agents/${first.id}/cancel-travel`, { token: ann, body: {} });
    expect((back.body.data as { agent: AgentJson }).agent).toMatchObject({ status: 'active', work_lat: 41.3, work_lng: 69.25, work_label: 'Me', arrives_at: null });
  });

  it('keeps each player’s agents to that player', async () => {
    const ann = await player('ann');
    const agent = await hire(ann);
    const bob = await player('bob');
    expect(outcome(await call('POST', `/v1/agents/${agent.id}/cancel-travel`, { token: bob, body: {} }))).toEqual([404, 'NOT_FOUND', 'agent not found']);
    expect(outcome(await call('PATCH', `/v1/agents/${agent.id}`, { token: bob, body: { avatar_id: 'erik' } }))).toEqual([404, 'NOT_FOUND', 'agent not found']);
    expect(await agents(bob)).toEqual([]);
  });

  it('renames an agent still called after its portrait when the portrait changes', async () => {
    const ann = await player();
    const agent = await hire(ann, { name: '' });
    const changed = await call('PATCH', `/v1/agents/${agent.id}`, { token: ann, body: { avatar_id: 'erik' } });
    expect(changed.body.data).toMatchObject({ name: 'Erik', avatar_id: 'erik' });
    expect(outcome(await call('PATCH', `/v1/agents/${agent.id}`, { token: ann, body: { avatar_id: '' } }))).toEqual([400, 'INVALID_AVATAR', 'invalid agent avatar']);
  });
});
