/*
 * Checks that the fast neighbour count agrees with measuring pairs one by one. The first case
 * places two buildings right at the limit and just past it; the second compares large generated
 * sets with a plain double loop at three latitudes. Distances come from the pricing rules in both,
 * so the limit means the same on either side.
 */
import { describe, expect, it } from 'vitest';
import { PropertyPricing } from '../economy/propertyPricing.ts';
import { neighbourCounts } from './buildingNeighbours.ts';
import type { BuildingShell } from './buildingShells.ts';
import { parseBuildingShell, priceShellsWithNeighborDensity } from './buildingShells.ts';

const LAT = 41.2995;
const LNG = 69.2401;
/** Metres per degree of latitude on the pricing rules' sphere. */
const M_PER_DEG = (6371000 * Math.PI) / 180;

function shellAt(id: number, lat: number, lng: number): BuildingShell {
  const s = parseBuildingShell({ type: 'way', id, tags: { building: 'yes' }, center: { lat, lon: lng } });
  if (s === null) throw new Error('fixture is no building');
  return s;
}

/** A latitude step whose distance the pricing rules measure as at most `meters` and within a nanometre of it. */
function latStepOf(meters: number): number {
  // The plain quotient may measure slightly over the limit through rounding, so the step shrinks
  // until it does not. Doubles near 41.3 lie about 7e-15 apart, so several passes can leave the
  // sum unchanged before it moves.
  let d = meters / M_PER_DEG;
  while (PropertyPricing.distanceMeters(LAT, LNG, LAT + d, LNG) > meters) d -= 1e-15;
  return d;
}

describe('neighbour density', () => {
  it('counts buildings up to 150 m apart as neighbours, and not at 150.5 m', () => {
    const at150 = latStepOf(150);
    expect(PropertyPricing.distanceMeters(LAT, LNG, LAT + at150, LNG)).toBeGreaterThan(149.999999);
    const near = [shellAt(1, LAT, LNG), shellAt(2, LAT + at150, LNG)];
    const far = [shellAt(1, LAT, LNG), shellAt(2, LAT + 150.5 / M_PER_DEG, LNG)];
    // Two points are below the 64 needed for cells, so this case goes through the direct pair
    // count.
    expect(neighbourCounts(near)).toEqual([1, 1]);
    expect(neighbourCounts(far)).toEqual([0, 0]);
    const priced = priceShellsWithNeighborDensity(near, LAT, LNG);
    expect(priced.map((b) => b.nearbyPois)).toEqual([1, 1]);
  });

  it('counts exactly as a comparison of every pair, however many buildings there are', () => {
    // Clusters on a 150 m lattice put many pairs right at the limit, in every direction.
    let seed = 7;
    // A fixed seed with 32-bit arithmetic gives the same points in each run; the division brings
    // them into the range from 0 up to, but not including, 1.
    const rnd = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32);
    const base = [
      [LAT, LNG],
      [64.5, 25.1],
      [-33.9, 151.2],
    ] as const;
    for (const [lat0, lng0] of base) {
      const mLng = M_PER_DEG * Math.cos((lat0 * Math.PI) / 180);
      const shells: BuildingShell[] = [];
      for (let k = 0; k < 900; k++) {
        const gridded = k % 3 === 0;
        // A third of the points sit on lattice nodes, shifted by at most half a micrometre. Pairs
        // one node apart to the north thus fall on either side of 150 m, inside the narrow band
        // where the cell count must measure exactly.
        const north = gridded ? Math.floor(rnd() * 12) * 150 + (rnd() - 0.5) * 1e-6 : rnd() * 1800;
        const east = gridded ? Math.floor(rnd() * 12) * 150 + (rnd() - 0.5) * 1e-6 : rnd() * 1800;
        shells.push(shellAt(k + 1, lat0 + north / M_PER_DEG, lng0 + east / mLng));
      }
      const want = new Array<number>(shells.length).fill(0);
      for (let a = 0; a < shells.length; a++) {
        for (let b = a + 1; b < shells.length; b++) {
          const sa = shells[a]!;
          const sb = shells[b]!;
          if (PropertyPricing.distanceMeters(sa.lat, sa.lng, sb.lat, sb.lng) <= 150) {
            want[a]!++;
            want[b]!++;
          }
        }
      }
      // Guards against a set without neighbours, where two lists of zeros would agree and prove
      // nothing.
      expect(want.some((c) => c > 0)).toBe(true);
      expect(neighbourCounts(shells)).toEqual(want);
    }
  });
});

