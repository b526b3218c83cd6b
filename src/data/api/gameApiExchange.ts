/** The exchange: open listings, the player's own listings, listing, cancelling and buying. */
import { ApiConfig } from '../../core/apiConfig.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { ExchangeListing } from '../models/exchangeListing.ts';
import type { GameApiCore } from './gameApi.ts';
import { LISTING_PAGE_CACHE_MS, MY_LISTINGS_CACHE_MS } from './gameApiCacheTimes.ts';
import { askedPart, readStrict, requireObject, throwFromEnvelope, unwrap } from './gameApiReply.ts';

/** The one page of open listings the app reads: the first 50. */
export const EXCHANGE_PAGE_SIZE = 50;
/**
 * The same text joins equal reads in flight and names the saved page in core.listingPages, so both
 * always speak of the same 50 listings.
 */
const LISTINGS_KEY = `exchange:listings::0:${EXCHANGE_PAGE_SIZE}:0`;
const MY_KEY = `exchange:my:${EXCHANGE_PAGE_SIZE}`;
/**
 * A key of its own keeps a forced read from joining an ordinary one in flight, which may be
 * answering from the cache.
 */
const MY_FORCED_KEY = `${MY_KEY}:force`;

/** "property" for a building, "territory" for a territory. */
export type ExchangeAssetType = 'property' | 'territory';

/**
 * The object elements among the page of a listing reply; one with a figure of the wrong kind
 * fails the read.
 */
function listingsOf(data: JsonValue | undefined, l10n: AppLocalizations, what: string): ExchangeListing[] | null {
  // Null marks data that is no list, as distinct from an empty page; both callers turn it into an
  // empty result that they do not cache.
  if (!Array.isArray(data)) return null;
  // The page is cut before the filter, so an element that is no object still uses up one of the 50
  // places.
  return askedPart(data, EXCHANGE_PAGE_SIZE)
    .filter(isJsonObject)
    .map((item) => readStrict(l10n, what, () => ExchangeListing.fromJson(item)));
}

export function fetchExchangeListings(core: GameApiCore): Promise<ExchangeListing[]> {
  return core.coalesceGet(LISTINGS_KEY, async () => {
    const page = core.listingPages.get(LISTINGS_KEY);
    if (page && core.isFresh(page.at, LISTING_PAGE_CACHE_MS)) return page.data;
    // Noted before the request goes out. If a change moves the epoch while the reply is under way,
    // the listings may predate that change: the caller still gets them, but they are not saved for
    // later reads.
    const epoch = core.mutationEpoch;
    const reply = await core.client.getJson(ApiConfig.exchangeListings, { query: { limit: EXCHANGE_PAGE_SIZE, offset: 0 } });
    const l10n = core.l10n();
    // Only the boolean true counts as success; a missing flag or the text "true" is handled as an
    // error.
    if (reply['success'] !== true) throwFromEnvelope(reply, l10n);
    const listings = listingsOf(reply['data'], l10n, 'exchange listings');
    if (listings === null) return [];
    if (core.mutationEpoch === epoch) core.listingPages.set(LISTINGS_KEY, { at: core.clock.now(), data: listings });
    return listings;
  });
}

export function fetchMyExchangeListings(core: GameApiCore, force: boolean): Promise<ExchangeListing[]> {
  if (force) {
    // The old list goes before the request starts, so an ordinary read made meanwhile cannot
    // answer from it. If the forced read then fails, nothing old comes back either.
    if (core.myListingsLimit === EXCHANGE_PAGE_SIZE) {
      core.myListingsCache = null;
      core.myListingsCachedAt = null;
      core.myListingsLimit = 0;
    }
    return core.coalesceGet(MY_FORCED_KEY, () => fetchMyListingsNetwork(core));
  }
  return core.coalesceGet(MY_KEY, () => {
    const cached = core.myListingsCache;
    // The cache has one slot, so the limit it was filled with must match as well as its age; a
    // limit of 0 means it holds no page.
    if (cached !== null && core.myListingsLimit === EXCHANGE_PAGE_SIZE && core.isFresh(core.myListingsCachedAt, MY_LISTINGS_CACHE_MS)) {
      return Promise.resolve(cached);
    }
    return fetchMyListingsNetwork(core);
  });
}

async function fetchMyListingsNetwork(core: GameApiCore): Promise<ExchangeListing[]> {
  // The same guard as for the open listings: a reply overtaken by a change is returned but not
  // kept.
  const epoch = core.mutationEpoch;
  const reply = await core.client.getJson(ApiConfig.exchangeMy, { query: { limit: EXCHANGE_PAGE_SIZE } });
  const l10n = core.l10n();
  const listings = listingsOf(unwrap(reply, l10n), l10n, 'own listings');
  if (listings === null) return [];
  if (core.mutationEpoch === epoch) {
    // List, time and limit are set together, because the ordinary read trusts the list only when
    // the other two agree.
    core.myListingsCache = listings;
    core.myListingsCachedAt = core.clock.now();
    core.myListingsLimit = EXCHANGE_PAGE_SIZE;
  }
  return listings;
}

/** Offers a whole holding; the reply's "data" (with its "listing") goes to the store unread. */
export function createExchangeListing(core: GameApiCore, assetId: number, assetType: ExchangeAssetType, priceTotal: number): Promise<JsonObject> {
  return core.sendChange(
    async (idempotencyKey) => {
      const body: JsonObject = { asset_type: assetType, asset_id: assetId, price_total: priceTotal };
      const reply = await core.client.postJson(ApiConfig.exchangeListings, body, { idempotencyKey });
      const l10n = core.l10n();
      const data = requireObject(unwrap(reply, l10n), l10n, 'new listing');
      // A new offer changes what the saved pages should show, so the caches are dropped before the
      // caller gets the reply.
      core.invalidateAfterMutation();
      return data;
    },
    { retryConflict: false },
  );
}

export function cancelExchangeListing(core: GameApiCore, listingId: number): Promise<JsonObject> {
  return core.sendChange(
    async (idempotencyKey) => {
      const reply = await core.client.deleteJson(ApiConfig.exchangeListingPath(listingId), { idempotencyKey });
      const l10n = core.l10n();
      const data = requireObject(unwrap(reply, l10n), l10n, 'cancelled listing');
      core.invalidateAfterMutation();
      return data;
    },
    { retryConflict: false },
  );
}

/** Buys a listing; the wallet of the reply is kept for the store, which reads the rest itself. */
export function buyExchangeListing(core: GameApiCore, listingId: number): Promise<JsonObject> {
  return core.sendChange(
    async (idempotencyKey) => {
      // The body is empty: only the path names the listing, and the price the player saw is not
      // sent.
      const reply = await core.client.postJson(ApiConfig.exchangeBuyPath(listingId), {}, { idempotencyKey });
      const l10n = core.l10n();
      const data = requireObject(unwrap(reply, l10n), l10n, 'listing purchase');
      // Listing and cancelling just drop the caches; a purchase also passes its data on here,
      // because the reply carries the new balance.
      core.finishMutationResponse(data);
      return data;
    },
    { retryConflict: false },
  );
}
