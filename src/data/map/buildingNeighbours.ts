import { PropertyPricing } from '../economy/propertyPricing.ts';

/** Buildings this close to each other (great-circle metres, the limit included) count as neighbours. */
export const NEIGHBOUR_METERS = 150;

const M_PER_DEG = (6_371_000 * Math.PI) / 180;

interface Point {
  readonly lat: number;
  readonly lng: number;
}

/**
 * For each target point (every point when no targets are given), how many of the other points
 * lie at most 150 m away by `PropertyPricing.distanceMeters`. The answer is exactly that of
 * measuring every pair. To get there fast, the points are dropped into cells a little over
 * 150 m high and as wide as that is in longitude at the points' highest latitude: a target
 * meets only the points of its own and the eight touching cells, and nearly all of those are
 * decided by a flat-distance bound that cannot disagree with the exact measure.
 */
export function neighbourCounts(points: readonly Point[], targets?: readonly number[]): number[] {
  const wanted = targets ?? points.map((_, i) => i);
  const layout = CellLayout.of(points);
  if (layout === null) return wanted.map((t) => countAll(points, t));
  return wanted.map((t) => layout.count(t));
}

function isNear(a: Point, b: Point): boolean {
  return PropertyPricing.distanceMeters(a.lat, a.lng, b.lat, b.lng) <= NEIGHBOUR_METERS;
}

function countAll(points: readonly Point[], t: number): number {
  const p = points[t]!;
  let n = 0;
  for (let i = 0; i < points.length; i++) if (i !== t && isNear(p, points[i]!)) n++;
  return n;
}

/** Cell columns per row in a cell's key; more than any longitude range has at the narrowest cells. */
const COLUMNS = 2 ** 20;

/**
 * Over a few hundred metres the great-circle distance equals, to far better than a millionth,
 * the flat distance with the longitude shrunk by the root of the pair's two latitude cosines.
 * With that cosine bounded by the extremes of all points, a pair has a lower and an upper flat
 * distance; only a pair whose two bounds straddle the limit is measured exactly. A pair more
 * than a cell apart in either direction exceeds the lower bound, so only the touching cells
 * are looked at. The cells are kept as one list of points ordered by cell (no sorting: each
 * point goes to its cell's place in turn), with each cell's start in a map by its key.
 */
class CellLayout {
  readonly #points: readonly Point[];
  /** Point indices, cell after cell. */
  readonly #order: Int32Array;
  readonly #lat: Float64Array;
  readonly #lng: Float64Array;
  /** Cell key → its number; the cell's points sit at [start[number], start[number + 1]). */
  readonly #cells: Map<number, number>;
  readonly #start: Int32Array;
  readonly #cellOfPoint: Float64Array;
  readonly #outside: number;
  readonly #inside: number;
  readonly #cMin2: number;
  readonly #cMax2: number;

  /**
   * Null when the flat bounds do not hold and every pair is measured instead: points near a
   * pole or the 180th meridian, values that are not finite, or too few points to bother.
   */
  static of(points: readonly Point[]): CellLayout | null {
    if (points.length < 64) return null;
    let minLat = Infinity;
    let maxLat = -Infinity;
    for (const p of points) {
      if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng) || Math.abs(p.lng) > 179) return null;
      minLat = Math.min(minLat, p.lat);
      maxLat = Math.max(maxLat, p.lat);
    }
    const maxAbsLat = Math.max(Math.abs(minLat), Math.abs(maxLat));
    const minAbsLat = minLat <= 0 && maxLat >= 0 ? 0 : Math.min(Math.abs(minLat), Math.abs(maxLat));
    const cosMin = Math.cos((maxAbsLat * Math.PI) / 180);
    const cosMax = Math.cos((minAbsLat * Math.PI) / 180);
    return cosMin > 0.05 ? new CellLayout(points, cosMin, cosMax) : null;
  }

  private constructor(points: readonly Point[], cosMin: number, cosMax: number) {
    const n = points.length;
    const limitDeg = NEIGHBOUR_METERS / M_PER_DEG;
    const reach = limitDeg * (1 + 1e-6);
    this.#points = points;
    this.#outside = reach * reach;
    this.#inside = (limitDeg * (1 - 1e-6)) ** 2;
    this.#cMin2 = cosMin * cosMin;
    this.#cMax2 = cosMax * cosMax;
    // Beyond this longitude difference even the lower flat bound exceeds the limit. At most
    // 20 reaches (the cosine is above 0.05), so a row holds far fewer cells than COLUMNS.
    const width = reach / cosMin;

    const cellOf = new Float64Array(n);
    const cells = new Map<number, number>();
    const sizes: number[] = [];
    for (let i = 0; i < n; i++) {
      const p = points[i]!;
      const key = Math.floor(p.lat / reach) * COLUMNS + Math.floor(p.lng / width);
      cellOf[i] = key;
      const cell = cells.get(key);
      if (cell === undefined) {
        cells.set(key, sizes.length);
        sizes.push(1);
      } else {
        sizes[cell]!++;
      }
    }
    const start = new Int32Array(sizes.length + 1);
    for (let c = 0; c < sizes.length; c++) start[c + 1] = start[c]! + sizes[c]!;
    const fill = start.slice(0, sizes.length);
    const order = new Int32Array(n);
    this.#lat = new Float64Array(n);
    this.#lng = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const k = fill[cells.get(cellOf[i]!)!]!++;
      order[k] = i;
      this.#lat[k] = points[i]!.lat;
      this.#lng[k] = points[i]!.lng;
    }
    this.#order = order;
    this.#cells = cells;
    this.#start = start;
    this.#cellOfPoint = cellOf;
  }

  count(target: number): number {
    const p = this.#points[target]!;
    const home = this.#cellOfPoint[target]!;
    let n = 0;
    for (let row = -1; row <= 1; row++) {
      for (let column = -1; column <= 1; column++) {
        const cell = this.#cells.get(home + row * COLUMNS + column);
        if (cell === undefined) continue;
        const end = this.#start[cell + 1]!;
        for (let k = this.#start[cell]!; k < end; k++) {
          const dLat = this.#lat[k]! - p.lat;
          const dLng = this.#lng[k]! - p.lng;
          const lat2 = dLat * dLat;
          const lng2 = dLng * dLng;
          if (lat2 + this.#cMin2 * lng2 > this.#outside) continue;
          const other = this.#order[k]!;
          if (other === target) continue;
          if (lat2 + this.#cMax2 * lng2 < this.#inside || isNear(p, this.#points[other]!)) n++;
        }
      }
    }
    return n;
  }
}
