/*
 * Tests the object check, the depth limit and the guarded writer on small literals and on values
 * nested far past the call stack. The depth walk has two halves, recursion for the first 512
 * levels and an explicit stack below them, and the cases are sized to reach both.
 */
import { describe, expect, it } from 'vitest';
import { JSON_MAX_DEPTH, isJsonObject, jsonNestsDeeperThan, jsonTextWithin } from './json.ts';

/**
 * Nested values are built as text and parsed, so making them needs no recursion in the test;
 * lists(3) is [[[]]].
 */
const lists = (levels: number): unknown => JSON.parse(`${'['.repeat(levels)}${']'.repeat(levels)}`);
const objects = (levels: number): unknown => JSON.parse(`${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`);

describe('isJsonObject', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['an object without prototype', Object.create(null) as object, true],
    ['a list', [], false],
    ['null', null, false],
    ['missing', undefined, false],
    ['a text', '{}', false],
    ['a number', 1, false],
  ])('%s: %s', (_label, value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('nesting depth', () => {
  // Limits this small are settled within the recursive half. In the branch rows the outer list is
  // level 1 and its last item adds four, so the depth is 5: too deep for 4, within 5.
  it.each<[string, unknown, number, boolean]>([
    ['a plain value', 7, 0, false],
    ['an empty list at its own level', [], 1, false],
    ['an empty list one level too deep', [], 0, true],
    ['lists at the limit', lists(3), 3, false],
    ['lists past the limit', lists(4), 3, true],
    ['objects past the limit', objects(4), 3, true],
    ['a deep branch beside shallow ones', { a: 1, b: [2], c: { d: [[[]]] } }, 4, true],
    ['the widest shallow value', { a: [1, 2, { b: 3 }], c: 'x' }, 3, false],
    ['a deep branch after the walk came back up', [[[]], 1, [[[[]]]]], 4, true],
    ['the same branches within the limit', [[[]], 1, [[[[]]]]], 5, false],
    ['holes and nulls in a list', [null, , [null]], 2, false], // eslint-disable-line no-sparse-arrays
  ])('%s', (_label, value, maxDepth, deeper) => {
    expect(jsonNestsDeeperThan(value, maxDepth)).toBe(deeper);
  });

  it('walks a value far deeper than the stack would allow', () => {
    // With the default limit the walk gives up at level 513, long before the innermost list.
    expect(jsonNestsDeeperThan(lists(200_000))).toBe(true);
    expect(jsonTextWithin(objects(200_000))).toBeNull();
  });

  it.each([
    ['lists', lists],
    ['objects', objects],
  ])('measures %s past any limit a caller sets, however deep', (_label, nest) => {
    // A limit above 512 makes the walk use up its recursive calls and carry on with its own stack.
    const value = nest(150_000);
    expect(jsonNestsDeeperThan(value, 149_999)).toBe(true);
    expect(jsonNestsDeeperThan(value, 150_000)).toBe(false);
    // The wrapping object, list and object add three levels, making 150,003 in all.
    expect(jsonNestsDeeperThan({ a: [1, { b: value }] }, 150_002)).toBe(true);
    expect(jsonNestsDeeperThan({ a: [1, { b: value }] }, 150_003)).toBe(false);
  });

  it('writes out any value up to the limit', () => {
    expect(jsonTextWithin(lists(JSON_MAX_DEPTH))).toBe(`${'['.repeat(JSON_MAX_DEPTH)}${']'.repeat(JSON_MAX_DEPTH)}`);
    expect(jsonTextWithin(lists(JSON_MAX_DEPTH + 1))).toBeNull();
    expect(jsonTextWithin({ a: [1, 'x'] })).toBe('{"a":[1,"x"]}');
    // JSON.stringify returns undefined for this input, which the writer turns into null.
    expect(jsonTextWithin(undefined)).toBeNull();
  });
});
