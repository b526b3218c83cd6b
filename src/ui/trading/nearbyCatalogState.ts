import type { NearbySortOrder } from '../../data/save/index.ts';
import { ViewState } from '../common/viewState.ts';
import { catalogSortFromName, DEFAULT_NEARBY_SORT, FILTER_ALL, isBuildingTypeFilter, type CatalogRow } from './nearbyCatalogRules.ts';

/** The deal finder's minimums, in whole percent; 0 is any return. */
export const DEAL_MIN_CHOICES = [0, 3, 4, 5, 6, 8] as const;
/** The deal finder's first minimum when no deal filter is on. */
const DEFAULT_DEAL_MIN = 4;
/** How many of the best deals are marked. */
const DEALS_MARKED = 5;

export interface DealChoice {
  readonly type: string;
  readonly minPct: number;
}

/** Where the chosen sort of this catalog's context is kept between openings. */
export interface CatalogSortStore {
  load(): Promise<string | null>;
  save(value: string): Promise<void>;
}

export interface NearbyCatalogSnapshot {
  readonly filter: string;
  readonly sort: NearbySortOrder;
  /** The deal filter's minimum return (0.04 for 4 %), or none. */
  readonly minRoi: number | null;
  /** The map ids of the buildings the deal finder marked. */
  readonly highlighted: ReadonlySet<number>;
}

/**
 * One opening of the nearby catalog: the filter, the sort (the stored one, unless the player
 * picks another first), and the deal filter with its marked buildings, which start afresh at
 * every opening.
 */
export class NearbyCatalogState extends ViewState<NearbyCatalogSnapshot> {
  readonly #sortStore: CatalogSortStore;
  #sortChosen = false;

  constructor(sortStore: CatalogSortStore) {
    super({ filter: FILTER_ALL, sort: DEFAULT_NEARBY_SORT, minRoi: null, highlighted: new Set() });
    this.#sortStore = sortStore;
  }

  protected override onAttach(first: boolean): void {
    if (first) void this.#hydrateSort();
  }

  async #hydrateSort(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.#sortStore.load();
    } catch {
      return;
    }
    const sort = catalogSortFromName(stored);
    if (!this.attached || this.#sortChosen || sort === null || sort === this.snapshot.sort) return;
    this.set({ sort });
  }

  /** The player's choice: shown at once, stored in the background. */
  setSort(sort: NearbySortOrder): void {
    this.#sortChosen = true;
    this.set({ sort });
    this.#sortStore.save(sort).catch(() => {});
  }

  /** A chip's filter; the deal filter and the marks stay. */
  setFilter(filter: string): void {
    this.set({ filter });
  }

  /** Where the deal finder starts: the building type filtered on, and the active minimum. */
  dealStart(): DealChoice {
    const { filter, minRoi } = this.snapshot;
    return {
      type: isBuildingTypeFilter(filter) ? filter : FILTER_ALL,
      minPct: minRoi === null ? DEFAULT_DEAL_MIN : Math.min(10, Math.max(0, Math.round(minRoi * 100))),
    };
  }

  /**
   * The deal filter on: the best return first (stored as this context's sort), the type as the
   * filter, and the first five buildings `rowsOf` lists marked. Gives the number of rows listed.
   */
  showDeals(choice: DealChoice, rowsOf: (view: NearbyCatalogSnapshot) => readonly CatalogRow[]): number {
    this.setSort('roiDesc');
    const next = { ...this.snapshot, filter: choice.type, minRoi: choice.minPct / 100, highlighted: new Set<number>() };
    const rows = rowsOf(next);
    const marked = rows.flatMap((r) => (r.building !== null ? [r.building.osmId] : [])).slice(0, DEALS_MARKED);
    this.set({ filter: next.filter, minRoi: next.minRoi, highlighted: new Set(marked) });
    return rows.length;
  }

  /** The deal filter off, the marks gone and every asset listed again; the sort stays. */
  clearDeals(): void {
    this.set({ filter: FILTER_ALL, minRoi: null, highlighted: new Set() });
  }
}
