/*
 * Checks how territories are named and how their price is explained, either as a share of the
 * parent or as a multiple of the budget. Small records built by a helper stand in for territories,
 * carrying just the four facts the share line takes. Parent labels are tested on their own first,
 * since their wording returns inside the share line.
 */
import { describe, expect, it } from 'vitest';
import type { TerritoryKind } from '../core/territoryKind.ts';
import { lookupAppLocalizations } from './appLocalizations.ts';
import { TerritoryKindL10n, parentKindLabel, territoryShareLine, type TerritoryPriceFacts } from './territoryTexts.ts';

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');
const uz = lookupAppLocalizations('uz');
/**
 * The label lists below follow this order, from the smallest kind to the largest.
 */
const KINDS: readonly TerritoryKind[] = ['neighbourhood', 'district', 'city', 'region', 'country'];

function facts(kind: TerritoryKind, budgetMultiplier: number, parentLabel: string | null, priceBasis: string | null = null): TerritoryPriceFacts {
  return { kind, budgetMultiplier, parentLabel, priceBasis };
}

describe('TerritoryKindL10n.label', () => {
  it('names the five kinds', () => {
    expect(KINDS.map((k) => TerritoryKindL10n.label(en, k))).toEqual(['Block', 'District', 'City', 'Region', 'Country']);
    expect(KINDS.map((k) => TerritoryKindL10n.label(ru, k))).toEqual(['Массив', 'Район', 'Город', 'Регион', 'Страна']);
    expect(KINDS.map((k) => TerritoryKindL10n.label(uz, k))).toEqual(['Massiv', 'Tuman', 'Şahar', 'Viloyat', 'Mamlakat']);
  });
});

describe('parentKindLabel', () => {
  // A known kind is recognised from the text before the colon, or from a Russian genitive such as
  // "страны", and is then worded in the reader's language. The match is exact and case-sensitive,
  // so "cityscape" and "City:Tashkent" pass through unchanged. Other labels are only trimmed, and
  // blank or absent ones read as the word for a parent.
  it.each([
    [en, null, 'parent'],
    [ru, '   ', 'родителя'],
    [uz, undefined, 'ota'],
    [en, 'city:Tashkent', 'city'],
    [ru, ' city:Tashkent ', 'города'],
    [uz, 'country', 'mamlakat'],
    [en, 'страны', 'country'],
    [en, 'региона:7', 'region'],
    [uz, 'района', 'tuman'],
    [en, '  Old Town  ', 'Old Town'],
    [en, 'cityscape', 'cityscape'],
    [en, 'City:Tashkent', 'City:Tashkent'],
    [ru, 'Mahalla: north', 'Mahalla: north'],
  ])('%#: %j', (l10n, label, want) => {
    expect(parentKindLabel(l10n, label)).toBe(want);
  });
});

describe('territoryShareLine', () => {
  // A country shows a budget multiple even with a parent label, rounded to a whole number, so 0.08
  // gives 0. A city can go either way: the basis "budget×coeff(3.6)" gives ×4, while
  // "share×parent" turns 0.2 into 20.0%. Uzbek puts the parent first, with a genitive ending.
  it.each([
    [en, facts('district', 0.08, 'city:Tashkent'), '8.0% of city'],
    [ru, facts('district', 0.08, 'city:Tashkent'), '8.0% от города'],
    [uz, facts('district', 0.08, 'city:Tashkent'), 'şaharning 8.0%'],
    [en, facts('neighbourhood', 0.0125, null), '1.3% of parent'],
    [en, facts('region', 0.35, 'Golden Valley'), '35.0% of Golden Valley'],
    [en, facts('country', 0.08, 'city:x'), 'budget×0'],
    [ru, facts('country', 12.4, null), 'бюджет×12'],
    [en, facts('city', 50_000, 'country:UZ'), 'budget×50000'],
    [uz, facts('city', 3.6, 'country:UZ', 'budget×coeff(3.6)'), 'byudjet×4'],
    [en, facts('city', 0.2, 'country:UZ', 'share×parent'), '20.0% of country'],
  ])('%#: %s', (l10n, territory, want) => {
    expect(territoryShareLine(l10n, territory)).toBe(want);
  });
});
