/*
 * Pins down how the key order of objects is recovered from JSON text, which a parsed object loses
 * for decimal keys. The full scan works on any valid JSON, the quick search accepts one compact
 * layout and answers null for others, and the last step matches a found order against a parsed
 * object. The fixtures put larger decimal keys before smaller ones, so a result taken from the
 * parsed object's own order would fail.
 */
import { describe, expect, it } from 'vitest';
import { compactSectionKeyOrder, orderedKeys, sectionKeyOrder } from './jsonKeyOrder.ts';

const SECTIONS = new Set(['a', 'b']);

describe('sectionKeyOrder', () => {
  it('lists the keys of the named top-level objects in text order', () => {
    const text = '{"a":{"9":1,"1":{"2":3},"5":[{"7":0}]},"x":{"3":1},"b":{"k":"v","0":null}}';
    expect(sectionKeyOrder(text, SECTIONS)).toEqual(
      new Map([
        ['a', ['9', '1', '5']],
        ['b', ['k', '0']],
      ]),
    );
  });

  it('is not misled by quotes, braces and backslashes inside strings', () => {
    // Two backslashes before a quote leave it closing the string, as after "2", while three escape
    // it, as in "1". Section b holds a string, so it gets no entry.
    const text = String.raw`{"a":{"3":"}\"1\":{","2":"ends in a backslash \\","1":"{[\\\"]}"},"b":"{\"9\":1}"}`;
    // The scan does not validate its input, so the fixture is first shown to be real JSON.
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
    expect(sectionKeyOrder(text, SECTIONS)).toEqual(new Map([['a', ['4', '3']]]));
    // With the repeat cut out, the first "a" counts, and its escaped key comes back decoded as q
    // followed by a quote.
    expect(sectionKeyOrder(text.replace(',"a":{"4":1,"3":2}', ''), SECTIONS)).toEqual(new Map([['a', ['q"', '20']]]));
  });
});

describe('orderedKeys', () => {
  const object = JSON.parse('{"30":1,"5":2,"z":3}') as object;

  it('follows the text order when it names exactly the object keys, first place for repeats', () => {
    expect(orderedKeys(object, ['z', '30', '5'])).toEqual(['z', '30', '5']);
    expect(orderedKeys(object, ['30', 'z', '30', '5'])).toEqual(['30', 'z', '5']);
  });

  it.each([
    ['no text order', undefined],
    ['a key missing', ['30', 'z']],
    ['a foreign key', ['30', '5', 'y']],
  ])('falls back to the object order with %s', (_label, textOrder) => {
    // The missing key fails on the count, two against three; the foreign key matches the count and
    // fails on the ownership check.
    expect(orderedKeys(object, textOrder)).toEqual(['5', '30', 'z']);
  });
});

describe('compactSectionKeyOrder', () => {
  it('lists the decimal keys of object records in each section of the compact layout', () => {
    // In the text the quotes inside name are escaped, so its fake key does not match. The nested
    // object ends in a brace, comma and quote, but "after" is not decimal and is passed over.
    const rec = JSON.stringify({ name: 'x},"5":{', list: [{ a: 1 }], nested: { b: { c: 2 } }, after: 1 });
    const text = `{"user":{"id":1},"catalog":{"9":${rec},"-1":{"n":{"k":{}}}},"owned":{"3":{},"12":{"x":[]}},"tail":{"7":{}}}`;
    expect(JSON.parse(text)).toBeTruthy();
    expect(compactSectionKeyOrder(text, ['catalog', 'owned'])).toEqual(
      new Map([
        ['catalog', ['9', '-1']],
        ['owned', ['3', '12']],
      ]),
    );
  });

  it('gives up on another layout', () => {
    expect(compactSectionKeyOrder('{"catalog" : {"1":{}}, "owned":{}}', ['catalog', 'owned'])).toBeNull();
    // The second section is searched for from the place of the first onwards, so swapped sections
    // are not found.
    expect(compactSectionKeyOrder('{"owned":{},"catalog":{}}', ['catalog', 'owned'])).toBeNull();
  });
});
