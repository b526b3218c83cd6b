import { AgentsL10n } from '../../l10n/agentsTexts.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { PageScreenPlaceholder, PlaceholderFact, PlaceholderFacts } from '../shell/index.ts';
import { AgentsTexts } from './agentsTexts.ts';

export interface AgentsScreenProps {
  /** The agent to open the relocation sheet for once the list has it; null for none. */
  agentId: number | null;
}

/** The agents page ("/agents"). */
export function AgentsScreen({ agentId }: AgentsScreenProps) {
  const l10n = useAppLocalizations();
  return (
    <PageScreenPlaceholder title={AgentsL10n.agentsTitle(l10n)}>
      <PlaceholderFacts>
        <PlaceholderFact label={AgentsTexts.agent(l10n)} value={agentId === null ? '—' : String(agentId)} />
      </PlaceholderFacts>
    </PageScreenPlaceholder>
  );
}
