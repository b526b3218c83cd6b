/** The texts of the quests tab. */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const QuestsTexts = {
  title: (l10n: AppLocalizations) => l10n.tr('Quests', 'Задания', 'Topşiriqlar'),
} as const;
