import { roundHalfAwayFromZero } from '../core/intMath.ts';

/**
 * Writes every amount of coins the app shows. The output is the same in every language:
 * digits grouped in threes with plain spaces, the typographic minus, and lower-case one-letter
 * suffixes for the short form.
 */

/** The typographic minus (U+2212); a hyphen would look like a dash next to the digits. */
export const COIN_MINUS = '\u2212';

/** Tried from the largest down; the first one the amount reaches is used. */
const COMPACT_UNITS: readonly (readonly [unit: number, suffix: string])[] = [
  [1e15, 'q'],
  [1e12, 't'],
  [1e9, 'b'],
  [1e6, 'm'],
  [1e3, 'k'],
];

/** From here on the full form would be too wide for a list row, so `format` goes compact. */
const FULL_FORM_LIMIT = 1_000_000_000;

export class CoinFormatter {
  private constructor() {}

  /** The full form (*1 234 567*), or the compact one from a thousand million on. */
  static format(amount: number): string {
    if (!Number.isFinite(amount)) return '0';
    if (Math.abs(amount) >= FULL_FORM_LIMIT) return CoinFormatter.compact(amount);
    const whole = roundHalfAwayFromZero(Math.abs(amount));
    const digits = groupThousands(whole);
    // A fraction that rounds to nothing is no debt: never show "−0".
    return amount < 0 && whole !== 0 ? COIN_MINUS + digits : digits;
  }

  /** The short form: *999*, *1.3k*, *12.3k*, *1000k*, *2.5b*. Accepts fractional amounts too. */
  static compact(amount: number): string {
    if (!Number.isFinite(amount)) return '0';
    const sign = amount < 0 ? COIN_MINUS : '';
    const a = Math.abs(amount);
    if (a >= 1000) {
      for (const [unit, suffix] of COMPACT_UNITS) {
        if (a >= unit) return sign + formatWithMaxDecimals(a / unit) + suffix;
      }
    }
    const whole = roundHalfAwayFromZero(a);
    return whole === 0 ? '0' : sign + String(whole);
  }
}

/** Decimal digits of a whole number, grouped in threes from the right with U+0020. */
function groupThousands(n: number): string {
  const s = String(n);
  const head = ((s.length - 1) % 3) + 1;
  let out = s.slice(0, head);
  for (let i = head; i < s.length; i += 3) out += ` ${s.slice(i, i + 3)}`;
  return out;
}

/**
 * The number in front of a suffix (x ≥ 1): whole from 100 on, else at most one decimal with
 * a trailing zero dropped. A quotient that rounds up to 1000 keeps its unit (*1000k*).
 */
function formatWithMaxDecimals(x: number): string {
  if (x >= 100) return String(roundHalfAwayFromZero(x));
  // toFixed rounds the exact binary value of x, ties to the larger: 1.25 → "1.3", while
  // 1.15 (stored just below) → "1.1". Scaling by ten first would round twice.
  const fixed = x.toFixed(1);
  return fixed.endsWith('.0') ? fixed.slice(0, -2) : fixed;
}
