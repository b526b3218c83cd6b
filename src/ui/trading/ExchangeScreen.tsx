import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import { TabScreenPlaceholder } from '../shell/index.ts';

/** The exchange tab ("/exchange"). */
export function ExchangeScreen() {
  const l10n = useAppLocalizations();
  return <TabScreenPlaceholder title={l10n.tr('Exchange', 'Биржа', 'Birja')} />;
}
