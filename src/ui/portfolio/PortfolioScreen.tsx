import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { TabScreenPlaceholder } from '../shell/index.ts';

/** The portfolio tab ("/portfolio"). */
export function PortfolioScreen() {
  const l10n = useAppLocalizations();
  return <TabScreenPlaceholder title={l10n.tr('Portfolio', 'Портфель', 'Portfel')} />;
}
