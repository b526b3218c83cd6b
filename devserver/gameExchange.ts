/*
 * Keeps the lots of the exchange in one slice of the game state and serves the routes that list,
 * show, cancel and buy them. Each handler first expires overdue lots, then checks the request, and
 * only then changes anything, so a refused request leaves shares and coins as they were. A lot and
 * the listed shares of the seller's holding are two records of one fact: a change to one has to go
 * with a change to the other. The portfolio functions look after shares and coins, while this code
 * decides when they move and what the lot's status becomes.
 */
import { EconomyConfig, EXCHANGE_FEE_BPS, SHARES_WHOLE } from '../src/core/economyConfig.ts';
import { mulDiv } from '../src/core/intMath.ts';
import { MarketTrends } from '../src/data/economy/marketTrends.ts';
import { playerRoute } from './gameAccounts.ts';
import { accountsOf, type Account } from './gameAccountsState.ts';
import { gameNow } from './gameClock.ts';
import { failReply, okReply, type Reply } from './gameIdempotency.ts';
import { recordActivity } from './gameLedger.ts';
import { noteNetWorth } from './gameNetWorth.ts';
import {
  UPGRADE_RENT_STEP_BPS,
  assetRef,
  assetSummary,
  creditCoins,
  debitCoins,
  holdingOf,
  listShares,
  moveShares,
  unlistShares,
  type AssetRef,
  type AssetType,
} from './gamePortfolioState.ts';
import type { RouteContext, RouteModule } from './gameRouter.ts';
import { bodyOf, idParam, integerIn, isoTime, queryInteger } from './gameRouteInput.ts';
import type { GameState } from './gameState.ts';

/**
 * The exchange: a player offers a whole holding (what is not listed yet) at a total price until
 * the next 4-hour market trend; another player buys the whole lot for the price plus the
 * buyer's exchange fee, and the seller is paid the price. Listed shares stay the seller's, earning rent, but cannot be sold to
 * the server until the lot is bought, cancelled or expires.
 */

// The server's own messages, which the client maps to the player's language.
export const EXCHANGE_MESSAGES = {
  invalidAssetType: 'invalid asset_type',
  invalidPrice: 'invalid price',
  priceBelowMarket: 'price below market value',
  alreadyListed: 'holding is listed on exchange',
  listingNotFound: 'listing not found',
  listingNotActive: 'listing not active',
  ownListing: 'cannot buy own listing',
  notEnoughMoney: 'not enough money',
  washTrade: 'exchange wash-trade cooldown',
  notOwner: 'not owner',
} as const;

/**
 * A lot starts as "active" and leaves that status once, for one of the other three. Nothing turns
 * it active again; listing the holding anew makes a new lot.
 */
export type ListingStatus = 'active' | 'filled' | 'cancelled' | 'expired';

/**
 * Shares, fee rate and upgrade level are copied when the lot is made, so the lot shows the holding
 * as it was offered. Name, market value and base rent are looked up afresh for each reply instead.
 */
export interface Listing {
  id: number;
  sellerId: number;
  asset: AssetRef;
  shares: number;
  priceTotal: number;
  /**
   * Reported to clients only; the fee a buyer pays is worked out by EconomyConfig.exchangeFee at
   * the time of purchase.
   */
  feeBps: number;
  status: ListingStatus;
  upgradeLevel: number;
  createdAt: number;
  /**
   * The first millisecond at which the lot is no longer on offer.
   */
  expiresAt: number;
  filledAt: number | null;
  buyerId: number | null;
}

interface ExchangeSlice {
  /**
   * Goes up by one for each lot and is never set back, so an id keeps meaning the same lot after
   * it has closed.
   */
  nextId: number;
  /** In the order they were listed. */
  listings: Listing[];
}

/** A buyer cannot take the same asset from the same seller again this soon. */
export const WASH_TRADE_COOLDOWN_MS = 10 * 60_000;
/**
 * A larger "limit" is cut down to this, not refused.
 */
export const EXCHANGE_MAX_PAGE = 100;

export const exchangeOf = (state: GameState): ExchangeSlice => state.slice<ExchangeSlice>('exchange', () => ({ nextId: 1, listings: [] }));

/** The start of the next 4-hour trend slot, when a lot listed now comes off the exchange. */
export function nextTrendSlotStart(nowMs: number): number {
  const slot = MarketTrends.slotIndexAtMs(nowMs) + 1;
  // Slots begin half a slot off the multiples of their length: with 4 hours they start at 02:00,
  // 06:00, 10:00, 14:00 and so on in UTC. A lot listed at 12:00 therefore ends at 14:00, and one
  // listed exactly at 14:00 runs until 18:00.
  return (slot * MarketTrends.slotSeconds - MarketTrends.slotSeconds / 2) * 1000;
}

/** Lots whose time has run out go back to their sellers' holdings. */
function expireListings(state: GameState): void {
  const now = gameNow(state);
  for (const listing of exchangeOf(state).listings) {
    // Closed lots are passed over, so their shares are not released a second time. A lot whose end
    // equals the present moment does expire.
    if (listing.status !== 'active' || listing.expiresAt > now) continue;
    listing.status = 'expired';
    unlistShares(state, listing.sellerId, listing.asset, listing.shares);
  }
}

/**
 * Builds the reply form of a lot. An asset or seller that can no longer be found does not break
 * the list: its texts become null and the figures taken from it 0.
 */
function listingJson(state: GameState, listing: Listing): Record<string, unknown> {
  const asset = assetSummary(state, listing.asset);
  const seller = accountsOf(state).byId.get(listing.sellerId);
  const price = asset?.price ?? 0;
  // Takes the lot's part of the asset's daily rent first and then adds one upgrade step for each
  // level above 1. With a daily rent of 4 000 and 5 000 of 10 000 shares, level 1 gives 2 000.
  const rent = mulDiv(mulDiv(asset?.dailyRent ?? 0, listing.shares, SHARES_WHOLE), 10000 + (listing.upgradeLevel - 1) * UPGRADE_RENT_STEP_BPS, 10000);
  return {
    id: listing.id,
    seller_id: listing.sellerId,
    asset_type: listing.asset.type,
    asset_id: listing.asset.id,
    shares: listing.shares,
    price_total: listing.priceTotal,
    fee_bps: listing.feeBps,
    status: listing.status,
    upgrade_level: listing.upgradeLevel,
    created_at: isoTime(listing.createdAt),
    expires_at: isoTime(listing.expiresAt),
    filled_at: listing.filledAt === null ? null : isoTime(listing.filledAt),
    buyer_id: listing.buyerId,
    osm_id: asset?.osmId ?? null,
    asset_name: asset?.name ?? null,
    asset_code: asset?.code ?? null,
    seller_name: seller?.displayName ?? null,
    city: asset?.city ?? null,
    country: asset?.country ?? null,
    rarity: asset?.rarity ?? null,
    property_type: asset?.propertyType ?? null,
    market_dynamics: asset?.marketDynamics ?? 0,
    market_value: EconomyConfig.holdingMarketValue(price, listing.shares),
    rent_per_day: rent,
    price_per_percent: mulDiv(listing.priceTotal, 100, listing.shares),
  };
}

/**
 * Cuts one page out of a list that is already filtered and sorted; "total" is the length before
 * the cut, so a client can tell whether more pages follow.
 */
function pageOf(ctx: RouteContext, listings: Listing[]): Reply {
  // Without a limit the page holds 50 lots. Values out of range are moved to the nearest bound: 0
  // becomes 1 and 500 becomes 100.
  const limit = Math.min(Math.max(queryInteger(ctx, 'limit') ?? 50, 1), EXCHANGE_MAX_PAGE);
  const offset = Math.max(queryInteger(ctx, 'offset') ?? 0, 0);
  const data = listings.slice(offset, offset + limit).map((l) => listingJson(ctx.state, l));
  return { status: 200, body: { success: true, data, meta: { total: listings.length, limit, offset } } };
}

/** Lots on offer, newest first; "asset_type" narrows them to buildings or territories. */
function openListings(ctx: RouteContext): Reply {
  // Has to come before the filter, or lots past their time would still be shown as active.
  expireListings(ctx.state);
  const type = ctx.url.searchParams.get('asset_type');
  // The filter returns a new array, so reversing it leaves the stored order alone. An empty
  // "asset_type" means no narrowing, and an unknown one matches nothing and gives an empty page.
  const open = exchangeOf(ctx.state)
    .listings.filter((l) => l.status === 'active' && (type === null || type === '' || l.asset.type === type))
    .reverse();
  return pageOf(ctx, open);
}

/**
 * Shows the player's lots in every status, so it also serves as a history of sold, cancelled and
 * expired offers.
 */
function myListings(ctx: RouteContext, account: Account): Reply {
  expireListings(ctx.state);
  return pageOf(ctx, exchangeOf(ctx.state).listings.filter((l) => l.sellerId === account.id).reverse());
}

/**
 * Checks in a fixed order, which decides the error a client sees when several things are wrong:
 * kind, asset, price, ownership, already listed, market value. The state changes only from
 * listShares onwards.
 */
function createListing(ctx: RouteContext, account: Account): Reply {
  expireListings(ctx.state);
  const body = bodyOf(ctx);
  const type = body['asset_type'];
  if (type !== 'property' && type !== 'territory') return failReply(400, 'BAD_REQUEST', EXCHANGE_MESSAGES.invalidAssetType);
  const assetId = integerIn(body['asset_id']);
  // The 0 merely fills the reference when the id is unreadable; the next line then skips the
  // lookup and the request ends as not found.
  const ref = assetRef(type as AssetType, assetId ?? 0);
  const asset = assetId === null ? null : assetSummary(ctx.state, ref);
  if (!asset) return failReply(404, 'NOT_FOUND', type === 'property' ? 'property not found' : 'territory not found');
  const priceTotal = integerIn(body['price_total']);
  if (priceTotal === null || priceTotal < 1 || !Number.isSafeInteger(priceTotal)) return failReply(400, 'BAD_REQUEST', EXCHANGE_MESSAGES.invalidPrice);
  const holding = holdingOf(ctx.state, account.id, ref);
  if (!holding) return failReply(403, 'FORBIDDEN', EXCHANGE_MESSAGES.notOwner);
  if (holding.listed > 0) return failReply(409, 'ALREADY_LISTED', EXCHANGE_MESSAGES.alreadyListed);
  const shares = holding.shares;
  // The floor is the value of the shares on offer, not of the whole asset: for half of a 400 000
  // building it is 200 000, and a price of exactly that is accepted.
  if (priceTotal < EconomyConfig.holdingMarketValue(asset.price, shares)) return failReply(400, 'PRICE_BELOW_MARKET', EXCHANGE_MESSAGES.priceBelowMarket);
  // Marks the shares as listed before the lot exists. If this is refused, no id is used up and no
  // lot is stored.
  const refused = listShares(ctx.state, account.id, ref, shares);
  if (refused) return refused;
  // Read once, so that the creation time and the end of the slot come from the same moment.
  const now = gameNow(ctx.state);
  const slice = exchangeOf(ctx.state);
  const listing: Listing = {
    id: slice.nextId++,
    sellerId: account.id,
    asset: ref,
    shares,
    priceTotal,
    feeBps: EXCHANGE_FEE_BPS,
    status: 'active',
    upgradeLevel: holding.upgradeLevel,
    createdAt: now,
    expiresAt: nextTrendSlotStart(now),
    filledAt: null,
    buyerId: null,
  };
  // Appending keeps the lots in order of creation, which the newest-first lists depend on when
  // they reverse them.
  slice.listings.push(listing);
  recordActivity(ctx.state, account.id, 'exchange_list');
  return okReply({ listing: listingJson(ctx.state, listing) });
}

function listingOfRoute(ctx: RouteContext): Listing | null {
  const id = idParam(ctx);
  return id === null ? null : (exchangeOf(ctx.state).listings.find((l) => l.id === id) ?? null);
}

function cancelListing(ctx: RouteContext, account: Account): Reply {
  expireListings(ctx.state);
  const listing = listingOfRoute(ctx);
  if (!listing) return failReply(404, 'NOT_FOUND', EXCHANGE_MESSAGES.listingNotFound);
  // Comes before the status check, so a player who is not the seller gets 403 whether the lot is
  // open or closed.
  if (listing.sellerId !== account.id) return failReply(403, 'FORBIDDEN', EXCHANGE_MESSAGES.notOwner);
  if (listing.status !== 'active') return failReply(409, 'LISTING_NOT_ACTIVE', EXCHANGE_MESSAGES.listingNotActive);
  // Status and shares change together. With the status left active, the lot could still be bought
  // or expire after its shares had gone back.
  listing.status = 'cancelled';
  unlistShares(ctx.state, account.id, listing.asset, listing.shares);
  return okReply({ listing: listingJson(ctx.state, listing), cancelled: true });
}

/**
 * Looks for a filled lot of the same asset between the same two players within the cool-down.
 * Trades of other assets, or with a third player, do not count.
 */
function recentTrade(state: GameState, buyer: Account, listing: Listing): boolean {
  // The comparison below is strict: after a sale at 12:00 a purchase at 12:09 is refused, and one
  // at 12:10 goes through.
  const since = gameNow(state) - WASH_TRADE_COOLDOWN_MS;
  return exchangeOf(state).listings.some(
    (l) =>
      l !== listing &&
      l.status === 'filled' &&
      (l.filledAt ?? 0) > since &&
      l.asset.type === listing.asset.type &&
      l.asset.id === listing.asset.id &&
      // Either way round: a lot sold to a player and bought straight back is the same wash.
      ((l.buyerId === buyer.id && l.sellerId === listing.sellerId) || (l.sellerId === buyer.id && l.buyerId === listing.sellerId)),
  );
}

/** The buyer pays the price and the fee of `EconomyConfig` on it; the seller gets the price. */
function buyListing(ctx: RouteContext, buyer: Account): Reply {
  expireListings(ctx.state);
  const listing = listingOfRoute(ctx);
  if (!listing) return failReply(404, 'NOT_FOUND', EXCHANGE_MESSAGES.listingNotFound);
  if (listing.status !== 'active') return failReply(409, 'LISTING_NOT_ACTIVE', EXCHANGE_MESSAGES.listingNotActive);
  if (listing.sellerId === buyer.id) return failReply(400, 'CANNOT_BUY_OWN_LISTING', EXCHANGE_MESSAGES.ownListing);
  const fee = EconomyConfig.exchangeFee(listing.priceTotal);
  // The wallet must cover price and fee together: 970 874 with a fee of 29 126 just fits 1 000
  // 000, while 970 875 is one coin short.
  if (buyer.currencyNormal < listing.priceTotal + fee) return failReply(400, 'INSUFFICIENT_FUNDS', EXCHANGE_MESSAGES.notEnoughMoney);
  if (recentTrade(ctx.state, buyer, listing)) return failReply(429, 'WASH_TRADE_COOLDOWN', EXCHANGE_MESSAGES.washTrade);
  const seller = accountsOf(ctx.state).byId.get(listing.sellerId);
  const asset = assetSummary(ctx.state, listing.asset);
  if (!seller || !asset) {
    // The seller's account is gone: its lot goes with it.
    listing.status = 'cancelled';
    return failReply(409, 'LISTING_NOT_ACTIVE', EXCHANGE_MESSAGES.listingNotActive);
  }
  // Moves the shares before any coins, because this step can still refuse, for instance when the
  // buyer's portfolio is full. The shares are taken from the listed ones, so no separate unlisting
  // follows.
  const moved = moveShares(ctx.state, { from: seller.id, to: buyer, ref: listing.asset, shares: listing.shares, paid: listing.priceTotal, fromListed: true });
  if (moved) return moved;
  const meta = listing.asset.type === 'property' ? { property_name: asset.name, listing_id: listing.id } : { territory_name: asset.name, listing_id: listing.id };
  // The wallet was checked for both above.
  debitCoins(ctx.state, buyer, listing.priceTotal, 'exchange_purchase', meta);
  // Booked apart from the price so that the ledger shows it as its own line. The seller is
  // credited the full price below, so the fee goes to neither player.
  debitCoins(ctx.state, buyer, fee, 'exchange_fee', meta);
  creditCoins(ctx.state, seller, listing.priceTotal, 'exchange_sale', meta);
  listing.status = 'filled';
  // The time and the buyer are what recentTrade reads later; without them this sale would not
  // start a cool-down.
  listing.filledAt = gameNow(ctx.state);
  listing.buyerId = buyer.id;
  recordActivity(ctx.state, buyer.id, 'exchange_buy');
  // Both notes come after shares and coins have moved, so each player's net worth is taken from
  // the finished trade.
  noteNetWorth(ctx.state, buyer);
  noteNetWorth(ctx.state, seller);
  return okReply({
    listing_filled: true,
    shares: listing.shares,
    price_total: listing.priceTotal,
    fee,
    listing: listingJson(ctx.state, listing),
    currency_normal: buyer.currencyNormal,
    experience: buyer.experience,
    level: buyer.level,
  });
}

/** The exchange: open lots, the player's own, listing a holding, cancelling and buying. */
export const exchangeRoutes: RouteModule = (router) => {
  const read = { change: false };
  const change = { change: true };
  // Wrapped because the open lots do not depend on who asks, though a signed-in player is still
  // required. Both read routes can also close overdue lots along the way.
  router.get('/v1/exchange/listings', playerRoute((ctx) => openListings(ctx), read));
  router.get('/v1/exchange/my', playerRoute(myListings, read));
  router.post('/v1/exchange/listings', playerRoute(createListing, change));
  router.delete('/v1/exchange/listings/:id', playerRoute(cancelListing, change));
  router.post('/v1/exchange/listings/:id/buy', playerRoute(buyListing, change));
};
