/**
 * When a market trend is worth showing, how it is coloured, which arrow it gets and how its
 * percentage is written. Pure: the colour half comes from the dark flag (the current look by
 * default), the time from the clock handed in.
 */
import { AppTheme } from '../../core/appTheme.ts';
import { roundHalfAwayFromZero } from '../../core/intMath.ts';
import { MarketTrends } from '../../data/economy/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import type { Clock } from '../../platform/clock.ts';
import type { SymbolName } from './materialSymbols.tsx';
import { PropertyTexts } from './propertyTexts.ts';

export const TREND_COLOURS = {
  up: { dark: '#62C992', light: '#2F6B4F' },
  down: { dark: '#E88955', light: '#9B3F16' },
  flat: { dark: '#B0C4B8', light: '#8FA3B5' },
} as const;

export type TrendDirection = keyof typeof TREND_COLOURS;

const MINUS = '\u2212';
/** A value the server or the save may carry unchanged; the float slack keeps ±0.15 itself in. */
const PLAUSIBLE_LIMIT = 0.15 + 1e-9;
/** Where the phone's own seed dynamics end; anything implausible is pulled back to it. */
const SEED_LIMIT = 0.1;
const ACTIVE_FROM = 0.0005;
/** Below this a trend is drawn flat and muted, though its text still carries a sign. */
const FLAT_WITHIN = 0.02;
const SLOT_MS = MarketTrends.slotSeconds * 1000;

const ICONS: Record<TrendDirection, SymbolName> = {
  up: 'trendingUpRounded',
  down: 'trendingDownRounded',
  flat: 'trendingFlatRounded',
};

function pick(direction: TrendDirection, dark: boolean): string {
  return TREND_COLOURS[direction][dark ? 'dark' : 'light'];
}

/** Whole within a double's error: 0.07 × 100 is 7.000000000000001 and still reads as 7. */
function isWhole(x: number, tolerance: number): boolean {
  return Math.abs(x - roundHalfAwayFromZero(x)) < tolerance;
}

function signedPct(fraction: number, wholeWhen: (p: number, a: number) => boolean): string {
  const p = fraction * 100;
  const a = Math.abs(p);
  if (!(p > 0.05) && !(p < -0.05)) return '0%';
  const number = a >= 10 || wholeWhen(p, a) ? String(roundHalfAwayFromZero(a)) : a.toFixed(1);
  return `${p > 0 ? '+' : MINUS}${number}%`;
}

export const MarketTrendUi = {
  normalize(fraction: number): number {
    // A value that is no number at all shows as no trend rather than as "NaN%".
    if (Number.isNaN(fraction)) return 0;
    if (fraction >= -PLAUSIBLE_LIMIT && fraction <= PLAUSIBLE_LIMIT) return fraction;
    return Math.min(SEED_LIMIT, Math.max(-SEED_LIMIT, fraction));
  },

  isActive(fraction: number): boolean {
    return Math.abs(fraction) >= ACTIVE_FROM;
  },

  direction(fraction: number): TrendDirection {
    const f = MarketTrendUi.normalize(fraction);
    return f > FLAT_WITHIN ? 'up' : f < -FLAT_WITHIN ? 'down' : 'flat';
  },

  icon(fraction: number): SymbolName {
    return ICONS[MarketTrendUi.direction(fraction)];
  },

  color(fraction: number, dark: boolean = AppTheme.isDarkMode): string {
    return pick(MarketTrendUi.direction(fraction), dark);
  },

  /** Gains and losses in coins share the trend's colours; nothing won or lost is muted. */
  plColor(amount: number, dark: boolean = AppTheme.isDarkMode): string {
    return pick(amount > 0 ? 'up' : amount < 0 ? 'down' : 'flat', dark);
  },

  pctLabelRaw(fraction: number): string {
    return signedPct(fraction, (p) => isWhole(p, 1e-9));
  },

  pctLabel(fraction: number): string {
    return MarketTrendUi.pctLabelRaw(MarketTrendUi.normalize(fraction));
  },

  /** Near-whole percentages (within 0.05) are written whole: 3.98 % reads as "+4%". */
  signedPctFraction(fraction: number): string {
    return signedPct(fraction, (_p, a) => isWhole(a, 0.05));
  },

  /** Time left in the current 4-hour trend slot, as of the clock's now; it does not tick. */
  periodHint(l10n: AppLocalizations, clock: Clock): string {
    const now = clock.now();
    const start = MarketTrends.slotStartUtc(MarketTrends.slotIndexAtMs(now)).millisecondsSinceEpoch;
    const remaining = start + SLOT_MS - now;
    if (remaining < 0) return PropertyTexts.trendChangeSoon(l10n);
    const h = Math.floor(remaining / 3_600_000);
    const m = Math.floor(remaining / 60_000) - 60 * h;
    if (h < 1) return PropertyTexts.trendMinutesLeft(l10n, m);
    return PropertyTexts.trendHoursMinutesLeft(l10n, h, m);
  },
} as const;
