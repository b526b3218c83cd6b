/** What the map's context switcher shows, decided from plain values: the view only draws it. */
import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import { AgentAvatarCatalog } from '../../data/economy/index.ts';
import { localizeError } from '../../data/index.ts';
import type { AgentModel } from '../../data/models/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { AGENTS_MIN_LEVEL, type AgentsListState } from '../common/agentsList.ts';
import type { MapLocationContext } from '../common/mapContext.ts';

export interface SwitcherAgentChip {
  readonly agent: AgentModel;
  readonly label: string;
  readonly selected: boolean;
}

export type SwitcherModel =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'error'; readonly message: string }
  | {
      readonly kind: 'chips';
      readonly meSelected: boolean;
      readonly agents: readonly SwitcherAgentChip[];
      /** The "No agents" note with its hire chip, once a load has shown the player has none. */
      readonly hire: { readonly busy: boolean; readonly enabled: boolean } | null;
      /** The long-press hint of agent mode. */
      readonly hint: boolean;
    };

export interface SwitcherInput {
  /** The signed-in player's level, or null with nobody signed in. */
  readonly level: number | null;
  readonly context: MapLocationContext;
  readonly agents: AgentsListState;
  readonly hiring: boolean;
  /** Whether the map offers a quick hire at all. */
  readonly canHire: boolean;
}

export function agentChipLabel(l10n: AppLocalizations, agent: AgentModel): string {
  const name = AgentAvatarCatalog.localizedName(agent.avatarId, l10n.localeName, agent.name);
  return agent.status === 'traveling' ? AgentsL10n.agentTravelingChip(l10n, name) : AgentsL10n.mapContextAgentChip(name, agent.workLabel);
}

export function switcherModel(l10n: AppLocalizations, input: SwitcherInput): SwitcherModel {
  if ((input.level ?? 1) < AGENTS_MIN_LEVEL) return { kind: 'hidden' };
  const state = input.agents;
  const agents = state.agents ?? [];
  // With a list known from before, a failed reload keeps the chips and says nothing.
  if (state.status === 'error' && agents.length === 0) return { kind: 'error', message: localizeError(l10n, state.error) };
  const { context } = input;
  const followed = context.mode === 'agent' ? context.agent : null;
  return {
    kind: 'chips',
    meSelected: context.mode === 'player',
    agents: agents.map((agent) => ({ agent, label: agentChipLabel(l10n, agent), selected: followed !== null && followed.id === agent.id })),
    // Only a finished load can tell that there are none; while the first one runs only "Me" shows.
    hire: state.agents !== null && state.agents.length === 0 ? { busy: input.hiring, enabled: input.canHire && !input.hiring } : null,
    hint: followed !== null,
  };
}
