/*
 * Checks how a trend fraction becomes a text, an arrow and a colour, and how the time left in a
 * trend slot is written. `pctLabel`, `icon` and `color` pass the fraction through `normalize`
 * first, so an implausible value is pulled back before it is judged; `pctLabelRaw`,
 * `signedPctFraction` and `isActive` take it as it comes. Colours are asked for with an explicit
 * dark flag and times with a fake clock, so no case depends on the current look or the real time.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/appLocalizations.ts';
import { FakeClock } from '../../platform/clock.ts';
import { MarketTrendUi, TREND_COLOURS } from './marketTrendUi.ts';

/**
 * The labels use the true minus sign, U+2212; an ASCII hyphen in an expected text would not match.
 */
const M = '\u2212';
const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');
const uz = lookupAppLocalizations('uz');

describe('MarketTrendUi percent texts', () => {
  // From 10 % up the number is rounded whole, so 12.34 reads "+12%". 0.2 is implausible and
  // becomes 0.1 first, hence "+10%". 0.0006 is 0.06 %, just past the 0.05 cut-off, and rounds to
  // 0.1.
  it.each<[number, string]>([
    [0.034, '+3.4%'],
    [0.1234, '+12%'],
    [-0.0004, '0%'],
    [0.0004, '0%'],
    [0.12, '+12%'],
    [0.2, '+10%'],
    [-0.16, `${M}10%`],
    [0.15, '+15%'],
    [-0.15, `${M}15%`],
    [-0.034, `${M}3.4%`],
    [0.0006, '+0.1%'],
    [0.07, '+7%'],
    [0, '0%'],
    [Number.NaN, '0%'],
  ])('pctLabel(%d) is "%s"', (fraction, text) => {
    expect(MarketTrendUi.pctLabel(fraction)).toBe(text);
  });

  // Neither method normalizes, so 0.2 stays 20 %. 3.01 is not whole within 1e-9 and reads "3.0"
  // raw, but lies within 0.05 of 3 and is written "3" rounded.
  it.each<[number, string, string]>([
    // fraction, pctLabelRaw, signedPctFraction
    [0.035, '+3.5%', '+3.5%'],
    [0.03, '+3%', '+3%'],
    [0.07, '+7%', '+7%'],
    [0.0301, '+3.0%', '+3%'],
    [0.0398, '+4.0%', '+4%'],
    [-0.0398, `${M}4.0%`, `${M}4%`],
    [0.2, '+20%', '+20%'],
    [0.099, '+9.9%', '+9.9%'],
    [0.0996, '+10.0%', '+10%'],
    [-0.0004, '0%', '0%'],
  ])('%d is "%s" raw and "%s" rounded', (fraction, raw, rounded) => {
    expect([MarketTrendUi.pctLabelRaw(fraction), MarketTrendUi.signedPctFraction(fraction)]).toEqual([raw, rounded]);
  });
});

describe('MarketTrendUi.normalize', () => {
  // Just past the limit the result drops to 0.1, not to 0.15. NaN needs its own check, since
  // `Math.min` and `Math.max` would pass it on.
  it.each<[number, number]>([
    [0.12, 0.12],
    [0.15, 0.15],
    [0.15 + 1e-9, 0.15 + 1e-9],
    [-0.15 - 1e-9, -0.15 - 1e-9],
    [0.1500001, 0.1],
    [0.2, 0.1],
    [-0.16, -0.1],
    [Number.POSITIVE_INFINITY, 0.1],
    [Number.NaN, 0],
  ])('%d becomes %d', (fraction, normal) => {
    expect(MarketTrendUi.normalize(fraction)).toBe(normal);
  });
});

describe('MarketTrendUi activity, arrow and colour', () => {
  it.each<[number, boolean]>([
    [0.0004, false],
    [-0.0004, false],
    [0.0005, true],
    [-0.0005, true],
    [0, false],
    [Number.NaN, false],
  ])('%d active: %s', (fraction, active) => {
    expect(MarketTrendUi.isActive(fraction)).toBe(active);
  });

  // Exactly ±0.02 is still flat, as the comparison is strict.
  it.each<[number, string, 'up' | 'down' | 'flat']>([
    [0.02, 'trendingFlatRounded', 'flat'],
    [0.0201, 'trendingUpRounded', 'up'],
    [0.01, 'trendingFlatRounded', 'flat'],
    [-0.02, 'trendingFlatRounded', 'flat'],
    [-0.0201, 'trendingDownRounded', 'down'],
    [0.2, 'trendingUpRounded', 'up'],
    [-0.5, 'trendingDownRounded', 'down'],
  ])('%d draws %s in the %s colour', (fraction, icon, direction) => {
    expect(MarketTrendUi.icon(fraction)).toBe(icon);
    expect([MarketTrendUi.color(fraction, true), MarketTrendUi.color(fraction, false)]).toEqual([TREND_COLOURS[direction].dark, TREND_COLOURS[direction].light]);
  });

  // The sign alone decides: unlike a trend, a P/L has no flat band around zero.
  it.each<[number, string, string]>([
    [1, '#62C992', '#2F6B4F'],
    [-1, '#E88955', '#9B3F16'],
    [0, '#B0C4B8', '#8FA3B5'],
  ])('a P/L of %d coins is %s dark and %s light', (coins, dark, light) => {
    expect([MarketTrendUi.plColor(coins, true), MarketTrendUi.plColor(coins, false)]).toEqual([dark, light]);
  });
});

describe('MarketTrendUi.periodHint', () => {
  const at = (iso: string) => new FakeClock(Date.parse(iso));

  // Slots turn at 02:00, 06:00 and so on to 22:00 UTC, so one spans midnight: at 00:10 it has 1h
  // 50m to run. Minutes are rounded down, which makes the last 30 seconds "0m".
  it.each<[string, string, string, string]>([
    ['2026-03-10T03:59:30Z', '2h 0m left', 'Ещё 2ч 0м', 'Yana 2soat 0daq'],
    ['2026-03-10T05:59:30Z', '0m left', 'Ещё 0м', 'Yana 0daq'],
    ['2026-03-10T02:00:00Z', '4h 0m left', 'Ещё 4ч 0м', 'Yana 4soat 0daq'],
    ['2026-03-10T01:59:59Z', '0m left', 'Ещё 0м', 'Yana 0daq'],
    ['2026-03-10T21:14:00Z', '46m left', 'Ещё 46м', 'Yana 46daq'],
    ['2026-03-10T22:00:00.001Z', '3h 59m left', 'Ещё 3ч 59м', 'Yana 3soat 59daq'],
    ['2026-03-10T00:10:00Z', '1h 50m left', 'Ещё 1ч 50м', 'Yana 1soat 50daq'],
  ])('at %s', (iso, inEn, inRu, inUz) => {
    const clock = at(iso);
    expect([MarketTrendUi.periodHint(en, clock), MarketTrendUi.periodHint(ru, clock), MarketTrendUi.periodHint(uz, clock)]).toEqual([inEn, inRu, inUz]);
  });

  it('reads the clock each time it is asked, not once', async () => {
    const clock = at('2026-03-10T03:59:30Z');
    expect(MarketTrendUi.periodHint(en, clock)).toBe('2h 0m left');
    // Two hours on it is 05:59:30, still inside the same slot.
    await clock.advance(2 * 3_600_000);
    expect(MarketTrendUi.periodHint(en, clock)).toBe('0m left');
  });
});
