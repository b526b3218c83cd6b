// Where each road of the store lives, beside this class, the save (gameRepositorySave.ts), the
// public index and the test kits: core/ the core state, providers and epochs, errors and the
// online check; sync/ the optimistic road, its keys, the kept changes sent again at start, the
// reconcile and the player and portfolio merges; trade/ quotes, buying, selling, upgrading and
// the trade arithmetic; pricing/ the trend seed and seed-priced display figures; mapLoad/ the
// map load and the catalog's upkeep; lookups/ one building or territory for the sheets;
// exchange/ listings and the listed flags; rent/ accrual, collection and the pulse; account/
// the account controller and the server's pass-through actions; player/ the player's reads,
// stats, titles, skills and event of the day.
// The map's loads, the trades, the exchange's operations, the pass-through actions and the
// territory lookups come in a script of their own (gameRepositoryLater.ts, core/laterRoads.ts):
// their methods here run once it has come.
import type { MapBuilding } from '../models/mapBuilding.ts';
import type { MapTerritory } from '../models/mapTerritory.ts';
import type { PropertyModel } from '../models/propertyModel.ts';
import { createRepositoryCore, type GameRepositoryCore, type GameRepositoryDeps } from './core/gameRepositoryInternals.ts';
import { ensureOwnedBuilding, peekPropertyByOsm, propertyById, propertyByOsm, sheetTerrDetailFresh } from './lookups/gameRepositoryLookups.ts';
import { pricingCatalog } from './gameRepositorySave.ts';
import { trendSeedCore } from './core/gameRepositorySeams.ts';
import { ensureTrendSeedForDisplay } from './pricing/gameRepositoryTrendSeed.ts';
import { cachedBuildingDisplay } from './pricing/buildingDisplayCache.ts';
import { applySeedEconomicsToTerritory } from './pricing/seedEconomicsTerritory.ts';
import * as TradeArithmetic from './trade/tradeArithmetic.ts';
import type { ExchangeListing } from '../models/exchangeListing.ts';
import type { UserModel } from '../models/userModel.ts';
import * as Exchange from './exchange/gameRepositoryExchange.ts';
import { hasPendingMutations } from './sync/gameRepositoryMutationKeys.ts';
import { adoptServerSession } from './sync/gameRepositoryReconcile.ts';
import { replayKeptChangesAfterLoad } from './sync/gameRepositoryReplay.ts';
import { laterRoads } from './core/laterRoads.ts';
import type { AgentHireCostModel, AgentModel, AgentRelocateQuoteModel } from '../models/agentModel.ts';
import type { AvatarProgress, PlayerGender } from '../economy/avatarCatalog.ts';
import type { LeaderboardResult } from '../models/leaderboard.ts';
import type { QuestsDay } from '../models/questsDay.ts';
import type { ReferralRedeemResultModel, ReferralSummaryModel } from '../models/referralModels.ts';
import type { StateHistory } from '../models/stateHistory.ts';
import type * as MapLoad from './mapLoad/gameRepositoryMapLoad.ts';
import type * as PassThrough from './account/gameRepositoryPassThrough.ts';
import type * as Stats from './player/gameRepositoryStats.ts';
import * as Titles from './player/gameRepositoryTitles.ts';
import * as DailyEvent from './player/gameRepositoryDailyEvent.ts';
import * as Rent from './rent/gameRepositoryRent.ts';
import type { DailyEventModel } from '../models/dailyEventModel.ts';
import type { PlayerSkills } from '../economy/playerSkills.ts';
import type * as Trade from './trade/gameRepositoryTrade.ts';
import type * as ExchangeOps from './exchange/gameRepositoryExchangeOperations.ts';
import * as Reads from './player/gameRepositoryReads.ts';
import * as Skills from './player/gameRepositorySkills.ts';
import * as Peek from './player/gameRepositoryPeek.ts';

const cores = new WeakMap<GameRepository, GameRepositoryCore>();

/**
 * The one store of the signed-in player's game, for the whole run. It owns the save in memory
 * (the only writer of it), the serial chains of changes and sends, and the account generation;
 * its operations live in extension modules over its core, and these methods delegate to them.
 * Screens read it through `gameRepositoryProvider` at each use and never keep its objects.
 */
export class GameRepository {
  // Trade arithmetic, shared with the trading screens so that shown and applied amounts agree.
  static readonly shareMulDivRound = TradeArithmetic.shareMulDivRound;
  static readonly costForShares = TradeArithmetic.costForShares;
  static readonly maxAffordableShares = TradeArithmetic.maxAffordableShares;
  static readonly sellBasePrice = TradeArithmetic.sellBasePrice;
  static readonly sellPayout = TradeArithmetic.sellPayout;
  static readonly costBasisForSell = TradeArithmetic.costBasisForSell;
  static readonly holdingSellEconomics = TradeArithmetic.holdingSellEconomics;
  static readonly resolveSellDialogEconomics = TradeArithmetic.resolveSellDialogEconomics;
  static readonly resolveTerritorySellDialogEconomics = TradeArithmetic.resolveTerritorySellDialogEconomics;
  static readonly effectiveBuyMul = TradeArithmetic.effectiveBuyMul;
  static readonly effectiveSellRate = TradeArithmetic.effectiveSellRate;

  readonly #core: GameRepositoryCore;

  constructor(deps: GameRepositoryDeps) {
    this.#core = createRepositoryCore(deps);
    cores.set(this, this.#core);
    replayKeptChangesAfterLoad(this.#core);
  }

  // Seed-priced display economics.

  /** The figures the map and the sheets show for a building, kept while its inputs stand; the argument while the save is not loaded. */
  applySeedEconomicsToBuilding(building: MapBuilding): MapBuilding {
    return cachedBuildingDisplay(this.#core, building);
  }

  /** The figures shown for a territory; the argument while the save is not loaded. */
  applySeedEconomicsToTerritory(territory: MapTerritory): MapTerritory {
    return applySeedEconomicsToTerritory(territory, this.#core.save, pricingCatalog(this.#core));
  }

  /** Makes the trend seed ready for the nearby catalog, writing the save when a new one came. */
  ensureTrendSeedForDisplay(): Promise<void> {
    return ensureTrendSeedForDisplay(trendSeedCore(this.#core));
  }

  // Asset lookups for the sheets.

  /** The saved building with the player's holding over it, or none; asks the server nothing. */
  peekPropertyByOsm(osmId: number): Promise<PropertyModel | null> {
    return peekPropertyByOsm(this.#core, osmId);
  }

  /** The building as the server lists it, merged into the save; the saved one when offline. */
  propertyByOsm(osmId: number): Promise<PropertyModel> {
    return propertyByOsm(this.#core, osmId);
  }

  /** The building of a server id: from the save when it knows the id, else from the server. */
  propertyById(id: number): Promise<PropertyModel> {
    return propertyById(this.#core, id);
  }

  /** A held building, rebuilt from map data when the catalog lost it; none when not held. */
  ensureOwnedBuilding(osmId: number): Promise<PropertyModel | null> {
    return ensureOwnedBuilding(this.#core, osmId);
  }

  /** The saved territory priced for display, or none; asks the server nothing. */
  peekTerritoryByCode(code: string): Promise<MapTerritory | null> {
    return laterRoads.run((r) => r.peekTerritoryByCode(this.#core, code));
  }

  /** The territory as the server details it, stored in the save; the saved one otherwise. */
  territoryByCode(code: string): Promise<MapTerritory> {
    return laterRoads.run((r) => r.territoryByCode(this.#core, code));
  }

  /** Whether the territory's server detail was fetched under 45 s ago, so a sheet may take the saved one. */
  sheetTerritoryDetailFresh(code: string): boolean {
    return sheetTerrDetailFresh(this.#core, code);
  }

  // Trades: buy quotes and purchases, sales, upgrades, territory quotes and purchases.

  /** The building as a purchase would take it now; fails with "Market not synced, try again" without a seed. */
  authoritativeBuyQuote(building: MapBuilding): Promise<MapBuilding> {
    return laterRoads.run((r) => r.Trade.authoritativeBuyQuote(this.#core, building));
  }

  /** The quote for the sheet, with the server's economics pulled in first; never fails. */
  prefetchBuildingBuyQuote(building: MapBuilding): Promise<MapBuilding> {
    return laterRoads.run((r) => r.Trade.prefetchBuildingBuyQuote(this.#core, building));
  }

  /**
   * Buys shares of a building through the agent, or where the player stands (`position`);
   * completes once the purchase is applied locally and saved.
   */
  buyBuilding(building: MapBuilding, agentId: number | null, position: Trade.BuyPosition | null, shares: number): Promise<void> {
    return laterRoads.run((r) => r.Trade.buyBuilding(this.#core, building, agentId, position, shares));
  }

  // Rent accrual and collection.

  /** The local pending rent of one held building, without the server's figure; 0 when not held. */
  pendingRentForBuilding(osmId: number): Promise<number> {
    return Rent.pendingRentForBuilding(this.#core, osmId);
  }

  /** The pending rent of one held territory; 0 when not held or not in the catalog. */
  pendingRentForTerritory(code: string): Promise<number> {
    return Rent.pendingRentForTerritory(this.#core, code);
  }

  /** The rent due over every holding; with `remote`, the server's figures are refreshed first (at most every 120 s). */
  pendingRentByOwned(options: { remote: boolean }): Promise<Rent.PendingRentByOwned> {
    return Rent.pendingRentByOwned(this.#core, options);
  }

  /** Collects all rent due; completes once the coins are credited and saved, before the server hears of it. */
  collectRent(): Promise<Rent.CollectRentResult> {
    return Rent.collectRent(this.#core);
  }

  // The event of the day.

  fetchDailyEvent(): Promise<DailyEventModel> {
    return DailyEvent.fetchDailyEvent(this.#core);
  }

  /** Claims the event of the day; calls during a claim share it. */
  claimDailyEvent(): Promise<DailyEventModel> {
    return DailyEvent.claimDailyEvent(this.#core);
  }

  /** The event's buy, rent and sell multipliers, fetched; the cached ones when the fetch fails. */
  activeDailyEventMuls(): Promise<TradeArithmetic.DailyEventMuls> {
    return DailyEvent.activeDailyEventMuls(this.#core);
  }

  /** The event's multipliers as cached now, without asking the server: (1, 1, 1) until the first fetch. */
  peekDailyEventMuls(): TradeArithmetic.DailyEventMuls {
    return DailyEvent.cachedDailyEventMuls(this.#core);
  }

  /** The buy multiplier of a purchase: the skill's times the event's, fetched only while none is cached. */
  tradeBuyMul(skills: PlayerSkills): Promise<number> {
    return TradeArithmetic.tradeBuyMul(DailyEvent.dailyEventMulsSource(this.#core), skills);
  }

  /** Sells building shares; answers the sell result once the sale is applied locally and saved. */
  sell(osmId: number, shares: number): Promise<Trade.SellResult> {
    return laterRoads.run((r) => r.Trade.sell(this.#core, osmId, shares));
  }

  /** Sells territory shares; answers the sell result once the sale is applied locally and saved. */
  sellTerritory(code: string, shares: number): Promise<Trade.SellResult> {
    return laterRoads.run((r) => r.Trade.sellTerritory(this.#core, code, shares));
  }

  /** Raises a held building by `levels` (at least 1, up to level 10); completes once applied locally and saved. */
  upgradeBuilding(osmId: number, levels: number): Promise<void> {
    return laterRoads.run((r) => r.Trade.upgradeBuilding(this.#core, osmId, levels));
  }

  /** Raises a held territory by `levels` (at least 1, up to level 10); completes once applied locally and saved. */
  upgradeTerritory(code: string, levels: number): Promise<void> {
    return laterRoads.run((r) => r.Trade.upgradeTerritory(this.#core, code, levels));
  }

  /** The priced territories around a point, merged with the save and (when asked) the server's figures. */
  territoriesAt(point: { lat: number; lng: number }, options: Trade.TerritoriesAtOptions = {}): Promise<MapTerritory[]> {
    return laterRoads.run((r) => r.Trade.territoriesAt(this.#core, point.lat, point.lng, options));
  }

  /** The territory as a purchase would take it now. */
  authoritativeTerritoryBuyQuote(territory: MapTerritory): Promise<MapTerritory> {
    return laterRoads.run((r) => r.Trade.authoritativeTerritoryBuyQuote(this.#core, territory));
  }

  /** The territory quote for the sheet, with the server's detail pulled in first; never fails. */
  prefetchTerritoryBuyQuote(territory: MapTerritory): Promise<MapTerritory> {
    return laterRoads.run((r) => r.Trade.prefetchTerritoryBuyQuote(this.#core, territory));
  }

  /** Quotes a territory afresh from the server (after a failed purchase); never fails. */
  refreshTerritoryListing(territory: MapTerritory): Promise<MapTerritory> {
    return laterRoads.run((r) => r.Trade.refreshTerritoryListing(this.#core, territory));
  }

  /**
   * Buys shares of a territory, through the agent standing at `agentPosition` when an agent id
   * is given; completes once the purchase is applied locally and saved.
   */
  buyTerritory(territory: MapTerritory, agentPosition: Trade.BuyPosition | null, agentId: number | null, shares: number): Promise<void> {
    return laterRoads.run((r) => r.Trade.buyTerritory(this.#core, territory, agentPosition, agentId, shares));
  }

  // Changes on their way to the server, and the sign-in.

  /** Some change has not ended yet (applied locally, or still being sent and reconciled). */
  get hasPendingMutations(): boolean {
    return hasPendingMutations(this.#core);
  }

  /** Takes the signed-in account's player and portfolio after a login, a registration or a Google sign-in. */
  adoptServerSession(): Promise<UserModel> {
    return adoptServerSession(this.#core);
  }

  // Exchange-listed flags.

  isBuildingListedOnExchange(osmId: number): boolean {
    return Exchange.isBuildingListedOnExchange(this.#core, osmId);
  }

  isTerritoryListedOnExchange(code: string): boolean {
    return Exchange.isTerritoryListedOnExchange(this.#core, code);
  }

  exchangeListingIdForBuilding(osmId: number): number | null {
    return Exchange.exchangeListingIdForBuilding(this.#core, osmId);
  }

  exchangeListingIdForTerritory(code: string): number | null {
    return Exchange.exchangeListingIdForTerritory(this.#core, code);
  }

  get hasFreshExchangeListedFlags(): boolean {
    return Exchange.hasFreshExchangeListedFlags(this.#core);
  }

  get exchangeListedKeysConsistent(): boolean {
    return Exchange.exchangeListedKeysConsistent(this.#core);
  }

  /** The flags are fresh and every listed holding has its listing id: a background refresh can wait. */
  get canSkipExchangeMyRefresh(): boolean {
    return Exchange.canSkipExchangeMyRefresh(this.#core);
  }

  refreshExchangeListedCache(options: { force?: boolean } = {}): Promise<boolean> {
    return Exchange.refreshExchangeListedCache(this.#core, options);
  }

  ensureTerritoryExchangeListedFlag(code: string): Promise<void> {
    return Exchange.ensureTerritoryExchangeListedFlag(this.#core, code);
  }

  /** The player's own listings, in every state; a cached answer under 60 s old unless forced. */
  fetchMyExchangeListings(options: { force?: boolean } = {}): Promise<readonly ExchangeListing[]> {
    return Exchange.fetchMyExchangeListings(this.#core, options);
  }

  // Map load for a viewport.

  /**
   * The priced buildings around the centre, within the box and its radius, and whether the
   * box's map data loaded. A local pass (`tryOverpass`, `syncServerEconomics` and
   * `syncTrendSeed` false) uses the save alone.
   */
  buildingsForMap(
    center: { lat: number; lng: number },
    cacheKey: string | null,
    bounds: { east: number; north: number; south: number; west: number },
    options: MapLoad.MapLoadOptions = {},
  ): Promise<MapLoad.MapLoadResult> {
    // The map data's script comes beside the road's own; a failure to come is the Overpass step's to report.
    if (options.tryOverpass ?? true) this.#core.mapData.load().catch(() => {});
    return laterRoads.run((r) => r.MapLoad.buildingsForMap(this.#core, { centerLat: center.lat, centerLng: center.lng, cacheKey, ...bounds }, options));
  }

  hasFreshBuildingsCache(cacheKey: string | null, lat: number, lng: number): Promise<boolean> {
    return laterRoads.run((r) => r.MapLoad.hasFreshBuildingsCache(this.#core, cacheKey, lat, lng));
  }

  // Titles, avatars and gender.

  avatarProgress(): Promise<AvatarProgress> {
    return Titles.avatarProgress(this.#core);
  }

  unlockedAvatarRoles(): Promise<Set<string>> {
    return Titles.unlockedAvatarRoles(this.#core);
  }

  /** The titles unlocked since the last call, named in `gender`; each is given once. */
  takePendingUnlockedTitleNames(gender: PlayerGender): string[] {
    return Titles.takePendingUnlockedTitleNames(this.#core, gender);
  }

  setAvatar(avatarId: string): Promise<UserModel> {
    return Titles.setAvatar(this.#core, avatarId);
  }

  setGender(gender: PlayerGender): Promise<UserModel> {
    return Titles.setGender(this.#core, gender);
  }

  localHasPassword(): Promise<boolean> {
    return Titles.localHasPassword(this.#core);
  }

  // Statistics, history and leaderboard.

  playerStats(): Promise<Stats.PlayerStats> {
    return laterRoads.run((r) => r.StatsRoads.playerStats(this.#core));
  }

  stateHistory(period: string): Promise<StateHistory> {
    return laterRoads.run((r) => r.StatsRoads.stateHistory(this.#core, period));
  }

  transactions(page: number): Promise<Stats.TransactionsPage> {
    return laterRoads.run((r) => r.StatsRoads.transactions(this.#core, page));
  }

  leaderboard(scope: string, type: string): Promise<LeaderboardResult> {
    return laterRoads.run((r) => r.StatsRoads.leaderboard(this.#core, scope, type));
  }

  syncHomeLocation(lat: number, lng: number, options: { force?: boolean } = {}): Promise<void> {
    return laterRoads.run((r) => r.StatsRoads.syncHomeLocation(this.#core, lat, lng, options));
  }

  // Server pass-through operations.

  fetchAgents(): Promise<readonly AgentModel[]> {
    return laterRoads.run((r) => r.PassThrough.fetchAgents(this.#core));
  }

  hireAgent(args: PassThrough.HireAgentArgs): Promise<AgentModel | null> {
    return laterRoads.run((r) => r.PassThrough.hireAgent(this.#core, args));
  }

  relocateAgent(agentId: number, args: PassThrough.RelocateAgentArgs): Promise<AgentModel | null> {
    return laterRoads.run((r) => r.PassThrough.relocateAgent(this.#core, agentId, args));
  }

  cancelAgentTravel(agentId: number): Promise<AgentModel | null> {
    return laterRoads.run((r) => r.PassThrough.cancelAgentTravel(this.#core, agentId));
  }

  patchAgentAvatar(agentId: number, avatarId: string): Promise<AgentModel> {
    return laterRoads.run((r) => r.PassThrough.patchAgentAvatar(this.#core, agentId, avatarId));
  }

  fetchRelocateQuote(agentId: number, destLat: number, destLng: number): Promise<AgentRelocateQuoteModel> {
    return laterRoads.run((r) => r.PassThrough.fetchRelocateQuote(this.#core, agentId, destLat, destLng));
  }

  fetchAgentHireCost(): Promise<AgentHireCostModel> {
    return laterRoads.run((r) => r.PassThrough.fetchAgentHireCost(this.#core));
  }

  fetchQuests(period: string): Promise<QuestsDay> {
    return laterRoads.run((r) => r.PassThrough.fetchQuests(this.#core, period));
  }

  getReferralSummary(): Promise<ReferralSummaryModel> {
    return laterRoads.run((r) => r.PassThrough.getReferralSummary(this.#core));
  }

  redeemReferralCode(code: string): Promise<ReferralRedeemResultModel> {
    return laterRoads.run((r) => r.PassThrough.redeemReferralCode(this.#core, code));
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return laterRoads.run((r) => r.PassThrough.changePassword(this.#core, currentPassword, newPassword));
  }

  updateDisplayName(name: string): Promise<UserModel> {
    return laterRoads.run((r) => r.PassThrough.updateDisplayName(this.#core, name));
  }

  deleteAccount(): Promise<void> {
    return laterRoads.run((r) => r.PassThrough.deleteAccount(this.#core));
  }

  // Player record and portfolio reads.

  /** The player's level in the save in memory; none before the save has been loaded. Never loads it. */
  peekPlayerLevel(): number | null {
    return Peek.peekPlayerLevel(this.#core);
  }

  /** The balance and skills of the save in memory; none before the save has been loaded. Never loads it. */
  peekWalletAndSkills(): Peek.WalletAndSkills | null {
    return Peek.peekWalletAndSkills(this.#core);
  }

  /** The player from the save, after a full sync with the server when one is due (and `syncRemote`). */
  me(options: { syncRemote?: boolean } = {}): Promise<UserModel> {
    return Reads.me(this.#core, options);
  }

  /** The held buildings in the save's order; with `remote`, the server's portfolio first when due. */
  portfolio(remote: boolean): Promise<PropertyModel[]> {
    return Reads.portfolio(this.#core, remote);
  }

  ownedTerritories(): Promise<MapTerritory[]> {
    return Reads.ownedTerritories(this.#core);
  }

  portfolioOccupancy(): Promise<Reads.PortfolioOccupancy> {
    return Reads.portfolioOccupancy(this.#core);
  }

  /** Coins invested in a held building, from memory: 0 before the save loads or when not held. */
  ownedInvestedSync(osmId: number): number {
    return Reads.ownedInvestedSync(this.#core, osmId);
  }

  peekOwnedInvested(osmId: number): Promise<number | null> {
    return Reads.peekOwnedInvested(this.#core, osmId);
  }

  ownedTerritoryInvestedSync(code: string): number {
    return Reads.ownedTerritoryInvestedSync(this.#core, code);
  }

  peekOwnedTerritoryInvested(code: string): Promise<number | null> {
    return Reads.peekOwnedTerritoryInvested(this.#core, code);
  }

  // Skill points.

  /** Spends one point on the skill; answers the skills after the local spend. */
  spendSkillPoint(skillId: string): Promise<PlayerSkills> {
    return Skills.spendSkillPoint(this.#core, skillId);
  }

  playerSkills(): Promise<PlayerSkills> {
    return Skills.playerSkills(this.#core);
  }

  // Exchange operations.

  fetchExchangeListings(): Promise<readonly ExchangeListing[]> {
    return laterRoads.run((r) => r.ExchangeOps.fetchExchangeListings(this.#core));
  }

  listBuildingOnExchange(osmId: number, total: number): Promise<ExchangeListing> {
    return laterRoads.run((r) => r.ExchangeOps.listBuildingOnExchange(this.#core, osmId, total));
  }

  listTerritoryOnExchange(code: string, total: number): Promise<ExchangeListing> {
    return laterRoads.run((r) => r.ExchangeOps.listTerritoryOnExchange(this.#core, code, total));
  }

  buyExchangeListing(listingId: number): Promise<ExchangeOps.ListingPurchase> {
    return laterRoads.run((r) => r.ExchangeOps.buyExchangeListing(this.#core, listingId));
  }

  cancelExchangeListing(listingId: number): Promise<void> {
    return laterRoads.run((r) => r.ExchangeOps.cancelExchangeListing(this.#core, listingId));
  }

  cancelBuildingOnExchange(osmId: number): Promise<void> {
    return laterRoads.run((r) => r.ExchangeOps.cancelBuildingOnExchange(this.#core, osmId));
  }

  cancelTerritoryOnExchange(code: string): Promise<void> {
    return laterRoads.run((r) => r.ExchangeOps.cancelTerritoryOnExchange(this.#core, code));
  }

  /** Drops the server client's cached exchange answers (a pull to refresh). */
  invalidateExchangeCaches(): void {
    this.#core.api.clearExchangeGetCaches();
  }

  get isExchangeGetCacheFresh(): boolean {
    return this.#core.api.isExchangeCacheFresh();
  }
}

/**
 * The core behind a store, for the extension modules' tests and the store's test kit. Shipped
 * code reaches the core only through the store's own methods.
 */
export function repositoryCore(repository: GameRepository): GameRepositoryCore {
  const core = cores.get(repository);
  if (core === undefined) throw new Error('not a GameRepository');
  return core;
}
