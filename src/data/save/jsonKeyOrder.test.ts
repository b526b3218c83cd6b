/*
 * Checks that the order of keys in a JSON text is recovered where `JSON.parse` would sort decimal
 * keys, and that a wrong order is refused. The text goes either through the full scan of
 * `sectionKeyOrder` or through the quicker searches of `compactSectionKeyOrder` and
 * `compactObjectKeys`, which rely on a layout without blanks. Their key lists are then matched
 * against the parsed object by the member functions, which answer null, or fall back to the
 * object's own order, when the list does not fit.
 */
import { describe, expect, it } from 'vitest';
import { compactObjectKeys, compactSectionKeyOrder, membersInExactOrder, membersInOrder, orderedMembers, sectionKeyOrder } from './jsonKeyOrder.ts';

const SECTIONS = new Set(['a', 'b']);

describe('sectionKeyOrder', () => {
  it('lists the keys of the named top-level objects in text order', () => {
    const text = '{"a":{"9":1,"1":{"2":3},"5":[{"7":0}]},"x":{"3":1},"b":{"k":"v","0":null}}';
    // The parsed `a` would list 1, 5, 9. The inner keys 2 and 7 stand too deep to count, and `x`
    // is not a named section.
    expect(sectionKeyOrder(text, SECTIONS)).toEqual(
      new Map([
        ['a', ['9', '1', '5']],
        ['b', ['k', '0']],
      ]),
    );
  });

  it('is not misled by quotes, braces and backslashes inside strings', () => {
    const text = String.raw`{"a":{"3":"}\"1\":{","2":"ends in a backslash \\","1":"{[\\\"]}"},"b":"{\"9\":1}"}`;
    // The scan does not validate its input, so the fixture must first prove to be real JSON.
    expect(JSON.parse(text)).toBeTruthy();
    expect(sectionKeyOrder(text, SECTIONS)).toEqual(new Map([['a', ['3', '2', '1']]]));
  });

  it('skips brackets, quotes and backslashes inside the records', () => {
    const record = { name: 'a } b ] c { [ "q" \\', list: [{ s: '"}"' }, '\\', ['{']], n: -1.5e3 };
    const r = JSON.stringify(record);
    const text = `{"a":{"7":${r},"3":[${r},"}"],"5":${r}},"b":{"1":${r}}}`;
    expect(JSON.parse(text)).toBeTruthy();
    expect(sectionKeyOrder(text, SECTIONS)).toEqual(
      new Map([
        ['a', ['7', '3', '5']],
        ['b', ['1']],
      ]),
    );
  });

  it('reads escaped keys, blanks, nested sections of the same name and a repeated section', () => {
    const text = '{ "x" : { "a" : { "1" : 1 } } ,\n "a"\t: { "q\\u0022" : 1 , "20" : 2 },"a":{"4":1,"3":2}, "b": [1] }';
    expect(JSON.parse(text)).toBeTruthy();
    // The second `a` replaces the list of the first, as parsing does. The `a` inside `x` is not
    // top-level, and `b` holds an array, so neither gives an entry.
    expect(sectionKeyOrder(text, SECTIONS)).toEqual(new Map([['a', ['4', '3']]]));
    expect(sectionKeyOrder(text.replace(',"a":{"4":1,"3":2}', ''), SECTIONS)).toEqual(new Map([['a', ['q"', '20']]]));
  });
});

describe('orderedMembers', () => {
  const object = JSON.parse('{"30":1,"5":2,"z":3}') as object;

  it('follows the text order when it names exactly the object keys, first place for repeats', () => {
    expect(orderedMembers(object, ['z', '30', '5'])).toEqual({ keys: ['z', '30', '5'], values: [3, 1, 2] });
    // The second 30 is skipped before the count, so four names still match three keys.
    expect(orderedMembers(object, ['30', 'z', '30', '5'])).toEqual({ keys: ['30', 'z', '5'], values: [1, 3, 2] });
  });

  it.each([
    ['no text order', undefined],
    ['a key missing', ['30', 'z']],
    ['a foreign key', ['30', '5', 'y']],
    ['a foreign decimal key in place of an own one', ['30', '6', 'z']],
    ['a repeat in place of an own key', ['30', '30', 'z']],
    ['a name the object only inherits', ['30', '5', 'toString']],
  ])('falls back to the object order with %s', (_label, textOrder) => {
    // Parsing puts 5 before 30. The repeat case collects two keys against three, and `toString`
    // does find a value but fails the own-member check.
    expect(orderedMembers(object, textOrder)).toEqual({ keys: ['5', '30', 'z'], values: [2, 1, 3] });
  });

  it('takes numbers for their plain decimal keys and nothing else', () => {
    const decimal = JSON.parse('{"30":1,"007":2,"-4":3,"12345678901":4}') as object;
    expect(membersInOrder(decimal, [30, '007', -4, 12345678901])).toEqual({
      keys: [30, '007', -4, 12345678901],
      values: [1, 2, 3, 4],
    });
    // 7 looks up "7", which is not the key "007".
    expect(membersInOrder(decimal, [30, 7, -4, 12345678901])).toBeNull();
    // The number rounds to 9007199254740992, so the lookup misses the key ending in 3.
    expect(membersInOrder(JSON.parse('{"9007199254740993":1}') as object, [Number('9007199254740993')])).toBeNull();
  });

  it('takes an own member named like an inherited one', () => {
    const own = JSON.parse('{"__proto__":{"a":1},"7":2,"constructor":3}') as object;
    expect(membersInOrder(own, ['constructor', '__proto__', '7'])).toEqual({
      keys: ['constructor', '__proto__', '7'],
      values: [3, { a: 1 }, 2],
    });
    // The inherited `__proto__` yields a value and the count of two matches, so only the
    // own-member check refuses this order.
    expect(membersInOrder(JSON.parse('{"7":2,"x":1}') as object, ['7', '__proto__'])).toBeNull();
  });
});

describe('membersInExactOrder', () => {
  const section = (text: string) => JSON.parse(text) as object;

  it('takes the members in the order given when it names each key once', () => {
    expect(membersInExactOrder(section('{"30":{"a":1},"7":{"b":2}}'), [30, 7])).toEqual({ keys: [30, 7], values: [{ a: 1 }, { b: 2 }] });
  });

  // With two texts of one number, both lookups of 7 succeed and the count fits, so only the repeat
  // check refuses. Likewise -0 looks up "0" and equals 0 once sorted.
  it.each<[string, string, number[]]>([
    ['a key left out', '{"30":{},"7":{}}', [30]],
    ['a key named twice', '{"30":{},"7":{}}', [30, 30]],
    ['a key not in the object', '{"30":{},"7":{}}', [30, 8]],
    ['two texts of one number', '{"7":{},"007":{}}', [7, 7]],
    ['zero and minus zero', '{"0":{},"-0":{}}', [0, -0]],
    ['a number past the doubles', '{"9007199254740993":{},"9007199254740992":{}}', [9007199254740992, 9007199254740992]],
    ['a text with leading zeros', '{"007":{}}', [7]],
  ])('refuses %s', (_label, text, order) => {
    expect(membersInExactOrder(section(text), order)).toBeNull();
  });
});

describe('compactSectionKeyOrder', () => {
  it('lists the decimal keys of object records in each section of the compact layout', () => {
    // Once stringified, the quote after `x},` is escaped, so the name cannot pass for a key 5. The
    // closing of `nested` is followed by `after`, which is neither decimal nor the next section.
    const rec = JSON.stringify({ name: 'x},"5":{', list: [{ a: 1 }], nested: { b: { c: 2 } }, after: 1 });
    const text = `{"user":{"id":1},"catalog":{"9":${rec},"-1":{"n":{"k":{}}}},"owned":{"3":{},"12":{"x":[]}},"tail":{"7":{}}}`;
    expect(JSON.parse(text)).toBeTruthy();
    // The last section runs to the end of the text, but the 7 in `tail` follows an opening brace,
    // not a closed record, so it is not listed.
    expect(compactSectionKeyOrder(text, ['catalog', 'owned'])).toEqual(
      new Map([
        ['catalog', [9, -1]],
        ['owned', [3, 12]],
      ]),
    );
  });

  it('finds an empty section and one that follows a nested object', () => {
    expect(compactSectionKeyOrder('{"catalog":{},"owned":{"4":{}}}', ['catalog', 'owned'])).toEqual(
      new Map([
        ['catalog', []],
        ['owned', [4]],
      ]),
    );
    // A record with a member named like the next section ends the first section early; the
    // parsed keys then do not match and the caller scans the whole text instead.
    const early = compactSectionKeyOrder('{"catalog":{"1":{"a":{},"owned":{"9":{}}},"2":{}},"owned":{}}', [
      'catalog',
      'owned',
    ]);
    // Key 2 lands in the list of `owned` instead, so `catalog` has one key here against two when
    // parsed.
    expect(early?.get('catalog')).toEqual([1]);
  });

  it.each([
    ['blanks', '{"catalog" : {"1":{}}, "owned":{}}'],
    ['the sections the other way round', '{"owned":{},"catalog":{}}'],
    ['a section that is not an object', '{"catalog":{"1":{}},"owned":null}'],
    ['the next section not right after the first', '{"catalog":{"1":{}},"x":1,"owned":{}}'],
  ])('gives up on another layout: %s', (_label, text) => {
    expect(compactSectionKeyOrder(text, ['catalog', 'owned'])).toBeNull();
  });
});

describe('compactObjectKeys', () => {
  // The columns are label, text, expected keys and expected `whole`. A true `whole` does not rule
  // out repeats: [9, 3, 3] passes with it, and the doubled 3 is what tells a caller to distrust
  // the list. A false one can come with a complete list, as with the brace inside a text.
  it.each<[string, string, number[] | null, boolean]>([
    ['records in the compact layout', '{"9":{"a":[{"b":1},{"c":2}],"d":{}},"-1":{},"3":{"e":{"f":{}}}}', [9, -1, 3], true],
    ['a nested object under a decimal key, listed too', '{"9":{"a":{},"3":{}},"3":{}}', [9, 3, 3], true],
    ['a first member that is no record', '{"9":1,"3":{}}', [], false],
    ['a member that is no record after one', '{"9":{},"4":1,"3":{}}', [9], false],
    ['a member after a list', '{"9":{},"4":[],"3":{}}', [9], false],
    ['a key that is no number', '{"9":{},"x":{},"3":{}}', [9, 3], false],
    ['a blank before a comma', '{"9":{} ,"3":{}}', [9], false],
    ['a blank after a comma', '{"9":{}, "3":{}}', [9], false],
    ['a brace and a blank inside a text', '{"9":{"a":"} "},"3":{}}', [9, 3], false],
    ['a member named like the next section', '{"9":{"a":{},"owned":{}}}', null, false],
  ])('%s', (_label, text, keys, whole) => {
    expect(JSON.parse(text)).toBeTruthy();
    const found = compactObjectKeys(text, 'owned');
    expect(found === null ? null : found.keys).toEqual(keys);
    // A null result carries no `whole`, so the last column of that row is not compared.
    if (found !== null) expect(found.whole).toBe(whole);
  });
});
