import { atom, type createStore, type PrimitiveAtom } from 'jotai';

type Store = ReturnType<typeof createStore>;

/**
 * The agent a tapped notification or a "/map?agentId=" link asks the map to show. None at
 * start; the map's agent list consumes it.
 */
export const pendingNotificationAgentIdProvider: PrimitiveAtom<number | null> = atom<number | null>(null);
pendingNotificationAgentIdProvider.debugLabel = 'pendingNotificationAgentIdProvider';

/** What the hand-over needs of an agent. */
export interface PendingAgentCandidate {
  readonly id: number;
  readonly status: string;
}

/**
 * Called by the map each time its list of agents is updated. Nothing happens while no id is
 * pending or while the list does not hold that agent yet (it may still be loading); once it
 * does, `switchTo` gets the agent when it is active, and the id is cleared either way, so a
 * later list update does not switch again.
 */
export function applyPendingNotificationAgent<A extends PendingAgentCandidate>(
  store: Store,
  agents: readonly A[],
  switchTo: (agent: A) => void,
): void {
  const id = store.get(pendingNotificationAgentIdProvider);
  if (id === null) return;
  const agent = agents.find((a) => a.id === id);
  if (!agent) return;
  store.set(pendingNotificationAgentIdProvider, null);
  if (agent.status === 'active') switchTo(agent);
}
