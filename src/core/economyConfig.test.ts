/*
 * Pins the economy rules to exact numbers: each table row feeds one input to a stateless method
 * and compares the result. Rows cluster around thresholds, where a wrong comparison, clamp or
 * rounding would show first. No row depends on another, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { INT64_MAX } from './intMath.ts';
import { EconomyConfig } from './economyConfig.ts';

describe('EconomyConfig.skillEffectiveLevel', () => {
  // Levels past 30 count half: 45 gives 30 + 15 × 0.5 = 37.5. Level 51 is clamped to 50 first,
  // hence the same 40.
  it.each([
    [-3, 0],
    [0, 0],
    [29, 29],
    [30, 30],
    [31, 30.5],
    [45, 37.5],
    [50, 40],
    [51, 40],
  ])('level %d counts %d', (level, want) => {
    expect(EconomyConfig.skillEffectiveLevel(level)).toBe(want);
  });
});

describe('EconomyConfig.portfolioLimitForLevel', () => {
  // From level 6 up the stepped floor decides: level 6 interpolates to 10 + 75 ÷ 9, truncated to
  // 18, and is lifted to 25.
  it.each([
    [-5, 10],
    [0, 10],
    [1, 10],
    [2, 11],
    [3, 13],
    [4, 15],
    [5, 16],
    [6, 25],
    [10, 25],
    [11, 50],
    [15, 50],
    [20, 50],
    [21, 100],
    [30, 100],
    [31, 200],
    [40, 200],
    [99, 200],
  ])('level %d has %d slots', (level, want) => {
    expect(EconomyConfig.portfolioLimitForLevel(level)).toBe(want);
  });
});

describe('EconomyConfig.exchangeFee', () => {
  // 33 × 300 ÷ 10000 truncates to 0 and is raised to the minimum of 1, while 999 gives 29.97, cut
  // to 29.
  it.each([
    [-10, 0],
    [0, 0],
    [1, 1],
    [33, 1],
    [34, 1],
    [100, 3],
    [999, 29],
    [1000, 30],
    [1e18, 3e16],
  ])('of %d is %d', (amount, want) => {
    expect(EconomyConfig.exchangeFee(amount)).toBe(want);
  });

  it('does not overflow on the largest amount', () => {
    // 3 % of 2^63 − 1024, computed exactly and then held as a double.
    expect(EconomyConfig.exchangeFee(INT64_MAX)).toBe(Number((BigInt(INT64_MAX) * 300n) / 10000n));
  });
});

describe('EconomyConfig.exchangeFeePercentLabel', () => {
  it.each([
    [undefined, '3'],
    [300, '3'],
    [250, '2.5'],
    [100, '1'],
    [1, '0.01'],
    [0, '0'],
    [-50, '0'],
  ])('of %s bps is "%s"', (bps, want) => {
    expect(EconomyConfig.exchangeFeePercentLabel(bps)).toBe(want);
  });
});

describe('EconomyConfig.holdingMarketValue', () => {
  // Half of 12345 is 6172.5, truncated to 6172; the last row doubles the largest amount and must
  // saturate.
  it.each([
    [1e18, 10000, 1e18],
    [12345, 5000, 6172],
    [100000, 1, 10],
    [0, 10000, 0],
    [-5, 10000, 0],
    [100000, 0, 0],
    [100000, -1, 0],
    [INT64_MAX, 20000, INT64_MAX],
  ])('price %d × %d shares is %d', (price, shares, want) => {
    expect(EconomyConfig.holdingMarketValue(price, shares)).toBe(want);
  });
});

describe('EconomyConfig.formatXp', () => {
  // The remainder is padded before its trailing zeros go: 1005 leaves "05", 1050 leaves "50" and
  // then "5".
  it.each([
    [0, '0'],
    [7, '0.07'],
    [10, '0.1'],
    [99, '0.99'],
    [1000, '10'],
    [1050, '10.5'],
    [1005, '10.05'],
    [1099, '10.99'],
    [51800000, '518000'],
    // Negative amounts keep their digits: −105 hundredths are −1.05, not "-1.95".
    [-105, '-1.05'],
    [-50, '-0.5'],
  ])('%d hundredths read "%s"', (xp, want) => {
    expect(EconomyConfig.formatXp(xp)).toBe(want);
  });
});
