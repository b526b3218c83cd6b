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
 * measuring every pair. To get there fast, the points are laid out in rows a little over
 * 150 m high, each sorted by longitude: a target meets only the points of its own and the two
 * touching rows within a narrow longitude window, and nearly all of those are decided by a
 * flat-distance bound that cannot disagree with the exact measure.
 */
export function neighbourCounts(points: readonly Point[], targets?: readonly number[]): number[] {
  const wanted = targets ?? points.map((_, i) => i);
  const layout = RowLayout.of(points);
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

/**
 * Over a few hundred metres the great-circle distance equals, to far better than a millionth,
 * the flat distance with the longitude shrunk by the root of the pair's two latitude cosines.
 * With that cosine bounded by the extremes of all points, a pair has a lower and an upper flat
 * distance; only a pair whose two bounds straddle the limit is measured exactly.
 */
class RowLayout {
  readonly #points: readonly Point[];
  /** Point indices by row, then longitude. */
  readonly #order: Int32Array;
  readonly #lat: Float64Array;
  readonly #lng: Float64Array;
  /** Row number → [first, end) positions in the order. */
  readonly #rows: Map<number, [number, number]>;
  readonly #rowOfPoint: Float64Array;
  readonly #reach: number;
  readonly #window: number;
  readonly #outside: number;
  readonly #inside: number;
  readonly #cMin2: number;
  readonly #cMax2: number;

  /**
   * Null when the flat bounds do not hold and every pair is measured instead: points near a
   * pole or the 180th meridian, values that are not finite, or too few points to bother.
   */
  static of(points: readonly Point[]): RowLayout | null {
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
    return cosMin > 0.05 ? new RowLayout(points, cosMin, cosMax) : null;
  }

  private constructor(points: readonly Point[], cosMin: number, cosMax: number) {
    const n = points.length;
    const limitDeg = NEIGHBOUR_METERS / M_PER_DEG;
    this.#points = points;
    this.#reach = limitDeg * (1 + 1e-6);
    this.#outside = this.#reach * this.#reach;
    this.#inside = (limitDeg * (1 - 1e-6)) ** 2;
    this.#cMin2 = cosMin * cosMin;
    this.#cMax2 = cosMax * cosMax;
    // Beyond this longitude difference even the lower flat bound exceeds the limit.
    this.#window = this.#reach / cosMin;

    const rowOf = new Float64Array(n);
    for (let i = 0; i < n; i++) rowOf[i] = Math.floor(points[i]!.lat / this.#reach);
    const order = Int32Array.from({ length: n }, (_, i) => i).sort(
      (x, y) => rowOf[x]! - rowOf[y]! || points[x]!.lng - points[y]!.lng,
    );
    this.#order = order;
    this.#rowOfPoint = rowOf;
    this.#lat = new Float64Array(n);
    this.#lng = new Float64Array(n);
    this.#rows = new Map();
    for (let k = 0; k < n; k++) {
      const i = order[k]!;
      this.#lat[k] = points[i]!.lat;
      this.#lng[k] = points[i]!.lng;
      const row = rowOf[i]!;
      const span = this.#rows.get(row);
      if (span === undefined) this.#rows.set(row, [k, k + 1]);
      else span[1] = k + 1;
    }
  }

  count(target: number): number {
    const p = this.#points[target]!;
    const row = this.#rowOfPoint[target]!;
    let n = 0;
    for (let r = row - 1; r <= row + 1; r++) {
      const span = this.#rows.get(r);
      if (span === undefined) continue;
      const [first, end] = span;
      for (let k = this.#firstAtOrEast(first, end, p.lng - this.#window); k < end; k++) {
        const dLng = this.#lng[k]! - p.lng;
        if (dLng > this.#window) break;
        const dLat = this.#lat[k]! - p.lat;
        const lat2 = dLat * dLat;
        const lng2 = dLng * dLng;
        if (lat2 + this.#cMin2 * lng2 > this.#outside) continue;
        const other = this.#order[k]!;
        if (other === target) continue;
        if (lat2 + this.#cMax2 * lng2 < this.#inside || isNear(p, this.#points[other]!)) n++;
      }
    }
    return n;
  }

  /** The first position in [first, end) whose longitude is at least `lng`. */
  #firstAtOrEast(first: number, end: number, lng: number): number {
    let lo = first;
    let hi = end;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.#lng[mid]! < lng) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
