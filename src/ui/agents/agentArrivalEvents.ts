/**
 * New arrivals found in an agents list play the arrival sound and, with agent notifications on,
 * move the map to the agent and say so; each once per phone, as the dedup keeps.
 */
import { Sfx, soundControllerProvider } from '../../data/index.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import type { AgentModel } from '../../data/models/index.ts';
import { agentEventDedupProvider, notificationSettingsProvider } from '../../data/notifications/index.ts';
import { mapLocationContextProvider } from '../common/mapContext.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { AgentsL10n } from '../../l10n/agentsTexts.ts';

/** The name an arrival notice uses: a portrait's name follows the language, a chosen name stays. */
function noticeName(agent: AgentModel, language: string): string {
  return AgentAvatarCatalog.localizedName(agent.avatarId, language, agent.name);
}

/**
 * Announces the new arrivals of a list, one agent after another: the arrival sound for each,
 * whatever the settings; with agent notifications on (and loaded), the map switches to the
 * agent and a snack bar names it and its place. Stops when the calling view goes.
 */
export async function notifyNewAgentEvents(context: ViewContext, agents: readonly AgentModel[]): Promise<void> {
  const { store } = context;
  if (!context.isShown()) return;
  const dedup = store.get(agentEventDedupProvider);
  // The settings start loading with the first pass, which only records what it sees: left to
  // the first arrival, their load would begin too late for it, and the run's first arrival
  // would never be told.
  const settings = store.get(notificationSettingsProvider);
  settings.read();
  for (const agent of agents) {
    if (agent.status !== 'active') continue;
    if (!(await dedup.consumeIfNew(agent))) continue;
    if (!context.isShown()) return;
    await store.get(soundControllerProvider).play(Sfx.arrive);
    // Until the settings are loaded no notice moves the map.
    const { hydrated, settings: shown } = settings.read();
    if (!hydrated || !shown.agentNotifications) continue;
    store.get(mapLocationContextProvider).selectAgent(agent);
    const l10n = context.localizations();
    const name = noticeName(agent, l10n.localeName);
    const place = agent.workLabel.trim() === '' ? name : agent.workLabel.trim();
    showSnackBar(store, AgentsL10n.agentArrived(l10n, name, place));
  }
}
