/*
 * Pins down the portfolio's pure rules: sorting, filtering, comparing pending rent, the money
 * lines of a row, ledger text and the text of a locked title. Small builders make holdings with
 * fixed defaults, and each case overrides only the fields it is about. Most groups are tables of
 * input and expected text, so a new edge case is usually one more line. Nothing here needs a store
 * or a rendered screen.
 */
import { describe, expect, it } from 'vitest';
import { MapTerritory, type PropertyModel } from '../../data/models/index.ts';
import { PropertyModel as PropertyRecord } from '../../data/models/propertyModel.ts';
import { AppLocalizationsEn, AppLocalizationsRu } from '../../l10n/appLocalizations.ts';
import {
  applyFilter,
  filterAfterLoad,
  filterOptions,
  holdingLines,
  ledgerAmount,
  ledgerTimeLine,
  lockedTileText,
  pendingMapsEqual,
  portfolioComparator,
  portfolioSortFromName,
  sortedRows,
  totalDaily,
  type PortfolioRow,
} from './portfolioRules.ts';

const en = new AppLocalizationsEn();

/**
 * The osmId is the length of the name, so names of equal length share an id. That is why lists of
 * several buildings use names such as "a", "bb" and "ccc"; keep the lengths different wherever
 * identity could matter.
 */
function building(name: string, fields: Partial<ConstructorParameters<typeof PropertyRecord>[0]> = {}): PropertyModel {
  return new PropertyRecord({ id: 1, osmId: name.length, name, type: 'office', currentPrice: 100_000, baseDailyRent: 100, locationLat: 41, locationLng: 69, rarity: 'common', levelRequired: 1, myShares: 1000, ...fields });
}

/**
 * The name doubles as the code. The cast lets the builder leave out constructor fields that these
 * rules don't need, so the type checker won't point out one that a new test requires.
 */
function territory(name: string, fields: Partial<ConstructorParameters<typeof MapTerritory>[0]> = {}): MapTerritory {
  return new MapTerritory({ code: name, name, kind: 'district', price: 1_000_000, dailyRent: 0, levelRequired: 1, annualBudgetUsd: 0, budgetMultiplier: 1, myShares: 1000, ...fields } as ConstructorParameters<typeof MapTerritory>[0]);
}

/** Rows written as "name:rent:trend". */
function rows(spec: string): PortfolioRow[] {
  // "a:5:0.1" becomes a row named a with a rent of 5 and a trend of 0.1. Parts are split on spaces
  // and colons, so a name can contain neither.
  return spec.split(' ').map((part) => {
    const [name, rent, trend] = part.split(':');
    return { kind: 'building', name: name!, dailyRent: Number(rent), marketDynamics: Number(trend), building: building(name!) };
  });
}

/**
 * Returns only the names, joined in sorted order, so a failed case prints the two orders side by
 * side.
 */
const order = (order: Parameters<typeof portfolioComparator>[0], spec: string) =>
  rows(spec)
    .sort(portfolioComparator(order))
    .map((r) => r.name)
    .join(' ');

describe('the sort orders', () => {
  it.each([
    ['rentDesc', 'a:5:0 b:9:0 c:1:0', 'b a c'],
    ['rentAsc', 'a:5:0 b:9:0 c:1:0', 'c a b'],
    ['nameAsc', 'beta:1:0 Alpha:1:0 gamma:1:0', 'Alpha beta gamma'],
    ['nameDesc', 'beta:1:0 Alpha:1:0 gamma:1:0', 'gamma beta Alpha'],
    // Equal trends: the higher rent first going down, the lower first going up.
    ['trendDesc', 'a:5:0.1 b:9:0.1 c:1:0.3', 'c b a'],
    ['trendAsc', 'a:5:0.1 b:9:0.1 c:1:-0.3', 'c a b'],
  ] as const)('%s', (sort, spec, expected) => {
    expect(order(sort, spec)).toBe(expected);
  });

  it('places a territory among the buildings by its kind label under the name sorts', () => {
    // The district's row is named "District: Yunusabad" in English, so it sorts under D and lands
    // between Alpha and Zeta. The expected list checks both the label and the position.
    const names = sortedRows(en, [building('Zeta'), building('Alpha')], [territory('Yunusabad')], 1, 'nameAsc').map((r) => r.name);
    expect(names).toEqual(['Alpha', 'District: Yunusabad', 'Zeta']);
  });

  // Stored names must match exactly: "RentAsc" fails on its capital letter, and "priceDesc" isn't
  // an order at all. Unknown, empty and null names all give null, leaving the choice of a default
  // to the caller.
  it.each([
    ['rentAsc', 'rentAsc'],
    ['trendDesc', 'trendDesc'],
    ['', null],
    [null, null],
    ['RentAsc', null],
    ['priceDesc', null],
  ])('reads the stored name %j as %j', (stored, sort) => {
    expect(portfolioSortFromName(stored)).toBe(sort);
  });
});

describe('the filter', () => {
  // The angle brackets set type chips apart from the fixed ones, so the expected text shows which
  // labels came through this callback.
  const typeLabel = (type: string) => `<${type}>`;

  // In the last case retail is held first and twice, yet the chips read apartment, then retail,
  // once each: the order follows the label text, not the holdings.
  it.each([
    ['one building, no territory', [building('a')], 0, 'All <office>'],
    ['a territory adds the second chip', [building('a')], 1, 'All Territories <office>'],
    ['types in the order of their text, once each', [building('a', { type: 'retail' }), building('bb', { type: 'apartment' }), building('ccc', { type: 'retail' })], 0, 'All <apartment> <retail>'],
  ])('%s', (_name, buildings, territories, chips) => {
    expect(filterOptions(en, buildings, territories, typeLabel).map((o) => o.label).join(' ')).toBe(chips);
  });

  // A type filter falls back to "all" once no building of that type is left, as with "retail"
  // here. "all" and "territory" are kept whatever buildings are held.
  it.each([
    ['all', 'all'],
    ['territory', 'territory'],
    ['office', 'office'],
    ['retail', 'all'],
  ])('after a load, the filter %j becomes %j while only offices are held', (key, after) => {
    expect(filterAfterLoad(key, [building('a')])).toBe(after);
  });

  it('keeps "Territories" with no territory left, which then shows nothing', () => {
    expect(filterAfterLoad('territory', [])).toBe('territory');
    // The office is hidden by the territory filter and there is no territory to show, so both
    // lists come back empty. This is the case in which the screen shows its message for an empty
    // filter.
    const shown = applyFilter('territory', [building('a')], []);
    expect(shown.buildings).toEqual([]);
    expect(shown.territories).toEqual([]);
  });

  it('does not change the income total, which counts every holding', () => {
    // Only the retail building passes the filter, but the total is still 30 + 12 = 42 because it
    // is taken from the full list.
    const all = [building('a', { myDailyIncome: 30 }), building('bb', { type: 'retail', myDailyIncome: 12 })];
    const shown = applyFilter('retail', all, []);
    expect(shown.buildings).toHaveLength(1);
    expect(totalDaily(all, [], 1)).toBe(42);
  });
});

describe('pendingMapsEqual', () => {
  const m = (...entries: [number, number][]) => new Map(entries);
  const same = m([1, 5]);
  // Order of insertion doesn't matter, but keys do. In the case of the missing key both maps have
  // one entry with the value 0, so treating an absent key as 0 would wrongly call them equal.
  it.each([
    ['the same object', same, same, true],
    ['equal entries', m([1, 5], [2, 0]), m([2, 0], [1, 5]), true],
    ['another size', m([1, 5]), m([1, 5], [2, 0]), false],
    ['another value', m([1, 5]), m([1, 6]), false],
    ['a key missing in the second', m([1, 0]), m([2, 0]), false],
    ['two empty maps', m(), m(), true],
  ])('%s', (_name, a, b, equal) => {
    expect(pendingMapsEqual(a, b)).toBe(equal);
  });
});

describe('the figures of a row', () => {
  // With these defaults 1000 shares are worth a tenth of the price: 10 000, exactly what was
  // invested. Each case changes one field, so any difference in the result comes from that field.
  const base = { price: 100_000, shares: 1000, level: 1, invested: 10_000, pending: 0, dailyIncome: 1234 };
  // The value line is filled in even when rent is waiting, so the result carries both lines. Zero
  // invested, zero shares and a zero price each remove the profit, the first while the value stays
  // at 10k.
  it.each([
    ['a plain holding: its value, no pending line', {}, { pendingLine: null, valueLine: '10k', pl: true }],
    ['rent waiting replaces the value', { pending: 2500 }, { pendingLine: 'Pending 2.5k', valueLine: '10k', pl: true }],
    ['bought for nothing: no P/L', { invested: 0 }, { pendingLine: null, valueLine: '10k', pl: false }],
    ['no shares: no P/L', { shares: 0 }, { pendingLine: null, valueLine: '0', pl: false }],
    ['no price: no P/L', { price: 0 }, { pendingLine: null, valueLine: '0', pl: false }],
  ])('%s', (_name, changes, expected) => {
    // The sell rate affects the profit only: the value line reads 10k here, not 9.2k.
    const lines = holdingLines(en, { ...base, ...changes }, 0.92);
    expect(lines.income).toBe('1 234');
    expect(lines.pendingLine).toBe(expected.pendingLine);
    expect(lines.valueLine).toBe(expected.valueLine);
    expect(lines.pl !== null).toBe(expected.pl);
  });

  it('counts the loss of selling at the sell rate against what was invested', () => {
    // 10 % of 100 000 is worth 10 000; sold at 0.92 it pays 9 200 for 10 000 invested.
    const pl = holdingLines(en, base, 0.92).pl!;
    expect(pl.profit).toBe(-800);
    // Compared with a tolerance because the fraction, -800 / 10 000, comes from a floating-point
    // division.
    expect(pl.fraction).toBeCloseTo(-0.08);
  });
});

describe('the ledger lines', () => {
  // Zero takes the plus sign, and a negative amount is written with a true minus sign, not a
  // hyphen, so expected texts must use the same character.
  it.each([
    [-1500, '−1 500'],
    [0, '+0'],
    [2000, '+2 000'],
  ])('an amount of %d reads %j', (amount, text) => {
    expect(ledgerAmount(amount)).toBe(text);
  });

  it.each([
    ['Asia/Tashkent', en, '3/28/26 · 02:30'],
    ['UTC', en, '3/27/26 · 21:30'],
    ['America/New_York', en, '3/27/26 · 17:30'],
    ['Asia/Tashkent', new AppLocalizationsRu(), '28.03.2026 · 02:30'],
  ])('shows a UTC time of the server in the phone zone %s', (zone, l10n, text) => {
    // Months count from 0 in Date.UTC, so 2 is March. 21:30 UTC is 02:30 on the 28th in Tashkent,
    // five hours ahead, and 17:30 in New York, four hours behind under summer time. The date has
    // to move with the zone, not just the hour.
    const utc = Date.UTC(2026, 2, 27, 21, 30);
    expect(ledgerTimeLine(l10n, utc, zone)).toBe(text);
  });
});

describe('a locked title', () => {
  // Null progress drops the separator together with the count, so the text doesn't end in a stray
  // dot.
  it.each([
    ['without progress', null, 'Investor: Buy 10 properties'],
    ['with progress', '3/10', 'Investor: Buy 10 properties · 3/10'],
  ])('%s', (_name, progress, text) => {
    expect(lockedTileText('Investor', 'Buy 10 properties', progress)).toBe(text);
  });
});
