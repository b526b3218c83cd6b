/** The texts of the portfolio tab. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const PortfolioTexts = {
  title: (l10n: AppLocalizations) => l10n.tr('Portfolio', 'Портфель', 'Portfel'),
} as const;
