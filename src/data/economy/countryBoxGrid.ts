import type { CountryBox } from './economyRecords.ts';

/**
 * The country boxes indexed by whole-degree cells, so a point tests only the boxes that touch
 * its cell. Each cell lists box indexes in ascending order, the order in which boxes are tried.
 */
export type CountryBoxGrid = Map<number | string, number[]>;

// A plain number is the cheapest Map key; cells far outside the globe (never met in real
// data) fall back to a text key so that no two cells can share one.
function cellKey(latCell: number, lngCell: number): number | string {
  return latCell >= -1024 && latCell < 1024 && lngCell >= -2048 && lngCell < 2048
    ? (latCell + 1024) * 4096 + (lngCell + 2048)
    : `${latCell},${lngCell}`;
}

export function buildCountryBoxGrid(boxes: readonly CountryBox[]): CountryBoxGrid {
  const grid: CountryBoxGrid = new Map();
  boxes.forEach((b, i) => {
    const lat0 = Math.floor(b.south);
    // The nudge keeps a box that ends on a whole degree out of the cell that starts there.
    const lat1 = Math.floor(b.north - 1e-12);
    const lng0 = Math.floor(b.west);
    const lng1 = Math.floor(b.east - 1e-12);
    if (lat1 < lat0 || lng1 < lng0) return;
    for (let la = lat0; la <= lat1; la++) {
      for (let ln = lng0; ln <= lng1; ln++) {
        const key = cellKey(la, ln);
        const list = grid.get(key);
        if (list) list.push(i);
        else grid.set(key, [i]);
      }
    }
  });
  return grid;
}

/** The code of the first box holding the point (south and west edges in, north and east out). */
export function countryIsoInGrid(boxes: readonly CountryBox[], grid: CountryBoxGrid, lat: number, lng: number): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const list = grid.get(cellKey(Math.floor(lat), Math.floor(lng)));
  if (!list) return null;
  for (const i of list) {
    const b = boxes[i]!;
    if (b.south <= lat && lat < b.north && b.west <= lng && lng < b.east) return b.iso2;
  }
  return null;
}
