/*
 * Checks the capped store of geocoder answers against in-memory preferences. Each test fills the
 * preferences through the store or directly, then looks at which answer keys remain. The stored
 * order list starts with neither answer prefix, so counting by prefix leaves it out.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../../platform/prefs.ts';
import { PLACE_ANSWERS_MAX, PLACE_ANSWERS_ORDER_KEY, PlaceAnswers } from './placeAnswers.ts';

const PREFIXES = ['geo_fwd_v1:', 'geo_rev_v1:'];
/**
 * For 7 this gives geo_rev_v1:7.0000:0.0000. The store looks only at the prefix, so numbers past
 * any real latitude do no harm.
 */
const key = (n: number) => `geo_rev_v1:${n}.0000:0.0000`;
const kept = (prefs: MemoryPrefs) => [...prefs.values.keys()].filter((k) => PREFIXES.some((p) => k.startsWith(p)));

describe('PlaceAnswers', () => {
  it('keeps the answers used last up to the cap, a read counting as a use', async () => {
    const prefs = new MemoryPrefs();
    const answers = new PlaceAnswers(prefs, PREFIXES);
    for (let n = 0; n < PLACE_ANSWERS_MAX; n++) await answers.put(key(n), `{"n":${n}}`);
    // The read moves key 0 to the end, so the two puts below push out keys 1 and 2 instead.
    expect(await answers.get(key(0))).toBe('{"n":0}');
    await answers.put(key(PLACE_ANSWERS_MAX), '{}');
    await answers.put(key(PLACE_ANSWERS_MAX + 1), '{}');
    const left = kept(prefs);
    expect(left).toHaveLength(PLACE_ANSWERS_MAX);
    expect(left).toContain(key(0));
    expect(left).not.toContain(key(1));
    expect(left).not.toContain(key(2));
    expect(await answers.get(key(1))).toBeNull();
  });

  it('takes answers kept before its list for older than every listed one, in a later run too', async () => {
    const prefs = new MemoryPrefs();
    // Written past the store, so no order list exists and the first use has to find these by
    // prefix.
    for (let n = 0; n < PLACE_ANSWERS_MAX; n++) await prefs.setString(key(n), '{}');
    await prefs.setString('zrq_other_setting', 'kept');
    const answers = new PlaceAnswers(prefs, PREFIXES);
    await answers.put('geo_fwd_v1:tashkent', '{}');
    expect(kept(prefs)).toHaveLength(PLACE_ANSWERS_MAX);
    expect(kept(prefs)).toContain('geo_fwd_v1:tashkent');
    expect(await prefs.getString('zrq_other_setting')).toBe('kept');

    // A second instance has no list in memory and must read the stored one, where tashkent stands
    // last.
    const nextRun = new PlaceAnswers(prefs, PREFIXES);
    await nextRun.put('geo_fwd_v1:bukhara', '{}');
    expect(kept(prefs)).toContain('geo_fwd_v1:tashkent');
    expect(kept(prefs)).toContain('geo_fwd_v1:bukhara');
    expect(kept(prefs)).toHaveLength(PLACE_ANSWERS_MAX);
  });

  it('trims a phone that kept more than the cap as soon as it is used, and reads a broken list as none', async () => {
    const prefs = new MemoryPrefs();
    for (let n = 0; n < PLACE_ANSWERS_MAX + 40; n++) await prefs.setString(key(n), '{}');
    // Cut-off JSON reads as an empty list, so all 540 answers count as unlisted and are sorted by
    // key text. The 40 lowest go before the read, and key 539 sorts late enough to stay.
    await prefs.setString(PLACE_ANSWERS_ORDER_KEY, '["geo_rev_v1:');
    expect(await new PlaceAnswers(prefs, PREFIXES).get(key(PLACE_ANSWERS_MAX + 39))).toBe('{}');
    expect(kept(prefs)).toHaveLength(PLACE_ANSWERS_MAX);
    expect(JSON.parse((await prefs.getString(PLACE_ANSWERS_ORDER_KEY))!)).toHaveLength(PLACE_ANSWERS_MAX);
  });

  it('leaves no trace in a run that keeps nothing', async () => {
    const prefs = new MemoryPrefs();
    expect(await new PlaceAnswers(prefs, PREFIXES).get(key(1))).toBeNull();
    // Zero entries also means that no empty order list was written.
    expect(prefs.values.size).toBe(0);
  });
});
