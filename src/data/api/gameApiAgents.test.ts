import { beforeEach, describe, expect, it } from 'vitest';
import { advanceGameTime } from '../../../devserver/gameClock.ts';
import { SEED_NOW, pinSeedClock, setProgress } from '../../../devserver/gameSocialSeed.testkit.ts';
import { GameApiException } from '../gameApiException.ts';
import { AgentModel } from '../models/agentModel.ts';
import type { GameApi } from './gameApi.ts';
import type { HireAgentRequest } from './gameApiAgents.ts';
import { MalformedReplyError } from './gameApiReply.ts';
import { cannedReply, useGameTestKit } from './gameStandIn.testkit.ts';

const kit = useGameTestKit();
// Pins the game clock before each test, so trip times can be compared with SEED_NOW exactly.
beforeEach(() => pinSeedClock(kit.standIn.state));

/**
 * Level 3 is the lowest that may hire and has a single agent slot; tests that need a second slot
 * ask for more.
 */
async function signedInApi(login = 'ann', level = 3): Promise<GameApi> {
  const { api } = await kit.signedInGameApi(login);
  setProgress(kit.standIn.state, login, { level });
  return api;
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves becomes null, which fails the
 * instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failure<E extends Error>(p: Promise<unknown>, type: new (...args: never[]) => E): Promise<E> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(type);
  return e as E;
}

const HOME = { lat: 41.3111, lng: 69.2797 };
/**
 * Player and workplace share one point, so the first trip has no distance to cover and takes the
 * minimum time.
 */
const hireAt = (lat = HOME.lat, lng = HOME.lng, name = 'Rusty'): HireAgentRequest => ({
  avatarId: 'rustam',
  name,
  workLabel: 'Me',
  playerLat: lat,
  playerLng: lng,
  workLat: lat,
  workLng: lng,
});
/**
 * Looks at the newest request to the path, whatever its method, and gives undefined when there was
 * none.
 */
const lastBody = (path: string) => kit.requests(path).at(-1)?.body;
const iso = (ms: number) => new Date(ms).toISOString();

/** Hires an agent and lets its first trip end. */
async function activeAgent(api: GameApi): Promise<AgentModel> {
  await api.hireAgent(hireAt());
  // 300 000 ms is exactly the minimum trip, so the agent has arrived at this moment. The list must
  // be read again, because the agent returned by the hire is still travelling.
  advanceGameTime(kit.standIn.state, 300_000);
  const [agent] = await api.fetchAgents();
  expect(agent?.status).toBe('active');
  return agent!;
}

describe('the agents list and the hire offer', () => {
  it('shares one read of the list and reads each agent leniently', async () => {
    const api = await signedInApi();
    await api.hireAgent(hireAt());
    // Both calls start before either reply is in. Identity of the two arrays, together with the
    // single GET, shows that they joined one read.
    const [a, b] = await Promise.all([api.fetchAgents(), api.fetchAgents()]);
    expect(a).toBe(b);
    expect(kit.requests('/v1/agents', 'GET')).toHaveLength(1);
    expect(a.map((x) => [x.name, x.avatarId, x.status, x.workLabel, x.wasEverActive, x.lastEventId])).toEqual([['Rusty', 'rustam', 'traveling', 'Me', false, null]]);
  });

  // Non-objects are dropped one by one, while data that is not an array gives an empty list
  // instead of an error. The agent with only an id and a name shows that its other fields may be
  // missing.
  it.each([
    ['a list with things that are no agents', [{ id: 4, name: 'Kai' }, 3, null, 'x'], ['Kai']],
    ['data that is no list', { agents: [{ id: 4 }] }, []],
  ])('reads %s', async (_name, data, names) => {
    const api = await signedInApi();
    kit.fault(cannedReply('/v1/agents', { success: true, data }, { method: 'GET' }));
    expect((await api.fetchAgents()).map((x) => x.name)).toEqual(names);
  });

  it('fails a list refused inside a success status', async () => {
    const api = await signedInApi();
    // Only the boolean true counts as success, so the text 'yes' is a refusal even beside a valid
    // list. The reply carries no error of its own, hence the general message.
    kit.fault(cannedReply('/v1/agents', { success: 'yes', data: [] }, { method: 'GET' }));
    expect((await failure(api.fetchAgents(), GameApiException)).message).toBe('API error');
  });

  it('offers the next agent at a price that grows with each one, within the level’s slots', async () => {
    // Level 6 gives two slots, so an offer is still open after the first hire.
    const api = await signedInApi('ann', 6);
    expect(await api.fetchAgentHireCost()).toMatchObject({ nextHireCost: 50_000, agentCount: 0, canAfford: true, maxAgents: 2 });
    await api.hireAgent(hireAt());
    expect(await api.fetchAgentHireCost()).toMatchObject({ nextHireCost: 100_000, agentCount: 1 });
    kit.fault(cannedReply('/v1/agents/hire-cost', { success: true, data: null }));
    await failure(api.fetchAgentHireCost(), MalformedReplyError);
  });
});

describe('hiring, relocating and cancelling', () => {
  it('hires under a fresh key, always asking for a trip rather than an instant hire', async () => {
    const api = await signedInApi();
    // Fills the player cache before the hire. The later fetchMe must be answered from it, which
    // the single request to /v1/me at the end proves.
    await api.fetchMe();
    // The padded name shows that the client sends the text untouched, although the agent comes
    // back with it trimmed.
    const agent = await api.hireAgent(hireAt(41.3, 69.2, '  Rusty  '));
    const request = kit.requests('/v1/agents/hire')[0]!;
    expect(request.body).toEqual({
      name: '  Rusty  ',
      avatar_id: 'rustam',
      work_lat: 41.3,
      work_lng: 69.2,
      work_label: 'Me',
      player_lat: 41.3,
      player_lng: 69.2,
      instant: false,
    });
    expect(request.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(agent).toBeInstanceOf(AgentModel);
    // Five minutes is the shortest trip.
    expect([agent!.name, agent!.isTraveling, agent!.travelStartedAt?.toIso8601String(), agent!.arrivesAt?.toIso8601String()]).toEqual([
      'Rusty',
      true,
      iso(SEED_NOW),
      iso(SEED_NOW + 300_000),
    ]);
    // Agent changes drop no cache.
    expect(api.core.mutationEpoch).toBe(0);
    await api.fetchMe();
    expect(kit.requests('/v1/me')).toHaveLength(1);
  });

  it.each([
    ['hire', (api: GameApi) => api.hireAgent(hireAt()), '/v1/agents/hire'],
    ['relocation', (api: GameApi) => api.relocateAgent(1, { destLabel: 'Park', instant: false, destLat: 41, destLng: 69 }), '/v1/agents/1/relocate'],
    ['trip cancellation', (api: GameApi) => api.cancelAgentTravel(1), '/v1/agents/1/cancel-travel'],
  ])('takes a successful %s without an agent in its reply as done, answering none', async (_name, call, path) => {
    const api = await signedInApi();
    // Three ways to lack an agent: no such key, a value that is no object, and no data at all.
    for (const data of [{ ok: true }, { agent: 'rusty' }, null]) {
      kit.fault(cannedReply(path, { success: true, data }, { method: 'POST' }));
      await expect(call(api)).resolves.toBeNull();
    }
    // One request for each canned reply: a missing agent does not make the client send the change
    // again.
    expect(kit.requests(path)).toHaveLength(3);
  });

  it.each([
    ['below level 3', 2, {}, 'LEVEL_TOO_LOW', 'agents unlock at level 3'],
    ['with an unknown portrait', 3, { avatarId: 'nobody' }, 'INVALID_AVATAR', 'invalid agent avatar'],
    ['with every slot taken', 3, {}, 'AGENT_LIMIT_REACHED', 'agent limit reached'],
  ])('refuses a hire %s', async (name, level, change, code, message) => {
    const api = await signedInApi('ann', level);
    // One hire fills the only slot of level 3, so the next one runs into the limit.
    if (name === 'with every slot taken') await api.hireAgent(hireAt());
    // The case's changes are spread last and so override the valid request; an empty change leaves
    // it valid, and the refusal comes from the level or the slots alone.
    const e = await failure(api.hireAgent({ ...hireAt(41.4, 69.3), ...change }), GameApiException);
    expect([e.code, e.message]).toEqual([code, message]);
  });

  it('quotes a relocation from where the agent is, and an instant move pays the quoted fee', async () => {
    const api = await signedInApi();
    const agent = await activeAgent(api);
    const quote = await api.fetchRelocateQuote(agent.id, 41.3111, 69.9);
    expect(kit.requests(`/v1/agents/${agent.id}/relocate-quote`)[0]!.query).toEqual({ dest_lat: '41.3111', dest_lng: '69.9' });
    // About 52 km at 60 km/h.
    expect(quote.travelSec).toBeGreaterThan(3000);
    expect(quote.travelSec).toBeLessThan(3300);
    // Fees count started minutes at 100 each. A trip of 3110 seconds, for example, rounds up to 52
    // minutes and costs 5200.
    expect(quote.instantFee).toBe(Math.ceil(quote.travelSec / 60) * 100);

    const before = (await api.fetchMe()).currencyNormal;
    const moved = await api.relocateAgent(agent.id, { destLabel: 'Chirchiq', instant: true, destLat: 41.3111, destLng: 69.9 });
    expect(lastBody(`/v1/agents/${agent.id}/relocate`)).toEqual({ dest_lat: 41.3111, dest_lng: 69.9, dest_label: 'Chirchiq', instant: true });
    // An instant move skips travelling and adds one event to those the agent already had from its
    // arrival.
    expect([moved!.status, moved!.workLabel, moved!.lastEventId]).toEqual(['active', 'Chirchiq', agent.lastEventId! + 1]);
    // Agent changes leave the cached player in place, so the 15 s must pass before fetchMe shows
    // the wallet after the fee.
    await kit.clock.advance(15_000);
    expect((await api.fetchMe()).currencyNormal).toBe(before - quote.instantFee);
  });

  it('cancels a trip of an agent that was active before: it goes back where it came from', async () => {
    const api = await signedInApi();
    const agent = await activeAgent(api);
    const trip = await api.relocateAgent(agent.id, { destLabel: 'Far', instant: false, destLat: 40, destLng: 68 });
    expect([trip!.status, trip!.travelFromLat, trip!.travelFromLng]).toEqual(['traveling', HOME.lat, HOME.lng]);
    const back = await api.cancelAgentTravel(agent.id);
    expect(lastBody(`/v1/agents/${agent.id}/cancel-travel`)).toEqual({});
    // The old label returns along with the old coordinates, and the arrival time is cleared.
    expect([back!.status, back!.workLat, back!.workLng, back!.workLabel, back!.arrivesAt]).toEqual(['active', HOME.lat, HOME.lng, 'Me', null]);
  });

  it.each([
    ['the trip of its hire', false, 'CANNOT_CANCEL_INITIAL_HIRE', 'cannot_cancel_initial_hire'],
    ['an agent at work', true, 'AGENT_NOT_TRAVELING', 'agent_not_traveling'],
  ])('refuses to cancel %s', async (_name, arrived, code, message) => {
    const api = await signedInApi();
    // An agent just hired is still on its first trip, which cannot be cancelled; one that has
    // arrived has no trip to cancel.
    const agent = arrived ? await activeAgent(api) : (await api.hireAgent(hireAt()))!;
    const e = await failure(api.cancelAgentTravel(agent.id), GameApiException);
    expect([e.code, e.message]).toEqual([code, message]);
  });

  it('changes the portrait, and sends {} for an empty one', async () => {
    const api = await signedInApi();
    const agent = (await api.hireAgent(hireAt()))!;
    const changed = await api.patchAgent(agent.id, 'lucia');
    expect(lastBody(`/v1/agents/${agent.id}`)).toEqual({ avatar_id: 'lucia' });
    expect(changed.avatarId).toBe('lucia');
    const same = await api.patchAgent(agent.id, '');
    // The second body is {} and not an empty avatar_id, so the portrait set before stays.
    expect(kit.requests(`/v1/agents/${agent.id}`, 'PATCH').map((r) => r.body)).toEqual([{ avatar_id: 'lucia' }, {}]);
    expect(same.avatarId).toBe('lucia');
    // Unlike a hire, a portrait change must answer with an agent object, so an array fails as
    // malformed.
    kit.fault(cannedReply(`/v1/agents/${agent.id}`, { success: true, data: [] }, { method: 'PATCH' }));
    await failure(api.patchAgent(agent.id, 'erik'), MalformedReplyError);
  });
});
