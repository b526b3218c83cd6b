/*
 * Checks how a saved building holding is read and written back. Reading goes through a fixed
 * clock, so times filled in by default can be compared exactly. The cases cover level limits,
 * strict numbers, the back-fill mark and the defaults; the last one sends a holding through JSON
 * text and back.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { JsonReadError, ZDateTime } from './jsonRead.ts';
import { OwnedShare } from './ownedShare.ts';

/**
 * `Date.UTC` counts months from 0, so this is noon on 1 May; the `ZDateTime` fields below count
 * from 1.
 */
const NOW_MS = Date.UTC(2024, 4, 1, 12, 0, 0);
const now = () => NOW_MS;
const read = (json: JsonObject) => OwnedShare.fromJson(json, now);

describe('OwnedShare.fromJson', () => {
  // Levels end up whole and within 1 to 10: 15 drops to 10, 3.7 to 3, and -4 rises to 1. Null
  // takes the default of 1.
  it.each([
    [0, 1],
    [15, 10],
    [3.7, 3],
    [null, 1],
    [-4, 1],
  ])('reads level %s as %d', (level, want) => {
    expect(read({ osm_id: 1, level }).level).toBe(want);
  });

  it('requires the map id', () => {
    expect(() => read({ shares: 10 })).toThrow(JsonReadError);
    expect(() => read({ osm_id: null })).toThrow(JsonReadError);
    // A text id fails in the strict number read itself, whereas a missing or null id is caught by
    // the check after it.
    expect(() => read({ osm_id: '12' })).toThrow(JsonReadError);
  });

  it.each(['shares', 'invested', 'total_rent_collected', 'level'])('fails on "%s" given as text', (key) => {
    expect(() => read({ osm_id: 1, [key]: '5' })).toThrow(JsonReadError);
  });

  // The mark depends on whether the key exists, not on its value: a null cost counts as a known 0
  // and must not be filled in again.
  it('marks a holding without "invested" for back-filling, but not one with null', () => {
    expect(read({ osm_id: 1 })).toMatchObject({ invested: 0, needsInvestedBackfill: true });
    expect(read({ osm_id: 1, invested: null })).toMatchObject({ invested: 0, needsInvestedBackfill: false });
    expect(read({ osm_id: 1, invested: 700 })).toMatchObject({ invested: 700, needsInvestedBackfill: false });
  });

  it('gives missing or unreadable times the local time of reading, and the whole building by default', () => {
    const h = read({ osm_id: 1, purchased_at: 'yesterday' });
    expect(h.purchasedAt.millisecondsSinceEpoch).toBe(NOW_MS);
    expect(h.purchasedAt.isUtc).toBe(false);
    expect(h.lastRentAt.millisecondsSinceEpoch).toBe(NOW_MS);
    expect(h.shares).toBe(10000);
    expect([h.serverAccumulatedRent, h.serverAccumulatedBase, h.serverDailyIncome]).toEqual([null, null, null]);
  });
});

describe('OwnedShare.toJson', () => {
  it('writes the seven keys in order and reads back the same holding', () => {
    // One time is UTC and the other local, so the round trip covers both kinds; the 5 microseconds
    // would be lost if times were kept in milliseconds.
    const h = new OwnedShare({
      osmId: 9,
      shares: 2500,
      purchasedAt: ZDateTime.utc({ year: 2024, month: 1, day: 2, hour: 3, microsecond: 5 }),
      lastRentAt: ZDateTime.local({ year: 2024, month: 2, day: 3 }),
      invested: 123,
      totalRentCollected: 45,
      level: 4,
      serverDailyIncome: 77,
    });
    const json = h.toJson();
    expect(Object.keys(json)).toEqual([
      'osm_id',
      'shares',
      'purchased_at',
      'last_rent_at',
      'invested',
      'total_rent_collected',
      'level',
    ]);
    expect(json['purchased_at']).toBe('2024-01-02T03:00:00.000005Z');
    const back = read(JSON.parse(JSON.stringify(json)) as JsonObject);
    expect(back.purchasedAt.equals(h.purchasedAt)).toBe(true);
    expect(back.lastRentAt.equals(h.lastRentAt)).toBe(true);
    expect(back).toMatchObject({ osmId: 9, shares: 2500, invested: 123, totalRentCollected: 45, level: 4 });
    // The 77 set above is server data for this run, which `toJson` leaves out, so it comes back as
    // null.
    expect(back.serverDailyIncome).toBeNull();
  });
});
