/**
 * The figures of the sell sheet and of the sale's celebration: which amounts may be chosen,
 * what they pay, what the sold part cost and the difference, worked out with the store's own
 * trade arithmetic so that the sheet shows what the sale then pays.
 */
import { truncDiv } from '../../core/intMath.ts';
import { GameRepository, type HoldingSellEconomics, type SellResult } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { PropertyStringsL10n } from '../../l10n/propertyTexts.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { pct, SHARE_STEP, signedCoins } from './buySheetRules.ts';
import { SellSheetTexts as T } from './tradingTexts.ts';

/** What a sale is worked out from: the figures the opener resolved for the holding. */
export interface ShareSellRequest {
  readonly price: number;
  readonly invested: number;
  readonly ownedShares: number;
  readonly title: string;
  readonly upgradeLevel: number;
  readonly marketDynamics: number;
  readonly sellRate: number;
}

/** Below one step the holding can only be sold whole. */
export function wholeOnly(ownedShares: number): boolean {
  return ownedShares < SHARE_STEP;
}

/** Whether the amount can be moved at all: more than one step held, and not whole-only. */
export function hasAmountControl(ownedShares: number): boolean {
  return !wholeOnly(ownedShares) && ownedShares > SHARE_STEP;
}

/**
 * The one rule every change of the amount goes through: at or past the holding, all of it;
 * else whole steps, at least one. So 125 held offers 10, 20 … 120 and 125.
 */
export function snapSellShares(candidate: number, ownedShares: number): number {
  if (candidate >= ownedShares) return ownedShares;
  const steps = truncDiv(Math.trunc(candidate), SHARE_STEP) * SHARE_STEP;
  return steps > 0 ? steps : SHARE_STEP;
}

export function sellSliderDivisions(ownedShares: number): number {
  return Math.max(1, truncDiv(ownedShares, SHARE_STEP) - 1);
}

/** The payout, cost basis and profit of selling `shares` of the holding. */
export function sellEconomics(r: ShareSellRequest, shares: number): HoldingSellEconomics {
  return GameRepository.holdingSellEconomics(r.invested, r.ownedShares, r.price, shares, r.upgradeLevel, r.sellRate);
}

/** The headline over the figures: the whole-only question, else the amount chosen. */
export function sellHeadline(l10n: AppLocalizations, ownedShares: number, shares: number): string {
  return wholeOnly(ownedShares) ? T.sellEntire(l10n, pct(shares)) : T.selling(l10n, pct(shares));
}

export interface SellTriumph {
  readonly lines: readonly string[];
  readonly coinsHighlight: number | null;
}

/** What the sale's celebration shows of the store's result; none when there is nothing to tell. */
export function sellTriumph(l10n: AppLocalizations, result: Partial<SellResult>): SellTriumph | null {
  const payout = result.payout ?? 0;
  const sold = result.shares_sold ?? 0;
  const costBasis = result.cost_basis ?? 0;
  const lines: string[] = [];
  if (sold > 0) lines.push(T.soldLine(l10n, pct(sold), CoinFormatter.format(payout)));
  if (result.profit !== undefined && costBasis > 0) lines.push(PropertyStringsL10n.sellPlLine(l10n, signedCoins(result.profit)));
  if (payout <= 0 && lines.length === 0) return null;
  return { lines, coinsHighlight: payout >= 1 ? payout : null };
}
