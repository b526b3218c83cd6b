/*
 * Taps one building and one territory on a screen built by the kit, then compares the sheets
 * opened and the options handed to them. The followed agent's status decides the outcome: full
 * options, a preview, or no sheet and a message.
 */
import { describe, expect, it } from 'vitest';
import { AgentModel } from '../../data/models/index.ts';
import { building, HOME, mapScreenKit, offset, territory } from './mapScreenState.testkit.ts';

/**
 * Set apart from HOME so that the expected options show whether the player's or the agent's
 * position was passed on.
 */
const AGENT_AT = offset(HOME, 2000);

function agent(status: string): AgentModel {
  return new AgentModel({
    id: 7,
    name: 'Ada',
    avatarId: 'a1',
    status,
    workLat: AGENT_AT.lat,
    workLng: AGENT_AT.lng,
    workLabel: '',
    travelFromLat: null,
    travelFromLng: null,
    travelStartedAt: null,
    arrivesAt: null,
    wasEverActive: true,
    lastEventId: null,
  });
}

describe('taps on the map objects', () => {
  // For a busy agent the two sheets differ: a building gets the agent's position whenever an agent
  // is followed, while a territory gets it only when that agent may buy.
  it.each([
    ['player', null, { buyerAt: HOME, agentId: null, previewOnly: false }, { agentId: null, agentAt: null, previewOnly: false }],
    ['an active agent', 'active', { buyerAt: AGENT_AT, agentId: 7, previewOnly: false }, { agentId: 7, agentAt: AGENT_AT, previewOnly: false }],
    ['a busy agent', 'busy', { buyerAt: AGENT_AT, agentId: null, previewOnly: true }, { agentId: null, agentAt: null, previewOnly: true }],
  ])('open their sheets for the %s', async (_who, status, buildingOptions, territoryOptions) => {
    const kit = mapScreenKit();
    if (status !== null) kit.mapContext.selectAgent(agent(status));
    kit.state.onBuildingTap(building(3, HOME));
    kit.state.onTerritoryTap(territory('uz'));
    await kit.settle();
    expect(kit.sheets.opened).toEqual([
      { kind: 'building', building: expect.objectContaining({ osmId: 3 }), options: buildingOptions },
      { kind: 'territory', territory: expect.objectContaining({ code: 'uz' }), options: territoryOptions },
    ]);
  });

  // Each tap is refused on its own, so two taps leave the same message twice.
  it('open nothing while the agent travels, and say why', async () => {
    const kit = mapScreenKit();
    kit.mapContext.selectAgent(agent('traveling'));
    kit.state.onBuildingTap(building(3, HOME));
    kit.state.onTerritoryTap(territory('uz'));
    await kit.settle();
    expect(kit.sheets.opened).toEqual([]);
    expect(kit.snackBars()).toEqual(['Agent en route — objects unlock on arrival', 'Agent en route — objects unlock on arrival']);
  });
});
