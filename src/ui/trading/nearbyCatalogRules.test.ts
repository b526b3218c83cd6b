/*
 * Checks the nearby catalog's filter chips, row filters, sort orders and minimum return against
 * small hand-built assets. Most cases go through titles, which runs rowsFor on defaults plus the
 * case's own input and keeps just the row titles, so an expected list shows both what passed and
 * in which order. The builders fill in the fields a case does not name.
 */
import { describe, expect, it } from 'vitest';
import { MapBuilding, MapTerritory } from '../../data/models/index.ts';
import type { NearbySortOrder } from '../../data/save/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { catalogSortFromName, filterOptions, rowsFor, type RowsInput } from './nearbyCatalogRules.ts';

const en = lookupAppLocalizations('en');
const CENTER = { lat: 41.3, lng: 69.24 };
/** About a metre in latitude. */
const METRE = 1 / 111_195;

/**
 * The spread comes last, so a case's fields replace the defaults. The dailyRent given here never
 * reaches a row: rowsFor works a building's rent out from its price.
 */
function building(osmId: number, f: Partial<ConstructorParameters<typeof MapBuilding>[0]> = {}): MapBuilding {
  return new MapBuilding({ osmId, name: `B${osmId}`, type: 'office', lat: CENTER.lat, lng: CENTER.lng, price: 1000, dailyRent: 50, rarity: 'common', levelRequired: 1, ...f });
}

/**
 * By default a territory has no position, which rowsFor turns into an infinite distance.
 */
function territory(code: string, f: Partial<ConstructorParameters<typeof MapTerritory>[0]> = {}): MapTerritory {
  return new MapTerritory({ code, name: code, kind: 'district', price: 100_000, dailyRent: 100, levelRequired: 1, annualBudgetUsd: 0, budgetMultiplier: 0, ...f });
}

function titles(input: Partial<RowsInput>): string[] {
  return rowsFor(en, { filter: 'all', minRoi: null, sort: 'roiDesc', center: CENTER, territories: [], buildings: [], ...input }).map((r) => r.title);
}

describe('the filters', () => {
  it('offers no territory chips without territories, and a chip per type and kind in their orders', () => {
    const label = (type: string) => `<${type}>`;
    // The retail building is given first, yet office leads: types are sorted by text, not by
    // appearance.
    expect(filterOptions(en, [building(1, { type: 'retail' }), building(2)], [], label).map((o) => o.key)).toEqual(['all', 'buyable', 'office', 'retail']);
    const options = filterOptions(en, [building(1)], [territory('c', { kind: 'city' }), territory('n', { kind: 'neighbourhood' })], label);
    // The city is given first, but the kind chips follow the order of TERRITORY_KINDS.
    expect(options.map((o) => `${o.key}=${o.label}`)).toEqual(['all=All', 'buyable=Can buy', 'territory=Territories', 'office=<office>', 'terr:neighbourhood=Block', 'terr:city=City']);
  });

  const assets = {
    territories: [territory('d1', { name: 'Chilanzar' }), territory('c1', { kind: 'city', name: 'Tashkent' })],
    buildings: [
      building(1, { name: 'Free', availableShares: 10 }),
      building(2, { name: 'Few', availableShares: 9 }),
      building(3, { name: 'Unknown', availableShares: null }),
      building(4, { name: 'Shop', type: 'retail', availableShares: 500 }),
    ],
  };
  // Under "buyable", 10 free shares are just enough, 9 are too few and an unknown count does not
  // pass; territories are left out altogether.
  it.each([
    ['all', ['District: Chilanzar', 'City: Tashkent', 'Free', 'Few', 'Unknown', 'Shop']],
    ['buyable', ['Free', 'Shop']],
    ['retail', ['Shop']],
    ['territory', ['District: Chilanzar', 'City: Tashkent']],
    ['terr:city', ['City: Tashkent']],
  ])('%s lists only its own', (filter, expected) => {
    // Comparing sets checks membership alone, so this table does not depend on the sort.
    expect(new Set(titles({ ...assets, filter, sort: 'nameAsc' }))).toEqual(new Set(expected));
  });
});

describe('the sorts', () => {
  it('measures a territory farther than 500 m as 0, a nearer one as it is, one without position last', () => {
    const rows = titles({
      sort: 'distanceAsc',
      territories: [
        territory('none', { name: 'Nowhere' }),
        territory('far', { name: 'Far', lat: CENTER.lat + 600 * METRE, lng: CENTER.lng }),
        territory('near', { name: 'Near', lat: CENTER.lat + 300 * METRE, lng: CENTER.lng }),
      ],
      buildings: [building(1, { name: 'At 100', lat: CENTER.lat + 100 * METRE }), building(2, { name: 'At 400', lat: CENTER.lat + 400 * METRE })],
    });
    // The territory 600 m away counts as 0 and so comes before the building at 100 m, while the
    // one at 300 m keeps its distance and lands between 100 and 400.
    expect(rows).toEqual(['District: Far', 'At 100', 'District: Near', 'At 400', 'District: Nowhere']);
  });

  // Rents of 100 on 2000 and 50 on 1000 tie at 0.05. The dearer building is given first, so a
  // stable sort without the price tie-break would fail here.
  it('puts the lower price first between equal returns under "ROI ↓"', () => {
    // Both at 5 % a day: the rent is 5 % of the price, rounded.
    expect(titles({ buildings: [building(1, { name: 'Dear', price: 2000 }), building(2, { name: 'Cheap', price: 1000 })] })).toEqual(['Cheap', 'Dear']);
  });

  it('orders by the rounded rent over the price under "ROI ↓", a price of 0 or less returning nothing', () => {
    // Rents: 1 of 1, 1 of 10, 2 of 30, 50 of 990, 51 of 1010, 50 of 1000; none of 0 and −5.
    const prices = [1000, 0, 30, 1010, -5, 1, 990, 10];
    const buildings = prices.map((price, i) => building(i + 1, { name: String(price), price }));
    // Rounding decides the close ones: 50 of 990 is about 5.05 %, 51 of 1010 about 5.0495 %, and
    // 50 of 1000 exactly 5 %. The last two tie at a return of 0, so the lower price, −5, goes
    // first.
    expect(titles({ buildings })).toEqual(['1', '10', '30', '990', '1010', '1000', '-5', '0']);
  });

  it.each<[NearbySortOrder, string[]]>([
    ['priceAsc', ['a', 'B', 'c']],
    ['priceDesc', ['c', 'B', 'a']],
    ['levelDesc', ['c', 'a', 'B']],
    ['levelAsc', ['B', 'a', 'c']],
    ['nameAsc', ['a', 'B', 'c']],
    ['nameDesc', ['c', 'B', 'a']],
    ['trendDesc', ['B', 'c', 'a']],
  ])('orders by %s', (sort, expected) => {
    // Two buildings share level 2, so the level orders also show their price tie-break, which runs
    // in the same direction as the level. The capital B catches a name order that compares without
    // lower-casing, since "B" sorts before "a" by character code.
    const buildings = [
      building(1, { name: 'a', price: 100, levelRequired: 2, marketDynamics: -0.05 }),
      building(2, { name: 'B', price: 200, levelRequired: 1, marketDynamics: 0.05 }),
      building(3, { name: 'c', price: 300, levelRequired: 2, marketDynamics: 0.01 }),
    ];
    expect(titles({ sort, buildings })).toEqual(expected);
  });

  // Matching is exact, including case; a missing, empty or unknown name gives null rather than a
  // default order.
  it.each([
    ['levelDesc', 'levelDesc'],
    ['', null],
    [null, null],
    ['LevelDesc', null],
  ])('reads the stored name %j as %j', (name, sort) => {
    expect(catalogSortFromName(name)).toBe(sort);
  });
});

describe('the deal filter', () => {
  it('keeps the buildings whose return meets the minimum and leaves every territory out', () => {
    const input = { territories: [territory('t')], buildings: [building(1, { name: 'Five', price: 1000 }), building(2, { name: 'Four', price: 30 })] };
    // 30 × 0.05 rounds to 2: a return of 6.7 %; 1000 gives exactly 5 %.
    expect(titles({ ...input, minRoi: 0.05 })).toEqual(['Four', 'Five']);
    // Four returns 2 of 30, about 0.067, and passes; Five stays at 0.05 and drops out.
    expect(titles({ ...input, minRoi: 0.06 })).toEqual(['Four']);
    // A minimum of 0 still counts as a deal filter, because rowsFor tests for null: both buildings
    // pass, but the territory stays out.
    expect(titles({ ...input, minRoi: 0 })).toEqual(['Four', 'Five']);
  });
});
