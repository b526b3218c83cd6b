import type { JsonObject, JsonValue } from './jsonRead.ts';

/** A JSON object, as opposed to null, a list or a plain value. */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
