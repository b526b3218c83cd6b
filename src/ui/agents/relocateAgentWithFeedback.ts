import { localizeError, Sfx, soundControllerProvider } from '../../data/index.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import type { AgentModel } from '../../data/models/index.ts';
import type { AgentDestChoice } from '../../data/places/index.ts';
import { gameRepositoryProvider } from '../../data/store/index.ts';
import { refreshAuthAndToastTitles } from '../common/refreshAuthAndToastTitles.ts';
import { agentsListProvider } from '../common/agentsList.ts';
import { mapLocationContextProvider } from '../common/mapContext.ts';
import { showSnackBar } from '../common/overlays/index.ts';
import type { ViewContext } from '../common/viewContext.ts';
import { AgentsL10n } from '../../l10n/agentsTexts.ts';

/**
 * Sends the relocation the sheet returned and tells the outcome: the agents list reloads, the
 * map takes the moved agent if it follows it, new titles are announced, a notice names the
 * agent and the relocate sound plays. A failure is shown with the failure sound and then
 * passed on, so the caller can undo its own busy state.
 */
export async function relocateAgentWithFeedback(agent: AgentModel, choice: AgentDestChoice, context: ViewContext): Promise<void> {
  const { store } = context;
  try {
    const { destination } = choice;
    const moved = await store.get(gameRepositoryProvider).relocateAgent(agent.id, {
      destLabel: destination.label,
      instant: choice.instant,
      destLat: destination.lat,
      destLng: destination.lng,
    });
    store.set(agentsListProvider);
    if (moved !== null) store.get(mapLocationContextProvider).refreshAgent(moved);
    if (!context.isShown()) return;
    await refreshAuthAndToastTitles(context);
    if (!context.isShown()) return;
    const l10n = context.localizations();
    showSnackBar(store, AgentsL10n.agentRelocateSuccess(l10n, AgentAvatarCatalog.localizedName(agent.avatarId, l10n.localeName, agent.name)));
    await store.get(soundControllerProvider).play(Sfx.relocate);
  } catch (error) {
    if (context.isShown()) {
      showSnackBar(store, localizeError(context.localizations(), error));
      await store.get(soundControllerProvider).playFail();
    }
    throw error;
  }
}
