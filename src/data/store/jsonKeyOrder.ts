/**
 * The order in which keys stand in a JSON text, for the objects that `JSON.parse` would
 * reorder: a JS object lists keys that look like array indices ("123") in ascending numeric
 * order, whatever the text said, and the save files buildings under their decimal map ids.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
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
 * writes it: the sections in a fixed order and no blanks. There a key whose value is an object
 * follows either the section's opening brace or a `},"` that closes the record before it, and
 * `}` is rare enough in the text for a substring search to skip nearly all of it. Inside a
 * string a quote is always escaped, so a string cannot fake such a key. Null when the layout
 * is not the expected one. A record holding a nested object under a decimal key would add a
 * key here, so callers check the answer against the parsed keys and scan when it does not fit.
 */
export function compactSectionKeyOrder(text: string, sections: readonly string[]): Map<string, string[]> | null {
  const out = new Map<string, string[]>();
  const starts: number[] = [];
  let from = 0;
  for (const section of sections) {
    const at = text.indexOf(`"${section}":{`, from);
    if (at < 0) return null;
    starts.push(at + section.length + 3);
    from = at;
  }
  for (let s = 0; s < sections.length; s++) {
    const end = s + 1 < starts.length ? starts[s + 1]! : text.length;
    const keys: string[] = [];
    const first = objectKeyAt(text, starts[s]! + 1);
    if (first !== null) keys.push(first);
    for (let at = text.indexOf('},"', starts[s]!); at >= 0 && at < end; at = text.indexOf('},"', at + 1)) {
      const key = objectKeyAt(text, at + 2);
      if (key !== null) keys.push(key);
    }
    out.set(sections[s]!, keys);
  }
  return out;
}

/** The decimal key whose quote opens at `quote` when its value is an object, else null. */
function objectKeyAt(text: string, quote: number): string | null {
  if (text.charCodeAt(quote) !== QUOTE) return null;
  let i = quote + 1;
  if (text.charCodeAt(i) === 0x2d) i++;
  const digitsFrom = i;
  while (text.charCodeAt(i) >= 0x30 && text.charCodeAt(i) <= 0x39) i++;
  if (i === digitsFrom || text.charCodeAt(i) !== QUOTE || text.charCodeAt(i + 1) !== COLON || text.charCodeAt(i + 2) !== OPEN_BRACE) return null;
  return text.slice(quote + 1, i);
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

/**
 * The keys of `object` in the order `textOrder` gives, when that order names exactly the
 * object's keys; otherwise the object's own order, so a doubtful scan never loses a key.
 */
export function orderedKeys(object: object, textOrder: readonly string[] | undefined): string[] {
  return keysInOrder(object, textOrder) ?? Object.keys(object);
}

/** The keys of `object` in `textOrder`, first place for repeats; null when it does not name exactly those keys. */
export function keysInOrder(object: object, textOrder: readonly string[] | undefined): string[] | null {
  if (textOrder === undefined) return null;
  const ordered = distinct(textOrder);
  return fits(object, Object.keys(object), ordered) ? ordered : null;
}

function distinct(keys: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const k of keys) {
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(k);
  }
  return out;
}

function fits(object: object, own: readonly string[], ordered: readonly string[]): boolean {
  return ordered.length === own.length && ordered.every((k) => Object.hasOwn(object, k));
}
