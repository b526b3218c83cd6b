import type { AppStore } from '../../data/index.ts';
import type { PlayerSkills } from '../../data/economy/index.ts';
import type { MapTerritory, PropertyModel } from '../../data/models/index.ts';
import type { PortfolioSortOrder } from '../../data/save/index.ts';
import {
  GameRepository,
  ownershipEpochProvider,
  playerSkillsProvider,
  pendingRentProvider,
  type DailyEventMuls,
  type PendingRentByOwned,
  type PendingRentSnapshot,
} from '../../data/store/index.ts';
import { ViewState, type LoadLine } from '../common/viewState.ts';
import { DEFAULT_PORTFOLIO_SORT, FILTER_ALL, filterAfterLoad, pendingMapsEqual, portfolioSortFromName } from './portfolioRules.ts';

/** What the screen reads of the store; the game store itself in the app. */
export interface PortfolioSource {
  portfolio(remote: boolean): Promise<readonly PropertyModel[]>;
  playerSkills(): Promise<PlayerSkills>;
  ownedTerritories(): Promise<readonly MapTerritory[]>;
  pendingRentByOwned(options: { remote: boolean }): Promise<PendingRentByOwned>;
  peekDailyEventMuls(): DailyEventMuls;
}

/** Where the chosen sort is kept between runs. */
export interface SortStore {
  load(): Promise<string | null>;
  save(value: string): Promise<void>;
}

export interface PortfolioScreenDeps {
  readonly store: AppStore;
  readonly source: () => PortfolioSource;
  readonly sortStore: SortStore;
  /** Where the reactions to a tab switch start: the screen's own navigator pops one sheet. */
  readonly tabEpoch: Parameters<AppStore['sub']>[0];
  readonly popBranchTop: () => void;
}

export type PortfolioLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly buildings: readonly PropertyModel[] }
  | { readonly status: 'error'; readonly error: unknown };

export interface PortfolioSnapshot {
  readonly load: PortfolioLoad;
  readonly territories: readonly MapTerritory[];
  readonly rentMultiplier: number;
  readonly sellRate: number;
  readonly sort: PortfolioSortOrder;
  readonly filterKey: string;
  readonly pendingBuildings: ReadonlyMap<number, number>;
  readonly pendingTerritories: ReadonlyMap<string, number>;
}

export interface LoadOptions {
  showLoading?: boolean;
  syncRemote?: boolean;
}

const NO_EVENT: DailyEventMuls = { buy: 1, rent: 1, sell: 1 };

/**
 * The portfolio tab's own state: its numbered loads from the store (only the latest counts),
 * the sort the player chose (and the stored one, which loses to a choice made meanwhile), the
 * filter, and the pending rent of each holding. The tab stays mounted while others show, so
 * its reactions to the store keep running there.
 */
export class PortfolioScreenState extends ViewState<PortfolioSnapshot> {
  readonly #deps: PortfolioScreenDeps;
  readonly #loads: LoadLine = this.loadLine();
  readonly #pendingLoads: LoadLine = this.loadLine();
  #sortChosen = false;
  #unsubscribe: (() => void)[] = [];

  constructor(deps: PortfolioScreenDeps) {
    super({
      load: { status: 'loading' },
      territories: [],
      rentMultiplier: 1,
      sellRate: 0.92,
      sort: DEFAULT_PORTFOLIO_SORT,
      filterKey: FILTER_ALL,
      pendingBuildings: new Map(),
      pendingTerritories: new Map(),
    });
    this.#deps = deps;
  }

  protected override onAttach(first: boolean): void {
    const { store } = this.#deps;
    const controller = store.get(pendingRentProvider);
    let previousRent: PendingRentSnapshot | null = store.get(controller.state);
    this.#unsubscribe = [
      store.sub(ownershipEpochProvider, () => void this.load({ showLoading: false })),
      store.sub(this.#deps.tabEpoch, () => {
        this.#deps.popBranchTop();
        void this.load({ showLoading: false, syncRemote: false });
      }),
      store.sub(controller.state, () => {
        const next = store.get(controller.state);
        const before = previousRent;
        previousRent = next;
        if (before !== null && sameRent(before, next)) return;
        void this.refreshPendingOnly();
      }),
      store.sub(playerSkillsProvider, () => void this.#takeSkills(store.get(playerSkillsProvider))),
    ];
    if (first) {
      void this.hydrateSort();
      void this.load();
    }
  }

  protected override onDetach(): void {
    for (const off of this.#unsubscribe) off();
    this.#unsubscribe = [];
  }

  /** Reads the portfolio from the store; an answer that a newer load overtook changes nothing. */
  async load({ showLoading = true, syncRemote = true }: LoadOptions = {}): Promise<void> {
    const token = this.#loads.start();
    if (showLoading || this.snapshot.load.status !== 'data') this.set({ load: { status: 'loading' } });
    try {
      const source = this.#deps.source();
      const buildings = await source.portfolio(syncRemote);
      const skills = source.playerSkills();
      const territories = source.ownedTerritories();
      const pending = source.pendingRentByOwned({ remote: false });
      // All three run at once; a failure of a later one must not go unhandled while an earlier one is awaited.
      void territories.catch(() => {});
      void pending.catch(() => {});
      const s = await skills;
      const t = await territories;
      const p = await pending;
      const muls = safeMuls(source);
      if (!token.current) return;
      this.set({
        load: { status: 'data', buildings },
        territories: t,
        rentMultiplier: s.rentMultiplier(),
        sellRate: GameRepository.effectiveSellRate(s.sellRate(), muls.buy, muls.sell, s.buyMultiplier()),
        pendingBuildings: p.buildings,
        pendingTerritories: p.territories,
        filterKey: filterAfterLoad(this.snapshot.filterKey, buildings),
      });
    } catch (error) {
      if (!token.current) return;
      this.set({ load: { status: 'error', error } });
    }
  }

  /** New pending figures only; a failure keeps the old ones. */
  async refreshPendingOnly(): Promise<void> {
    const token = this.#pendingLoads.start();
    try {
      const p = await this.#deps.source().pendingRentByOwned({ remote: false });
      if (!token.current) return;
      this.set({ pendingBuildings: p.buildings, pendingTerritories: p.territories });
    } catch {
      // The figures on screen stay until the next pulse.
    }
  }

  /** The player's choice: shown at once, stored in the background, and never overridden by the stored one. */
  setSort(order: PortfolioSortOrder): void {
    this.#sortChosen = true;
    this.set({ sort: order });
    this.#deps.sortStore.save(order).catch(() => {});
  }

  async hydrateSort(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.#deps.sortStore.load();
    } catch {
      return;
    }
    const order = portfolioSortFromName(stored);
    if (!this.attached || this.#sortChosen || order === null || order === this.snapshot.sort) return;
    this.set({ sort: order });
  }

  setFilter(key: string): void {
    this.set({ filterKey: key });
  }

  async #takeSkills(skills: Promise<PlayerSkills>): Promise<void> {
    let value: PlayerSkills;
    try {
      value = await skills;
    } catch {
      return;
    }
    const multiplier = value.rentMultiplier();
    if (this.attached && multiplier !== this.snapshot.rentMultiplier) this.set({ rentMultiplier: multiplier });
  }
}

function sameRent(a: PendingRentSnapshot, b: PendingRentSnapshot): boolean {
  return a.total === b.total && a.bonus === b.bonus && pendingMapsEqual(a.buildings, b.buildings) && pendingMapsEqual(a.territories, b.territories);
}

function safeMuls(source: PortfolioSource): DailyEventMuls {
  return source.peekDailyEventMuls() ?? NO_EVENT;
}
