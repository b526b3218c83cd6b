/** The refusals and labels of the store's player reads, skill points and exchange operations. */
import type { AppLocalizations } from './appLocalizations.ts';

export const PlayerStoreTexts = {
  /** The name of a held building that neither the catalog nor the map data can describe. */
  propertyPlaceholder: (l10n: AppLocalizations, osmId: number): string => `${l10n.tr('Property #', 'Объект #', 'Obyekt #')}${osmId}`,
  unknownSkill: (l10n: AppLocalizations): string => l10n.tr('Unknown skill', 'Неизвестный навык', 'Noma’lum könikma'),
  noSkillPoints: (l10n: AppLocalizations): string => l10n.tr('No skill points', 'Нет очков навыков', 'Könikma oçkolari yöq'),
  skillAtMax: (l10n: AppLocalizations): string => l10n.tr('Skill already at max', 'Навык уже на максимуме', 'Könikma allaqaçon maksimumda'),
  propertyNotInPortfolio: (l10n: AppLocalizations): string => l10n.tr('Property not in portfolio', 'Объект не в портфеле', 'Obyekt portfelda yöq'),
  propertyNotOnServer: (l10n: AppLocalizations): string => l10n.tr('Property is not on the server yet', 'Объект ещё не на сервере', 'Obyekt hali serverda yöq'),
  priceBelowMarket: (l10n: AppLocalizations): string =>
    l10n.tr('Price must be at least market value', 'Цена не ниже рыночной стоимости', 'Narx bozor qiymatidan past bölmasligi kerak'),
  territoryNotInPortfolio: (l10n: AppLocalizations): string => l10n.tr('Territory not in portfolio', 'Территория не в портфеле', 'Hudud portfelda yöq'),
  noActiveListing: (l10n: AppLocalizations): string =>
    l10n.tr('No active listing found for this holding', 'Активного лота по этому владению нет', 'Bu egalik uçun faol lot topilmadi'),
} as const;
