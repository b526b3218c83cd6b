import type { JsonObject } from '../../core/json.ts';
import type { RarityText } from '../../core/rarity.ts';
import { asInt, presentOrNone, strictDouble, strictInt, textOrNone } from './jsonRead.ts';
import type { PropertyModel } from './propertyModel.ts';

export interface MapBuildingFields {
  osmId: number;
  name: string;
  type: string;
  lat: number;
  lng: number;
  /** Base price of the whole building before the market move, in coins. */
  price: number;
  /** Coins per day for the whole building. */
  dailyRent: number;
  rarity: RarityText;
  levelRequired: number;
  address?: string | null;
  city?: string | null;
  ownerId?: number | null;
  myShares?: number | null;
  availableShares?: number | null;
  canBuy?: boolean | null;
  /** The server's live price, when the building came from a server record. */
  currentPrice?: number | null;
  /** Square metres. */
  area?: number | null;
  floors?: number | null;
  /** Gross floor area, square metres. */
  gfa?: number | null;
  nearbyPois?: number | null;
  upgradeLevel?: number | null;
  marketDynamics?: number;
}

/** Arguments of `copyWith`; an absent (or null) argument keeps the field. */
export interface MapBuildingChanges {
  ownerId?: number | null;
  myShares?: number | null;
  availableShares?: number | null;
  upgradeLevel?: number | null;
  /** The owner and upgrade level become the given ones or none; the held shares the given ones or 0. */
  clearOwner?: boolean;
  clearAvailableShares?: boolean;
}

/**
 * A building found in the map data with its size facts and a phone-side price. The ownership
 * overlay is the store's to fill in; the JSON form is the building disk cache's.
 */
export class MapBuilding {
  readonly osmId: number;
  readonly name: string;
  readonly type: string;
  readonly lat: number;
  readonly lng: number;
  readonly price: number;
  readonly dailyRent: number;
  readonly rarity: RarityText;
  readonly levelRequired: number;
  readonly address: string | null;
  readonly city: string | null;
  readonly ownerId: number | null;
  readonly myShares: number | null;
  readonly availableShares: number | null;
  readonly canBuy: boolean | null;
  readonly currentPrice: number | null;
  readonly area: number | null;
  readonly floors: number | null;
  readonly gfa: number | null;
  readonly nearbyPois: number | null;
  readonly upgradeLevel: number | null;
  readonly marketDynamics: number;

  constructor(f: MapBuildingFields) {
    this.osmId = f.osmId;
    this.name = f.name;
    this.type = f.type;
    this.lat = f.lat;
    this.lng = f.lng;
    this.price = f.price;
    this.dailyRent = f.dailyRent;
    this.rarity = f.rarity;
    this.levelRequired = f.levelRequired;
    this.address = f.address ?? null;
    this.city = f.city ?? null;
    this.ownerId = f.ownerId ?? null;
    this.myShares = f.myShares ?? null;
    this.availableShares = f.availableShares ?? null;
    this.canBuy = f.canBuy ?? null;
    this.currentPrice = f.currentPrice ?? null;
    this.area = f.area ?? null;
    this.floors = f.floors ?? null;
    this.gfa = f.gfa ?? null;
    this.nearbyPois = f.nearbyPois ?? null;
    this.upgradeLevel = f.upgradeLevel ?? null;
    this.marketDynamics = f.marketDynamics ?? 0;
    Object.freeze(this);
  }

  /** Throws `JsonReadError` when a position or size fact holds anything but a number. */
  static fromJson(json: JsonObject): MapBuilding {
    const level = presentOrNone(json['level_required']);
    return new MapBuilding({
      osmId: asInt(json['osm_id']),
      name: textOrNone(json['name']) ?? 'Building',
      type: textOrNone(json['type']) ?? 'apartment',
      lat: strictDouble(json['lat'], 'lat') ?? 0,
      lng: strictDouble(json['lng'], 'lng') ?? 0,
      price: asInt(json['price']),
      dailyRent: asInt(json['daily_rent']),
      rarity: textOrNone(json['rarity']) ?? 'common',
      levelRequired: level === null ? 1 : asInt(level),
      address: textOrNone(json['address']),
      city: textOrNone(json['city']),
      area: strictDouble(json['area'], 'area'),
      floors: strictInt(json['floors'], 'floors'),
      gfa: strictDouble(json['gfa'], 'gfa'),
      nearbyPois: strictInt(json['nearby_pois'], 'nearby_pois'),
    });
  }

  /** The disk cache form: the ownership overlay, live price and market move are not stored. */
  toJson(): JsonObject {
    return {
      osm_id: this.osmId,
      name: this.name,
      type: this.type,
      lat: this.lat,
      lng: this.lng,
      price: this.price,
      daily_rent: this.dailyRent,
      rarity: this.rarity,
      level_required: this.levelRequired,
      address: this.address,
      city: this.city,
      area: this.area,
      floors: this.floors,
      gfa: this.gfa,
      nearby_pois: this.nearbyPois,
    };
  }

  copyWith(c: MapBuildingChanges = {}): MapBuilding {
    const clearOwner = c.clearOwner === true;
    return new MapBuilding({
      ...this,
      ownerId: clearOwner ? (c.ownerId ?? null) : (c.ownerId ?? this.ownerId),
      myShares: clearOwner ? (c.myShares ?? 0) : (c.myShares ?? this.myShares),
      availableShares: c.clearAvailableShares === true ? null : (c.availableShares ?? this.availableShares),
      upgradeLevel: clearOwner ? (c.upgradeLevel ?? null) : (c.upgradeLevel ?? this.upgradeLevel),
    });
  }

  /** The map building of a server record: its price is the record's price without the market move. */
  static fromProperty(p: PropertyModel): MapBuilding {
    return new MapBuilding({
      osmId: p.osmId,
      name: p.name,
      type: p.type,
      lat: p.locationLat,
      lng: p.locationLng,
      price: p.resolvedBasePrice,
      dailyRent: p.baseDailyRent,
      rarity: p.rarity,
      levelRequired: p.levelRequired,
      address: p.address,
      city: p.city,
      ownerId: p.ownerId,
      myShares: p.myShares,
      availableShares: p.availableShares,
      canBuy: p.canBuy,
      currentPrice: p.currentPrice,
      area: p.area,
      upgradeLevel: p.myUpgradeLevel,
      marketDynamics: p.marketDynamics,
    });
  }
}
