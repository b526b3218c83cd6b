import { PropertyPricing } from '../economy/propertyPricing.ts';
import type { MapBuilding } from '../models/mapBuilding.ts';

export type Quadrant = 'N' | 'S' | 'E' | 'W';

const MIN_SHOWN_AREA = 50;
const MAX_SHOWN = 500;
const MAX_PER_QUADRANT_FIRST_PASS = 150;
const GENERIC_NAME_PREFIXES = ['Building #', 'Building ', 'Здание #', 'Здание ', 'Bino #', 'Bino '];

/** What the choice of shown buildings looks at. */
export interface SelectionFacts {
  readonly osmId: number;
  readonly name: string;
  /** Square metres, as priced. */
  readonly area: number;
  readonly lat: number;
  readonly lng: number;
}

/**
 * The buildings the map shows: at most 500 of at least 50 m², named ones first, then nearest
 * first, spread over the four directions before any one direction may take more than 150.
 */
export function selectMapBuildings(
  sortedNearestFirst: readonly MapBuilding[],
  centerLat: number,
  centerLng: number,
): MapBuilding[] {
  const facts = sortedNearestFirst.map((b) => ({ osmId: b.osmId, name: b.name, area: b.area ?? b.gfa ?? 0, lat: b.lat, lng: b.lng }));
  return selectForMap(facts, centerLat, centerLng).map((i) => sortedNearestFirst[i]!);
}

/**
 * The positions of the shown items, in the order shown. The items may come in any order: the
 * ranking sorts by name and distance itself, and equal distances may fall either way.
 * `distances` (from the centre) spares measuring them again.
 */
export function selectForMap(
  items: readonly SelectionFacts[],
  centerLat: number,
  centerLng: number,
  distances?: ArrayLike<number>,
): number[] {
  const withName: number[] = [];
  const withoutName: number[] = [];
  const dist = new Float64Array(items.length);
  for (let i = 0; i < items.length; i++) {
    const b = items[i]!;
    if (!(b.area >= MIN_SHOWN_AREA)) continue;
    dist[i] = distances?.[i] ?? PropertyPricing.distanceMeters(centerLat, centerLng, b.lat, b.lng);
    (hasRealName(b) ? withName : withoutName).push(i);
  }
  const ranked = [...nearestFirst(withName, dist), ...nearestFirst(withoutName, dist)];

  const result: number[] = [];
  const taken = new Set<number>();
  const perQuadrant: Record<Quadrant, number> = { N: 0, S: 0, E: 0, W: 0 };
  for (const i of ranked) {
    if (result.length >= MAX_SHOWN) break;
    const b = items[i]!;
    const q = bearingQuadrant(centerLat, centerLng, b.lat, b.lng);
    if (taken.has(b.osmId) || perQuadrant[q] >= MAX_PER_QUADRANT_FIRST_PASS) continue;
    taken.add(b.osmId);
    perQuadrant[q]++;
    result.push(i);
  }
  for (const i of ranked) {
    if (result.length >= MAX_SHOWN) break;
    const b = items[i]!;
    if (taken.has(b.osmId)) continue;
    taken.add(b.osmId);
    result.push(i);
  }
  return result;
}

/**
 * `indices` ordered by their distance, equal distances in the order given: the order of a
 * stable sort by distance. The distances are sorted as numbers by the engine, and each index
 * goes to the first place of its distance, or the next free one after it; a comparison call
 * per pair would cost several times as much. A distance that is not a number has no place
 * among the sorted ones, so then the indices are sorted the slow way.
 */
function nearestFirst(indices: readonly number[], dist: Float64Array): number[] {
  const n = indices.length;
  const sorted = new Float64Array(n);
  for (let k = 0; k < n; k++) sorted[k] = dist[indices[k]!]!;
  sorted.sort();
  if (n > 0 && Number.isNaN(sorted[n - 1])) return [...indices].sort((x, y) => dist[x]! - dist[y]!);
  const taken = new Int32Array(n);
  const out = new Array<number>(n);
  for (let k = 0; k < n; k++) {
    const d = dist[indices[k]!]!;
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (sorted[mid]! < d) lo = mid + 1;
      else hi = mid;
    }
    out[lo + taken[lo]!++] = indices[k]!;
  }
  return out;
}

export function bearingQuadrant(centerLat: number, centerLng: number, lat: number, lng: number): Quadrant {
  const dLat = lat - centerLat;
  const dLng = lng - centerLng;
  if (Math.abs(dLat) >= Math.abs(dLng)) return dLat >= 0 ? 'N' : 'S';
  return dLng >= 0 ? 'E' : 'W';
}

export function hasRealName(b: { readonly name: string }): boolean {
  const name = b.name.trim();
  return name !== '' && !isGenericBuildingName(name);
}

export function isGenericBuildingName(name: string): boolean {
  return GENERIC_NAME_PREFIXES.some((p) => name.startsWith(p));
}
