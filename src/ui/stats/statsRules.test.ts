/*
 * Pins the pure rules behind the stats tab: signed amounts and their colours, the chart geometry,
 * and the choice between a message and a list for the ranking. The fixtures are shared by all
 * groups and hold different numbers for the same idea, so an expected value also shows which
 * source it was taken from. The geometry cases use a plot of 200 by 100, which keeps the
 * coordinates easy to check by hand.
 */
import { describe, expect, it } from 'vitest';
import { LeaderboardEntry, LeaderboardResult, StateHistoryPoint, UserModel } from '../../data/models/index.ts';
import { PlayerStats } from '../../data/store/index.ts';
import { AppLocalizationsEn } from '../../l10n/appLocalizations.ts';
import { capitalChartGeometry, changeColor, leaderboardBody, leaderboardMyValue, profitLossStyle, signedMoney, StatsPalette } from './statsRules.ts';

const en = new AppLocalizationsEn();
const stats = new PlayerStats(7_000, 12_000, 10_000, 300, 900);
/**
 * The player's balance of 4 321 differs on purpose from the 7 000 in stats: a row that reads 4 321
 * took it from the player.
 */
const me = UserModel.fromJson({ id: 5, level: 4, currency_normal: 4_321, login_name: 'anna', has_password: true });

function entry(rank: number, userId: number, value: number): LeaderboardEntry {
  // With no display name and no username, the login name is what a row shows, such as p9 for user
  // 9.
  return new LeaderboardEntry({ rank, userId, value, displayName: null, loginName: `p${userId}`, username: null });
}

function result(fields: { top?: LeaderboardEntry[]; me?: LeaderboardEntry | null; scopeKey?: string | null; label?: string | null }): LeaderboardResult {
  return new LeaderboardResult({ top: fields.top ?? [], me: fields.me ?? null, scopeKey: fields.scopeKey ?? null, label: fields.label ?? null });
}

describe('signed money and the gain-or-loss style', () => {
  // Zero has no sign, no bold and no colour. Negative amounts use the true minus sign U+2212, not
  // a hyphen, so a comparison with typed text must use the same character.
  it.each([
    [0, '0', false, undefined],
    [1, '+1', true, StatsPalette.green(false)],
    [12_345, '+12 345', true, StatsPalette.green(false)],
    [-250, '\u2212250', true, StatsPalette.orange],
  ])('%d reads %s', (amount, text, bold, color) => {
    expect(signedMoney(amount)).toBe(text);
    expect(profitLossStyle(amount, false)).toEqual({ text, bold, color });
  });

  it('takes the dark green in the dark look and keeps the change muted when flat', () => {
    expect(profitLossStyle(5, true).color).toBe('#5CBF8E');
    expect(changeColor(0, true)).toBe(StatsPalette.muted(true));
    expect(changeColor(-1, false)).toBe(StatsPalette.orange);
  });
});

describe('the chart geometry on a 200 × 100 plot', () => {
  const pts = (...values: number[]) => values.map((value, i) => new StateHistoryPoint({ value, label: `t${i}` }));

  it('draws nothing for no points', () => {
    expect(capitalChartGeometry([], 200, 100)).toBeNull();
  });

  // The lowest value lies at y 96 and the highest at 4, which leaves 4 units free at both edges. A
  // flat 1000 is widened by 50 each way and lands in the middle at 50; a flat zero gets the range
  // 0 to 1 and lies at the bottom. A single point is drawn across the full width.
  it.each([
    // values, min, max, line, dot y
    [[1000], 950, 1050, 'M0 50 L200 50', 50],
    [[0], 0, 1, 'M0 96 L200 96', 96],
    [[0, 0, 0], 0, 1, 'M0 96 L100 96 L200 96', 96],
    [[100, 300], 100, 300, 'M0 96 L200 4', 4],
  ])('%j spans %d…%d', (values, min, max, line, dotY) => {
    const g = capitalChartGeometry(pts(...values), 200, 100)!;
    expect([g.min, g.max, g.line, g.dot]).toEqual([min, max, line, { x: 200, y: dotY }]);
    // The area is the line closed along the bottom edge of the plot, at y 100 and not at the
    // lowest value's 96.
    expect(g.area).toBe(`${line} L200 100 L0 100 Z`);
    expect(g.gridYs).toEqual([25, 50, 75]);
  });

  it('takes the change from the first to the last point and their labels', () => {
    // The change is 400 - 500 = -100; the peak of 900 in the middle has no part in it. A single
    // point is both first and last, so its change is 0.
    const g = capitalChartGeometry(pts(500, 900, 400), 200, 100)!;
    expect([g.last, g.change, g.firstLabel, g.lastLabel]).toEqual([400, -100, 't0', 't2']);
    const one = capitalChartGeometry(pts(7), 200, 100)!;
    expect([one.change, one.firstLabel, one.lastLabel]).toEqual([0, 't0', 't0']);
  });

  it('keeps the figures but draws no plot before the box has a width', () => {
    // The chart card relies on this in its first render, when the box has not been measured yet.
    const g = capitalChartGeometry(pts(1, 2), 0, 100)!;
    expect([g.line, g.dot, g.change]).toEqual(['', null, 1]);
  });
});

describe('the ranking body', () => {
  // The explicit undefined test lets a case pass null for a signed-out player; with ?? that null
  // would turn back into the default player.
  const body = (r: LeaderboardResult, extra: { scope?: string; type?: string; player?: UserModel | null } = {}) =>
    leaderboardBody(en, { result: r, scope: extra.scope ?? 'city', type: extra.type ?? 'balance', player: extra.player === undefined ? me : extra.player, stats });

  it.each([
    [100, 'Your place: #100'],
    [101, 'Your rank is outside the top 100'],
  ])('own rank %d reads "%s"', (rank, place) => {
    // Rank 100 still counts as a place, and 101 is the first one outside.
    const b = body(result({ top: [entry(1, 9, 10)], me: entry(rank, 5, 3), scopeKey: 'city:x' }));
    expect(b).toMatchObject({ kind: 'list', place });
  });

  it('appends the own row after the list when the player is not listed', () => {
    const b = body(result({ top: [entry(1, 9, 50_000), entry(2, 8, 40_000)], me: entry(150, 5, 4_321), scopeKey: 'city:x', label: ' Tashkent ' }));
    // The throw narrows the union for the compiler, so lines and place can be read below it.
    if (b.kind !== 'list') throw new Error('a list');
    expect(b.label).toBe('Tashkent');
    expect(b.place).toBe('Your rank is outside the top 100');
    expect(b.lines.map((l) => [l.rank, l.name, l.value, l.isMe])).toEqual([
      [1, 'p9', '50 000', false],
      [2, 'p8', '40 000', false],
      [150, 'anna', '4 321', true],
    ]);
  });

  it('highlights a listed player and appends nothing', () => {
    // User 5 is already in the top list, so the own entry adds no third row.
    const b = body(result({ top: [entry(1, 5, 10), entry(2, 8, 5)], me: entry(1, 5, 10), scopeKey: 'k' }));
    if (b.kind !== 'list') throw new Error('a list');
    expect(b.lines.map((l) => l.isMe)).toEqual([true, false]);
  });

  it.each([
    ['balance', '4 321', true],
    ['level', 'lv. 4', false],
    ['portfolio', '12 000', true],
  ])('without an own entry the %s row reads "—" with the local value', (type, value, showCoin) => {
    // With no own entry from the server the row takes rank 0 and local values: balance and level
    // from the player, portfolio from stats. Only the level goes without a coin.
    const b = body(result({ top: [entry(1, 9, 10)], scopeKey: 'k' }), { type });
    if (b.kind !== 'list') throw new Error('a list');
    expect(b.place).toBeNull();
    expect(b.lines.at(-1)).toEqual({ rank: 0, rankLabel: '—', name: 'anna', value, isMe: true, showCoin });
  });

  it.each([
    ['global', null, 'No data yet'],
    ['district', null, 'Enable GPS to see regional ranking'],
    ['district', 'district:1', 'Not enough players in this area yet'],
  ])('an empty %s result with scope key %s reads "%s"', (scope, scopeKey, text) => {
    // A null key for a regional scope asks for GPS, while a present key means the area is known
    // but has no ranking. The global scope needs no key.
    expect(body(result({ scopeKey }), { scope })).toEqual({ kind: 'message', text });
  });

  it('names the own row "Player #0" and highlights nothing without a signed-in player', () => {
    // The own entry belongs to user 5 with login p5, yet without a player the name falls back to
    // the id 0. The appended row is still marked as the player's own.
    const b = body(result({ top: [entry(1, 9, 10)], me: entry(3, 5, 1) }), { player: null, scope: 'global' });
    if (b.kind !== 'list') throw new Error('a list');
    expect(b.lines.map((l) => [l.name, l.isMe])).toEqual([
      ['p9', false],
      ['Player #0', true],
    ]);
  });

  // Without a player the balance comes from stats and the level is 0. An unknown type is treated
  // like portfolio and gives 12 000.
  it.each([
    ['portfolio', null, 12_000],
    ['balance', null, 7_000],
    ['level', null, 0],
    ['level', me, 4],
    ['other', me, 12_000],
  ])('the local %s value', (type, player, value) => {
    expect(leaderboardMyValue(type, stats, player)).toBe(value);
  });
});
