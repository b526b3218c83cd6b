import type { AreaFeature, Country, Settlement } from './overpassWorld.ts';
import { areasAt, COUNTRIES, genericSettlement, REAL_CITIES, SETTLEMENT_DEG, settlementAt } from './overpassWorld.ts';
import { round7 } from './overpassRandom.ts';

/**
 * The places of the Overpass stand-in's world as the Nominatim stand-in finds them: the
 * countries, the real cities, and the made-up settlements around the real cities. Labels are
 * built from the same administrative areas the Overpass stand-in answers for a point.
 */

export interface NominatimPlace {
  placeId: number;
  osmType: 'relation';
  osmId: number;
  lat: number;
  lon: number;
  /** What the place is: "city", "town", "village", or "country" for a country. */
  kind: 'city' | 'town' | 'village' | 'country';
  name: string;
  displayName: string;
  population: number;
  /** Every name of the place, its region and its country, lower-cased, for matching. */
  haystack: string;
  /** The place's own names only, lower-cased. */
  ownNames: readonly string[];
}

/** How far around each real city made-up settlements can be found by name, in settlement cells. */
const SEARCH_RING_CELLS = 4;

/** The search index, built on the first search. */
let index: NominatimPlace[] | null = null;

export function normaliseQuery(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(/[ʻʼ‘’`']/g, "'").replace(/\s+/g, ' ').trim();
}

function namesOf(tags: Record<string, string>): string[] {
  return Object.entries(tags)
    .filter(([k]) => k === 'name' || k.startsWith('name:'))
    .map(([, v]) => normaliseQuery(v));
}

/** Areas from the most to the least specific, as a place's address reads: boundaries by their level. */
const LEVEL_RANK: Readonly<Record<string, number>> = { '10': 2, '9': 4, '8': 5, '6': 6, '4': 7, '2': 8 };

function rankOf(area: AreaFeature): number {
  const t = area.tags;
  const level = t.boundary === 'administrative' ? LEVEL_RANK[t.admin_level ?? ''] : undefined;
  if (level !== undefined) return level;
  if (t.place === 'neighbourhood' || t.place === 'quarter') return 1;
  if (t.place === 'suburb') return 3;
  if (t.place === 'city' || t.place === 'town' || t.place === 'village') return 5;
  return 9;
}

/** "Neighbourhood, Suburb, City, District, Region, Country" for a point, from `minRank` up. */
export function addressLabel(lat: number, lon: number, minRank = 1): string {
  const parts = areasAt(lat, lon)
    .map((a) => ({ rank: rankOf(a), name: a.tags.name }))
    .filter((a): a is { rank: number; name: string } => a.rank >= minRank && a.rank < 9 && typeof a.name === 'string')
    .sort((a, b) => a.rank - b.rank)
    .map((a) => a.name);
  return parts.filter((name, i) => name !== parts[i - 1]).join(', ');
}

function countryPlace(c: Country): NominatimPlace {
  const own = namesOf(c.names);
  return {
    placeId: 500_000_000 + c.relationId, osmType: 'relation', osmId: c.relationId, lat: c.center.lat, lon: c.center.lon,
    kind: 'country', name: c.names.name ?? c.iso, displayName: c.names.name ?? c.iso, population: c.population,
    haystack: own.join(' | '), ownNames: own,
  };
}

function settlementPlace(s: Settlement): NominatimPlace {
  const own = namesOf(s.names);
  const areas = areasAt(s.lat, s.lon);
  // A city that is a region of its own stands at the region's level; its label starts there.
  const ownArea = areas.find((a) => a.id === s.relationId);
  const ownRank = ownArea ? rankOf(ownArea) : 5;
  const regionNames = areas.filter((a) => rankOf(a) > ownRank && rankOf(a) < 9).flatMap((a) => namesOf(a.tags));
  return {
    placeId: 400_000_000 + s.relationId, osmType: 'relation', osmId: s.relationId, lat: round7(s.lat), lon: round7(s.lon),
    kind: s.kind, name: s.names.name ?? s.stem, displayName: addressLabel(s.lat, s.lon, ownRank), population: s.population,
    haystack: [...own, ...regionNames].join(' | '), ownNames: own,
  };
}

function buildIndex(): NominatimPlace[] {
  const out: NominatimPlace[] = COUNTRIES.map(countryPlace);
  const seen = new Set<number>();
  for (const city of REAL_CITIES) {
    const real = settlementAt(city.lat, city.lon);
    if (real && !seen.has(real.relationId)) {
      seen.add(real.relationId);
      out.push(settlementPlace(real));
    }
    const i0 = Math.floor((city.lat + 90) / SETTLEMENT_DEG);
    const j0 = Math.floor((city.lon + 180) / SETTLEMENT_DEG);
    for (let di = -SEARCH_RING_CELLS; di <= SEARCH_RING_CELLS; di++) {
      for (let dj = -SEARCH_RING_CELLS; dj <= SEARCH_RING_CELLS; dj++) {
        const s = genericSettlement(i0 + di, j0 + dj);
        if (!s || seen.has(s.relationId)) continue;
        seen.add(s.relationId);
        out.push(settlementPlace(s));
      }
    }
  }
  return out;
}

/**
 * Places whose names hold every comma-separated part of the query (the first part among the
 * place's own names), best first: an exact name before a partial one, then the most populous.
 */
export function searchPlaces(query: string, limit: number): NominatimPlace[] {
  const parts = normaliseQuery(query).split(',').map((p) => p.trim()).filter((p) => p !== '');
  const head = parts[0];
  if (head === undefined) return [];
  index ??= buildIndex();
  return index
    .filter((p) => p.ownNames.some((n) => n.includes(head)) && parts.every((part) => p.haystack.includes(part)))
    .map((p) => ({ p, exact: p.ownNames.includes(head) ? 0 : 1 }))
    .sort((a, b) => a.exact - b.exact || b.p.population - a.p.population || a.p.placeId - b.p.placeId)
    .slice(0, limit)
    .map((x) => x.p);
}
