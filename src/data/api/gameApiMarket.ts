/**
 * The rent due and its collection, the buildings and the market around a point, one building,
 * and buying, selling and upgrading building shares, with the change replies that the territory
 * calls share. No first screen makes these calls: they come in the calls' later script.
 */
import { ApiConfig } from '../../core/apiConfig.ts';
import { clamp } from '../../core/intMath.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { GameApiException } from '../gameApiException.ts';
import { asInt, presentOrNone } from '../models/jsonRead.ts';
import { PropertyModel } from '../models/propertyModel.ts';
import { amountWithin, sharesWithin } from '../models/recordBounds.ts';
import type { GameApiCore } from './gameApi.ts';
import {
  BUY_AREA_MAX,
  BUY_FLOORS_MAX,
  BUY_NEARBY_POIS_MAX,
  MAP_ECONOMICS_CACHE_MS,
  NEARBY_PER_PAGE,
  NEARBY_RADIUS_KM,
  mapEconomicsKey,
  marketNearbyKey,
  propertiesNearbyKey,
  readObjects,
  readObjectsSkipping,
  strict,
  type BuyByOsmRequest,
  type CollectResult,
  type MapEconomicsResult,
  type MarketProperty,
  type PendingRentEntry,
  type PendingRentResult,
  type UpgradeResult,
} from './gameApiPortfolio.ts';
import { askedPart, malformed, readStrict, unwrap } from './gameApiReply.ts';

/**
 * Reads one market line. Both share counts pass through sharesWithin, while the price is taken as
 * asInt gives it.
 */
export function marketPropertyFromJson(json: JsonObject): MarketProperty {
  // An absent owner stays null instead of being turned into a number, so "nobody" cannot be
  // mistaken for a player's id.
  const owner = presentOrNone(json['primary_owner_id']);
  return {
    osmId: asInt(json['osm_id']),
    currentPrice: asInt(json['current_price']),
    sharesSold: sharesWithin(asInt(json['shares_sold'])),
    myShares: sharesWithin(asInt(json['my_shares'])),
    primaryOwnerId: owner === null ? null : asInt(owner),
  };
}

export function fetchPendingRent(core: GameApiCore): Promise<PendingRentResult> {
  return core.coalesceGet('pending-rent', async () => {
    const reply = await core.client.getJson(ApiConfig.pendingRent);
    const l10n = core.l10n();
    const data = unwrap(reply, l10n);
    // A successful reply without an object reads as no rent due, not as an error.
    if (!isJsonObject(data)) return { items: [], total: 0 };
    // The total is the server's own figure and is not summed from the items. A missing one counts
    // as 0, while one of the wrong kind fails the whole read.
    const total = readStrict(l10n, 'pending-rent', () => strict(data, 'total')) ?? 0;
    const items: PendingRentEntry[] = [];
    const list = data['items'];
    if (Array.isArray(list)) {
      for (const item of list) {
        // Elements that are no object are passed over: a list of one entry and the number 5 gives
        // one item, and the total stays as sent.
        if (!isJsonObject(item)) continue;
        // Null says the server sent no base figure, which differs from a base of 0.
        const base = presentOrNone(item['accumulated_base']);
        items.push({
          osmId: asInt(item['osm_id']),
          accumulatedRent: asInt(item['accumulated_rent']),
          accumulatedBase: base === null ? null : asInt(base),
        });
      }
    }
    return { items, total };
  });
}

/**
 * Collects all rent due under one idempotency key. A caller that may have to repeat the collection
 * can pass its own key, so that both attempts carry the same one. This is the one change in the
 * file sent with retryConflict on.
 */
export async function collectRent(core: GameApiCore, idempotencyKey: string | null = null): Promise<CollectResult> {
  const result = await core.sendChange(
    async (key) => {
      const reply = await core.client.postJson(ApiConfig.collectRent, {}, { idempotencyKey: key });
      const l10n = core.l10n();
      const data = unwrap(reply, l10n);
      // Success without an object is taken as nothing collected; the caches are still dropped
      // below, since the server did accept the call.
      if (!isJsonObject(data)) return { bonus: 0, collected: 0 };
      // The user's figures are taken before the two amounts are read, so an unreadable amount does
      // not lose them.
      core.captureMutationUserSnapshot(data);
      // The collected coins count towards the saved lifetime rent.
      return readStrict(l10n, 'collect-rent', () => ({
        collected: amountWithin(strict(data, 'collected') ?? 0),
        bonus: amountWithin(strict(data, 'bonus') ?? 0),
      }));
    },
    { retryConflict: true, idempotencyKey },
  );
  // Runs once, after sendChange has settled. A refused collection throws out of the await above
  // and leaves the caches as they were.
  core.invalidateAfterMutation();
  return result;
}

export function fetchPropertiesNearby(core: GameApiCore, lat: number, lng: number): Promise<PropertyModel[]> {
  return core.coalesceGet(propertiesNearbyKey(lat, lng), async () => {
    const query = { lat, lng, radius_km: NEARBY_RADIUS_KM, per_page: NEARBY_PER_PAGE };
    const reply = await core.client.getJson(ApiConfig.properties, { query });
    const l10n = core.l10n();
    const data = unwrap(reply, l10n);
    // Data that is no list gives an empty result. The list is cut to the page size that was asked
    // for, so a longer reply is not read to its end.
    return Array.isArray(data) ? readObjects(askedPart(data, NEARBY_PER_PAGE), l10n, 'properties', PropertyModel.fromJson) : [];
  });
}

export function marketNearby(core: GameApiCore, lat: number, lng: number): Promise<MarketProperty[]> {
  return core.coalesceGet(marketNearbyKey(lat, lng), async () => {
    // No page size is sent here, so unlike the buildings the market lines are read without a cut.
    const query = { lat, lng, radius_km: NEARBY_RADIUS_KM };
    const reply = await core.client.getJson(ApiConfig.marketNearby, { query });
    const l10n = core.l10n();
    const data = unwrap(reply, l10n);
    return Array.isArray(data) ? readObjects(data, l10n, 'market', marketPropertyFromJson) : [];
  });
}

export function fetchMapEconomics(core: GameApiCore, lat: number, lng: number): Promise<MapEconomicsResult> {
  // One key serves both the read in flight and the cache slot.
  const key = mapEconomicsKey(lat, lng);
  return core.coalesceGet(key, async () => {
    // There is a single slot, holding the last point only: looking at A, then B, then A again asks
    // the server three times, however fresh the first answer is.
    if (core.mapEconomicsCacheKey === key && core.mapEconomicsCache !== null && core.isFresh(core.mapEconomicsCachedAt, MAP_ECONOMICS_CACHE_MS)) {
      return core.mapEconomicsCache as MapEconomicsResult;
    }
    // Both branches give the same shape, so the result is cached without regard to its source. A
    // failure throws before the slot is touched, and the previous point's result stays in it.
    const result = core.mapEconomicsSupported() ? await mapEconomicsFromServer(core, lat, lng) : await fanOutMapEconomics(core, lat, lng);
    core.mapEconomicsCacheKey = key;
    // The age counts from the arrival of the reply, not from the moment it was asked for.
    core.mapEconomicsCachedAt = core.clock.now();
    core.mapEconomicsCache = result;
    return result;
  });
}

async function mapEconomicsFromServer(core: GameApiCore, lat: number, lng: number): Promise<MapEconomicsResult> {
  let data: JsonValue | undefined;
  try {
    const query = { lat, lng, radius_km: NEARBY_RADIUS_KM, per_page: NEARBY_PER_PAGE, view: 'lean' };
    const reply = await core.client.getJson(ApiConfig.mapEconomics, { query });
    // Unwrapped inside the try, so an error told in the envelope takes the same path as one thrown
    // by the client.
    data = unwrap(reply, core.l10n());
  } catch (e) {
    // Only errors that core accepts as a reason to split the call lead to the two separate reads;
    // everything else reaches the caller unchanged.
    if (!(e instanceof GameApiException) || !core.shouldFanOutBatchGet(e)) throw e;
    // A missing endpoint and a failing one are marked differently. Other errors that allow the
    // split mark nothing here.
    if (core.looksLikeMissingEndpoint(e)) core.markMapEconomicsMissing();
    else if (e.code === 'INTERNAL_ERROR') core.markMapEconomicsUnhealthy();
    return fanOutMapEconomics(core, lat, lng);
  }
  // Success without an object also falls back, but marks nothing. The reading stands outside the
  // try on purpose of order: a malformed figure surfaces as an error and does not start the two
  // reads.
  return isJsonObject(data) ? readMapEconomicsData(data, core.l10n()) : fanOutMapEconomics(core, lat, lng);
}

/**
 * The map economics "data": the object elements of its two lists; anything else is skipped.
 * Buildings past the page asked for are not read; the market lines were asked by radius alone.
 */
export function readMapEconomicsData(data: JsonObject, l10n: AppLocalizations): MapEconomicsResult {
  return {
    properties: readObjectsSkipping(data['properties'], l10n, 'map.properties', PropertyModel.fromJson, NEARBY_PER_PAGE),
    market: readObjectsSkipping(data['market'], l10n, 'map.market', marketPropertyFromJson),
  };
}

/** The same figures from the two nearby reads, asked at once. */
async function fanOutMapEconomics(core: GameApiCore, lat: number, lng: number): Promise<MapEconomicsResult> {
  // Both go through their own coalesced reads, so they join equal requests already in flight. If
  // either fails the whole result fails; half a map is not returned.
  const [properties, market] = await Promise.all([fetchPropertiesNearby(core, lat, lng), marketNearby(core, lat, lng)]);
  return { market, properties };
}

/**
 * Null covers two cases: a NOT_FOUND error, whether thrown by the client or told in the envelope,
 * and a success without an object. Other errors go on to the caller.
 */
async function propertyOrNone(core: GameApiCore, path: string): Promise<PropertyModel | null> {
  try {
    const reply = await core.client.getJson(path);
    const l10n = core.l10n();
    const data = unwrap(reply, l10n);
    return isJsonObject(data) ? readStrict(l10n, 'property', () => PropertyModel.fromJson(data)) : null;
  } catch (e) {
    if (e instanceof GameApiException && e.code === 'NOT_FOUND') return null;
    throw e;
  }
}

/**
 * The key prefix differs from that of fetchPropertyById, because the two ids are separate
 * numberings: "by-osm:5" and "property:5" must not share a reply.
 */
export function fetchPropertyByOsm(core: GameApiCore, osmId: number): Promise<PropertyModel | null> {
  return core.coalesceGet(`by-osm:${osmId}`, () => propertyOrNone(core, ApiConfig.propertyByOsmPath(osmId)));
}

export function fetchPropertyById(core: GameApiCore, id: number): Promise<PropertyModel | null> {
  return core.coalesceGet(`property:${id}`, () => propertyOrNone(core, ApiConfig.propertyByIdPath(id)));
}

/**
 * The reply of a change that must carry an object. The server has made the change once it
 * said success, so the caches go even when the object is missing and the call then fails.
 */
export function finishStrictChange(core: GameApiCore, data: JsonValue | undefined, what: string, osmId?: number | null): JsonObject {
  // Callers unwrap the reply first, so a refusal by the server has already thrown and does not get
  // here.
  if (!isJsonObject(data)) {
    core.invalidateAfterMutation(osmId);
    throw malformed(core.l10n(), `${what}: expected an object`);
  }
  core.finishMutationResponse(data, osmId);
  return data;
}

/** The upgrade reply: without an object the server's word is taken as one level for nothing. */
export function finishUpgrade(core: GameApiCore, data: JsonValue | undefined, what: string): UpgradeResult {
  if (!isJsonObject(data)) {
    core.invalidateAfterMutation();
    return { cost: 0, newLevel: 1 };
  }
  // Done before the figures are read, so the change is recorded even if one of them is of the
  // wrong kind and the read below fails.
  core.finishMutationResponse(data);
  // Each figure has its own default: a reply with only new_level 3 gives level 3 at cost 0, one
  // with only cost 500 gives level 1 at cost 500.
  return readStrict(core.l10n(), what, () => ({ newLevel: strict(data, 'new_level') ?? 1, cost: strict(data, 'cost') ?? 0 }));
}

const nonEmpty = (text: string | null | undefined): text is string => text !== undefined && text !== null && text !== '';

/**
 * Building and sending are separate exported steps, so a caller can also keep a finished body and
 * send it under a key of its own; here the key is left to sendChange.
 */
export async function buyByOsm(core: GameApiCore, osmId: number, request: BuyByOsmRequest): Promise<JsonObject> {
  return postBuyByOsm(core, osmId, await buyByOsmBody(core, osmId, request), null);
}

/** The purchase as the server gets it: the shares, who buys, and the quoted building with its market centre. */
export async function buyByOsmBody(core: GameApiCore, osmId: number, request: BuyByOsmRequest): Promise<JsonObject> {
  const b = request.building;
  // The catalog is awaited first, so if it cannot be had the purchase fails before anything is
  // sent.
  const catalog = await core.economyCatalog.instance();
  const body: JsonObject = { osm_id: osmId, shares: request.shares };
  const agentId = request.agentId ?? null;
  // An agent's purchase carries the agent's id and no position. Without an agent the player's
  // position goes along as far as it is known. An id of 0 adds neither.
  if (agentId !== null && agentId > 0) body['agent_id'] = agentId;
  if (agentId === null) {
    // Compared with null and undefined rather than tested for truth, because 0 is a real latitude.
    if (request.playerLat !== undefined && request.playerLat !== null) body['player_lat'] = request.playerLat;
    if (request.playerLng !== undefined && request.playerLng !== null) body['player_lng'] = request.playerLng;
  }
  body['name'] = b.name;
  body['type'] = b.type;
  // Without a quoted current price the base price stands in: a price of 1000 alone sends 1000 in
  // both fields.
  body['current_price'] = b.currentPrice ?? b.price;
  body['base_price'] = b.price;
  // Falls back from area to gfa to 0. An area of 0 is a value and is kept, so gfa is used only
  // when area is absent.
  body['area'] = clamp(b.area ?? b.gfa ?? 0, 0, BUY_AREA_MAX);
  body['nearby_pois'] = clamp(b.nearbyPois ?? 0, 0, BUY_NEARBY_POIS_MAX);
  // The lower bound is 1 here, not 0: a building sent with 0 floors goes out with 1.
  body['floors'] = clamp(b.floors ?? 1, 1, BUY_FLOORS_MAX);
  // The market centre follows from where the building stands, not from where the player is.
  const centre = catalog.marketCenterFor(b.lat, b.lng);
  body['market_lat'] = centre.lat;
  body['market_lng'] = centre.lng;
  body['location_lat'] = b.lat;
  body['location_lng'] = b.lng;
  if (nonEmpty(b.address)) body['address'] = b.address;
  if (nonEmpty(b.city)) body['city'] = b.city;
  body['rarity'] = b.rarity;
  body['level_required'] = b.levelRequired;
  return body;
}

/**
 * The osmId only tells finishStrictChange which building changed; the server reads the id inside
 * the body, so the two must agree.
 */
export function postBuyByOsm(core: GameApiCore, osmId: number, body: JsonObject, idempotencyKey: string | null): Promise<JsonObject> {
  return core.sendChange(
    async (key) => {
      const reply = await core.client.postJson(ApiConfig.buyByOsm, body, { idempotencyKey: key });
      return finishStrictChange(core, unwrap(reply, core.l10n()), 'buy-by-osm', osmId);
    },
    { retryConflict: false, idempotencyKey },
  );
}

export function sellProperty(core: GameApiCore, id: number, shares: number, idempotencyKey: string | null = null): Promise<JsonObject> {
  return core.sendChange(
    async (key) => {
      const reply = await core.client.postJson(ApiConfig.propertySellPath(id), { shares }, { idempotencyKey: key });
      // No osmId is passed on, since a sale knows the building only by its property id.
      return finishStrictChange(core, unwrap(reply, core.l10n()), 'sell');
    },
    { retryConflict: false, idempotencyKey },
  );
}

export function upgradeProperty(core: GameApiCore, id: number, levels: number, idempotencyKey: string | null = null): Promise<UpgradeResult> {
  return core.sendChange(
    async (key) => {
      // Zero or a negative count is sent as one level, so levels of -2 buys 1; there is no way to
      // ask for none.
      const reply = await core.client.postJson(ApiConfig.propertyUpgradePath(id), { levels: levels > 0 ? levels : 1 }, { idempotencyKey: key });
      return finishUpgrade(core, unwrap(reply, core.l10n()), 'upgrade');
    },
    { retryConflict: false, idempotencyKey },
  );
}
