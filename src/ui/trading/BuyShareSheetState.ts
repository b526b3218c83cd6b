/**
 * What the outer action sheet keeps across the opener's rebuilds: the asset as last quoted, its
 * owner lines, and the numbered loads that bring both up to date. Only the latest load may
 * change anything, and only while the sheet is shown; every newly quoted asset goes back to
 * the opener through its quote callback, so that its trades start from the latest figures.
 */
import { SHARES_WHOLE } from '../../core/economyConfig.ts';
import type { MapBuilding, MapTerritory, PropertyModel, Shareholder } from '../../data/models/index.ts';
import type { GameRepository } from '../../data/store/index.ts';
import { ViewState, type LoadToken } from '../common/viewState.ts';

/** The store operations the owners loads use. */
export type OwnersLoadStore = Pick<
  GameRepository,
  | 'peekPropertyByOsm'
  | 'propertyByOsm'
  | 'prefetchBuildingBuyQuote'
  | 'peekTerritoryByCode'
  | 'territoryByCode'
  | 'authoritativeTerritoryBuyQuote'
  | 'sheetTerritoryDetailFresh'
>;

export interface BuyShareSheetArgs {
  /** The building shown; none on a territory sheet. */
  readonly building: MapBuilding | null;
  /** The territory shown; read only when there is no building. */
  readonly territory: MapTerritory | null;
  readonly onBuildingQuote?: (building: MapBuilding) => void;
  readonly onTerritoryQuote?: (territory: MapTerritory) => void;
}

export interface BuyShareSheetSnapshot {
  readonly localBuilding: MapBuilding | null;
  readonly localTerritory: MapTerritory | null;
  readonly shareholders: readonly Shareholder[];
  readonly shareholdersLoading: boolean;
}

/** How a new asset from the opener relates to the one the sheet was built with. */
export type AssetChange = 'unchanged' | 'figures' | 'holdings' | 'other';

/** The price a building shows: its live price, else its list price. */
export function shownBuildingPrice(b: MapBuilding): number {
  return b.currentPrice ?? b.price;
}

export function buildingChange(old: MapBuilding | null, next: MapBuilding): AssetChange {
  if (old === null || old.osmId !== next.osmId) return 'other';
  if (old.myShares !== next.myShares || old.availableShares !== next.availableShares) return 'holdings';
  if (shownBuildingPrice(old) !== shownBuildingPrice(next) || old.marketDynamics !== next.marketDynamics || old.upgradeLevel !== next.upgradeLevel) {
    return 'figures';
  }
  return 'unchanged';
}

export function territoryChange(old: MapTerritory | null, next: MapTerritory): AssetChange {
  if (old === null || old.code !== next.code) return 'other';
  if (old.myShares !== next.myShares || old.availableShares !== next.availableShares) return 'holdings';
  if (old.price !== next.price || old.marketDynamics !== next.marketDynamics || old.upgradeLevel !== next.upgradeLevel) return 'figures';
  return 'unchanged';
}

/** Whether other players may hold shares: the free shares are known and some are taken. */
function othersMayHold(free: number | null): boolean {
  return free !== null && free < SHARES_WHOLE;
}

/** The server lists the building: it has a server id of its own, or server economics. */
function knownToServer(saved: PropertyModel | null): boolean {
  if (saved === null) return false;
  if (saved.id >= 1 && saved.id !== saved.osmId) return true;
  return saved.economicsSource === 'server';
}

export class BuyShareSheetState extends ViewState<BuyShareSheetSnapshot> {
  #args: BuyShareSheetArgs;
  readonly #store: () => OwnersLoadStore;
  readonly #owners = this.loadLine();
  readonly #savedLevel = this.loadLine();

  constructor(args: BuyShareSheetArgs, store: () => OwnersLoadStore) {
    super({ localBuilding: args.building, localTerritory: args.territory, shareholders: [], shareholdersLoading: false });
    this.#args = args;
    this.#store = store;
  }

  /** The first time the sheet is on screen it hands back the asset it opened with and loads the owners. */
  protected override onAttach(first: boolean): void {
    if (!first) return;
    this.emitQuote();
    void this.loadShareholders();
  }

  /** The opener rebuilt the sheet with its current asset. */
  updateArgs(next: BuyShareSheetArgs): void {
    const old = this.#args;
    this.#args = next;
    if (next.building !== null) {
      const change = buildingChange(old.building, next.building);
      if (change === 'unchanged') return;
      this.set({ localBuilding: next.building, ...(change === 'other' && { shareholders: [] }) });
      if (change !== 'figures') void this.loadShareholders();
    } else if (next.territory !== null) {
      const change = territoryChange(old.territory, next.territory);
      if (change === 'unchanged') return;
      this.set({ localTerritory: next.territory, ...(change === 'other' && { shareholders: [] }) });
      if (change !== 'figures') void this.loadShareholders();
    }
  }

  /** A new upgrade level of the holding: the asset at that level goes to the opener. */
  setUpgradeLevel(level: number): void {
    const { localBuilding, localTerritory } = this.snapshot;
    if (this.#args.building !== null && localBuilding !== null) this.set({ localBuilding: localBuilding.copyWith({ upgradeLevel: level }) });
    else if (localTerritory !== null) this.set({ localTerritory: localTerritory.copyWith({ upgradeLevel: level }) });
    this.emitQuote();
  }

  /**
   * Takes the holding's level from the save when it differs from the one shown: a change the
   * server refused after the sheet showed it (an upgrade, say) is undone in the save, and the
   * sheet follows. An asset not held keeps its level.
   */
  async followSavedLevel(): Promise<void> {
    const load = this.#savedLevel.start();
    const { localBuilding, localTerritory } = this.snapshot;
    const store = this.#store();
    let saved: number | null = null;
    try {
      if (this.#args.building !== null && localBuilding !== null) {
        const held = await store.peekPropertyByOsm(localBuilding.osmId);
        saved = (held?.myShares ?? 0) >= 1 ? held!.myUpgradeLevel : null;
      } else if (localTerritory !== null) {
        const held = await store.peekTerritoryByCode(localTerritory.code);
        saved = (held?.myShares ?? 0) >= 1 ? held!.upgradeLevel : null;
      }
    } catch {
      // A save that cannot be read keeps what is shown.
      return;
    }
    if (!load.current || saved === null) return;
    const shown = this.snapshot.localBuilding ?? this.snapshot.localTerritory;
    if (shown !== null && shown === (localBuilding ?? localTerritory) && shown.upgradeLevel !== saved) this.setUpgradeLevel(saved);
  }

  emitQuote(): void {
    const { localBuilding, localTerritory } = this.snapshot;
    if (localBuilding !== null) this.#args.onBuildingQuote?.(localBuilding);
    else if (localTerritory !== null) this.#args.onTerritoryQuote?.(localTerritory);
  }

  /** Loads the owner lines and the asset as the server now has it; a failure keeps what is shown. */
  async loadShareholders(): Promise<void> {
    const load = this.#owners.start();
    this.set({ shareholdersLoading: true });
    try {
      const store = this.#store();
      if (this.#args.building !== null) await this.#loadBuildingShareholders(store, load);
      else await this.#loadTerritoryShareholders(store, load);
    } catch {
      if (load.current) this.set({ shareholdersLoading: false });
    }
  }

  async #loadBuildingShareholders(store: OwnersLoadStore, load: LoadToken): Promise<void> {
    const local = this.snapshot.localBuilding;
    const osmId = local?.osmId ?? 0;
    if (local === null || !(osmId >= 1)) {
      if (load.current) this.set({ shareholders: [], shareholdersLoading: false });
      return;
    }
    const saved = await store.peekPropertyByOsm(osmId);
    if (!load.current) return;
    // A building the server does not know, with all its shares free, has no owners to ask for.
    if (!knownToServer(saved) && !othersMayHold(saved?.availableShares ?? local.availableShares)) {
      this.set({ shareholders: [], shareholdersLoading: false });
      return;
    }
    if (saved !== null && saved.shareholders.length > 0) this.set({ shareholders: saved.shareholders });
    const server = await store.propertyByOsm(osmId);
    if (!load.current) return;
    const owned = server.myShares ?? 0;
    const freeOr = (fallback: number | null) => server.availableShares ?? (server.shareholders.length === 0 ? SHARES_WHOLE : fallback);
    const levelOr = (fallback: number | null) => (owned < 1 ? null : (server.myUpgradeLevel ?? fallback));
    const before = this.snapshot.localBuilding ?? local;
    const quoted = await store.prefetchBuildingBuyQuote(
      before.copyWith({
        myShares: owned,
        availableShares: freeOr(before.availableShares),
        upgradeLevel: levelOr(before.upgradeLevel),
        ownerId: server.ownerId,
        clearOwner: owned < 1,
      }),
    );
    if (!load.current) return;
    this.set({
      shareholders: server.shareholders,
      shareholdersLoading: false,
      localBuilding: quoted.copyWith({
        myShares: owned,
        ownerId: server.ownerId,
        clearOwner: owned < 1,
        availableShares: freeOr(quoted.availableShares),
        upgradeLevel: levelOr(quoted.upgradeLevel),
      }),
    });
    this.emitQuote();
  }

  async #loadTerritoryShareholders(store: OwnersLoadStore, load: LoadToken): Promise<void> {
    const local = this.snapshot.localTerritory;
    const code = local?.code.trim() ?? '';
    if (local === null || code === '') {
      if (load.current) this.set({ shareholders: [], shareholdersLoading: false });
      return;
    }
    const saved = await store.peekTerritoryByCode(code);
    if (!load.current) return;
    const serverEconomics = saved?.economicsSource === 'server';
    if (!serverEconomics && !othersMayHold(saved?.availableShares ?? local.availableShares)) {
      this.set({ shareholders: [], shareholdersLoading: false });
      return;
    }
    if (saved !== null && saved.shareholders.length > 0) this.set({ shareholders: saved.shareholders });
    // A detail fetched moments ago is as good as asking again.
    const t = saved !== null && serverEconomics && store.sheetTerritoryDetailFresh(code) ? saved : await store.territoryByCode(code);
    if (!load.current) return;
    const owned = t.myShares ?? 0;
    const freeOr = (fallback: number | null) => t.availableShares ?? (t.shareholders.length === 0 ? SHARES_WHOLE : fallback);
    const levelOr = (fallback: number | null) => (owned < 1 ? null : (t.upgradeLevel ?? fallback));
    const before = this.snapshot.localTerritory ?? local;
    const quoted = await store.authoritativeTerritoryBuyQuote(
      before.copyWith({
        myShares: owned,
        availableShares: freeOr(before.availableShares),
        upgradeLevel: levelOr(before.upgradeLevel),
        ownerId: t.ownerId,
        clearOwnership: owned < 1,
        shareholders: t.shareholders,
      }),
    );
    if (!load.current) return;
    this.set({
      shareholders: t.shareholders,
      shareholdersLoading: false,
      localTerritory: quoted.copyWith({
        myShares: owned,
        availableShares: freeOr(quoted.availableShares),
        upgradeLevel: levelOr(quoted.upgradeLevel),
        ownerId: t.ownerId,
        clearOwnership: owned < 1,
        shareholders: t.shareholders,
      }),
    });
    this.emitQuote();
  }
}
