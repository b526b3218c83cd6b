import type { EconomyCatalog } from '../economy/economyCatalog.ts';
import type { MapTerritory } from '../models/mapTerritory.ts';

// The country rules of territories that the store applies without the territory service itself.

/** The country of a point: the catalog's boxes, then a country the map names, then the nearest catalog country. */
export function resolveTerritoryCountryIso(
  catalog: EconomyCatalog,
  lat: number,
  lng: number,
  osmIsoCandidates: readonly string[] = [],
): string | null {
  const boxed = catalog.countryIsoFromBoxes(lat, lng);
  if (boxed !== null) return boxed;
  for (const c of osmIsoCandidates) {
    const code = c.trim().toUpperCase();
    if (code.length === 2 && catalog.byIso2(code) !== null) return code;
  }
  return catalog.countryNear(lat, lng)?.iso2 ?? null;
}

/** The territory's ISO2 code, else the two letters of a "country:" code, else none. */
export function territoryIso2(t: MapTerritory): string | null {
  const own = t.iso2?.trim().toUpperCase() ?? '';
  if (own !== '') return own;
  const code = t.code.trim();
  if (code.length > 8 && code.slice(0, 8).toLowerCase() === 'country:') {
    const rest = code.slice(8).trim().toUpperCase();
    if (rest.length === 2) return rest;
  }
  return null;
}
