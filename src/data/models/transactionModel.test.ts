/*
 * Pins how a ledger line is read from loosely shaped server data. Amounts may come as text, an
 * unusable time falls back to the clock passed in, and the asset name is searched for in metadata
 * of many shapes. Metadata without a usable name gives null and leaves the line readable.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { TransactionModel } from './transactionModel.ts';

/**
 * Months count from 0, so this is 1 March 2026, 10:00 UTC; a fixed clock makes the fallback time
 * exact.
 */
const NOW = Date.UTC(2026, 2, 1, 10, 0, 0);

describe('TransactionModel.fromJson', () => {
  it('reads a ledger line', () => {
    const t = TransactionModel.fromJson({ type: 'sale', amount: '1500', created_at: '2026-02-28T08:00:00Z' }, () => NOW);
    expect([t.type, t.amount, t.propertyName]).toEqual(['sale', 1500, null]);
    expect(t.createdAt.toIso8601String()).toBe('2026-02-28T08:00:00.000Z');
  });

  it('dates a line without a readable time at the moment of reading, in local time', () => {
    for (const created of [undefined, null, 'later']) {
      // Undefined stands for a missing key, so the key is left out altogether.
      const json: JsonObject = created === undefined ? {} : { created_at: created };
      const t = TransactionModel.fromJson(json, () => NOW);
      expect(t.createdAt.millisecondsSinceEpoch).toBe(NOW);
      expect(t.createdAt.isUtc).toBe(false);
    }
    expect(TransactionModel.fromJson({}, () => NOW).type).toBe('');
  });

  // The name is chosen by `??` before trimming: null moves on to the territory, but '' is already
  // a choice and ends as null even beside 'Yunusobod'.
  it.each<[string, JsonValue, string | null]>([
    ['an object', { property_name: 'Tower A' }, 'Tower A'],
    ['the JSON text of an object', '{"property_name":"Tower A"}', 'Tower A'],
    ['a null building name and a territory name', { property_name: null, territory_name: '  Yunusobod  ' }, 'Yunusobod'],
    ['only a territory name in text', '{"territory_name":"Yunusobod"}', 'Yunusobod'],
    ['an empty building name beside a territory name', { property_name: '', territory_name: 'Yunusobod' }, null],
    ['a blank building name', { property_name: '   ' }, null],
    ['a number as the name', { property_name: 12 }, '12'],
    ['text that is not JSON', 'Tower A', null],
    ['JSON text of a list', '["Tower A"]', null],
    ['an empty text', '', null],
    ['a list', ['Tower A'], null],
    ['a number', 5, null],
    ['null', null, null],
  ])('takes the asset name from %s', (_, metadata, want) => {
    expect(TransactionModel.fromJson({ type: 'purchase', metadata }, () => NOW).propertyName).toBe(want);
  });
});
