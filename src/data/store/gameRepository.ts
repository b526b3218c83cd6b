import type { MapBuilding } from '../models/mapBuilding.ts';
import type { MapTerritory } from '../models/mapTerritory.ts';
import type { PropertyModel } from '../models/propertyModel.ts';
import { createRepositoryCore, type GameRepositoryCore, type GameRepositoryDeps } from './gameRepositoryInternals.ts';
import { ensureOwnedBuilding, peekPropertyByOsm, propertyById, propertyByOsm } from './gameRepositoryLookups.ts';
import { peekTerritoryByCode, territoryByCode } from './gameRepositoryLookupsTerritory.ts';
import { pricingCatalog } from './gameRepositorySave.ts';
import { trendSeedCore } from './gameRepositorySeams.ts';
import { ensureTrendSeedForDisplay } from './gameRepositoryTrendSeed.ts';
import { applySeedEconomicsToBuilding } from './seedEconomics.ts';
import { applySeedEconomicsToTerritory } from './seedEconomicsTerritory.ts';
import * as TradeArithmetic from './tradeArithmetic.ts';
import type { ExchangeListing } from '../models/exchangeListing.ts';
import type { UserModel } from '../models/userModel.ts';
import * as Exchange from './gameRepositoryExchange.ts';
import { hasPendingMutations } from './gameRepositoryMutationKeys.ts';
import { adoptServerSession } from './gameRepositoryReconcile.ts';
import type { AgentHireCostModel, AgentModel, AgentRelocateQuoteModel } from '../models/agentModel.ts';
import type { AvatarProgress, PlayerGender } from '../economy/avatarCatalog.ts';
import type { LeaderboardResult } from '../models/leaderboard.ts';
import type { QuestsDay } from '../models/questsDay.ts';
import type { ReferralRedeemResultModel, ReferralSummaryModel } from '../models/referralModels.ts';
import type { StateHistory } from '../models/stateHistory.ts';
import * as MapLoad from './gameRepositoryMapLoad.ts';
import * as PassThrough from './gameRepositoryPassThrough.ts';
import * as Stats from './gameRepositoryStats.ts';
import * as Titles from './gameRepositoryTitles.ts';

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
  }

  // Seed-priced display economics.

  /** The figures the map and the sheets show for a building; the argument while the save is not loaded. */
  applySeedEconomicsToBuilding(building: MapBuilding): MapBuilding {
    return applySeedEconomicsToBuilding(building, this.#core.save, pricingCatalog(this.#core));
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
    return peekTerritoryByCode(this.#core, code);
  }

  /** The territory as the server details it, stored in the save; the saved one otherwise. */
  territoryByCode(code: string): Promise<MapTerritory> {
    return territoryByCode(this.#core, code);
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
    return MapLoad.buildingsForMap(this.#core, { centerLat: center.lat, centerLng: center.lng, cacheKey, ...bounds }, options);
  }

  hasFreshBuildingsCache(cacheKey: string | null, lat: number, lng: number): Promise<boolean> {
    return MapLoad.hasFreshBuildingsCache(this.#core, cacheKey, lat, lng);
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
    return Stats.playerStats(this.#core);
  }

  stateHistory(period: string): Promise<StateHistory> {
    return Stats.stateHistory(this.#core, period);
  }

  transactions(page: number): Promise<Stats.TransactionsPage> {
    return Stats.transactions(this.#core, page);
  }

  leaderboard(scope: string, type: string): Promise<LeaderboardResult> {
    return Stats.leaderboard(this.#core, scope, type);
  }

  syncHomeLocation(lat: number, lng: number, options: { force?: boolean } = {}): Promise<void> {
    return Stats.syncHomeLocation(this.#core, lat, lng, options);
  }

  // Server pass-through operations.

  fetchAgents(): Promise<readonly AgentModel[]> {
    return PassThrough.fetchAgents(this.#core);
  }

  hireAgent(args: PassThrough.HireAgentArgs): Promise<AgentModel | null> {
    return PassThrough.hireAgent(this.#core, args);
  }

  relocateAgent(agentId: number, args: PassThrough.RelocateAgentArgs): Promise<AgentModel | null> {
    return PassThrough.relocateAgent(this.#core, agentId, args);
  }

  cancelAgentTravel(agentId: number): Promise<AgentModel | null> {
    return PassThrough.cancelAgentTravel(this.#core, agentId);
  }

  patchAgentAvatar(agentId: number, avatarId: string): Promise<AgentModel> {
    return PassThrough.patchAgentAvatar(this.#core, agentId, avatarId);
  }

  fetchRelocateQuote(agentId: number, destLat: number, destLng: number): Promise<AgentRelocateQuoteModel> {
    return PassThrough.fetchRelocateQuote(this.#core, agentId, destLat, destLng);
  }

  fetchAgentHireCost(): Promise<AgentHireCostModel> {
    return PassThrough.fetchAgentHireCost(this.#core);
  }

  fetchQuests(period: string): Promise<QuestsDay> {
    return PassThrough.fetchQuests(this.#core, period);
  }

  getReferralSummary(): Promise<ReferralSummaryModel> {
    return PassThrough.getReferralSummary(this.#core);
  }

  redeemReferralCode(code: string): Promise<ReferralRedeemResultModel> {
    return PassThrough.redeemReferralCode(this.#core, code);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return PassThrough.changePassword(this.#core, currentPassword, newPassword);
  }

  updateDisplayName(name: string): Promise<UserModel> {
    return PassThrough.updateDisplayName(this.#core, name);
  }

  deleteAccount(): Promise<void> {
    return PassThrough.deleteAccount(this.#core);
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
