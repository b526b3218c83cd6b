import type { PricingResult } from '../economy/propertyPricing.ts';
import { MapBuilding, type MapBuildingFields } from '../models/mapBuilding.ts';

/** Everything of a map building that its pricing does not give. */
export type UnpricedBuildingFields = Omit<MapBuildingFields, keyof PricingResult>;

/** Every field named, an absent one as undefined: a field added later cannot be forgotten here. */
type EveryField<T> = { [K in keyof Required<T>]: T[K] };

/**
 * A map building of the given facts with the economics of its pricing: price, daily rent,
 * rarity and required level, and the area, floors, gross floor area and nearby-point count as
 * the pricing clamped them. Every building priced on the phone is made here, so that no field
 * of the result can be left behind.
 *
 * The fields are named one by one rather than spread: a spread followed by more fields takes
 * tens of microseconds per object in the engine, and an answer's shown buildings all come here.
 */
export function pricedMapBuilding(facts: UnpricedBuildingFields, r: PricingResult): MapBuilding {
  const fields: EveryField<MapBuildingFields> = {
    osmId: facts.osmId,
    name: facts.name,
    type: facts.type,
    lat: facts.lat,
    lng: facts.lng,
    address: facts.address,
    city: facts.city,
    ownerId: facts.ownerId,
    myShares: facts.myShares,
    availableShares: facts.availableShares,
    canBuy: facts.canBuy,
    currentPrice: facts.currentPrice,
    upgradeLevel: facts.upgradeLevel,
    marketDynamics: facts.marketDynamics,
    price: r.price,
    dailyRent: r.dailyRent,
    rarity: r.rarity,
    levelRequired: r.levelRequired,
    area: r.area,
    floors: r.floors,
    gfa: r.gfa,
    nearbyPois: r.nearbyPois,
  };
  return new MapBuilding(fields);
}
