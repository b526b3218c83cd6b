/*
 * Checks how loosely typed server JSON becomes the agent records: numbers sent as text, absent
 * keys, blank labels and values of the wrong kind. Each case hands a small object to `fromJson`
 * and compares the fields or getters of the result, so the leniency of the shared readers is
 * tested through the models rather than on its own. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { AgentAvatarCatalog } from '../economy/agentAvatarCatalog.ts';
import { AgentHireCostModel, AgentModel, AgentRelocateQuoteModel } from './agentModel.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';

describe('AgentModel.fromJson', () => {
  it('reads a travelling agent', () => {
    const a = AgentModel.fromJson({
      id: '12',
      name: 'Lucia',
      avatar_id: 'lucia',
      status: 'traveling',
      work_lat: '41.3',
      work_lng: 69.25,
      work_label: 'Chorsu',
      travel_from_lat: 41.2,
      travel_from_lng: '69.1',
      travel_started_at: '2026-03-01T10:00:00Z',
      arrives_at: '2026-03-01T10:30:00Z',
      was_ever_active: true,
      last_event_id: '77',
    });
    expect(a).toMatchObject({
      id: 12,
      name: 'Lucia',
      avatarId: 'lucia',
      workLat: 41.3,
      workLng: 69.25,
      workLabel: 'Chorsu',
      travelFromLat: 41.2,
      travelFromLng: 69.1,
      wasEverActive: true,
      lastEventId: 77,
    });
    // ZDateTime keeps its instant in private fields that a structural match cannot see, so the
    // times are compared by their text; the missing milliseconds come back as .000.
    expect(a.travelStartedAt?.toIso8601String()).toBe('2026-03-01T10:00:00.000Z');
    expect(a.arrivesAt?.toIso8601String()).toBe('2026-03-01T10:30:00.000Z');
  });

  it('gives a bare agent the defaults, on its way with the default portrait', () => {
    const a = AgentModel.fromJson({});
    expect(a).toMatchObject({
      id: 0,
      name: 'Agent',
      avatarId: AgentAvatarCatalog.defaultAvatar.id,
      status: 'traveling',
      workLat: 0,
      workLng: 0,
      workLabel: '',
      travelFromLat: null,
      travelFromLng: null,
      travelStartedAt: null,
      arrivesAt: null,
      wasEverActive: false,
      lastEventId: null,
    });
    expect(a.isTraveling).toBe(true);
  });

  it.each<[JsonValue | undefined, number | null]>([
    [undefined, null],
    [null, null],
    [0, 0],
    ['41.5', 41.5],
    // Present but unreadable is a value, read leniently, not an absent origin.
    ['abc', 0],
  ])('reads an origin latitude of %j as %s', (value, want) => {
    // JSON has no undefined, so that row stands for a missing key, which must read like an
    // explicit null.
    const json: JsonObject = value === undefined ? {} : { travel_from_lat: value };
    expect(AgentModel.fromJson(json).travelFromLat).toBe(want);
  });

  it('drops unreadable times and reads the active flag only from the JSON true', () => {
    // A number is no time either: 5 gives null and is not taken as an epoch value.
    const a = AgentModel.fromJson({ travel_started_at: 'yesterday', arrives_at: 5, was_ever_active: 'true', status: 'active' });
    expect([a.travelStartedAt, a.arrivesAt, a.wasEverActive, a.isTraveling]).toEqual([null, null, false, false]);
  });

  it.each([
    ['  Chorsu bazaar ', 'Chorsu bazaar'],
    ['   ', 'Rustam'],
    ['', 'Rustam'],
  ])('labels an agent working at %j as %j', (label, want) => {
    expect(AgentModel.fromJson({ name: 'Rustam', work_label: label }).displayLabel).toBe(want);
  });
});

describe('agent offers', () => {
  it('read the hire cost leniently', () => {
    // 2.7 is cut to 2 and null becomes 0, while the text 'true' does not count as a yes.
    expect(AgentHireCostModel.fromJson({ next_hire_cost: '150000', agent_count: 2.7, can_afford: 'true', max_agents: null })).toMatchObject({
      nextHireCost: 150000,
      agentCount: 2,
      canAfford: false,
      maxAgents: 0,
    });
    expect(AgentHireCostModel.fromJson({ can_afford: true }).canAfford).toBe(true);
  });

  it('read the relocation quote leniently', () => {
    // An unreadable fee becomes 0, not null.
    expect(AgentRelocateQuoteModel.fromJson({ travel_sec: '600', instant_fee: 'free' })).toMatchObject({ travelSec: 600, instantFee: 0 });
  });
});
