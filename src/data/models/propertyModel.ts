import type { EconomicsSourceText } from '../../core/economicsSource.ts';
import { PRICE_CEILING, SHARES_WHOLE } from '../../core/economyConfig.ts';
import { roundClamped } from '../../core/intMath.ts';
import type { JsonObject } from '../../core/json.ts';
import type { RarityText } from '../../core/rarity.ts';
import { asDouble, asInt, jsonTrueOnly, presentOrNone, textOrNone } from './jsonRead.ts';
import type { MapBuilding } from './mapBuilding.ts';
import { holdingLevelWithin, sharesWithin } from './recordBounds.ts';
import { keepJsonTexts, readBackOf, type StoredRecord } from './storedRecord.ts';
import { frozenShareholders, shareholdersFromJson, shareholdersToJson, type Shareholder } from './shareholder.ts';

export interface PropertyModelFields {
  /** The server's id; equal to the map id (or below 1) for a building the server does not list. */
  id: number;
  osmId: number;
  name: string;
  type: string;
  /** Price of the whole building now, in coins. */
  currentPrice: number;
  /** Price before the market move. */
  basePrice?: number | null;
  /** Coins per day for the whole building. */
  baseDailyRent: number;
  locationLat: number;
  locationLng: number;
  rarity: RarityText;
  levelRequired: number;
  address?: string | null;
  city?: string | null;
  country?: string | null;
  ownerId?: number | null;
  /** Shares held by the signed-in player. */
  myShares?: number | null;
  /** Shares still for sale; none when unknown. */
  availableShares?: number | null;
  /** Square metres. */
  area?: number | null;
  /** From the map data, for buildings priced on the phone; none for most server records. */
  floors?: number | null;
  nearbyPois?: number | null;
  myUpgradeLevel?: number | null;
  /** Relative market move of the price (0.05 = +5 %). */
  marketDynamics?: number;
  myDailyIncome?: number | null;
  /** "server", "tip", "osm" or none. */
  economicsSource?: EconomicsSourceText | null;
  canBuy?: boolean | null;
  shareholders?: readonly Shareholder[];
}

/** Arguments of `copyWith`; an absent (or null) argument keeps the field. */
export interface PropertyModelChanges {
  id?: number | null;
  currentPrice?: number | null;
  basePrice?: number | null;
  baseDailyRent?: number | null;
  ownerId?: number | null;
  myShares?: number | null;
  availableShares?: number | null;
  myUpgradeLevel?: number | null;
  marketDynamics?: number | null;
  myDailyIncome?: number | null;
  economicsSource?: EconomicsSourceText | null;
  shareholders?: readonly Shareholder[] | null;
  /** Drops the owner and the upgrade level; the held shares become the given ones or 0. */
  clearOwner?: boolean;
  clearAvailableShares?: boolean;
}

/** A building as the game server lists it and as the save's building catalog keeps it. */
/** Its texts and read-back form are made once each (`StoredRecord`). */
export class PropertyModel implements StoredRecord<PropertyModel> {
  readonly id: number;
  readonly osmId: number;
  readonly name: string;
  readonly type: string;
  readonly currentPrice: number;
  readonly basePrice: number | null;
  readonly baseDailyRent: number;
  readonly locationLat: number;
  readonly locationLng: number;
  readonly rarity: RarityText;
  readonly levelRequired: number;
  readonly address: string | null;
  readonly city: string | null;
  readonly country: string | null;
  readonly ownerId: number | null;
  readonly myShares: number | null;
  readonly availableShares: number | null;
  readonly area: number | null;
  readonly floors: number | null;
  readonly nearbyPois: number | null;
  readonly myUpgradeLevel: number | null;
  readonly marketDynamics: number;
  readonly myDailyIncome: number | null;
  readonly economicsSource: EconomicsSourceText | null;
  readonly canBuy: boolean | null;
  readonly shareholders: readonly Shareholder[];
  #jsonText: string | undefined = undefined;
  #memberText: string | undefined = undefined;
  #readBack: PropertyModel | undefined = undefined;

  constructor(f: PropertyModelFields) {
    this.id = f.id;
    this.osmId = f.osmId;
    this.name = f.name;
    this.type = f.type;
    this.currentPrice = f.currentPrice;
    this.basePrice = f.basePrice ?? null;
    this.baseDailyRent = f.baseDailyRent;
    this.locationLat = f.locationLat;
    this.locationLng = f.locationLng;
    this.rarity = f.rarity;
    this.levelRequired = f.levelRequired;
    this.address = f.address ?? null;
    this.city = f.city ?? null;
    this.country = f.country ?? null;
    this.ownerId = f.ownerId ?? null;
    this.myShares = f.myShares ?? null;
    this.availableShares = f.availableShares ?? null;
    this.area = f.area ?? null;
    this.floors = f.floors ?? null;
    this.nearbyPois = f.nearbyPois ?? null;
    this.myUpgradeLevel = f.myUpgradeLevel ?? null;
    this.marketDynamics = f.marketDynamics ?? 0;
    this.myDailyIncome = f.myDailyIncome ?? null;
    this.economicsSource = f.economicsSource ?? null;
    this.canBuy = f.canBuy ?? null;
    this.shareholders = frozenShareholders(f.shareholders);
    Object.freeze(this);
  }

  /**
   * Reads every field leniently; throws only when a shareholder's "percent" is not a number.
   * The held and free shares and the upgrade level are kept within their ranges.
   */
  static fromJson(json: JsonObject): PropertyModel {
    return propertyModelAsStored(json) ?? propertyModelFromJsonCarefully(json);
  }

  /** Makes the texts of those of `records` that have none yet in one go (see `keepJsonTexts`). */
  static keepJsonTexts(records: ReadonlyMap<unknown, PropertyModel> | readonly PropertyModel[]): void {
    // `toJson` opens with the id.
    keepJsonTexts(
      records,
      '{"id":',
      (record) => record.#jsonText === undefined,
      (record, text) => {
        record.#jsonText = text;
      },
    );
  }

  toJsonText(): string {
    return (this.#jsonText ??= JSON.stringify(this.toJson()));
  }

  toMemberText(): string {
    return (this.#memberText ??= `"${this.osmId}":` + this.toJsonText());
  }

  readBack(): PropertyModel {
    return (this.#readBack ??= readBackOf<PropertyModel>(this, PropertyModel.fromJson));
  }

  /** The upgrade level, daily income and buy flag are the server's word for this run only. */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      osm_id: this.osmId,
      name: this.name,
      type: this.type,
      current_price: this.currentPrice,
    };
    if (this.basePrice !== null) out['base_price'] = this.basePrice;
    out['base_daily_rent'] = this.baseDailyRent;
    out['location_lat'] = this.locationLat;
    out['location_lng'] = this.locationLng;
    out['rarity'] = this.rarity;
    out['level_required'] = this.levelRequired;
    out['address'] = this.address;
    out['city'] = this.city;
    out['country'] = this.country;
    out['owner_id'] = this.ownerId;
    out['my_shares'] = this.myShares;
    if (this.availableShares !== null) out['available_shares'] = this.availableShares;
    out['area'] = this.area;
    // Kept so that a building priced again from its saved record prices as its map record does.
    if (this.floors !== null) out['floors'] = this.floors;
    if (this.nearbyPois !== null) out['nearby_pois'] = this.nearbyPois;
    out['market_dynamics'] = this.marketDynamics;
    if (this.economicsSource !== null) out['economics_source'] = this.economicsSource;
    if (this.shareholders.length > 0) out['shareholders'] = shareholdersToJson(this.shareholders);
    return out;
  }

  copyWith(c: PropertyModelChanges = {}): PropertyModel {
    const clearOwner = c.clearOwner === true;
    return new PropertyModel({
      ...this,
      id: c.id ?? this.id,
      currentPrice: c.currentPrice ?? this.currentPrice,
      basePrice: c.basePrice ?? this.basePrice,
      baseDailyRent: c.baseDailyRent ?? this.baseDailyRent,
      ownerId: clearOwner ? (c.ownerId ?? null) : (c.ownerId ?? this.ownerId),
      myShares: clearOwner ? (c.myShares ?? 0) : (c.myShares ?? this.myShares),
      availableShares: c.clearAvailableShares === true ? null : (c.availableShares ?? this.availableShares),
      myUpgradeLevel: clearOwner ? null : (c.myUpgradeLevel ?? this.myUpgradeLevel),
      marketDynamics: c.marketDynamics ?? this.marketDynamics,
      myDailyIncome: c.myDailyIncome ?? this.myDailyIncome,
      economicsSource: c.economicsSource ?? this.economicsSource,
      shareholders: c.shareholders ?? this.shareholders,
    });
  }

  /** The price without the market move, never below 1 coin. */
  get resolvedBasePrice(): number {
    if (this.basePrice !== null && this.basePrice > 0) return this.basePrice;
    const d = this.marketDynamics;
    // A move of −100 % or worse has no price before it; such a value only comes from outside.
    if (Math.abs(d) > 1e-9 && d > -1) return roundClamped(this.currentPrice / (1 + d), 1, PRICE_CEILING);
    return Math.max(this.currentPrice, 1);
  }

  get hasServerEconomics(): boolean {
    return this.economicsSource === 'server';
  }

  /** The server form of a building found in the map data. */
  static fromBuilding(b: MapBuilding): PropertyModel {
    return new PropertyModel({
      id: b.osmId,
      osmId: b.osmId,
      name: b.name,
      type: b.type,
      currentPrice: b.currentPrice ?? b.price,
      basePrice: b.price < 1 && b.currentPrice !== null ? b.currentPrice : b.price,
      baseDailyRent: b.dailyRent,
      locationLat: b.lat,
      locationLng: b.lng,
      rarity: b.rarity,
      levelRequired: b.levelRequired,
      address: b.address,
      city: b.city,
      ownerId: b.ownerId,
      myShares: b.myShares ?? (b.ownerId !== null ? SHARES_WHOLE : 0),
      availableShares: b.availableShares,
      area: b.area ?? b.gfa,
      floors: b.floors,
      nearbyPois: b.nearbyPois,
      myUpgradeLevel: b.upgradeLevel,
      marketDynamics: b.marketDynamics,
      economicsSource: 'osm',
    });
  }
}

/**
 * `PropertyModel.fromJson` for a record of any shape: every fallback key, text and number
 * forms of each field, values out of range. Exported so that tests can hold the quick path
 * of the save's own shape against it.
 */
export function propertyModelFromJsonCarefully(json: JsonObject): PropertyModel {
  const currentPrice = presentOrNone(json['current_price']);
  const myShares = presentOrNone(json['my_shares']) ?? presentOrNone(json['owned_shares']);
  const myDailyIncome = presentOrNone(json['my_daily_income']) ?? presentOrNone(json['daily_income']);
  return new PropertyModel({
    id: asInt(json['id']),
    osmId: asInt(json['osm_id']),
    name: textOrNone(json['name']) ?? 'Property',
    type: textOrNone(json['type']) ?? 'apartment',
    currentPrice: asInt(currentPrice ?? json['base_price']),
    basePrice: optionalInt(json['base_price']),
    baseDailyRent: asInt(json['base_daily_rent']),
    locationLat: asDouble(presentOrNone(json['location_lat']) ?? json['lat']),
    locationLng: asDouble(presentOrNone(json['location_lng']) ?? json['lng']),
    rarity: textOrNone(json['rarity']) ?? 'common',
    levelRequired: optionalInt(json['level_required']) ?? 1,
    address: textOrNone(json['address']),
    city: textOrNone(json['city']),
    country: textOrNone(json['country']),
    ownerId: optionalInt(json['owner_id']),
    myShares: sharesWithin(optionalInt(myShares)),
    availableShares: availableSharesFromJson(json),
    area: optionalDouble(json['area']),
    floors: optionalInt(json['floors']),
    nearbyPois: optionalInt(json['nearby_pois']),
    myUpgradeLevel: holdingLevelWithin(optionalInt(json['my_upgrade_level'])),
    marketDynamics: asDouble(json['market_dynamics']),
    myDailyIncome: optionalInt(myDailyIncome),
    economicsSource: textOrNone(json['economics_source']),
    canBuy: json['can_buy'] == null ? null : jsonTrueOnly(json['can_buy']),
    shareholders: shareholdersFromJson(json['shareholders']),
  });
}

/**
 * The record when every field holds what the save itself writes there, its kind and range:
 * then each lenient reading gives the value as it stands, and a save reads thousands of these.
 * Null for any other record, which the careful reading takes. Whole numbers are safe integers,
 * −0 read as 0 (`|| 0`), as the careful reading truncates them. Exported for the same tests.
 */
export function propertyModelAsStored(json: JsonObject): PropertyModel | null {
  const id = json['id'];
  const osmId = json['osm_id'];
  const name = json['name'];
  const type = json['type'];
  const currentPrice = json['current_price'];
  const basePrice = json['base_price'];
  const baseDailyRent = json['base_daily_rent'];
  const lat = json['location_lat'];
  const lng = json['location_lng'];
  const rarity = json['rarity'];
  const levelRequired = json['level_required'];
  const address = json['address'];
  const city = json['city'];
  const country = json['country'];
  const ownerId = json['owner_id'];
  const myShares = json['my_shares'];
  const available = json['available_shares'];
  const area = json['area'];
  const floors = json['floors'];
  const nearbyPois = json['nearby_pois'];
  const dynamics = json['market_dynamics'];
  const source = json['economics_source'];
  const shareholders = json['shareholders'];
  if (
    !isWhole(id) ||
    !isWhole(osmId) ||
    typeof name !== 'string' ||
    typeof type !== 'string' ||
    !isWhole(currentPrice) ||
    !(basePrice === undefined || isWhole(basePrice)) ||
    !isWhole(baseDailyRent) ||
    !isReal(lat) ||
    !isReal(lng) ||
    typeof rarity !== 'string' ||
    !isWhole(levelRequired) ||
    !isTextOrNone(address) ||
    !isTextOrNone(city) ||
    !isTextOrNone(country) ||
    !(ownerId == null || isWhole(ownerId)) ||
    !(myShares === null ? json['owned_shares'] == null : isShares(myShares)) ||
    !(available === undefined ? json['shares_free'] === undefined && json['shares_sold'] === undefined : isShares(available)) ||
    !(area == null || isReal(area)) ||
    !(floors === undefined || isWhole(floors)) ||
    !(nearbyPois === undefined || isWhole(nearbyPois)) ||
    !isReal(dynamics) ||
    !(source === undefined || typeof source === 'string') ||
    !(shareholders === undefined || Array.isArray(shareholders)) ||
    // The save never writes these: the server's word for one run.
    json['my_upgrade_level'] !== undefined ||
    json['my_daily_income'] !== undefined ||
    json['daily_income'] !== undefined ||
    json['can_buy'] !== undefined
  ) {
    return null;
  }
  return new PropertyModel({
    id: id || 0,
    osmId: osmId || 0,
    name,
    type,
    currentPrice: currentPrice || 0,
    basePrice: basePrice === undefined ? null : basePrice || 0,
    baseDailyRent: baseDailyRent || 0,
    locationLat: lat,
    locationLng: lng,
    rarity,
    levelRequired: levelRequired || 0,
    address: address ?? null,
    city: city ?? null,
    country: country ?? null,
    ownerId: ownerId == null ? null : ownerId || 0,
    myShares: myShares === null ? null : (myShares as number) || 0,
    availableShares: available === undefined ? null : (available as number) || 0,
    area: area ?? null,
    floors: floors === undefined ? null : floors || 0,
    nearbyPois: nearbyPois === undefined ? null : nearbyPois || 0,
    marketDynamics: dynamics,
    economicsSource: source ?? null,
    shareholders: shareholders === undefined ? undefined : shareholdersFromJson(shareholders),
  });
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isReal(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isShares(value: unknown): value is number {
  return isWhole(value) && value >= 0 && value <= SHARES_WHOLE;
}

function isTextOrNone(value: unknown): value is string | null | undefined {
  return value == null || typeof value === 'string';
}

function optionalInt(value: unknown): number | null {
  const present = presentOrNone(value);
  return present === null ? null : asInt(present);
}

function optionalDouble(value: unknown): number | null {
  const present = presentOrNone(value);
  return present === null ? null : asDouble(present);
}

/** The first of the three keys that holds a value decides; sold shares count from the whole. */
function availableSharesFromJson(json: JsonObject): number | null {
  const free = presentOrNone(json['available_shares']) ?? presentOrNone(json['shares_free']);
  if (free !== null) return sharesWithin(asInt(free));
  const sold = presentOrNone(json['shares_sold']);
  if (sold !== null) return SHARES_WHOLE - sharesWithin(asInt(sold));
  return null;
}
