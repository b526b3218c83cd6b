/**
 * The stats tab's figures as plain values: signed amounts and their colours, the chart's
 * geometry and the ranking's lines. The views only draw what these give.
 */
import type { LeaderboardResult, UserModel } from '../../data/models/index.ts';
import type { PlayerStats } from '../../data/store/index.ts';
import { localizedUserName, resolvePublicPlayerName } from '../../l10n/gameTexts.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { StatsTexts } from './statsTexts.ts';

/** The page's own colours, dark look first. */
export const StatsPalette = {
  green: (dark: boolean) => (dark ? '#5CBF8E' : '#2F6B4F'),
  orange: '#C45C26',
  gold: '#C9A227',
  muted: (dark: boolean) => (dark ? '#B0C4B8' : '#8FA3B5'),
  line: (dark: boolean) => (dark ? '#455C4E' : '#E0DAD0'),
} as const;

/** "+" before an amount of at least 1; the formatter writes "−" before a loss itself. */
export function signedMoney(amount: number): string {
  return amount >= 1 ? `+${CoinFormatter.format(amount)}` : CoinFormatter.format(amount);
}

export interface SignedStyle {
  readonly text: string;
  readonly bold: boolean;
  /** None: the normal text colour. */
  readonly color: string | undefined;
}

/** A gain or loss figure: plain at 0, bold green above, bold orange below. */
export function profitLossStyle(amount: number, dark: boolean): SignedStyle {
  if (amount === 0) return { text: signedMoney(0), bold: false, color: undefined };
  return { text: signedMoney(amount), bold: true, color: amount > 0 ? StatsPalette.green(dark) : StatsPalette.orange };
}

// The chart.

export interface ChartPoint {
  readonly value: number;
  readonly label: string;
}

export interface CapitalChartGeometry {
  readonly min: number;
  readonly max: number;
  readonly last: number;
  /** Last value minus the first. */
  readonly change: number;
  readonly firstLabel: string;
  readonly lastLabel: string;
  /** The y of each of the three grid lines. */
  readonly gridYs: readonly number[];
  /** SVG path data; empty when nothing is drawn. */
  readonly line: string;
  readonly area: string;
  readonly dot: { readonly x: number; readonly y: number } | null;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Everything the chart card draws for `points` on a plot of `width` × `height`; none for no
 * points. A flat range is widened to 5 % either side so that the line sits mid-plot, and the
 * values keep 4 % of the height free above and below.
 */
export function capitalChartGeometry(points: readonly ChartPoint[], width: number, height: number): CapitalChartGeometry | null {
  const first = points[0];
  const lastPoint = points[points.length - 1];
  if (first === undefined || lastPoint === undefined) return null;
  const values = points.map((p) => p.value);
  let min = Math.min(...values);
  let max = Math.max(...values);
  if (min === max) {
    min = Math.floor(0.95 * min);
    max = Math.ceil(1.05 * max);
    if (min >= max) max = min + 1;
  }
  const base = { min, max, last: lastPoint.value, change: lastPoint.value - first.value, firstLabel: first.label, lastLabel: lastPoint.label };
  const span = max - min;
  if (!(span > 0) || !(width > 0) || !(height > 0)) return { ...base, gridYs: [], line: '', area: '', dot: null };
  const yFor = (i: number) => round2(height - (((values[i] ?? min) - min) / span) * height * 0.92 - height * 0.04);
  const n = values.length;
  const xy: (readonly [number, number])[] = n === 1 ? [[0, yFor(0)], [round2(width), yFor(0)]] : values.map((_, i) => [round2((width * i) / (n - 1)), yFor(i)] as const);
  const line = xy.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
  return {
    ...base,
    gridYs: [1, 2, 3].map((i) => round2((height * i) / 4)),
    line,
    area: `${line} L${round2(width)} ${round2(height)} L0 ${round2(height)} Z`,
    dot: { x: round2(width), y: yFor(n - 1) },
  };
}

/** The change's colour: green up, orange down, muted when flat. */
export function changeColor(change: number, dark: boolean): string {
  if (change > 0) return StatsPalette.green(dark);
  if (change < 0) return StatsPalette.orange;
  return StatsPalette.muted(dark);
}

// The ranking.

/** The player's own figure for a ranking type, where the server gave no row of the player's. */
export function leaderboardMyValue(type: string, stats: PlayerStats, player: UserModel | null): number {
  switch (type) {
    case 'balance':
      return player ? player.currencyNormal : stats.balance;
    case 'level':
      return player ? player.level : 0;
    default:
      return stats.holdingsValue;
  }
}

export function leaderboardValueLabel(type: string, value: number, l10n: AppLocalizations): string {
  return type === 'level' ? StatsTexts.levelValue(l10n, value) : CoinFormatter.format(value);
}

export interface LeaderboardLine {
  /** The rank as shown: a number, or "—" for a player the server did not place. */
  readonly rank: number;
  readonly rankLabel: string | undefined;
  readonly name: string;
  readonly value: string;
  readonly isMe: boolean;
  readonly showCoin: boolean;
}

export type LeaderboardBody =
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'list'; readonly label: string; readonly place: string | null; readonly lines: readonly LeaderboardLine[] };

const TOP_PLACES = 100;

/** What the ranking section shows for a result, for the signed-in player (or none) and the page's figures. */
export function leaderboardBody(
  l10n: AppLocalizations,
  args: { result: LeaderboardResult; scope: string; type: string; player: UserModel | null; stats: PlayerStats },
): LeaderboardBody {
  const { result, scope, type, player, stats } = args;
  const entries = result.top;
  const own = result.me;
  const available = scope === 'global' || (result.scopeKey ?? '') !== '' || entries.length > 0;
  if (!available) return { kind: 'message', text: StatsTexts.enableGps(l10n) };
  if (entries.length === 0 && own === null) {
    return { kind: 'message', text: scope === 'global' ? StatsTexts.noDataYet(l10n) : StatsTexts.notEnoughPlayers(l10n) };
  }
  const showCoin = type !== 'level';
  const myId = player?.id ?? null;
  const listed = myId !== null && entries.some((e) => e.userId === myId);
  const ownName = player ? localizedUserName(l10n, player) : resolvePublicPlayerName(l10n, null, null, 0);
  const lines: LeaderboardLine[] = entries.map((e) => ({
    rank: e.rank,
    rankLabel: undefined,
    name: resolvePublicPlayerName(l10n, e.displayName, e.loginName, e.userId, e.username),
    value: leaderboardValueLabel(type, e.value, l10n),
    isMe: myId !== null && e.userId === myId,
    showCoin,
  }));
  if (!listed && own !== null) {
    lines.push({ rank: own.rank, rankLabel: undefined, name: ownName, value: leaderboardValueLabel(type, own.value, l10n), isMe: true, showCoin });
  } else if (!listed && player !== null) {
    lines.push({ rank: 0, rankLabel: '—', name: ownName, value: leaderboardValueLabel(type, leaderboardMyValue(type, stats, player), l10n), isMe: true, showCoin });
  }
  const place = own === null ? null : own.rank <= TOP_PLACES ? StatsTexts.yourPlace(l10n, own.rank) : StatsTexts.outsideTop100(l10n);
  return { kind: 'list', label: (result.label ?? '').trim(), place, lines };
}
