/**
 * The player's portfolio and rent, the buildings and the market around a point, one building,
 * and buying, selling and upgrading building shares; with the reader of a server territory
 * that the territory calls share.
 */
import { ApiConfig } from '../../core/apiConfig.ts';
import { clamp } from '../../core/intMath.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json.ts';
import { isTerritoryCode, isTerritoryKey } from '../../core/territoryCode.ts';
import { territoryKindByName } from '../../core/territoryKind.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { GameApiTexts } from '../../l10n/gameApiTexts.ts';
import { GameApiException } from '../gameApiException.ts';
import { JsonReadError, asInt, isoDateTime, presentOrNone, strictDouble, strictInt, textOrNone, type ZDateTime } from '../models/jsonRead.ts';
import type { MapBuilding } from '../models/mapBuilding.ts';
import { MapTerritory, territoryAvailableSharesFromJson, type MapTerritoryFields } from '../models/mapTerritory.ts';
import { PropertyModel } from '../models/propertyModel.ts';
import { amountWithin, holdingLevelWithin, investedWithin, sharesWithin } from '../models/recordBounds.ts';
import { shareholdersFromJson } from '../models/shareholder.ts';
import type { GameApiCore } from './gameApi.ts';
import { askedPart, malformed, readStrict, throwFromEnvelope, unwrap } from './gameApiReply.ts';

export const PORTFOLIO_PER_PAGE = 500;
export const NEARBY_RADIUS_KM = 0.5;
export const NEARBY_PER_PAGE = 200;
export const MAP_ECONOMICS_CACHE_MS = 45_000;
/** The body's clamps keep a map record's odd size facts from skewing the server's price. */
export const BUY_AREA_MAX = 100_000;
export const BUY_NEARBY_POIS_MAX = 25;
export const BUY_FLOORS_MAX = 120;

/** One building line of the portfolio. */
export interface PortfolioRemoteItem {
  readonly property: PropertyModel;
  readonly lastRentAt: ZDateTime | null;
  readonly earliestPurchasedAt: ZDateTime | null;
  readonly accumulatedRent: number;
  readonly accumulatedBase: number | null;
  readonly dailyIncome: number;
  /** None when the server did not say; 0 when it said null. */
  readonly invested: number | null;
  /** Shares of this holding offered on the exchange. */
  readonly sharesListed: number;
}

/** One territory line of the portfolio. */
export interface PortfolioRemoteTerritoryItem {
  readonly territory: MapTerritory;
  /** The territory's server id; 0 when not given. */
  readonly id: number;
  readonly lastRentAt: ZDateTime | null;
  readonly earliestPurchasedAt: ZDateTime | null;
  readonly invested: number | null;
  readonly sharesListed: number;
  readonly myUpgradeLevel: number;
}

export interface PortfolioResult {
  readonly items: readonly PortfolioRemoteItem[];
  readonly territories: readonly PortfolioRemoteTerritoryItem[];
  /** The reply's "meta" had the key "territories", whatever its value. */
  readonly territoriesIncluded: boolean;
  readonly totalAccumulated: number;
}

export interface PendingRentEntry {
  readonly osmId: number;
  readonly accumulatedRent: number;
  readonly accumulatedBase: number | null;
}

export interface PendingRentResult {
  readonly items: readonly PendingRentEntry[];
  readonly total: number;
}

export interface CollectResult {
  readonly bonus: number;
  readonly collected: number;
}

/** One building of the server's market around a position. */
export interface MarketProperty {
  readonly osmId: number;
  readonly currentPrice: number;
  readonly sharesSold: number;
  readonly myShares: number;
  readonly primaryOwnerId: number | null;
}

export interface MapEconomicsResult {
  readonly market: readonly MarketProperty[];
  readonly properties: readonly PropertyModel[];
}

export interface UpgradeResult {
  readonly cost: number;
  readonly newLevel: number;
}

/** A purchase of building shares, where the player stands or through an agent. */
export interface BuyByOsmRequest {
  agentId?: number | null;
  /** Sent only when no agent id is given. */
  playerLat?: number | null;
  playerLng?: number | null;
  shares: number;
  /** The building as the map and the quote know it; its facts go to the server with the purchase. */
  building: MapBuilding;
}

// Reading.

const strict = (json: JsonObject, key: string): number | null => strictInt(json[key], key);
const has = (json: JsonObject, key: string): boolean => Object.hasOwn(json, key);

/** The fields every server territory shares, owner and holder figures left to the caller. */
function serverTerritoryFields(json: JsonObject, code: string, name: string): MapTerritoryFields {
  return {
    code,
    name,
    kind: territoryKindByName(json['kind']) ?? 'district',
    price: strict(json, 'price') ?? 0,
    dailyRent: strict(json, 'daily_rent') ?? 0,
    levelRequired: strict(json, 'level_required') ?? 1,
    annualBudgetUsd: strictDouble(json['annual_budget_usd'], 'annual_budget_usd') ?? 0,
    budgetMultiplier: strictDouble(json['budget_multiplier'], 'budget_multiplier') ?? 1,
    iso2: textOrNone(json['iso2']),
    adminLevel: strict(json, 'admin_level'),
    osmRelationId: strict(json, 'osm_relation_id'),
    basePrice: strict(json, 'base_price'),
    marketDynamics: strictDouble(json['market_dynamics'], 'market_dynamics') ?? 0,
    availableShares: territoryAvailableSharesFromJson(json),
    economicsSource: 'server',
    priceBasis: null,
    parentLabel: null,
    lat: null,
    lng: null,
  };
}

/**
 * A territory as the server sends it; `askedCode` stands in for a missing "code" and for one
 * that is no territory code (the store files the record under it). Numbers are strict: a wrong
 * kind throws `JsonReadError`.
 */
export function _mapTerritoryFromServerJson(json: JsonObject, askedCode: string, l10n: AppLocalizations): MapTerritory {
  const given = textOrNone(json['code']);
  const code = isTerritoryCode(given) ? given : askedCode;
  const name = textOrNone(json['name']) ?? GameApiTexts.defaultTerritoryName(l10n);
  const fields = serverTerritoryFields(json, code, name);
  const upgradeLevel = holdingLevelWithin(strict(json, 'my_upgrade_level') ?? strict(json, 'upgrade_level'));
  const myShares = sharesWithin(strict(json, 'my_shares') ?? 0);
  // A holder is shown as the owner of what they hold; anyone else sees the primary owner.
  const ownerId =
    myShares < 1
      ? (strict(json, 'primary_owner_id') ?? strict(json, 'owner_id'))
      : (strict(json, 'owner_id') ?? strict(json, 'primary_owner_id'));
  return new MapTerritory({
    ...fields,
    upgradeLevel,
    myShares,
    ownerId,
    shareholders: shareholdersFromJson(json['shareholders']),
  });
}

function optionalInvested(json: JsonObject): number | null {
  return has(json, 'invested') ? investedWithin(strict(json, 'invested') ?? 0) : null;
}

function portfolioItemFromJson(item: JsonObject): PortfolioRemoteItem {
  const ownedShares = strict(item, 'owned_shares');
  const dailyIncome = strict(item, 'daily_income') ?? 0;
  const accumulatedRent = strict(item, 'accumulated_rent') ?? 0;
  const accumulatedBase = strict(item, 'accumulated_base');
  const invested = optionalInvested(item);
  const sharesListed = strict(item, 'shares_listed') ?? 0;
  const held = ownedShares ?? 0;
  const copy: JsonObject = { ...item, my_shares: held, owner_id: held >= 1 ? (item['owner_id'] ?? null) : null };
  const level = item['upgrade_level'];
  if (level !== undefined && level !== null) copy['my_upgrade_level'] = level;
  if (dailyIncome > 0) copy['my_daily_income'] = dailyIncome;
  return {
    property: PropertyModel.fromJson(copy),
    lastRentAt: isoDateTime(item['last_rent_at']),
    earliestPurchasedAt: isoDateTime(item['earliest_purchased_at']),
    accumulatedRent,
    accumulatedBase,
    dailyIncome,
    invested,
    sharesListed,
  };
}

/**
 * None for a line that names no territory: its "code", else the text of its "id", must be a
 * territory code or a server id, or the save would hold it under a key such as "__proto__".
 */
function portfolioTerritoryFromJson(item: JsonObject, defaultName: string): PortfolioRemoteTerritoryItem | null {
  const held = sharesWithin(strict(item, 'owned_shares') ?? 0);
  // Rent figures of territories are the phone's own; they are read only to hold the reply to its shape.
  strict(item, 'daily_income');
  strict(item, 'accumulated_rent');
  strict(item, 'accumulated_base');
  const upgradeLevel = holdingLevelWithin(strict(item, 'upgrade_level') ?? strict(item, 'my_upgrade_level'));
  const code = textOrNone(item['code']) ?? textOrNone(item['id']);
  if (!isTerritoryKey(code)) return null;
  const name = textOrNone(item['name']) ?? defaultName;
  const territory = new MapTerritory({
    ...serverTerritoryFields(item, code, name),
    ownerId: held >= 1 ? strict(item, 'owner_id') : null,
    myShares: held,
    upgradeLevel,
    shareholders: [],
  });
  return {
    territory,
    id: strict(item, 'id') ?? 0,
    lastRentAt: isoDateTime(item['last_rent_at']),
    earliestPurchasedAt: isoDateTime(item['earliest_purchased_at']),
    invested: optionalInvested(item),
    sharesListed: strict(item, 'shares_listed') ?? 0,
    myUpgradeLevel: upgradeLevel ?? 1,
  };
}

/** Every element an object, each read by `read`; anything else in the list fails the reply. */
function readObjects<T>(list: readonly JsonValue[], l10n: AppLocalizations, what: string, read: (json: JsonObject) => T): T[] {
  const out: T[] = new Array<T>(list.length);
  let i = 0;
  try {
    for (; i < list.length; i++) {
      const element = list[i];
      if (!isJsonObject(element)) throw malformed(l10n, `${what}[${i}]: expected an object`);
      out[i] = read(element);
    }
  } catch (e) {
    if (e instanceof JsonReadError) throw malformed(l10n, `${what}[${i}]: ${e.message}`, e);
    throw e;
  }
  return out;
}

/**
 * The object elements among the first `count` of a list, each read by `read`; other elements,
 * and those `read` answers none for, are skipped.
 */
function readObjectsSkipping<T>(
  value: JsonValue | undefined,
  l10n: AppLocalizations,
  what: string,
  read: (json: JsonObject) => T | null,
  count = Number.POSITIVE_INFINITY,
): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of askedPart(value, count)) {
    if (!isJsonObject(element)) continue;
    const record = readStrict(l10n, what, () => read(element));
    if (record !== null) out.push(record);
  }
  return out;
}

export function marketPropertyFromJson(json: JsonObject): MarketProperty {
  const owner = presentOrNone(json['primary_owner_id']);
  return {
    osmId: asInt(json['osm_id']),
    currentPrice: asInt(json['current_price']),
    sharesSold: sharesWithin(asInt(json['shares_sold'])),
    myShares: sharesWithin(asInt(json['my_shares'])),
    primaryOwnerId: owner === null ? null : asInt(owner),
  };
}

// Keys of the shared reads.

const f5 = (x: number): string => x.toFixed(5);
const f4 = (x: number): string => x.toFixed(4);

export const portfolioKey = (compact: boolean, includeTerritories: boolean): string =>
  `portfolio:${PORTFOLIO_PER_PAGE}:${compact ? 'c' : 'f'}:${includeTerritories ? 't' : 'n'}`;
export const propertiesNearbyKey = (lat: number, lng: number): string => `props:${f5(lat)}:${f5(lng)}:${NEARBY_RADIUS_KM}:${NEARBY_PER_PAGE}`;
export const marketNearbyKey = (lat: number, lng: number): string => `market:${f5(lat)}:${f5(lng)}:${NEARBY_RADIUS_KM}`;
export const mapEconomicsKey = (lat: number, lng: number): string => `map:econ:${f4(lat)}:${f4(lng)}:${NEARBY_RADIUS_KM}:${NEARBY_PER_PAGE}`;

// The calls.

export function fetchPortfolio(core: GameApiCore, compact: boolean, includeTerritories: boolean): Promise<PortfolioResult> {
  return core.coalesceGet(portfolioKey(compact, includeTerritories), async () => {
    const query: Record<string, string | number> = { page: 1, per_page: PORTFOLIO_PER_PAGE };
    if (compact) query['view'] = 'compact';
    if (!includeTerritories) query['include_territories'] = '0';
    const reply = await core.client.getJson(ApiConfig.portfolio, { query });
    return readPortfolioReply(reply, core.l10n());
  });
}

/**
 * The whole portfolio reply, envelope included: its lines sit in "data" and in "meta". The page
 * asked for holds at most 500 buildings and 500 territories; lines past them are not read.
 */
export function readPortfolioReply(reply: JsonObject, l10n: AppLocalizations): PortfolioResult {
  if (reply['success'] !== true) throwFromEnvelope(reply, l10n);
  const meta = reply['meta'];
  const totalAccumulated = isJsonObject(meta) ? (readStrict(l10n, 'portfolio.meta', () => strict(meta, 'total_accumulated')) ?? 0) : 0;
  const data = reply['data'];
  if (!Array.isArray(data)) throw new GameApiException(GameApiTexts.invalidPortfolio(l10n));
  const items = readObjects(askedPart(data, PORTFOLIO_PER_PAGE), l10n, 'portfolio', portfolioItemFromJson);
  const territoriesIncluded = isJsonObject(meta) && has(meta, 'territories');
  const name = GameApiTexts.defaultTerritoryName(l10n);
  const territories = territoriesIncluded
    ? readObjectsSkipping(meta['territories'], l10n, 'portfolio.territories', (t) => portfolioTerritoryFromJson(t, name), PORTFOLIO_PER_PAGE)
    : [];
  return { items, territories, territoriesIncluded, totalAccumulated };
}

export function fetchPendingRent(core: GameApiCore): Promise<PendingRentResult> {
  return core.coalesceGet('pending-rent', async () => {
    const reply = await core.client.getJson(ApiConfig.pendingRent);
    const l10n = core.l10n();
    const data = unwrap(reply, l10n);
    if (!isJsonObject(data)) return { items: [], total: 0 };
    const total = readStrict(l10n, 'pending-rent', () => strict(data, 'total')) ?? 0;
    const items: PendingRentEntry[] = [];
    const list = data['items'];
    if (Array.isArray(list)) {
      for (const item of list) {
        if (!isJsonObject(item)) continue;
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

export async function collectRent(core: GameApiCore, idempotencyKey: string | null = null): Promise<CollectResult> {
  const result = await core.sendChange(
    async (key) => {
      const reply = await core.client.postJson(ApiConfig.collectRent, {}, { idempotencyKey: key });
      const l10n = core.l10n();
      const data = unwrap(reply, l10n);
      if (!isJsonObject(data)) return { bonus: 0, collected: 0 };
      core.captureMutationUserSnapshot(data);
      // The collected coins count towards the saved lifetime rent.
      return readStrict(l10n, 'collect-rent', () => ({
        collected: amountWithin(strict(data, 'collected') ?? 0),
        bonus: amountWithin(strict(data, 'bonus') ?? 0),
      }));
    },
    { retryConflict: true, idempotencyKey },
  );
  core.invalidateAfterMutation();
  return result;
}

export function fetchPropertiesNearby(core: GameApiCore, lat: number, lng: number): Promise<PropertyModel[]> {
  return core.coalesceGet(propertiesNearbyKey(lat, lng), async () => {
    const query = { lat, lng, radius_km: NEARBY_RADIUS_KM, per_page: NEARBY_PER_PAGE };
    const reply = await core.client.getJson(ApiConfig.properties, { query });
    const l10n = core.l10n();
    const data = unwrap(reply, l10n);
    return Array.isArray(data) ? readObjects(askedPart(data, NEARBY_PER_PAGE), l10n, 'properties', PropertyModel.fromJson) : [];
  });
}

export function marketNearby(core: GameApiCore, lat: number, lng: number): Promise<MarketProperty[]> {
  return core.coalesceGet(marketNearbyKey(lat, lng), async () => {
    const query = { lat, lng, radius_km: NEARBY_RADIUS_KM };
    const reply = await core.client.getJson(ApiConfig.marketNearby, { query });
    const l10n = core.l10n();
    const data = unwrap(reply, l10n);
    return Array.isArray(data) ? readObjects(data, l10n, 'market', marketPropertyFromJson) : [];
  });
}

export function fetchMapEconomics(core: GameApiCore, lat: number, lng: number): Promise<MapEconomicsResult> {
  const key = mapEconomicsKey(lat, lng);
  return core.coalesceGet(key, async () => {
    if (core.mapEconomicsCacheKey === key && core.mapEconomicsCache !== null && core.isFresh(core.mapEconomicsCachedAt, MAP_ECONOMICS_CACHE_MS)) {
      return core.mapEconomicsCache as MapEconomicsResult;
    }
    const result = core.mapEconomicsSupported() ? await mapEconomicsFromServer(core, lat, lng) : await fanOutMapEconomics(core, lat, lng);
    core.mapEconomicsCacheKey = key;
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
    data = unwrap(reply, core.l10n());
  } catch (e) {
    if (!(e instanceof GameApiException) || !core.shouldFanOutBatchGet(e)) throw e;
    if (core.looksLikeMissingEndpoint(e)) core.markMapEconomicsMissing();
    else if (e.code === 'INTERNAL_ERROR') core.markMapEconomicsUnhealthy();
    return fanOutMapEconomics(core, lat, lng);
  }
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
  const [properties, market] = await Promise.all([fetchPropertiesNearby(core, lat, lng), marketNearby(core, lat, lng)]);
  return { market, properties };
}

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
  core.finishMutationResponse(data);
  return readStrict(core.l10n(), what, () => ({ newLevel: strict(data, 'new_level') ?? 1, cost: strict(data, 'cost') ?? 0 }));
}

const nonEmpty = (text: string | null | undefined): text is string => text !== undefined && text !== null && text !== '';

export async function buyByOsm(core: GameApiCore, osmId: number, request: BuyByOsmRequest): Promise<JsonObject> {
  return postBuyByOsm(core, osmId, await buyByOsmBody(core, osmId, request), null);
}

/** The purchase as the server gets it: the shares, who buys, and the quoted building with its market centre. */
export async function buyByOsmBody(core: GameApiCore, osmId: number, request: BuyByOsmRequest): Promise<JsonObject> {
  const b = request.building;
  const catalog = await core.economyCatalog.instance();
  const body: JsonObject = { osm_id: osmId, shares: request.shares };
  const agentId = request.agentId ?? null;
  if (agentId !== null && agentId > 0) body['agent_id'] = agentId;
  if (agentId === null) {
    if (request.playerLat !== undefined && request.playerLat !== null) body['player_lat'] = request.playerLat;
    if (request.playerLng !== undefined && request.playerLng !== null) body['player_lng'] = request.playerLng;
  }
  body['name'] = b.name;
  body['type'] = b.type;
  body['current_price'] = b.currentPrice ?? b.price;
  body['base_price'] = b.price;
  body['area'] = clamp(b.area ?? b.gfa ?? 0, 0, BUY_AREA_MAX);
  body['nearby_pois'] = clamp(b.nearbyPois ?? 0, 0, BUY_NEARBY_POIS_MAX);
  body['floors'] = clamp(b.floors ?? 1, 1, BUY_FLOORS_MAX);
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
      return finishStrictChange(core, unwrap(reply, core.l10n()), 'sell');
    },
    { retryConflict: false, idempotencyKey },
  );
}

export function upgradeProperty(core: GameApiCore, id: number, levels: number, idempotencyKey: string | null = null): Promise<UpgradeResult> {
  return core.sendChange(
    async (key) => {
      const reply = await core.client.postJson(ApiConfig.propertyUpgradePath(id), { levels: levels > 0 ? levels : 1 }, { idempotencyKey: key });
      return finishUpgrade(core, unwrap(reply, core.l10n()), 'upgrade');
    },
    { retryConflict: false, idempotencyKey },
  );
}
