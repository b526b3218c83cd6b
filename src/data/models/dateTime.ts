/**
 * An instant with microsecond precision that remembers whether it is a UTC or a local
 * (device zone) time. JS `Date` keeps neither the zone mark nor the microseconds, and the
 * server and the save both round-trip them, so records hold this type instead.
 */

const MS_PER_DAY = 86_400_000;
/** The range a JS Date can represent: ±10^8 days around the epoch. */
const MAX_EPOCH_MS = 100_000_000 * MS_PER_DAY;

export interface DateTimeFields {
  year: number;
  /** 1 to 12. */
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  /** 0 to 999, on top of the milliseconds. */
  microsecond?: number;
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  if (y >= -9999 && y < 0) return `-${pad(-y, 4)}`;
  return `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
}

/** The texts of 0 to 999 in three digits; the first hundred's last two serve for two. */
const DIGITS3 = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0'));

function pad2(n: number): string {
  return DIGITS3[n]!.slice(1);
}

/**
 * Days from 1970-01-01 to the given day of the proleptic Gregorian calendar, the one `Date`
 * keeps: month 1 to 12, any whole day (one past the month's end is the next month's first).
 */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  return era * 146097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719468;
}

/** Whole fields that `daysFromCivil` and plain sums turn into the very instant `Date` gives. */
function isPlainUtc(year: number, month: number, rest: readonly number[]): boolean {
  if (!Number.isInteger(year) || year < 0 || year > 9999 || !Number.isInteger(month) || month < 1 || month > 12) return false;
  for (const n of rest) if (!Number.isInteger(n) || Math.abs(n) > 10_000_000) return false;
  return true;
}

/** Epoch milliseconds of the given wall-clock fields, read in UTC or in the device zone. */
function epochMsOf(f: DateTimeFields, millisecond: number, isUtc: boolean): number {
  const month = f.month ?? 1;
  const day = f.day ?? 1;
  const hour = f.hour ?? 0;
  const minute = f.minute ?? 0;
  const second = f.second ?? 0;
  // The sum a Date would make, without making one: a save reads two times per holding.
  if (isUtc && isPlainUtc(f.year, month, [day, hour, minute, second, millisecond])) {
    return daysFromCivil(f.year, month, day) * MS_PER_DAY + hour * 3_600_000 + minute * 60_000 + second * 1000 + millisecond;
  }
  // setFullYear rather than the Date constructor: the constructor maps years 0–99 onto 1900–1999.
  const d = new Date(0);
  if (isUtc) {
    d.setUTCFullYear(f.year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
  } else {
    d.setFullYear(f.year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
  }
  return d.getTime();
}

/** "YYYY-MM-DDTHH:MM:SS.mmm" of an instant in UTC, from its epoch milliseconds alone. */
function utcText(ms: number): string {
  const days = Math.floor(ms / MS_PER_DAY);
  const inDay = ms - days * MS_PER_DAY;
  // The inverse of daysFromCivil.
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const hour = Math.floor(inDay / 3_600_000);
  const minute = Math.floor(inDay / 60_000) % 60;
  const second = Math.floor(inDay / 1000) % 60;
  return `${yearText(year)}-${pad2(month)}-${pad2(day)}T${pad2(hour)}:${pad2(minute)}:${pad2(second)}.${DIGITS3[inDay % 1000]}`;
}

export class ZDateTime {
  readonly #ms: number;
  readonly #us: number;
  readonly isUtc: boolean;

  private constructor(epochMs: number, extraMicros: number, isUtc: boolean) {
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
      throw new RangeError(`instant out of range: ${epochMs}`);
    }
    this.#ms = epochMs;
    this.#us = extraMicros;
    this.isUtc = isUtc;
    // A value: screens may hold it in their snapshots of the store.
    Object.freeze(this);
  }

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): ZDateTime {
    const whole = Math.trunc(micros);
    const ms = floorDiv(whole, 1000);
    return new ZDateTime(ms, whole - ms * 1000, isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): ZDateTime {
    return new ZDateTime(Math.trunc(ms), 0, isUtc);
  }

  static fromDate(date: Date, isUtc = false): ZDateTime {
    return ZDateTime.fromMillisecondsSinceEpoch(date.getTime(), isUtc);
  }

  /** The instant of these wall-clock fields in UTC; out-of-range fields carry over as in `Date`. */
  static utc(fields: DateTimeFields): ZDateTime {
    return ZDateTime.#fromFields(fields, true);
  }

  /** The instant of these wall-clock fields in the device's zone. */
  static local(fields: DateTimeFields): ZDateTime {
    return ZDateTime.#fromFields(fields, false);
  }

  static #fromFields(f: DateTimeFields, isUtc: boolean): ZDateTime {
    const us = f.microsecond ?? 0;
    const carry = floorDiv(us, 1000);
    const ms = epochMsOf(f, (f.millisecond ?? 0) + carry, isUtc);
    return new ZDateTime(ms, us - carry * 1000, isUtc);
  }

  /** Now as a local time, from an epoch-millisecond source such as `Clock.now`. */
  static now(nowMs: () => number): ZDateTime {
    return ZDateTime.fromMillisecondsSinceEpoch(nowMs());
  }

  get millisecondsSinceEpoch(): number {
    return this.#ms;
  }

  get microsecondsSinceEpoch(): number {
    return this.#ms * 1000 + this.#us;
  }

  get #date(): Date {
    return new Date(this.#ms);
  }

  get year(): number {
    return this.isUtc ? this.#date.getUTCFullYear() : this.#date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.#date.getUTCMonth() : this.#date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.#date.getUTCDate() : this.#date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.#date.getUTCHours() : this.#date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.#date.getUTCMinutes() : this.#date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.#date.getUTCSeconds() : this.#date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.#date.getUTCMilliseconds() : this.#date.getMilliseconds();
  }
  get microsecond(): number {
    return this.#us;
  }
  /** 1 = Monday … 7 = Sunday, in this instant's own zone. */
  get weekday(): number {
    const d = this.isUtc ? this.#date.getUTCDay() : this.#date.getDay();
    return d === 0 ? 7 : d;
  }

  toUtc(): ZDateTime {
    return this.isUtc ? this : new ZDateTime(this.#ms, this.#us, true);
  }

  toLocal(): ZDateTime {
    return this.isUtc ? new ZDateTime(this.#ms, this.#us, false) : this;
  }

  toDate(): Date {
    return this.#date;
  }

  addMicroseconds(micros: number): ZDateTime {
    return ZDateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + micros, this.isUtc);
  }

  addMilliseconds(ms: number): ZDateTime {
    return new ZDateTime(this.#ms + Math.trunc(ms), this.#us, this.isUtc);
  }

  /** this − other, in microseconds. */
  differenceMicros(other: ZDateTime): number {
    return (this.#ms - other.#ms) * 1000 + (this.#us - other.#us);
  }

  compareTo(other: ZDateTime): number {
    const d = this.differenceMicros(other);
    return d < 0 ? -1 : d > 0 ? 1 : 0;
  }

  isBefore(other: ZDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: ZDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: ZDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same zone mark. */
  equals(other: ZDateTime | null | undefined): boolean {
    return other != null && this.isUtc === other.isUtc && this.isAtSameMomentAs(other);
  }

  /** YYYY-MM-DDThh:mm:ss.mmm, then the microseconds when not zero, then Z for UTC. */
  toIso8601String(): string {
    const micros = this.#us === 0 ? '' : pad(this.#us, 3);
    if (this.isUtc) return `${utcText(this.#ms)}${micros}Z`;
    const d = this.#date;
    const date = `${yearText(d.getFullYear())}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
    const time = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
    return `${date}T${time}${micros}`;
  }

  /** So that `JSON.stringify` writes the same text as `toJson` methods do. */
  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)? ?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/**
 * Reads an ISO 8601 date or date-time. A zone mark (Z or an offset) gives a UTC instant,
 * none gives a local one. Digits past the microsecond are dropped. Fields out of their
 * calendar range (month 13, 31 April, 25 o'clock) give null rather than a silently shifted day.
 */
export function parseIso8601(text: string): ZDateTime | null {
  const own = ownForm(text);
  if (own !== null) return own;
  const m = ISO_PATTERN.exec(text.trim());
  if (m === null) return null;
  if (m[1] === '-000000') return null;
  const fraction = ((m[7] ?? '') + '000000').slice(0, 6);
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) {
    offsetMinutes = 0;
  } else if (m[9] !== undefined) {
    const offH = Number(m[10]);
    const offM = m[11] === undefined ? 0 : Number(m[11]);
    if (offH > 23 || offM > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offH * 60 + offM);
  }
  return checkedDateTime(
    {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hour: m[4] === undefined ? 0 : Number(m[4]),
      minute: m[5] === undefined ? 0 : Number(m[5]),
      second: m[6] === undefined ? 0 : Number(m[6]),
      millisecond: Number(fraction.slice(0, 3)),
      microsecond: Number(fraction.slice(3, 6)),
    },
    offsetMinutes,
  );
}

/** The instant of calendar fields read from a text, null when a field is out of its range. */
function checkedDateTime(f: Required<DateTimeFields>, offsetMinutes: number | null): ZDateTime | null {
  if (f.month < 1 || f.month > 12 || f.day < 1 || f.day > daysInMonth(f.year, f.month)) return null;
  // 24:00:00 is the ISO spelling of the next midnight.
  const endOfDay = f.hour === 24 && f.minute === 0 && f.second === 0 && f.millisecond === 0 && f.microsecond === 0;
  if ((f.hour > 23 && !endOfDay) || f.minute > 59 || f.second > 59) return null;
  try {
    if (offsetMinutes === null) return ZDateTime.local(f);
    return ZDateTime.utc(offsetMinutes === 0 ? f : { ...f, minute: f.minute - offsetMinutes });
  } catch {
    return null; // past the representable range
  }
}

/**
 * The form `toIso8601String` writes for years 0 to 9999, read without the general pattern:
 * a save holds two times per holding, and the pattern with its field texts costs more than
 * the rest of the holding. Null for any other text and for a field out of its range: the
 * general reading then has the last word.
 */
function ownForm(text: string): ZDateTime | null {
  const utc = text.charCodeAt(text.length - 1) === 0x5a;
  const length = utc ? text.length - 1 : text.length;
  if (length !== 23 && length !== 26) return null;
  if (
    text.charCodeAt(4) !== 0x2d ||
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a ||
    text.charCodeAt(19) !== 0x2e
  ) {
    return null;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millisecond = digitsAt(text, 20, 3);
  const microsecond = length === 26 ? digitsAt(text, 23, 3) : 0;
  if ((year | month | day | hour | minute | second | millisecond | microsecond) < 0) return null;
  return checkedDateTime({ year, month, day, hour, minute, second, millisecond, microsecond }, utc ? 0 : null);
}

/** The decimal number of `count` digits at `at`, or −1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - 0x30;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}
