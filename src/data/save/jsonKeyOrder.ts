/**
 * The order in which keys stand in a JSON text, for the objects that `JSON.parse` would
 * reorder: a JS object lists keys that look like array indices ("123") in ascending numeric
 * order, whatever the text said, and the save files buildings under their decimal map ids.
 */

/** A member's key: its text, or the number a decimal key reads as. */
export type MemberKey = string | number;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * A run of text without brackets, strings included whole. The scan jumps over the inside of
 * every record with it: only brackets change the depth, and only the two top depths hold keys.
 */
const NO_BRACKETS = /[^"{}[\]]*(?:"[^"\\]*(?:\\.[^"\\]*)*"[^"{}[\]]*)*/y;

/**
 * The decimal keys of each section's object in text order, for a text laid out as the save
 * writes it: the sections in the given order, each right after the object before it, and no
 * blanks. There a key whose value is an object follows either the section's opening brace or
 * a `},"` that closes the record before it, and the next section follows a `},"` as well; `}`
 * is rare enough in the text for a substring search to skip nearly all of it, so one pass
 * finds every section and every key. (A search for the next section's own name would compare
 * at every quote, and quotes are everywhere.) Inside a string a quote is always escaped, so a
 * string cannot fake such a key. The last section runs to the end of the text. Null when the
 * layout is not the expected one. A record holding a nested object under a decimal key, or
 * under a key named like the next section, would mislead the search, so callers check the
 * answer against the parsed keys and scan when it does not fit.
 *
 * The keys come as numbers: looking a number up in an object whose keys are array indices
 * skips reading the key text again, and a key that is not the plain decimal form of its number
 * ("007", or one past 2^53, where numbers lose digits) finds no member under that number, so
 * the check refuses it.
 */
export function compactSectionKeyOrder(text: string, sections: readonly string[]): Map<string, number[]> | null {
  const out = new Map<string, number[]>();
  const head = sections[0];
  if (head === undefined) return out;
  const at = text.indexOf(`"${head}":{`);
  if (at < 0) return null;
  let s = 0;
  let keys = sectionStart(text, at + head.length + 3, head, out);
  for (let close = text.indexOf('},"', at); close >= 0; close = text.indexOf('},"', close + 1)) {
    const key = objectKeyAt(text, close + 2);
    if (key !== null) {
      keys.push(key);
      continue;
    }
    const next = sections[s + 1];
    if (next !== undefined && text.startsWith(`"${next}":{`, close + 2)) {
      s++;
      keys = sectionStart(text, close + next.length + 5, next, out);
    }
  }
  return s === sections.length - 1 ? out : null;
}

/** The decimal keys an object's text gives in text order, and whether they leave out none of its members. */
export interface CompactObjectKeys {
  keys: number[];
  /**
   * True when the search met no member it could not take: the first member stands right after
   * the opening brace under a decimal key with an object for its value, every `},"` is followed
   * by such a member, and no `}` or `},` is followed by a blank. A member the search leaves out
   * stands either first or after a value; after a value that is an object, with no blank, it
   * begins with such a `},"`; after any other value, that value's member was left out before
   * it. So when every key listed finds a value of the parsed object and none is listed twice,
   * the keys are exactly the object's: a key found inside a record, where a nested object is
   * followed by a decimal key, names a member only if that member is listed as well, which is
   * a repeat. (A `}` inside a string can only make the answer false.)
   */
  whole: boolean;
}

/**
 * The decimal keys of one object's text laid out as the save writes a map (no blanks, every
 * value an object), in text order: the search of `compactSectionKeyOrder` over a text that is
 * that section's object alone, and nothing else. Null where that search, run over the whole
 * save with this object in it, would have taken a record's member for the start of
 * `nextSection`. Callers check the answer against the parsed keys as they do there.
 */
export function compactObjectKeys(text: string, nextSection: string): CompactObjectKeys | null {
  const keys: number[] = [];
  const first = objectKeyAt(text, 1);
  let whole = first !== null;
  if (first !== null) keys.push(first);
  const next = `"${nextSection}":{`;
  // Every `}`, not only those of a `},"`: the search must also see where a blank follows one.
  for (let close = text.indexOf('}'); close >= 0; close = text.indexOf('}', close + 1)) {
    const after = text.charCodeAt(close + 1);
    // A nested object closes, or the text ends.
    if (after === CLOSE_BRACE || after === CLOSE_BRACKET || Number.isNaN(after)) continue;
    if (after !== COMMA) {
      whole = false;
      continue;
    }
    const then = text.charCodeAt(close + 2);
    if (then !== QUOTE) {
      // Another element of a list, or a blank.
      if (isBlank(then)) whole = false;
      continue;
    }
    const key = objectKeyAt(text, close + 2);
    if (key !== null) {
      keys.push(key);
      continue;
    }
    if (text.startsWith(next, close + 2)) return null;
    whole = false;
  }
  return { keys, whole };
}

/** Opens the key list of the section whose object begins at `brace`, with its first key. */
function sectionStart(text: string, brace: number, section: string, out: Map<string, number[]>): number[] {
  const keys: number[] = [];
  const first = objectKeyAt(text, brace + 1);
  if (first !== null) keys.push(first);
  out.set(section, keys);
  return keys;
}

/** The number of the decimal key whose quote opens at `quote` when its value is an object, else null. */
function objectKeyAt(text: string, quote: number): number | null {
  if (text.charCodeAt(quote) !== QUOTE) return null;
  let i = quote + 1;
  const negative = text.charCodeAt(i) === 0x2d;
  if (negative) i++;
  const digitsFrom = i;
  let n = 0;
  for (let d = text.charCodeAt(i) - 0x30; d >= 0 && d <= 9; d = text.charCodeAt(++i) - 0x30) n = n * 10 + d;
  if (i === digitsFrom || text.charCodeAt(i) !== QUOTE || text.charCodeAt(i + 1) !== COLON || text.charCodeAt(i + 2) !== OPEN_BRACE) return null;
  return negative ? -n : n;
}

/**
 * For each top-level member named in `sections` whose value is an object, the keys of that
 * object in the order of the text (a key given twice is listed each time). The text must
 * already be known to be valid JSON; the scan checks nothing itself.
 */
export function sectionKeyOrder(text: string, sections: ReadonlySet<string>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const n = text.length;
  let depth = 0;
  let keys: string[] | null = null;
  let i = 0;
  while (i < n) {
    if (depth > 2 || (depth === 2 && keys === null)) {
      NO_BRACKETS.lastIndex = i;
      NO_BRACKETS.test(text);
      i = NO_BRACKETS.lastIndex;
      const b = text.charCodeAt(i);
      depth += b === OPEN_BRACE || b === OPEN_BRACKET ? 1 : -1;
      if (depth < 2) keys = null;
      i++;
      continue;
    }
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = closingQuote(text, i);
      let j = end + 1;
      while (j < n && isBlank(text.charCodeAt(j))) j++;
      if (j < n && text.charCodeAt(j) === COLON) {
        const key = keyText(text, i, end);
        if (depth === 2) {
          keys!.push(key);
        } else if (depth === 1 && sections.has(key)) {
          j++;
          while (j < n && isBlank(text.charCodeAt(j))) j++;
          if (j < n && text.charCodeAt(j) === OPEN_BRACE) {
            // JSON.parse keeps the last of repeated members, so the scan does too.
            keys = [];
            out.set(key, keys);
            depth = 2;
            i = j + 1;
            continue;
          }
        }
      }
      i = end + 1;
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth++;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
      if (depth < 2) keys = null;
    }
    i++;
  }
  return out;
}

/** Index of the quote that closes the string opened at `open`. */
function closingQuote(text: string, open: number): number {
  let q = text.indexOf('"', open + 1);
  while (q !== -1) {
    let slashes = 0;
    while (text.charCodeAt(q - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return q;
    q = text.indexOf('"', q + 1);
  }
  return text.length;
}

function keyText(text: string, open: number, close: number): string {
  const raw = text.slice(open + 1, close);
  return raw.includes('\\') ? (JSON.parse(text.slice(open, close + 1)) as string) : raw;
}

/** An object's members in a chosen order: `values[i]` is the value under `keys[i]`. */
export interface OrderedMembers {
  keys: MemberKey[];
  values: unknown[];
}

/**
 * The members of `object` in the order `textOrder` gives, when that order names exactly the
 * object's keys; otherwise in the object's own order, so a doubtful scan never loses a member.
 */
export function orderedMembers(object: object, textOrder: readonly MemberKey[] | undefined): OrderedMembers {
  const members = membersInOrder(object, textOrder);
  if (members !== null) return members;
  const keys = Object.keys(object);
  return { keys, values: keys.map((k) => (object as Record<string, unknown>)[k]) };
}

/**
 * The members of `object` in `textOrder`, first place for repeats; null when the order does
 * not name exactly the object's keys. The order holds texts or numbers, not both; a number
 * stands for its plain decimal text. The values
 * are taken while checking: the caller reads each one anyway, and a second lookup of a
 * thousand keys costs as much as the check.
 */
export function membersInOrder(object: object, textOrder: readonly MemberKey[] | undefined): OrderedMembers | null {
  if (textOrder === undefined) return null;
  const record = object as Record<MemberKey, unknown>;
  const seen = new Set<MemberKey>();
  const keys: MemberKey[] = [];
  const values: unknown[] = [];
  for (const key of textOrder) {
    if (seen.size === seen.add(key).size) continue;
    const value = record[key];
    // A decoded object inherits only named members, so a number or a text opening with a
    // digit or a minus that finds a value is its own; any other key must be asked.
    if (value === undefined || (!opensLikeNumber(key) && !Object.hasOwn(record, key))) return null;
    keys.push(key);
    values.push(value);
  }
  return keys.length === Object.keys(record).length ? { keys, values } : null;
}

/**
 * The members of `object` in `textOrder`, a list of numbers each standing for its plain
 * decimal key, when it names every key of the object exactly once; otherwise null. A number
 * named twice (two texts such as "7" and "007" read as one) gives null too, and
 * `membersInOrder` has the last word. The quick check for the save's own layout: the list
 * itself serves as the keys.
 */
export function membersInExactOrder(object: object, textOrder: readonly number[] | undefined): OrderedMembers | null {
  if (textOrder === undefined) return null;
  const values = valuesUnder(object, textOrder, []);
  return values === null || hasRepeatedNumber(textOrder) ? null : { keys: textOrder as MemberKey[], values };
}

/**
 * The values of `object` under `numbers`, each standing for its plain decimal key, added to
 * `values`, when there are as many numbers as keys and each finds a value; otherwise null.
 * Names every key exactly once only if no number stands twice, which the caller checks, once
 * for many objects when it reads many.
 */
export function valuesUnder(object: object, numbers: readonly number[], values: unknown[]): unknown[] | null {
  return numbers.length === Object.keys(object).length ? valuesAt(object, numbers, values) : null;
}

/**
 * The values of `object` under `numbers`, as `valuesUnder` takes them, when each finds a value;
 * otherwise null. Says nothing of the keys that `numbers` leaves out: for a list known to leave
 * out none, where counting the keys of thousands of members would cost more than the lookups.
 */
export function valuesAt(object: object, numbers: readonly number[], values: unknown[]): unknown[] | null {
  const n = numbers.length;
  const record = object as Record<number, unknown>;
  for (let i = 0; i < n; i++) {
    // A decoded object inherits no members under numbers, so one found is its own.
    const value = record[numbers[i]!];
    if (value === undefined) return null;
    values.push(value);
  }
  return values;
}

/** Whether a number stands twice in `numbers`. */
export function hasRepeatedNumber(numbers: readonly number[]): boolean {
  // Sorted numbers show a repeat side by side; a set of thousands of ids costs more.
  const sorted = Float64Array.from(numbers).sort();
  for (let i = 1; i < sorted.length; i++) if (sorted[i] === sorted[i - 1]) return true;
  return false;
}

function opensLikeNumber(key: MemberKey): boolean {
  if (typeof key === 'number') return true;
  const c = key.charCodeAt(0);
  return (c >= 0x30 && c <= 0x39) || c === 0x2d;
}
