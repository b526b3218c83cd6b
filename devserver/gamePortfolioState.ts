import { EconomyConfig, SHARES_WHOLE } from '../src/core/economyConfig.ts';
import { INT64_MAX, mulDiv, roundClamped, roundHalfAwayFromZero } from '../src/core/intMath.ts';
import type { JsonObject } from '../src/core/json.ts';
import { PlayerSkills } from '../src/data/economy/playerSkills.ts';
import { PropertyPricing } from '../src/data/economy/propertyPricing.ts';
import type { Account } from './gameAccountsState.ts';
import { accountsOf, skillsJson } from './gameAccountsState.ts';
import { gameNow } from './gameClock.ts';
import { failReply, type Reply } from './gameIdempotency.ts';
import { moveCoins, type LedgerType } from './gameLedger.ts';
import type { GameState } from './gameState.ts';

/**
 * The buildings and territories of the game stand-in and who holds how much of each.
 *
 * Every asset is 10000 shares; what no player holds is free and can be bought from the
 * server. Any route that changes holdings or wallets goes through this module, so the free
 * shares, the rent accrued and the ledger always agree. The API other route modules use:
 *
 * - `assetRef`, `propertyById`, `propertyByOsm`, `territoryById`, `territoryByCode`,
 *   `assetSummary`: the assets;
 * - `holdingOf`, `sharesHeld`, `holdersOf`, `holdingsOfAccount`, `freeShares`: who holds what;
 * - `listShares` / `unlistShares`: shares set aside on the exchange (they cannot be sold to
 *   the server meanwhile, and `moveShares` with `fromListed` takes them from there);
 * - `grantShares` / `takeShares` / `moveShares`: change holdings, refusing with the server's
 *   codes and messages (`PORTFOLIO_REFUSALS`); each returns a refusal `Reply` or null
 *   (`seedShares` gives shares beyond the slots, for seeding only);
 * - `debitCoins` / `creditCoins`: wallet changes through the ledger; a debit checks the balance.
 */

export type AssetType = 'property' | 'territory';

export interface AssetRef {
  readonly type: AssetType;
  readonly id: number;
}

export const assetRef = (type: AssetType, id: number): AssetRef => ({ type, id });
const assetKey = (ref: AssetRef): string => `${ref.type}:${ref.id}`;

/** A building as the server keeps it once somebody bought into it or a test seeded it. */
export interface StandInProperty {
  id: number;
  osmId: number;
  name: string;
  type: string;
  /** Price of the whole building in coins. */
  currentPrice: number;
  basePrice: number;
  /** Rent of the whole building per day, before upgrades. */
  dailyRent: number;
  area: number;
  floors: number;
  nearbyPois: number;
  lat: number;
  lng: number;
  marketLat: number | null;
  marketLng: number | null;
  address: string | null;
  city: string | null;
  country: string | null;
  rarity: string;
  levelRequired: number;
  createdAt: number;
}

export interface StandInTerritory {
  id: number;
  code: string;
  name: string;
  kind: string;
  price: number;
  basePrice: number;
  dailyRent: number;
  levelRequired: number;
  marketDynamics: number;
  annualBudgetUsd: number;
  budgetMultiplier: number;
  iso2: string | null;
  adminLevel: number | null;
  osmRelationId: number | null;
  createdAt: number;
}

export interface Holding {
  readonly accountId: number;
  readonly asset: AssetRef;
  /** Shares held, listed ones included. */
  shares: number;
  /** Of `shares`, those offered on the exchange. */
  listed: number;
  /** Coins paid for the shares still held. */
  invested: number;
  earliestPurchasedAt: number;
  /** Rent accrues from here; moved on by collection. */
  lastRentAt: number;
  /** Rent accrued before the last change of shares or level, not yet collected, bonus included. */
  carriedRent: number;
  /** The plain-rate part of `carriedRent`. */
  carriedBase: number;
  upgradeLevel: number;
}

interface PortfolioSlice {
  nextPropertyId: number;
  nextTerritoryId: number;
  properties: Map<number, StandInProperty>;
  propertiesByOsm: Map<number, number>;
  territories: Map<number, StandInTerritory>;
  /** Codes in lower case: the server matches codes without regard to case. */
  territoriesByCode: Map<string, number>;
  /** Per asset key, per account id. */
  holdings: Map<string, Map<number, Holding>>;
}

export const portfolioOf = (state: GameState): PortfolioSlice =>
  state.slice<PortfolioSlice>('portfolio', () => ({
    nextPropertyId: 1,
    nextTerritoryId: 1,
    properties: new Map(),
    propertiesByOsm: new Map(),
    territories: new Map(),
    territoriesByCode: new Map(),
    holdings: new Map(),
  }));

/** The server's own messages for refusals, which the phone turns into the player's language. */
export const PORTFOLIO_MESSAGES = {
  notEnoughMoney: 'not enough money',
  noSharesAvailable: 'no shares available',
  notEnoughShares: 'not enough shares',
  portfolioLimit: 'portfolio limit reached',
  notOwner: 'not owner',
  sharesListed: 'shares listed on exchange',
  propertyNotFound: 'property not found',
  territoryNotFound: 'territory not found',
  maxUpgrade: 'max upgrade',
  invalidShares: 'insufficient funds or invalid shares',
} as const;

/** Refusals as the server sends them; "NO_FREE_SHARES" is the code the phone reacts to. */
export const PORTFOLIO_REFUSALS = {
  notEnoughMoney: (): Reply => failReply(400, 'INSUFFICIENT_FUNDS', PORTFOLIO_MESSAGES.notEnoughMoney),
  noFreeShares: (): Reply => failReply(409, 'NO_FREE_SHARES', PORTFOLIO_MESSAGES.noSharesAvailable),
  notEnoughShares: (): Reply => failReply(400, 'NOT_ENOUGH_SHARES', PORTFOLIO_MESSAGES.notEnoughShares),
  portfolioLimit: (): Reply => failReply(400, 'PORTFOLIO_LIMIT', PORTFOLIO_MESSAGES.portfolioLimit),
  notOwner: (): Reply => failReply(403, 'FORBIDDEN', PORTFOLIO_MESSAGES.notOwner),
  sharesListed: (): Reply => failReply(409, 'SHARES_LISTED', PORTFOLIO_MESSAGES.sharesListed),
  invalidShares: (): Reply => failReply(400, 'BAD_REQUEST', PORTFOLIO_MESSAGES.invalidShares),
  propertyNotFound: (): Reply => failReply(404, 'NOT_FOUND', PORTFOLIO_MESSAGES.propertyNotFound),
  territoryNotFound: (): Reply => failReply(404, 'NOT_FOUND', PORTFOLIO_MESSAGES.territoryNotFound),
} as const;

// Assets.

export function propertyById(state: GameState, id: number): StandInProperty | null {
  return portfolioOf(state).properties.get(id) ?? null;
}

export function propertyByOsm(state: GameState, osmId: number): StandInProperty | null {
  const slice = portfolioOf(state);
  const id = slice.propertiesByOsm.get(osmId);
  return id === undefined ? null : (slice.properties.get(id) ?? null);
}

export function territoryById(state: GameState, id: number): StandInTerritory | null {
  return portfolioOf(state).territories.get(id) ?? null;
}

export function territoryByCode(state: GameState, code: string): StandInTerritory | null {
  const slice = portfolioOf(state);
  const id = slice.territoriesByCode.get(code.toLowerCase());
  return id === undefined ? null : (slice.territories.get(id) ?? null);
}

/** Adds the building, or returns the one of that map id: the first record of a building stays. */
export function addProperty(state: GameState, fields: Omit<StandInProperty, 'id' | 'createdAt'>): StandInProperty {
  const existing = propertyByOsm(state, fields.osmId);
  if (existing) return existing;
  const slice = portfolioOf(state);
  const property: StandInProperty = { ...fields, id: slice.nextPropertyId++, createdAt: gameNow(state) };
  slice.properties.set(property.id, property);
  slice.propertiesByOsm.set(property.osmId, property.id);
  return property;
}

export function addTerritory(state: GameState, fields: Omit<StandInTerritory, 'id' | 'createdAt'>): StandInTerritory {
  const existing = territoryByCode(state, fields.code);
  if (existing) return existing;
  const slice = portfolioOf(state);
  const territory: StandInTerritory = { ...fields, id: slice.nextTerritoryId++, createdAt: gameNow(state) };
  slice.territories.set(territory.id, territory);
  slice.territoriesByCode.set(territory.code.toLowerCase(), territory.id);
  return territory;
}

/** What other features (the exchange) show of an asset; null when the server has no such asset. */
export interface AssetSummary {
  ref: AssetRef;
  name: string;
  /** The territory code; null for buildings. */
  code: string | null;
  osmId: number | null;
  /** Price of the whole asset. */
  price: number;
  /** Rent of the whole asset per day, before upgrades. */
  dailyRent: number;
  city: string | null;
  country: string | null;
  rarity: string | null;
  propertyType: string | null;
  marketDynamics: number;
}

export function assetSummary(state: GameState, ref: AssetRef): AssetSummary | null {
  if (ref.type === 'property') {
    const p = propertyById(state, ref.id);
    if (!p) return null;
    return {
      ref,
      name: p.name,
      code: null,
      osmId: p.osmId,
      price: p.currentPrice,
      dailyRent: p.dailyRent,
      city: p.city,
      country: p.country,
      rarity: p.rarity,
      propertyType: p.type,
      marketDynamics: 0,
    };
  }
  const t = territoryById(state, ref.id);
  if (!t) return null;
  return {
    ref,
    name: t.name,
    code: t.code,
    osmId: null,
    price: t.price,
    dailyRent: t.dailyRent,
    city: null,
    country: t.iso2,
    rarity: null,
    propertyType: null,
    marketDynamics: t.marketDynamics,
  };
}

// Holdings.

export function holdingOf(state: GameState, accountId: number, ref: AssetRef): Holding | null {
  return portfolioOf(state).holdings.get(assetKey(ref))?.get(accountId) ?? null;
}

export function sharesHeld(state: GameState, accountId: number, ref: AssetRef): number {
  return holdingOf(state, accountId, ref)?.shares ?? 0;
}

/** Every holding of the asset, in the order the holders bought in. */
export function holdersOf(state: GameState, ref: AssetRef): Holding[] {
  return [...(portfolioOf(state).holdings.get(assetKey(ref))?.values() ?? [])];
}

/** Shares of the asset that no player holds. */
export function freeShares(state: GameState, ref: AssetRef): number {
  let held = 0;
  for (const h of portfolioOf(state).holdings.get(assetKey(ref))?.values() ?? []) held += h.shares;
  return Math.max(0, SHARES_WHOLE - held);
}

/** The account's holdings, buildings first, each kind in the order the assets came to the server. */
export function holdingsOfAccount(state: GameState, accountId: number): Holding[] {
  const out: Holding[] = [];
  for (const byAccount of portfolioOf(state).holdings.values()) {
    const h = byAccount.get(accountId);
    if (h) out.push(h);
  }
  const rank = (h: Holding) => (h.asset.type === 'property' ? 0 : 1);
  return out.sort((a, b) => rank(a) - rank(b) || a.asset.id - b.asset.id);
}

/** Holding slots of the player: the level's limit and the tycoon skill's bonus. */
export function portfolioLimitOf(account: Account): number {
  const tycoon = account.skills.levels.tycoon;
  return EconomyConfig.portfolioLimitForLevel(account.level) + Math.floor(5 * EconomyConfig.skillEffectiveLevel(tycoon));
}

// Rent, by the phone's own rules, so that the pending rent it shows is what collection pays.

export const DAY_MS = 86_400_000;
/** Each upgrade level adds this share to the rent, in basis points (10 %, as on the phone). */
export const UPGRADE_RENT_STEP_BPS = 1000;
export const MAX_UPGRADE_LEVEL = 10;

/** Rent accrued so far: at the plain rate, and with the double-rent window of each accrual. */
export interface RentFigure {
  base: number;
  total: number;
}

function skillsOf(state: GameState, accountId: number): PlayerSkills {
  const account = accountsOf(state).byId.get(accountId);
  return account ? PlayerSkills.fromJson(skillsJson(account.skills) as JsonObject) : PlayerSkills.fresh();
}

/** The whole asset's rent per day at the holding's level and with the player's rent skill. */
function fullDailyRent(state: GameState, holding: Holding, skills: PlayerSkills): number {
  const atLevel1 = assetSummary(state, holding.asset)?.dailyRent ?? 0;
  if (atLevel1 <= 0) return 0;
  const atLevel = Math.max(1, roundHalfAwayFromZero(atLevel1 * PropertyPricing.rentMultiplierForLevel(holding.upgradeLevel)));
  return roundClamped(atLevel * skills.rentMultiplier(), 1, INT64_MAX);
}

/** The holding's rent per day: its part of the asset's rent, raised by its upgrade level. */
export function dailyIncomeOf(state: GameState, holding: Holding): number {
  if (holding.shares < 1) return 0;
  return mulDiv(holding.shares, fullDailyRent(state, holding, skillsOf(state, holding.accountId)), SHARES_WHOLE);
}

/** Whole minutes as days, nothing under a minute, at most the player's cap. */
function accruedDays(elapsedMs: number, skills: PlayerSkills): number {
  const minutes = Math.floor(elapsedMs / 60_000);
  if (minutes < 1) return 0;
  return Math.min(minutes / 1440, skills.rentCapDays());
}

/** Rent accrued since `lastRentAt` at the holding's current shares and level. */
function runningRent(state: GameState, holding: Holding, now: number): RentFigure {
  const skills = skillsOf(state, holding.accountId);
  const d = accruedDays(now - holding.lastRentAt, skills);
  const r = fullDailyRent(state, holding, skills);
  const f = holding.shares / SHARES_WHOLE;
  if (d <= 0 || r <= 0 || f <= 0) return { base: 0, total: 0 };
  const base = roundHalfAwayFromZero(r * d * f);
  if (base < 1) return { base, total: base };
  const w = skills.frequencyBonusWindowDays() > 0 ? skills.frequencyBonusWindowDays() : 1 / 24;
  let total = Math.max(base, roundHalfAwayFromZero(r * d * f + r * Math.min(d, w) * f));
  if (d <= w) total = Math.max(total, roundHalfAwayFromZero(2 * base));
  return { base, total };
}

/** Rent the holding has accrued and not yet collected. */
export function accruedRentFigure(state: GameState, holding: Holding, now = gameNow(state)): RentFigure {
  const running = runningRent(state, holding, now);
  return { base: holding.carriedBase + running.base, total: holding.carriedRent + running.total };
}

/** The total of `accruedRentFigure`, bonus included. */
export function accruedRent(state: GameState, holding: Holding, now = gameNow(state)): number {
  return accruedRentFigure(state, holding, now).total;
}

/** Books the rent accrued so far at the old rate, so a change of shares or level counts from now. */
export function settleRent(state: GameState, holding: Holding, now = gameNow(state)): void {
  const running = runningRent(state, holding, now);
  holding.carriedBase += running.base;
  holding.carriedRent += running.total;
  holding.lastRentAt = now;
}

/** Hands out the accrued rent and starts accruing again from now. */
export function takeRent(state: GameState, holding: Holding, now = gameNow(state)): RentFigure {
  const rent = accruedRentFigure(state, holding, now);
  holding.carriedBase = 0;
  holding.carriedRent = 0;
  holding.lastRentAt = now;
  return rent;
}

// Changing holdings. Each returns a refusal, or null when it was done.

function validShares(shares: number): boolean {
  return Number.isSafeInteger(shares) && shares >= 1 && shares <= SHARES_WHOLE;
}

function newHolding(state: GameState, accountId: number, ref: AssetRef, upgradeLevel: number): Holding {
  const now = gameNow(state);
  const holding: Holding = {
    accountId,
    asset: ref,
    shares: 0,
    listed: 0,
    invested: 0,
    earliestPurchasedAt: now,
    lastRentAt: now,
    carriedRent: 0,
    carriedBase: 0,
    upgradeLevel,
  };
  const slice = portfolioOf(state);
  let byAccount = slice.holdings.get(assetKey(ref));
  if (!byAccount) {
    byAccount = new Map();
    slice.holdings.set(assetKey(ref), byAccount);
  }
  byAccount.set(accountId, holding);
  return holding;
}

function dropIfEmpty(state: GameState, holding: Holding): void {
  if (holding.shares > 0) return;
  const byAccount = portfolioOf(state).holdings.get(assetKey(holding.asset));
  byAccount?.delete(holding.accountId);
  if (byAccount?.size === 0) portfolioOf(state).holdings.delete(assetKey(holding.asset));
}

/** Whether the player can take one more asset into the portfolio. */
export function hasFreeSlot(state: GameState, account: Account): boolean {
  return holdingsOfAccount(state, account.id).length < portfolioLimitOf(account);
}

/** Refuses a new holding beyond the player's slots; adding to a held asset always fits. */
function slotRefusal(state: GameState, account: Account, ref: AssetRef): Reply | null {
  if (holdingOf(state, account.id, ref)) return null;
  return hasFreeSlot(state, account) ? null : PORTFOLIO_REFUSALS.portfolioLimit();
}

/**
 * Gives the account `shares` of the asset's free shares, `paid` coins added to what it
 * invested. The caller takes the coins (`debitCoins`) after this succeeded, or checks first.
 */
export function grantShares(state: GameState, account: Account, ref: AssetRef, shares: number, paid: number): Reply | null {
  if (!validShares(shares)) return PORTFOLIO_REFUSALS.invalidShares();
  if (shares > freeShares(state, ref)) return PORTFOLIO_REFUSALS.noFreeShares();
  const slot = slotRefusal(state, account, ref);
  if (slot) return slot;
  const holding = holdingOf(state, account.id, ref) ?? newHolding(state, account.id, ref, 1);
  settleRent(state, holding);
  holding.shares += shares;
  holding.invested += Math.max(0, paid);
  return null;
}

/**
 * Gives shares for free, beyond the player's slots: for seeding test and sample portfolios only.
 * The free shares still bound it.
 */
export function seedShares(state: GameState, accountId: number, ref: AssetRef, shares: number): Reply | null {
  if (!validShares(shares)) return PORTFOLIO_REFUSALS.invalidShares();
  if (shares > freeShares(state, ref)) return PORTFOLIO_REFUSALS.noFreeShares();
  const holding = holdingOf(state, accountId, ref) ?? newHolding(state, accountId, ref, 1);
  settleRent(state, holding);
  holding.shares += shares;
  return null;
}

/**
 * Takes `shares` of the account's unlisted shares back to the free pool; the invested coins
 * shrink in proportion. Returns the refusal, or null.
 */
export function takeShares(state: GameState, accountId: number, ref: AssetRef, shares: number): Reply | null {
  const holding = holdingOf(state, accountId, ref);
  if (!holding) return PORTFOLIO_REFUSALS.notOwner();
  if (!validShares(shares)) return PORTFOLIO_REFUSALS.invalidShares();
  if (shares > holding.shares) return PORTFOLIO_REFUSALS.notEnoughShares();
  if (shares > holding.shares - holding.listed) return PORTFOLIO_REFUSALS.sharesListed();
  // The rent of the shares sold stays the seller's: it is booked before the shares go.
  settleRent(state, holding);
  holding.invested -= mulDiv(holding.invested, shares, holding.shares);
  holding.shares -= shares;
  if (holding.shares === 0) {
    // A holding that is gone cannot be collected from, so its booked rent is paid out now.
    const account = accountsOf(state).byId.get(accountId);
    if (account) creditCoins(state, account, holding.carriedRent, 'rent_collection', { reason: 'sale' });
    holding.carriedRent = 0;
    holding.carriedBase = 0;
    dropIfEmpty(state, holding);
  }
  return null;
}

/**
 * Moves `shares` from one player to another (an exchange trade). With `fromListed` the shares
 * come out of the seller's listed ones. The buyer's invested coins grow by `paid`; the
 * buyer's new holding starts at the seller's upgrade level.
 */
export function moveShares(
  state: GameState,
  move: { from: number; to: Account; ref: AssetRef; shares: number; paid: number; fromListed?: boolean },
): Reply | null {
  const seller = holdingOf(state, move.from, move.ref);
  if (!seller) return PORTFOLIO_REFUSALS.notOwner();
  if (!validShares(move.shares)) return PORTFOLIO_REFUSALS.invalidShares();
  const available = move.fromListed ? seller.listed : seller.shares - seller.listed;
  if (move.shares > available) return move.fromListed ? PORTFOLIO_REFUSALS.notEnoughShares() : PORTFOLIO_REFUSALS.sharesListed();
  if (move.from === move.to.id) return PORTFOLIO_REFUSALS.invalidShares();
  const slot = slotRefusal(state, move.to, move.ref);
  if (slot) return slot;
  if (move.fromListed) seller.listed -= move.shares;
  const level = seller.upgradeLevel;
  const refused = takeShares(state, move.from, move.ref, move.shares);
  if (refused) {
    if (move.fromListed) seller.listed += move.shares;
    return refused;
  }
  const buyer = holdingOf(state, move.to.id, move.ref) ?? newHolding(state, move.to.id, move.ref, level);
  settleRent(state, buyer);
  buyer.shares += move.shares;
  buyer.invested += Math.max(0, move.paid);
  return null;
}

/** Sets `shares` of the holding aside for the exchange. */
export function listShares(state: GameState, accountId: number, ref: AssetRef, shares: number): Reply | null {
  const holding = holdingOf(state, accountId, ref);
  if (!holding) return PORTFOLIO_REFUSALS.notOwner();
  if (!validShares(shares)) return PORTFOLIO_REFUSALS.invalidShares();
  if (shares > holding.shares - holding.listed) return PORTFOLIO_REFUSALS.notEnoughShares();
  holding.listed += shares;
  return null;
}

/** Returns listed shares to the holding (a listing cancelled or expired); never below zero. */
export function unlistShares(state: GameState, accountId: number, ref: AssetRef, shares: number): void {
  const holding = holdingOf(state, accountId, ref);
  if (holding) holding.listed = Math.max(0, holding.listed - Math.max(0, shares));
}

// Coins.

/** Takes `amount` coins with a ledger line; refuses with "not enough money" when the wallet is short. */
export function debitCoins(state: GameState, account: Account, amount: number, type: LedgerType, metadata: Record<string, unknown> | null = null): Reply | null {
  if (!(amount >= 0) || !Number.isSafeInteger(amount)) return PORTFOLIO_REFUSALS.invalidShares();
  if (account.currencyNormal < amount) return PORTFOLIO_REFUSALS.notEnoughMoney();
  if (amount > 0) moveCoins(state, account, type, -amount, metadata);
  return null;
}

export function creditCoins(state: GameState, account: Account, amount: number, type: LedgerType, metadata: Record<string, unknown> | null = null): void {
  if (amount > 0) moveCoins(state, account, type, Math.trunc(amount), metadata);
}

/** The largest holder of the asset (the earliest to buy in on a tie), or null when nobody holds any. */
export function primaryHolderOf(state: GameState, ref: AssetRef): Holding | null {
  let best: Holding | null = null;
  for (const h of portfolioOf(state).holdings.get(assetKey(ref))?.values() ?? []) {
    if (best === null || h.shares > best.shares) best = h;
  }
  return best;
}
