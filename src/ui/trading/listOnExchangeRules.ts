/** The price rules and texts of the list-on-exchange dialog. */
import { EconomyConfig } from '../../core/economyConfig.ts';
import { INT64_MAX, INT64_MAX_BIG, INT64_MIN } from '../../core/intMath.ts';

const WHOLE_NUMBER = /^[+-]?[0-9]+$/u;

/**
 * The typed lot price: the text without surrounding white space, read as a whole number in
 * the server's 64-bit range; anything else (empty, letters, fractions, too many digits) is none.
 */
export function readLotPrice(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const big = BigInt(trimmed);
  if (big > INT64_MAX_BIG || big < -INT64_MAX_BIG - 1n) return null;
  const n = Number(big);
  // Number() rounds to the nearest double, which can step just past the int64 range.
  return n > INT64_MAX ? INT64_MAX : n < INT64_MIN ? INT64_MIN : n;
}

/** The fee a buyer pays on top of the typed price; the market value's while the text is no number. */
export function listingFeeFor(text: string, marketValue: number): number {
  return EconomyConfig.exchangeFee(Math.max(0, readLotPrice(text) ?? marketValue));
}

/** The price the dialog may close with: a number at least the market value, else none. */
export function acceptedLotPrice(text: string, marketValue: number): number | null {
  const price = readLotPrice(text);
  return price !== null && price >= marketValue ? price : null;
}

/** A whole amount as the field's first text: plain digits, no grouping, no exponent. */
export function plainWholeNumber(amount: number): string {
  return Number.isFinite(amount) ? BigInt(Math.trunc(amount)).toString() : '0';
}
