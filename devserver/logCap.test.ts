/*
 * Checks that capLog trims a log from its oldest end under both a count and a byte cap, and that
 * entryBytes measures entries as UTF-8 JSON. The table builds logs from entries padded to an exact
 * size, so each case's arithmetic can be read off its numbers.
 */
import { describe, expect, it } from 'vitest';
import { capLog, entryBytes } from './logCap.ts';

/** An entry of exactly `bytes` bytes as JSON: {"n":1,"t":"xxx"}. */
const entry = (n: number, bytes: number) => {
  const e = { n, t: '' };
  // The empty entry {"n":1,"t":""} takes 14 bytes, so a size of 20 adds six letters. A size below
  // the empty entry's would make repeat throw.
  e.t = 'x'.repeat(bytes - JSON.stringify(e).length);
  return e;
};
const ids = (log: { n: number }[]) => log.map((e) => e.n);

describe('capLog', () => {
  // With three entries of 40 and a cap of 100, the walk from the newest reaches 80, and the third
  // would make 120, so entry 1 goes.
  it.each([
    ['within both caps', [20, 20, 20], { count: 5, bytes: 100 }, [1, 2, 3]],
    ['over the count', [20, 20, 20, 20], { count: 2, bytes: 1000 }, [3, 4]],
    ['over the bytes', [40, 40, 40], { count: 10, bytes: 100 }, [2, 3]],
    ['exactly at the bytes', [50, 50], { count: 10, bytes: 100 }, [1, 2]],
    // A newcomer larger than the whole cap goes alone instead of pushing everything else out.
    ['a newest entry larger than the cap', [30, 30, 500], { count: 10, bytes: 100 }, [1, 2]],
    ['one large entry in the middle', [30, 500, 30], { count: 10, bytes: 100 }, [1, 3]],
  ])('keeps the newest entries %s', (_label, sizes, cap, kept) => {
    const log = sizes.map((b, i) => entry(i + 1, b));
    capLog(log, cap);
    expect(ids(log)).toEqual(kept);
  });

  it('counts bytes in UTF-8, not characters', () => {
    // Each Cyrillic letter takes two bytes in UTF-8, hence 4, where a character count would add 2.
    expect(entryBytes({ t: 'жж' })).toBe(JSON.stringify({ t: '' }).length + 4);
  });

  it('drops an entry too deep to write back as JSON', () => {
    let deep: object = {};
    // Nesting this deep makes JSON.stringify throw, which entryBytes turns into Infinity, more
    // than the byte cap can hold.
    for (let i = 0; i < 100_000; i++) deep = { d: deep };
    const log = [entry(1, 20), deep];
    capLog(log, { count: 10, bytes: 1000 });
    expect(log).toHaveLength(1);
    expect(() => JSON.stringify(log)).not.toThrow();
  });
});
