/** The texts of the root views. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const RootTexts = {
  /** What the splash reads out while the app starts. */
  loading: (l10n: AppLocalizations) => l10n.tr('Loading…', 'Загрузка…', 'Yuklanmoqda…'),
} as const;
