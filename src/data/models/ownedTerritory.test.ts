/*
 * Checks reading and writing of a territory holding, with the clock fixed so that default times
 * are exact. Small inputs cover the level fallback, the back-fill mark, strict numbers and the
 * defaults. The last case changes one holding in place between two writes, then reads the second
 * one back.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { JsonReadError, ZDateTime } from './jsonRead.ts';
import { OwnedTerritory } from './ownedTerritory.ts';

const NOW_MS = Date.UTC(2024, 4, 1, 12, 0, 0);
const read = (json: JsonObject) => OwnedTerritory.fromJson(json, () => NOW_MS);

describe('OwnedTerritory', () => {
  // `upgrade_level` wins when it holds a number; null or missing falls back to `level`, then to 1.
  it.each([
    [{ upgrade_level: null, level: 4 }, 4],
    [{ upgrade_level: 2, level: 4 }, 2],
    [{}, 1],
  ])('reads the upgrade level of %j as %d', (json, want) => {
    expect(read({ id: 'city:1', ...json } as JsonObject).upgradeLevel).toBe(want);
  });

  it('tells a missing "invested" from a null one', () => {
    expect(read({ id: 'x', invested: null })).toMatchObject({ invested: 0, needsInvestedBackfill: false });
    expect(read({ id: 'x' })).toMatchObject({ invested: 0, needsInvestedBackfill: true });
  });

  // Even '1', which looks like a number, is refused instead of converted.
  it.each(['shares', 'invested', 'total_rent_collected', 'server_id', 'upgrade_level'])('fails on "%s" given as text', (key) => {
    expect(() => read({ id: 'x', [key]: '1' })).toThrow(JsonReadError);
  });

  it('fills the defaults: the whole territory, now as the times', () => {
    const t = read({ id: 7 });
    // The id is the exception to strict reading: it is taken in its text form, so the number 7
    // becomes the code '7'.
    expect(t).toMatchObject({ code: '7', shares: 10000, totalRentCollected: 0, serverId: null });
    expect(t.purchasedAt.millisecondsSinceEpoch).toBe(NOW_MS);
    expect(t.lastRentAt.millisecondsSinceEpoch).toBe(NOW_MS);
  });

  it('writes "server_id" only when it is above 0, after the other keys', () => {
    const t = new OwnedTerritory({
      code: 'country:UZ',
      purchasedAt: ZDateTime.utc({ year: 2023, month: 5, day: 6 }),
      lastRentAt: ZDateTime.local({ year: 2023, month: 5, day: 7, hour: 8 }),
      shares: 100,
      invested: 5,
      totalRentCollected: 6,
      serverId: 0,
      upgradeLevel: 2,
    });
    // A server id of 0 is treated like none, so its key does not appear.
    expect(Object.keys(t.toJson())).toEqual([
      'id',
      'purchased_at',
      'last_rent_at',
      'shares',
      'invested',
      'total_rent_collected',
      'upgrade_level',
    ]);
    t.serverId = 31;
    const json = t.toJson();
    // Object keys keep the order they were added in, and this one is added after the rest are in
    // place.
    expect(Object.keys(json).at(-1)).toBe('server_id');
    const back = read(JSON.parse(JSON.stringify(json)) as JsonObject);
    expect(back).toMatchObject({ code: 'country:UZ', shares: 100, invested: 5, serverId: 31, upgradeLevel: 2 });
    expect(back.lastRentAt.equals(t.lastRentAt)).toBe(true);
    expect(back.purchasedAt.equals(t.purchasedAt)).toBe(true);
  });
});
