/** The texts of the stats tab. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const StatsTexts = {
  title: (l10n: AppLocalizations) => l10n.tr('Stats', 'Статистика', 'Statistika'),
} as const;
