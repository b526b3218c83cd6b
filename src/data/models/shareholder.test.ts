/*
 * Checks the owner lines of an asset: the defaults of a single line, its JSON form and the
 * filtering of a list.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './jsonRead.ts';
import { Shareholder, shareholdersFromJson } from './shareholder.ts';

describe('Shareholder', () => {
  it('names an unnamed owner by id and derives the percent from the shares', () => {
    const s = Shareholder.fromJson({ user_id: 17, shares: 2500 });
    expect(s).toMatchObject({ userId: 17, displayName: '#17', shares: 2500, percent: 25 });
    // Comparing the key list also pins the order in which the keys are written.
    expect(Object.keys(s.toJson())).toEqual(['user_id', 'display_name', 'shares', 'percent']);
  });

  it('reads ids and shares leniently but the percent strictly', () => {
    expect(Shareholder.fromJson({ user_id: '9', shares: '100', percent: 1 })).toMatchObject({ userId: 9, shares: 100, percent: 1 });
    // A percentage sent as text is refused, not replaced by the one counted from the shares.
    expect(() => Shareholder.fromJson({ user_id: 1, percent: '25' })).toThrow(JsonReadError);
  });

  it('reads only lists, and only the object lines of a list', () => {
    expect(shareholdersFromJson({ user_id: 1 })).toEqual([]);
    // Without a percentage, 10 of 10000 shares give 0.1.
    expect(shareholdersFromJson([3, null, { user_id: 2, display_name: 'Bo', shares: 10 }])).toEqual([
      new Shareholder({ userId: 2, displayName: 'Bo', shares: 10, percent: 0.1 }),
    ]);
  });
});
