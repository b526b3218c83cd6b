import type { CountryBox } from './economyRecords.ts';

/**
 * The country boxes indexed by whole-degree cells, so a point tests only the boxes that touch
 * its cell. Each cell lists box indexes in ascending order, the order in which boxes are tried.
 *
 * The cells of the globe sit in two flat arrays (each cell's run of indexes in one shared list)
 * rather than in a map of small lists: the catalog is built on the way to the first screen, and
 * tens of thousands of cells cost a map and its lists far more time than two passes over
 * typed arrays do.
 */
export interface CountryBoxGrid {
  /** Cell c of the globe lists `indexes[starts[c]]` up to, not including, `indexes[starts[c + 1]]`. */
  readonly starts: Int32Array;
  readonly indexes: Int32Array;
  /** Cells off the globe (never met in real data), by "latitude,longitude". */
  readonly outside: ReadonlyMap<string, readonly number[]>;
  /** How many cells hold at least one box. */
  readonly cellCount: number;
}

const LAT_CELLS = 180;
const LNG_CELLS = 360;

/** The cell's place in the flat arrays, or -1 off the globe. */
function cellIndex(latCell: number, lngCell: number): number {
  return latCell >= -90 && latCell < 90 && lngCell >= -180 && lngCell < 180 ? (latCell + 90) * LNG_CELLS + (lngCell + 180) : -1;
}

interface CellRange {
  lat0: number;
  lat1: number;
  lng0: number;
  lng1: number;
}

function cellRange(b: CountryBox): CellRange | null {
  const lat0 = Math.floor(b.south);
  // The nudge keeps a box that ends on a whole degree out of the cell that starts there.
  const lat1 = Math.floor(b.north - 1e-12);
  const lng0 = Math.floor(b.west);
  const lng1 = Math.floor(b.east - 1e-12);
  return lat1 < lat0 || lng1 < lng0 ? null : { lat0, lat1, lng0, lng1 };
}

export function buildCountryBoxGrid(boxes: readonly CountryBox[]): CountryBoxGrid {
  const cells = LAT_CELLS * LNG_CELLS;
  const counts = new Int32Array(cells + 1);
  const outside = new Map<string, number[]>();
  const ranges = boxes.map(cellRange);
  // First pass: how many boxes each cell gets; the boxes off the globe go to their own lists.
  ranges.forEach((r, i) => {
    if (r === null) return;
    for (let la = r.lat0; la <= r.lat1; la++) {
      for (let ln = r.lng0; ln <= r.lng1; ln++) {
        const c = cellIndex(la, ln);
        if (c >= 0) counts[c + 1]!++;
        else {
          const key = `${la},${ln}`;
          const list = outside.get(key);
          if (list) list.push(i);
          else outside.set(key, [i]);
        }
      }
    }
  });
  let cellCount = outside.size;
  const starts = new Int32Array(cells + 1);
  for (let c = 0; c < cells; c++) {
    if (counts[c + 1]! > 0) cellCount++;
    starts[c + 1] = starts[c]! + counts[c + 1]!;
  }
  // Second pass: each cell's indexes, in box order.
  const indexes = new Int32Array(starts[cells]!);
  const next = starts.slice(0, cells);
  ranges.forEach((r, i) => {
    if (r === null) return;
    for (let la = r.lat0; la <= r.lat1; la++) {
      for (let ln = r.lng0; ln <= r.lng1; ln++) {
        const c = cellIndex(la, ln);
        if (c >= 0) indexes[next[c]!++] = i;
      }
    }
  });
  return { starts, indexes, outside, cellCount };
}

/** The code of the first box holding the point (south and west edges in, north and east out). */
export function countryIsoInGrid(boxes: readonly CountryBox[], grid: CountryBoxGrid, lat: number, lng: number): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const latCell = Math.floor(lat);
  const lngCell = Math.floor(lng);
  const c = cellIndex(latCell, lngCell);
  const holds = (i: number) => {
    const b = boxes[i]!;
    return b.south <= lat && lat < b.north && b.west <= lng && lng < b.east;
  };
  if (c < 0) {
    for (const i of grid.outside.get(`${latCell},${lngCell}`) ?? []) if (holds(i)) return boxes[i]!.iso2;
    return null;
  }
  for (let k = grid.starts[c]!; k < grid.starts[c + 1]!; k++) {
    const i = grid.indexes[k]!;
    if (holds(i)) return boxes[i]!.iso2;
  }
  return null;
}
