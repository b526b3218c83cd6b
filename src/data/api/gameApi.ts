import { isJsonObject } from '../../core/json.ts';
import type { AppLocalizations, LanguageGetter } from '../../l10n/appLocalizations.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import type { Clock } from '../../platform/clock.ts';
import type { ApiClient } from '../apiClient.ts';
import type { EconomyCatalogSource } from '../economy/economyCatalogSource.ts';
import type { PlayerSkills } from '../economy/playerSkills.ts';
import { GameApiException } from '../gameApiException.ts';
import type { ExchangeListing } from '../models/exchangeListing.ts';
import { parseIntText } from '../models/jsonRead.ts';
import { amountWithin, playerLevelWithin } from '../models/recordBounds.ts';
import type { UserModel } from '../models/userModel.ts';
import { serviceAtom } from '../serviceAtom.ts';
import {
  changePassword,
  deleteAccount,
  fetchMe,
  login,
  register,
  socialLogin,
  spendSkill,
  updateDisplayName,
  updateHomeLocation,
  type HomeLocationDetails,
  type RegisterRequest,
  type SignInResult,
} from './gameApiAccount.ts';
// Exchange, agents, quests, events, rankings, referrals, feedback and push: calls and their types.
import type { JsonObject } from '../../core/json.ts';
import type { AgentHireCostModel, AgentModel, AgentRelocateQuoteModel } from '../models/agentModel.ts';
import type { DailyEventModel } from '../models/dailyEventModel.ts';
import type { FeedbackTicketModel } from '../models/feedbackTicketModel.ts';
import type { LeaderboardResult } from '../models/leaderboard.ts';
import type { NotificationSettingsModel } from '../models/notificationSettingsModel.ts';
import type { QuestsDay } from '../models/questsDay.ts';
import type { ReferralRedeemResultModel, ReferralSummaryModel } from '../models/referralModels.ts';
import type { StateHistory } from '../models/stateHistory.ts';
import type { TransactionModel } from '../models/transactionModel.ts';
import type { HireAgentRequest, RelocateAgentRequest } from './gameApiAgents.ts';
import type { ExchangeAssetType } from './gameApiExchange.ts';
import type { FeedbackSubmission, NotificationSettingsUpdate, PagedItems } from './gameApiPlayer.ts';
import { laterCalls } from './gameApiLaterCalls.ts';
import { LISTING_PAGE_CACHE_MS, MY_LISTINGS_CACHE_MS } from './gameApiCacheTimes.ts';
// Portfolio, rent, buildings, the market, territories and the trend seed: calls and their types.
import type { MapTerritory } from '../models/mapTerritory.ts';
import type { PropertyModel } from '../models/propertyModel.ts';
import * as portfolioCalls from './gameApiPortfolio.ts';
import type { BuyByOsmRequest, CollectResult, MapEconomicsResult, MarketProperty, PendingRentResult, PortfolioResult, UpgradeResult } from './gameApiPortfolio.ts';
import { buyTerritoryBody } from './gameApiTerritoryBody.ts';
import { ensureMarketTrendSeed } from './gameApiTrendSeed.ts';

export { ME_CACHE_MS, type HomeLocationDetails, type RegisterRequest, type SignInResult } from './gameApiAccount.ts';

/** How a change is sent: under the caller's idempotency key when it sends a kept change again. */
export interface ChangeOptions {
  idempotencyKey?: string | null;
}

/** The wallet and progress that change replies carry, kept until the store takes them. */
export interface MutationUserSnapshot {
  currencyNormal: number;
  experience: number | null;
  level: number | null;
}

export { LISTING_PAGE_CACHE_MS, MY_LISTINGS_CACHE_MS } from './gameApiCacheTimes.ts';
export { MAP_ECONOMICS_CACHE_MS } from './gameApiPortfolio.ts';
export { TERRITORY_UNLISTED_MS } from './gameApiCacheTimes.ts';
export { TREND_SEED_CACHE_MS } from './gameApiTrendSeed.ts';
export const BATCH_MISSING_MS = 900_000;
export const BATCH_UNHEALTHY_MS = 45_000;
export const CONFLICT_RETRY_DELAY_MS = 350;

/** Keys of running reads that a change makes stale, by prefix ("me" and "pending-rent" whole). */
const STALE_AFTER_CHANGE_PREFIXES = ['exchange:', 'portfolio:', 'market:', 'props:', 'map:', 'territory:', 'territories:', 'agents'];
const STALE_AFTER_CHANGE_KEYS = ['me', 'pending-rent'];

export interface GameApiOptions {
  apiClient: ApiClient;
  clock: Clock;
  /** Read each time the client makes a text of its own, so it follows the player's choice. */
  language: LanguageGetter;
  /** The run's catalog: a building purchase names the market centre it gives. */
  economyCatalog: EconomyCatalogSource;
}

/**
 * What every game server call shares: the running reads, the short-lived caches, the
 * mutation epoch that keeps a read crossing a change from caching stale data, the wallet
 * snapshot of change replies, idempotency keys with the one "CONFLICT" retry, and the marks
 * that keep a missing or failing batch endpoint from being asked again and again.
 *
 * The call modules work on it directly; screens and the store go through `GameApi`.
 */
export class GameApiCore {
  readonly client: ApiClient;
  readonly clock: Clock;
  readonly economyCatalog: EconomyCatalogSource;
  readonly #language: LanguageGetter;

  readonly inFlight = new Map<string, Promise<unknown>>();
  /** Only grows; every change sent by this client raises it. */
  mutationEpoch = 0;

  meCache: UserModel | null = null;
  meCachedAt: number | null = null;
  lastSkills: PlayerSkills | null = null;

  myListingsCache: ExchangeListing[] | null = null;
  myListingsCachedAt: number | null = null;
  myListingsLimit = 0;
  readonly listingPages = new Map<string, { at: number; data: ExchangeListing[] }>();

  mapEconomicsCacheKey: string | null = null;
  mapEconomicsCachedAt: number | null = null;
  mapEconomicsCache: unknown = null;

  trendSeed: string | null = null;
  trendSeedAt: number | null = null;
  trendSeedSlot: number | null = null;

  readonly territoryUnlistedUntil = new Map<string, number>();
  territoriesByCodesDisabledUntil: number | null = null;
  mapEconomicsDisabledUntil: number | null = null;

  userSnapshot: MutationUserSnapshot | null = null;

  constructor(options: GameApiOptions) {
    this.client = options.apiClient;
    this.clock = options.clock;
    this.#language = options.language;
    this.economyCatalog = options.economyCatalog;
  }

  /** The localizations of the language of this moment. */
  l10n(): AppLocalizations {
    return lookupAppLocalizations(this.#language());
  }

  /**
   * Whether something stored at `at` is younger than `limitMs`. A time ahead of the clock
   * (the phone's clock was set back) counts as stale, so a cache cannot freeze for as long
   * as the clock was moved.
   */
  isFresh(at: number | null, limitMs: number): boolean {
    if (at === null) return false;
    const age = this.clock.now() - at;
    return age >= 0 && age < limitMs;
  }

  /**
   * One running read per key. A change sent while the read ran makes its answer stale: the
   * callers then get a second read, made after the change.
   */
  coalesceGet<T>(key: string, loader: () => Promise<T>): Promise<T> {
    const running = this.inFlight.get(key);
    if (running) return running as Promise<T>;
    const epoch = this.mutationEpoch;
    const shared = (async () => {
      const first = await loader();
      if (this.mutationEpoch === epoch) return first;
      this.dropPositiveGetCaches();
      return loader();
    })();
    this.inFlight.set(key, shared);
    const release = () => {
      // A change may have dropped this read and a newer one may hold the key by now.
      if (this.inFlight.get(key) === shared) this.inFlight.delete(key);
    };
    shared.then(release, release);
    return shared;
  }

  newIdemKey(): string {
    return crypto.randomUUID();
  }

  /**
   * Sends one change under one idempotency key: the caller's, when it sends a change again that
   * it kept, else a fresh one. With `retryConflict`, a "CONFLICT" refusal is sent once more after
   * 350 ms with the same key, so the server can tell it is the same change.
   */
  async sendChange<T>(attempt: (idempotencyKey: string) => Promise<T>, options: { retryConflict: boolean; idempotencyKey?: string | null }): Promise<T> {
    const key = options.idempotencyKey ?? this.newIdemKey();
    try {
      return await attempt(key);
    } catch (e) {
      if (!options.retryConflict || !(e instanceof GameApiException) || e.code !== 'CONFLICT') throw e;
    }
    await this.clock.delay(CONFLICT_RETRY_DELAY_MS);
    return attempt(key);
  }

  finishMutationResponse(data: unknown, osmId?: number | null): void {
    this.captureMutationUserSnapshot(data);
    this.invalidateAfterMutation(osmId);
  }

  /**
   * Keeps the wallet of a change reply for the store. Experience and level are extras: one the
   * client cannot read is left out rather than failing a change the server has already made.
   * The store writes all three into the saved player, so they are kept within its ranges.
   */
  captureMutationUserSnapshot(data: unknown): void {
    if (!isJsonObject(data)) return;
    const fields = data;
    const wallet = fields['currency_normal'];
    if (typeof wallet !== 'number' || !Number.isFinite(wallet)) return;
    const experience = amountWithin(optionalIntLenient(fields['experience']));
    const level = playerLevelWithin(optionalIntLenient(fields['level']));
    const earlier = this.userSnapshot;
    this.userSnapshot = {
      currencyNormal: amountWithin(Math.trunc(wallet) || 0),
      experience: larger(earlier?.experience ?? null, experience),
      level: larger(earlier?.level ?? null, level),
    };
  }

  invalidateAfterMutation(osmId?: number | null): void {
    this.mutationEpoch += 1;
    this.dropPositiveGetCaches();
    for (const key of [...this.inFlight.keys()]) {
      if (key.startsWith('exchange:')) this.inFlight.delete(key);
    }
    for (const key of STALE_AFTER_CHANGE_KEYS) this.inFlight.delete(key);
    for (const key of [...this.inFlight.keys()]) {
      if (STALE_AFTER_CHANGE_PREFIXES.some((prefix) => key.startsWith(prefix))) this.inFlight.delete(key);
    }
    if (osmId !== undefined && osmId !== null) this.inFlight.delete(`by-osm:${osmId}`);
  }

  dropPositiveGetCaches(): void {
    this.meCache = null;
    this.meCachedAt = null;
    this.myListingsCache = null;
    this.myListingsCachedAt = null;
    this.myListingsLimit = 0;
    this.listingPages.clear();
    this.mapEconomicsCacheKey = null;
    this.mapEconomicsCachedAt = null;
    this.mapEconomicsCache = null;
  }

  takeMutationUserSnapshot(): MutationUserSnapshot | null {
    const snapshot = this.userSnapshot;
    this.userSnapshot = null;
    return snapshot;
  }

  clearExchangeGetCaches(): void {
    this.myListingsCache = null;
    this.myListingsCachedAt = null;
    this.myListingsLimit = 0;
    this.listingPages.clear();
    for (const key of [...this.inFlight.keys()]) {
      if (key.startsWith('exchange:')) this.inFlight.delete(key);
    }
  }

  isExchangeCacheFresh(): boolean {
    if (this.myListingsCache === null || !this.isFresh(this.myListingsCachedAt, MY_LISTINGS_CACHE_MS)) return false;
    if (this.listingPages.size === 0) return false;
    for (const page of this.listingPages.values()) {
      if (!this.isFresh(page.at, LISTING_PAGE_CACHE_MS)) return false;
    }
    return true;
  }

  clearTerritoryUnlistedCache(code?: string | null): void {
    if (code === undefined || code === null) this.territoryUnlistedUntil.clear();
    else this.territoryUnlistedUntil.delete(code);
  }

  // Batch endpoints and their fallback to single reads.

  looksLikeMissingEndpoint(e: GameApiException): boolean {
    if (e.code === 'NOT_FOUND') return true;
    const message = e.message.toLowerCase();
    return message.includes('404') || message.includes('not found');
  }

  shouldFanOutBatchGet(e: GameApiException): boolean {
    return this.looksLikeMissingEndpoint(e) || e.code === 'INTERNAL_ERROR' || e.code === 'BAD_REQUEST';
  }

  markTerritoriesByCodesMissing(): void {
    this.territoriesByCodesDisabledUntil = this.clock.now() + BATCH_MISSING_MS;
  }

  markTerritoriesByCodesUnhealthy(): void {
    this.territoriesByCodesDisabledUntil = laterMark(this.territoriesByCodesDisabledUntil, this.clock.now() + BATCH_UNHEALTHY_MS);
  }

  markMapEconomicsMissing(): void {
    this.mapEconomicsDisabledUntil = this.clock.now() + BATCH_MISSING_MS;
  }

  markMapEconomicsUnhealthy(): void {
    this.mapEconomicsDisabledUntil = laterMark(this.mapEconomicsDisabledUntil, this.clock.now() + BATCH_UNHEALTHY_MS);
  }

  territoriesByCodesSupported(): boolean {
    return this.territoriesByCodesDisabledUntil === null || this.clock.now() > this.territoriesByCodesDisabledUntil;
  }

  mapEconomicsSupported(): boolean {
    return this.mapEconomicsDisabledUntil === null || this.clock.now() > this.mapEconomicsDisabledUntil;
  }
}

/** A JSON number (fraction cut off) or an integer written as text; none for anything else. */
function optionalIntLenient(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value === 'string') return parseIntText(value);
  return null;
}

function larger(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

function laterMark(current: number | null, next: number): number {
  return current === null || next > current ? next : current;
}

/**
 * The client of every game server call, one for the whole run. The shared machinery is in
 * `core`; each group of calls lives in a module of its own and is reached through here.
 */
export class GameApi {
  readonly core: GameApiCore;

  constructor(options: GameApiOptions) {
    this.core = new GameApiCore(options);
  }

  /** The skills of the last "me" reply that carried them, or of the last skill spend. */
  get lastSkills(): PlayerSkills | null {
    return this.core.lastSkills;
  }

  takeMutationUserSnapshot(): MutationUserSnapshot | null {
    return this.core.takeMutationUserSnapshot();
  }

  clearExchangeGetCaches(): void {
    this.core.clearExchangeGetCaches();
  }

  isExchangeCacheFresh(): boolean {
    return this.core.isExchangeCacheFresh();
  }

  clearTerritoryUnlistedCache(code?: string | null): void {
    this.core.clearTerritoryUnlistedCache(code);
  }

  // Account and player.

  login(loginName: string, password: string, options: { accountSwitch?: boolean } = {}): Promise<SignInResult> {
    return login(this.core, loginName, password, options.accountSwitch ?? false);
  }

  register(request: RegisterRequest): Promise<SignInResult> {
    return register(this.core, request);
  }

  socialLogin(idToken: string, options: { referralCode?: string | null; accountSwitch?: boolean } = {}): Promise<SignInResult> {
    return socialLogin(this.core, idToken, options.referralCode ?? null, options.accountSwitch ?? false);
  }

  fetchMe(): Promise<UserModel> {
    return fetchMe(this.core);
  }

  updateDisplayName(displayName: string): Promise<UserModel> {
    return updateDisplayName(this.core, displayName);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return changePassword(this.core, currentPassword, newPassword);
  }

  deleteAccount(): Promise<void> {
    return deleteAccount(this.core);
  }

  updateHomeLocation(lat: number, lng: number, details: HomeLocationDetails = {}): Promise<void> {
    return updateHomeLocation(this.core, lat, lng, details);
  }

  spendSkill(skillId: string, options: ChangeOptions = {}): Promise<PlayerSkills> {
    return spendSkill(this.core, skillId, options.idempotencyKey ?? null);
  }

  // Exchange, agents, quests, events, rankings, referrals, feedback and push.

  /** The first page of open listings; shared, and answered from a page younger than 5 s. */
  fetchExchangeListings(): Promise<readonly ExchangeListing[]> {
    return laterCalls.run((calls) => calls.exchangeCalls.fetchExchangeListings(this.core));
  }

  /** The player's own listings in every state; `force` skips the 60 s cache. */
  fetchMyExchangeListings(options: { force?: boolean } = {}): Promise<readonly ExchangeListing[]> {
    return laterCalls.run((calls) => calls.exchangeCalls.fetchMyExchangeListings(this.core, options.force ?? false));
  }

  createExchangeListing(assetId: number, assetType: ExchangeAssetType, priceTotal: number): Promise<JsonObject> {
    return laterCalls.run((calls) => calls.exchangeCalls.createExchangeListing(this.core, assetId, assetType, priceTotal));
  }

  cancelExchangeListing(listingId: number): Promise<JsonObject> {
    return laterCalls.run((calls) => calls.exchangeCalls.cancelExchangeListing(this.core, listingId));
  }

  buyExchangeListing(listingId: number): Promise<JsonObject> {
    return laterCalls.run((calls) => calls.exchangeCalls.buyExchangeListing(this.core, listingId));
  }

  fetchAgents(): Promise<readonly AgentModel[]> {
    return laterCalls.run((calls) => calls.agentCalls.fetchAgents(this.core));
  }

  fetchAgentHireCost(): Promise<AgentHireCostModel> {
    return laterCalls.run((calls) => calls.agentCalls.fetchAgentHireCost(this.core));
  }

  /** Null when the server hired the agent without sending it back: reload the list then. */
  hireAgent(request: HireAgentRequest): Promise<AgentModel | null> {
    return laterCalls.run((calls) => calls.agentCalls.hireAgent(this.core, request));
  }

  fetchRelocateQuote(agentId: number, destLat: number, destLng: number): Promise<AgentRelocateQuoteModel> {
    return laterCalls.run((calls) => calls.agentCalls.fetchRelocateQuote(this.core, agentId, destLat, destLng));
  }

  /** Null when the server moved the agent without sending it back: reload the list then. */
  relocateAgent(agentId: number, request: RelocateAgentRequest): Promise<AgentModel | null> {
    return laterCalls.run((calls) => calls.agentCalls.relocateAgent(this.core, agentId, request));
  }

  /** Null when the server stopped the trip without sending the agent back: reload the list then. */
  cancelAgentTravel(agentId: number): Promise<AgentModel | null> {
    return laterCalls.run((calls) => calls.agentCalls.cancelAgentTravel(this.core, agentId));
  }

  patchAgent(agentId: number, avatarId: string): Promise<AgentModel> {
    return laterCalls.run((calls) => calls.agentCalls.patchAgent(this.core, agentId, avatarId));
  }

  /** "daily", "weekly" or "monthly"; any other period reads the daily quests. */
  fetchQuests(period: string): Promise<QuestsDay> {
    return laterCalls.run((calls) => calls.playerCalls.fetchQuests(this.core, period));
  }

  fetchDailyEvent(): Promise<DailyEventModel> {
    return laterCalls.run((calls) => calls.playerCalls.fetchDailyEvent(this.core));
  }

  claimDailyEvent(): Promise<DailyEventModel> {
    return laterCalls.run((calls) => calls.playerCalls.claimDailyEvent(this.core));
  }

  leaderboard(scope: string, type: string): Promise<LeaderboardResult> {
    return laterCalls.run((calls) => calls.playerCalls.leaderboard(this.core, scope, type));
  }

  fetchStateHistory(period: string): Promise<StateHistory> {
    return laterCalls.run((calls) => calls.playerCalls.fetchStateHistory(this.core, period));
  }

  fetchTransactions(page: number): Promise<PagedItems<TransactionModel>> {
    return laterCalls.run((calls) => calls.playerCalls.fetchTransactions(this.core, page));
  }

  redeemReferralCode(code: string): Promise<ReferralRedeemResultModel> {
    return laterCalls.run((calls) => calls.playerCalls.redeemReferralCode(this.core, code));
  }

  referralSummary(): Promise<ReferralSummaryModel> {
    return laterCalls.run((calls) => calls.playerCalls.referralSummary(this.core));
  }

  fetchMyFeedback(): Promise<PagedItems<FeedbackTicketModel>> {
    return laterCalls.run((calls) => calls.playerCalls.fetchMyFeedback(this.core));
  }

  /** The new ticket's id, or 0 when the server did not tell it. */
  submitFeedback(submission: FeedbackSubmission): Promise<number> {
    return laterCalls.run((calls) => calls.playerCalls.submitFeedback(this.core, submission));
  }

  fetchNotificationSettings(): Promise<NotificationSettingsModel> {
    return laterCalls.run((calls) => calls.playerCalls.fetchNotificationSettings(this.core));
  }

  updateNotificationSettings(update: NotificationSettingsUpdate): Promise<NotificationSettingsModel> {
    return laterCalls.run((calls) => calls.playerCalls.updateNotificationSettings(this.core, update));
  }

  registerPushToken(deviceId: string, deviceToken: string, timezone?: string | null): Promise<void> {
    return laterCalls.run((calls) => calls.playerCalls.registerPushToken(this.core, deviceId, deviceToken, timezone));
  }

  unregisterPushToken(deviceToken: string): Promise<void> {
    return laterCalls.run((calls) => calls.playerCalls.unregisterPushToken(this.core, deviceToken));
  }
  // End of exchange, agents, quests, events, rankings, referrals, feedback and push.

  // Portfolio, rent, buildings, the market, territories and the trend seed.

  /** Up to 500 building lines, with the territory lines unless `includeTerritories` is false. */
  fetchPortfolio(options: { compact?: boolean; includeTerritories?: boolean } = {}): Promise<PortfolioResult> {
    return portfolioCalls.fetchPortfolio(this.core, options.compact ?? false, options.includeTerritories ?? true);
  }

  fetchPendingRent(): Promise<PendingRentResult> {
    return laterCalls.run((calls) => calls.marketCalls.fetchPendingRent(this.core));
  }

  collectRent(options: ChangeOptions = {}): Promise<CollectResult> {
    return laterCalls.run((calls) => calls.marketCalls.collectRent(this.core, options.idempotencyKey ?? null));
  }

  fetchPropertiesNearby(lat: number, lng: number): Promise<readonly PropertyModel[]> {
    return laterCalls.run((calls) => calls.marketCalls.fetchPropertiesNearby(this.core, lat, lng));
  }

  marketNearby(lat: number, lng: number): Promise<readonly MarketProperty[]> {
    return laterCalls.run((calls) => calls.marketCalls.marketNearby(this.core, lat, lng));
  }

  /** The buildings and market lines around a point; the two nearby reads stand in when the endpoint cannot. */
  fetchMapEconomics(lat: number, lng: number): Promise<MapEconomicsResult> {
    return laterCalls.run((calls) => calls.marketCalls.fetchMapEconomics(this.core, lat, lng));
  }

  /** Null when the server does not list the building. */
  fetchPropertyByOsm(osmId: number): Promise<PropertyModel | null> {
    return laterCalls.run((calls) => calls.marketCalls.fetchPropertyByOsm(this.core, osmId));
  }

  fetchPropertyById(id: number): Promise<PropertyModel | null> {
    return laterCalls.run((calls) => calls.marketCalls.fetchPropertyById(this.core, id));
  }

  /** The reply's "data", for the store's trade result. */
  buyByOsm(osmId: number, request: BuyByOsmRequest): Promise<JsonObject> {
    return laterCalls.run((calls) => calls.marketCalls.buyByOsm(this.core, osmId, request));
  }

  /** The body `buyByOsm` posts, for a caller that keeps it to post it again. */
  buyByOsmBody(osmId: number, request: BuyByOsmRequest): Promise<JsonObject> {
    return laterCalls.run((calls) => calls.marketCalls.buyByOsmBody(this.core, osmId, request));
  }

  /** Posts a purchase body made by `buyByOsmBody`. */
  postBuyByOsm(osmId: number, body: JsonObject, options: ChangeOptions = {}): Promise<JsonObject> {
    return laterCalls.run((calls) => calls.marketCalls.postBuyByOsm(this.core, osmId, body, options.idempotencyKey ?? null));
  }

  sellProperty(id: number, shares: number, options: ChangeOptions = {}): Promise<JsonObject> {
    return laterCalls.run((calls) => calls.marketCalls.sellProperty(this.core, id, shares, options.idempotencyKey ?? null));
  }

  /** A count of 0 or less upgrades one level. */
  upgradeProperty(id: number, levels: number, options: ChangeOptions = {}): Promise<UpgradeResult> {
    return laterCalls.run((calls) => calls.marketCalls.upgradeProperty(this.core, id, levels, options.idempotencyKey ?? null));
  }

  /** Null when the server does not list the territory, or the code is not one; never fails. */
  fetchTerritoryByCode(code: string): Promise<MapTerritory | null> {
    return laterCalls.run((calls) => calls.territoryCalls.fetchTerritoryByCode(this.core, code));
  }

  fetchTerritoriesByCodes(codes: readonly string[]): Promise<Map<string, MapTerritory | null>> {
    return laterCalls.run((calls) => calls.territoryCalls.fetchTerritoriesByCodes(this.core, codes));
  }

  /** 0 when the server does not know the territory; never fails. */
  fetchTerritoryServerId(code: string): Promise<number> {
    return laterCalls.run((calls) => calls.territoryCalls.fetchTerritoryServerId(this.core, code));
  }

  buyTerritory(territory: MapTerritory, shares: number, options: { agentId?: number | null } = {}): Promise<JsonObject> {
    return laterCalls.run((calls) => calls.territoryCalls.buyTerritory(this.core, territory, options.agentId ?? null, shares));
  }

  /** The body `buyTerritory` posts, for a caller that keeps it to post it again; fails for a territory without a code. */
  buyTerritoryBody(territory: MapTerritory, shares: number, options: { agentId?: number | null } = {}): JsonObject {
    return buyTerritoryBody(this.core, territory, options.agentId ?? null, shares);
  }

  /** Posts a purchase body made by `buyTerritoryBody`. */
  postBuyTerritory(body: JsonObject, options: ChangeOptions = {}): Promise<JsonObject> {
    return laterCalls.run((calls) => calls.territoryCalls.postBuyTerritory(this.core, body, options.idempotencyKey ?? null));
  }

  /** `code` may also be the territory's server id in decimal. */
  sellTerritory(code: string, shares: number, options: ChangeOptions = {}): Promise<JsonObject> {
    return laterCalls.run((calls) => calls.territoryCalls.sellTerritory(this.core, code, shares, options.idempotencyKey ?? null));
  }

  /** `code` may also be the territory's server id in decimal; a count of 0 or less upgrades one level. */
  upgradeTerritory(code: string, levels: number, options: ChangeOptions = {}): Promise<UpgradeResult> {
    return laterCalls.run((calls) => calls.territoryCalls.upgradeTerritory(this.core, code, levels, options.idempotencyKey ?? null));
  }

  /** The seed of the current trend slot; `force` skips the 120 s cache. */
  ensureMarketTrendSeed(options: { force?: boolean } = {}): Promise<string | null> {
    return ensureMarketTrendSeed(this.core, options.force ?? false);
  }
  // End of portfolio, rent, buildings, the market, territories and the trend seed.
}

/** The game server client of the run; the app container sets it right after `ApiClient`. */
export const gameApiProvider = serviceAtom<GameApi>('gameApiProvider');
