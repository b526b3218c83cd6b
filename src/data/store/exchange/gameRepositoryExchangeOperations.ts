/**
 * The exchange as the player trades on it: listing a whole holding at a total price, buying
 * another player's listing, withdrawing a listing. Unlike trades with the market nothing is
 * applied to the save first: each operation waits for the server, then updates the listed
 * flags and reloads the portfolio (or reconciles), so the screens show the new holdings.
 */
import { isJsonObject } from '../../../core/json.ts';
import { EconomyConfig } from '../../../core/economyConfig.ts';
import { errorText } from '../../../l10n/errorTexts.ts';
import { GameApiTexts } from '../../../l10n/gameApiTexts.ts';
import { GameStoreTexts } from '../../../l10n/gameStoreTexts.ts';
import { PlayerStoreTexts } from '../../../l10n/playerStoreTexts.ts';
import { GameException } from '../../gameException.ts';
import { ExchangeListing } from '../../models/exchangeListing.ts';
import { asInt } from '../../models/jsonRead.ts';
import { asGameException } from '../core/gameRepositoryErrors.ts';
import {
  clearExchangeListedByListingId,
  ensureTerritoryExchangeListedFlag,
  exchangeListingIdForBuilding,
  exchangeListingIdForTerritory,
  fetchMyExchangeListings,
  markExchangeListed,
  refreshExchangeListedCache,
} from './gameRepositoryExchange.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { serverPropertyId } from '../lookups/gameRepositoryLookups.ts';
import { endMutation } from '../sync/gameRepositoryMutation.ts';
import { tryBeginMutation } from '../sync/gameRepositoryMutationKeys.ts';
import { OnlineAction, requireOnline } from '../core/gameRepositoryOnline.ts';
import { portfolio } from '../player/gameRepositoryReads.ts';
import { reconcileFromServer } from '../sync/gameRepositoryReconcile.ts';
import { ensure } from '../gameRepositorySave.ts';
import { sellBasePrice } from '../trade/tradeArithmetic.ts';

export const EXCHANGE_BUY_PREFIX = 'exchange_buy:';

const ACTIVE = 'active';
const PROPERTY_ASSET = 'property';
const TERRITORY_ASSET = 'territory';

/** What buying a listing brought: whether the listing is now sold out, the coins paid, the shares received. */
export interface ListingPurchase {
  readonly listingFilled: boolean;
  readonly priceTotal: number;
  readonly shares: number;
}

function refusal(text: string): GameException {
  return new GameException(text);
}

/** A server call whose refusal reaches the caller as the store's own error. */
async function server<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (e) {
    throw asGameException(e);
  }
}

/** The listings on sale: the server's first page of 50. */
export async function fetchExchangeListings(core: GameRepositoryCore): Promise<readonly ExchangeListing[]> {
  await requireOnline(core, OnlineAction.exchange);
  return server(core.api.fetchExchangeListings());
}

/** The held shares at the sell base price of their level; what a listing must ask at least. */
function marketValue(price: number, level: number, shares: number): number {
  return EconomyConfig.holdingMarketValue(sellBasePrice(price, level), shares);
}

/** A price of at least the value; a total that is no number is below any value. */
function coversValue(total: number, value: number): boolean {
  return Number.isFinite(total) && total >= value;
}

/**
 * Offers the whole holding of building `osmId` for `total` coins. The checks run in order
 * (held, in the catalog, known to the server, at least the market value) before anything is sent.
 */
export async function listBuildingOnExchange(core: GameRepositoryCore, osmId: number, total: number): Promise<ExchangeListing> {
  await requireOnline(core, OnlineAction.exchange);
  const save = await ensure(core);
  const held = save.owned.get(osmId);
  if (held === undefined || !(held.shares > 0)) throw refusal(PlayerStoreTexts.propertyNotInPortfolio(core.l10n()));
  const entry = save.catalog.get(osmId);
  if (entry === undefined) throw refusal(errorText(core.l10n(), 'propertyNotFound'));
  // A server failure here is the server client's own: the player is told the server's reason.
  const serverId = await serverPropertyId(core, entry);
  if (serverId < 1) throw refusal(PlayerStoreTexts.propertyNotOnServer(core.l10n()));
  if (!coversValue(total, marketValue(entry.currentPrice, held.level, held.shares))) throw refusal(PlayerStoreTexts.priceBelowMarket(core.l10n()));
  const listing = listingOfReply(core, await server(core.api.createExchangeListing(serverId, PROPERTY_ASSET, total)));
  markExchangeListed(core, listing, { osmId });
  await portfolio(core, true, { force: true });
  return listing;
}

/** Offers the whole holding of territory `code` (as given) for `total` coins. */
export async function listTerritoryOnExchange(core: GameRepositoryCore, code: string, total: number): Promise<ExchangeListing> {
  await requireOnline(core, OnlineAction.exchange);
  const save = await ensure(core);
  const held = save.ownedTerritories.get(code);
  const entry = save.territoryCatalog.get(code);
  if (held === undefined || entry === undefined || held.shares < 1) throw refusal(PlayerStoreTexts.territoryNotInPortfolio(core.l10n()));
  if (!coversValue(total, marketValue(entry.price, held.upgradeLevel, held.shares))) throw refusal(PlayerStoreTexts.priceBelowMarket(core.l10n()));
  const serverId = held.serverId !== null && held.serverId >= 1 ? held.serverId : await core.api.fetchTerritoryServerId(code);
  if (serverId < 1) throw refusal(PlayerStoreTexts.propertyNotOnServer(core.l10n()));
  const listing = listingOfReply(core, await server(core.api.createExchangeListing(serverId, TERRITORY_ASSET, total)));
  markExchangeListed(core, listing, { territoryCode: code });
  await portfolio(core, true, { force: true });
  return listing;
}

function listingOfReply(core: GameRepositoryCore, reply: Record<string, unknown>): ExchangeListing {
  const listing = reply['listing'];
  if (!isJsonObject(listing)) throw refusal(GameApiTexts.apiError(core.l10n()));
  return ExchangeListing.fromJson(listing);
}

/**
 * Buys listing `listingId`, then takes the server's player and portfolio. A second purchase of
 * the same listing while one runs is refused; nothing is applied locally, so a failure leaves
 * the save as it was.
 */
export async function buyExchangeListing(core: GameRepositoryCore, listingId: number): Promise<ListingPurchase> {
  await requireOnline(core, OnlineAction.exchange);
  const key = EXCHANGE_BUY_PREFIX + String(listingId);
  if (!tryBeginMutation(core, key)) throw refusal(GameStoreTexts.waitForPrevious(core.l10n()));
  try {
    const reply = await server(core.api.buyExchangeListing(listingId));
    if (await reconcileFromServer(core, { selfMutationKey: key })) core.onEconomyChanged({ holdingsChanged: true });
    return {
      // Only an explicit false keeps the listing open: older servers do not send the flag.
      listingFilled: reply['listing_filled'] !== false,
      shares: asInt(reply['shares']),
      priceTotal: asInt(reply['price_total']),
    };
  } finally {
    endMutation(core, key);
  }
}

/** Withdraws listing `listingId` and reloads the portfolio. */
export async function cancelExchangeListing(core: GameRepositoryCore, listingId: number): Promise<void> {
  await requireOnline(core, OnlineAction.exchange);
  await server(core.api.cancelExchangeListing(listingId));
  clearExchangeListedByListingId(core, listingId);
  await portfolio(core, true, { force: true });
}

export async function cancelBuildingOnExchange(core: GameRepositoryCore, osmId: number): Promise<void> {
  await requireOnline(core, OnlineAction.exchange);
  await cancelResolved(core, await resolveActiveListingId(core, { osmId }));
}

export async function cancelTerritoryOnExchange(core: GameRepositoryCore, code: string): Promise<void> {
  await requireOnline(core, OnlineAction.exchange);
  await cancelResolved(core, await resolveActiveListingId(core, { territoryCode: code }));
}

async function cancelResolved(core: GameRepositoryCore, listingId: number | null): Promise<void> {
  if (listingId === null) throw refusal(PlayerStoreTexts.noActiveListing(core.l10n()));
  await cancelExchangeListing(core, listingId);
}

/**
 * The id of the active listing of one holding: from the flags, then from the flags refreshed
 * from the server, then from the player's own listings matched by the asset's server id.
 */
export async function resolveActiveListingId(core: GameRepositoryCore, asset: { osmId: number } | { territoryCode: string }): Promise<number | null> {
  if ('osmId' in asset) {
    const { osmId } = asset;
    const cached = exchangeListingIdForBuilding(core, osmId);
    if (cached !== null) return cached;
    await refreshExchangeListedCache(core, { force: true });
    const refreshed = exchangeListingIdForBuilding(core, osmId);
    if (refreshed !== null) return refreshed;
    const entry = (await ensure(core)).catalog.get(osmId);
    // An entry made from map data carries its map id as id: that is no server id.
    if (entry === undefined || entry.id < 1 || entry.id === osmId) return null;
    return activeListingOf(core, entry.id, (type) => type === PROPERTY_ASSET);
  }
  const code = asset.territoryCode;
  if (code === '') return null;
  const cached = exchangeListingIdForTerritory(core, code);
  if (cached !== null) return cached;
  await refreshExchangeListedCache(core, { force: true });
  const refreshed = exchangeListingIdForTerritory(core, code);
  if (refreshed !== null) return refreshed;
  await ensureTerritoryExchangeListedFlag(core, code);
  const ensured = exchangeListingIdForTerritory(core, code);
  if (ensured !== null) return ensured;
  const serverId = await core.api.fetchTerritoryServerId(code);
  if (serverId < 1) return null;
  return activeListingOf(core, serverId, (type) => type !== PROPERTY_ASSET);
}

async function activeListingOf(core: GameRepositoryCore, assetId: number, ofType: (assetType: string) => boolean): Promise<number | null> {
  const mine = await fetchMyExchangeListings(core, { force: true });
  return mine.find((l) => l.status === ACTIVE && ofType(l.assetType) && l.assetId === assetId)?.id ?? null;
}

/** Forgets the server client's cached exchange answers (a pull to refresh). */
export function invalidateExchangeCaches(core: GameRepositoryCore): void {
  core.api.clearExchangeGetCaches();
}

export function isExchangeGetCacheFresh(core: GameRepositoryCore): boolean {
  return core.api.isExchangeCacheFresh();
}
