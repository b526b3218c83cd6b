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
  /**
   * The record under its own key in the save's catalog: the key's JSON text, ":" and
   * `toJsonText`, kept as the two pieces. Copying them into one string for each record costs a
   * write more than the engine's joining them with the rest of the save's text.
   */
  toMemberText(): string;
  /** The record as reading `toJsonText` gives it: itself when reading loses nothing. Throws as that reading does. */
  readBack(): Self;
}

/**
 * The JSON texts of `values`, plain JSON objects whose texts each open with `head`, as
 * `JSON.stringify` gives them one by one, from one call for all of them: for a record of a few
 * hundred characters the call's own cost is a good part of the work. The list's text is cut
 * at every `},` followed by `head`, where one element ends and the next begins; inside a string
 * a quote is always escaped, so such a cut can fall elsewhere only before a nested object
 * with the same first key, which gives more pieces than values. Null then (the caller writes
 * them one by one), and for fewer than two values, where one call is all there is. The texts
 * are slices of the list's text, which stays in memory as long as one of them does.
 */
export function jsonTextsOf(values: readonly JsonValue[], head: string): string[] | null {
  if (values.length < 2) return null;
  const all = JSON.stringify(values);
  // The search looks for the rare `}` first, not for a comma, which stands everywhere.
  const cut = `},${head}`;
  const texts: string[] = [];
  let from = 1;
  for (let at = all.indexOf(cut, from); at >= 0 && texts.length < values.length; at = all.indexOf(cut, at + cut.length)) {
    texts.push(all.slice(from, at + 1));
    from = at + 2;
  }
  texts.push(all.slice(from, -1));
  return texts.length === values.length ? texts : null;
}

/**
 * Gives each of `records` that `lacks` a text its text, made in one go by `jsonTextsOf`, as a
 * whole catalog is written after a load or a map refresh; `head` opens every record's text.
 * Where the cut does not fit, each record makes its own when asked.
 */
export function keepJsonTexts<T extends { toJson(): JsonObject }>(
  records: ReadonlyMap<unknown, T> | readonly T[],
  head: string,
  lacks: (record: T) => boolean,
  keep: (record: T, text: string) => void,
): void {
  const fresh: T[] = [];
  records.forEach((record) => {
    if (lacks(record)) fresh.push(record);
  });
  const texts = jsonTextsOf(
    fresh.map((record) => record.toJson()),
    head,
  );
  if (texts !== null) for (let i = 0; i < fresh.length; i++) keep(fresh[i]!, texts[i]!);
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
