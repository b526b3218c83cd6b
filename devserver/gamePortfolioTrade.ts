import { INT64_MAX_BIG, roundHalfAwayFromZero } from '../src/core/intMath.ts';
import type { JsonObject } from '../src/core/json.ts';
import { PlayerSkills } from '../src/data/economy/playerSkills.ts';
import { PropertyPricing } from '../src/data/economy/propertyPricing.ts';
import { skillsJson, type Account } from './gameAccountsState.ts';
import { failReply, okReply, type Reply } from './gameIdempotency.ts';
import { grantExperience, recordActivity, type QuestEvent } from './gameLedger.ts';
import { noteNetWorth } from './gameNetWorth.ts';
import {
  MAX_UPGRADE_LEVEL,
  PORTFOLIO_MESSAGES,
  PORTFOLIO_REFUSALS,
  accruedRent,
  assetRef,
  creditCoins,
  debitCoins,
  freeShares,
  grantShares,
  hasFreeSlot,
  holdingOf,
  settleRent,
  takeShares,
  type AssetRef,
  type AssetType,
} from './gamePortfolioState.ts';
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

/** Shares of a change: a whole number from 1 to the whole asset. */
export function sharesIn(body: Body): number | null {
  const shares = integerIn(body['shares']);
  return shares !== null && shares >= 1 && shares <= 10_000 ? shares : null;
}

/** Whether the player already holds shares of an asset the server has a record of. */
export function holdsAsset(state: GameState, accountId: number, type: AssetType, known: { id: number } | null): boolean {
  return known !== null && holdingOf(state, accountId, assetRef(type, known.id)) !== null;
}

/** A purchase of shares, once the asset's own checks (level, position, agent) have passed. */
export interface ShareBuy<A extends { id: number }> {
  type: AssetType;
  /** The server's record of the asset; null on a first purchase. */
  known: A | null;
  holds: boolean;
  price: number;
  shares: number;
  /** Makes the record of a first purchase; called only once every check has passed. */
  create: () => A;
  ledger: (asset: A) => Record<string, unknown>;
  /** The asset's own part of the reply, before the share and wallet figures. */
  reply: (asset: A) => Record<string, unknown>;
  /** An activity the player's first shares of the asset count for, besides the purchase. */
  firstHoldingActivity?: QuestEvent;
}

/** Buys shares of a building or a territory: free shares, a portfolio slot and the coins. */
export function buyShares<A extends { id: number }>(ctx: RouteContext, account: Account, buy: ShareBuy<A>): Reply {
  const { shares, holds } = buy;
  if (buy.known && shares > freeShares(ctx.state, assetRef(buy.type, buy.known.id))) return PORTFOLIO_REFUSALS.noFreeShares();
  if (!holds && !hasFreeSlot(ctx.state, account)) return PORTFOLIO_REFUSALS.portfolioLimit();
  const cost = costForShares(buy.price, shares, skillsOfAccount(account).buyMultiplier());
  if (account.currencyNormal < cost) return PORTFOLIO_REFUSALS.notEnoughMoney();
  // The record is made only now, after every check, so that a refused first purchase leaves no
  // asset behind; the grant below then cannot be refused.
  const asset = buy.known ?? buy.create();
  const ref = assetRef(buy.type, asset.id);
  const refused = grantShares(ctx.state, account, ref, shares, cost);
  if (refused) return refused;
  debitCoins(ctx.state, account, cost, 'purchase', buy.ledger(asset));
  recordActivity(ctx.state, account.id, 'buy_shares', shares);
  if (!holds && buy.firstHoldingActivity) recordActivity(ctx.state, account.id, buy.firstHoldingActivity);
  grantTradeExperience(ctx.state, account, cost);
  noteNetWorth(ctx.state, account);
  return okReply({
    ...buy.reply(asset),
    shares_bought: shares,
    cost,
    owned_shares: holdingOf(ctx.state, account.id, ref)?.shares ?? shares,
    ...walletJson(account),
  });
}

/** Sells shares of a holding at `price`, the upgrades paid into it counted in. */
export function sellHolding(ctx: RouteContext, account: Account, ref: AssetRef, price: number, ledger: Record<string, unknown>): Reply {
  const shares = sharesIn(bodyOf(ctx));
  if (shares === null) return PORTFOLIO_REFUSALS.invalidShares();
  const holding = holdingOf(ctx.state, account.id, ref);
  if (!holding) return PORTFOLIO_REFUSALS.notOwner();
  const held = holding.shares;
  const investedBefore = holding.invested;
  // A holding sold whole takes its unpaid rent with it, paid out with the sale.
  const rentPaid = shares >= held ? accruedRent(ctx.state, holding) : 0;
  const payout = sellPayout(price, shares, holding.upgradeLevel, sellRateOf(skillsOfAccount(account)));
  const refused = takeShares(ctx.state, account.id, ref, shares);
  if (refused) return refused;
  const costBasis = investedBefore - (holdingOf(ctx.state, account.id, ref)?.invested ?? 0);
  creditCoins(ctx.state, account, payout, 'sale', ledger);
  grantTradeExperience(ctx.state, account, payout);
  noteNetWorth(ctx.state, account);
  return okReply({
    payout,
    rent_collected: rentPaid,
    sold: shares,
    fully_sold: shares >= held ? 1 : 0,
    cost_basis: costBasis,
    profit: payout - costBasis,
    owned_shares: held - shares,
    ...walletJson(account),
  });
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
