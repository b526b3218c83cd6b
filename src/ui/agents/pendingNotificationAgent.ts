import type { AppStore } from '../../data/index.ts';
import type { AgentModel } from '../../data/models/index.ts';
import { applyPendingNotificationAgent as handOverPendingAgent } from '../../data/notifications/index.ts';
import { mapLocationContextProvider } from '../common/mapContext.ts';

/**
 * Finishes the jump to the agent of an opened notification once the list holds it: the map
 * follows it when it is active, and the request is dropped either way. Small and in the first
 * script: the map's first list may already carry the agent.
 */
export function applyPendingNotificationAgent(store: AppStore, agents: readonly AgentModel[]): void {
  handOverPendingAgent(store, agents, (agent) => store.get(mapLocationContextProvider).selectAgent(agent));
}
