/**
 * Every coin amount a trade moves. The store checks, cuts and applies trades with these, and
 * the trading screens show what a trade will cost or pay with the very same functions, so the
 * figure on screen is the figure the save gets. All are pure except `tradeBuyMul`, which reads
 * the cached multipliers of the event of the day.
 *
 * Shares count out of 10000 per asset and move in steps of 10; money is whole coins inside the
 * signed 64-bit range, so products of a price and shares go through the exact integer rules.
 */
import { SHARES_WHOLE } from '../../../core/economyConfig.ts';
import { addSat, clamp, INT64_MAX, mulDiv, mulSat, roundClamped, truncDiv } from '../../../core/intMath.ts';
import type { PlayerSkills } from '../../economy/playerSkills.ts';
import { PropertyPricing } from '../../economy/propertyPricing.ts';
import type { MapTerritory } from '../../models/mapTerritory.ts';
import type { PropertyModel } from '../../models/propertyModel.ts';

/** Shares move in steps of this many. */
export const SHARE_STEP = 10;
const MAX_LEVEL = 10;

/** Down to a multiple of the share step, towards zero. */
function toShareStep(shares: number): number {
  return truncDiv(Math.trunc(shares), SHARE_STEP) * SHARE_STEP;
}

/** Whole coins of `x`, rounded half away from zero and kept inside 0 … 2^63 − 1. */
function roundCoins(x: number): number {
  return roundClamped(x, 0, INT64_MAX);
}

/**
 * Coins for `shares` of a whole price of `price`, rounded half up: (price × shares + 5000) ÷
 * 10000 without ever losing a digit of the product, capped at 2^63 − 1. Nothing for a price
 * or shares of 0 or less.
 */
export function shareMulDivRound(price: number, shares: number): number {
  if (!(price > 0) || !(shares > 0)) return 0;
  const p = Math.trunc(Math.min(price, INT64_MAX));
  const s = Math.trunc(Math.min(shares, INT64_MAX));
  const whole = mulDiv(p, s, SHARES_WHOLE);
  // The remainder of the product modulo 10000 from the operands' remainders: both below 10000,
  // so their product is exact in a double, and `%` on whole doubles is exact at any size.
  const rest = ((p % SHARES_WHOLE) * (s % SHARES_WHOLE)) % SHARES_WHOLE;
  return rest * 2 >= SHARES_WHOLE ? addSat(whole, 1) : whole;
}

/**
 * What buying `shares` costs at the buy multiplier: at least one coin for any purchase. A
 * multiplier of exactly 1 leaves the share cost as it is, so no second rounding happens.
 */
export function costForShares(price: number, shares: number, buyMul: number): number {
  if (!(shares >= 1)) return 0;
  let cost = shareMulDivRound(price, shares);
  if (buyMul !== 1.0) cost = roundCoins(cost * buyMul);
  return Math.max(1, cost);
}

/**
 * The largest purchase, in steps of 10 shares, that the balance pays for; limited by the
 * shares not yet held and by the free shares when those are known. Relies on the cost never
 * falling as the steps grow, which `costForShares` guarantees.
 */
export function maxAffordableShares(
  balance: number,
  freeShares: number | null | undefined,
  heldShares: number,
  price: number,
  buyMul: number,
): number {
  const room = SHARES_WHOLE - heldShares;
  const cap = toShareStep(freeShares == null ? room : Math.min(room, freeShares));
  if (cap < SHARE_STEP || !(balance > 0)) return 0;
  let low = 0;
  let high = truncDiv(cap, SHARE_STEP);
  while (low < high) {
    const mid = truncDiv(low + high + 1, 2);
    if (costForShares(price, mid * SHARE_STEP, buyMul) > balance) high = mid - 1;
    else low = mid;
  }
  return low * SHARE_STEP;
}

/**
 * The shares a purchase may actually take: the request cut to the free shares, the room left
 * in the asset and what the balance affords, in steps of 10. Below 10 nothing can be bought;
 * the caller decides what that means. Unknown free shares do not limit the purchase.
 */
export function clampBuyShares(
  balance: number,
  freeShares: number | null | undefined,
  heldShares: number,
  price: number,
  requestedShares: number,
  buyMul: number,
): number {
  let shares = Math.min(requestedShares, SHARES_WHOLE - heldShares, maxAffordableShares(balance, freeShares, heldShares, price, buyMul));
  if (freeShares != null) shares = Math.min(shares, freeShares);
  return Math.max(0, toShareStep(shares));
}

/** The price of the whole asset with the upgrades paid into it, the level clamped to 1 … 10. */
export function sellBasePrice(price: number, level: number): number {
  const l = clamp(Math.trunc(Number.isFinite(level) ? level : 1), 1, MAX_LEVEL);
  if (l === 1) return price;
  return addSat(price, mulSat(l - 1, PropertyPricing.upgradeCost(price)));
}

/** Coins a sale of `shares` pays at the sell rate: at least one coin for any sale. */
export function sellPayout(price: number, shares: number, level: number, sellRate: number): number {
  if (!(shares >= 1)) return 0;
  let payout = shareMulDivRound(sellBasePrice(price, level), shares);
  if (sellRate !== 1.0) payout = roundCoins(payout * sellRate);
  return Math.max(1, payout);
}

/**
 * The part of the investment that leaves with the sold shares: all of it when everything held
 * is sold, else invested × sold ÷ held, cut towards zero, exact and capped at 2^63 − 1.
 */
export function costBasisForSell(invested: number, heldShares: number, soldShares: number): number {
  if (!(invested > 0) || !(heldShares > 0) || !(soldShares > 0)) return 0;
  if (soldShares >= heldShares) return invested;
  return mulDiv(invested, soldShares, heldShares);
}

/** What a sale means for the player; the profit is negative for a loss. */
export interface HoldingSellEconomics {
  readonly costBasis: number;
  readonly payout: number;
  readonly profit: number;
}

export function holdingSellEconomics(
  invested: number,
  heldShares: number,
  price: number,
  soldShares: number,
  level: number,
  sellRate: number,
): HoldingSellEconomics {
  const payout = sellPayout(price, soldShares, level, sellRate);
  const costBasis = costBasisForSell(invested, heldShares, soldShares);
  return { costBasis, payout, profit: addSat(payout, -costBasis) };
}

/** The figures a sell dialog works with. */
export interface SellDialogEconomics {
  readonly price: number;
  readonly marketDynamics: number;
  readonly level: number;
}

/** The saved catalog entry's price, dynamics and (when it has one) level win over the given ones. */
export function resolveSellDialogEconomics(
  saved: PropertyModel | null | undefined,
  price: number,
  level: number,
  marketDynamics: number,
): SellDialogEconomics {
  if (saved == null) return { price, marketDynamics, level };
  return { price: saved.currentPrice, marketDynamics: saved.marketDynamics, level: saved.myUpgradeLevel ?? level };
}

/** The same for a territory, from its saved entry. */
export function resolveTerritorySellDialogEconomics(
  saved: MapTerritory | null | undefined,
  price: number,
  level: number,
  marketDynamics: number,
): SellDialogEconomics {
  if (saved == null) return { price, marketDynamics, level };
  return { price: saved.price, marketDynamics: saved.marketDynamics, level: saved.upgradeLevel ?? level };
}

/** A multiplier of 0 or less (or not a number) has no effect. */
function effective(mul: number): number {
  return mul > 0 ? mul : 1;
}

/** The product of two multipliers, each of 0 or less counting as 1. Rents use it too. */
export function effectiveBuyMul(a: number, b: number): number {
  return effective(a) * effective(b);
}

/**
 * The rate a sale pays at: the skill's and the event's sell factors, but never above what a
 * purchase of the same shares would cost at this moment, whatever skills and events apply.
 */
export function effectiveSellRate(skillSellRate: number, eventBuyMul: number, eventSellMul: number, skillBuyMul: number): number {
  const buy = effectiveBuyMul(skillBuyMul, eventBuyMul);
  const sell = effective(skillSellRate) * effective(eventSellMul);
  return sell <= buy ? sell : buy;
}

/** The three multipliers of the event of the day. */
export interface DailyEventMuls {
  readonly buy: number;
  readonly rent: number;
  readonly sell: number;
}

/** Where the buy multiplier of a purchase gets the event of the day from. */
export interface DailyEventMulsSource {
  /** Whether the multipliers were set from the server this run. */
  readonly dailyEventMulsLoaded: boolean;
  /** The cached multipliers ((1, 1, 1) until they were set). */
  readonly dailyEventMuls: DailyEventMuls;
  /** Fetches the event of the day and caches its multipliers; the cached ones when that fails. */
  activeDailyEventMuls(): Promise<DailyEventMuls>;
}

/**
 * The buy multiplier a purchase uses: the innovator skill times the event of the day. The
 * event is fetched only while its multipliers are not cached yet; sales ask again each time.
 */
export async function tradeBuyMul(events: DailyEventMulsSource, skills: PlayerSkills): Promise<number> {
  const muls = events.dailyEventMulsLoaded ? events.dailyEventMuls : await events.activeDailyEventMuls();
  return effectiveBuyMul(skills.buyMultiplier(), muls.buy);
}
