/*
 * Pins the exact texts the quests tab makes from numbers: countdowns, progress percentages and the
 * effect lines of a claimed event. The tables sit on the edges of the rules, such as a whole day,
 * a part of a second, a time already past, a multiplier of 1 and a change of zero.
 */
import { describe, expect, it } from 'vitest';
import { DailyEventModel } from '../../data/models/index.ts';
import { AppLocalizationsEn, AppLocalizationsRu } from '../../l10n/appLocalizations.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { dailyEventLines, formatCountdown, progressValueText } from './questsRules.ts';

const en = new AppLocalizationsEn();
const ru = new AppLocalizationsRu();
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const S = 1000;

describe('formatCountdown', () => {
  it.each([
    ['two days and a bit', en, ((2 * 24 + 3) * 3600 + 4 * 60 + 5) * S, '2 days 03:04:05'],
    ['one day exactly', en, 24 * 3600 * S, '1 day 00:00:00'],
    ['59 seconds', en, 59 * S, '00:00:59'],
    ['under a second', en, 999, '00:00:00'],
    ['past', en, -90 * S, '00:00:00'],
    ['21 days in Russian', ru, 21 * 24 * 3600 * S + 5 * S, '21 день 00:00:05'],
    ['5 days in Russian', ru, 5 * 24 * 3600 * S, '5 дней 00:00:00'],
    ['a long month', en, ((30 * 24 + 23) * 3600 + 59 * 60 + 59) * S + 999, '30 days 23:59:59'],
  ])('%s', (_name, l10n, ahead, text) => {
    // The first case leaves 183,845 s, which is 3064 min and 5 s, then 51 h and 4 min, then 2 days
    // and 3 h. Parts of a second are dropped, so 999 ms reads as zero.
    expect(formatCountdown(l10n, NOW + ahead, NOW)).toBe(text);
  });
});

describe('progressValueText', () => {
  it.each([
    [0, '0%'],
    [0.125, '13%'],
    [0.5, '50%'],
    [1, '100%'],
  ])('%d reads %s', (fraction, text) => {
    // 0.125 becomes 12.5, which Math.round takes up to 13.
    expect(progressValueText(fraction)).toBe(text);
  });
});

describe('dailyEventLines', () => {
  // The spread comes last, so a case could override the status.
  const event = (json: Record<string, unknown>) => DailyEventModel.fromJson({ status: 'claimed', ...json });
  it.each([
    ['a sell multiplier', { sell_mul: 0.9 }, false, ['Sell ×0.90']],
    ['multipliers of exactly 1', { rent_mul: 1, buy_mul: 1.0, sell_mul: 1 }, false, []],
    ['no multipliers at all', {}, false, []],
    ['all three in order', { sell_mul: 0.97, buy_mul: 1.03, rent_mul: 1.15 }, true, ['Rent ×1.15', 'Buy ×1.03', 'Sell ×0.97']],
    ['a loss of coins in the dialog', { coins_delta: -300 }, false, [CoinFormatter.format(-300)]],
    ['a loss of coins in the celebration', { coins_delta: -300 }, true, []],
    ['a gain of coins in the dialog', { coins_delta: 1500 }, false, [`+${CoinFormatter.format(1500)}`]],
    ['no coins', { coins_delta: 0 }, false, []],
    ['experience', { xp_centi: 150 }, true, ['+1.5 XP']],
    ['no experience', { xp_centi: 0 }, false, []],
    ['lost experience', { xp_centi: -200 }, false, []],
  ])('%s', (_name, json, celebrate, lines) => {
    expect(dailyEventLines(en, event(json), celebrate)).toEqual(lines);
  });

  // The table builds its coin texts with CoinFormatter too; this case checks the sign and the
  // digits without it.
  it('keeps the minus sign of a loss and never adds a plus', () => {
    const [line] = dailyEventLines(en, event({ coins_delta: -300 }), false);
    // With no line at all this gives undefined, not false, so an empty result fails here as well.
    expect(line?.startsWith('+')).toBe(false);
    expect(line).toMatch(/300/);
  });
});
