import { clamp, INT64_MAX, mulDiv, truncDiv, TWO_POW_62 } from './intMath.ts';

/** The deepest buy-price cut the innovator skill gives (4 %, reached at effective level 8). */
export const BUY_DISCOUNT_CAP = 0.04;
/** The deepest upgrade-cost cut the builder skill gives (5 %, reached at effective level 10). */
export const UPGRADE_DISCOUNT_CAP = 0.05;

/** The highest level a skill can be raised to. */
export const SKILL_MAX_LEVEL = 50;
/** Skill levels above this one count half, so the last twenty levels cost twice per effect. */
export const SKILL_FULL_PACE_LEVEL = 30;
/** The exchange's fee in basis points (3 %). */
export const EXCHANGE_FEE_BPS = 300;
/** Shares of a whole asset: holdings and free lots are counted in ten-thousandths. */
export const SHARES_WHOLE = 10000;
/** The top upgrade level of a held building or territory; a holding starts at level 1. */
export const MAX_HOLDING_LEVEL = 10;
/**
 * The highest price or rent a phone-side rule gives (2^62). Rents stop there, and prices stop
 * there too, so that a price, its rent and its upgrade cost all stay whole 64-bit amounts.
 */
export const PRICE_CEILING = TWO_POW_62;

/** Small economy rules that have no state of their own. */
export class EconomyConfig {
  /** The level a skill's effect is computed from; a multiple of 0.5 between 0 and 40. */
  static skillEffectiveLevel(level: number): number {
    const l = clamp(level, 0, SKILL_MAX_LEVEL);
    if (l <= SKILL_FULL_PACE_LEVEL) return l;
    return SKILL_FULL_PACE_LEVEL + (l - SKILL_FULL_PACE_LEVEL) * 0.5;
  }

  /** Holding slots (buildings and territories together) before the tycoon bonus. */
  static portfolioLimitForLevel(level: number): number {
    const l = clamp(Math.trunc(level), 1, 40);
    let linear: number;
    if (l <= 10) linear = 10 + truncDiv((l - 1) * 15, 9);
    else if (l <= 20) linear = 25 + truncDiv((l - 10) * 25, 10);
    else if (l <= 30) linear = 50 + truncDiv((l - 20) * 50, 10);
    else linear = 100 + truncDiv((l - 30) * 100, 10);
    const floor = l <= 5 ? 10 : l <= 10 ? 25 : l <= 20 ? 50 : l <= 30 ? 100 : 200;
    return Math.max(linear, floor);
  }

  /** 3 % of the amount, rounded down, but never free for a positive amount. */
  static exchangeFee(amount: number): number {
    if (amount < 1) return 0;
    return Math.max(1, mulDiv(amount, EXCHANGE_FEE_BPS, 10000));
  }

  static exchangeFeePercentLabel(feeBps: number = EXCHANGE_FEE_BPS): string {
    if (feeBps < 1) return '0';
    const pct = feeBps / 100;
    return Number.isInteger(pct) ? pct.toFixed(0) : String(pct);
  }

  static holdingMarketValue(price: number, shares: number): number {
    if (price <= 0 || shares <= 0) return 0;
    return Math.min(mulDiv(price, shares, SHARES_WHOLE), INT64_MAX);
  }

  /** Experience is kept in hundredths; the text drops the trailing zeros of the fraction. */
  static formatXp(xpCenti: number): string {
    if (!Number.isFinite(xpCenti)) return '0';
    // Sign first: splitting a negative amount into a truncated whole part and a positive
    // remainder would print −105 as "-1.95".
    const x = BigInt(Math.trunc(xpCenti));
    const abs = x < 0n ? -x : x;
    const sign = x < 0n ? '-' : '';
    const whole = abs / 100n;
    const rest = abs % 100n;
    if (rest === 0n) return `${sign}${whole}`;
    const digits = String(rest).padStart(2, '0').replace(/0+$/, '');
    return `${sign}${whole}.${digits}`;
  }
}
