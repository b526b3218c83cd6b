import type { CellContext } from './overpassBuildingTags.ts';
import { buildingTags, pickKind } from './overpassBuildingTags.ts';
import { streetName } from './overpassNames.ts';
import type { Rng } from './overpassRandom.ts';
import { METERS_PER_DEGREE, rngOf, round7 } from './overpassRandom.ts';
import type { Settlement } from './overpassWorld.ts';
import { countryAt, densityAt } from './overpassWorld.ts';

/**
 * Synthetic buildings. The world is cut into cells of 0.0025° (about 280 m north to south); a
 * cell holds up to 36 buildings on a 6 × 6 grid of plots, each drawn from a generator seeded by
 * the cell and the plot, so a building keeps its id, shape and tags on every call.
 */

export const BUILDING_CELL_DEG = 0.0025;
const PLOTS = 6;
const LON_CELLS = Math.round(360 / BUILDING_CELL_DEG);
const LAT_CELLS = Math.round(180 / BUILDING_CELL_DEG);
const PER_CELL = 64;
/** Building ids start here, above every area relation id; way and relation buildings share the numbering. */
export const BUILDING_ID_BASE = 1_000_000_000;
const BUILDING_ID_END = BUILDING_ID_BASE + LAT_CELLS * LON_CELLS * PER_CELL;
/** Untagged member ways of multipolygon buildings. */
const MEMBER_WAY_BASE = 900_000_000_000;

export interface Ring {
  /** The way that draws the ring (the building itself for a way). */
  ref: number;
  role: 'outer' | 'inner';
  nodes: number[];
  points: [lat: number, lon: number][];
}

export interface BuildingFeature {
  type: 'way' | 'relation';
  id: number;
  tags: Record<string, string>;
  rings: Ring[];
}

function urbanityOf(settlement: Settlement | null): number {
  if (!settlement) return 0.05;
  return settlement.kind === 'city' ? 1 : settlement.kind === 'town' ? 0.6 : 0.2;
}

const cellMemo = new Map<number, BuildingFeature[]>();

/** The buildings of one cell, in plot order. */
export function cellBuildings(ci: number, cj: number): BuildingFeature[] {
  const index = ci * LON_CELLS + cj;
  const hit = cellMemo.get(index);
  if (hit) return hit;
  const made = makeCell(ci, cj);
  if (cellMemo.size > 8192) cellMemo.clear();
  cellMemo.set(index, made);
  return made;
}

function makeCell(ci: number, cj: number): BuildingFeature[] {
  if (ci < 0 || ci >= LAT_CELLS) return [];
  const wrapped = ((cj % LON_CELLS) + LON_CELLS) % LON_CELLS;
  const south = ci * BUILDING_CELL_DEG - 90;
  const west = wrapped * BUILDING_CELL_DEG - 180;
  const midLat = south + BUILDING_CELL_DEG / 2;
  const midLon = west + BUILDING_CELL_DEG / 2;
  const { density, settlement } = densityAt(midLat, midLon);
  const country = settlement?.country ?? countryAt(midLat, midLon);
  const rng = rngOf('cell', ci, wrapped);
  const count = Math.min(PLOTS * PLOTS, Math.floor(PLOTS * PLOTS * density * rng.range(0.8, 1.2) + rng.next()));
  const plots = Array.from({ length: PLOTS * PLOTS }, (_, i) => i);
  for (let i = plots.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [plots[i], plots[j]] = [plots[j]!, plots[i]!];
  }
  const ctx: CellContext = {
    flavour: country.flavour,
    streets: [streetName(rng, country.flavour), streetName(rng, country.flavour)],
    city: settlement ? settlement.names.name ?? null : null,
    postcode: String(country.iso === 'RU' ? rng.int(101000, 199999) : rng.int(100000, 190000)),
    urbanity: settlement ? urbanityOf(settlement) * Math.min(1, 0.4 + density) : urbanityOf(null),
  };
  const angle = rng.range(-0.3, 0.3);
  const cellIndex = ci * LON_CELLS + wrapped;
  return plots
    .slice(0, count)
    .sort((a, b) => a - b)
    .map((plot) => makeBuilding(BUILDING_ID_BASE + cellIndex * PER_CELL + plot, south, west, plot, angle, ctx));
}

function makeBuilding(id: number, south: number, west: number, plot: number, cellAngle: number, ctx: CellContext): BuildingFeature {
  const rng = rngOf('building', id);
  const kind = pickKind(ctx, rng);
  const plotDeg = BUILDING_CELL_DEG / PLOTS;
  const row = Math.floor(plot / PLOTS);
  const col = plot % PLOTS;
  const cLat0 = south + (row + 0.5) * plotDeg;
  const cLon0 = west + (col + 0.5) * plotDeg;
  const cos = Math.cos((cLat0 * Math.PI) / 180);
  const plotLatM = plotDeg * METERS_PER_DEGREE;
  const plotLonM = plotDeg * METERS_PER_DEGREE * cos;
  const angle = cellAngle + rng.range(-0.05, 0.05);
  let w = rng.range(kind.w[0], kind.w[1]);
  let l = rng.range(kind.l[0], kind.l[1]);
  // Keep the turned outline inside its plot, so neighbours never overlap.
  const ca = Math.abs(Math.cos(angle));
  const sa = Math.abs(Math.sin(angle));
  const fit = Math.min(1, (0.9 * plotLonM) / (w * ca + l * sa), (0.9 * plotLatM) / (w * sa + l * ca));
  w *= fit;
  l *= fit;
  const slackX = Math.max(0, 0.9 * plotLonM - (w * ca + l * sa)) / 2;
  const slackY = Math.max(0, 0.9 * plotLatM - (w * sa + l * ca)) / 2;
  const cx = rng.range(-slackX, slackX);
  const cy = rng.range(-slackY, slackY);
  const toPoint = (x: number, y: number): [number, number] => {
    const rx = x * Math.cos(angle) - y * Math.sin(angle) + cx;
    const ry = x * Math.sin(angle) + y * Math.cos(angle) + cy;
    return [round7(cLat0 + ry / METERS_PER_DEGREE), round7(cLon0 + rx / (METERS_PER_DEGREE * cos))];
  };
  const outline = rng.chance(0.15) && w > 8 && l > 8 ? lShape(w, l, rng) : rectangle(w, l);
  const tags = buildingTags(kind, ctx, rng, w * l);
  const bigUse = ['apartments', 'school', 'hospital', 'industrial', 'university', 'commercial', 'cathedral'].includes(kind.building);
  const asRelation = bigUse && rng.chance(0.05);
  const ringOf = (ref: number, role: Ring['role'], corners: [number, number][]): Ring => {
    const points = corners.map(([x, y]) => toPoint(x, y));
    points.push(points[0]!);
    const nodes = corners.map((_, v) => ref * 16 + v);
    nodes.push(nodes[0]!);
    return { ref, role, nodes, points };
  };
  if (!asRelation) return { type: 'way', id, tags, rings: [ringOf(id, 'outer', outline)] };
  const memberBase = MEMBER_WAY_BASE + (id - BUILDING_ID_BASE) * 2;
  const rings = [ringOf(memberBase, 'outer', outline)];
  if (rng.chance(0.5)) rings.push(ringOf(memberBase + 1, 'inner', rectangle(w * 0.4, l * 0.4)));
  return { type: 'relation', id, tags: { type: 'multipolygon', ...tags }, rings };
}

function rectangle(w: number, l: number): [number, number][] {
  return [[-w / 2, -l / 2], [w / 2, -l / 2], [w / 2, l / 2], [-w / 2, l / 2]];
}

function lShape(w: number, l: number, rng: Rng): [number, number][] {
  const cutX = w * rng.range(0.35, 0.6);
  const cutY = l * rng.range(0.35, 0.6);
  return [[-w / 2, -l / 2], [w / 2, -l / 2], [w / 2, l / 2 - cutY], [w / 2 - cutX, l / 2 - cutY], [w / 2 - cutX, l / 2], [-w / 2, l / 2]];
}

/** The building with this type and id (the id names its cell and plot), or null. */
export function buildingById(type: 'way' | 'relation', id: number): BuildingFeature | null {
  if (!Number.isSafeInteger(id) || id < BUILDING_ID_BASE || id >= BUILDING_ID_END) return null;
  const n = id - BUILDING_ID_BASE;
  const cellIndex = Math.floor(n / PER_CELL);
  const ci = Math.floor(cellIndex / LON_CELLS);
  const cj = cellIndex % LON_CELLS;
  const found = cellBuildings(ci, cj).find((b) => b.id === id);
  return found && found.type === type ? found : null;
}

/** Local flat metres around a point, enough for distances of a few kilometres. */
function localMeters(lat0: number, lon0: number) {
  const kx = METERS_PER_DEGREE * Math.cos((lat0 * Math.PI) / 180);
  return (lat: number, lon: number): [number, number] => [(lon - lon0) * kx, (lat - lat0) * METERS_PER_DEGREE];
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Cells narrow towards the poles, so a circle there spans ever more of them. Past the map's
 * edge (85.05°) the search window stops widening: a query near a pole costs no more than one
 * at the edge of the map.
 */
const MIN_COS_LAT = Math.cos((85.0511 * Math.PI) / 180);

/** Buildings with any part of their outline within `radius` metres, as "around" finds them. */
export function buildingsAround(lat: number, lon: number, radius: number): BuildingFeature[] {
  const r = Math.max(0, radius);
  const dLat = r / METERS_PER_DEGREE + BUILDING_CELL_DEG;
  const dLon = r / (METERS_PER_DEGREE * Math.max(MIN_COS_LAT, Math.cos((lat * Math.PI) / 180))) + BUILDING_CELL_DEG;
  const ci0 = Math.floor((lat - dLat + 90) / BUILDING_CELL_DEG);
  const ci1 = Math.floor((lat + dLat + 90) / BUILDING_CELL_DEG);
  const cj0 = Math.floor((lon - dLon + 180) / BUILDING_CELL_DEG);
  const cj1 = Math.floor((lon + dLon + 180) / BUILDING_CELL_DEG);
  const toLocal = localMeters(lat, lon);
  const out: BuildingFeature[] = [];
  for (let ci = ci0; ci <= ci1; ci++) {
    for (let cj = cj0; cj <= cj1; cj++) {
      for (const b of cellBuildings(ci, cj)) {
        const pts = b.rings[0]!.points.map(([a, o]) => toLocal(a, o));
        let near = false;
        for (let v = 0; v + 1 < pts.length && !near; v++) {
          near = segmentDistance(0, 0, pts[v]![0], pts[v]![1], pts[v + 1]![0], pts[v + 1]![1]) <= r;
        }
        if (near) out.push(b);
      }
    }
  }
  return out.sort((a, b) => (a.type === b.type ? a.id - b.id : a.type === 'way' ? -1 : 1));
}

export function boundsOf(b: BuildingFeature): { minlat: number; minlon: number; maxlat: number; maxlon: number } {
  let minlat = Infinity;
  let minlon = Infinity;
  let maxlat = -Infinity;
  let maxlon = -Infinity;
  for (const ring of b.rings) {
    for (const [la, lo] of ring.points) {
      minlat = Math.min(minlat, la);
      maxlat = Math.max(maxlat, la);
      minlon = Math.min(minlon, lo);
      maxlon = Math.max(maxlon, lo);
    }
  }
  return { minlat, minlon, maxlat, maxlon };
}

/** Overpass puts a feature's "center" in the middle of its bounding box. */
export function centerOf(b: BuildingFeature): { lat: number; lon: number } {
  const bb = boundsOf(b);
  return { lat: round7((bb.minlat + bb.maxlat) / 2), lon: round7((bb.minlon + bb.maxlon) / 2) };
}
