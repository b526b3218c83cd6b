import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { PageScreenPlaceholder, PlaceholderFact, PlaceholderFacts } from '../shell/index.ts';

export interface AgentsScreenProps {
  /** The agent to open the relocation sheet for once the list has it; null for none. */
  agentId: number | null;
}

/** The agents page ("/agents"). */
export function AgentsScreen({ agentId }: AgentsScreenProps) {
  const l10n = useAppLocalizations();
  return (
    <PageScreenPlaceholder title={l10n.tr('Agents', 'Агенты', 'Agentlar')}>
      <PlaceholderFacts>
        <PlaceholderFact label={l10n.tr('Agent', 'Агент', 'Agent')} value={agentId === null ? '—' : String(agentId)} />
      </PlaceholderFacts>
    </PageScreenPlaceholder>
  );
}
