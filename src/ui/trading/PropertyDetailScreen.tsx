import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { PageScreenPlaceholder, PlaceholderFact, PlaceholderFacts } from '../shell/index.ts';

export interface PropertyDetailScreenProps {
  /** The building's number: the server's id when `isServerId`, else its map (OpenStreetMap) id. */
  buildingId: number;
  isServerId: boolean;
}

/** A building's full-screen page ("/property/:id", "/property/by-osm/:osmId"). */
export function PropertyDetailScreen({ buildingId, isServerId }: PropertyDetailScreenProps) {
  const l10n = useAppLocalizations();
  return (
    <PageScreenPlaceholder title={l10n.tr('Building', 'Здание', 'Bino')}>
      <PlaceholderFacts>
        <PlaceholderFact label={l10n.tr('Number', 'Номер', 'Raqam')} value={String(buildingId)} />
        <PlaceholderFact
          label={l10n.tr('Kind of number', 'Вид номера', 'Raqam turi')}
          value={isServerId ? l10n.tr('server id', 'id сервера', 'server id') : l10n.tr('map id', 'id карты', 'xarita id')}
        />
      </PlaceholderFacts>
    </PageScreenPlaceholder>
  );
}
