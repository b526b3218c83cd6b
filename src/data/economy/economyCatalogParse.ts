/**
 * Readers of the three economy assets. The assets are the app's own files, so a broken one
 * fails the whole load loudly instead of leaving a half-filled catalog behind.
 */
import { isJsonObject, type JsonObject } from '../../core/json.ts';
import type { CityEconomy, CountryBox, CountryEconomy, DistrictEconomy, RegionEconomy } from './economyRecords.ts';

/**
 * Thrown by the readers below. Each message starts with the asset's path and, for a bad field,
 * names the list and index too, as in `path: regions[3]: "budgetUsd" is missing or not a number`.
 */
export class EconomyAssetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EconomyAssetError';
  }
}

/** Decodes one asset's text; its top level must be an object. */
export function decodeAsset(path: string, text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    // The parser's own message does not say which asset it was reading, so it is wrapped with the
    // path.
    throw new EconomyAssetError(`${path}: not JSON (${(e as Error).message})`);
  }
  if (!isJsonObject(value)) throw new EconomyAssetError(`${path}: the top level is not an object`);
  return value;
}

/** The text form of whatever stands under a key; a missing value reads as "null". */
function text(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  // String() would turn an object into "[object Object]"; JSON keeps its content readable.
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * Nothing is coerced: the string "5" fails like a missing key. The finite check matters even for
 * parsed JSON, because a literal such as 1e999 parses to Infinity.
 */
function requiredNumber(o: JsonObject, key: string, where: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new EconomyAssetError(`${where}: "${key}" is missing or not a number`);
  return v;
}

/**
 * A value of the wrong type counts as absent and does not fail the load, so an entry whose `lat`
 * is a string simply has no position.
 */
function optionalNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Drops the fraction toward zero, so 1234.9 becomes 1234; a missing value still fails.
 */
function wholeNumber(o: JsonObject, key: string, where: string): number {
  const n = Math.trunc(requiredNumber(o, key, where));
  // Truncating -0.4 gives -0; this turns it into plain 0.
  return n === 0 ? 0 : n;
}

function aliases(o: JsonObject): string[] {
  const v = o['aliases'];
  return Array.isArray(v) ? v.map(text) : [];
}

/**
 * An absent list is empty, but a list of another type or an element that is not an object fails
 * the load.
 */
function elements(root: JsonObject, key: string, path: string): JsonObject[] {
  const v = root[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new EconomyAssetError(`${path}: "${key}" is not an array`);
  return v.map((e, i) => {
    if (!isJsonObject(e)) throw new EconomyAssetError(`${path}: ${key}[${i}] is not an object`);
    return e;
  });
}

/**
 * Keeps the asset's order, which counts where boxes overlap: the catalog answers with the first
 * box holding the point.
 */
export function parseCountryBoxes(root: JsonObject, path: string): CountryBox[] {
  return elements(root, 'boxes', path).map((o, i) => {
    const where = `${path}: boxes[${i}]`;
    return {
      iso2: text(o['iso2']).toUpperCase(),
      south: requiredNumber(o, 'south', where),
      north: requiredNumber(o, 'north', where),
      west: requiredNumber(o, 'west', where),
      east: requiredNumber(o, 'east', where),
    };
  });
}

/**
 * Never fails: without a `parents` object the map is empty and each code stays its own zone.
 */
export function parseZoneParents(root: JsonObject): Map<string, string> {
  const out = new Map<string, string>();
  const parents = root['parents'];
  if (!isJsonObject(parents)) return out;
  for (const [k, v] of Object.entries(parents)) {
    const child = k.trim().toUpperCase();
    const parent = text(v).trim().toUpperCase();
    // A pair counts only when both codes have two characters, so "pr " to "us" is stored as PR to
    // US, while a null parent reads as "NULL" and is dropped.
    if (child.length === 2 && parent.length === 2) out.set(child, parent);
  }
  return out;
}

export interface ParsedBudgets {
  countries: Map<string, CountryEconomy>;
  regions: RegionEconomy[];
  cities: CityEconomy[];
  districts: DistrictEconomy[];
}

/**
 * Reads countries, regions, cities, then districts, and the first bad entry throws. Records are
 * frozen because lookups hand out the same objects to every caller; freezing is shallow, so alias
 * lists are frozen separately.
 */
export function parseBudgets(root: JsonObject, path: string): ParsedBudgets {
  const countries = new Map<string, CountryEconomy>();
  elements(root, 'countries', path).forEach((o, i) => {
    const where = `${path}: countries[${i}]`;
    // The code is upper-cased because `byIso2` upper-cases what it is asked for before looking in
    // the map.
    const c: CountryEconomy = Object.freeze({
      iso2: text(o['iso2']).toUpperCase(),
      name: text(o['name']),
      nameRu: text(o['nameRu']),
      budgetUsd: requiredNumber(o, 'budgetUsd', where),
      population: wholeNumber(o, 'population', where),
      areaKm2: optionalNumber(o, 'areaKm2'),
    });
    // A repeated code takes the new value; a Map keeps the key where it first stood.
    countries.set(c.iso2, c);
  });
  const regions = elements(root, 'regions', path).map((o, i): RegionEconomy => {
    const where = `${path}: regions[${i}]`;
    return Object.freeze({
      id: text(o['id']),
      iso2: text(o['iso2']).toUpperCase(),
      nameRu: text(o['nameRu']),
      population: wholeNumber(o, 'population', where),
      areaKm2: requiredNumber(o, 'areaKm2', where),
      budgetUsd: requiredNumber(o, 'budgetUsd', where),
      aliases: Object.freeze(aliases(o)),
      lat: optionalNumber(o, 'lat'),
      lng: optionalNumber(o, 'lng'),
    });
  });
  // Unlike regions and districts, a city may lack a budget or an area; without a budget it gets no
  // node in the rank table.
  const cities = elements(root, 'cities', path).map((o, i): CityEconomy => {
    const where = `${path}: cities[${i}]`;
    // Null is kept apart here because `text` would make it the string "null", and the rank table
    // would then name "region:null" as the city's parent instead of its country.
    const regionId = o['regionId'];
    return Object.freeze({
      id: text(o['id']),
      nameRu: text(o['nameRu']),
      iso2: text(o['iso2']).toUpperCase(),
      population: wholeNumber(o, 'population', where),
      regionId: regionId === undefined || regionId === null ? null : text(regionId),
      areaKm2: optionalNumber(o, 'areaKm2'),
      budgetUsd: optionalNumber(o, 'budgetUsd'),
      aliases: Object.freeze(aliases(o)),
      lat: optionalNumber(o, 'lat'),
      lng: optionalNumber(o, 'lng'),
    });
  });
  const districts = elements(root, 'districts', path).map((o, i): DistrictEconomy => {
    const where = `${path}: districts[${i}]`;
    return Object.freeze({
      id: text(o['id']),
      cityId: text(o['cityId']),
      nameRu: text(o['nameRu']),
      population: wholeNumber(o, 'population', where),
      areaKm2: requiredNumber(o, 'areaKm2', where),
      budgetUsd: requiredNumber(o, 'budgetUsd', where),
      aliases: Object.freeze(aliases(o)),
      lat: optionalNumber(o, 'lat'),
      lng: optionalNumber(o, 'lng'),
    });
  });
  return { countries, regions, cities, districts };
}
