/*
 * Checks which building type and minimum the deal finder opens with, and what showing and clearing
 * deals do to the filter, the sort and the marked buildings. The cases build fresh states through
 * the two helpers below. Their store never answers a load, so no stored sort can arrive between a
 * change and its check, and the cases can stay synchronous.
 */
import { describe, expect, it } from 'vitest';
import { NearbyCatalogState } from './nearbyCatalogState.ts';

/** A state whose stored sort never arrives: these cases are about the deal filter alone. */
function catalog(): NearbyCatalogState {
  return new NearbyCatalogState({ load: () => new Promise(() => {}), save: async () => {} });
}

/** A deal filter shown with `minPct`, then the chip `filter` picked. */
function withDeals(minPct: number | null, filter = 'all'): NearbyCatalogState {
  const state = catalog();
  // Null skips showDeals, so minRoi stays null and dealStart falls back to 4. Zero is a real
  // minimum and must not be taken for none.
  if (minPct !== null) state.showDeals({ type: 'all', minPct }, () => []);
  // Comes after showDeals, which sets the filter to its own type and would overwrite the chip.
  state.setFilter(filter);
  return state;
}

describe('where the deal finder starts', () => {
  // dealStart turns the stored fraction back into whole percent: 5.5 is kept as 0.055 and rounds
  // to 6, and 12.4 rounds to 12 and is then capped at 10.
  it.each<[string, number | null, string, { type: string; minPct: number }]>([
    ['no deal filter', null, 'all', { type: 'all', minPct: 4 }],
    ['"Any ROI" shown', 0, 'all', { type: 'all', minPct: 0 }],
    ['6 % shown, a building type picked', 6, 'retail', { type: 'retail', minPct: 6 }],
    ['a minimum of 5.5 %, rounded', 5.5, 'all', { type: 'all', minPct: 6 }],
    ['a minimum above 10 %, clamped', 12.4, 'all', { type: 'all', minPct: 10 }],
    ['"Can buy"', null, 'buyable', { type: 'all', minPct: 4 }],
    ['"Territories"', null, 'territory', { type: 'all', minPct: 4 }],
    ['a territory kind', null, 'terr:city', { type: 'all', minPct: 4 }],
  ])('with %s', (_, minPct, filter, start) => {
    expect(withDeals(minPct, filter).dealStart()).toEqual(start);
  });
});

describe('the deal filter', () => {
  it('"Clear" lists everything again under "All", whatever chip was picked, and keeps the sort', () => {
    const state = withDeals(4, 'retail');
    state.setSort('priceAsc');
    state.clearDeals();
    expect(state.snapshot).toMatchObject({ filter: 'all', minRoi: null, sort: 'priceAsc' });
    expect(state.snapshot.highlighted.size).toBe(0);
  });

  it('"Show" sorts by return and marks the first five buildings of the rows it lists', () => {
    const state = catalog();
    // Seven rows exceed the five that get marked. They carry just `building.osmId`, the one part
    // of a row showDeals reads, hence the cast.
    const rows = [1, 2, 3, 4, 5, 6, 7].map((osmId) => ({ building: { osmId } }) as never);
    const count = state.showDeals({ type: 'office', minPct: 3 }, (view) => {
      // The view already has the new sort, because showDeals calls setSort before it asks for the
      // rows.
      expect(view).toMatchObject({ filter: 'office', minRoi: 0.03, sort: 'roiDesc' });
      return rows;
    });
    expect(count).toBe(7);
    expect([...state.snapshot.highlighted]).toEqual([1, 2, 3, 4, 5]);
  });
});
