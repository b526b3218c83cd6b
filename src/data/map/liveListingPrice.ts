/*
 * Rebuilds a map building with a price computed for the given market centre, from facts the
 * building already holds, so nothing is loaded again.
 */
import { PropertyPricing } from '../economy/propertyPricing.ts';
import type { MapBuilding } from '../models/mapBuilding.ts';
import { pricedMapBuilding } from './pricedBuilding.ts';

/** A cached building priced again for the market centre of the moment; a live price it never carries. */
export function withLiveListingPrice(b: MapBuilding, marketLat: number, marketLng: number): MapBuilding {
  // Only null or undefined takes a fallback; a 0 is kept. Without `area`, a `gfa` of 120 is used,
  // and without both, 25.
  const r = PropertyPricing.compute({
    floors: b.floors ?? 1,
    marketLat,
    marketLng,
    name: b.name,
    nearbyPois: b.nearbyPois ?? 0,
    osmId: b.osmId,
    area: b.area ?? b.gfa ?? 25,
    lat: b.lat,
    lng: b.lng,
    type: b.type,
  });
  // Fields are carried over by name, so one not listed here is not passed on.
  return pricedMapBuilding(
    {
      osmId: b.osmId,
      name: b.name,
      type: b.type,
      lat: b.lat,
      lng: b.lng,
      address: b.address,
      city: b.city,
      ownerId: b.ownerId,
      myShares: b.myShares,
      availableShares: b.availableShares,
      canBuy: b.canBuy,
      upgradeLevel: b.upgradeLevel,
      marketDynamics: b.marketDynamics,
    },
    r,
  );
}
