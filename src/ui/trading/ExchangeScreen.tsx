import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { TabScreenPlaceholder } from '../shell/index.ts';
import { TradingTexts } from './tradingTexts.ts';

/** The exchange tab ("/exchange"). */
export function ExchangeScreen() {
  const l10n = useAppLocalizations();
  return <TabScreenPlaceholder title={TradingTexts.exchangeTitle(l10n)} />;
}
