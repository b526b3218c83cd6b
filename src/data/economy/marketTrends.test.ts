/*
 * Checks the market rules in the order they build on each other: the unit number from a digest,
 * the jitter, trend and coefficient derived from it, the prices those produce, the repair of
 * stored trends, and the four-hour slots. Expected derived numbers come from a separate SHA-256
 * path and are mostly compared exactly, because a difference in the last bit would already mean a
 * different formula. Hash states and buffers are shared between calls, so several cases depend on
 * running after others.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ZDateTime } from '../models/dateTime.ts';
import { MarketTrends } from './marketTrends.ts';

/** The unit number computed from first principles with Node's own SHA-256. */
function referenceUnit(text: string): number {
  const d = createHash('sha256').update(text, 'utf8').digest();
  // Uses the same order of operations as the code under test, since the 64-bit sum is rounded to a
  // double and the results are compared with toBe.
  return (d.readUInt32BE(0) * 4294967296.0 + d.readUInt32BE(4)) / 2 ** 64;
}

/**
 * At 72 bytes it is longer than one 64-byte hash block, so the state cached for it already
 * includes a compressed block.
 */
const LONG_SEED = 'f'.repeat(40) + '0123456789abcdef0123456789abcdef';

describe('unitFromHashPrefix', () => {
  // The all-0xff row gives exactly 1 because 2^64 - 1 rounds up to 2^64 as a double. The last row
  // has a ninth byte, which must not affect the result.
  it.each<[number[], number]>([
    [[0, 0, 0, 0, 0, 0, 0, 0], 0],
    [[0x80, 0, 0, 0, 0, 0, 0, 0], 0.5],
    [[0, 0, 0, 1, 0, 0, 0, 0], 2 ** -32],
    [[0, 0, 0, 0, 0, 0, 0, 1], 2 ** -64],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 1.0],
    [[0x60, 0xc8, 0xe1, 0x12, 0x53, 0xb4, 0x9c, 0x9f, 0xaa], 0.37806517312465576],
  ])('%j gives %d', (bytes, expected) => {
    expect(MarketTrends.unitFromHashPrefix(Uint8Array.from(bytes))).toBe(expected);
  });

  it('refuses a digest shorter than 8 bytes', () => {
    expect(() => MarketTrends.unitFromHashPrefix(new Uint8Array(7))).toThrow(RangeError);
  });
});

describe('derived numbers', () => {
  it('reproduces the listing jitter of map id 1', () => {
    // Pins the digest itself first, so a failure shows whether the hash or the scaling after it
    // moved. From there 0.378065 × 0.5 - 0.25 = -0.060967, and 1,000,000 × (1 - 0.060967) rounds
    // to 939033.
    expect(createHash('sha256').update('listing_jitter:1').digest('hex').slice(0, 16)).toBe('60c8e11253b49c9f');
    expect(MarketTrends.unitFor('listing_jitter', '1')).toBeCloseTo(0.378065, 6);
    expect(MarketTrends.listingJitterFor(1)).toBeCloseTo(-0.060967, 6);
    expect(MarketTrends.priceWithListingJitter(1_000_000, 1)).toBe(939033);
  });

  // Mixes labels, long seeds (past one hash block), non-ASCII keys and repeats, so that a
  // stale cached hash state or a reused buffer would show up as a wrong number.
  it.each<[string, () => number, number]>([
    ['listingJitterFor 1', () => MarketTrends.listingJitterFor(1), referenceUnit('listing_jitter:1') * 0.5 - 0.25],
    ['listingJitterFor 987654321', () => MarketTrends.listingJitterFor(987654321), referenceUnit('listing_jitter:987654321') * 0.5 - 0.25],
    ['listingJitterFor 2^53-1', () => MarketTrends.listingJitterFor(9007199254740991), referenceUnit('listing_jitter:9007199254740991') * 0.5 - 0.25],
    ['listingJitterForKey city', () => MarketTrends.listingJitterForKey('city:tashkent'), referenceUnit('listing_jitter:city:tashkent') * 0.5 - 0.25],
    ['listingJitterForKey untrimmed', () => MarketTrends.listingJitterForKey(' city:tashkent '), referenceUnit('listing_jitter: city:tashkent ') * 0.5 - 0.25],
    ['listingJitterForKey non-ASCII', () => MarketTrends.listingJitterForKey('city:Тошкент‘ё'), referenceUnit('listing_jitter:city:Тошкент‘ё') * 0.5 - 0.25],
    ['buildingGfaCoeffFor 1', () => MarketTrends.buildingGfaCoeffFor(1), referenceUnit('building_gfa_coeff:1') * 9995.0 + 5.0],
    ['buildingGfaCoeffFor 123456789', () => MarketTrends.buildingGfaCoeffFor(123456789), referenceUnit('building_gfa_coeff:123456789') * 9995.0 + 5.0],
    ['dynamicsFor short seed', () => MarketTrends.dynamicsFor('s1', 42), referenceUnit('s1:42') * 0.2 - 0.1],
    ['dynamicsFor long seed', () => MarketTrends.dynamicsFor(LONG_SEED, 42), referenceUnit(`${LONG_SEED}:42`) * 0.2 - 0.1],
    ['dynamicsFor negative id', () => MarketTrends.dynamicsFor(LONG_SEED, -7), referenceUnit(`${LONG_SEED}:-7`) * 0.2 - 0.1],
    ['dynamicsFor id 0', () => MarketTrends.dynamicsFor('s1', 0), referenceUnit('s1:0') * 0.2 - 0.1],
    ['dynamicsForKey long seed', () => MarketTrends.dynamicsForKey(LONG_SEED, 'region:1234'), referenceUnit(`${LONG_SEED}:region:1234`) * 0.2 - 0.1],
    ['dynamicsForKey empty key', () => MarketTrends.dynamicsForKey('s1', ''), referenceUnit('s1:') * 0.2 - 0.1],
    ['dynamicsForKey non-ASCII seed', () => MarketTrends.dynamicsForKey('сид', 'city:1'), referenceUnit('сид:city:1') * 0.2 - 0.1],
    ['long key past the scratch buffer', () => MarketTrends.listingJitterForKey('k'.repeat(1000)), referenceUnit(`listing_jitter:${'k'.repeat(1000)}`) * 0.5 - 0.25],
    ['again after the long key', () => MarketTrends.listingJitterFor(1), referenceUnit('listing_jitter:1') * 0.5 - 0.25],
  ])('%s matches SHA-256 of its text', (_name, derive, expected) => {
    // The call is made here rather than while the table is built, so the rows hash in table order
    // and the last one really runs after the 1000-byte key has replaced the 256-byte scratch
    // buffer.
    expect(derive()).toBe(expected);
  });

  // Forty seeds are more than the 16 label states kept, so the cache is cleared along the way and
  // states are built afresh.
  it('stays right when many seeds come and go', () => {
    for (let i = 0; i < 40; i++) {
      const seed = `${LONG_SEED}${i}`;
      expect(MarketTrends.dynamicsFor(seed, i + 1)).toBe(referenceUnit(`${seed}:${i + 1}`) * 0.2 - 0.1);
    }
  });

  it('keeps the ranges of its formulas', () => {
    for (let id = 1; id <= 300; id++) {
      const j = MarketTrends.listingJitterFor(id);
      const d = MarketTrends.dynamicsFor('range', id);
      const c = MarketTrends.buildingGfaCoeffFor(id);
      // The upper ends are inclusive because the unit number can reach 1.0, which gives a
      // coefficient of 9995 + 5 = 10000.
      expect(j >= -0.25 && j <= 0.25 && d >= -0.1 && d <= 0.1 && c >= 5 && c <= 10000).toBe(true);
    }
  });

  it.each<[string, number]>([
    ['listingJitterFor(0)', MarketTrends.listingJitterFor(0)],
    ['listingJitterFor(-3)', MarketTrends.listingJitterFor(-3)],
    ["listingJitterForKey('')", MarketTrends.listingJitterForKey('')],
  ])('%s of a missing identity is 0', (_name, value) => {
    expect(value).toBe(0);
  });

  it('gives the least price coefficient to a missing map id', () => {
    // 5.0 is the lower end of the coefficient's range, what a unit number of 0 would give, so a
    // building without an id still has a usable coefficient.
    expect(MarketTrends.buildingGfaCoeffFor(0)).toBe(5.0);
    expect(MarketTrends.buildingGfaCoeffFor(-1)).toBe(5.0);
  });
});

describe('prices', () => {
  // The trend is clamped before it is applied and the floor comes after: -0.25 acts as -0.1 and
  // gives 90,000, while 10,000 at -0.1 would be 9,000 and is raised to 10,000.
  it.each<[number, number, number]>([
    [10_000, -0.1, 10_000],
    [100_000, -0.25, 90_000],
    [100_000, 0.25, 110_000],
    [100_000, 0.05, 105_000],
    [0, 0.1, 10_000],
    [5_000, 0, 10_000],
  ])('priceWithDynamics(%d, %d) gives %d', (base, d, expected) => {
    expect(MarketTrends.priceWithDynamics(base, d)).toBe(expected);
  });

  it('rounds a half coin up', () => {
    // 20005 × 0.9 is 18004.5, exactly between two coins.
    expect(MarketTrends.priceWithDynamics(20005, -0.1)).toBe(18005);
  });

  // A price below 1 returns the floor before any jitter is derived. Id 0 has no jitter, so 12,345
  // passes through unchanged while 5,000 is still raised to the floor.
  it.each<[number, number, number]>([
    [0, 1, 10_000],
    [-5, 1, 10_000],
    [12_345, 0, 12_345],
    [5_000, 0, 10_000],
    [1_000_000, 1, 939_033],
  ])('priceWithListingJitter(%d, id %d) gives %d', (price, id, expected) => {
    expect(MarketTrends.priceWithListingJitter(price, id)).toBe(expected);
  });

  // Territories use the higher floor of 100,000. An empty key means no jitter, which leaves
  // 250,000 as it is and shows the floor alone at 50,000.
  it.each<[number, string, number]>([
    [0, 'city:tashkent', 100_000],
    [250_000, '', 250_000],
    [50_000, '', 100_000],
    [1_000_000, 'city:tashkent', 1_084_419],
  ])('priceWithListingJitterKey(%d, %j) gives %d', (price, key, expected) => {
    expect(MarketTrends.priceWithListingJitterKey(price, key)).toBe(expected);
  });

  // A parent price counts only when it is positive and lower than the territory's own. The floor
  // is applied last, so a parent at 50,000 still gives 100,000, above the parent.
  it.each<[number | null | undefined, number]>([
    [undefined, 500_000],
    [null, 500_000],
    [0, 500_000],
    [-1, 500_000],
    [900_000, 500_000],
    [300_000, 300_000],
    [50_000, 100_000],
  ])('territoryListingPrice with parent %j gives %d', (parent, expected) => {
    // The empty key switches jitter off, so the parent is the only thing that can move the
    // 500,000.
    expect(MarketTrends.territoryListingPrice(500_000, '', parent)).toBe(expected);
  });
});

describe('coerceDynamics', () => {
  // The rows follow the order of fallbacks: keep a plausible value, then seed with map id, seed
  // with key, the ratio of the two prices, and finally a clamp. The map id wins when a key is
  // given too. A price ratio needs both prices above 0, so a zero current price falls through to
  // the clamp.
  it.each<[string, number, Parameters<typeof MarketTrends.coerceDynamics>, number]>([
    ['+0.15 kept', 0.15, [null, null, 0.15], 0.15],
    ['-0.15 kept', -0.15, [null, null, -0.15], -0.15],
    ['the bound itself kept', 0.15000000100000002, [null, null, 0.15000000100000002], 0.15000000100000002],
    ['+0.12 kept, not clamped', 0.12, [100, 200, 0.12, { seed: 's', osmId: 1 }], 0.12],
    ['+0.16 clamped', 0.16, [null, null, 0.16], 0.1],
    ['-0.3 clamped', -0.3, [0, null, -0.3], -0.1],
    ['from the seed and map id', 0.5, [100_000, 120_000, 0.5, { seed: 's1', osmId: 42, territoryKey: 'city:1' }], MarketTrends.dynamicsFor('s1', 42)],
    ['from the seed and key', 0.5, [100_000, 120_000, 0.5, { seed: 's1', territoryKey: 'city:1' }], MarketTrends.dynamicsForKey('s1', 'city:1')],
    ['from the prices without a seed', 0.5, [100_000, 104_000, 0.5, { osmId: 42 }], 104_000 / 100_000 - 1],
    ['from the prices, clamped', 0.5, [100_000, 300_000, 0.5, { seed: '', osmId: 42 }], 0.1],
    ['seed without an identity', -0.5, [100_000, 95_000, -0.5, { seed: 's1', territoryKey: '' }], 95_000 / 100_000 - 1],
    ['zero current price', 0.5, [100_000, 0, 0.5], 0.1],
  ])('%s', (_name, _stored, args, expected) => {
    expect(MarketTrends.coerceDynamics(...args)).toBe(expected);
  });

  it('turns a stored NaN into no change', () => {
    // NaN fails both bound checks, and with no seed or prices to derive from it reaches the last
    // guard; a clamp alone could not be relied on to remove it.
    expect(MarketTrends.coerceDynamics(null, null, Number.NaN)).toBe(0);
  });
});

describe('trend slots', () => {
  const utc = (iso: string) => ZDateTime.fromDate(new Date(iso), true);

  it('puts 01:59:59 and 02:00:00 UTC into consecutive slots', () => {
    const before = MarketTrends.slotIndexAt(utc('2024-01-01T01:59:59.999Z'));
    const at = MarketTrends.slotIndexAt(utc('2024-01-01T02:00:00.000Z'));
    expect(at).toBe(before + 1);
    // 02:00 UTC that day is 1,704,074,400 s after the epoch; adding the 7,200 s offset and
    // dividing by 14,400 gives 118339 exactly.
    expect(at).toBe(118339);
    expect(MarketTrends.slotStartUtc(at).toIso8601String()).toBe('2024-01-01T02:00:00.000Z');
  });

  it.each(['2024-01-01T02:00:00Z', '2024-01-01T06:00:00Z', '2024-01-01T10:00:00Z', '2024-01-01T14:00:00Z', '2024-01-01T18:00:00Z', '2024-01-01T22:00:00Z'])(
    'a slot starts at %s',
    (iso) => {
      const t = utc(iso);
      const k = MarketTrends.slotIndexAt(t);
      expect(MarketTrends.slotStartUtc(k).equals(t)).toBe(true);
      // A slot includes its start but not its end, so one millisecond earlier already belongs to
      // the previous slot.
      expect(MarketTrends.slotIndexAt(t.addMilliseconds(-1))).toBe(k - 1);
    },
  );

  // Instants before 1970 need floor division. For 1969-12-31T12:00Z, (-43,200 + 7,200) / 14,400 is
  // -2.5, which floors to -3, a slot starting at 10:00; truncating to -2 would give a start of
  // 14:00, after the instant itself.
  it.each(['1970-01-01T00:00:00Z', '1970-01-01T01:59:59.999Z', '1970-01-01T02:00:00Z', '2024-02-29T13:37:00.5Z', '2038-01-19T03:14:08Z', '1969-12-31T12:00:00Z', '1900-06-01T00:00:00Z'])(
    '%s lies inside its own slot',
    (iso) => {
      const t = utc(iso);
      const k = MarketTrends.slotIndexAt(t);
      const start = MarketTrends.slotStartUtc(k);
      const next = MarketTrends.slotStartUtc(k + 1);
      expect(start.isUtc).toBe(true);
      expect(!start.isAfter(t) && t.isBefore(next)).toBe(true);
      // Four hours in microseconds, so consecutive slots meet without gap or overlap.
      expect(next.differenceMicros(start)).toBe(14_400_000_000);
    },
  );

  it('gives the same slot for an instant written as local time or as UTC, or as a Date', () => {
    const t = utc('2024-05-05T21:59:59Z');
    // Phones in different time zones must land in the same slot, or they would price with
    // different trends.
    expect(MarketTrends.slotIndexAt(t.toLocal())).toBe(MarketTrends.slotIndexAt(t));
    expect(MarketTrends.slotIndexAt(t.toDate())).toBe(MarketTrends.slotIndexAt(t));
  });

  it('ignores the sub-second part and microseconds', () => {
    const start = MarketTrends.slotStartUtc(118339);
    // One microsecond before the start must count as the earlier slot, so the fraction has to be
    // rounded down; rounding to the nearest millisecond would give 118339.
    expect(MarketTrends.slotIndexAt(start.addMicroseconds(-1))).toBe(118338);
    expect(MarketTrends.slotIndexAt(start.addMicroseconds(999))).toBe(118339);
  });
});
