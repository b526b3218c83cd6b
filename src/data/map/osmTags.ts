import { isJsonObject, type JsonValue } from '../../core/json.ts';
import { textOrNone } from '../models/jsonRead.ts';

export type OsmTags = Readonly<Record<string, string>>;

const NO_TAGS: OsmTags = Object.freeze(Object.create(null) as Record<string, string>);

/**
 * The "tags" of a map element as texts: entries without a value are left out, other values
 * take their text form. Tags are nearly always texts already; then the decoded object itself
 * serves, which spares a copy per element of a large answer.
 */
export function osmTagMap(value: JsonValue | undefined): OsmTags {
  if (!isJsonObject(value)) return NO_TAGS;
  for (const key in value) {
    if (typeof value[key] !== 'string') return copyAsTexts(value);
  }
  return value as OsmTags;
}

function copyAsTexts(value: Readonly<Record<string, JsonValue>>): OsmTags {
  // No prototype, so that a tag named like an object member ("__proto__") is kept as a tag.
  const out = Object.create(null) as Record<string, string>;
  for (const key of Object.keys(value)) {
    const text = textOrNone(value[key]);
    if (text !== null) out[key] = text;
  }
  return out;
}
