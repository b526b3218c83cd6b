/**
 * How every record reads values out of a decoded JSON object.
 *
 * The lenient readers (`asInt`, `asDouble`, `asDateTime`) never fail: the server has sent
 * numbers as texts and texts as numbers over the years, and a record must still load.
 * The strict readers throw `JsonReadError` on a value of the wrong kind, for the fields
 * where a wrong kind means the whole record cannot be trusted.
 *
 * "None" is `null` throughout, so a record's fields write straight back into JSON.
 *
 * A number beyond the range of doubles is valid JSON ("1e400") and decodes as Infinity; every
 * reader takes such a number as absent, so it can never reach a price, a sum or a position.
 */
import { INT64_MAX, INT64_MIN } from '../../core/intMath.ts';
import { jsonTextWithin } from '../../core/json.ts';
import { ZDateTime, parseIso8601 } from './dateTime.ts';

export { ZDateTime, parseIso8601 } from './dateTime.ts';

/**
 * A record could not be read: a field held a value of a kind its strict rule refuses, or a
 * value nested too deeply to be read at all.
 */
export class JsonReadError extends Error {
  readonly field: string;
  constructor(field: string, value: unknown, problem: string = `unexpected ${kindOf(value)}`) {
    super(`field "${field}": ${problem}`);
    this.name = 'JsonReadError';
    this.field = field;
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'object' : typeof value;
}

/** Whole part toward zero of a finite number, kept inside the signed 64-bit range; never −0. */
function truncInt(n: number): number {
  const t = Math.trunc(n);
  if (t > INT64_MAX) return INT64_MAX;
  if (t < INT64_MIN) return INT64_MIN;
  return t === 0 ? 0 : t;
}

/**
 * The longest number text the readers look at, blanks around not counted. Texts come from the
 * server and from map tags; no number the game reads needs more than a few dozen characters,
 * and a thousand still holds any written-out decimal of a double.
 */
export const NUMBER_TEXT_MAX_LENGTH = 1000;

const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const INT64_MAX_BIG = (1n << 63n) - 1n;
const INT64_MIN_BIG = -(1n << 63n);

/** An optional sign and decimal digits, or 0x and hex digits; blanks around ignored. */
export function parseIntText(text: string): number | null {
  const t = text.trim();
  if (t.length > NUMBER_TEXT_MAX_LENGTH) return null;
  const m = INT_TEXT.exec(t);
  if (m === null) return null;
  const negative = m[1] === '-';
  const digits = m[3];
  if (digits !== undefined && digits.length < 16) {
    const n = Number(digits);
    return negative ? (n === 0 ? 0 : -n) : n;
  }
  const big = BigInt(digits ?? `0x${m[2]}`);
  const signed = negative ? -big : big;
  // Beyond 64 bits the text names no integer the server could have meant.
  if (signed > INT64_MAX_BIG || signed < INT64_MIN_BIG) return null;
  return truncInt(Number(signed));
}

// Each digit can belong to one place only: a mantissa written as digits, an optional dot
// and digits again lets a failing match try every split of a long run of digits.
const REAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal real with optional sign, fraction and exponent; blanks around ignored. */
export function parseRealText(text: string): number | null {
  const t = text.trim();
  if (t.length > NUMBER_TEXT_MAX_LENGTH || !REAL_TEXT.test(t)) return null;
  const n = Number(t);
  // 1e999 overflows to Infinity, which would poison every sum it enters.
  return Number.isFinite(n) ? n : null;
}

/**
 * The value, or null where it holds nothing: null, missing, or a number that is not finite.
 * For the fallbacks between keys (`presentOrNone(json['a']) ?? json['b']`).
 */
export function presentOrNone<T>(value: T | null | undefined): T | null {
  if (value == null) return null;
  return typeof value === 'number' && !Number.isFinite(value) ? null : value;
}

/** Read leniently as integer: a finite number's whole part, a text parsed as an integer, else 0. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? truncInt(value) : 0;
  if (typeof value === 'bigint') return truncInt(Number(value));
  // The text form of a flag, list or object is never a whole integer.
  if (typeof value === 'string') return parseIntText(value) ?? 0;
  return 0;
}

/** Read leniently as real: a finite number as it is, a text parsed as a decimal real, else 0. */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return asDouble(Number(value));
  if (typeof value === 'string') return parseRealText(value) ?? 0;
  return 0;
}

/** Null gives null, a date-time is kept, anything else is read as ISO 8601 text. */
export function asDateTime(value: unknown): ZDateTime | null {
  if (value == null) return null;
  if (value instanceof ZDateTime) return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : ZDateTime.fromDate(value);
  return isoDateTime(value);
}

/**
 * Read strictly as integer: null, missing or a number that is not finite gives null; a number
 * its whole part; any other kind throws.
 */
export function strictInt(value: unknown, field = 'value'): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? truncInt(value) : null;
  throw new JsonReadError(field, value);
}

/**
 * Read strictly as real: null, missing or a number that is not finite gives null; a number as
 * it is; any other kind throws.
 */
export function strictDouble(value: unknown, field = 'value'): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  throw new JsonReadError(field, value);
}

/**
 * The text form of any value, or null for null, missing or a number that is not finite. A
 * list or object nested too deeply to be written out throws `JsonReadError`.
 */
export function textOrNone(value: unknown, field = 'value'): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    if (value instanceof ZDateTime) return value.toIso8601String();
    const text = jsonTextWithin(value);
    if (text === null) throw new JsonReadError(field, value, `${kindOf(value)} nested too deeply`);
    return text;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return String(value);
}

/** True only for the JSON literal true; the text "true" and the number 1 are false. */
export function jsonTrueOnly(value: unknown): boolean {
  return value === true;
}

/** ISO 8601 text: the value's text form parsed as a date-time, or null. */
export function isoDateTime(value: unknown): ZDateTime | null {
  // The text of a list or object never reads as a date, however deep it goes.
  if (typeof value === 'object' && value !== null && !(value instanceof ZDateTime)) return null;
  const text = textOrNone(value);
  return text === null ? null : parseIso8601(text);
}

/** The JSON form of an optional date-time: ISO 8601 text, or null. */
export function dateTimeToJson(value: ZDateTime | null | undefined): string | null {
  return value == null ? null : value.toIso8601String();
}
