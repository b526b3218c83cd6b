/** The refusals of rent collection. */
import type { AppLocalizations } from './appLocalizations.ts';

export const RentStoreTexts = {
  /** Every holding was collected under a minute ago, or earns nothing. */
  nothingToCollect: (l10n: AppLocalizations): string =>
    l10n.tr(
      'Nothing to collect yet. Wait at least a minute.',
      'Пока нечего собирать. Подождите хотя бы минуту.',
      'Hali yiğişga narsa yöq. Kamida bir daqiqa kuting.',
    ),
} as const;
