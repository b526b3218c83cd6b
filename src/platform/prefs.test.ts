/*
 * Checks the typed helpers over an in-memory store: a written value reads back unchanged, while an
 * absent key or text of the wrong kind reads as null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs, getBool, getInt, setBool, setInt } from './prefs.ts';

describe('typed preference helpers', () => {
  it('read back what they wrote and ignore text of another kind', async () => {
    const p = new MemoryPrefs({ bad_int: '12abc', bad_bool: 'yes' });
    await setBool(p, 'b', true);
    await setInt(p, 'i', -42);
    expect(await getBool(p, 'b')).toBe(true);
    expect(await getInt(p, 'i')).toBe(-42);
    expect(await getInt(p, 'bad_int')).toBeNull();
    expect(await getBool(p, 'bad_bool')).toBeNull();
    expect(await getBool(p, 'absent')).toBeNull();
  });
});
