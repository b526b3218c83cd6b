/**
 * Short texts about holdings, sales, areas and durations shared by the trading screens. Every
 * member only joins its fixed words with what the caller already formatted (money by the coin
 * formatter, percentages by the trend rules), so the two never disagree on a number's form.
 */
import type { AppLocalizations } from './appLocalizations.ts';

/** Integers in plain decimal, whatever the language: no grouping, no locale digits. */
function int(n: number): string {
  return String(Math.trunc(n));
}

export const PropertyStringsL10n = {
  sellPlLine(l10n: AppLocalizations, amount: string): string {
    return l10n.tr('Profit/loss: ', 'Прибыль/убыток: ', 'Foyda/zarar: ') + amount;
  },

  sellCostBasisLine(l10n: AppLocalizations, amount: string): string {
    return l10n.tr('Cost basis: ', 'Вложено в долю: ', 'Uluşga kiritilgan: ') + amount;
  },

  areaFootprint(l10n: AppLocalizations, area: string): string {
    return l10n.tr(`Area ${area} m²`, `Площадь ${area} м²`, `Maydon ${area} m²`);
  },

  areaGfa(l10n: AppLocalizations, area: string): string {
    return l10n.tr(`Gross floor area ${area} m²`, `Общая площадь ${area} м²`, `Umumiy maydon ${area} m²`);
  },

  rentAutoCollectedNotice(l10n: AppLocalizations, amount: string): string {
    return l10n.tr('Portfolio rent collected: ', 'Собрана аренда по портфелю: ', 'Portfel ijaraasi yiğildi: ') + amount;
  },

  /** `percent` is a finished percent text ("+4%"). */
  holdingUnrealizedPlLine(_l10n: AppLocalizations, amount: string, percent: string): string {
    return `P/L: ${amount} (${percent})`;
  },

  /** `percent` is a bare number ("12.5"): the sign of the unit is added here. */
  holdingSellPayoutLine(l10n: AppLocalizations, amount: string, percent: string): string {
    return l10n.tr(`On sell: ${amount} (${percent}%)`, `При продаже: ${amount} (${percent}%)`, `Sotganda: ${amount} (${percent}%)`);
  },

  holdingInvestedLine(l10n: AppLocalizations, amount: string): string {
    return l10n.tr('Invested: ', 'Вложено: ', 'Investitsiya: ') + amount;
  },

  /** `percent` is a finished percent text. */
  holdingPlPctShort(_l10n: AppLocalizations, percent: string): string {
    return `P/L ${percent}`;
  },

  durationHoursMinutes(l10n: AppLocalizations, hours: number, minutes: number): string {
    const h = int(hours);
    const m = int(minutes);
    return l10n.tr(`${h}h ${m}m`, `${h}ч ${m}м`, `${h} soat ${m} daq`);
  },

  durationMinutes(l10n: AppLocalizations, minutes: number): string {
    const m = int(minutes);
    return l10n.tr(`${m}m`, `${m}м`, `${m} daq`);
  },

  vsListingBaseLine(l10n: AppLocalizations, percent: string): string {
    return l10n.tr('Vs listing price: ', 'К цене листинга: ', 'Listing narxiga: ') + percent;
  },
} as const;
