import type { NearbySortOrder } from '../../data/save/index.ts';
import { ViewState } from '../common/viewState.ts';
import { catalogSortFromName, DEFAULT_NEARBY_SORT, FILTER_ALL } from './nearbyCatalogRules.ts';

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
}
