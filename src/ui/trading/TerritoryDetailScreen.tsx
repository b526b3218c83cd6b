import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { PageScreenPlaceholder, PlaceholderFact, PlaceholderFacts } from '../shell/index.ts';

export interface TerritoryDetailScreenProps {
  /** The territory's code as the location wrote it, still percent-encoded. */
  code: string;
}

/** A territory's full-screen page ("/territory/:code"). */
export function TerritoryDetailScreen({ code }: TerritoryDetailScreenProps) {
  const l10n = useAppLocalizations();
  return (
    <PageScreenPlaceholder title={l10n.tr('Territory', 'Территория', 'Hudud')}>
      <PlaceholderFacts>
        <PlaceholderFact label={l10n.tr('Code', 'Код', 'Kod')} value={code} />
      </PlaceholderFacts>
    </PageScreenPlaceholder>
  );
}
