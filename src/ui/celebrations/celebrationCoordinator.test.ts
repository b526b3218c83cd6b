/*
 * Checks how level rises wait for open celebration cards. The first group drives a coordinator
 * directly: `begin` and `end` count the open cards, `deferLevelUp` holds a rise while that count
 * is above 0, and the last `end` hands it to the presenter. The second group publishes rises
 * through a store and follows them through `watchLevelUps`, either straight to the callback or by
 * way of the coordinator.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { pendingLevelUpProvider, type LevelUpEvent } from '../../data/index.ts';
import { CelebrationCoordinator, installCelebrations, watchLevelUps } from './celebrationCoordinator.ts';

const rise = (fromLevel: number, toLevel: number): LevelUpEvent => ({ fromLevel, toLevel });

/**
 * `clear` withdraws this presenter again, as a shell does when it goes away.
 */
function withPresenter() {
  const coordinator = new CelebrationCoordinator();
  const presented: LevelUpEvent[] = [];
  const clear = coordinator.setLevelUpPresenter((e) => presented.push(e));
  return { coordinator, presented, clear };
}

describe('CelebrationCoordinator', () => {
  it('holds nothing while no card is open', () => {
    const { coordinator, presented } = withPresenter();
    // False means the rise was not taken, so the caller has to show it itself. The coordinator
    // keeps no copy, and a later `end` presents nothing.
    expect(coordinator.deferLevelUp(rise(4, 5))).toBe(false);
    expect(coordinator.deferredLevelUp).toBeNull();
    coordinator.end();
    expect(presented).toEqual([]);
  });

  it('holds rises while a card is open and presents them merged when it closes', () => {
    const { coordinator, presented } = withPresenter();
    coordinator.begin();
    expect(coordinator.deferLevelUp(rise(4, 5))).toBe(true);
    expect(coordinator.deferLevelUp(rise(5, 6))).toBe(true);
    expect(presented).toEqual([]);
    coordinator.end();
    // The two rises become one from the lowest start to the highest end, 4 → 5 and 5 → 6 giving 4
    // → 6, so a single presentation covers both.
    expect(presented).toEqual([rise(4, 6)]);
    expect([coordinator.activeCelebrations, coordinator.deferredLevelUp]).toEqual([0, null]);
  });

  it('waits for the last of two open cards', () => {
    const { coordinator, presented } = withPresenter();
    coordinator.begin();
    coordinator.begin();
    coordinator.deferLevelUp(rise(2, 3));
    coordinator.end();
    expect(presented).toEqual([]);
    coordinator.end();
    expect(presented).toEqual([rise(2, 3)]);
  });

  it('never counts below zero', () => {
    const { coordinator } = withPresenter();
    // An `end` without a `begin` leaves the count at 0. Were it to go to -1, the next `begin`
    // would give 0 and rises would not be held behind an open card.
    coordinator.end();
    coordinator.begin();
    expect(coordinator.activeCelebrations).toBe(1);
  });

  it('drops a held rise when the shell has gone', () => {
    const { coordinator, presented, clear } = withPresenter();
    coordinator.begin();
    coordinator.deferLevelUp(rise(3, 4));
    clear();
    // With no presenter left, the rise is discarded and not kept for a later one.
    coordinator.end();
    expect(presented).toEqual([]);
    expect(coordinator.deferredLevelUp).toBeNull();
  });

  it("an old shell's clearing leaves the newer shell's presenter in place", () => {
    const { coordinator, clear } = withPresenter();
    const seen: LevelUpEvent[] = [];
    coordinator.setLevelUpPresenter((e) => seen.push(e));
    // Clearing must act only on the presenter it was returned for. Here a second one has replaced
    // the first, so the call changes nothing.
    clear();
    coordinator.begin();
    coordinator.deferLevelUp(rise(6, 7));
    coordinator.end();
    expect(seen).toEqual([rise(6, 7)]);
  });
});

describe('watchLevelUps', () => {
  it('shows a rise at once with no card open, holds it with one, and clears the published rise', async () => {
    const store = createStore();
    const coordinator = installCelebrations(store);
    const shown: LevelUpEvent[] = [];
    const stop = watchLevelUps(store, (e) => shown.push(e));
    coordinator.setLevelUpPresenter((e) => shown.push(e));

    store.set(pendingLevelUpProvider, rise(1, 2));
    expect(shown).toEqual([rise(1, 2)]);
    // The watcher calls back during the `set` itself but resets the published rise a microtask
    // later, hence the wait before the store is read.
    await Promise.resolve();
    expect(store.get(pendingLevelUpProvider)).toBeNull();

    coordinator.begin();
    store.set(pendingLevelUpProvider, rise(2, 3));
    expect(shown).toEqual([rise(1, 2)]);
    coordinator.end();
    expect(shown).toEqual([rise(1, 2), rise(2, 3)]);

    // No card is open now, so a watcher still listening would add a third entry at once.
    stop();
    store.set(pendingLevelUpProvider, rise(3, 4));
    expect(shown).toHaveLength(2);
  });
});
