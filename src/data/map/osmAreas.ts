/*
 * Turns the raw elements of a map reply into flat area records and gathers country codes on the
 * way. Elements that are not objects or have no name are skipped, and a value that is missing or
 * cannot be read becomes null, so one poor element does not cost the others.
 */
import { isJsonObject, type JsonValue } from '../../core/json.ts';
import { parseIntText, parseRealText } from '../models/jsonRead.ts';
import { osmTagMap } from './osmTags.ts';

/** One named area of the map reply. */
export interface OsmAdmin {
  /**
   * The element's own id, or a negative one made from the name.
   */
  readonly id: number;
  readonly name: string;
  readonly adminLevel: number | null;
  readonly place: string | null;
  readonly population: number | null;
  readonly areaKm2: number | null;
  readonly centerLat: number | null;
  readonly centerLng: number | null;
}

/** The areas of a reply, in reply order, with the country codes they name. */
export function readOsmAreas(elements: readonly JsonValue[]): { areas: OsmAdmin[]; isoCandidates: string[] } {
  const areas: OsmAdmin[] = [];
  const isoCandidates: string[] = [];
  for (const e of elements) {
    if (!isJsonObject(e)) continue;
    const tags = osmTagMap(e['tags']);
    const name = tags['name:ru'] ?? tags['name'] ?? '';
    if (name === '') continue;
    // A region code such as `TJ-GB` yields its country part, `TJ`. Codes stay in reply order and
    // repeats are kept.
    const iso = tags['ISO3166-1'] ?? tags['ISO3166-1:alpha2'] ?? tags['ISO3166-2']?.split('-')[0];
    if (iso !== undefined && iso.length === 2) isoCandidates.push(iso.toUpperCase());
    const levelText = tags['admin_level'];
    const rawId = e['id'];
    // Without a `center` object, the element's own coordinates are read.
    const center = isJsonObject(e['center']) ? e['center'] : e;
    areas.push({
      id: typeof rawId === 'number' && Number.isFinite(rawId) ? Math.trunc(rawId) : nameHash(name),
      name,
      adminLevel: levelText === undefined ? null : parseIntText(levelText),
      place: tags['place'] ?? null,
      population: parsePopulation(tags),
      areaKm2: parseAreaKm2(tags),
      centerLat: finite(center['lat']),
      centerLng: finite(center['lon']) ?? finite(center['lng']),
    });
  }
  return { areas, isoCandidates };
}

function finite(v: JsonValue | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * A stable id for an area sent without one. Negative, so that it can never name a real map
 * element and so never joins a territory of one.
 */
function nameHash(name: string): number {
  // `>>> 0` keeps h between 0 and 2^32 - 1, and the added 1 makes even h = 0 give -1. Equal names
  // get equal ids.
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193) >>> 0;
  return -(h + 1);
}

export function parsePopulation(tags: Readonly<Record<string, string>>): number | null {
  const text = tags['population'];
  if (text === undefined) return null;
  // Dropping the separators joins the digit groups: "12 307" becomes 12307.
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? null : parseIntText(digits);
}

export function parseAreaKm2(tags: Readonly<Record<string, string>>): number | null {
  const decimal = (key: string): number | null => {
    const text = tags[key];
    return text === undefined ? null : parseRealText(text.replaceAll(',', '.'));
  };
  const sqkm = decimal('sqkm');
  if (sqkm !== null) return sqkm;
  const hectares = decimal('area:ha');
  if (hectares !== null) return hectares / 100;
  const squareMetres = decimal('area');
  // Square metres come last and count only above 1000: 2,500,000 gives 2.5 km², 1000 gives null.
  return squareMetres !== null && squareMetres > 1000 ? squareMetres / 1_000_000 : null;
}
