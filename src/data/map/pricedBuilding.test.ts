/*
 * Checks that pricing a building fills in the figures of the pricing result and leaves the
 * building's other facts alone. The first test hands pricedMapBuilding a made-up result; the
 * second sends a cached building through withLiveListingPrice and compares it with a direct call
 * of PropertyPricing.compute.
 */
import { describe, expect, it } from 'vitest';
import { PropertyPricing, type PricingResult } from '../economy/propertyPricing.ts';
import { MapBuilding } from '../models/mapBuilding.ts';
import { withLiveListingPrice } from './liveListingPrice.ts';
import { pricedMapBuilding } from './pricedBuilding.ts';

const facts = { osmId: 77, name: 'Tower', type: 'office', lat: 41.3, lng: 69.25, address: 'Amir Temur, 1', city: 'Tashkent' };

describe('pricedMapBuilding', () => {
  it('takes every figure of the pricing and every fact it is given', () => {
    const r: PricingResult = { area: 400, floors: 12, gfa: 4800, nearbyPois: 3, price: 9_000_000, dailyRent: 450_000, rarity: 'epic', levelRequired: 7 };
    const b = pricedMapBuilding({ ...facts, ownerId: 5, myShares: 2500, marketDynamics: 0.1 }, r);
    // The facts leave out currentPrice and upgradeLevel, and the building holds null for both.
    expect(b).toMatchObject({ ...facts, ...r, ownerId: 5, myShares: 2500, marketDynamics: 0.1, currentPrice: null, upgradeLevel: null });
  });
});

describe('withLiveListingPrice', () => {
  // Price and rent of 1 and a currentPrice of 123 are easy to tell from computed values, so a
  // figure left over from the cache would show.
  const cached = new MapBuilding({
    ...facts,
    price: 1,
    dailyRent: 1,
    rarity: 'common',
    levelRequired: 1,
    ownerId: 9,
    myShares: 100,
    availableShares: 9000,
    canBuy: true,
    currentPrice: 123,
    area: 400,
    floors: 12,
    gfa: 4800,
    nearbyPois: 3,
    upgradeLevel: 2,
    marketDynamics: -0.05,
  });

  it('prices the building for the market centre and keeps its ownership, never a live price', () => {
    const b = withLiveListingPrice(cached, 41.31, 69.28);
    const r = PropertyPricing.compute({ floors: 12, marketLat: 41.31, marketLng: 69.28, name: 'Tower', nearbyPois: 3, osmId: 77, area: 400, lat: 41.3, lng: 69.25, type: 'office' });
    expect(b).toMatchObject({ ...facts, ...r, ownerId: 9, myShares: 100, availableShares: 9000, canBuy: true, upgradeLevel: 2, marketDynamics: -0.05 });
    expect(b.currentPrice).toBeNull();
    // The same building priced for a far-off market centre must cost less, which shows that the
    // centre passed in is used.
    expect(withLiveListingPrice(cached, 40, 60).price).toBeLessThan(b.price);
  });
});
