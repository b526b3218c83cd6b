/*
 * Follows a position from the location source to the store, the screen's snapshot and the map
 * context, and on to the loads it causes. The kit's clock is advanced by hand, and its repository
 * holds every load open until the test answers it, so delays are checked to the millisecond and
 * reloads are counted as local passes. Covered are moves from the stream, stream errors, the
 * refresh button, the first fix and a fix that returns after a gap.
 */
import { describe, expect, it } from 'vitest';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { AgentModel } from '../../data/models/index.ts';
import { HOME, mapScreenKit, nearBuildings, offset } from './mapScreenState.testkit.ts';

type Kit = ReturnType<typeof mapScreenKit>;

/**
 * Answers the first local, network and territory loads, which the position stream waits for. Tests
 * that start here therefore begin with one local pass already counted and the stream running.
 */
async function startedKit(options: Parameters<typeof mapScreenKit>[0] = {}): Promise<Kit> {
  const kit = mapScreenKit(options);
  await kit.settle();
  await kit.repository.last('local').loaded(nearBuildings(2));
  await kit.repository.last('network').loaded(nearBuildings(2));
  await kit.repository.lastTerritories().answer([]);
  return kit;
}

function agent(): AgentModel {
  return AgentModel.fromJson({ id: 7, name: 'Ann', status: 'active', work_lat: 41.2, work_lng: 69.1 });
}

describe('the position stream', () => {
  // Empty answers are enough: the stream waits for the loads to end, not for objects to be found.
  it('starts once the first loads are done, at medium accuracy with a 50 m filter', async () => {
    const kit = mapScreenKit();
    await kit.settle();
    expect(kit.location.watching).toEqual([]);
    await kit.repository.last('local').loaded([]);
    await kit.repository.last('network').loaded([]);
    await kit.repository.lastTerritories().answer([]);
    expect(kit.location.watching).toEqual([{ accuracy: 'medium', distanceFilterM: 50 }]);
  });

  it('ignores a move of 49 m', async () => {
    const kit = await startedKit();
    const versions = kit.redraws();
    kit.location.emitFix(offset(HOME, 49));
    // Ten seconds outlast both the 300 ms and the 4 s delay, so a reload that was merely late
    // would also be caught.
    await kit.clock.advance(10_000);
    expect(kit.store.get(playerGpsProvider)).toEqual(HOME);
    expect(kit.gate.trustedMarks).toBe(0);
    expect(kit.redraws()).toBe(versions);
    expect(kit.repository.passes('local')).toHaveLength(1);
  });

  it('takes a move of 60 m as the new position: its context reloads 300 ms later, and the walk again 4 s later', async () => {
    const kit = await startedKit();
    const moved = offset(HOME, 60);
    kit.location.emitFix(moved);
    // Nothing is awaited between the fix and these checks, so the store, the snapshot and the
    // context must all change within the emit itself.
    expect(kit.store.get(playerGpsProvider)).toEqual(moved);
    expect(kit.state.snapshot.userLocation).toEqual(moved);
    expect(kit.gate.trustedMarks).toBe(1);
    expect(kit.mapContext.current.fallbackCenter).toEqual(moved);

    await kit.clock.advance(299);
    expect(kit.repository.passes('local')).toHaveLength(1);
    await kit.clock.advance(1);
    expect(kit.repository.passes('local')).toHaveLength(2);
    // 300 + 3699 = 3999 ms since the fix; the next millisecond completes the 4 s. The three local
    // passes are then the start, the context's reload and the walk's.
    await kit.clock.advance(3699);
    expect(kit.repository.passes('local')).toHaveLength(2);
    await kit.clock.advance(1);
    expect(kit.repository.passes('local')).toHaveLength(3);
    expect(kit.state.snapshot.territoriesLoading).toBe(true);
    expect(kit.repository.last('local').args.center).toEqual(moved);
    expect(kit.repository.lastTerritories().args.center).toEqual(moved);
  });

  // The fix at 130 m comes 3 s after the first and is 70 m from the last one taken, so it counts
  // and starts the wait again. The walk's reload comes 4 s after that second fix, at 7 s, and none
  // comes at 4 s.
  it('measures a move from the last position it took, and a walk waits for 4 s of rest', async () => {
    const kit = await startedKit();
    // Counts the local passes not owed to a context change, so the first load makes it start at 1.
    // It reads the variable declared below it and must not be called before that declaration has
    // run.
    const walkReloads = () => kit.repository.passes('local').length - contextReloads;
    let contextReloads = 0;
    kit.location.emitFix(offset(HOME, 60));
    await kit.clock.advance(300);
    contextReloads++;
    await kit.clock.advance(2700);
    // 40 m on from the last taken fix, 100 m from home: still too short.
    kit.location.emitFix(offset(HOME, 100));
    expect(kit.store.get(playerGpsProvider)).toEqual(offset(HOME, 60));
    kit.location.emitFix(offset(HOME, 130));
    await kit.clock.advance(300);
    contextReloads++;
    await kit.clock.advance(3699);
    expect(walkReloads()).toBe(1);
    await kit.clock.advance(1);
    expect(walkReloads()).toBe(2);
  });

  it('moves the dot but loads nothing while an agent is followed', async () => {
    const kit = await startedKit();
    kit.mapContext.selectAgent(agent());
    // Lets a reload caused by choosing the agent run first, so that the count taken next is a
    // steady baseline.
    await kit.clock.advance(300);
    const passes = kit.repository.passes('local').length;
    kit.location.emitFix(offset(HOME, 80));
    expect(kit.state.snapshot.userLocation).toEqual(offset(HOME, 80));
    await kit.clock.advance(5000);
    expect(kit.repository.passes('local')).toHaveLength(passes);
  });

  // The error alone does not clear the position. It is kept only while the service is on and the
  // permission still holds; losing either one sets it to null.
  it.each([
    [true, 'whileInUse', HOME],
    [false, 'whileInUse', null],
    [true, 'denied', null],
    [true, 'deniedForever', null],
  ] as const)('writes a stream error to the debug console; service on %s with permission %s leaves the position %o', async (enabled, permission, position) => {
    const kit = await startedKit();
    kit.location.serviceEnabled = enabled;
    kit.location.permission = permission;
    kit.location.emitError(new Error('kCLErrorDenied'));
    await kit.settle();
    expect(kit.printed).toContain('Position stream: Error: kCLErrorDenied');
    expect(kit.store.get(playerGpsProvider)).toEqual(position);
  });
});

describe('the location refresh', () => {
  it('takes a fix at high accuracy within 15 s and reloads buildings and territories around it', async () => {
    const kit = await startedKit();
    const fresh = offset(HOME, 200, 30);
    kit.location.fix = fresh;
    // The promise is kept and awaited only at the end, because the test must first answer the
    // loads that the press starts.
    const pressed = kit.state.onRefreshPressed();
    await kit.settle();
    expect(kit.location.asked).toContain('fix 15000 high');
    expect(kit.store.get(playerGpsProvider)).toEqual(fresh);
    expect(kit.gate.trustedMarks).toBe(1);
    expect(kit.state.snapshot.territoriesLoading).toBe(true);
    expect(kit.repository.last('local').args.center).toEqual(fresh);
    await kit.repository.last('local').loaded([]);
    // The local pass found nothing, so the count of 1 in the status line comes from this network
    // answer.
    await kit.repository.last('network').loaded(nearBuildings(1, 1, fresh));
    await kit.repository.lastTerritories().answer([]);
    await pressed;
    expect(kit.statusText()).toBe('Objects in 0.5 km: 1');
    expect(kit.snackBars()).toEqual([]);
  });

  // A failed fix keeps the old position and starts no load, which is why the press can be awaited
  // directly here.
  it('shows "GPS unavailable" once when the fix fails, and writes why', async () => {
    const kit = await startedKit();
    kit.location.fix = new Error('no satellites');
    await kit.state.onRefreshPressed();
    expect(kit.printed).toContain('GPS refresh failed: Error: no satellites');
    expect(kit.snackBars()).toEqual(['GPS unavailable']);
    expect(kit.store.get(playerGpsProvider)).toEqual(HOME);
    expect(kit.repository.passes('local')).toHaveLength(1);
  });

  // The 20 s limit lies outside the 15 s given to the fix request, and ends the wait even when
  // that request never settles. The message follows the chosen language, while the debug line
  // stays in English.
  it('gives up after 20 s on a fix that never comes, in the language of the moment', async () => {
    const kit = await startedKit({ language: 'uz' });
    kit.location.fix = 'hang';
    const pressed = kit.state.onRefreshPressed();
    await kit.clock.advance(19_999);
    expect(kit.snackBars()).toEqual([]);
    await kit.clock.advance(1);
    await pressed;
    expect(kit.snackBars()).toEqual(['GPS mavjud emas']);
    expect(kit.printed).toContain('GPS refresh failed: TimeLimitError: GPS refresh timed out after 20000 ms');
  });

  // Unlike a failed fix, a service that is off empties the stored position and shows no message.
  // The filter drops other questions put to the location source and looks only for fix requests.
  it('with the location service off clears the position and asks nothing more', async () => {
    const kit = await startedKit();
    kit.location.serviceEnabled = false;
    await kit.state.onRefreshPressed();
    expect(kit.store.get(playerGpsProvider)).toBeNull();
    expect(kit.location.asked.filter((a) => a.startsWith('fix'))).toEqual([]);
    expect(kit.snackBars()).toEqual([]);
  });
});

describe('the start and the return of the position', () => {
  it('waits for the first fix, then starts once', async () => {
    const kit = mapScreenKit({ fix: null });
    await kit.settle();
    expect(kit.state.snapshot.started).toBe(false);
    expect(kit.repository.buildingCalls).toHaveLength(0);
    kit.store.set(playerGpsProvider, HOME);
    await kit.settle();
    expect(kit.state.snapshot.started).toBe(true);
    expect(kit.state.snapshot.territoriesLoading).toBe(true);
    expect(kit.repository.passes('local')).toHaveLength(1);
    // A later position, even 300 m away, must not run the start a second time, so the local passes
    // stay at one.
    kit.store.set(playerGpsProvider, offset(HOME, 300));
    await kit.settle();
    expect(kit.repository.passes('local')).toHaveLength(1);
  });

  it('recovers a fix after a time without one: back to the player, the stream again, and loads around it', async () => {
    const kit = await startedKit();
    kit.mapContext.selectAgent(agent());
    // The gap of null makes the next position a return and not a move: a move leaves a followed
    // agent in place, while a return switches the map back to the player.
    kit.store.set(playerGpsProvider, null);
    const back = offset(HOME, 700);
    kit.store.set(playerGpsProvider, back);
    await kit.settle();
    expect(kit.mapContext.current.mode).toBe('player');
    expect(kit.mapContext.current.fallbackCenter).toEqual(back);
    expect(kit.state.snapshot.userLocation).toEqual(back);
    // Exactly one watch is expected, so a second stream running beside the first would fail here.
    expect(kit.location.watching).toHaveLength(1);
    expect(kit.state.snapshot.territoriesLoading).toBe(true);
    expect(kit.repository.last('local').args.center).toEqual(back);
  });
});
