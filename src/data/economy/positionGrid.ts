import { haversineKm } from '../../core/geoMath.ts';

/** The sphere of `haversineKm`. */
const EARTH_RADIUS_KM = 6371;
const KM_PER_DEGREE_LAT = (EARTH_RADIUS_KM * Math.PI) / 180;
const DEG = 180 / Math.PI;
/** A search reaching more latitude bands than this walks the whole list instead. */
const MAX_LAT_BANDS = 60;

interface Positioned {
  readonly lat: number | null;
  readonly lng: number | null;
}

/**
 * Entries indexed by whole-degree cells of their position, so a nearest search reads only the
 * cells its radius can reach. Each cell lists entry indexes in ascending order.
 */
export interface PositionGrid {
  readonly cells: ReadonlyMap<number, readonly number[]>;
  readonly lowestLat: number;
  readonly highestLat: number;
}

/** Longitude cells wrap around the date line, so −180.5° and 179.5° share one. */
function lngCell(lngDegree: number): number {
  return ((lngDegree % 360) + 360) % 360;
}

function cellKey(latBand: number, lngBand: number): number {
  return latBand * 360 + lngBand;
}

export function buildPositionGrid(entries: readonly Positioned[]): PositionGrid {
  const cells = new Map<number, number[]>();
  let lowestLat = Infinity;
  let highestLat = -Infinity;
  entries.forEach((e, i) => {
    if (e.lat === null || e.lng === null || !Number.isFinite(e.lat) || !Number.isFinite(e.lng)) return;
    const band = Math.floor(e.lat);
    lowestLat = Math.min(lowestLat, band);
    highestLat = Math.max(highestLat, band);
    const key = cellKey(band, lngCell(Math.floor(e.lng)));
    const list = cells.get(key);
    if (list) list.push(i);
    else cells.set(key, [i]);
  });
  return { cells, lowestLat, highestLat };
}

/**
 * Degrees of longitude within which every point closer than `maxKm` lies, or null when the
 * circle reaches a pole. From the haversine: cos φ1 · cos φ2 · sin²(Δλ/2) stays below
 * sin²(θ/2), and no point of the circle lies farther from the equator than |φ1| + θ.
 */
function lngReach(lat: number, latReach: number, maxKm: number): number | null {
  const theta = maxKm / EARTH_RADIUS_KM;
  const farthest = Math.abs(lat) + latReach;
  if (farthest >= 89.99 || theta >= Math.PI / 2) return null;
  const s = Math.sin(theta / 2) / Math.sqrt(Math.cos(Math.abs(lat) / DEG) * Math.cos(farthest / DEG));
  if (!(s < 1)) return null;
  return 2 * Math.asin(s) * DEG * (1 + 1e-9) + 1e-9;
}

/**
 * The entry nearest to a point, strictly closer than `maxKm`; the first listed wins ties, as
 * `nearestInList` gives. Cells beyond the radius hold no entry that could win.
 */
export function nearestInGrid<T extends Positioned>(
  entries: readonly T[],
  grid: PositionGrid,
  lat: number,
  lng: number,
  maxKm: number,
  accept: (entry: T) => boolean,
): T | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || !(maxKm > 0)) return null;
  // No point is nearer than its latitude gap alone.
  const latReach = maxKm / KM_PER_DEGREE_LAT + 1e-9;
  const latLo = Math.max(Math.floor(lat - latReach), grid.lowestLat);
  const latHi = Math.min(Math.floor(lat + latReach), grid.highestLat);
  const reach = lngReach(lat, latReach, maxKm);
  if (reach === null || latHi - latLo > MAX_LAT_BANDS) return nearestInList(entries, lat, lng, maxKm, accept);
  const lngLo = Math.floor(lng - reach);
  const lngHi = Math.floor(lng + reach);
  if (lngHi - lngLo >= 359) return nearestInList(entries, lat, lng, maxKm, accept);

  let best: T | null = null;
  let bestIndex = -1;
  let bestKm = maxKm;
  for (let band = latLo; band <= latHi; band++) {
    for (let l = lngLo; l <= lngHi; l++) {
      const list = grid.cells.get(cellKey(band, lngCell(l)));
      if (list === undefined) continue;
      for (const i of list) {
        const e = entries[i]!;
        if (!accept(e)) continue;
        const km = haversineKm(lat, lng, e.lat!, e.lng!);
        if (km < bestKm || (km === bestKm && best !== null && i < bestIndex)) {
          best = e;
          bestIndex = i;
          bestKm = km;
        }
      }
    }
  }
  return best;
}

/** The nearest entry strictly closer than `maxKm` by a walk of the whole list; the first listed wins ties. */
export function nearestInList<T extends Positioned>(
  entries: readonly T[],
  lat: number,
  lng: number,
  maxKm: number,
  accept: (entry: T) => boolean,
): T | null {
  let best: T | null = null;
  let bestKm = maxKm;
  for (const e of entries) {
    if (!accept(e) || e.lat === null || e.lng === null) continue;
    const km = haversineKm(lat, lng, e.lat, e.lng);
    if (km < bestKm) {
      best = e;
      bestKm = km;
    }
  }
  return best;
}
