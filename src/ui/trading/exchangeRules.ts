/**
 * The exchange tab's rules that need no view: which listings show, which button a listing
 * offers, and the words of a listing's card and of a purchase's snack bar.
 */
import { EconomyConfig } from '../../core/economyConfig.ts';
import { territoryKindByName } from '../../core/territoryKind.ts';
import type { ExchangeListing } from '../../data/models/index.ts';
import type { ListingPurchase } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { PropertyStringsL10n } from '../../l10n/propertyTexts.ts';
import { TerritoryKindL10n } from '../../l10n/territoryTexts.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { PropertyVisuals } from '../property/PropertyVisuals.tsx';
import { ActionSheetTexts, ExchangeTexts, ListOnExchangeTexts, TradingTexts } from './tradingTexts.ts';

/** The listings not hidden by a local buy or cancel, in the server's order. */
export function visibleListings(listings: readonly ExchangeListing[], suppressed: ReadonlySet<number>): readonly ExchangeListing[] {
  if (suppressed.size === 0) return listings;
  return listings.filter((l) => !suppressed.has(l.id));
}

/**
 * The hidden ids the reloaded lists still contain; null when none was forgotten, so that the
 * set stays as it is. An id stays hidden while the server lists its listing.
 */
export function prunedSuppressed(suppressed: ReadonlySet<number>, loaded: readonly ExchangeListing[]): ReadonlySet<number> | null {
  if (suppressed.size === 0) return null;
  const present = new Set(loaded.map((l) => l.id));
  const kept = new Set([...suppressed].filter((id) => present.has(id)));
  return kept.size < suppressed.size ? kept : null;
}

export type ListingAction = 'buy' | 'cancel';

/** On "Listings" the player's own lot can only be withdrawn; every lot is for sale while the player is unknown. */
export function listingsTabAction(listing: ExchangeListing, playerId: number | null): ListingAction {
  return playerId !== null && playerId === listing.sellerId ? 'cancel' : 'buy';
}

const isBuilding = (listing: ExchangeListing): boolean => listing.assetType === 'property';

/** The shares as a percentage with one decimal: 1250 → "12.5". */
export function sharesPct(shares: number): string {
  return (shares / 100).toFixed(1);
}

export function kindWord(l10n: AppLocalizations, listing: ExchangeListing): string {
  return isBuilding(listing) ? TradingTexts.buildingTitle(l10n) : TradingTexts.territoryTitle(l10n);
}

/** A territory kind's name in the player's words; any other text as it stands. */
export function territoryKindLabel(kindName: string, l10n: AppLocalizations): string {
  const kind = territoryKindByName(kindName);
  return kind === null ? kindName : TerritoryKindL10n.label(l10n, kind);
}

/** The type, the rarity and the level of a building; the kind of a territory. */
export function listingMetaLine(l10n: AppLocalizations, listing: ExchangeListing): string {
  const kindName = listing.propertyType ?? '';
  if (!isBuilding(listing)) return kindName !== '' ? territoryKindLabel(kindName, l10n) : TradingTexts.territoryTitle(l10n);
  const parts = [kindName !== '' ? PropertyVisuals.typeLabel(kindName, l10n) : TradingTexts.buildingTitle(l10n)];
  if (listing.rarity !== null && listing.rarity !== '') parts.push(PropertyVisuals.rarityLabel(listing.rarity, l10n));
  parts.push(`${ExchangeTexts.level(l10n)} ${listing.upgradeLevel ?? 1}`);
  return parts.join(' · ');
}

/** The shares on offer, the price of one percent and the rent a day. */
export function listingPriceDetails(l10n: AppLocalizations, listing: ExchangeListing): string {
  const parts = [ExchangeTexts.sharesUnits(l10n, sharesPct(listing.shares), listing.shares)];
  if (listing.pricePerPercent > 0) parts.push(`${CoinFormatter.format(listing.pricePerPercent)} / 1%`);
  if (listing.rentPerDay > 0) parts.push(ExchangeTexts.rentPerDay(l10n, CoinFormatter.format(listing.rentPerDay)));
  return parts.join(' · ');
}

/** How the price stands against the market value. */
export function dealLabel(l10n: AppLocalizations, listing: Pick<ExchangeListing, 'priceTotal' | 'marketValue'>): string {
  const { priceTotal, marketValue } = listing;
  if (marketValue <= 0 || priceTotal === marketValue) return ExchangeTexts.atMarket(l10n);
  const d = priceTotal - marketValue;
  const pct = (Math.abs(d) * 100) / marketValue;
  const text = pct < 10 ? pct.toFixed(1) : pct.toFixed(0);
  return d < 0 ? ExchangeTexts.belowMarket(l10n, text) : ExchangeTexts.aboveMarket(l10n, text);
}

export type DealTone = 'gain' | 'even' | 'loss';

export function dealTone(listing: Pick<ExchangeListing, 'priceTotal' | 'marketValue'>): DealTone {
  if (listing.priceTotal < listing.marketValue) return 'gain';
  return listing.priceTotal === listing.marketValue ? 'even' : 'loss';
}

/** The time left until the listing ends; none for a listing without an end. */
export function expiresLabel(l10n: AppLocalizations, expiresAtMs: number, nowMs: number): string | null {
  if (expiresAtMs < 1) return null;
  const left = expiresAtMs - nowMs;
  const prefix = ExchangeTexts.untilTrendChange(l10n);
  if (left < 0) return prefix + PropertyStringsL10n.durationMinutes(l10n, 0);
  const minutes = Math.trunc(left / 60_000);
  const hours = Math.trunc(minutes / 60);
  if (hours < 1) return prefix + PropertyStringsL10n.durationMinutes(l10n, minutes);
  return prefix + PropertyStringsL10n.durationHoursMinutes(l10n, hours, minutes - 60 * hours);
}

/**
 * The fee, the seller and the time left. The rate named follows the listing's own rate, while
 * the amount is always the standard fee, which is what the buyer is charged.
 */
export function listingFooter(l10n: AppLocalizations, listing: ExchangeListing, nowMs: number): string {
  const parts = [ListOnExchangeTexts.buyerFee(l10n, EconomyConfig.exchangeFee(listing.priceTotal), listing.feeBps)];
  const seller = listing.sellerName ?? '';
  if (seller !== '') parts.push(ExchangeTexts.seller(l10n, seller));
  const expiry = expiresLabel(l10n, listing.expiresAt.millisecondsSinceEpoch, nowMs);
  if (expiry !== null) parts.push(expiry);
  return parts.join(' · ');
}

/** What a purchase costs the buyer: the price and the standard fee on it. */
export function purchaseSum(priceTotal: number): { fee: number; sum: number } {
  const fee = EconomyConfig.exchangeFee(priceTotal);
  return { fee, sum: priceTotal + fee };
}

export function payQuestion(l10n: AppLocalizations, priceTotal: number): string {
  const { fee, sum } = purchaseSum(priceTotal);
  return ExchangeTexts.payQuestion(l10n, CoinFormatter.format(sum), CoinFormatter.format(priceTotal), CoinFormatter.format(fee));
}

/** "Buy lot" for a listing bought out; with the shares and price paid for one that stays open. */
export function purchaseSnackText(l10n: AppLocalizations, purchase: ListingPurchase): string {
  const title = ExchangeTexts.buyLot(l10n);
  if (purchase.listingFilled) return title;
  return `${title}: ${ActionSheetTexts.buyAmount(l10n, sharesPct(purchase.shares))} · ${CoinFormatter.format(purchase.priceTotal)}`;
}
