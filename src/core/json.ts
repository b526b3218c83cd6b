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
 * level 0, `[]` at 1, `[[]]` at 2).
 *
 * A walk by recursion is the quickest here (nothing allocated per container, which counts
 * right after `JSON.parse` built the value), and it is safe because it never goes more than
 * `RECURSION_LEVELS` calls down: a branch still open there is walked on with a stack of its own.
 */
export function jsonNestsDeeperThan(value: unknown, maxDepth: number = JSON_MAX_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return false;
  return deeperThan(value, maxDepth, RECURSION_LEVELS);
}

/** Calls the walk may stack up before it goes on with a stack of its own. */
const RECURSION_LEVELS = JSON_MAX_DEPTH;

/** Whether `node` nests more than `levels` levels, itself being one. */
function deeperThan(node: object, levels: number, calls: number): boolean {
  if (levels < 1) return true;
  if (calls === 0) return deeperThanByStack(node, levels);
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const child: unknown = node[i];
      if (typeof child === 'object' && child !== null && deeperThan(child, levels - 1, calls - 1)) return true;
    }
  } else {
    for (const key in node) {
      const child: unknown = (node as Record<string, unknown>)[key];
      if (typeof child === 'object' && child !== null && deeperThan(child, levels - 1, calls - 1)) return true;
    }
  }
  return false;
}

/** The same walk depth first with a stack of frames, each holding a container's children and the next one to look at. */
function deeperThanByStack(node: object, levels: number): boolean {
  const lists: unknown[][] = [childrenOf(node)];
  const next: number[] = [0];
  let top = 0;
  while (top >= 0) {
    const list = lists[top]!;
    let i = next[top]!;
    while (i < list.length && (typeof list[i] !== 'object' || list[i] === null)) i++;
    if (i === list.length) {
      top--;
      continue;
    }
    next[top] = i + 1;
    // The child opens level top + 2 of this walk.
    if (++top >= levels) return true;
    lists[top] = childrenOf(list[i] as object);
    next[top] = 0;
  }
  return false;
}

function childrenOf(node: object): unknown[] {
  if (Array.isArray(node)) return node as unknown[];
  const values: unknown[] = [];
  for (const key in node) values.push((node as Record<string, unknown>)[key]);
  return values;
}

/**
 * The JSON text of `value`; null when it nests deeper than `maxDepth` or has no JSON form
 * (`undefined`, a function).
 */
export function jsonTextWithin(value: unknown, maxDepth: number = JSON_MAX_DEPTH): string | null {
  if (jsonNestsDeeperThan(value, maxDepth)) return null;
  return (JSON.stringify(value) as string | undefined) ?? null;
}
