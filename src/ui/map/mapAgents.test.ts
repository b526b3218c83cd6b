/*
 * Drives the agents' side of the map screen through a kit whose clock, agents server, repository
 * and agents UI are steered by hand. A test loads the screen, changes what the server will return
 * or presses something, then advances the clock or settles pending promises before it reads fetch
 * counts, recorded calls, snack bars or the snapshot. Repository calls and sheets stay open until
 * a test answers them, which is how the busy states between request and reply are observed. Only
 * the delay calculation is called directly, without a kit.
 */
import { describe, expect, it } from 'vitest';
import { AgentDestChoice, GeoPlace } from '../../data/places/index.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { GameApiException } from '../../data/index.ts';
import { agentsListProvider } from '../common/agentsList.ts';
import { arrivalPollDelayMs } from './mapAgents.ts';
import { agentAt, HOME, mapScreenKit, nearBuildings, offset, type MapScreenKitOptions } from './mapScreenState.testkit.ts';

const START = Date.UTC(2026, 0, 1);
const FAR = offset(HOME, 3000);
const MIN = 60_000;

type Kit = ReturnType<typeof mapScreenKit>;

/** A level-3 player's map with its first loads done and the agents list loaded. */
async function agentsKit(options: MapScreenKitOptions = {}): Promise<Kit> {
  // The spread comes last, so a test can override the level, as those at level 2 do.
  const kit = mapScreenKit({ level: 3, ...options });
  await kit.settle();
  // The first load is answered step by step: the local pass, the network pass, then the
  // territories. Left open, they would still be in flight when a test begins to count.
  await kit.repository.last('local').loaded(nearBuildings(2));
  await kit.repository.last('network').loaded(nearBuildings(2));
  await kit.repository.lastTerritories().answer([]);
  return kit;
}

/**
 * The arrival is counted from START, not from the kit's clock at the moment of the call; a
 * negative value gives an arrival already past.
 */
const travelling = (id: number, arrivesInMs: number) => agentAt(id, FAR, { nowMs: START, arrivesInMs, from: HOME });

describe('the arrival poll', () => {
  // The delay is the time to the earliest arrival plus 1 s of grace, held between 5 s and 45 min.
  // So 2 s gives 3 s and is raised to 5 s, 2 hours is cut to 45 min, and an arrival 30 s past
  // gives 0 and is raised to 5 s too.
  it.each([
    ['2 s', [2000], 5000],
    ['10 min', [10 * MIN], 10 * MIN + 1000],
    ['2 hours', [120 * MIN], 45 * MIN],
    ['an arrival already past', [-30_000], 5000],
    ['the earlier of two', [20 * MIN, 7 * MIN], 7 * MIN + 1000],
  ])('waits for an agent arriving in %s', (_case, arrivals, delay) => {
    expect(arrivalPollDelayMs(arrivals.map((ms, i) => travelling(i + 1, ms)), START)).toBe(delay);
  });

  it('waits for nothing when no agent travels, or no arrival time is known', () => {
    // Travelling, but with no arrival time: the calculation skips such an agent, and the 30 s poll
    // alone keeps its list fresh.
    const noTime = agentAt(3, FAR, { status: 'traveling' });
    expect(arrivalPollDelayMs([agentAt(1, FAR), agentAt(2, FAR, { status: 'busy' }), noTime], START)).toBeNull();
  });

  it('reloads the list 5 s after it came for an agent 2 s away, and sees it arrive', async () => {
    const kit = await agentsKit({ agents: [travelling(4, 2000)] });
    expect(kit.agentsServer.fetches).toBe(1);
    kit.agentsServer.agents = [agentAt(4, FAR)];
    // An arrival in 2 s plus the grace makes 3 s, so the 5 s minimum decides; one millisecond
    // short of it nothing may be fetched.
    await kit.clock.advance(4999);
    expect(kit.agentsServer.fetches).toBe(1);
    await kit.clock.advance(1);
    expect(kit.agentsServer.fetches).toBe(2);
    await kit.settle();
    // Nothing travels any more: the poll and the arrival timer leave the server alone.
    await kit.clock.advance(5 * MIN);
    expect(kit.agentsServer.fetches).toBe(2);
  });
});

describe('the 30 s poll', () => {
  it('asks nothing while no agent travels, and no arrival timer waits', async () => {
    const kit = await agentsKit({ agents: [agentAt(1, FAR), agentAt(2, FAR, { status: 'busy' })] });
    expect(kit.agentsServer.fetches).toBe(1);
    // The poll alone is pending.
    expect(kit.clock.pendingTimers).toBe(1);
    // Six poll periods pass, and each finds a loaded list without a traveller and returns before
    // asking.
    await kit.clock.advance(3 * MIN);
    expect(kit.agentsServer.fetches).toBe(1);
  });

  it('asks every 30 s while an agent travels, and again after a failed list', async () => {
    // An arrival an hour away puts the arrival reload at its 45 min maximum, so the fetches
    // counted here come from the 30 s poll alone.
    const kit = await agentsKit({ agents: [travelling(1, 60 * MIN)] });
    await kit.clock.advance(30_000);
    expect(kit.agentsServer.fetches).toBe(2);
    // A failed list counts as unknown, not as empty: the poll skips only a loaded list in which
    // nobody travels, so it goes on asking after an error.
    kit.agentsServer.failure = new Error('offline');
    await kit.clock.advance(30_000);
    expect(kit.agentsServer.fetches).toBe(3);
    kit.agentsServer.failure = null;
    // An empty list that did load ends the polling, since it holds no traveller.
    kit.agentsServer.agents = [];
    await kit.clock.advance(30_000);
    expect(kit.agentsServer.fetches).toBe(4);
    await kit.clock.advance(60_000);
    expect(kit.agentsServer.fetches).toBe(4);
  });

  it('asks nothing below level 3', async () => {
    const kit = await agentsKit({ level: 2 });
    await kit.clock.advance(2 * MIN);
    expect(kit.agentsServer.fetches).toBe(0);
  });
});

describe('a new agents list', () => {
  it('refreshes the followed agent, announces arrivals and ends the travel tick when it has arrived', async () => {
    const kit = await agentsKit({ agents: [travelling(4, 2000)] });
    kit.mapContext.selectAgent(kit.agentsServer.agents[0]!);
    expect(kit.mapContext.current.agentZoneLocked).toBe(true);
    await kit.settle();
    const versions = kit.redraws();
    // Until the server changes, each reloaded list still shows a trip whose arrival is due or
    // past, so the next reload is set 5 s later. The arrived agent must be in place before the
    // reload at 15 s.
    await kit.clock.advance(15_000 - 5000);
    kit.agentsServer.agents = [agentAt(4, FAR)];
    await kit.clock.advance(5000);
    expect(kit.redraws()).toBeGreaterThan(versions);
    expect(kit.mapContext.current.agentZoneLocked).toBe(false);
    expect(kit.mapContext.current.agent?.status).toBe('active');
    expect(kit.agentsUi.calls).toContain('notify 4');
    expect(kit.agentsUi.calls).toContain('pending notification');
    // The arrived agent's zone loads 300 ms after the context changed.
    const passes = kit.repository.passes('local').length;
    await kit.clock.advance(300);
    expect(kit.repository.passes('local')).toHaveLength(passes + 1);
    expect(kit.repository.last('local').args.center).toEqual({ lat: FAR.lat, lng: FAR.lng });
    await kit.repository.last('local').loaded([]);
    await kit.repository.last('network').loaded(nearBuildings(2, 60, FAR));
    await kit.repository.lastTerritories().answer([]);
    // The local answer was empty, so the 2 counts the buildings of the network answer around the
    // agent.
    expect(kit.statusText()).toBe('Objects in 0.5 km: 2');
    // No travel tick, no arrival timer: the 30 s poll alone still waits.
    expect(kit.clock.pendingTimers).toBe(1);
  });

  it('redraws every 15 s while the followed agent travels', async () => {
    const kit = await agentsKit({ agents: [travelling(4, 60 * MIN)] });
    kit.mapContext.selectAgent(kit.agentsServer.agents[0]!);
    // Lets the zone load that follows the selection start first, so its redraws fall before the
    // count taken next; 300 + 14,699 + 1 ms then make up the 15 s tick.
    await kit.clock.advance(300);
    const versions = kit.redraws();
    // 15 s from the switch to the travelling agent.
    await kit.clock.advance(14_699);
    expect(kit.redraws()).toBe(versions);
    await kit.clock.advance(1);
    expect(kit.redraws()).toBeGreaterThan(versions);
  });
});

describe('the agents tutorial', () => {
  it.each([
    ['shown to a player without agents', [], 'tutorial shown'],
    ['marked seen for a player who has agents', [agentAt(1, FAR)], 'tutorial marked seen'],
  ])('is %s, once', async (_case, agents, call) => {
    const kit = await agentsKit({ agents });
    await kit.settle();
    // A second list runs the tutorial step again, but the screen's single try is already taken, so
    // no second call may be recorded.
    kit.store.set(agentsListProvider);
    await kit.settle();
    expect(kit.agentsUi.calls.filter((c) => c.startsWith('tutorial'))).toEqual([call]);
  });

  // The level is checked before the single try is taken, so a list seen below level 3 does not use
  // it up.
  it('waits for level 3', async () => {
    const kit = await agentsKit({ level: 2 });
    await kit.settle();
    expect(kit.agentsUi.calls.filter((c) => c.startsWith('tutorial'))).toEqual([]);
    kit.setLevel(3);
    await kit.settle();
    expect(kit.agentsUi.calls.filter((c) => c.startsWith('tutorial'))).toEqual(['tutorial shown']);
  });
});

describe('the quick hire', () => {
  it('hires one agent at the player for two quick presses, then celebrates with the hire sound', async () => {
    const kit = await agentsKit();
    kit.state.onQuickHire();
    // The first press sets the hiring flag before its first await, so the second returns at the
    // guard even with no time in between.
    kit.state.onQuickHire();
    expect(kit.state.snapshot.quickHiring).toBe(true);
    expect(kit.repository.hireCalls).toHaveLength(1);
    expect(kit.repository.hireCalls[0]!.args).toEqual({
      avatarId: 'rustam',
      name: 'Rustam',
      workLabel: 'Me',
      playerLat: HOME.lat,
      playerLng: HOME.lng,
      workLat: HOME.lat,
      workLng: HOME.lng,
    });
    const fetched = kit.agentsServer.fetches;
    await kit.repository.hireCalls[0]!.answer(agentAt(9, HOME));
    // The list is reloaded once the server has confirmed the hire, and the fetch count must rise
    // by exactly one.
    expect(kit.agentsServer.fetches).toBe(fetched + 1);
    expect(kit.agentsUi.celebrations).toEqual([{ lines: ['Rustam is active'], title: 'Agent hired!' }]);
    expect(kit.agentsUi.calls).toEqual(expect.arrayContaining(['titles', 'sound hire']));
    expect(kit.state.snapshot.quickHiring).toBe(false);
  });

  it('names the agent and its place in Russian', async () => {
    const kit = await agentsKit({ language: 'ru' });
    kit.state.onQuickHire();
    // The name comes from the avatar's text for the language, with English for anything but
    // Russian and Uzbek, while the work label comes from the translated texts.
    expect(kit.repository.hireCalls[0]!.args).toMatchObject({ name: 'Рустам', workLabel: 'Я' });
  });

  it('shows the refusal in the player’s words with the failure sound, and can be pressed again', async () => {
    const kit = await agentsKit();
    kit.state.onQuickHire();
    await kit.repository.hireCalls[0]!.fail('boom');
    expect(kit.snackBars()).toHaveLength(1);
    expect(kit.agentsUi.calls).toContain('sound fail');
    expect(kit.agentsUi.celebrations).toEqual([]);
    expect(kit.state.snapshot.quickHiring).toBe(false);
    // The flag is cleared in a finally block, so a failed hire does not leave the button blocked.
    kit.state.onQuickHire();
    expect(kit.repository.hireCalls).toHaveLength(2);
  });

  it('asks for the GPS without a fix, and hires nothing', async () => {
    const kit = await agentsKit();
    kit.store.set(playerGpsProvider, null);
    // The missing fix ends the press before the hiring flag is set, so no cleanup is needed.
    kit.state.onQuickHire();
    expect(kit.repository.hireCalls).toEqual([]);
    expect(kit.snackBars()).toEqual(['Enable GPS — the agent spawns at your location']);
  });

  it('waits while a relocation runs', async () => {
    const kit = await agentsKit();
    kit.mapContext.selectAgent(agentAt(2, FAR));
    kit.state.onRelocatePressed();
    kit.agentsUi.relocateSheets[0]!.answer(new AgentDestChoice(new GeoPlace(1, 2, 'X'), false));
    // The relocating flag is set only after the sheet's promise has resolved, so the test must
    // settle before reading it. The move itself is never answered, which keeps the flag up.
    await kit.settle();
    expect(kit.state.snapshot.relocating).toBe(true);
    kit.state.onQuickHire();
    expect(kit.repository.hireCalls).toEqual([]);
  });
});

describe('relocation', () => {
  it('refuses a busy agent from the button and from a long press', async () => {
    const kit = await agentsKit();
    kit.mapContext.selectAgent(agentAt(2, FAR, { status: 'busy' }));
    kit.state.onRelocatePressed();
    kit.state.onMapLongPress(HOME);
    await kit.settle();
    expect(kit.agentsUi.relocateSheets).toEqual([]);
    expect(kit.state.snapshot.relocateDraft).toBeNull();
    // One message for each gesture: the long press refuses before it pins the point or calls the
    // sheet's opener, which would refuse a second time.
    expect(kit.snackBars()).toEqual(['Agent is busy buying — wait until finished', 'Agent is busy buying — wait until finished']);
  });

  it('pins the pressed point, opens the sheet at it, and takes the pin away when the sheet closes', async () => {
    const kit = await agentsKit();
    const agent = agentAt(2, FAR);
    kit.mapContext.selectAgent(agent);
    const point = { lat: 41.3123456, lng: 69.2456789 };
    kit.state.onMapLongPress(point);
    // The pin is set before the first await, so it can be read without settling.
    expect(kit.state.snapshot.relocateDraft).toEqual(point);
    const sheet = kit.agentsUi.relocateSheets[0]!;
    // The destination keeps the full coordinates; only its label is rounded to five decimals,
    // 41.3123456 becoming 41.31235.
    expect(sheet.initialDestination).toEqual(new GeoPlace(point.lat, point.lng, '41.31235, 69.24568'));
    // Null means the sheet was closed without a choice: the pin is removed before that is checked,
    // and no move is sent.
    sheet.answer(null);
    await kit.settle();
    expect(kit.state.snapshot.relocateDraft).toBeNull();
    expect(kit.agentsUi.relocations).toEqual([]);
  });

  it('is busy while the move is sent, and free again after a failure it has already told', async () => {
    const kit = await agentsKit();
    kit.mapContext.selectAgent(agentAt(2, FAR));
    kit.state.onRelocatePressed();
    const choice = new AgentDestChoice(new GeoPlace(1, 2, 'X'), true);
    kit.agentsUi.relocateSheets[0]!.answer(choice);
    await kit.settle();
    expect(kit.state.snapshot.relocating).toBe(true);
    kit.state.onRelocatePressed();
    expect(kit.agentsUi.relocateSheets).toHaveLength(1);
    kit.agentsUi.relocations[0]!.fail(new GameApiException('agent relocate rate limit exceeded', 'RATE_LIMIT'));
    await kit.settle();
    expect(kit.state.snapshot.relocating).toBe(false);
    // The map adds no snack bar of its own, because the relocation step reports its failure itself
    // and the error is swallowed afterwards.
    expect(kit.snackBars()).toEqual([]);
  });

  it('opens one sheet for a press reported twice', async () => {
    const kit = await agentsKit();
    kit.mapContext.selectAgent(agentAt(2, FAR));
    kit.state.onMapLongPress(HOME);
    // The pin left by the first press blocks the second, even at a slightly different point, and
    // stays where the first one put it.
    kit.state.onMapLongPress(offset(HOME, 1));
    await kit.settle();
    expect(kit.agentsUi.relocateSheets).toHaveLength(1);
    expect(kit.state.snapshot.relocateDraft).toEqual(HOME);
  });

  it('drops the pin when the map goes back to the player', async () => {
    const kit = await agentsKit();
    kit.mapContext.selectAgent(agentAt(2, FAR));
    kit.state.onMapLongPress(HOME);
    // The sheet is still unanswered, so the cleanup that follows its closing has not run; the pin
    // must go with the switch itself.
    kit.mapContext.selectPlayer();
    expect(kit.state.snapshot.relocateDraft).toBeNull();
  });
});
