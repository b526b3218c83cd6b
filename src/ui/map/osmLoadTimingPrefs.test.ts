/*
 * These tests pin how a measured load time is folded into the stored average and how that average
 * is read back in seconds. Each one builds a fresh in-memory store, so no average carries over
 * from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { OSM_LOAD_AVG_KEY, OsmLoadTimingPrefs } from './osmLoadTimingPrefs.ts';

/**
 * Called without an argument it starts with the key absent, which differs from a stored '0' or an
 * unreadable text. `stored` reads the raw string back, or null when nothing is there.
 */
function timing(stored?: string) {
  const prefs = new MemoryPrefs(stored === undefined ? {} : { [OSM_LOAD_AVG_KEY]: stored });
  return { prefs, timing: new OsmLoadTimingPrefs(prefs), stored: () => prefs.values.get(OSM_LOAD_AVG_KEY) ?? null };
}

// The first row works out as 40000 * 0.35 + 15000 * 0.65 = 14000 + 9750 = 23750.
describe('OsmLoadTimingPrefs.recordSuccessMs', () => {
  it.each([
    ['a 40 s load over 15000', '15000', 40_000, '23750'],
    ['a 200 ms load', '15000', 200, '15000'],
    ['a 499 ms load', '15000', 499, '15000'],
    ['a 200000 ms load, counted as 120000', '15000', 200_000, String(Math.round(120_000 * 0.35 + 15_000 * 0.65))],
    ['a 500 ms load, counted as 3000', '15000', 500, String(Math.round(3000 * 0.35 + 15_000 * 0.65))],
    ['the first load', undefined, 40_000, '40000'],
    ['the first load, clamped', undefined, 1000, '3000'],
    ['a load over a stored 0', '0', 9000, '9000'],
    ['a load over an unreadable value', 'soon', 9000, '9000'],
  ])('%s', async (_name, stored, ms, after) => {
    const t = timing(stored);
    await t.timing.recordSuccessMs(ms);
    expect(t.stored()).toBe(after ?? null);
  });

  it('leaves nothing stored for a load too quick to count', async () => {
    const t = timing();
    await t.timing.recordSuccessMs(200);
    expect(t.stored()).toBeNull();
  });
});

// Clamping applies only to positive values: '1500' is 1.5 s and rises to 3, while '-5' parses but
// falls back to 15.
describe('OsmLoadTimingPrefs.loadAvgSec', () => {
  it.each([
    [undefined, 15],
    ['0', 15],
    ['-5', 15],
    ['1500', 3],
    ['15000', 15],
    ['23750', 23.75],
    ['500000', 120],
    ['fast', 15],
  ])('stored %s gives %d s', async (stored, sec) => {
    expect(await timing(stored).timing.loadAvgSec()).toBe(sec);
  });

  it('passes on a preferences store that cannot be read', async () => {
    const t = timing('15000');
    t.prefs.failWith = new Error('locked');
    await expect(t.timing.loadAvgSec()).rejects.toThrow('locked');
  });
});
