/**
 * The texts of the property views: the type and rarity words, a holding's status lines and
 * share legend, the level words and the trend banner. `PropertyStringsL10n` holds the short
 * texts the trading screens share.
 */
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';

export const PropertyTexts = {
  typeApartment: (l10n: AppLocalizations) => l10n.tr('Residential', 'Жилой', 'Turar joy'),
  typeOffice: (l10n: AppLocalizations) => l10n.tr('Office', 'Офис', 'Ofis'),
  typeRetail: (l10n: AppLocalizations) => l10n.tr('Retail', 'Торговля', 'Savdo'),
  typeIndustrial: (l10n: AppLocalizations) => l10n.tr('Industrial', 'Пром', 'Sanoat'),
  typeSpecial: (l10n: AppLocalizations) => l10n.tr('Special', 'Особый', 'Maxsus'),

  rarityCommon: (l10n: AppLocalizations) => l10n.tr('Common', 'Обычный', 'Oddiy'),
  rarityRare: (l10n: AppLocalizations) => l10n.tr('Rare', 'Редкий', 'Noyob'),
  rarityEpic: (l10n: AppLocalizations) => l10n.tr('Epic', 'Эпический', 'Epik'),
  rarityLegendary: (l10n: AppLocalizations) => l10n.tr('Legendary', 'Легендарный', 'Afsonaviy'),

  // A holding's status lines; `pct` is the share already written as a percentage number.
  onMarket: (l10n: AppLocalizations) => l10n.tr('on market', 'на бирже', 'birjada'),
  wholeYours: (l10n: AppLocalizations) => l10n.tr('100% yours', '100% ваше', '100% sizniki'),
  yoursPct: (l10n: AppLocalizations, pct: string) => l10n.tr(`Yours · ${pct}%`, `Ваше · ${pct}%`, `Sizniki · ${pct}%`),
  soldOut: (l10n: AppLocalizations) => l10n.tr('Sold out', 'Распродано', 'Sotib bölingan'),
  canBuyPct: (l10n: AppLocalizations, pct: string) => l10n.tr(`Can buy · ${pct}%`, `Можно купить · ${pct}%`, `Sotib oliş · ${pct}%`),

  // The share legend's words.
  legendYours: (l10n: AppLocalizations) => l10n.tr('Yours', 'Ваше', 'Sizniki'),
  legendOthers: (l10n: AppLocalizations) => l10n.tr('Others', 'Другие', 'Boşqalar'),
  legendFree: (l10n: AppLocalizations) => l10n.tr('Free', 'Свободно', 'Böş'),

  /** The level chip's text, with a space before the number. */
  levelChip: (l10n: AppLocalizations, level: number) => l10n.tr(`lv. ${level}`, `ур. ${level}`, `dar. ${level}`),
  /** An asset row's level, written straight against the number ("lv.3"), unlike the level chip. */
  levelShort: (l10n: AppLocalizations, level: number) => l10n.tr(`lv.${level}`, `ур.${level}`, `dar.${level}`),

  /** The trend banner's line: the trend's percentage, then the time left in its slot. */
  trendBanner: (l10n: AppLocalizations, pct: string, period: string) =>
    l10n.tr(`Trend ${pct} - ${period}`, `Тренд ${pct} - ${period}`, `Tendensiya ${pct} - ${period}`),
  trendChangeSoon: (l10n: AppLocalizations) => l10n.tr('change soon', 'смена скоро', 'tez orada özgaradi'),
  trendMinutesLeft: (l10n: AppLocalizations, m: number) => l10n.tr(`${m}m left`, `Ещё ${m}м`, `Yana ${m}daq`),
  trendHoursMinutesLeft: (l10n: AppLocalizations, h: number, m: number) =>
    l10n.tr(`${h}h ${m}m left`, `Ещё ${h}ч ${m}м`, `Yana ${h}soat ${m}daq`),
} as const;
