/**
 * Decoded JSON as every layer sees it, and the one test for "a JSON object".
 *
 * `JSON.parse` builds any depth without trouble, but everything that walks a value again by
 * recursion (`JSON.stringify` first of all) runs out of stack a few thousand levels down. A
 * value nested deeper than `JSON_MAX_DEPTH` is therefore refused before it is walked, so that
 * the refusal is the reader's own failure and never a `RangeError` from wherever the stack
 * happened to end.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A JSON object, as opposed to null, a list or a plain value. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Levels of lists and objects a value may nest. The game's own documents and replies stay
 * under ten; `JSON.stringify` manages some four thousand from an empty stack, so this leaves
 * room for a deep call stack around it.
 */
export const JSON_MAX_DEPTH = 512;

/**
 * Whether `value` nests lists and objects more than `maxDepth` levels (a plain value is at
 * level 0, `[]` at 1, `[[]]` at 2). Walks with a stack of its own, never by recursion.
 */
export function jsonNestsDeeperThan(value: unknown, maxDepth: number = JSON_MAX_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const pending: object[] = [value];
  const depths: number[] = [1];
  while (pending.length > 0) {
    const node = pending.pop()!;
    const depth = depths.pop()!;
    if (depth > maxDepth) return true;
    if (Array.isArray(node)) {
      for (const child of node as unknown[]) {
        if (typeof child === 'object' && child !== null) {
          pending.push(child);
          depths.push(depth + 1);
        }
      }
    } else {
      for (const key in node) {
        const child: unknown = (node as Record<string, unknown>)[key];
        if (typeof child === 'object' && child !== null) {
          pending.push(child);
          depths.push(depth + 1);
        }
      }
    }
  }
  return false;
}

/**
 * The JSON text of `value`; null when it nests deeper than `maxDepth` or has no JSON form
 * (`undefined`, a function).
 */
export function jsonTextWithin(value: unknown, maxDepth: number = JSON_MAX_DEPTH): string | null {
  if (jsonNestsDeeperThan(value, maxDepth)) return null;
  return (JSON.stringify(value) as string | undefined) ?? null;
}
