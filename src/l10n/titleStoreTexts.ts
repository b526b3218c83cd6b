/** The refusals of the player's title and avatar choice. */
import type { AppLocalizations } from './appLocalizations.ts';

export const TitleStoreTexts = {
  /** An avatar id that no title has. */
  titleNotFound: (l10n: AppLocalizations): string => l10n.tr('Title not found', 'Титул не найден', 'Unvon topilmadi'),
  /** An avatar of the other gender than the player's. */
  titleGenderMismatch: (l10n: AppLocalizations): string =>
    l10n.tr('Title does not match selected gender', 'Титул не подходит к выбранному полу', 'Unvon tanlangan jinsga mos emas'),
} as const;
