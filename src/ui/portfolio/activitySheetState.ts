import type { TransactionModel } from '../../data/models/index.ts';
import type { TransactionsPage } from '../../data/store/index.ts';
import { ViewState } from '../common/viewState.ts';

/** How close to the end of the list a scroll asks for the next page. */
export const ACTIVITY_PAGE_AHEAD_PX = 200;

export interface ActivitySnapshot {
  readonly items: readonly TransactionModel[];
  /** The first page, or a reload while nothing is shown. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly page: number;
  readonly total: number;
  readonly error: unknown;
}

/**
 * The ledger's pages as the sheet loads them: page 1 at opening and on a pull (which keeps the
 * rows on screen until page 1 arrives), the next page when a scroll comes near the end. A
 * failure keeps the rows; the next scroll asks for the same page again.
 */
export class ActivitySheetState extends ViewState<ActivitySnapshot> {
  readonly #transactions: (page: number) => Promise<TransactionsPage>;
  readonly #loads = this.loadLine();

  constructor(transactions: (page: number) => Promise<TransactionsPage>) {
    super({ items: [], loading: true, loadingMore: false, page: 1, total: 0, error: null });
    this.#transactions = transactions;
  }

  protected override onAttach(first: boolean): void {
    if (first) void this.load(true);
  }

  get allLoaded(): boolean {
    return this.snapshot.items.length >= this.snapshot.total;
  }

  async load(reset: boolean): Promise<void> {
    const s = this.snapshot;
    if (reset) {
      this.set({ loading: s.items.length === 0, error: null });
    } else {
      if (s.loadingMore || this.allLoaded) return;
      this.set({ loadingMore: true });
    }
    const token = this.#loads.start();
    try {
      const page = reset ? 1 : this.snapshot.page + 1;
      const answer = await this.#transactions(page);
      if (!token.current) return;
      this.set({
        items: reset ? answer.items : [...this.snapshot.items, ...answer.items],
        page,
        total: answer.total,
        loading: false,
        loadingMore: false,
        error: null,
      });
    } catch (error) {
      if (!token.current) return;
      this.set({ loading: false, loadingMore: false, error });
    }
  }

  /** A scroll of the list: near its end, the next page, unless one loads or all are in. */
  onScroll(position: number, maxExtent: number): void {
    const s = this.snapshot;
    if (this.allLoaded || s.loadingMore || s.loading) return;
    if (position >= maxExtent - ACTIVITY_PAGE_AHEAD_PX) void this.load(false);
  }
}
