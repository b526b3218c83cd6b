/**
 * Whole-number rules for coins, shares and hundredths of experience.
 *
 * Amounts are plain `number`s. Doubles hold every integer up to 2^53 exactly; past that the
 * rules below keep results deterministic and inside the signed 64-bit range the server
 * stores, by going through BigInt where a product can grow that large.
 */

/** 2^63 − 1, the server's largest amount. */
export const INT64_MAX_BIG = (1n << 63n) - 1n;
/** The largest double that still fits a signed 64-bit integer (2^63 − 1024). */
export const INT64_MAX = 9223372036854774784;
export const INT64_MIN = -9223372036854775808;
/** 2^62: the cap that rents already carry. */
export const TWO_POW_62 = 4611686018427387904;

/**
 * Rounds half away from zero: 2.5 → 3, −2.5 → −3 (`Math.round` gives −2 there).
 * Not finite input gives 0, so one bad factor cannot poison a stored amount.
 */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const whole = Math.trunc(x);
  // x − trunc(x) is exact in binary floating point, so the half test is exact too.
  const frac = x - whole;
  if (frac >= 0.5) return whole + 1;
  if (frac <= -0.5) return whole - 1;
  return whole === 0 ? 0 : whole; // no −0
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** Rounds half away from zero after clamping to [lo, hi], so the result is a whole amount in range. */
export function roundClamped(x: number, lo: number, hi: number): number {
  if (Number.isNaN(x)) return lo;
  return roundHalfAwayFromZero(clamp(x, lo, hi));
}

function toBig(x: number): bigint {
  if (!Number.isFinite(x)) throw new RangeError(`not a finite number: ${x}`);
  return BigInt(Math.trunc(x));
}

function bigToNumber(b: bigint): number {
  if (b > INT64_MAX_BIG) return INT64_MAX;
  if (b < -INT64_MAX_BIG - 1n) return INT64_MIN;
  const n = Number(b);
  // Number() rounds to nearest; near the top that could step past the int64 range.
  return n > INT64_MAX ? INT64_MAX : n;
}

/** a ÷ b truncated toward zero, exact for whole numbers of any size. */
export function truncDiv(a: number, b: number): number {
  if (b === 0) throw new RangeError('division by zero');
  if (Number.isSafeInteger(a) && Number.isSafeInteger(b)) {
    // For |a| ≤ 2^53 the rounding error of a / b is below 1/|b|, the distance to the next
    // whole quotient, so truncating the double is exact.
    const q = Math.trunc(a / b);
    return q === 0 ? 0 : q;
  }
  return bigToNumber(toBig(a) / toBig(b));
}

/** a × b ÷ c truncated toward zero, computed exactly and kept inside the int64 range. */
export function mulDiv(a: number, b: number, c: number): number {
  if (c === 0) throw new RangeError('division by zero');
  return bigToNumber((toBig(a) * toBig(b)) / toBig(c));
}

/** a × b ÷ c, as `mulDiv`, then capped to [lo, hi]. */
export function mulDivClamped(a: number, b: number, c: number, lo: number, hi: number): number {
  return clamp(mulDiv(a, b, c), lo, hi);
}

/** a + b of whole amounts, saturating at the int64 limits instead of losing digits silently. */
export function addSat(a: number, b: number): number {
  const s = a + b;
  if (Number.isSafeInteger(s)) return s;
  return bigToNumber(toBig(a) + toBig(b));
}

/** a × b of whole amounts, saturating at the int64 limits. */
export function mulSat(a: number, b: number): number {
  const p = a * b;
  if (Number.isSafeInteger(p)) return p;
  return bigToNumber(toBig(a) * toBig(b));
}

/**
 * The text of a double as the game's other clients write it: whole values keep a ".0",
 * others use the shortest form that reads back to the same double ("0.1", "1e-7", "1e+21").
 */
export function doubleText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  if (Number.isInteger(x) && !s.includes('e')) return `${s}.0`;
  return s;
}
