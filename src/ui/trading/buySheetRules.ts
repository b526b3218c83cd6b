/**
 * The figures of the action sheet, worked out from the sheet's arguments and state alone: how
 * many shares the Buy tab offers and what they cost, why buying is blocked, what the holding
 * earns and what selling it would pay. Pure, so that what the sheet shows can be checked
 * without drawing it; the coins come from the store's own trade arithmetic.
 */
import { SHARES_WHOLE } from '../../core/economyConfig.ts';
import { clamp, roundHalfAwayFromZero, truncDiv } from '../../core/intMath.ts';
import { PropertyPricing, TerritoryPricing } from '../../data/economy/index.ts';
import { GameRepository } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { PropertyStringsL10n } from '../../l10n/propertyTexts.ts';
import { CoinFormatter, COIN_MINUS } from '../../utils/coinFormatter.ts';
import { MarketTrendUi } from '../property/marketTrendUi.ts';
import { ActionSheetTexts as T } from './tradingTexts.ts';

/** Shares are bought in steps of this many. */
export const SHARE_STEP = 10;
export const MAX_HOLDING_LEVEL = 10;

export type BuySheetTab = 'buy' | 'manage' | 'owners';

/** What the Buy tab needs to know about the asset and the player. */
export interface BuyFacts {
  readonly price: number;
  readonly ownedShares: number;
  /** None while the market figures have not been loaded. */
  readonly availableShares: number | null;
  readonly balance: number;
  readonly balanceLoaded: boolean;
  readonly buyMul: number;
}

/** Down to a multiple of the share step, towards zero. */
function toStep(shares: number): number {
  return truncDiv(Math.trunc(shares), SHARE_STEP) * SHARE_STEP;
}

/** The free shares on offer, in whole steps; 0 while unknown. */
export function freeShares(availableShares: number | null): number {
  if (availableShares === null) return 0;
  return Math.max(0, toStep(availableShares));
}

export function sliderMax(availableShares: number | null): number {
  return Math.max(freeShares(availableShares), SHARE_STEP);
}

/** The steps of the amount slider between 10 and its end. */
export function sliderDivisions(max: number): number {
  return Math.max(1, truncDiv(max, SHARE_STEP) - 1);
}

/** The largest purchase the balance pays for, limited by the free shares when they are known. */
export function affordableShares(f: BuyFacts): number {
  return GameRepository.maxAffordableShares(f.balance, f.availableShares === null ? null : freeShares(f.availableShares), f.ownedShares, f.price, f.buyMul);
}

/** The amount offered until the player moves it: as much as the balance affords, at least 10. */
export function defaultBuyShares(f: BuyFacts): number {
  if (f.ownedShares >= SHARES_WHOLE || !f.balanceLoaded || f.price <= 0) return SHARE_STEP;
  if (f.availableShares !== null && freeShares(f.availableShares) < SHARE_STEP) return SHARE_STEP;
  const a = affordableShares(f);
  return a < SHARE_STEP ? SHARE_STEP : Math.min(a, sliderMax(f.availableShares));
}

/** The amount the tab works with: the player's choice once made, kept within 10 … the slider's end. */
export function buyAmount(f: BuyFacts, chosen: { touched: boolean; shares: number }): number {
  const max = sliderMax(f.availableShares);
  const shares = chosen.touched ? chosen.shares : defaultBuyShares(f);
  return clamp(Math.trunc(shares), SHARE_STEP, max);
}

/** A new amount from the minus and plus buttons or the slider: whole steps within 10 … `max`. */
export function steppedShares(n: number, max: number): number {
  const s = toStep(n);
  if (s < SHARE_STEP) return SHARE_STEP;
  return s > max ? max : s;
}

export function buyCost(f: Pick<BuyFacts, 'price' | 'buyMul'>, shares: number): number {
  return GameRepository.costForShares(f.price, shares, f.buyMul);
}

/** A share count as a percentage with one decimal: 1250 shares are "12.5". */
export function pct(shares: number): string {
  return (roundHalfAwayFromZero(shares / 10) / 10).toFixed(1);
}

export interface BlockFacts {
  readonly ownedShares: number;
  readonly availableShares: number | null;
  readonly previewOnly: boolean;
  readonly listed: boolean;
  readonly isTerritory: boolean;
  readonly levelRequired: number;
  /** The signed-in player's level, none without a player. */
  readonly playerLevel: number | null;
}

export type BuyBlock = 'listed' | 'marketUnknown' | 'noFreeShares' | 'level';

/** Why buying is blocked, the first reason that applies; none for a full holding or a preview. */
export function buyBlock(f: BlockFacts): BuyBlock | null {
  if (f.ownedShares >= SHARES_WHOLE || f.previewOnly) return null;
  if (f.listed) return 'listed';
  if (f.availableShares === null) return 'marketUnknown';
  if (freeShares(f.availableShares) < SHARE_STEP) return 'noFreeShares';
  // A territory's level is checked by the store itself.
  if (!f.isTerritory && f.playerLevel !== null && f.playerLevel < f.levelRequired) return 'level';
  return null;
}

export function buyBlockText(l10n: AppLocalizations, block: BuyBlock, levelRequired: number): string {
  switch (block) {
    case 'listed':
      return T.listedBlock(l10n);
    case 'marketUnknown':
      return T.marketUnknown(l10n);
    case 'noFreeShares':
      return T.noFreeShares(l10n);
    case 'level':
      return T.requiresLevel(l10n, levelRequired);
  }
}

/** The block reason is set in semi-bold, except a level reason while shares are free to buy. */
export function buyBlockIsEmphasised(f: Pick<BlockFacts, 'availableShares' | 'listed'>): boolean {
  return !(freeShares(f.availableShares) >= SHARE_STEP && !f.listed);
}

export function buyButtonLabel(l10n: AppLocalizations, ownedShares: number, amount: number, cost: number): string {
  const verb = ownedShares < 1 ? T.buyLabel(l10n) : T.topUpLabel(l10n);
  return `${verb}${pct(amount)}% · ${CoinFormatter.format(cost)}`;
}

export interface BuyButtonFacts {
  readonly balanceLoaded: boolean;
  readonly previewOnly: boolean;
  readonly blocked: boolean;
  readonly cost: number;
  readonly balance: number;
  readonly ownedShares: number;
  readonly buying: boolean;
  readonly upgrading: boolean;
  readonly listed: boolean;
}

export function buyButtonEnabled(f: BuyButtonFacts): boolean {
  return (
    f.balanceLoaded &&
    !f.previewOnly &&
    !f.blocked &&
    f.cost <= f.balance &&
    f.ownedShares < SHARES_WHOLE &&
    !f.buying &&
    !f.upgrading &&
    !f.listed
  );
}

/** The tabs offered, in order: Manage only for a holder. */
export function availableTabs(ownedShares: number): readonly BuySheetTab[] {
  return ownedShares >= 1 ? ['buy', 'manage', 'owners'] : ['buy', 'owners'];
}

/** A tab that is no longer offered gives way to Manage when there is one, else to Buy. */
export function shownTab(tab: BuySheetTab, ownedShares: number): BuySheetTab {
  const tabs = availableTabs(ownedShares);
  if (tabs.includes(tab)) return tab;
  return tabs.includes('manage') ? 'manage' : 'buy';
}

/** The asset whose figures the sheet shows: a building by its map id, a territory by its code. */
export interface AssetKey {
  readonly osmId: number | null;
  readonly territoryCode: string | null;
}

export function canUpgrade(key: AssetKey, ownedShares: number): boolean {
  return (key.osmId !== null || key.territoryCode !== null) && ownedShares >= 1;
}

/** The level the rent, sale and listing figures use: the holding's level, 1 for an asset not held. */
export function shownLevel(key: AssetKey, ownedShares: number, level: number): number {
  return canUpgrade(key, ownedShares) ? level : 1;
}

export interface RentFacts {
  readonly price: number;
  /** The whole territory's level-1 rent; unused for a building. */
  readonly dailyRent: number;
  readonly isTerritory: boolean;
  readonly level: number;
  readonly rentMul: number;
}

/** The territory's rent at the level before skills, never below one coin. */
function territoryRentAtLevel(f: RentFacts): number {
  return Math.max(1, roundHalfAwayFromZero(f.dailyRent * PropertyPricing.rentMultiplierForLevel(f.level)));
}

/** The whole asset's rent per day at the level and with the player's rent factor. */
export function displayDailyRent(f: RentFacts): number {
  if (f.isTerritory) return TerritoryPricing.dailyRentWithSkills(territoryRentAtLevel(f), f.rentMul);
  return roundHalfAwayFromZero(PropertyPricing.dailyRentFromPrice(f.price, { upgradeLevel: f.level }) * f.rentMul);
}

/** The rent per day of `shares` of the asset. */
export function amountDailyRent(shares: number, wholeDailyRent: number): number {
  return roundHalfAwayFromZero((shares * wholeDailyRent) / SHARES_WHOLE);
}

/** The player's income per day from the shares held. */
export function myDailyRent(f: RentFacts, ownedShares: number): number {
  if (f.isTerritory) return TerritoryPricing.shareDailyRentFromFull(territoryRentAtLevel(f), ownedShares, f.rentMul);
  return PropertyPricing.shareDailyRent(f.price, ownedShares, f.level, f.rentMul);
}

/** How far the price stands from the listing's base price, as a fraction; none without both. */
export function listingDeltaFraction(price: number, basePrice: number | null): number | null {
  if (basePrice === null || !(basePrice > 0) || !(price > 0)) return null;
  return price / basePrice - 1;
}

/** A signed amount of coins: "+150", "−40", "0". */
export function signedCoins(amount: number): string {
  if (amount === 0) return CoinFormatter.format(0);
  return (amount > 0 ? '+' : COIN_MINUS) + CoinFormatter.format(Math.abs(amount));
}

export interface HoldingPl {
  readonly invested: string;
  readonly payout: string;
  readonly pl: string;
  readonly profit: number;
}

/**
 * The lines of the holding's profit-and-loss card: what went in, what selling every share
 * would pay at the sell rate, and the difference.
 */
export function holdingPl(
  l10n: AppLocalizations,
  f: { invested: number; ownedShares: number; price: number; level: number; sellRate: number },
): HoldingPl {
  const economics = GameRepository.holdingSellEconomics(f.invested, f.ownedShares, f.price, f.ownedShares, f.level, f.sellRate);
  const fraction = f.invested >= 1 ? economics.profit / f.invested : 0;
  return {
    invested: PropertyStringsL10n.holdingInvestedLine(l10n, CoinFormatter.format(f.invested)),
    payout: PropertyStringsL10n.holdingSellPayoutLine(l10n, CoinFormatter.format(economics.payout), String(roundHalfAwayFromZero(f.sellRate * 100))),
    pl: PropertyStringsL10n.holdingUnrealizedPlLine(l10n, signedCoins(economics.profit), MarketTrendUi.signedPctFraction(fraction)),
    profit: economics.profit,
  };
}

/** The payout of a sale of `shares` at the shown level and the sell rate. */
export function sellPayout(price: number, shares: number, level: number, sellRate: number): number {
  return GameRepository.sellPayout(price, shares, level, sellRate);
}

/** Whether a position is worth a "Show on map": known, and not the (0, 0) of a lost position. */
export function hasMapPoint(lat: number | null, lng: number | null): boolean {
  if (lat === null || lng === null) return false;
  return !(Math.abs(lat) <= 1e-9 && Math.abs(lng) <= 1e-9);
}

export function clampLevel(level: number | null | undefined): number {
  return clamp(Math.trunc(level ?? 1), 1, MAX_HOLDING_LEVEL);
}

/** Coins for one upgrade level with the player's builder factor; every level of one upgrade costs the same. */
export function upgradeUnitCost(price: number, upgradeMul: number): number {
  return Math.max(1, roundHalfAwayFromZero(PropertyPricing.upgradeCost(price) * upgradeMul));
}

/** The highest level the balance pays for, one level up while the balance is not known. */
export function maxAffordableUpgradeLevel(level: number, balance: number, balanceLoaded: boolean, unitCost: number): number {
  if (level >= MAX_HOLDING_LEVEL) return level;
  const next = Math.min(level + 1, MAX_HOLDING_LEVEL);
  if (!balanceLoaded || unitCost <= 0) return next;
  const k = truncDiv(balance, unitCost);
  return k > 0 ? Math.min(level + k, MAX_HOLDING_LEVEL) : next;
}

/** The target proposed whenever the balance or the level changes: as high as the balance pays for. */
export function syncedUpgradeTarget(level: number, balance: number, balanceLoaded: boolean, unitCost: number): number {
  if (level >= MAX_HOLDING_LEVEL) return level;
  return Math.max(maxAffordableUpgradeLevel(level, balance, balanceLoaded, unitCost), Math.min(level + 1, MAX_HOLDING_LEVEL));
}

/** A target within the next level … 10. */
export function limitUpgradeTarget(level: number, target: number): number {
  return clamp(Math.trunc(target), Math.min(level + 1, MAX_HOLDING_LEVEL), MAX_HOLDING_LEVEL);
}

export interface UpgradePanelFacts {
  readonly level: number;
  readonly target: number;
  readonly price: number;
  readonly balance: number;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly upgradeMul: number;
}

export interface UpgradePanelFigures {
  readonly target: number;
  readonly cost: number;
  /** Percent of the level-1 rent the upgrade adds. */
  readonly rentGain: number;
  readonly short: boolean;
  readonly canUpgrade: boolean;
  readonly minusEnabled: boolean;
  readonly plusEnabled: boolean;
  readonly divisions: number;
}

/** What the upgrade panel shows below the top level. */
export function upgradePanelFigures(f: UpgradePanelFacts): UpgradePanelFigures {
  const unit = upgradeUnitCost(f.price, f.upgradeMul);
  const target = clamp(f.target, f.level + 1, MAX_HOLDING_LEVEL);
  const steps = target - f.level;
  const cost = unit * steps;
  return {
    target,
    cost,
    rentGain: steps * 10,
    short: f.balance < cost,
    canUpgrade: f.enabled && !f.busy && f.balance >= cost && steps >= 1,
    minusEnabled: !f.busy && f.level + 1 < target,
    plusEnabled: !f.busy && target <= MAX_HOLDING_LEVEL - 1,
    divisions: Math.max(1, MAX_HOLDING_LEVEL - 1 - f.level),
  };
}

/** "Upgraded to lv. 5 · rent ×1.40". */
export function upgradedLine(l10n: AppLocalizations, level: number): string {
  return `${T.upgradedTo(l10n)}${level}${T.rentTimes(l10n)}${PropertyPricing.rentMultiplierForLevel(level).toFixed(2)}`;
}
