/*
 * Checks which replies `StateHistory.fromJson` accepts: loose values inside a point are coerced or
 * defaulted, while a wrong container or element throws.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { JsonReadError } from './jsonRead.ts';
import { StateHistory } from './stateHistory.ts';

describe('StateHistory.fromJson', () => {
  it('reads the points in order, leniently', () => {
    // 2500.7 is cut to 2500, and the empty object still becomes a point of 0, so no entry is
    // dropped.
    const h = StateHistory.fromJson({ points: [{ value: '1000', label: 'Mon' }, { value: 2500.7 }, {}] });
    expect(h.points.map((p) => [p.value, p.label])).toEqual([
      [1000, 'Mon'],
      [2500, ''],
      [0, ''],
    ]);
  });

  it('is an empty chart without points', () => {
    expect(StateHistory.fromJson({}).points).toEqual([]);
    expect(StateHistory.fromJson({ points: null }).points).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ['points as an object', { points: { value: 1 } }],
    ['points as text', { points: '[]' }],
    ['a point that is not an object', { points: [{ value: 1 }, 5] }],
  ])('fails on %s', (_, json) => {
    // The valid point ahead of the 5 does not survive.
    expect(() => StateHistory.fromJson(json)).toThrow(JsonReadError);
  });
});
