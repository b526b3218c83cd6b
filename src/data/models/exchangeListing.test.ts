/*
 * Checks how a raw listing object becomes a frozen record and what that record then shows. Apart
 * from the read of an empty object, the cases overlay a few keys on one complete JSON object, so a
 * failure points at those keys. The first group covers reading: strict figures, texts taken from
 * plain values, defaults and the zone of the expiry. The second covers the getters that derive a
 * title, a place and the active state.
 */
import { describe, expect, it } from 'vitest';
import { ExchangeListing } from './exchangeListing.ts';
import type { JsonObject } from '../../core/json.ts';
import { JsonReadError } from './jsonRead.ts';

/**
 * The last three keys, epoch_id, buyer_id and osm_id, are ones fromJson never looks up; they are
 * here for the extra-keys check.
 */
const FULL: JsonObject = {
  id: 41,
  seller_id: 7,
  asset_type: 'territory',
  asset_id: 900,
  shares: 2500,
  price_total: 5000,
  fee_bps: 300,
  status: 'active',
  upgrade_level: 2,
  expires_at: '2026-04-01T12:30:00Z',
  asset_name: 'Chilonzor',
  asset_code: 'district:12',
  seller_name: 'Aziz',
  city: 'Tashkent',
  country: 'Uzbekistan',
  rarity: null,
  property_type: null,
  market_dynamics: 0.04,
  market_value: 20000,
  rent_per_day: 12,
  price_per_percent: 200,
  epoch_id: 3,
  buyer_id: 9,
  osm_id: 1234,
};

/**
 * Keys in `over` win because they are spread last. A key can be set to null this way but not
 * removed, so missing keys are tested with an empty object.
 */
function listing(over: JsonObject = {}): ExchangeListing {
  return ExchangeListing.fromJson({ ...FULL, ...over });
}

describe('ExchangeListing.fromJson', () => {
  it('reads every field and keeps none of the extra keys', () => {
    const l = listing();
    expect(l).toMatchObject({
      id: 41,
      sellerId: 7,
      assetType: 'territory',
      assetId: 900,
      shares: 2500,
      priceTotal: 5000,
      feeBps: 300,
      status: 'active',
      upgradeLevel: 2,
      assetName: 'Chilonzor',
      assetCode: 'district:12',
      sellerName: 'Aziz',
      city: 'Tashkent',
      country: 'Uzbekistan',
      rarity: null,
      propertyType: null,
      marketDynamics: 0.04,
      marketValue: 20000,
      rentPerDay: 12,
      pricePerPercent: 200,
    });
    expect(l.expiresAt.isUtc).toBe(true);
    expect(l.expiresAt.toIso8601String()).toBe('2026-04-01T12:30:00.000Z');
    expect(Object.keys(l)).not.toContain('epochId');
    // toMatchObject ignores surplus properties, so the count closes that gap: the 20 fields above
    // plus expiresAt. Getters live on the prototype and don't count.
    expect(Object.keys(l)).toHaveLength(21);
  });

  it('truncates a fractional figure', () => {
    expect(listing({ price_total: 5000.9 }).priceTotal).toBe(5000);
  });

  // A lenient reader would turn '5000' into 5000, so these rows fail if a figure loses its strict
  // reader.
  it.each<[string, JsonObject]>([
    ['a price as text', { price_total: '5000' }],
    ['an id as a flag', { id: true }],
    ['the trend as text', { market_dynamics: '0.1' }],
    ['the upgrade level as a list', { upgrade_level: [2] }],
  ])('fails on %s', (_, over) => {
    expect(() => listing(over)).toThrow(JsonReadError);
  });

  it('gives defaults for missing fields, and a listing without a date expired at the epoch, in local time', () => {
    const l = ExchangeListing.fromJson({});
    expect([l.id, l.priceTotal, l.assetType, l.status, l.upgradeLevel, l.marketDynamics]).toEqual([0, 0, '', '', null, 0]);
    expect(l.expiresAt.millisecondsSinceEpoch).toBe(0);
    expect(l.expiresAt.isUtc).toBe(false);
    // Unparsable text reads as null and so takes the same epoch fallback as a missing date.
    expect(listing({ expires_at: 'soon' }).expiresAt.millisecondsSinceEpoch).toBe(0);
  });

  it('keeps an expiry without a zone mark in local time', () => {
    const e = listing({ expires_at: '2026-04-01 08:15:00' }).expiresAt;
    expect(e.isUtc).toBe(false);
    expect([e.hour, e.minute]).toEqual([8, 15]);
  });

  it('reads texts from any plain value', () => {
    expect(listing({ asset_name: 42, status: true }).assetName).toBe('42');
    expect(listing({ status: true }).isActive).toBe(false);
  });
});

describe('ExchangeListing display', () => {
  // Blank texts count as missing at each step: name first, then the code unless the type is
  // 'property', then the word with the asset id.
  it.each<[string, JsonObject, string]>([
    ['the trimmed name', { asset_name: '  Chilonzor  ' }, 'Chilonzor'],
    ['a territory code when unnamed', { asset_name: '  ', asset_code: ' district:12 ' }, 'district:12'],
    ['the fallback when a territory has neither', { asset_name: null, asset_code: ' ' }, 'Asset #900'],
    ['never a building code', { asset_type: 'property', asset_name: null, asset_code: 'way:5' }, 'Asset #900'],
  ])('titles a listing with %s', (_, over, want) => {
    expect(listing(over).displayTitle('Asset')).toBe(want);
  });

  // Blank parts drop out before joining, so no stray comma is left.
  it.each<[JsonObject, string | null]>([
    [{ city: ' Tashkent ', country: ' Uzbekistan ' }, 'Tashkent, Uzbekistan'],
    [{ city: '', country: 'Uzbekistan' }, 'Uzbekistan'],
    [{ city: 'Tashkent', country: null }, 'Tashkent'],
    [{ city: null, country: ' ', asset_code: ' region:7 ' }, 'region:7'],
    [{ city: null, country: null, asset_type: 'property', asset_code: 'way:5' }, null],
    [{ city: null, country: null, asset_code: null }, null],
  ])('places %j as %s', (over, want) => {
    expect(listing(over).locationLine).toBe(want);
  });

  it('is active only with the exact status', () => {
    expect(listing().isActive).toBe(true);
    expect(listing({ status: 'Active' }).isActive).toBe(false);
    expect(listing({ status: 'filled' }).isActive).toBe(false);
  });
});
