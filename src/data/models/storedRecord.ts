import type { JsonObject, JsonValue } from '../../core/json.ts';
import { isJsonObject } from '../../core/json.ts';
import { JsonReadError } from './jsonRead.ts';

/**
 * A record that never changes once made and that the save keeps in one of its catalogs: it
 * keeps its stored text, and the record that reading the text gives back, once made. The save
 * writes every record after each change of the game and copies them before each trade, while
 * nearly all of them stay as they were.
 */
export interface StoredRecord<Self> {
  /** `toJson` as JSON text. */
  toJsonText(): string;
  /** The record under its own key in the save's catalog: the key's JSON text, ":" and `toJsonText`. */
  toMemberText(): string;
  /** The record as reading `toJsonText` gives it: itself when reading loses nothing. Throws as that reading does. */
  readBack(): Self;
}

/**
 * The member text of a record under `key` (its JSON text, ":" and `json`), in one piece in
 * memory, and `json` again as a part of it: a record keeps both for as long as it lives, and a
 * text put together from pieces is gathered anew each time a whole save made of it is copied.
 */
export function memberTexts(key: string, json: string): { member: string; json: string } {
  const member = key + json;
  // Reading a character makes the engine put the pieces together.
  member.charCodeAt(0);
  return { member, json: member.slice(key.length) };
}

/** The record that reading `record`'s text with `read` gives: `record` itself when equal in every field. */
export function readBackOf<T extends { toJsonText(): string }>(record: T, read: (json: JsonObject) => T): T {
  const json = JSON.parse(record.toJsonText()) as JsonValue;
  if (!isJsonObject(json)) throw new JsonReadError('record', json);
  const back = read(json);
  return sameFields(record, back) ? record : back;
}

/** Own fields equal by `Object.is`, lists and records of them field by field. */
function sameFields(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((item, i) => sameFields(item, list[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && sameFields((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
