import { INT64_MAX_BIG, roundHalfAwayFromZero } from '../src/core/intMath.ts';
import type { JsonObject } from '../src/core/json.ts';
import { PlayerSkills } from '../src/data/economy/playerSkills.ts';
import { PropertyPricing } from '../src/data/economy/propertyPricing.ts';
import { skillsJson, type Account } from './gameAccountsState.ts';
import { failReply, okReply, type Reply } from './gameIdempotency.ts';
import { grantExperience, recordActivity } from './gameLedger.ts';
import { noteNetWorth } from './gameNetWorth.ts';
import { MAX_UPGRADE_LEVEL, PORTFOLIO_MESSAGES, PORTFOLIO_REFUSALS, debitCoins, holdingOf, settleRent, type AssetRef } from './gamePortfolioState.ts';
import type { RouteContext } from './gameRouter.ts';
import { bodyOf, integerIn, type Body } from './gameRouteInput.ts';
import type { GameState } from './gameState.ts';

/**
 * The coin amounts of trades, by the phone's own arithmetic: the stand-in charges and pays
 * what the phone has just shown and applied, so a reconcile finds the same wallet.
 */

export function skillsOfAccount(account: Account): PlayerSkills {
  return PlayerSkills.fromJson(skillsJson(account.skills) as JsonObject);
}

/** Coins for `shares` of `price`, rounded half up, exact however large the product. */
export function shareMulDivRound(price: number, shares: number): number {
  if (price <= 0 || shares <= 0) return 0;
  const q = (BigInt(Math.trunc(price)) * BigInt(Math.trunc(shares)) + 5000n) / 10000n;
  return Number(q > INT64_MAX_BIG ? INT64_MAX_BIG : q);
}

export function costForShares(price: number, shares: number, multiplier: number): number {
  if (shares < 1) return 0;
  let c = shareMulDivRound(price, shares);
  if (multiplier !== 1) c = roundHalfAwayFromZero(c * multiplier);
  return Math.max(1, c);
}

/** The whole asset's value with the upgrades paid into it. */
export function sellBasePrice(price: number, level: number): number {
  const l = Math.min(10, Math.max(1, Math.trunc(level)));
  return price + (l - 1) * PropertyPricing.upgradeCost(price);
}

/** A sale never pays at a better rate than buying the same shares back would cost. */
export function sellRateOf(skills: PlayerSkills): number {
  return Math.min(skills.sellRate(), skills.buyMultiplier());
}

export function sellPayout(price: number, shares: number, level: number, rate: number): number {
  if (shares < 1) return 0;
  let p = shareMulDivRound(sellBasePrice(price, level), shares);
  if (rate !== 1) p = roundHalfAwayFromZero(p * rate);
  return Math.max(1, p);
}

/** Coins for one upgrade level of an asset of `price`, with the builder skill. */
export function upgradeUnitCost(price: number, skills: PlayerSkills): number {
  return Math.max(1, roundHalfAwayFromZero(PropertyPricing.upgradeCost(price) * skills.upgradeMultiplier()));
}

/** One point of experience for a trade, and one more per 100,000 coins it moved, 50 at most. */
export function grantTradeExperience(state: GameState, account: Account, coins: number): void {
  const points = 1 + Math.min(49, Math.floor(Math.max(0, coins) / 100_000));
  grantExperience(state, account, points * 100);
}

/** What every change reply carries for the phone's wallet snapshot. */
export function walletJson(account: Account): Record<string, unknown> {
  return { currency_normal: account.currencyNormal, experience: account.experience, level: account.level };
}

function levelsIn(body: Body): number | null {
  if (body['levels'] === undefined || body['levels'] === null) return 1;
  const levels = integerIn(body['levels']);
  return levels !== null && levels >= 1 ? levels : null;
}

/** Raises a holding by levels up to the top level, all levels at one price. */
export function upgradeHolding(
  ctx: RouteContext,
  account: Account,
  ref: AssetRef,
  price: number,
  event: 'upgrade_building' | 'upgrade_territory',
  metadata: Record<string, unknown>,
): Reply {
  const levels = levelsIn(bodyOf(ctx));
  if (levels === null) return failReply(400, 'BAD_REQUEST', 'levels must be a whole number of at least 1');
  const holding = holdingOf(ctx.state, account.id, ref);
  if (!holding) return PORTFOLIO_REFUSALS.notOwner();
  if (holding.upgradeLevel >= MAX_UPGRADE_LEVEL) return failReply(400, 'MAX_UPGRADE', PORTFOLIO_MESSAGES.maxUpgrade);
  const steps = Math.min(levels, MAX_UPGRADE_LEVEL - holding.upgradeLevel);
  const cost = upgradeUnitCost(price, skillsOfAccount(account)) * steps;
  const refused = debitCoins(ctx.state, account, cost, 'upgrade', metadata);
  if (refused) return refused;
  // Rent earned so far stays at the old level; the new level earns from now.
  settleRent(ctx.state, holding);
  holding.upgradeLevel += steps;
  holding.invested += cost;
  recordActivity(ctx.state, account.id, event, steps);
  grantTradeExperience(ctx.state, account, cost);
  noteNetWorth(ctx.state, account);
  return okReply({ new_level: holding.upgradeLevel, cost, levels: steps, ...walletJson(account) });
}
