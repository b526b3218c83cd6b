/*
 * Drives a mounted map screen state on fakes through its life: tab switches, unmounting, a lost
 * and regained fix, and a start without one. Each test writes the store's atoms or the map context
 * as the app would, then reads the snapshot, the camera's moves and the recorded calls. Loads stay
 * pending until the test answers them, so a result can be made to land after the screen has gone.
 */
import { describe, expect, it } from 'vitest';
import { clockProvider } from '../../data/index.ts';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { PendingMapFocus, pendingMapFocusProvider } from '../common/mapContext.ts';
import { openAppModalSheet } from '../common/overlays/index.ts';
import { overlayStackAtom } from '../common/overlays/overlayStack.ts';
import { shellTabEpochProvider } from '../shell/index.ts';
import { agentAt, HOME, mapScreenKit, nearBuildings, offset } from './mapScreenState.testkit.ts';

/**
 * Only entries in the open phase count, so a sheet in any other phase is left out even if the
 * stack still holds it.
 */
const openOnMap = (kit: ReturnType<typeof mapScreenKit>) =>
  kit.store.get(overlayStackAtom('tab:map')).filter((e) => e.phase === 'open').map((e) => e.label);

describe('the screen’s life', () => {
  it('closes the top sheet of the map tab on a tab switch, and a switch with nothing open does nothing', async () => {
    const kit = mapScreenKit();
    const nav = { store: kit.store, key: 'tab:map' };
    kit.store.set(clockProvider, kit.clock);
    const below = openAppModalSheet(nav, () => null, { label: 'below' });
    openAppModalSheet(nav, () => null, { label: 'top' });
    // The epoch takes a new number each time, since a jotai atom set to the value it already holds
    // notifies nobody.
    kit.store.set(shellTabEpochProvider, 1);
    expect(openOnMap(kit)).toEqual(['below']);
    kit.store.set(shellTabEpochProvider, 2);
    expect(openOnMap(kit)).toEqual([]);
    await expect(below.result).resolves.toBeUndefined();
    kit.store.set(shellTabEpochProvider, 3);
    expect(openOnMap(kit)).toEqual([]);
  });

  it('leaves no timer, stream or late result behind once it has gone', async () => {
    const kit = mapScreenKit({ level: 3, agents: [agentAt(4, offset(HOME, 3000), { nowMs: Date.UTC(2026, 0, 1), arrivesInMs: 600_000, from: HOME })] });
    await kit.settle();
    kit.mapReady();
    kit.mapContext.selectAgent(kit.agentsServer.agents[0]!);
    kit.store.set(pendingMapFocusProvider, new PendingMapFocus(HOME.lat + 0.01, HOME.lng));
    // Without timers running here, the zero after the unmount would prove nothing.
    expect(kit.clock.pendingTimers).toBeGreaterThan(3);
    // Held before the unmount and answered after it, so the buildings arrive for a mount that has
    // ended.
    const local = kit.repository.last('local');
    kit.unmount();
    expect(kit.clock.pendingTimers).toBe(0);
    expect(kit.location.watching).toEqual([]);
    await local.loaded(nearBuildings(3));
    expect(kit.state.snapshot.buildings).toEqual([]);
    // A minute more shows that the late answer armed no new timer.
    await kit.clock.advance(60_000);
    expect(kit.clock.pendingTimers).toBe(0);
  });

  it('loses the fix and, when it comes back, returns to the player with everything around the new fix', async () => {
    const kit = mapScreenKit({ level: 3 });
    await kit.settle();
    await kit.repository.last('local').loaded(nearBuildings(2));
    await kit.repository.last('network').loaded(nearBuildings(2));
    await kit.repository.lastTerritories().answer([]);
    kit.mapReady();
    kit.mapContext.selectAgent(agentAt(4, offset(HOME, 3000)));
    kit.store.set(playerGpsProvider, null);
    const back = offset(HOME, 200);
    kit.store.set(playerGpsProvider, back);
    expect(kit.mapContext.current.mode).toBe('player');
    expect(kit.mapContext.current.fallbackCenter).toEqual(back);
    // Zoom 15 is the initial zoom, as nothing here has changed it.
    expect(kit.camera.moves.at(-1)).toEqual({ center: back, zoom: 15 });
    await kit.settle();
    expect(kit.repository.last('local').args.center).toEqual(back);
    // The new territories call is still unanswered, so its loading flag stays up.
    expect(kit.state.snapshot.territoriesLoading).toBe(true);
  });
});

describe('before the first fix', () => {
  it('takes a context change as the context to start with, and loads nothing for it until the fix', async () => {
    const kit = mapScreenKit({ fix: null, level: 3 });
    kit.mapContext.selectAgent(agentAt(4, offset(HOME, 3000)));
    await kit.clock.advance(1000);
    expect(kit.repository.buildingCalls).toEqual([]);
    expect(kit.clock.pendingTimers).toBe(0);
    kit.store.set(playerGpsProvider, HOME);
    await kit.settle();
    // The centre is the agent's place 3000 m north, not the fix at HOME: the earlier choice
    // survives the start.
    expect(kit.repository.last('local').args.center).toEqual(offset(HOME, 3000));
  });
});
