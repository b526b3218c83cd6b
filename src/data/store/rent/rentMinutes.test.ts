/*
 * Checks one table of elapsed times against both the whole-minute count and the capped days
 * derived from it.
 */
import { describe, expect, it } from 'vitest';
import { ZDateTime } from '../../models/dateTime.ts';
import { accruedRentDays, wholeRentMinutes } from './rentMinutes.ts';

const T = Date.UTC(2026, 2, 1, 10);
/**
 * Half a millisecond past T, so 60,000 ms elapsed is only 59,999,500 µs, zero whole minutes.
 */
const since = ZDateTime.fromMicrosecondsSinceEpoch(T * 1000 + 500);

describe('rent time', () => {
  // Set back, -2.000008 minutes truncates to -2, where flooring would give -3.
  it.each([
    ['59.999 s', 59_999, 0, 0],
    ['a minute less half a microsecond', 60_000, 0, 0],
    ['a minute and 1 ms', 60_001, 1, 1 / 1440],
    ['a day', 86_400_001, 1440, 1],
    ['30 days, at the cap of 7', 30 * 86_400_001, 43_200, 7],
    ['a clock set back', -120_000, -2, 0],
  ])('%s', (_name, elapsedMs, minutes, days) => {
    expect(wholeRentMinutes(since, T + elapsedMs)).toBe(minutes);
    expect(accruedRentDays(since, T + elapsedMs, 7)).toBeCloseTo(days, 12);
  });
});
