/*
 * Checks the two guards that decide which text may name a territory. The code guard gets texts
 * that match the whole pattern, then near misses that break it; the key guard also takes a decimal
 * server id. Both accept unknown input, so numbers and null go in unconverted.
 */
import { describe, expect, it } from 'vitest';
import { isTerritoryCode, isTerritoryKey } from './territoryCode.ts';

describe('isTerritoryCode', () => {
  it.each([
    'country:UZ',
    'region:uz-tk',
    'region:2138',
    'city:tashkent',
    'city:osm-2138',
    'city:gps-UZ',
    'district:tk-yunusabad',
    'district:fallback-UZ',
    'neighbourhood:fallback-UZ',
    'neighbourhood:123456789',
    'city:a.b_c-d',
  ])('takes %s', (code) => {
    expect(isTerritoryCode(code)).toBe(true);
  });

  // The line break row holds because `$` without the `m` flag matches only at the very end of the
  // text.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a kind word alone', 'city:'],
    ['no kind word', ':tashkent'],
    ['an unknown kind', 'street:main'],
    ['a kind in capitals', 'City:tashkent'],
    ['the British spelling only', 'neighborhood:1'],
    ['spaces around it', ' city:tashkent '],
    ['a space inside', 'city:new york'],
    ['a slash', 'city:../../v1/me'],
    ['a query', 'city:x?y=1'],
    ['a fragment', 'city:x#y'],
    ['a percent escape', 'city:x%2Fy'],
    ['a second colon', 'city:osm:1'],
    ['a line break at the end', 'city:tashkent\n'],
    ['letters beyond ASCII', 'city:ташкент'],
    ['a server id', '42'],
    ['a number', 42],
    ['null', null],
  ])('refuses %s', (_label, code) => {
    expect(isTerritoryCode(code)).toBe(false);
  });
});

describe('isTerritoryKey', () => {
  // An id is a digit from 1 to 9 and at most 17 more, so eighteen nines pass and the nineteen
  // digits of 10^18 do not.
  it.each<[unknown, boolean]>([
    ['city:tashkent', true],
    ['42', true],
    ['999999999999999999', true],
    ['1000000000000000000', false],
    ['0', false],
    ['042', false],
    ['-42', false],
    [42, false],
    ['__proto__', false],
    ['constructor', false],
    ['', false],
  ])('%j: %s', (key, expected) => {
    expect(isTerritoryKey(key)).toBe(expected);
  });
});
