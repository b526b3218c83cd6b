import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { PageScreenPlaceholder, PlaceholderFact, PlaceholderFacts } from '../shell/index.ts';
import { TradingTexts } from './tradingTexts.ts';

export interface TerritoryDetailScreenProps {
  /** The territory's code as the location wrote it, still percent-encoded. */
  code: string;
}

/** A territory's full-screen page ("/territory/:code"). */
export function TerritoryDetailScreen({ code }: TerritoryDetailScreenProps) {
  const l10n = useAppLocalizations();
  return (
    <PageScreenPlaceholder title={TradingTexts.territoryTitle(l10n)}>
      <PlaceholderFacts>
        <PlaceholderFact label={TradingTexts.territoryCode(l10n)} value={code} />
      </PlaceholderFacts>
    </PageScreenPlaceholder>
  );
}
