/*
 * Pins down the JSON value readers, mostly as tables of input and expected result. Lenient readers
 * must answer 0 or null for a value they can't use, while strict ones must throw and name the
 * field. Number texts get extra care: their grammar, their length limit, agreement with an earlier
 * pattern and the time taken on very long input. Numbers that aren't finite and lists nested
 * thousands deep come from JSON.parse, as they would in decoded data.
 */
import { describe, expect, it } from 'vitest';
import { INT64_MAX, INT64_MIN } from '../../core/intMath.ts';
import { parseFloors } from '../map/buildingShells.ts';
import {
  JsonReadError,
  ZDateTime,
  asDateTime,
  asDouble,
  asInt,
  isoDateTime,
  jsonTrueOnly,
  NUMBER_TEXT_MAX_LENGTH,
  parseIntText,
  parseRealText,
  presentOrNone,
  strictDouble,
  strictInt,
  textOrNone,
} from './jsonRead.ts';

// Valid JSON: a number beyond the doubles decodes as ±Infinity.
const INFINITE = JSON.parse('1e400') as number;
const MINUS_INFINITE = JSON.parse('-1e400') as number;
/**
 * deeply(2) gives [[]]: the text has as many opening brackets as levels, then as many closing
 * ones.
 */
const deeply = (levels: number): unknown => JSON.parse(`${'['.repeat(levels)}${']'.repeat(levels)}`);

describe('asInt', () => {
  // Numbers and texts differ out of range: 1e300 is clamped to the 64-bit limit, while a text of
  // twenty nines is refused and gives 0. Fractions differ too, as 7.9 is cut to 7 but '12.5' isn't
  // an integer text.
  it.each<[unknown, number]>([
    [7, 7],
    [JSON.parse('1000.0'), 1000],
    [7.9, 7],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    ['7', 7],
    [' 1500 ', 1500],
    ['\t-42\n', -42],
    ['+5', 5],
    ['0x1F', 31],
    ['-0x10', -16],
    ['1,500', 0],
    ['12.5', 0],
    ['1e3', 0],
    ['', 0],
    ['0x', 0],
    ['true', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[7], 0],
    [{ v: 7 }, 0],
    ['9223372036854775807', INT64_MAX],
    ['99999999999999999999', 0],
    [1e300, INT64_MAX],
    [-1e300, INT64_MIN],
    [Number.NaN, 0],
    [INFINITE, 0],
    [MINUS_INFINITE, 0],
  ])('%j gives %d', (value, expected) => {
    const got = asInt(value);
    expect(got).toBe(expected);
    // Truncating -0.5 yields -0, which the reader must turn into plain 0.
    expect(Object.is(got, -0)).toBe(false);
  });
});

describe('asDouble', () => {
  it.each<[unknown, number]>([
    [2.5, 2.5],
    [3, 3],
    ['2.5e1', 25],
    [' -1.25 ', -1.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1E-2', 0.01],
    ['1,5', 0],
    ['abc', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e999', 0],
    [INFINITE, 0],
    [MINUS_INFINITE, 0],
    [Number.NaN, 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
  ])('%j gives %d', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});

describe('number texts', () => {
  // The pattern has to refuse texts that Number() alone would accept: '' would become 0 and '0x10'
  // would become 16. A dot needs a digit on at least one side.
  it.each<[string, number | null]>([
    ['0', 0],
    ['15', 15],
    ['1.', 1],
    ['1.50', 1.5],
    ['.5', 0.5],
    ['+.5', 0.5],
    ['-5.e3', -5000],
    ['1e+5', 100000],
    ['2E-1', 0.2],
    ['007', 7],
    ['1e', null],
    ['e5', null],
    ['.', null],
    ['+', null],
    ['-.', null],
    ['.e1', null],
    ['1.2.3', null],
    ['1e5.5', null],
    ['1e+-5', null],
    ['++1', null],
    ['0x10', null],
    ['1 5', null],
    ['1_000', null],
    ['١٢', null],
    ['', null],
  ])('the real text %j reads as %s', (text, expected) => {
    expect(parseRealText(text)).toBe(expected);
  });

  // The real reader as it was before, slow on long texts only: what it read at short lengths
  // the reader still reads, to the same number.
  const EARLIER_REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
  const earlierRead = (text: string): number | null => {
    const t = text.trim();
    const n = Number(t);
    return EARLIER_REAL_TEXT.test(t) && Number.isFinite(n) ? n : null;
  };

  it('reads every text of up to six characters as it did before', () => {
    const alphabet = ['1', '0', '.', 'e', '+', '-', ' ', 'x'];
    const differing: string[] = [];
    let texts = [''];
    for (let length = 1; length <= 6; length++) {
      // Each round appends all eight characters to every text of the round before, so the last one
      // holds 8^6 = 262,144 texts.
      texts = texts.flatMap((t) => alphabet.map((c) => t + c));
      // Object.is also tells 0 from -0, so '-0' must keep its sign in both readers. Differences
      // are collected so that one assertion shows them all.
      for (const t of texts) if (!Object.is(parseRealText(t), earlierRead(t))) differing.push(t);
    }
    expect(differing).toEqual([]);
  });

  it('takes a number text as long as the limit, blanks around not counted, and refuses a longer one', () => {
    // '1.' takes two characters, so the zeros bring the text to exactly the limit. The blanks go
    // beyond it but are trimmed before the length is measured.
    const longest = `1.${'0'.repeat(NUMBER_TEXT_MAX_LENGTH - 2)}`;
    expect(parseRealText(`  ${longest}  `)).toBe(1);
    expect(parseRealText(`${longest}0`)).toBeNull();
    // Leading zeros count toward the length though they don't change the value, so one more zero
    // turns 7 into null.
    const zeros = `${'0'.repeat(NUMBER_TEXT_MAX_LENGTH - 1)}7`;
    expect(parseIntText(` ${zeros} `)).toBe(7);
    expect(parseIntText(`0${zeros}`)).toBeNull();
  });

  // Far above the length limit, so parseRealText and parseIntText give up before matching. The row
  // among blanks differs: it trims to '1x' and is refused by the pattern.
  const digits = '1'.repeat(50_000);
  it.each<[string, () => unknown]>([
    ['a real text of digits with a letter at the end', () => parseRealText(`${digits}x`)],
    ['a real text with a long fraction', () => parseRealText(`1.${digits}x`)],
    ['a real text with a long exponent', () => parseRealText(`1e${digits}x`)],
    ['an integer text of digits', () => parseIntText(`${digits}x`)],
    ['a number text among blanks', () => asDouble(`${' '.repeat(50_000)}1x${' '.repeat(50_000)}`)],
    ['a building:levels tag', () => parseFloors({ 'building:levels': `${digits}x` }, 'yes')],
  ])('reads %s of 50,000 characters in well under 50 ms', (_name, read) => {
    const started = performance.now();
    read();
    expect(performance.now() - started).toBeLessThan(50);
  });
});

describe('strict readers', () => {
  // Null instead of 0 lets the caller choose: ExchangeListing turns it into 0 for a price but
  // keeps it for the upgrade level.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [12.9, 12],
    [-12.9, -12],
    [40, 40],
    [INFINITE, null],
    [MINUS_INFINITE, null],
    [Number.NaN, null],
  ])('strictInt(%j) gives %j', (value, expected) => {
    expect(strictInt(value)).toBe(expected);
  });

  it.each([INFINITE, MINUS_INFINITE, Number.NaN])('strictDouble(%j) takes it as absent', (value) => {
    expect(strictDouble(value, 'lat')).toBeNull();
  });

  // Even '12', which asInt reads as 12, is refused here.
  it.each<unknown>(['12', true, [1], { a: 1 }])('refuse %j and name the field', (value) => {
    expect(() => strictInt(value, 'slot_index')).toThrow(JsonReadError);
    expect(() => strictInt(value, 'slot_index')).toThrow(/slot_index/);
    expect(() => strictDouble(value, 'price')).toThrow(JsonReadError);
  });

  it('strictDouble keeps the fraction', () => {
    expect(strictDouble(12.75)).toBe(12.75);
    expect(strictDouble(null)).toBeNull();
  });
});

describe('textOrNone and jsonTrueOnly', () => {
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', ''],
    [' a ', ' a '],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [[1, 'x'], '[1,"x"]'],
    [INFINITE, null],
    [MINUS_INFINITE, null],
  ])('textOrNone(%j) gives %j', (value, expected) => {
    expect(textOrNone(value)).toBe(expected);
  });

  it('writes out a value nested as deep as the limit allows, and refuses a deeper one by name', () => {
    // 512 opening and 512 closing brackets make 1024 characters.
    expect(textOrNone(deeply(512))).toHaveLength(1024);
    const read = () => textOrNone(deeply(10_000), 'display_name');
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow('field "display_name": list nested too deeply');
  });

  // 0, '' and false count as present, so a `??` after this reader doesn't skip them for another
  // key.
  it.each<[unknown, unknown]>([
    [null, null],
    [undefined, null],
    [INFINITE, null],
    [Number.NaN, null],
    [0, 0],
    ['', ''],
    [false, false],
  ])('presentOrNone(%j) gives %j', (value, expected) => {
    expect(presentOrNone(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('jsonTrueOnly(%j) gives %j', (value, expected) => {
    expect(jsonTrueOnly(value)).toBe(expected);
  });
});

describe('date-time readers', () => {
  it('keeps a date-time object as it is and reads texts as ISO 8601', () => {
    const d = ZDateTime.utc({ year: 2024, month: 6, day: 1 });
    // toBe demands the very same object; the parsed text below makes a new one, so it's compared
    // with equals.
    expect(asDateTime(d)).toBe(d);
    expect(asDateTime('2024-06-01T00:00:00Z')?.equals(d)).toBe(true);
  });

  // Lists are turned away by kind before any text is made. Otherwise textOrNone would throw on the
  // deep one instead of giving null.
  it.each<[string, unknown]>([
    ['null', null],
    ['missing', undefined],
    ['a word', 'soon'],
    ['a number', 20240601],
    ['a flag', true],
    ['a number beyond the doubles', INFINITE],
    ['a list holding a date', ['2024-06-01']],
    ['a list nested thousands of levels deep', deeply(10_000)],
  ])('%s gives null', (_label, value) => {
    expect(asDateTime(value)).toBeNull();
    expect(isoDateTime(value)).toBeNull();
  });
});
