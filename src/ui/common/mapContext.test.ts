/*
 * Runs the map context controller on a real jotai store, with the GPS provider set by hand in
 * place of a phone. Fixes and controller calls go in, and the tests read the resulting record
 * through `mapLocationContextAtom`, the way a view does. The later groups check the record's
 * derived flags and cache key, and the pending focus, without a store.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { MapConfig } from '../../core/mapConfig.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { AgentModel } from '../../data/models/agentModel.ts';
import { installMapContext, MapLocationContext, mapLocationContextAtom, mapLocationContextProvider, PendingMapFocus } from './mapContext.ts';

function agent(id: number, status = 'active', work: [number, number] = [41.3, 69.28]): AgentModel {
  return AgentModel.fromJson({ id, name: `A${id}`, avatar_id: 'a1', status, work_lat: work[0], work_lng: work[1], work_label: 'Chilonzor' });
}

/**
 * The fix has to be in the store before the controller is installed, because its constructor reads
 * the starting centre from there. `seen` is subscribed afterwards, so it holds changes only and
 * not the starting record.
 */
function setUp(fix: { lat: number; lng: number } | null = null) {
  const store = createStore();
  store.set(playerGpsProvider, fix);
  const controller = installMapContext(store);
  const seen: MapLocationContext[] = [];
  store.sub(mapLocationContextAtom, () => seen.push(store.get(mapLocationContextAtom)));
  // Flattens the record to plain values, with the agent cut down to its id, so one `toEqual`
  // covers mode, centre and agent together.
  const view = () => {
    const c = store.get(mapLocationContextAtom);
    return { mode: c.mode, center: [c.fallbackCenter.lat, c.fallbackCenter.lng], agent: c.agent?.id ?? null };
  };
  return { store, controller, seen, view };
}

describe('MapLocationContextController', () => {
  it('starts as a player context at (0, 0) before the first fix, and the first fix moves it', () => {
    const { store, view } = setUp();
    expect(view()).toEqual({ mode: 'player', center: [0, 0], agent: null });
    store.set(playerGpsProvider, { lat: 41.31, lng: 69.24 });
    expect(view()).toEqual({ mode: 'player', center: [41.31, 69.24], agent: null });
  });

  it('starts on the fix that is there when it is built, and is the provider of the store', () => {
    const { store, controller, view } = setUp({ lat: 1, lng: 2 });
    expect(store.get(mapLocationContextProvider)).toBe(controller);
    expect(view().center).toEqual([1, 2]);
  });

  it('ignores fixes in agent mode and a lost fix in player mode; selectPlayer takes the latest fix', () => {
    const { store, controller, view } = setUp({ lat: 1, lng: 2 });
    // A lost fix arrives as null and the listener returns early, so the map stays at the last
    // known place instead of jumping to (0, 0).
    store.set(playerGpsProvider, null);
    expect(view()).toEqual({ mode: 'player', center: [1, 2], agent: null });
    controller.selectAgent(agent(5, 'active', [10, 20]));
    store.set(playerGpsProvider, { lat: 3, lng: 4 });
    expect(view()).toEqual({ mode: 'agent', center: [10, 20], agent: 5 });
    // The fix (3, 4) was ignored while the agent was followed but is still in the provider.
    // `selectPlayer` reads it there, ahead of the fallback (9, 9).
    controller.selectPlayer({ fallbackCenter: { lat: 9, lng: 9 } });
    expect(view()).toEqual({ mode: 'player', center: [3, 4], agent: null });
  });

  // With no fix in the store the choice falls to the given centre, then to the centre of the
  // current record, which is the agent's (10, 20).
  it.each([
    ['a given fallback centre', { lat: 7, lng: 8 }, [7, 8]],
    ['no centre at all: the agent place stays', undefined, [10, 20]],
  ] as const)('selectPlayer without a fix uses %s', (_case, fallbackCenter, center) => {
    const { controller, view } = setUp();
    controller.selectAgent(agent(5, 'active', [10, 20]));
    controller.selectPlayer(fallbackCenter === undefined ? {} : { fallbackCenter });
    expect(view()).toEqual({ mode: 'player', center, agent: null });
  });

  it('refreshAgent takes fresh data of the followed agent only', () => {
    const { controller, view, seen } = setUp({ lat: 1, lng: 2 });
    controller.refreshAgent(agent(5, 'active', [10, 20]));
    expect(view()).toEqual({ mode: 'player', center: [1, 2], agent: null });
    controller.selectAgent(agent(5, 'traveling', [10, 20]));
    controller.refreshAgent(agent(6, 'active', [30, 40]));
    expect(view()).toEqual({ mode: 'agent', center: [10, 20], agent: 5 });
    // Only `selectAgent` stored a record so far. The refresh in player mode and the one for agent
    // 6 returned before storing anything.
    expect(seen).toHaveLength(1);
    controller.refreshAgent(agent(5, 'active', [11, 21]));
    expect(view()).toEqual({ mode: 'agent', center: [11, 21], agent: 5 });
    // The agent was selected while traveling, so buying becomes possible only if the refresh took
    // the new status along with the new place.
    expect(seen.at(-1)?.agentBuyEnabled).toBe(true);
  });

  it('notifies listeners of every operation, equal values included', () => {
    const { controller, seen } = setUp({ lat: 1, lng: 2 });
    controller.selectPlayer();
    controller.selectPlayer();
    expect(seen).toHaveLength(2);
    // jotai skips listeners when the stored value is the identical object. Both calls centre on
    // (1, 2), so it is the new record each time that makes the second one heard.
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('stops following fixes once disposed', () => {
    const { store, controller, view } = setUp();
    controller.dispose();
    store.set(playerGpsProvider, { lat: 5, lng: 5 });
    expect(view().center).toEqual([0, 0]);
  });
});

describe('MapLocationContext', () => {
  // "busy" is the middle case: no buying, yet the zone is not locked, so the lock cannot be
  // derived from buying being off.
  it.each([
    // status, traveling, buy enabled, zone locked
    ['active', false, true, false],
    ['traveling', true, false, true],
    ['busy', false, false, false],
  ] as const)('an agent that is %s: traveling %s, buy %s, locked %s', (status, traveling, buy, locked) => {
    const c = MapLocationContext.following(agent(1, status));
    expect([c.agentTraveling, c.agentBuyEnabled, c.agentZoneLocked]).toEqual([traveling, buy, locked]);
  });

  it('has no agent and nothing agent-like in player mode, even when given one', () => {
    // The agent passed in is traveling, so the flags would show it if the constructor kept an
    // agent in player mode.
    const c = new MapLocationContext({ mode: 'player', fallbackCenter: { lat: 1, lng: 2 }, agent: agent(1, 'traveling') });
    expect([c.agent, c.agentTraveling, c.agentBuyEnabled, c.agentZoneLocked, c.geoCacheKeyOverride]).toEqual([null, false, false, false, null]);
  });

  it('keys the map caches on the agent cell in agent mode only, and not without an agent', () => {
    const following = MapLocationContext.following(agent(1, 'active', [41.3, 69.28]));
    expect(following.geoCacheKeyOverride).toBe(MapConfig.agentGeoCacheKey(41.3, 69.28));
    // The line before compares with the same helper the getter calls, so this pattern is what pins
    // the form: a prefix and two whole numbers, either of which may be negative.
    expect(following.geoCacheKeyOverride).toMatch(/^agent:-?\d+:-?\d+$/);
    expect(new MapLocationContext({ mode: 'agent', fallbackCenter: { lat: 41.3, lng: 69.28 } }).geoCacheKeyOverride).toBeNull();
  });

  it('is immutable', () => {
    const c = MapLocationContext.player({ lat: 1, lng: 2 });
    // `Object.freeze` is shallow, so the centre needs a freeze and a check of its own.
    expect(Object.isFrozen(c) && Object.isFrozen(c.fallbackCenter)).toBe(true);
  });
});

describe('PendingMapFocus', () => {
  // Both coordinates must lie within 1e-9 of zero: 1e-10 passes on either side of it, while a
  // longitude of 1e-8 already counts as a real place although the latitude is 0.
  it.each([
    [0, 0, true],
    [1e-10, -1e-10, true],
    [0, 1e-8, false],
    [41.3, 69.2, false],
  ])('(%s, %s) lies at null island: %s', (lat, lng, nullIsland) => {
    expect(new PendingMapFocus(lat, lng).isNullIsland).toBe(nullIsland);
  });
});
