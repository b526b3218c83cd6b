/**
 * The part of Overpass QL that the app sends: settings, `is_in` into a named set, unions of
 * way/relation statements selected by `around`, by id or by `pivot`, with tag filters, and one
 * `out` statement. Anything else is refused with a parse error, so a wrong query text shows up
 * in tests instead of quietly returning nothing.
 */

export class OverpassQueryError extends Error {}

/**
 * The op decides which other field exists: none, a plain value, or a pattern. Patterns are
 * compiled while parsing, so a broken one fails there and not when elements are matched.
 */
export type TagFilter =
  | { key: string; op: 'exists' | 'absent' }
  | { key: string; op: 'eq' | 'ne'; value: string }
  | { key: string; op: 'match' | 'nomatch'; pattern: RegExp };

export type Selector =
  | { kind: 'around'; radius: number; lat: number; lon: number }
  | { kind: 'id'; ids: number[] }
  | { kind: 'pivot'; set: string };

export interface ElementStatement {
  type: 'way' | 'relation';
  selectors: Selector[];
  filters: TagFilter[];
}

/**
 * The parser never returns center and geom both true; outSpec refuses that pair.
 */
export interface OutSpec {
  verbosity: 'ids' | 'tags' | 'body';
  center: boolean;
  geom: boolean;
}

export interface OverpassQuery {
  /**
   * Stays null when the query sets no timeout, so a caller can tell that from an explicit number.
   */
  timeout: number | null;
  /** Named sets of areas, from `is_in(lat,lon)->.name`. */
  areaSets: Map<string, { lat: number; lon: number }>;
  statements: ElementStatement[];
  out: OutSpec;
}

const MAX_PATTERN = 200;
/**
 * The widest `around` served. The app asks for 2 km at most; every building of a wider circle
 * is generated on the spot, so an unbounded radius would have the stand-in build millions.
 */
export const MAX_AROUND_RADIUS_M = 5000;

/**
 * A cursor that only moves forward over the query text. Patterns are run against the text from pos
 * onwards, so they must begin with ^; without it a match further on would be accepted and pos
 * would advance by the wrong amount.
 */
class Scanner {
  pos = 0;
  constructor(readonly text: string) {}

  skipSpace(): void {
    // Loops because blanks and comments can alternate. A block comment that is never closed does
    // not match, so it stays in the input and the next token check rejects it.
    for (;;) {
      const m = /^(\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)/.exec(this.text.slice(this.pos));
      if (!m) return;
      this.pos += m[0].length;
    }
  }
  /**
   * Moves pos past blanks but leaves the token itself unread. That is why selector can add the
   * match length to pos afterwards and land exactly behind the token.
   */
  peek(re: RegExp): RegExpExecArray | null {
    this.skipSpace();
    return re.exec(this.text.slice(this.pos));
  }
  take(re: RegExp, what: string): RegExpExecArray {
    const m = this.peek(re);
    if (!m) this.fail(`expected ${what}`);
    this.pos += m[0].length;
    return m;
  }
  atEnd(): boolean {
    this.skipSpace();
    return this.pos >= this.text.length;
  }
  fail(message: string): never {
    const line = this.text.slice(0, this.pos).split('\n').length;
    throw new OverpassQueryError(`line ${line}: parse error: ${message}`);
  }
}

/**
 * Kept as source text because it is pasted into larger patterns. It has no capturing group of its
 * own, so the users' group numbers stay right when they wrap it in parentheses.
 */
const NUMBER = String.raw`-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?`;
/**
 * Takes a backslash together with the character after it, so an escaped quote does not end the
 * string. The one group holds the content still escaped; unquote cleans it.
 */
const QUOTED = String.raw`"((?:[^"\\]|\\.)*)"`;

function unquote(s: string): string {
  return s.replace(/\\(.)/g, '$1');
}

function number(text: string, sc: Scanner, what: string): number {
  const v = Number(text);
  // The number pattern lets 1e400 through, which Number turns into Infinity; it is refused here.
  if (!Number.isFinite(v)) sc.fail(`bad ${what}`);
  return v;
}

function latitude(text: string, sc: Scanner): number {
  const v = number(text, sc, 'latitude');
  if (v < -90 || v > 90) sc.fail('latitude must be between -90 and 90');
  return v;
}

function longitude(text: string, sc: Scanner): number {
  const v = number(text, sc, 'longitude');
  if (v < -180 || v > 180) sc.fail('longitude must be between -180 and 180');
  return v;
}

export function parseOverpassQuery(text: string): OverpassQuery {
  const sc = new Scanner(text);
  const query: OverpassQuery = { timeout: null, areaSets: new Map(), statements: [], out: { verbosity: 'body', center: false, geom: false } };
  let json = false;
  if (sc.peek(/^\[/)) {
    while (sc.peek(/^\[/)) {
      const m = sc.take(/^\[\s*([a-z]+)\s*:\s*([^\]]*)\]/, 'a setting');
      const [, name, value] = m;
      // Another format is only noted here. The check after the settings then covers both a wrong
      // format and a query with no settings at all.
      if (name === 'out') json = value!.trim() === 'json';
      else if (name === 'timeout') query.timeout = number(value!.trim(), sc, 'timeout');
      else if (name !== 'maxsize') sc.fail(`setting [${name}] is not served here`);
    }
    sc.take(/^;/, '";" after the settings');
  }
  if (!json) sc.fail('only [out:json] is served here');

  let sawOut = false;
  while (!sc.atEnd()) {
    if (sawOut) sc.fail('nothing may follow the out statement');
    if (sc.peek(/^\(/)) {
      sc.take(/^\(/, '"("');
      // This cannot run on forever in an unclosed union: at the end of the text elementStatement
      // finds no type word and throws.
      while (!sc.peek(/^\)/)) query.statements.push(elementStatement(sc));
      sc.take(/^\)\s*;/, '");"');
    } else if (sc.peek(/^is_in\b/)) {
      const m = sc.take(new RegExp(String.raw`^is_in\s*\(\s*(${NUMBER})\s*,\s*(${NUMBER})\s*\)`), 'is_in(lat,lon)');
      const into = sc.peek(/^->\s*\.([A-Za-z_][A-Za-z0-9_]*)/);
      // Without an arrow the point is stored under "_", the name Overpass gives its default set.
      let set = '_';
      if (into) {
        sc.take(/^->\s*\.([A-Za-z_][A-Za-z0-9_]*)/, 'a set name');
        set = into[1]!;
      }
      sc.take(/^;/, '";"');
      // A second is_in into the same name replaces the first point.
      query.areaSets.set(set, { lat: latitude(m[1]!, sc), lon: longitude(m[2]!, sc) });
    } else if (sc.peek(/^out\b/)) {
      const m = sc.take(/^out\b([^;]*);/, 'an out statement');
      query.out = outSpec(m[1]!, sc);
      sawOut = true;
    } else {
      query.statements.push(elementStatement(sc));
    }
  }
  if (!sawOut) sc.fail('the query has no out statement');
  // Runs once the whole text is read, so it tests that a set exists, not where it was defined. The
  // line in this error is therefore the last one reached, not that of the pivot.
  for (const st of query.statements) {
    for (const sel of st.selectors) {
      if (sel.kind === 'pivot' && !query.areaSets.has(sel.set)) sc.fail(`unknown set .${sel.set}`);
    }
  }
  return query;
}

function elementStatement(sc: Scanner): ElementStatement {
  // The unserved types are matched as well, so that the error can name them instead of only saying
  // what was expected.
  const head = sc.take(/^(way|relation|node|nwr|area)\b/, 'way or relation');
  if (head[1] !== 'way' && head[1] !== 'relation') sc.fail(`${head[1]} statements are not served here`);
  const st: ElementStatement = { type: head[1], selectors: [], filters: [] };
  // Selectors and filters may come in any order and number until the semicolon; both lists keep
  // the order of the text.
  for (;;) {
    if (sc.peek(/^;/)) {
      sc.take(/^;/, '";"');
      break;
    }
    if (sc.peek(/^\(/)) {
      st.selectors.push(selector(sc));
    } else if (sc.peek(/^\[/)) {
      st.filters.push(tagFilter(sc));
    } else {
      sc.fail('expected a filter or ";"');
    }
  }
  if (st.selectors.length === 0) sc.fail('a statement needs around, an id or a pivot');
  return st;
}

/**
 * Tries the three supported forms in turn and moves the cursor only after a match, so a failed try
 * leaves the text intact for the next one.
 */
function selector(sc: Scanner): Selector {
  const around = sc.peek(new RegExp(String.raw`^\(\s*around\s*:\s*(${NUMBER})\s*,\s*(${NUMBER})\s*,\s*(${NUMBER})\s*\)`));
  if (around) {
    sc.pos += around[0].length;
    const radius = number(around[1]!, sc, 'radius');
    if (radius < 0) sc.fail('negative radius');
    if (radius > MAX_AROUND_RADIUS_M) sc.fail(`a radius over ${MAX_AROUND_RADIUS_M} m is not served here`);
    return { kind: 'around', radius, lat: latitude(around[2]!, sc), lon: longitude(around[3]!, sc) };
  }
  const pivot = sc.peek(/^\(\s*pivot\s*\.\s*([A-Za-z_][A-Za-z0-9_]*)\s*\)/);
  if (pivot) {
    sc.pos += pivot[0].length;
    return { kind: 'pivot', set: pivot[1]! };
  }
  // "(123)" is one id and "(id:1,2,3)" a list; four bare numbers would be a bounding box.
  const ids = sc.peek(/^\(\s*(?:id\s*:\s*(\d+(?:\s*,\s*\d+)*)|(\d+))\s*\)/);
  if (ids) {
    sc.pos += ids[0].length;
    // Just one of the two groups is set: "(id:1, 2)" fills the first and gives [1, 2], "(7)" fills
    // the second and gives [7].
    return { kind: 'id', ids: (ids[1] ?? ids[2]!).split(',').map((s) => number(s.trim(), sc, 'id')) };
  }
  return sc.fail('this filter is not served here');
}

function tagFilter(sc: Scanner): TagFilter {
  const m = sc.take(new RegExp(String.raw`^\[\s*(!?)\s*${QUOTED}\s*(?:(!?[=~])\s*${QUOTED}\s*)?\]`), 'a tag filter');
  const [, not, rawKey, op, rawValue] = m;
  const key = unquote(rawKey!);
  if (op === undefined) return { key, op: not ? 'absent' : 'exists' };
  // A leading "!" is valid only on a bare key; together with an operator and a value it is
  // refused.
  if (not) sc.fail('bad tag filter');
  const value = unquote(rawValue!);
  if (op === '=' || op === '!=') return { key, op: op === '=' ? 'eq' : 'ne', value };
  if (value.length > MAX_PATTERN) sc.fail('regular expression too long');
  let pattern: RegExp;
  try {
    // No flags are set, so matching is case-sensitive and may hit anywhere in the value. Without
    // the g flag, test() also keeps no position between calls, so one pattern can be reused across
    // elements.
    pattern = new RegExp(value);
  } catch {
    return sc.fail('bad regular expression');
  }
  return { key, op: op === '~' ? 'match' : 'nomatch', pattern };
}

function outSpec(words: string, sc: Scanner): OutSpec {
  const spec: OutSpec = { verbosity: 'body', center: false, geom: false };
  // A bare "out;" leaves no words, so the defaults stand. The words qt and asc are accepted
  // without effect, and a later verbosity replaces an earlier one.
  for (const w of words.trim().split(/\s+/).filter((x) => x.length > 0)) {
    if (w === 'ids' || w === 'tags' || w === 'body') spec.verbosity = w;
    else if (w === 'center') spec.center = true;
    else if (w === 'geom') spec.geom = true;
    else if (w !== 'qt' && w !== 'asc') sc.fail(`out ${w} is not served here`);
  }
  if (spec.center && spec.geom) sc.fail('out cannot take both center and geom');
  return spec;
}

export function matchesFilters(tags: Record<string, string>, filters: readonly TagFilter[]): boolean {
  // An empty filter list matches everything. A missing tag satisfies the negative operators: with
  // no place tag, both ["place"!="town"] and ["place"!~"town"] hold.
  return filters.every((f) => {
    const v = tags[f.key];
    switch (f.op) {
      case 'exists': return v !== undefined;
      case 'absent': return v === undefined;
      case 'eq': return v === f.value;
      case 'ne': return v !== f.value;
      case 'match': return v !== undefined && f.pattern.test(v);
      case 'nomatch': return v === undefined || !f.pattern.test(v);
    }
  });
}

/** Which of the app's three questions a query asks, for the request log and fault targeting. */
export type QueryKind = 'buildings' | 'building' | 'areas' | 'other';

export function queryKind(q: OverpassQuery): QueryKind {
  // Gathers the selector kinds of all statements; a mixture of kinds falls through to 'other'. The
  // length checks matter because every() is true for an empty list, which would otherwise be
  // classed as buildings.
  const sels = q.statements.flatMap((s) => s.selectors.map((x) => x.kind));
  if (sels.length > 0 && sels.every((k) => k === 'around')) return 'buildings';
  if (sels.length > 0 && sels.every((k) => k === 'id')) return 'building';
  if (sels.length > 0 && sels.every((k) => k === 'pivot')) return 'areas';
  return 'other';
}
