/**
 * The player's portfolio, with the readers of its lines and of a server territory that the
 * other building and territory calls share; the types and keys of those calls. The calls no
 * first screen makes (rent, the buildings and the market around a point, one building, buying,
 * selling and upgrading) are in gameApiMarket.ts.
 */
import { ApiConfig } from '../../core/apiConfig.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json.ts';
import { isTerritoryCode, isTerritoryKey } from '../../core/territoryCode.ts';
import { territoryKindByName } from '../../core/territoryKind.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { GameApiTexts } from '../../l10n/gameApiTexts.ts';
import { GameApiException } from '../gameApiException.ts';
import { JsonReadError, isoDateTime, strictDouble, strictInt, textOrNone, type ZDateTime } from '../models/jsonRead.ts';
import type { MapBuilding } from '../models/mapBuilding.ts';
import { MapTerritory, territoryAvailableSharesFromJson, type MapTerritoryFields } from '../models/mapTerritory.ts';
import { PropertyModel } from '../models/propertyModel.ts';
import { holdingLevelWithin, investedWithin, sharesWithin } from '../models/recordBounds.ts';
import { shareholdersFromJson } from '../models/shareholder.ts';
import type { GameApiCore } from './gameApi.ts';
import { askedPart, malformed, readStrict, throwFromEnvelope } from './gameApiReply.ts';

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

export const strict = (json: JsonObject, key: string): number | null => strictInt(json[key], key);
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
export function readObjects<T>(list: readonly JsonValue[], l10n: AppLocalizations, what: string, read: (json: JsonObject) => T): T[] {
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
export function readObjectsSkipping<T>(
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
