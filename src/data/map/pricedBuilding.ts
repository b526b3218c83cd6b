import type { PricingResult } from '../economy/propertyPricing.ts';
import { MapBuilding, type MapBuildingFields } from '../models/mapBuilding.ts';

/** Everything of a map building that its pricing does not give. */
export type UnpricedBuildingFields = Omit<MapBuildingFields, keyof PricingResult>;

/**
 * A map building of the given facts with the economics of its pricing: price, daily rent,
 * rarity and required level, and the area, floors, gross floor area and nearby-point count as
 * the pricing clamped them. Every building priced on the phone is made here, so that no field
 * of the result can be left behind.
 */
export function pricedMapBuilding(facts: UnpricedBuildingFields, r: PricingResult): MapBuilding {
  return new MapBuilding({
    ...facts,
    price: r.price,
    dailyRent: r.dailyRent,
    rarity: r.rarity,
    levelRequired: r.levelRequired,
    area: r.area,
    floors: r.floors,
    gfa: r.gfa,
    nearbyPois: r.nearbyPois,
  });
}
