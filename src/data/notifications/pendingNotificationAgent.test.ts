/*
 * Hands a pending agent id over against a fresh jotai store, judging the result by what the
 * callback received and what the atom holds afterwards.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { applyPendingNotificationAgent, pendingNotificationAgentIdProvider } from './pendingNotificationAgent.ts';

const agents = [
  { id: 1, status: 'active' },
  { id: 2, status: 'traveling' },
];

describe('applyPendingNotificationAgent', () => {
  // Ids 7 and 3 are absent from their lists, so they stay pending for a later one. Id 2 is found
  // but travelling, so it is cleared without a switch; id 1 is both switched to and cleared.
  it.each<[number | null, readonly { id: number; status: string }[], number[], number | null]>([
    // pending, list, switched to, pending afterwards
    [null, agents, [], null],
    [7, agents, [], 7],
    [3, [], [], 3],
    [1, agents, [1], null],
    [2, agents, [], null],
  ])('pending %s over the list %j switches to %j and leaves %s', (pending, list, switched, after) => {
    const store = createStore();
    store.set(pendingNotificationAgentIdProvider, pending);
    const seen: number[] = [];
    applyPendingNotificationAgent(store, list, (agent) => seen.push(agent.id));
    expect(seen).toEqual(switched);
    expect(store.get(pendingNotificationAgentIdProvider)).toBe(after);
  });

  it('switches once: a later update of the list finds nothing pending', () => {
    const store = createStore();
    store.set(pendingNotificationAgentIdProvider, 1);
    const seen: number[] = [];
    applyPendingNotificationAgent(store, agents, (agent) => seen.push(agent.id));
    // The first call cleared the id, so this one returns before it searches the list.
    applyPendingNotificationAgent(store, agents, (agent) => seen.push(agent.id));
    expect(seen).toEqual([1]);
  });
});
