/*
 * Checks the holding, sale, area and duration texts through one table that holds a sample call and
 * its three expected strings for every member. The same rows run against the shipped languages and
 * then against a made-up one, where English must come back. The table's names are finally compared
 * with the object's keys, so a new member needs a row before the suite passes. Separate cases
 * cover number form and who adds the percent sign.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, lookupAppLocalizations, type LanguageCode } from './appLocalizations.ts';
import { PropertyStringsL10n as S } from './propertyTexts.ts';

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');
const uz = lookupAppLocalizations('uz');

/** Localizations of a language the app does not ship, as a stray code would give. */
class OtherLocalizations extends AppLocalizations {
  /**
   * The cast through `unknown` is needed because 'de' is not a `LanguageCode`; it lets the test
   * reach the fallback of `tr`.
   */
  readonly localeName = 'de' as unknown as LanguageCode;
}

/**
 * `name` is both the test title and the key compared with the object's members, so it must match
 * the member exactly. `text` fixes the arguments and leaves only the language open.
 */
type Row = [name: string, text: (l: AppLocalizations) => string, en: string, ru: string, uz: string];

const ROWS: Row[] = [
  ['sellPlLine', (l) => S.sellPlLine(l, '+1 200'), 'Profit/loss: +1 200', 'Прибыль/убыток: +1 200', 'Foyda/zarar: +1 200'],
  ['sellCostBasisLine', (l) => S.sellCostBasisLine(l, '950'), 'Cost basis: 950', 'Вложено в долю: 950', 'Uluşga kiritilgan: 950'],
  ['areaFootprint', (l) => S.areaFootprint(l, '1 250'), 'Area 1 250 m²', 'Площадь 1 250 м²', 'Maydon 1 250 m²'],
  ['areaGfa', (l) => S.areaGfa(l, '3 400'), 'Gross floor area 3 400 m²', 'Общая площадь 3 400 м²', 'Umumiy maydon 3 400 m²'],
  ['rentAutoCollectedNotice', (l) => S.rentAutoCollectedNotice(l, '37'), 'Portfolio rent collected: 37', 'Собрана аренда по портфелю: 37', 'Portfel ijaraasi yiğildi: 37'],
  ['holdingUnrealizedPlLine', (l) => S.holdingUnrealizedPlLine(l, '\u2212120', '\u22123.4%'), 'P/L: \u2212120 (\u22123.4%)', 'P/L: \u2212120 (\u22123.4%)', 'P/L: \u2212120 (\u22123.4%)'],
  ['holdingSellPayoutLine', (l) => S.holdingSellPayoutLine(l, '4 800', '12.5'), 'On sell: 4 800 (12.5%)', 'При продаже: 4 800 (12.5%)', 'Sotganda: 4 800 (12.5%)'],
  ['holdingInvestedLine', (l) => S.holdingInvestedLine(l, '5 000'), 'Invested: 5 000', 'Вложено: 5 000', 'Investitsiya: 5 000'],
  ['holdingPlPctShort', (l) => S.holdingPlPctShort(l, '+4%'), 'P/L +4%', 'P/L +4%', 'P/L +4%'],
  ['durationHoursMinutes', (l) => S.durationHoursMinutes(l, 2, 5), '2h 5m', '2ч 5м', '2 soat 5 daq'],
  ['durationMinutes', (l) => S.durationMinutes(l, 45), '45m', '45м', '45 daq'],
  ['vsListingBaseLine', (l) => S.vsListingBaseLine(l, '+4%'), 'Vs listing price: +4%', 'К цене листинга: +4%', 'Listing narxiga: +4%'],
];

describe('PropertyStringsL10n', () => {
  it.each(ROWS)('%s in English, Russian and Uzbek', (_name, text, inEn, inRu, inUz) => {
    expect([text(en), text(ru), text(uz)]).toEqual([inEn, inRu, inUz]);
  });

  it.each(ROWS)('%s falls back to English for a language the app does not know', (_name, text, inEn) => {
    expect(text(new OtherLocalizations())).toBe(inEn);
  });

  it('covers every member', () => {
    // Sorting makes the order of rows irrelevant, while a missing, misspelt or repeated name still
    // fails.
    expect(ROWS.map(([name]) => name).sort()).toEqual(Object.keys(S).sort());
  });

  // Zero parts are kept, and hours are not turned into days: 100 stays "100h".
  it.each([
    [0, 0, '0h 0m', '0 soat 0 daq'],
    [12, 59, '12h 59m', '12 soat 59 daq'],
    [100, 7, '100h 7m', '100 soat 7 daq'],
  ])('writes %d hours %d minutes in plain decimal', (h, m, inEn, inUz) => {
    expect([S.durationHoursMinutes(en, h, m), S.durationHoursMinutes(uz, h, m)]).toEqual([inEn, inUz]);
  });

  it('takes a finished percent text for the P/L lines but adds the unit itself to the payout line', () => {
    // The bare '7' comes back without a unit, so the caller must supply the "%" here. Passing "7%"
    // to the payout line instead would print "7%%".
    expect(S.holdingPlPctShort(en, '7')).toBe('P/L 7');
    expect(S.holdingSellPayoutLine(en, '10', '7')).toBe('On sell: 10 (7%)');
  });
});
