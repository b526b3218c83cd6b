/*
 * Checks the reading of the day's event from server JSON, above all the line between "no effect"
 * (null) and a number. The tables feed one raw value to each field of a kind at once, so the three
 * multipliers are shown to follow one rule and the two amounts another.
 */
import { describe, expect, it } from 'vitest';
import { DailyEventModel } from './dailyEventModel.ts';
import type { JsonValue } from '../../core/json.ts';

describe('DailyEventModel.fromJson', () => {
  it('reads a full event', () => {
    const e = DailyEventModel.fromJson({
      day_key: '2026-03-01',
      status: 'available',
      def_id: 'rent_boom',
      actor: 'mayor',
      title_key: 't',
      body_key: 'b',
      rent_mul: 1.5,
      buy_mul: 0.9,
      sell_mul: 1,
      coins_delta: 2500,
      xp_centi: 300,
      polarity: 'good',
    });
    // `polarity` is sent but has no field on the model, so nothing is expected of it.
    expect(e).toMatchObject({
      dayKey: '2026-03-01',
      status: 'available',
      defId: 'rent_boom',
      actor: 'mayor',
      titleKey: 't',
      bodyKey: 'b',
      rentMul: 1.5,
      buyMul: 0.9,
      sellMul: 1,
      coinsDelta: 2500,
      xpCenti: 300,
    });
    expect(e.isAvailable).toBe(true);
    expect(e.isClaimed).toBe(false);
  });

  it('has the status "none" and no effects when the server says nothing', () => {
    const e = DailyEventModel.fromJson({});
    expect([e.dayKey, e.status, e.isClaimed, e.isAvailable]).toEqual(['', 'none', false, false]);
    expect([e.defId, e.rentMul, e.buyMul, e.sellMul, e.coinsDelta, e.xpCenti]).toEqual([null, null, null, null, null, null]);
  });

  // Text may use an exponent (2.5e-1 is 0.25); what is neither a number nor numeric text gives
  // null, not 0.
  it.each<[JsonValue, number | null]>([
    [1.5, 1.5],
    [2, 2],
    ['1.5', 1.5],
    [' 2.5e-1 ', 0.25],
    ['x', null],
    ['', null],
    [true, null],
    [[1.5], null],
    [{ v: 1 }, null],
    [null, null],
  ])('reads a multiplier %j as %s', (value, want) => {
    expect(DailyEventModel.fromJson({ rent_mul: value, buy_mul: value, sell_mul: value })).toMatchObject({
      rentMul: want,
      buyMul: want,
      sellMul: want,
    });
  });

  // Numbers are cut towards zero (-12.9 gives -12), but a text must be a whole number: '1.5' and
  // '1e3' give null, while the hexadecimal ' 0x10 ' is 16.
  it.each<[JsonValue, number | null]>([
    [2500, 2500],
    [12.9, 12],
    [-12.9, -12],
    ['-40', -40],
    [' 0x10 ', 16],
    ['1.5', null],
    ['1e3', null],
    [false, null],
    [{}, null],
    [null, null],
  ])('reads an amount %j as %s', (value, want) => {
    expect(DailyEventModel.fromJson({ coins_delta: value, xp_centi: value })).toMatchObject({ coinsDelta: want, xpCenti: want });
  });

  it('is claimed only with the exact status', () => {
    expect(DailyEventModel.fromJson({ status: 'claimed' }).isClaimed).toBe(true);
    expect(DailyEventModel.fromJson({ status: 'Claimed' }).isClaimed).toBe(false);
  });
});
