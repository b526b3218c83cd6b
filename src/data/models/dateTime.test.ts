/*
 * Tests the ISO reader and the microsecond instant type together, mostly by expected texts, round
 * trips and comparison with the platform's own `Date`. The device zone is fixed while the module
 * loads, because tables with local times are built then, before a single test runs; it is restored
 * at the end. The section against `Date` draws its inputs from one seeded generator, so what its
 * later test gets depends on the draws made before it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ZDateTime, parseIso8601 } from './dateTime.ts';

// A zone five hours east of UTC without daylight saving, so local readings differ visibly.
// Set before the tables below are built, since some of them build local times.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Tashkent';
afterAll(() => {
  // process.env stores what it is given as text, so putting undefined back would leave the word
  // "undefined" as the zone; an unset variable has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('parseIso8601', () => {
  // Columns are the input, the text it is written back as, and whether it is UTC. An offset is
  // subtracted: 10:20:30+05:00 is 05:20:30 UTC, and 00:30 at +0100 falls on the day before, 29
  // February in 2024. A seventh fraction digit is dropped, not rounded.
  it.each([
    ['2024-03-01T10:20:30.123456Z', '2024-03-01T10:20:30.123456Z', true],
    ['2024-03-01T10:20:30Z', '2024-03-01T10:20:30.000Z', true],
    ['2024-03-01T10:20:30.5z', '2024-03-01T10:20:30.500Z', true],
    ['2024-03-01 10:20', '2024-03-01T10:20:00.000', false],
    ['2024-03-01', '2024-03-01T00:00:00.000', false],
    ['2024-03-01T10:20:30.1234567', '2024-03-01T10:20:30.123456', false],
    ['2024-03-01T10:20:30+05:00', '2024-03-01T05:20:30.000Z', true],
    ['2024-03-01T01:20:30-02:30', '2024-03-01T03:50:30.000Z', true],
    ['2024-03-01T00:30:00+0100', '2024-02-29T23:30:00.000Z', true],
    ['  2024-03-01T10:20:30Z  ', '2024-03-01T10:20:30.000Z', true],
    ['2024-12-31T24:00:00Z', '2025-01-01T00:00:00.000Z', true],
    // The form the app writes itself, which has a quick path of its own.
    ['2024-12-31T24:00:00.000Z', '2025-01-01T00:00:00.000Z', true],
    ['2024-03-01T10:20:30.123', '2024-03-01T10:20:30.123', false],
    ['0042-03-01T10:20:30.000007Z', '0042-03-01T10:20:30.000007Z', true],
  ])('%j reads as %s', (text, written, utc) => {
    const d = parseIso8601(text);
    expect(d?.isUtc).toBe(utc);
    expect(d?.toIso8601String()).toBe(written);
  });

  it('reads a text without a zone mark in the device zone', () => {
    const d = parseIso8601('2024-03-01T10:20:30')!;
    // Five hours back from 10:20:30 gives 05:20:30; `Date.UTC` counts months from 0, so 2 is
    // March.
    expect(d.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 1, 5, 20, 30));
    expect(d.hour).toBe(10);
  });

  // Several of these have the length and separators of the app's own form, so the quick path gives
  // up on them and the general pattern must then refuse them too.
  it.each(['', 'yesterday', '2024-3-1', '2024-13-01', '2023-02-29', '2024-04-31', '2024-03-01T25:00', '2024-03-01T10:60', '2024-03-01T10:20:61', '2024-03-01T10:20:30+25:00', '2024-03-01T10', '2024-03-01T10:20:30.Z', '2024-13-01T10:20:30.000Z', '2023-02-29T10:20:30.000', '2024-03-01T25:00:00.000Z', '2024-03-01T10:60:00.000', '2024-03-01T1x:20:30.000Z', '2024-03-01T10:20:30.12aZ', '2024-03-01T10:20:30.000000+'])(
    '%j gives null',
    (text) => {
      expect(parseIso8601(text)).toBeNull();
    },
  );

  it('accepts the leap day of a leap year', () => {
    expect(parseIso8601('2024-02-29')?.day).toBe(29);
  });
});

describe('ZDateTime', () => {
  it.each([
    ZDateTime.utc({ year: 2024, month: 7, day: 9, hour: 8, minute: 7, second: 6, millisecond: 5, microsecond: 4 }),
    ZDateTime.local({ year: 2024, month: 7, day: 9, hour: 8, minute: 7, second: 6, millisecond: 5, microsecond: 4 }),
    ZDateTime.utc({ year: 2024, month: 1, day: 1 }),
    ZDateTime.local({ year: 1999, month: 12, day: 31, hour: 23, minute: 59, second: 59, millisecond: 999, microsecond: 999 }),
    ZDateTime.utc({ year: 5, month: 1, day: 1 }),
    ZDateTime.fromMicrosecondsSinceEpoch(-1, true),
  ])('keeps the zone mark and the microseconds through its text (%s)', (d) => {
    const back = parseIso8601(d.toIso8601String())!;
    expect(back.isUtc).toBe(d.isUtc);
    expect(back.microsecondsSinceEpoch).toBe(d.microsecondsSinceEpoch);
    expect(back.equals(d)).toBe(true);
  });

  it('writes the microseconds only when they are not zero', () => {
    expect(ZDateTime.utc({ year: 2024, month: 1, day: 2, microsecond: 7 }).toIso8601String()).toBe('2024-01-02T00:00:00.000007Z');
    expect(ZDateTime.utc({ year: 2024, month: 1, day: 2, millisecond: 70 }).toIso8601String()).toBe('2024-01-02T00:00:00.070Z');
  });

  // The change from four digits to a signed six comes after 9999 and before -9999; the last two
  // rows are the ends of the range that `Date` can hold.
  it.each<[ZDateTime, string]>([
    [ZDateTime.utc({ year: 0, month: 1, day: 1 }), '0000-01-01T00:00:00.000Z'],
    [ZDateTime.utc({ year: 9999, month: 12, day: 31, hour: 23, minute: 59, second: 59, millisecond: 999, microsecond: 1 }), '9999-12-31T23:59:59.999001Z'],
    [ZDateTime.utc({ year: -1, month: 6, day: 15, hour: 4 }), '-0001-06-15T04:00:00.000Z'],
    [ZDateTime.utc({ year: -9999, month: 1, day: 1, microsecond: 250 }), '-9999-01-01T00:00:00.000250Z'],
    [ZDateTime.utc({ year: 10000, month: 1, day: 1 }), '+010000-01-01T00:00:00.000Z'],
    [ZDateTime.fromMillisecondsSinceEpoch(8.64e15, true), '+275760-09-13T00:00:00.000Z'],
    [ZDateTime.fromMillisecondsSinceEpoch(-8.64e15, true), '-271821-04-20T00:00:00.000Z'],
  ])('writes the year of %s in four digits or a signed six', (d, text) => {
    expect(d.toIso8601String()).toBe(text);
  });

  describe('against the calendar of Date', () => {
    let seed = 11;
    // `>>> 0` keeps the state an unsigned 32-bit number, so the result is at least 0 and below 1;
    // the fixed start gives the same inputs in each run.
    const rnd = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32);
    const pad = (n: number, w: number) => String(n).padStart(w, '0');
    const year = (y: number) => (y >= 0 && y <= 9999 ? pad(y, 4) : y < 0 && y >= -9999 ? `-${pad(-y, 4)}` : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`);
    const dateText = (d: Date) =>
      `${year(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}T` +
      `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.${pad(d.getUTCMilliseconds(), 3)}Z`;
    // Hand-picked edges come first, such as the milliseconds around midnight, year 0 and the end
    // of year 9999. Of the random ones, the first 2000 spread over the full range and seldom land
    // near 1970, so 2000 more stay within about 127 years of it.
    const instants = [
      0, -1, 1, 86_399_999, 86_400_000, -86_400_000, 951_782_400_000, 4_107_542_400_000, -62_167_219_200_000, -62_167_219_200_001,
      253_402_300_799_999, 253_402_300_800_000, 8.64e15, -8.64e15,
      ...Array.from({ length: 2000 }, () => Math.trunc((rnd() * 2 - 1) * 8.64e15)),
      ...Array.from({ length: 2000 }, () => Math.trunc((rnd() * 2 - 1) * 4e12)),
    ];

    it('writes every UTC instant as Date reads its fields', () => {
      for (const ms of instants) expect(ZDateTime.fromMillisecondsSinceEpoch(ms, true).toIso8601String()).toBe(dateText(new Date(ms)));
    });

    it('places UTC fields, carried or not, where Date places them', () => {
      const whole = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
      for (let i = 0; i < 3000; i++) {
        // The value of `i` decides which field may leave its range, so carrying is tried in both
        // directions; at multiples of 15 the day and the minute may do so together. The year stays
        // within 0 to 9999, where `utc` works by plain sums instead of a Date.
        const f = {
          year: whole(0, 9999),
          month: whole(1, 12),
          day: i % 3 === 0 ? whole(-40, 70) : whole(1, 31),
          hour: i % 3 === 1 ? whole(-30, 50) : whole(0, 23),
          minute: i % 5 === 0 ? whole(-1500, 1500) : whole(0, 59),
          second: whole(0, 59),
          millisecond: whole(0, 999),
        };
        const d = new Date(0);
        // The date goes first: an hour of 30 moves on to the next day, and setting the date
        // afterwards would wipe out that carry.
        d.setUTCFullYear(f.year, f.month - 1, f.day);
        d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
        expect(ZDateTime.utc(f).millisecondsSinceEpoch).toBe(d.getTime());
      }
    });
  });

  it('writes local fields in the device zone, without a zone mark', () => {
    const d = ZDateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 0, 1, 22, 0, 0));
    expect(d.toIso8601String()).toBe('2024-01-02T03:00:00.000');
    expect(d.toUtc().toIso8601String()).toBe('2024-01-01T22:00:00.000Z');
  });

  it('tells the same instant in another zone apart from an equal one', () => {
    const utc = ZDateTime.utc({ year: 2024, month: 5, day: 5 });
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  it('carries microseconds across a millisecond and keeps negative instants whole', () => {
    // 999 + 2 is 1001 microseconds, so 1 ms and 1 µs.
    const d = ZDateTime.fromMicrosecondsSinceEpoch(999, true).addMicroseconds(2);
    expect([d.millisecondsSinceEpoch, d.microsecond]).toEqual([1, 1]);
    const before = ZDateTime.fromMicrosecondsSinceEpoch(-1, true);
    // The split rounds down: -1 µs is -1 ms plus 999 µs, which keeps the microsecond part within 0
    // to 999.
    expect([before.millisecondsSinceEpoch, before.microsecond]).toEqual([-1, 999]);
    expect(before.toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
  });

  it('orders instants by their microseconds', () => {
    const a = ZDateTime.fromMicrosecondsSinceEpoch(1_000_001, true);
    const b = ZDateTime.fromMicrosecondsSinceEpoch(1_000_002);
    // Both lie in millisecond 1000 and differ in the microsecond alone, 1 against 2; one is UTC
    // and the other local, which has no bearing on the order.
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(b.differenceMicros(a)).toBe(1);
  });

  it('serialises through JSON.stringify as its ISO text', () => {
    expect(JSON.stringify({ at: ZDateTime.utc({ year: 2024, month: 2, day: 3 }) })).toBe('{"at":"2024-02-03T00:00:00.000Z"}');
  });
});
