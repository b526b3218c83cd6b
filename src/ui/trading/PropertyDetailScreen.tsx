import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { PageScreenPlaceholder, PlaceholderFact, PlaceholderFacts } from '../shell/index.ts';
import { TradingTexts } from './tradingTexts.ts';

export interface PropertyDetailScreenProps {
  /** The building's number: the server's id when `isServerId`, else its map (OpenStreetMap) id. */
  buildingId: number;
  isServerId: boolean;
}

/** A building's full-screen page ("/property/:id", "/property/by-osm/:osmId"). */
export function PropertyDetailScreen({ buildingId, isServerId }: PropertyDetailScreenProps) {
  const l10n = useAppLocalizations();
  return (
    <PageScreenPlaceholder title={TradingTexts.buildingTitle(l10n)}>
      <PlaceholderFacts>
        <PlaceholderFact label={TradingTexts.buildingNumber(l10n)} value={String(buildingId)} />
        <PlaceholderFact
          label={TradingTexts.kindOfNumber(l10n)}
          value={isServerId ? TradingTexts.serverId(l10n) : TradingTexts.mapId(l10n)}
        />
      </PlaceholderFacts>
    </PageScreenPlaceholder>
  );
}
