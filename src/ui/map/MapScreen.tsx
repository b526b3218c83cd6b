import { useAtomValue } from 'jotai';
import { playerGpsProvider } from '../../data/gps/index.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { GpsRequiredScreen } from '../gps/GpsRequiredScreen.tsx';
import { PlaceholderFact, PlaceholderFacts, TabScreenPlaceholder } from '../shell/ScreenPlaceholder.tsx';

/**
 * The map tab ("/map"). Without a position there is nothing to centre on, so it shows the
 * GPS-required screen in its place until the gate (or a retry there) finds one.
 */
export function MapScreen() {
  const l10n = useAppLocalizations();
  const position = useAtomValue(playerGpsProvider);
  if (position === null) return <GpsRequiredScreen />;
  return (
    <TabScreenPlaceholder title={l10n.tr('Map', 'Карта', 'Xarita')}>
      <PlaceholderFacts>
        <PlaceholderFact label={l10n.tr('My location', 'Моя геолокация', 'Mening joylaşuvim')} value={`${position.lat.toFixed(5)}, ${position.lng.toFixed(5)}`} />
      </PlaceholderFacts>
    </TabScreenPlaceholder>
  );
}
