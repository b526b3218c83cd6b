import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { TabScreenPlaceholder } from '../shell/index.ts';
import { PortfolioTexts } from './portfolioTexts.ts';

/** The portfolio tab ("/portfolio"). */
export function PortfolioScreen() {
  const l10n = useAppLocalizations();
  return <TabScreenPlaceholder title={PortfolioTexts.title(l10n)} />;
}
