import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { jsonTextsOf, keepJsonTexts } from './storedRecord.ts';

/**
 * Every record here has `id` as its first key, since the cut is recognised only by this opening.
 */
const HEAD = '{"id":';

describe('jsonTextsOf', () => {
  // In the second row the name's quotes are written as `\"`, so `},{\"id\":2` inside the string
  // does not match the cut `},{"id":`.
  it.each<[string, JsonValue[]]>([
    ['two plain records', [{ id: 1, name: 'a' }, { id: 2 }]],
    ['records whose texts hold the cut, escaped', [{ id: 1, name: '},{"id":2' }, { id: '},{"id":', note: '"},' }, { id: 3 }]],
    ['nested lists and objects of other keys', [{ id: 1, owners: [{ user_id: 1 }, { user_id: 2 }] }, { id: 2, at: { id2: 1 } }]],
    ['control characters and non-Latin texts', [{ id: 1, name: '\u0001«Navruz»' }, { id: 2, name: '\ud83c\udfe0 uy' }]],
  ])('gives each of %s as JSON.stringify does', (_, values) => {
    expect(jsonTextsOf(values, HEAD)).toEqual(values.map((v) => JSON.stringify(v)));
  });

  // In the first two rows the nested `{"x":1},{"id":9}` matches the cut too, giving three pieces
  // for two values.
  it.each<[string, JsonValue[]]>([
    ['a nested object that opens with the same key after another', [{ id: 1, parts: [{ x: 1 }, { id: 9 }] }, { id: 2 }]],
    ['a nested object of the last record', [{ id: 1 }, { id: 2, parts: [{ x: 1 }, { id: 9 }] }]],
    ['a single record', [{ id: 1 }]],
    ['none', []],
  ])('gives none for %s', (_, values) => {
    expect(jsonTextsOf(values, HEAD)).toBeNull();
  });
});

describe('keepJsonTexts', () => {
  class Rec {
    text: string | undefined;
    constructor(readonly json: JsonObject, text?: string) {
      this.text = text;
    }
    toJson(): JsonObject {
      return this.json;
    }
  }
  const keep = (records: Map<number, Rec>) =>
    keepJsonTexts(
      records,
      HEAD,
      (r) => r.text === undefined,
      (r, text) => {
        r.text = text;
      },
    );

  it('gives the records without a text their own and leaves the others', () => {
    const records = new Map([
      [1, new Rec({ id: 1 })],
      [2, new Rec({ id: 2 }, 'kept')],
      [3, new Rec({ id: 3, name: 'c' })],
    ]);
    keep(records);
    // 'kept' is not the record's JSON, so it would show an overwrite; record 3 getting its own
    // text shows that skipping record 2 does not shift the pairing.
    expect([...records.values()].map((r) => r.text)).toEqual(['{"id":1}', 'kept', '{"id":3,"name":"c"}']);
  });

  it('gives none where the cut does not fit, so that each record makes its own', () => {
    const records = new Map([
      [1, new Rec({ id: 1, parts: [{ x: 1 }, { id: 9 }] })],
      [2, new Rec({ id: 2 })],
    ]);
    keep(records);
    // Record 2 alone would cut correctly, but the null answer covers the whole batch.
    expect([...records.values()].map((r) => r.text)).toEqual([undefined, undefined]);
  });
});
