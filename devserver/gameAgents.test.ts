import { beforeEach, describe, expect, it } from 'vitest';
import { AGENT_HIRE_BASE_COST, maxAgentsForLevel } from './gameAgentsState.ts';
import { advanceGameTime } from './gameClock.ts';
import { ledgerLines } from './gameLedger.ts';
import { createGameStandIn } from './gameServer.ts';
import { outcome, pinSeedClock, SEED_NOW, setProgress, standInCaller } from './gameSocialSeed.testkit.ts';
import { serveStandIn } from './standIns.testkit.ts';

const game = createGameStandIn();
const server = serveStandIn(game, 'game');
/**
 * Passed as a function so that `server.url` is read when a call needs it, not while the module
 * loads.
 */
const { call, register } = standInCaller(() => server.url);

// Arrivals are compared with SEED_NOW to the millisecond, so the clock has to stand there when a
// test begins.
beforeEach(() => pinSeedClock(game.state));

/**
 * The remaining fields stay unknown, so a test that computes with one must cast it, as with
 * arrives_at.
 */
type AgentJson = Record<string, unknown> & { id: number; status: string };

/**
 * Level 3 gives one agent slot, enough for tests with a single agent; tests that hire two pass
 * level 6.
 */
async function player(login = 'ann', level = 3, coins?: number): Promise<string> {
  const token = await register(login);
  setProgress(game.state, login, { level, coins });
  return token;
}

/**
 * Puts the player and the workplace at the same point. Two hires with the defaults therefore aim
 * at the same cell, which the tests about taken places rely on.
 */
const here = (lat = 41.3, lng = 69.25) => ({ player_lat: lat, player_lng: lng, work_lat: lat, work_lng: lng });

/**
 * Fails the test at once if the hire is refused, so refusals are tested by calling the route
 * directly. `body` is spread last and overrides the defaults. With `instant: false` the new agent
 * starts out traveling.
 */
async function hire(token: string, body: Record<string, unknown> = {}): Promise<AgentJson> {
  const answer = await call('POST', '/v1/agents/hire', { token, body: { name: 'Rusty', avatar_id: 'rustam', work_label: 'Me', instant: false, ...here(), ...body } });
  expect(outcome(answer)).toEqual([200]);
  return (answer.body.data as { agent: AgentJson }).agent;
}

/**
 * Tests compare this list by position, in the order of hiring.
 */
const agents = async (token: string) => (await call('GET', '/v1/agents', { token })).body.data as AgentJson[];

describe('hiring', () => {
  // Levels 3, 6 and 9 each add a slot, and 2 and 8 check the level just below a step. Level 40
  // gives 10, not the 13 that one slot per three levels would make.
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
    // The first agent costs 50,000 of the 120,000 coins and leaves 70,000, short of the 100,000
    // for the second. Level 6 still has a free slot, so money is the reason for the refusal.
    const ann = await player('ann', 6, 120_000);
    expect((await call('GET', '/v1/agents/hire-cost', { token: ann })).body.data).toEqual({ next_hire_cost: AGENT_HIRE_BASE_COST, agent_count: 0, can_afford: true, max_agents: 2 });
    await hire(ann);
    expect((await call('GET', '/v1/agents/hire-cost', { token: ann })).body.data).toEqual({ next_hire_cost: 100_000, agent_count: 1, can_afford: false, max_agents: 2 });
    expect(outcome(await call('POST', '/v1/agents/hire', { token: ann, body: here(41.4, 69.3) }))).toEqual([400, 'INSUFFICIENT_FUNDS', 'not enough money']);
    // The refused hire must leave no line. Account 1 is ann, the first player registered.
    expect(ledgerLines(game.state, 1).map((l) => [l.type, l.amount])).toEqual([['agent_hire', -50_000]]);
  });

  it.each([
    ['without coordinates', { player_lat: null }, 400, 'BAD_REQUEST', 'coordinates required'],
    ['off the globe', { work_lat: 91 }, 400, 'BAD_REQUEST', 'coordinates required'],
    ['with a name too long', { name: 'x'.repeat(41) }, 400, 'BAD_REQUEST', 'invalid agent name'],
    ['with an unknown portrait', { avatar_id: 'nobody' }, 400, 'INVALID_AVATAR', 'invalid agent avatar'],
  ])('refuses a hire %s', async (_name, change, status, code, message) => {
    const ann = await player();
    // `change` is spread last over a valid request, so each row breaks a single field.
    expect(outcome(await call('POST', '/v1/agents/hire', { token: ann, body: { name: 'A', avatar_id: 'rustam', ...here(), ...change } }))).toEqual([status, code, message]);
    // A refusal must not leave an agent behind.
    expect(await agents(ann)).toEqual([]);
  });

  it('names a blank-named agent after its portrait, and hires no more than the level’s slots', async () => {
    const ann = await player('ann', 40, 100_000_000);
    expect((await hire(ann, { name: '  ', avatar_id: 'lucia' })).name).toBe('Lucia');
    // Nine more hires, at latitudes 41.1 to 41.9, fill the ten slots of level 40. The large wallet
    // covers the rising prices, so the next hire meets the slot limit and not a lack of money.
    for (let i = 1; i < 10; i++) await hire(ann, here(41 + i / 10, 69));
    expect(outcome(await call('POST', '/v1/agents/hire', { token: ann, body: here(45, 69) }))).toEqual([400, 'AGENT_LIMIT_REACHED', 'agent limit reached']);
  });

  it('allows twenty relocations an hour', async () => {
    const ann = await player();
    const agent = await hire(ann);
    const move = (i: number) => call('POST', `/v1/agents/${agent.id}/relocate`, { token: ann, body: { dest_lat: 41 + i / 100, dest_lng: 69, instant: false } });
    // The clock is not moved between these calls, so the agent is still traveling when it is sent
    // elsewhere. Each destination lies 0.01 degrees from the last, and the call with i = 20 is the
    // twenty-first.
    for (let i = 0; i < 20; i++) expect(outcome(await move(i))).toEqual([200]);
    expect(outcome(await move(20))).toEqual([429, 'RATE_LIMIT_EXCEEDED', 'agent relocate rate limit exceeded']);
    // One hour of game time; the limit is counted on the game clock, so the test need not wait.
    advanceGameTime(game.state, 3_600_000);
    expect(outcome(await move(21))).toEqual([200]);
  });
});

describe('trips', () => {
  it('travels at 60 km/h, at least five minutes, and arrives with a new event', async () => {
    const ann = await player('ann', 6);
    const near = await hire(ann);
    // A quarter degree of longitude at this latitude is about 20.9 km. At 60 km/h that takes
    // roughly 1,250 seconds, just above the bound of 1,200 below.
    const far = await hire(ann, { player_lat: 41.3, player_lng: 69.25, work_lat: 41.3, work_lng: 69.5 });
    // The near agent has no distance to cover, so it gets the five-minute minimum, 300,000 ms.
    expect([near.status, near.arrives_at, near.was_ever_active]).toEqual(['traveling', new Date(SEED_NOW + 300_000).toISOString(), false]);
    const farSeconds = (Date.parse(far.arrives_at as string) - SEED_NOW) / 1000;
    expect(farSeconds).toBeGreaterThan(1200);
    advanceGameTime(game.state, 300_000);
    // The near agent has landed and its origin is cleared, while the far one still shows where it
    // set out.
    expect((await agents(ann)).map((a) => [a.status, a.last_event_id, a.travel_from_lat])).toEqual([
      ['active', 1, null],
      ['traveling', null, 41.3],
    ]);
    // Added to the five minutes already passed, so the clock ends up 300 seconds beyond the far
    // arrival. Its event is number 2, so the numbers run on across the player's agents.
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
    // Both agents arrive at the same moment; the one hired first gets the cell.
    expect((await agents(ann)).map((a) => a.status)).toEqual(['active', 'blocked_at_cell']);
    // An instant move needs no clock step: the reply already shows the agent active at its new
    // place.
    const moved = await call('POST', `/v1/agents/${second.id}/relocate`, { token: ann, body: { dest_lat: 41.31, dest_lng: 69.25, dest_label: 'Next door', instant: true } });
    expect((moved.body.data as { agent: AgentJson }).agent).toMatchObject({ status: 'active', work_label: 'Next door', last_event_id: 2 });
  });

  it('quotes from the agent’s place on its way, and an instant move needs the fee', async () => {
    // The coins match the price of the first hire exactly, so nothing is left for an instant fee.
    const ann = await player('ann', 3, 50_000);
    const agent = await hire(ann);
    advanceGameTime(game.state, 300_000);
    const quote = (await call('GET', `/v1/agents/${agent.id}/relocate-quote?dest_lat=41.3&dest_lng=70.25`, { token: ann })).body.data as { travel_sec: number; instant_fee: number };
    // One degree of longitude here is about 83.5 km, or some 5,000 seconds at 60 km/h.
    expect(quote.travel_sec).toBeGreaterThan(4000);
    // The fee is 100 for each minute begun: a trip of 5,012 seconds counts as 84 minutes and costs
    // 8,400.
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
    // The few seconds of tolerance leave room for rounding and for how the halfway point is worked
    // out.
    expect(Math.abs(back.travel_sec - quote.travel_sec / 2)).toBeLessThan(5);
  });

  it('cancels a trip back to its origin, unless another agent of the player took that place', async () => {
    const ann = await player('ann', 6);
    const first = await hire(ann);
    advanceGameTime(game.state, 300_000);
    // The trip covers 0.7 degrees of latitude, about 78 km, so it is still under way when the
    // second agent lands at the origin five minutes later.
    await call('POST', `/v1/agents/${first.id}/relocate`, { token: ann, body: { dest_lat: 42, dest_lng: 69.25, dest_label: 'North' } });
    const second = await hire(ann);
    advanceGameTime(game.state, 300_000);
    expect((await agents(ann)).map((a) => [a.id, a.status])).toEqual([
      [first.id, 'traveling'],
      [second.id, 'active'],
    ]);
    expect(outcome(await call('POST', `/v1/agents/${first.id}/cancel-travel`, { token: ann, body: {} }))).toEqual([409, 'CELL_OCCUPIED', 'cell_occupied']);
    // Sending the second agent away frees the cell at once; the cancel below succeeds without a
    // clock step.
    await call('POST', `/v1/agents/${second.id}/relocate`, { token: ann, body: { dest_lat: 40, dest_lng: 69, dest_label: 'South' } });
    const back = await call('POST', `/v1/agents/${first.id}/cancel-travel`, { token: ann, body: {} });
    // Cancelling puts back the old coordinates and label, and the agent stands there immediately
    // instead of traveling home.
    expect((back.body.data as { agent: AgentJson }).agent).toMatchObject({ status: 'active', work_lat: 41.3, work_lng: 69.25, work_label: 'Me', arrives_at: null });
  });

  it('keeps each player’s agents to that player', async () => {
    const ann = await player('ann');
    const agent = await hire(ann);
    const bob = await player('bob');
    // Another player's agent is reported as not found rather than as forbidden.
    expect(outcome(await call('POST', `/v1/agents/${agent.id}/cancel-travel`, { token: bob, body: {} }))).toEqual([404, 'NOT_FOUND', 'agent not found']);
    expect(outcome(await call('PATCH', `/v1/agents/${agent.id}`, { token: bob, body: { avatar_id: 'erik' } }))).toEqual([404, 'NOT_FOUND', 'agent not found']);
    expect(await agents(bob)).toEqual([]);
  });

  it('renames an agent still called after its portrait when the portrait changes', async () => {
    const ann = await player();
    // The empty name overrides "Rusty", so the agent carries its portrait's name and the change of
    // portrait has something to rename.
    const agent = await hire(ann, { name: '' });
    const changed = await call('PATCH', `/v1/agents/${agent.id}`, { token: ann, body: { avatar_id: 'erik' } });
    expect(changed.body.data).toMatchObject({ name: 'Erik', avatar_id: 'erik' });
    // An empty portrait is refused, not read as "leave it as it is".
    expect(outcome(await call('PATCH', `/v1/agents/${agent.id}`, { token: ann, body: { avatar_id: '' } }))).toEqual([400, 'INVALID_AVATAR', 'invalid agent avatar']);
  });
});

describe('the stand-in clock and its agents', () => {
  it('lands a trip once the clock is moved past its arrival, with an arrival event, and not a millisecond before', async () => {
    const ann = await player('ann', 3, 100_000_000);
    const agent = await hire(ann);
    const arrival = Date.parse(agent.arrives_at as string);
    // Stops one millisecond short of the arrival; the second call adds the last one. Together they
    // fix the boundary: an agent has landed once the clock equals arrives_at.
    await call('POST', '/__test/clock', { body: { advance_ms: arrival - SEED_NOW - 1 } });
    expect((await agents(ann)).map((a) => [a.status, a.last_event_id])).toEqual([['traveling', null]]);
    await call('POST', '/__test/clock', { body: { advance_ms: 1 } });
    expect(await agents(ann)).toEqual([
      expect.objectContaining({ status: 'active', last_event_id: 1, was_ever_active: true, travel_from_lat: null, travel_started_at: null, arrives_at: null }),
    ]);

    // A relocation with a travel time ends the same way, with the next event.
    const moved = await call('POST', `/v1/agents/${agent.id}/relocate`, { token: ann, body: { dest_lat: 41.4, dest_lng: 69.25, dest_label: 'North', instant: false } });
    const trip = (moved.body.data as { agent: AgentJson }).agent;
    // The origin of the new trip is the place where the agent was working.
    expect([trip.status, trip.travel_from_lat, trip.travel_from_lng]).toEqual(['traveling', 41.3, 69.25]);
    // The control route also takes an absolute time, here the arrival just as the reply gave it.
    await call('POST', '/__test/clock', { body: { now: trip.arrives_at } });
    expect((await agents(ann)).map((a) => [a.status, a.work_label, a.last_event_id])).toEqual([['active', 'North', 2]]);
  });
});

describe('an agent busy buying', () => {
  // Returns the raw answer, so the same helper serves accepted and refused requests. It sends no
  // token; the player is named by the login in the body.
  const setStatus = (body: unknown) => call('POST', '/__test/agents/status', { body });

  it('is set by a test on a standing agent, shows so in the list, and still stands in its cell', async () => {
    const ann = await player('ann', 6);
    const first = await hire(ann);
    advanceGameTime(game.state, 300_000);
    // The login is given in capitals to show that its case does not matter.
    const answer = await setStatus({ login: 'ANN', agent_id: first.id, status: 'busy' });
    expect([answer.status, (answer.body.data as AgentJson).status]).toEqual([200, 'busy']);
    expect((await agents(ann)).map((a) => a.status)).toEqual(['busy']);
    // Another agent sent to the same place finds it taken.
    await hire(ann);
    advanceGameTime(game.state, 300_000);
    expect((await agents(ann)).map((a) => a.status)).toEqual(['busy', 'blocked_at_cell']);
    expect(outcome(await setStatus({ login: 'ann', agent_id: first.id, status: 'active' }))).toEqual([200]);
    // Going back to active does not release the cell, so the second agent stays blocked.
    expect((await agents(ann)).map((a) => a.status)).toEqual(['active', 'blocked_at_cell']);
  });

  // Each row overrides one field of a valid request. JSON leaves out undefined values, so the row
  // without an agent id sends a body that lacks the key.
  it.each([
    ['a status no agent has', { status: 'sleeping' }, 400, 'INVALID_BODY'],
    ['"traveling", which only a trip gives', { status: 'traveling' }, 400, 'INVALID_BODY'],
    ['no agent id', { agent_id: undefined }, 400, 'INVALID_BODY'],
    ['an unknown player', { login: 'nobody' }, 404, 'NOT_FOUND'],
    ['another player’s agent', { login: 'bob' }, 404, 'NOT_FOUND'],
  ])('is refused for %s', async (_name, change, status, code) => {
    const ann = await player('ann');
    // Bob must exist, so that the row with his login fails because the agent is not his and not
    // because the player is unknown.
    await player('bob');
    const agent = await hire(ann);
    advanceGameTime(game.state, 300_000);
    const answer = await setStatus({ login: 'ann', agent_id: agent.id, status: 'busy', ...change });
    expect([answer.status, answer.body.error?.code]).toEqual([status, code]);
    expect((await agents(ann)).map((a) => a.status)).toEqual(['active']);
  });

  it('is refused for an agent on its way, whose trip goes on to its arrival', async () => {
    const ann = await player('ann');
    const agent = await hire(ann);
    // The clock has not moved since the hire, so the agent is still traveling.
    expect(outcome(await setStatus({ login: 'ann', agent_id: agent.id, status: 'busy' }))).toEqual([409, 'AGENT_TRAVELING', 'the agent is on its way; move the clock past its arrival first']);
    advanceGameTime(game.state, 300_000);
    // The refused request must not disturb the trip, which ends after its usual five minutes.
    expect((await agents(ann)).map((a) => a.status)).toEqual(['active']);
  });

  it('is set through a control route, which takes JSON only', async () => {
    const ann = await player('ann');
    const agent = await hire(ann);
    advanceGameTime(game.state, 300_000);
    // Uses fetch directly to choose the content type. The body is a valid request in JSON text, so
    // the type is the one reason for the 415.
    const res = await fetch(`${server.url}/__test/agents/status`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ login: 'ann', agent_id: agent.id, status: 'busy' }) });
    expect(res.status).toBe(415);
    expect((await agents(ann)).map((a) => a.status)).toEqual(['active']);
  });
});

describe('a hire refused with the server’s own words', () => {
  it('comes from a fault on the hire route, costs nothing, and the next hire goes through', async () => {
    const ann = await player('ann', 3, 100_000);
    // `times: 1` spends the fault on a single matching request, which lets the later hire reach
    // the real route.
    const fault = { path: '/v1/agents/hire', method: 'POST', status: 400, code: 'HIRE_CLOSED', message: 'Hiring is closed today', times: 1 };
    expect(outcome(await call('POST', '/__test/faults', { body: fault }))).toEqual([200]);
    expect(outcome(await call('POST', '/v1/agents/hire', { token: ann, body: { name: 'Rusty', avatar_id: 'rustam', ...here() } }))).toEqual([400, 'HIRE_CLOSED', 'Hiring is closed today']);
    // The lines are filtered by type because the check concerns the charge for a hire, whatever
    // else the ledger holds.
    expect([await agents(ann), ledgerLines(game.state, 1).filter((l) => l.type === 'agent_hire')]).toEqual([[], []]);
    // The helper expects a 200, so this line itself shows that the fault is used up.
    await hire(ann);
    expect(await agents(ann)).toHaveLength(1);
  });
});
