/**
 * What the action sheet's buttons set going: purchases and sales of buildings and territories
 * through the store, their sounds, the refresh of the sheet's asset afterwards, and the report
 * of a failure on the view that opened the sheet. Every step after an await first checks that
 * the view it needs (the sheet's, or the caller's) is still shown.
 */
import type { LatLng } from '../../core/gpsConfig.ts';
import { GameException, Sfx, soundControllerProvider } from '../../data/index.ts';
import { gpsGateProvider, playerGpsProvider } from '../../data/gps/index.ts';
import { MapBuilding, type MapTerritory } from '../../data/models/index.ts';
import { GameRepository, type SellResult } from '../../data/store/index.ts';
import { TerritoryKindL10n } from '../../l10n/gameTexts.ts';
import { TradeTexts } from '../../l10n/tradeTexts.ts';
import { showRewardCelebration } from '../celebrations/RewardCelebration.tsx';
import type { ActionSheetCaller } from '../common/actionSheetCaller.ts';
import type { ShownView, ViewContext } from '../common/viewContext.ts';
import { showShareSellDialog, type ShareSellRequest } from './ShareSellDialog.tsx';
import { sellTriumph } from './sellSheetRules.ts';
import { SellSheetTexts } from './tradingTexts.ts';
import { afterTradeRefreshHold, safeSetModal, showTradeError } from './tradeErrors.ts';

export interface BuildingSheetOptions {
  /** The agent that buys for the player; the map gives it only while that agent may buy. */
  readonly agentId?: number | null;
  /** Where the buyer stands: the player's position, or the agent's place. */
  readonly buyerAt?: LatLng | null;
  /** The sheet only shows the building; every action is off. */
  readonly previewOnly?: boolean;
  /** Purchases send no position and skip the GPS check (the portfolio and the property route). */
  readonly skipBuyProximity?: boolean;
}

export interface TerritorySheetOptions {
  readonly agentId?: number | null;
  /** The agent's place, handed to the territory purchase. */
  readonly agentAt?: LatLng | null;
  readonly previewOnly?: boolean;
}

/** The open sheet as the roads see it: the asset it shows, and whether it is still up. */
export interface SheetModal<A> {
  current: A;
  readonly view: ShownView;
  /** Builds the sheet again with `current`, while it is shown. */
  rebuild(): void;
  close(): void;
}

/** The store operations of the roads. */
export type SheetRoadsStore = Pick<
  GameRepository,
  | 'peekPropertyByOsm'
  | 'applySeedEconomicsToBuilding'
  | 'peekTerritoryByCode'
  | 'applySeedEconomicsToTerritory'
  | 'peekPlayerLevel'
  | 'buyBuilding'
  | 'buyTerritory'
  | 'propertyByOsm'
  | 'refreshTerritoryListing'
  | 'playerSkills'
  | 'activeDailyEventMuls'
  | 'peekOwnedInvested'
  | 'peekOwnedTerritoryInvested'
  | 'sell'
  | 'sellTerritory'
>;

/** The building as the save prices it now: the saved record, else the seed's figures. */
export async function buildingFromLocalCatalog(repository: SheetRoadsStore, osmId: number, building: MapBuilding): Promise<MapBuilding> {
  const saved = await repository.peekPropertyByOsm(osmId);
  return saved !== null ? MapBuilding.fromProperty(saved) : repository.applySeedEconomicsToBuilding(building);
}

/** The territory as the save prices it now. */
export async function territoryFromLocalCatalog(repository: SheetRoadsStore, code: string, territory: MapTerritory): Promise<MapTerritory> {
  return (await repository.peekTerritoryByCode(code)) ?? repository.applySeedEconomicsToTerritory(territory);
}

/** The sell rate of this moment: the skills' and the event's, never above what buying costs. */
async function sellRateNow(repository: SheetRoadsStore): Promise<number> {
  const skills = await repository.playerSkills();
  const muls = await repository.activeDailyEventMuls();
  return GameRepository.effectiveSellRate(skills.sellRate(), muls.buy, muls.sell, skills.buyMultiplier());
}

/** Celebrates a sale with what the store paid, on the calling view while it is shown. */
export function showSellTriumph(view: ViewContext, result: Partial<SellResult>): void {
  if (!view.isShown()) return;
  const l10n = view.localizations();
  const triumph = sellTriumph(l10n, result);
  if (triumph === null) return;
  showRewardCelebration(view, triumph.lines, SellSheetTexts.sold(l10n), { coinsHighlight: triumph.coinsHighlight });
}

/** Shared steps of both asset kinds. */
abstract class SheetRoads<A> {
  protected readonly caller: ActionSheetCaller;
  protected readonly repository: SheetRoadsStore;
  protected readonly modal: SheetModal<A>;

  constructor(caller: ActionSheetCaller, repository: SheetRoadsStore, modal: SheetModal<A>) {
    this.caller = caller;
    this.repository = repository;
    this.modal = modal;
  }

  protected sound() {
    return this.caller.store.get(soundControllerProvider);
  }

  protected setCurrent = (asset: A): void => {
    this.modal.current = asset;
  };

  protected rebuild = (): void => this.modal.rebuild();

  /** Takes the asset as the save has it now into the open sheet. */
  protected refreshFromSave(loader: () => Promise<A>): Promise<void> {
    return afterTradeRefreshHold(this.setCurrent, loader, this.rebuild, this.modal.view);
  }

  /** Reports a failed trade on the calling view; a stale quote first reloads the asset through `reload`. */
  protected async report(error: unknown, reload: () => Promise<A>): Promise<void> {
    if (!this.caller.isShown()) return;
    await showTradeError(this.caller, error, async () => {
      if (!this.modal.view.isShown()) return;
      const asset = await reload();
      if (!this.modal.view.isShown()) return;
      this.modal.current = asset;
      this.modal.rebuild();
    });
  }

  /**
   * A sale through the sell dialog: the holding's figures, the player's choice, the sale, and
   * the sheet closed (all sold) or refreshed (some kept). Failures before the dialog opens go
   * to the caller of the road.
   */
  protected async sellRoad(
    request: ShareSellRequest,
    sell: (shares: number) => Promise<SellResult>,
    fromSave: () => Promise<A>,
    reload: () => Promise<A>,
  ): Promise<void> {
    if (!this.caller.isShown() || !this.modal.view.isShown()) return;
    const shares = await showShareSellDialog(this.caller.navigator, request);
    if (shares === undefined) return;
    try {
      const result = await sell(shares);
      if (result.fully_sold === 1) {
        if (this.modal.view.isShown()) this.modal.close();
        showSellTriumph(this.caller, result);
        await this.sound().play(Sfx.sell);
        return;
      }
      if (!this.modal.view.isShown()) return;
      await this.refreshFromSave(fromSave);
      showSellTriumph(this.caller, result);
      await this.sound().play(Sfx.sell);
    } catch (error) {
      await this.report(error, reload);
    }
  }
}

export class BuildingSheetRoads extends SheetRoads<MapBuilding> {
  readonly #options: BuildingSheetOptions;

  constructor(caller: ActionSheetCaller, repository: SheetRoadsStore, modal: SheetModal<MapBuilding>, options: BuildingSheetOptions) {
    super(caller, repository, modal);
    this.#options = options;
  }

  readonly onBuildingQuote = (building: MapBuilding): void => {
    this.modal.current = building;
    safeSetModal(this.modal.view, this.rebuild);
  };

  readonly onBuyBuilding = async (shares: number, building: MapBuilding): Promise<void> => {
    this.modal.current = building;
    const sound = this.sound();
    sound.noteLevel(this.repository.peekPlayerLevel());
    try {
      const agentId = this.#options.agentId ?? null;
      await this.repository.buyBuilding(building, agentId, this.#position(agentId), shares);
      await sound.play(Sfx.buy, { levelAfter: this.repository.peekPlayerLevel() });
      if (!this.modal.view.isShown()) return;
      await this.refreshFromSave(() => buildingFromLocalCatalog(this.repository, building.osmId, building));
    } catch (error) {
      await this.report(error, async () => MapBuilding.fromProperty(await this.repository.propertyByOsm(building.osmId)));
    }
  };

  readonly onSellBuilding = async (building: MapBuilding): Promise<void> => {
    this.modal.current = building;
    const owned = building.myShares ?? 0;
    if (owned <= 0) return;
    const osmId = building.osmId;
    const sellRate = await sellRateNow(this.repository);
    const saved = await this.repository.peekPropertyByOsm(osmId);
    const figures = GameRepository.resolveSellDialogEconomics(saved, building.currentPrice ?? building.price, building.upgradeLevel ?? 1, building.marketDynamics);
    const invested = (await this.repository.peekOwnedInvested(osmId)) ?? 0;
    await this.sellRoad(
      { price: figures.price, invested, ownedShares: owned, title: building.name, upgradeLevel: figures.level, marketDynamics: figures.marketDynamics, sellRate },
      (shares) => this.repository.sell(osmId, shares),
      () => buildingFromLocalCatalog(this.repository, osmId, building),
      async () => MapBuilding.fromProperty(await this.repository.propertyByOsm(osmId)),
    );
  };

  /**
   * Where the player's own purchase is made. An agent's purchase, or one from a place that
   * needs no nearness, sends none and does not ask the GPS gate.
   */
  #position(agentId: number | null): LatLng | null {
    if (agentId !== null || this.#options.skipBuyProximity === true) return null;
    const { store } = this.caller;
    if (!store.get(gpsGateProvider).current.trusted) throw new GameException(TradeTexts.gpsUnavailable(this.caller.localizations()));
    return this.#options.buyerAt ?? store.get(playerGpsProvider);
  }
}

export class TerritorySheetRoads extends SheetRoads<MapTerritory> {
  readonly #options: TerritorySheetOptions;

  constructor(caller: ActionSheetCaller, repository: SheetRoadsStore, modal: SheetModal<MapTerritory>, options: TerritorySheetOptions) {
    super(caller, repository, modal);
    this.#options = options;
  }

  /** A territory re-quote is kept for the next trade; the sheet already shows it. */
  readonly onTerritoryQuote = (territory: MapTerritory): void => {
    this.modal.current = territory;
  };

  readonly onBuyTerritory = async (shares: number, territory: MapTerritory): Promise<void> => {
    this.modal.current = territory;
    const sound = this.sound();
    sound.noteLevel(this.repository.peekPlayerLevel());
    try {
      // The store checks the agent's country itself; a territory needs no GPS nearness.
      await this.repository.buyTerritory(territory, this.#options.agentAt ?? null, this.#options.agentId ?? null, shares);
      await sound.play(Sfx.buy, { levelAfter: this.repository.peekPlayerLevel() });
      if (!this.modal.view.isShown()) return;
      await this.refreshFromSave(() => territoryFromLocalCatalog(this.repository, territory.code, territory));
    } catch (error) {
      await this.report(error, () => this.repository.refreshTerritoryListing(territory));
    }
  };

  readonly onSellTerritory = async (territory: MapTerritory): Promise<void> => {
    this.modal.current = territory;
    const owned = territory.myShares ?? 0;
    if (owned <= 0) return;
    const code = territory.code;
    const sellRate = await sellRateNow(this.repository);
    const saved = await this.repository.peekTerritoryByCode(code);
    const figures = GameRepository.resolveTerritorySellDialogEconomics(saved, territory.price, territory.upgradeLevel ?? 1, territory.marketDynamics);
    const invested = (await this.repository.peekOwnedTerritoryInvested(code)) ?? 0;
    const title = `${TerritoryKindL10n.label(this.caller.localizations(), territory.kind)}: ${territory.name}`;
    await this.sellRoad(
      { price: figures.price, invested, ownedShares: owned, title, upgradeLevel: figures.level, marketDynamics: figures.marketDynamics, sellRate },
      (shares) => this.repository.sellTerritory(code, shares),
      () => territoryFromLocalCatalog(this.repository, code, territory),
      () => this.repository.refreshTerritoryListing(territory),
    );
  };
}
