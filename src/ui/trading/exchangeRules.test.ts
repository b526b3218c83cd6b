/*
 * Pins the texts and choices of the exchange's listing cards: deal line, fee, time left, meta
 * line, button, hidden lots and purchase message. Listings are built from server-style JSON with a
 * few fields overridden per case, and the clock is a fixed constant passed in, so the expected
 * strings never depend on when the tests run. Most expectations are whole strings, which also
 * fixes separators and the order of the parts.
 */
import { describe, expect, it } from 'vitest';
import { ExchangeListing } from '../../data/models/index.ts';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { dealLabel, dealTone, expiresLabel, listingFooter, listingMetaLine, listingsTabAction, payQuestion, prunedSuppressed, purchaseSnackText, visibleListings } from './exchangeRules.ts';

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');
const uz = lookupAppLocalizations('uz');
/**
 * Date.UTC counts months from 0, so the 2 is March.
 */
const NOW = Date.UTC(2026, 2, 1, 12);

/**
 * Overrides are spread last and so win over the defaults. Cases lean on those defaults: seller 7
 * decides whose lot it is, the price of 1000 gives a fee of 30, and there is no expiry, fee rate
 * or market value unless a case adds one.
 */
function listing(id: number, fields: Record<string, string | number | null> = {}): ExchangeListing {
  return ExchangeListing.fromJson({ id, seller_id: 7, asset_type: 'property', asset_id: 40, shares: 1000, price_total: 1000, status: 'active', ...fields });
}

describe('the deal line', () => {
  // The percentage is the price's distance from the market value: 1150 against 1000 is 15% above.
  // The 5% rows carry one decimal, the 10% and 15% rows none. A market value of 0 gives no ratio,
  // so the label falls back to "at market", while the tone is checked separately.
  it.each([
    [1150, 1000, '15% above market', 'loss'],
    [1050, 1000, '5.0% above market', 'loss'],
    [1000, 1000, 'at market', 'even'],
    [900, 1000, '10% below market', 'gain'],
    [950, 1000, '5.0% below market', 'gain'],
    [500, 0, 'at market', 'loss'],
  ])('a price of %i against a market value of %i reads %j', (price, value, text, tone) => {
    const l = listing(1, { price_total: price, market_value: value });
    expect([dealLabel(en, l), dealTone(l)]).toEqual([text, tone]);
  });

  it('puts the percentage where each language wants it', () => {
    const l = listing(1, { price_total: 1150, market_value: 1000 });
    expect([dealLabel(ru, l), dealLabel(uz, l)]).toEqual(['на 15% дороже рынка', 'bozordan 15% qimmat']);
  });
});

describe('the fee', () => {
  // Rates are in basis points: 250 reads as 2.5%, and 0 is shown as the standard 3%. The amount is
  // 10 000 × 3% = 300 in each row, whatever rate is named.
  it.each([
    [250, 'Buyer fee (~2.5%): 300'],
    [0, 'Buyer fee (~3%): 300'],
    [300, 'Buyer fee (~3%): 300'],
  ])('names the rate %i while charging the standard 3 %%', (bps, text) => {
    expect(listingFooter(en, listing(1, { price_total: 10_000, fee_bps: bps }), NOW)).toBe(text);
  });

  it('asks for the price plus the standard fee in the confirmation', () => {
    expect(payQuestion(en, 10_000)).toBe('Pay 10 300 (lot 10 000 + fee 300)?');
    expect(payQuestion(uz, 10_000)).toBe('10 300 tölansinmi (lot 10 000 + komissiya 300)?');
  });
});

describe('the time left', () => {
  // Minutes are cut, not rounded: 59 min 59 s reads "59m". An expiry already passed stops at "0m"
  // instead of going negative, and 125 minutes split into "2h 5m". A timestamp of 0 means no
  // expiry and gives null, not "0m".
  it.each([
    ['passed', NOW - 60_000, 'Until trend change · 0m'],
    ['minutes away', NOW + 59 * 60_000 + 59_000, 'Until trend change · 59m'],
    ['hours away', NOW + (2 * 60 + 5) * 60_000, 'Until trend change · 2h 5m'],
    ['none (the start of 1970)', 0, null],
  ])('for an expiry %s', (_case, at, text) => {
    expect(expiresLabel(en, at, NOW)).toBe(text);
  });

  it('adds the seller and the time left after the fee; a listing without expiry has none', () => {
    const future = new Date(NOW + 30 * 60_000).toISOString();
    expect(listingFooter(en, listing(1, { seller_name: 'Anvar', expires_at: future }), NOW)).toBe('Buyer fee (~3%): 30 · Seller: Anvar · Until trend change · 30m');
    // An empty seller name drops its whole part, separator included.
    expect(listingFooter(en, listing(1, { seller_name: '' }), NOW)).toBe('Buyer fee (~3%): 30');
  });
});

describe('the meta line', () => {
  // Missing parts are left out, but a building falls back to "Building" and level 1. Territories
  // show no level, and an unknown kind appears as the server wrote it.
  it.each([
    ['a typed rare building', { property_type: 'office', rarity: 'rare', upgrade_level: 3 }, 'Office · Rare · Level 3'],
    ['a building without type or level', {}, 'Building · Level 1'],
    ['a city', { asset_type: 'territory', property_type: 'city' }, 'City'],
    ['a territory of an unknown kind', { asset_type: 'territory', property_type: 'ward' }, 'ward'],
    ['a territory without kind', { asset_type: 'territory' }, 'Territory'],
  ])('of %s', (_case, fields, text) => {
    expect(listingMetaLine(en, listing(1, fields))).toBe(text);
  });
});

describe('the listings tab', () => {
  it.each([
    ['the own lot', 7, 'cancel'],
    ['a lot of another player', 8, 'buy'],
    ['any lot before the account is known', null, 'buy'],
  ])('offers %s its button', (_case, playerId, action) => {
    expect(listingsTabAction(listing(1), playerId)).toBe(action);
  });

  it('hides the suppressed ids and forgets those the server stopped listing', () => {
    const loaded = [listing(1), listing(2), listing(3)];
    expect(visibleListings(loaded, new Set([2])).map((l) => l.id)).toEqual([1, 3]);
    // Id 9 is no longer among the loaded listings and is dropped. Null in the next two cases means
    // nothing had to be removed, for an empty set too.
    expect(prunedSuppressed(new Set([2, 9]), loaded)).toEqual(new Set([2]));
    expect(prunedSuppressed(new Set([2]), loaded)).toBeNull();
    expect(prunedSuppressed(new Set(), loaded)).toBeNull();
  });
});

describe('the purchase snack bar', () => {
  // Only a partly bought lot gets the details: 1250 shares read as 12.5%, followed by the price
  // paid.
  it.each([
    [{ listingFilled: true, shares: 1250, priceTotal: 5000 }, 'Buy lot'],
    [{ listingFilled: false, shares: 1250, priceTotal: 5000 }, 'Buy lot: Buy: 12.5% · 5 000'],
  ])('for %o', (purchase, text) => {
    expect(purchaseSnackText(en, purchase)).toBe(text);
  });
});
