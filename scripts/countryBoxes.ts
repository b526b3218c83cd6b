/**
 * Turns country outlines into the catalog's rectangular country boxes.
 *
 * The app finds the country of a point by the first box that holds it, so the boxes here
 * tile the land without overlapping: the world is split into square cells, a cell that only
 * one country touches becomes that country's box (its coastal water included), and a cell
 * that several countries share is split again, down to a smallest size, where the country
 * with the most land in it takes it. Cells that no country touches are open sea and get no
 * box. Neighbouring squares of one country are then joined into larger rectangles.
 *
 * All cell edges are whole multiples of a power of two of a degree, so every edge is exact in
 * binary and in its JSON text.
 */

export interface CountryBox {
  iso2: string;
  south: number;
  north: number;
  west: number;
  east: number;
}

/** [longitude, latitude] */
export type Point = readonly [number, number];
export type Ring = readonly Point[];

/** One country's outline: polygons, each an outer ring followed by its holes (GeoJSON order). */
export interface CountryShape {
  iso2: string;
  polygons: readonly (readonly Ring[])[];
}

export interface BoxOptions {
  /** Edge of the starting cells in degrees (a power of two). */
  topCell: number;
  /**
   * Smallest cell edge allowed for a shared cell at (south, west) of the given size; the
   * split stops once a cell is this size or smaller.
   */
  minCell: (south: number, west: number, size: number) => number;
}

interface Piece {
  iso2: string;
  /** +1 for an outer ring, −1 for a hole */
  sign: number;
  ring: Point[];
}

function ringArea(ring: readonly Point[]): number {
  let twice = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[j]!;
    const b = ring[i]!;
    twice += a[0] * b[1] - b[0] * a[1];
  }
  return Math.abs(twice) / 2;
}

/** Sutherland–Hodgman against one axis-aligned half-plane. */
function clipHalf(ring: readonly Point[], axis: 0 | 1, bound: number, keepAbove: boolean): Point[] {
  const out: Point[] = [];
  const inside = (p: Point) => (keepAbove ? p[axis] >= bound : p[axis] <= bound);
  for (let i = 0; i < ring.length; i++) {
    const cur = ring[i]!;
    const prev = ring[(i + ring.length - 1) % ring.length]!;
    const curIn = inside(cur);
    const prevIn = inside(prev);
    if (curIn !== prevIn) {
      const t = (bound - prev[axis]) / (cur[axis] - prev[axis]);
      const other = axis === 0 ? 1 : 0;
      const v = prev[other] + t * (cur[other] - prev[other]);
      out.push(axis === 0 ? [bound, v] : [v, bound]);
    }
    if (curIn) out.push(cur);
  }
  return out;
}

/** The part of a ring inside the rectangle; its area is exact even for rings that are not convex. */
export function clipRing(ring: readonly Point[], south: number, north: number, west: number, east: number): Point[] {
  let r = clipHalf(ring, 0, west, true);
  if (r.length) r = clipHalf(r, 0, east, false);
  if (r.length) r = clipHalf(r, 1, south, true);
  if (r.length) r = clipHalf(r, 1, north, false);
  return r.length >= 3 ? r : [];
}

function ringBounds(ring: readonly Point[]): [number, number, number, number] {
  let s = Infinity;
  let n = -Infinity;
  let w = Infinity;
  let e = -Infinity;
  for (const [x, y] of ring) {
    if (y < s) s = y;
    if (y > n) n = y;
    if (x < w) w = x;
    if (x > e) e = x;
  }
  return [s, n, w, e];
}

function landByCountry(pieces: readonly Piece[]): Map<string, number> {
  const land = new Map<string, number>();
  for (const p of pieces) land.set(p.iso2, (land.get(p.iso2) ?? 0) + p.sign * ringArea(p.ring));
  for (const [k, v] of land) if (!(v > 1e-13)) land.delete(k);
  return land;
}

function decompose(
  pieces: Piece[],
  south: number,
  west: number,
  size: number,
  options: BoxOptions,
  out: CountryBox[],
): void {
  const land = landByCountry(pieces);
  if (land.size === 0) return;
  const push = (iso2: string) => out.push({ iso2, south, north: south + size, west, east: west + size });
  if (land.size === 1) {
    push(land.keys().next().value!);
    return;
  }
  if (size <= options.minCell(south, west, size)) {
    let best = '';
    let bestArea = -1;
    // Ties go to the code that sorts first, so a rerun gives the same boxes.
    for (const [k, v] of [...land].sort((a, b) => (a[0] < b[0] ? -1 : 1))) {
      if (v > bestArea) {
        best = k;
        bestArea = v;
      }
    }
    push(best);
    return;
  }
  const half = size / 2;
  for (const [s, w] of [
    [south, west],
    [south, west + half],
    [south + half, west],
    [south + half, west + half],
  ] as const) {
    const sub: Piece[] = [];
    for (const p of pieces) {
      if (!land.has(p.iso2)) continue;
      const ring = clipRing(p.ring, s, s + half, w, w + half);
      if (ring.length) sub.push({ iso2: p.iso2, sign: p.sign, ring });
    }
    decompose(sub, s, w, half, options, out);
  }
}

/** Joins squares of one country that share a whole edge, first along rows, then along columns, until nothing changes. */
export function mergeBoxes(boxes: readonly CountryBox[]): CountryBox[] {
  let cur = boxes.map((b) => ({ ...b }));
  for (;;) {
    const before = cur.length;
    cur = mergeAlong(cur, true);
    cur = mergeAlong(cur, false);
    if (cur.length === before) return cur;
  }
}

function mergeAlong(boxes: CountryBox[], rows: boolean): CountryBox[] {
  const groups = new Map<string, CountryBox[]>();
  for (const b of boxes) {
    const key = rows ? `${b.iso2}|${b.south}|${b.north}` : `${b.iso2}|${b.west}|${b.east}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = []));
    g.push(b);
  }
  const out: CountryBox[] = [];
  for (const g of groups.values()) {
    g.sort((a, b) => (rows ? a.west - b.west : a.south - b.south));
    let run = g[0]!;
    for (let i = 1; i < g.length; i++) {
      const b = g[i]!;
      if (rows && b.west === run.east) run.east = b.east;
      else if (!rows && b.south === run.north) run.north = b.north;
      else {
        out.push(run);
        run = b;
      }
    }
    out.push(run);
  }
  return out;
}

/**
 * Re-covers each whole-degree cell that holds squares smaller than a degree with as few
 * rectangles as a greedy sweep finds: the squares of a shared cell seldom pair up edge to edge,
 * but their pixels join into long strips.
 */
export function meshFineCells(boxes: readonly CountryBox[]): CountryBox[] {
  const out: CountryBox[] = [];
  const cells = new Map<string, CountryBox[]>();
  for (const b of boxes) {
    if (b.north - b.south >= 1) {
      out.push(b);
      continue;
    }
    const key = `${Math.floor(b.south)},${Math.floor(b.west)}`;
    let list = cells.get(key);
    if (!list) cells.set(key, (list = []));
    list.push(b);
  }
  for (const [key, list] of cells) {
    const [cs, cw] = key.split(',').map(Number) as [number, number];
    const step = Math.min(...list.map((b) => b.north - b.south));
    const n = Math.round(1 / step);
    const grid: (string | null)[] = new Array<string | null>(n * n).fill(null);
    for (const b of list) {
      const r0 = Math.round((b.south - cs) / step);
      const c0 = Math.round((b.west - cw) / step);
      const len = Math.round((b.north - b.south) / step);
      for (let r = r0; r < r0 + len; r++) for (let c = c0; c < c0 + len; c++) grid[r * n + c] = b.iso2;
    }
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        const iso2 = grid[r * n + c];
        if (!iso2) continue;
        let c1 = c + 1;
        while (c1 < n && grid[r * n + c1] === iso2) c1++;
        let r1 = r + 1;
        while (r1 < n) {
          let full = true;
          for (let k = c; k < c1; k++) if (grid[r1 * n + k] !== iso2) full = false;
          if (!full) break;
          r1++;
        }
        for (let rr = r; rr < r1; rr++) for (let k = c; k < c1; k++) grid[rr * n + k] = null;
        out.push({ iso2, south: cs + r * step, north: cs + r1 * step, west: cw + c * step, east: cw + c1 * step });
      }
    }
  }
  return out;
}

/**
 * The boxes of all countries: first, for every country that won no cell of its own (a city
 * state inside a larger neighbour), its outline's bounding box, so that it is found before the
 * neighbour's box around it; then the tiled boxes ordered by south, west and code.
 */
export function countryBoxesFromShapes(shapes: readonly CountryShape[], options: BoxOptions): CountryBox[] {
  const pieces: Piece[] = [];
  for (const shape of shapes) {
    for (const polygon of shape.polygons) {
      polygon.forEach((ring, i) => {
        if (ring.length >= 3) pieces.push({ iso2: shape.iso2, sign: i === 0 ? 1 : -1, ring: [...ring] });
      });
    }
  }
  const top = options.topCell;
  const tiles: CountryBox[] = [];
  for (let south = -96; south < 96; south += top) {
    for (let west = -184; west < 184; west += top) {
      const sub: Piece[] = [];
      for (const p of pieces) {
        const [s, n, w, e] = ringBounds(p.ring);
        if (n < south || s > south + top || e < west || w > west + top) continue;
        const ring = clipRing(p.ring, south, south + top, west, west + top);
        if (ring.length) sub.push({ iso2: p.iso2, sign: p.sign, ring });
      }
      decompose(sub, south, west, top, options, tiles);
    }
  }
  const merged = mergeBoxes(meshFineCells(tiles))
    .map((b) => ({
      iso2: b.iso2,
      south: Math.max(b.south, -90),
      north: Math.min(b.north, 90),
      west: Math.max(b.west, -180),
      east: Math.min(b.east, 180),
    }))
    .filter((b) => b.north > b.south && b.east > b.west)
    .sort((a, b) => a.south - b.south || a.west - b.west || (a.iso2 < b.iso2 ? -1 : a.iso2 > b.iso2 ? 1 : 0));
  const won = new Set(merged.map((b) => b.iso2));
  const enclaves: CountryBox[] = [];
  for (const shape of shapes) {
    if (won.has(shape.iso2)) continue;
    // One box per polygon: a single box round scattered islands could swallow whole seas.
    for (const polygon of shape.polygons) {
      const outer = polygon[0];
      if (!outer || outer.length < 3) continue;
      const [s, n, w, e] = ringBounds(outer);
      if (n > s && e > w) enclaves.push({ iso2: shape.iso2, south: s, north: n, west: w, east: e });
    }
  }
  // Smallest first, so an enclave inside another enclave's box is still found.
  enclaves.sort((a, b) => (a.north - a.south) * (a.east - a.west) - (b.north - b.south) * (b.east - b.west));
  return [...enclaves, ...merged];
}

function ringContains(ring: Ring, lng: number, lat: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether the outline holds the point (inside an outer ring and outside its holes). */
export function shapeContains(shape: CountryShape, lat: number, lng: number): boolean {
  return shape.polygons.some(
    (polygon) =>
      polygon.length > 0 && ringContains(polygon[0]!, lng, lat) && !polygon.slice(1).some((hole) => ringContains(hole, lng, lat)),
  );
}
