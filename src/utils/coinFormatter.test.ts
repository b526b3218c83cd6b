import { describe, expect, it } from 'vitest';
import { INT64_MAX, INT64_MIN } from '../core/intMath.ts';
import { COIN_MINUS, CoinFormatter } from './coinFormatter.ts';

// Writes expected values with "-" for the minus and "_" for a group space, so the tables stay
// readable while the assertions still check the exact characters.
const expected = (s: string) => s.replace(/-/g, COIN_MINUS).replace(/_/g, ' ');

describe('CoinFormatter.format', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1_000'],
    [12_345, '12_345'],
    [100_000, '100_000'],
    [1_234_567, '1_234_567'],
    [-1500, '-1_500'],
    [-999, '-999'],
    [999_999_999, '999_999_999'],
    [-999_999_999, '-999_999_999'],
    [1_000_000_000, '1b'],
    [-2_500_000_000, '-2.5b'],
    [INT64_MAX, '9223q'],
    [INT64_MIN, '-9223q'],
    // A stray fraction is rounded as coins are, halves away from zero, and never shows "−0".
    [999.5, '1_000'],
    [999_999_999.5, '1_000_000_000'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [-0, '0'],
  ])('%d gives %s', (amount, text) => {
    expect(CoinFormatter.format(amount)).toBe(expected(text));
  });
});

describe('CoinFormatter.compact', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [999.4, '999'],
    [999.6, '1000'],
    [1000, '1k'],
    [1250, '1.3k'],
    [1500, '1.5k'],
    [12_345, '12.3k'],
    [12_000, '12k'],
    [99_950, '100k'],
    [100_400, '100k'],
    [999_999, '1000k'],
    [1_000_000, '1m'],
    [3_000_000, '3m'],
    [12_500_000, '12.5m'],
    [1_234_567_890, '1.2b'],
    [7e12, '7t'],
    [5e15, '5q'],
    [-5, '-5'],
    [-12_500, '-12.5k'],
    [-0.3, '0'],
    // Decimal rounding works on the quotient's stored value: 1.25 is exact and rounds up,
    // 1.15 is stored just below and rounds down.
    [1150, '1.1k'],
    [1_750_000.5, '1.8m'],
  ])('%d gives %s', (amount, text) => {
    expect(CoinFormatter.compact(amount)).toBe(expected(text));
  });

  it('writes no-break spaces, commas or hyphens nowhere', () => {
    const amounts = [1000, 65_536, -4_321_987, 987_654_321, -123_456, 4_200_000_000];
    for (const a of amounts) {
      for (const text of [CoinFormatter.format(a), CoinFormatter.compact(a)]) {
        expect(text).not.toMatch(/[\u00A0,-]/);
      }
    }
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('shows %d as 0 in both forms', (bad) => {
    expect([CoinFormatter.format(bad), CoinFormatter.compact(bad)]).toEqual(['0', '0']);
  });
});
