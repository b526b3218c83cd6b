import type { Prefs } from '../../platform/prefs.ts';

/** The most geocoder answers the preferences keep; past it the least recently used go. */
export const PLACE_ANSWERS_MAX = 500;
/** The preference that lists the kept answers' keys, least recently used first. */
export const PLACE_ANSWERS_ORDER_KEY = 'geo_cache_order_v1';

/**
 * The geocoder's answers in the preferences, one entry per key as the place search names them,
 * at most `PLACE_ANSWERS_MAX` of them. Every new search and every new point adds one, and the
 * preferences of a phone must not fill up with them, so the keys are also listed in the order
 * of their use under `PLACE_ANSWERS_ORDER_KEY`, and the answer used longest ago goes first.
 *
 * Answers kept before the list was (or whose key the list lost) are older than every listed
 * one; the first use in a run finds them among the preferences' keys.
 */
export class PlaceAnswers {
  readonly #prefs: Prefs;
  readonly #prefixes: readonly string[];
  #order: Promise<string[]> | null = null;

  constructor(prefs: Prefs, prefixes: readonly string[]) {
    this.#prefs = prefs;
    this.#prefixes = prefixes;
  }

  /** The kept answer under `key`, or null; a kept one counts as used. */
  async get(key: string): Promise<string | null> {
    const order = await this.#opened();
    const text = await this.#prefs.getString(key);
    if (text !== null) moveToEnd(order, key);
    return text;
  }

  /** Keeps `text` under `key`, the least recently used answers going past the cap. */
  async put(key: string, text: string): Promise<void> {
    const order = await this.#opened();
    await this.#prefs.setString(key, text);
    moveToEnd(order, key);
    await this.#trim(order);
  }

  /** The list of the keys in use order, made once a run from the stored list and the preferences' keys. */
  #opened(): Promise<string[]> {
    this.#order ??= (async () => {
      const stored = parseOrder(await this.#prefs.getString(PLACE_ANSWERS_ORDER_KEY));
      const present = new Set((await this.#prefs.keys()).filter((k) => this.#prefixes.some((p) => k.startsWith(p))));
      const listed = new Set(stored.filter((k) => present.has(k)));
      const unlisted = [...present].filter((k) => !listed.has(k)).sort();
      const order = [...unlisted, ...listed];
      // Written only once there is something to keep: a run that finds nothing leaves no trace.
      if (order.length > PLACE_ANSWERS_MAX || unlisted.length > 0 || listed.size !== stored.length) await this.#trim(order);
      return order;
    })();
    return this.#order;
  }

  /** Removes the answers used longest ago past the cap and stores the list. */
  async #trim(order: string[]): Promise<void> {
    const gone = order.splice(0, Math.max(0, order.length - PLACE_ANSWERS_MAX));
    for (const key of gone) await this.#prefs.remove(key);
    await this.#prefs.setString(PLACE_ANSWERS_ORDER_KEY, JSON.stringify(order));
  }
}

function moveToEnd(order: string[], key: string): void {
  const at = order.indexOf(key);
  if (at >= 0) order.splice(at, 1);
  order.push(key);
}

function parseOrder(text: string | null): string[] {
  if (text === null) return [];
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json) ? json.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}
