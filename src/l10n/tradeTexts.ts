/** The refusals of the store's trades: buying, selling and upgrading buildings and territories. */
import type { AppLocalizations } from './appLocalizations.ts';

/**
 * Each entry is a function that takes the localization when the refusal is made, so the text
 * follows the language of the object passed in. The entries only build text: the conditions are
 * checked by the caller, and any numbers arrive already worked out. The three texts stand in the
 * order English, Russian, Uzbek.
 */
export const TradeTexts = {
  marketNotSynced: (l10n: AppLocalizations): string =>
    l10n.tr('Market not synced, try again', 'Рынок не синхронизирован, попробуйте ещё раз', 'Bozor sinxronlanmagan, qayta urinib köring'),
  gpsUnavailable: (l10n: AppLocalizations): string => l10n.tr('GPS unavailable', 'GPS недоступен', 'GPS mavjud emas'),
  alreadyFullyOwned: (l10n: AppLocalizations): string =>
    l10n.tr('You already fully own this property', 'Объект уже полностью в вашей собственности', 'Bu obyekt allaqaçon töliq sizniki'),
  territoryAlreadyFullyOwned: (l10n: AppLocalizations): string =>
    l10n.tr('You already fully own this territory', 'Территория уже полностью в вашей собственности', 'Bu hudud allaqaçon töliq sizniki'),
  /** `limit` is the whole limit; the detail names the level's part and the tycoon bonus, only when there is a bonus. */
  portfolioLimit: (l10n: AppLocalizations, limit: number, levelLimit: number, bonus: number): string => {
    // The detail brings its own leading space, so leaving it out leaves no gap before the full
    // stop. The total is not added up here: the caller passes 25, 20 and 5 to get "25 properties
    // (lv. 20 + Holding +5)", and the parts must agree with the total.
    const detail = bonus >= 1 ? l10n.tr(` (lv. ${levelLimit} + Holding +${bonus})`, ` (ур. ${levelLimit} + Холдинг +${bonus})`, ` (dar. ${levelLimit} + Holding +${bonus})`) : '';
    // The detail is already in the chosen language, so it can go into all three templates; only
    // the one for that same language is shown.
    return l10n.tr(
      `Portfolio limit: ${limit} properties${detail}. Buildings and territories count together.`,
      `Лимит портфеля: ${limit} объектов${detail}. Здания и территории считаются вместе.`,
      `Portfel limiti: ${limit} obyekt${detail}. Binolar va hududlar birga hisoblanadi.`,
    );
  },
  // The radius is part of the text and not a parameter, so a change to the distance the trade
  // allows needs a change in all three languages.
  outsideRadius: (l10n: AppLocalizations): string =>
    l10n.tr('Property outside 0.5 km radius', 'Объект вне радиуса 0.5 км', 'Obyekt 0.5 km radiusdan taşqarida'),
  // Uzbek puts the number first ("5-daraja kerak"), which is why the whole sentence is translated
  // and not a prefix joined to a number.
  requiresLevel: (l10n: AppLocalizations, level: number): string =>
    l10n.tr(`Requires level ${level}`, `Нужен уровень ${level}`, `${level}-daraja kerak`),
  noFreeShares: (l10n: AppLocalizations): string => l10n.tr('No free shares available', 'Нет свободных долей', 'Böş uluşlar yöq'),
  propertyNotInPortfolio: (l10n: AppLocalizations): string => l10n.tr('Property not in portfolio', 'Объект не в портфеле', 'Obyekt portfelda yöq'),
  territoryNotInPortfolio: (l10n: AppLocalizations): string => l10n.tr('Territory not in portfolio', 'Территория не в портфеле', 'Hudud portfelda yöq'),
  nothingToSell: (l10n: AppLocalizations): string => l10n.tr('Nothing to sell', 'Нечего продавать', 'Sotişga narsa yöq'),
  // The 0.1% is fixed in the text as well and has to match the smallest sale the trade accepts.
  minimumSale: (l10n: AppLocalizations): string => l10n.tr('Minimum 0.1%', 'Минимум 0.1%', 'Kamida 0.1%'),
  notOnServerYet: (l10n: AppLocalizations): string =>
    l10n.tr('Property is not on the server yet', 'Объект ещё не на сервере', 'Obyekt hali serverda yöq'),
  maxLevel: (l10n: AppLocalizations): string => l10n.tr('Maximum property level', 'Максимальный уровень объекта', 'Obyektning maksimal darajasi'),
  notEnoughFunds: (l10n: AppLocalizations): string => l10n.tr('Not enough funds', 'Недостаточно средств', 'Mablağ yetarli emas'),
  outsideAgentCountry: (l10n: AppLocalizations): string =>
    l10n.tr("Territory is outside the agent's country", 'Территория вне страны агента', 'Hudud agent mamlakatidan taşqarida'),
  territoryNotFound: (l10n: AppLocalizations): string => l10n.tr('Territory not found', 'Территория не найдена', 'Hudud topilmadi'),
} as const;
