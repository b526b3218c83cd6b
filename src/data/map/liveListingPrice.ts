import { PropertyPricing } from '../economy/propertyPricing.ts';
import { MapBuilding } from '../models/mapBuilding.ts';

/** A cached building priced again for the market centre of the moment. */
export function withLiveListingPrice(b: MapBuilding, marketLat: number, marketLng: number): MapBuilding {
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
  return new MapBuilding({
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
