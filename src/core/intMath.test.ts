/*
 * Fixes the rounding, division, saturation and text rules at the inputs where plain double
 * arithmetic goes wrong: halves, negative zero, products past 2^53 and the int64 limits.
 */
import { describe, expect, it } from 'vitest';
import { INT64_MAX, addSat, doubleText, mulDiv, mulSat, roundClamped, roundHalfAwayFromZero, truncDiv } from './intMath.ts';

describe('roundHalfAwayFromZero', () => {
  // Adding 0.5 and flooring would turn 0.49999999999999994 into 1, because that sum rounds up to 1
  // in a double.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [0.49999999999999994, 0],
    [-0.49999999999999994, 0],
    [1.4999999999999998, 1],
    [-1.5, -2],
    [4503599627370495.5, 4503599627370496],
    [1e20, 1e20],
    [-0.2, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('%d → %d', (x, want) => {
    // Object.is tells −0 from 0, so the −0.2 row passes only if the truncated −0 is turned into a
    // plain 0.
    expect(Object.is(roundHalfAwayFromZero(x), want)).toBe(true);
  });

  it('clamps before rounding so huge products stay inside int64', () => {
    expect(roundClamped(5e30, 1, INT64_MAX)).toBe(INT64_MAX);
    expect(roundClamped(-3.5, 1, 100)).toBe(1);
    // NaN takes the lower bound here, not the 0 of the unclamped rounding, which would fall
    // outside [1, 100].
    expect(roundClamped(Number.NaN, 1, 100)).toBe(1);
  });
});

describe('integer division and products', () => {
  it.each([
    [7, 2, 3],
    [-7, 2, -3],
    [7, -2, -3],
    [9007199254740991, 10000, 900719925474],
    [-1, 3, 0],
  ])('truncDiv(%d, %d) = %d', (a, b, want) => {
    expect(truncDiv(a, b)).toBe(want);
  });

  it('mulDiv is exact past 2^53 and saturates at the int64 top', () => {
    // 2^60 × 7500 / 10000: the product passes 2^53 but the result is exact.
    expect(mulDiv(2 ** 60, 7500, 10000)).toBe(864691128455135232);
    expect(mulDiv(123456789, 987654321, 1000)).toBe(121932631112635);
    expect(mulDiv(INT64_MAX, 10000, 1)).toBe(INT64_MAX);
    // −21 ÷ 2 is −10.5 and truncates toward zero; flooring would give −11.
    expect(mulDiv(-7, 3, 2)).toBe(-10);
    expect(() => mulDiv(1, 1, 0)).toThrow(RangeError);
  });

  it('saturating add and multiply never leave the int64 range', () => {
    expect(addSat(INT64_MAX, INT64_MAX)).toBe(INT64_MAX);
    expect(mulSat(2 ** 40, 2 ** 40)).toBe(INT64_MAX);
    // The product is −2^80, which stops at the lower limit, −2^63.
    expect(mulSat(-(2 ** 40), 2 ** 40)).toBe(-9223372036854775808);
    expect(addSat(2, 3)).toBe(5);
  });
});

describe('doubleText', () => {
  // A ".0" is added only to whole values written without an exponent, so 1e21 stays as it is.
  it.each([
    [41, '41.0'],
    [41.5, '41.5'],
    [0.1, '0.1'],
    [-0, '-0.0'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [55.755826, '55.755826'],
  ])('%d → %s', (x, want) => {
    expect(doubleText(x)).toBe(want);
  });
});
