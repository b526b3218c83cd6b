/*
 * Pins the reading and writing of a trend epoch. Missing texts and a missing slot take defaults, a
 * full epoch survives the round trip unchanged, and the alternative start key is accepted on
 * reading only. The slot is the strict field: a present value that is not a number throws.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './jsonRead.ts';
import { TrendEpoch } from './trendEpoch.ts';

describe('TrendEpoch', () => {
  it('reads an empty object as slot 0 of a day with empty texts', () => {
    expect(TrendEpoch.fromJson({}).toJson()).toEqual({ slot_index: 0, period: 'day', period_start: '', seed: '', prev_hash: '', entry_hash: '' });
  });

  it('round-trips a full epoch with its keys in order', () => {
    const json = { slot_index: 118339, period: '4h', period_start: '2024-01-01T02:00:00Z', seed: 'abc', prev_hash: 'p', entry_hash: 'e' };
    const out = TrendEpoch.fromJson(json).toJson();
    expect(out).toEqual(json);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(out)).toEqual(Object.keys(json));
  });

  it('takes period_start_iso when period_start is missing and writes it back under period_start', () => {
    const e = TrendEpoch.fromJson({ period_start_iso: '2024-01-01T02:00:00Z' });
    expect(e.periodStart).toBe('2024-01-01T02:00:00Z');
    expect(e.toJson()).not.toHaveProperty('period_start_iso');
    expect(e.toJson()['period_start']).toBe('2024-01-01T02:00:00Z');
    // A null `period_start` counts as missing; when both keys hold text, `period_start` wins.
    expect(TrendEpoch.fromJson({ period_start: null, period_start_iso: 'x' }).periodStart).toBe('x');
    expect(TrendEpoch.fromJson({ period_start: 'a', period_start_iso: 'b' }).periodStart).toBe('a');
  });

  it('truncates a fractional slot and takes the text form of numbers', () => {
    const e = TrendEpoch.fromJson({ slot_index: 12.9, seed: 77, period: null });
    expect([e.slotIndex, e.seed, e.period]).toEqual([12, '77', 'day']);
  });

  // Even '12' fails here, unlike fields read with `asInt`, which accept numeric text.
  it.each(['12', true, [1]])('fails on a slot_index of %j', (slot) => {
    expect(() => TrendEpoch.fromJson({ slot_index: slot })).toThrow(JsonReadError);
  });
});
