/*
 * Turns requests about a player's buildings into checked input, a lookup or change in ctx.state,
 * and a Reply. Handlers are registered through playerRoute, which hands them the route context and
 * the account. They clamp or refuse what the query and body carry, then leave the share trading to
 * gamePortfolioTrade and the JSON to gamePortfolioJson. ctx.state is the store they share, so a
 * building added by a purchase can be found by later reads. A purchase has the strictest order: id
 * and share count, known record or snapshot, level, position, and only then buyShares.
 */
import { PropertyPricing } from '../src/data/economy/propertyPricing.ts';
import { playerRoute } from './gameAccounts.ts';
import type { Account } from './gameAccountsState.ts';
import { findAgent } from './gameAgentsState.ts';
import { failReply, okReply, type Reply } from './gameIdempotency.ts';
import { grantExperience, recordActivity } from './gameLedger.ts';
import { mapEconomicsData, marketLineJson, portfolioReply, propertiesNear, propertyJson } from './gamePortfolioJson.ts';
import {
  PORTFOLIO_REFUSALS,
  accruedRentFigure,
  addProperty,
  assetRef,
  creditCoins,
  holdingsOfAccount,
  propertyById,
  propertyByOsm,
  takeRent,
  type StandInProperty,
} from './gamePortfolioState.ts';
import { territoryRoutes } from './gamePortfolioTerritories.ts';
import { buyShares, holdsAsset, sellHolding, sharesIn, upgradeHolding, walletJson } from './gamePortfolioTrade.ts';
import type { RouteContext, RouteModule } from './gameRouter.ts';
import { bodyOf, idParam, integerIn, numberIn, pointIn, queryInteger, trimmedText, type Body } from './gameRouteInput.ts';

/**
 * The player's buildings on the stand-in: the portfolio with its rent, collection, the
 * buildings and market around a point, one building, and buying, selling and upgrading
 * shares. Buildings come to the server with their first purchase, described by the phone
 * from the map; after that the server's record stands. Territories and the trend seed are in
 * their own module, registered from here.
 */

export const BUY_RADIUS_M = 500;
/**
 * Kilometres; nearbyQuery cuts larger radii down to this, so radius_km=12 searches 5 km instead of
 * being refused.
 */
export const NEARBY_MAX_KM = 5;
export const NEARBY_MAX_PER_PAGE = 200;
export const PORTFOLIO_MAX_PER_PAGE = 500;
/** The floor under a building's price, as the phone's pricing has it. */
/** Experience, in hundredths, that a collection paying out earns. */
export const COLLECT_XP_CENTI = 100;

/**
 * Applied by propertyFromSnapshot to the price the phone sends: 400 is stored as 10,000, while a
 * price below 1 is refused before the floor is reached.
 */
export const BUILDING_PRICE_FLOOR = 10_000;

export const BUILDING_MESSAGES = {
  osmIdRequired: 'invalid body: osm_id required',
  snapshotRequired: 'property snapshot required (open object on map first)',
  tooFar: 'too far from property',
  invalidPropertyId: 'invalid property id',
  positionRequired: 'lat and lng required',
  levelRequired: 'level too low',
  agentNotFound: 'agent not found',
  agentTraveling: 'agent is traveling',
} as const;

/**
 * The POST routes here pass this flag and the GET routes pass `read`; a handler that alters
 * ctx.state, as collectRent does through takeRent, belongs with `change`.
 */
const change = { change: true } as const;
const read = { change: false } as const;

export const portfolioRoutes: RouteModule = (router, state) => {
  router.get('/v1/portfolio', playerRoute(portfolio, read));
  router.get('/v1/portfolio/pending-rent', playerRoute(pendingRent, read));
  router.post('/v1/portfolio/collect-rent', playerRoute(collectRent, change));
  router.get('/v1/properties', playerRoute(propertiesNearby, read));
  router.get('/v1/market/nearby', playerRoute(marketNearby, read));
  router.get('/v1/map/economics', playerRoute(mapEconomics, read));
  router.get('/v1/properties/by-osm/:osmId', playerRoute((ctx, account) => oneProperty(ctx, account, 'osm'), read));
  router.post('/v1/properties/buy-by-osm', playerRoute(buyByOsm, change));
  router.get('/v1/properties/:id', playerRoute((ctx, account) => oneProperty(ctx, account, 'id'), read));
  router.post('/v1/properties/:id/sell', playerRoute(sellProperty, change));
  router.post('/v1/properties/:id/upgrade', playerRoute(upgradeProperty, change));
  territoryRoutes(router, state);
};

/**
 * Null yields the fallback as it stands, without clamping it, so callers must pass a fallback
 * inside lo..hi. Other values are pulled to the nearest bound: with 1..500 and fallback 50, 0
 * gives 1, 900 gives 500 and null gives 50.
 */
function clampInt(value: number | null, lo: number, hi: number, fallback: number): number {
  return value === null ? fallback : Math.min(hi, Math.max(lo, value));
}

function portfolio(ctx: RouteContext, account: Account): Reply {
  const q = ctx.url.searchParams;
  // The two switches compare exact text: only view=compact shortens the lines, and only
  // include_territories=0 drops the territories, so "false" still includes them.
  const { data, meta } = portfolioReply(ctx.state, account.id, {
    page: clampInt(queryInteger(ctx, 'page'), 1, 1_000_000, 1),
    perPage: clampInt(queryInteger(ctx, 'per_page'), 1, PORTFOLIO_MAX_PER_PAGE, 50),
    compact: q.get('view') === 'compact',
    includeTerritories: q.get('include_territories') !== '0',
  });
  return { status: 200, body: { success: true, data, meta } };
}

/**
 * Reads the accrued figures without taking them, so repeated calls leave the rent in place for
 * collectRent.
 */
function pendingRent(ctx: RouteContext, account: Account): Reply {
  let total = 0;
  const items: Record<string, unknown>[] = [];
  for (const h of holdingsOfAccount(ctx.state, account.id)) {
    const rent = accruedRentFigure(ctx.state, h);
    // Added before the type check, so `total` covers territories as well while `items` lists
    // buildings only. With 30 coins on a building and 70 on a territory, the items sum to 30 and
    // the total is 100.
    total += rent.total;
    if (h.asset.type !== 'property') continue;
    const p = propertyById(ctx.state, h.asset.id);
    if (p) items.push({ osm_id: p.osmId, accumulated_rent: rent.total, accumulated_base: rent.base });
  }
  return okReply({ items, total });
}

/**
 * Empties the rent of the player's holdings, buildings and territories alike, and pays it out as
 * one sum. Rent is taken holding by holding, but the credit, the activity and the experience
 * follow once, after the loop.
 */
function collectRent(ctx: RouteContext, account: Account): Reply {
  let base = 0;
  let total = 0;
  for (const h of holdingsOfAccount(ctx.state, account.id)) {
    // A holding that has not earned a coin keeps its clock, as on the phone.
    if (accruedRentFigure(ctx.state, h).total < 1) continue;
    const rent = takeRent(ctx.state, h);
    base += rent.base;
    total += rent.total;
  }
  // When nothing was due the reply is still a success with collected 0, but no coin movement,
  // activity or experience is recorded, so repeated empty collections earn nothing.
  if (total > 0) {
    creditCoins(ctx.state, account, total, 'rent_collection');
    recordActivity(ctx.state, account.id, 'rent_collect');
    // The game's rule the XP guide tells: one experience point for every collection that paid.
    grantExperience(ctx.state, account, COLLECT_XP_CENTI);
  }
  // Stays after the credit and the grant, because walletJson reports on the account they work on.
  // The bonus is the part above base rent: a total of 120 on a base of 100 gives 20.
  return okReply({ collected: total, bonus: total - base, ...walletJson(account) });
}

/** The point, radius and page size of a nearby read; null when the point is missing. */
function nearbyQuery(ctx: RouteContext): { lat: number; lng: number; radiusKm: number; limit: number } | null {
  const q = ctx.url.searchParams;
  const point = pointIn(q.get('lat'), q.get('lng'));
  if (!point) return null;
  const radius = numberIn(q.get('radius_km'));
  // A missing, zero or negative radius becomes 0.5 km, and a missing per_page becomes the full 200
  // rather than a small page.
  return {
    ...point,
    radiusKm: radius === null || radius <= 0 ? 0.5 : Math.min(radius, NEARBY_MAX_KM),
    limit: clampInt(queryInteger(ctx, 'per_page'), 1, NEARBY_MAX_PER_PAGE, NEARBY_MAX_PER_PAGE),
  };
}

const positionRequired = (): Reply => failReply(400, 'BAD_REQUEST', BUILDING_MESSAGES.positionRequired);

function propertiesNearby(ctx: RouteContext, account: Account): Reply {
  const q = nearbyQuery(ctx);
  if (!q) return positionRequired();
  const list = propertiesNear(ctx.state, q.lat, q.lng, q.radiusKm, q.limit);
  // meta.total counts the buildings returned, after the limit: 350 in the radius with per_page=200
  // reports 200.
  return { status: 200, body: { success: true, data: list.map((p) => propertyJson(ctx.state, p, account.id)), meta: { total: list.length } } };
}

function marketNearby(ctx: RouteContext, account: Account): Reply {
  const q = nearbyQuery(ctx);
  if (!q) return positionRequired();
  // Passes the fixed maximum instead of q.limit, so per_page does not shorten the market list.
  const list = propertiesNear(ctx.state, q.lat, q.lng, q.radiusKm, NEARBY_MAX_PER_PAGE);
  return okReply(list.map((p) => marketLineJson(ctx.state, p, account.id)));
}

function mapEconomics(ctx: RouteContext, account: Account): Reply {
  const q = nearbyQuery(ctx);
  if (!q) return positionRequired();
  const list = propertiesNear(ctx.state, q.lat, q.lng, q.radiusKm, q.limit);
  // One list feeds both halves of the answer, so the buildings and their market lines cover the
  // same objects in the same order. Only view=lean leaves out the address and the shareholders.
  return okReply(mapEconomicsData(ctx.state, account.id, list, ctx.url.searchParams.get('view') === 'lean'));
}

/**
 * Serves both lookups; `by` selects the route parameter and the index together, since an OSM id
 * and the server's own id are different numbers for one building. An unusable id and an unknown
 * building are both refused, with different replies.
 */
function oneProperty(ctx: RouteContext, account: Account, by: 'id' | 'osm'): Reply {
  const id = idParam(ctx, by === 'id' ? 'id' : 'osmId');
  if (id === null) return failReply(404, 'NOT_FOUND', BUILDING_MESSAGES.invalidPropertyId);
  const p = by === 'id' ? propertyById(ctx.state, id) : propertyByOsm(ctx.state, id);
  return p ? okReply(propertyJson(ctx.state, p, account.id)) : PORTFOLIO_REFUSALS.propertyNotFound();
}

/** The building the phone describes in a first purchase; null when the description is not enough. */
function propertyFromSnapshot(body: Body, osmId: number): Omit<StandInProperty, 'id' | 'createdAt'> | null {
  const name = trimmedText(body['name']);
  const price = numberIn(body['current_price']);
  const location = pointIn(body['location_lat'], body['location_lng']);
  // Name, price and location are the minimum; everything else below has a default. The raw price
  // is tested here, so 0.5 is refused while 1 passes and is then raised to the floor.
  if (name === null || price === null || price < 1 || !location) return null;
  // Cuts the fraction first, then caps at the largest exact integer, then applies the floor:
  // 12,345.9 is stored as 12,345.
  const currentPrice = Math.max(BUILDING_PRICE_FLOOR, Math.min(Number.MAX_SAFE_INTEGER, Math.trunc(price)));
  const base = numberIn(body['base_price']);
  const market = pointIn(body['market_lat'], body['market_lng']);
  const level = integerIn(body['level_required']);
  // The rent is computed from the adjusted price and not read from the body, so the phone cannot
  // set it apart from the price. Without a base price of at least 1 the current price stands in,
  // which makes the market dynamics start at 0. Out-of-range counts are clamped, not refused: a
  // required level of 55 becomes 40.
  return {
    osmId,
    name,
    type: trimmedText(body['type']) ?? 'apartment',
    currentPrice,
    basePrice: base !== null && base >= 1 ? Math.min(Number.MAX_SAFE_INTEGER, Math.trunc(base)) : currentPrice,
    dailyRent: PropertyPricing.dailyRentFromPrice(currentPrice),
    area: Math.min(100_000, Math.max(0, numberIn(body['area']) ?? 0)),
    floors: clampInt(integerIn(body['floors']), 1, 120, 1),
    nearbyPois: clampInt(integerIn(body['nearby_pois']), 0, 25, 0),
    lat: location.lat,
    lng: location.lng,
    marketLat: market?.lat ?? null,
    marketLng: market?.lng ?? null,
    address: trimmedText(body['address']),
    city: trimmedText(body['city']),
    country: null,
    rarity: trimmedText(body['rarity']) ?? 'common',
    levelRequired: clampInt(level, 1, 40, 1),
  };
}

/**
 * Where the purchase is made from: an agent of the player that is not on a trip, or the
 * player within 500 m of the building. A holder buys more from anywhere.
 */
function buyPositionRefusal(ctx: RouteContext, account: Account, body: Body, lat: number, lng: number, holds: boolean): Reply | null {
  const agentId = integerIn(body['agent_id']);
  // Naming an agent decides the matter alone: the player's own position is not read, and even a
  // holder is refused if that agent is unknown or travelling. Zero and negative ids count as no
  // agent.
  if (agentId !== null && agentId > 0) {
    const agent = findAgent(ctx.state, account.id, agentId);
    if (!agent) return failReply(404, 'NOT_FOUND', BUILDING_MESSAGES.agentNotFound);
    if (agent.status === 'traveling') return failReply(409, 'AGENT_TRAVELING', BUILDING_MESSAGES.agentTraveling);
    return null;
  }
  // Must come before the position is read, since a holder may buy from anywhere and need not send
  // player_lat and player_lng.
  if (holds) return null;
  const player = pointIn(body['player_lat'], body['player_lng']);
  // Exactly 500 m is still near enough; a missing position is answered the same way as one too far
  // off.
  if (!player || PropertyPricing.distanceMeters(player.lat, player.lng, lat, lng) > BUY_RADIUS_M) {
    return failReply(400, 'TOO_FAR', BUILDING_MESSAGES.tooFar);
  }
  return null;
}

/**
 * Buys shares of a building found by its OSM id, adding the building if this is its first
 * purchase. All refusals made here come before buyShares is called, so a refused request adds no
 * building.
 */
function buyByOsm(ctx: RouteContext, account: Account): Reply {
  const body = bodyOf(ctx);
  const osmId = integerIn(body['osm_id']);
  if (osmId === null || osmId < 1 || !Number.isSafeInteger(osmId)) return failReply(400, 'BAD_REQUEST', BUILDING_MESSAGES.osmIdRequired);
  const shares = sharesIn(body);
  if (shares === null) return PORTFOLIO_REFUSALS.invalidShares();
  const known = propertyByOsm(ctx.state, osmId);
  // The body's description is read only for an unknown building; for a known one, a different
  // price or level sent by the phone has no effect.
  const snapshot = known ? null : propertyFromSnapshot(body, osmId);
  if (!known && !snapshot) return failReply(400, 'BAD_REQUEST', BUILDING_MESSAGES.snapshotRequired);
  // The assertion holds because the line above has returned when both are null.
  const facts = known ?? snapshot!;
  if (account.level < facts.levelRequired) return failReply(403, 'LEVEL_REQUIRED', BUILDING_MESSAGES.levelRequired);
  const holds = holdsAsset(ctx.state, account.id, 'property', known);
  const position = buyPositionRefusal(ctx, account, body, facts.lat, facts.lng, holds);
  if (position) return position;
  // Trading is shared between asset types, so what is particular to buildings goes in as
  // callbacks. `ledger` and `reply` receive the property as an argument because on a first
  // purchase its id exists only once `create` has run.
  return buyShares(ctx, account, {
    type: 'property',
    known,
    holds,
    price: facts.currentPrice,
    shares,
    // `snapshot` is null for a known building, so this callback may run only when `known` is null.
    create: () => addProperty(ctx.state, snapshot!),
    ledger: (property) => ({ property_name: property.name, osm_id: property.osmId }),
    reply: (property) => ({
      property: propertyJson(ctx.state, property, account.id),
      property_id: property.id,
      osm_id: property.osmId,
    }),
  });
}

/**
 * Folds an unusable id and an unknown building into null, so selling and upgrading answer both
 * with the same not-found reply.
 */
function propertyOfRoute(ctx: RouteContext): StandInProperty | null {
  const id = idParam(ctx);
  return id === null ? null : propertyById(ctx.state, id);
}

function sellProperty(ctx: RouteContext, account: Account): Reply {
  const property = propertyOfRoute(ctx);
  if (!property) return PORTFOLIO_REFUSALS.propertyNotFound();
  // The price comes from the stored record, not from the request; the last argument carries the
  // building's details, as the `ledger` callback does in a purchase.
  return sellHolding(ctx, account, assetRef('property', property.id), property.currentPrice, {
    property_name: property.name,
    osm_id: property.osmId,
  });
}

function upgradeProperty(ctx: RouteContext, account: Account): Reply {
  const property = propertyOfRoute(ctx);
  if (!property) return PORTFOLIO_REFUSALS.propertyNotFound();
  return upgradeHolding(ctx, account, assetRef('property', property.id), property.currentPrice, 'upgrade_building', { property_name: property.name });
}
