import { describe, expect, it } from 'vitest';
import { haversineKm } from '../../core/geoMath.ts';
import { buildPositionGrid, nearestInGrid, nearestInList } from './positionGrid.ts';

interface Place {
  id: string;
  lat: number | null;
  lng: number | null;
  tag: string;
}

let rng = 0x0c17_9e55;
function next(): number {
  rng ^= rng << 13;
  rng ^= rng >>> 17;
  rng ^= rng << 5;
  return (rng >>> 0) / 4294967296;
}

// Clusters (cities a few km apart), the date line, the poles, twins on one spot and entries
// without a position: every place where a cell index could lose the entry a full walk finds.
const places: Place[] = [];
const clusters: [number, number][] = [
  [41.31, 69.28],
  [0, 179.9],
  [-16.5, -179.8],
  [89.7, 10],
  [-89.2, -60],
  [60.2, 24.9],
];
for (let i = 0; i < 600; i++) {
  const [la, ln] = clusters[i % clusters.length]!;
  const spread = i % 3 === 0 ? 40 : 1.5;
  const lat = Math.max(-90, Math.min(90, la + (next() - 0.5) * spread));
  const lng = ln + (next() - 0.5) * spread * 2;
  places.push({ id: `p${i}`, lat, lng: lng >= 180 ? lng - 360 : lng < -180 ? lng + 360 : lng, tag: i % 4 === 0 ? 'A' : 'B' });
}
places.push({ id: 'twin-1', lat: 10, lng: 10, tag: 'A' }, { id: 'twin-2', lat: 10, lng: 10, tag: 'A' });
places.push({ id: 'no-lat', lat: null, lng: 5, tag: 'A' }, { id: 'no-lng', lat: 5, lng: null, tag: 'A' });

const grid = buildPositionGrid(places);
const any = () => true;

describe('nearestInGrid', () => {
  it.each([1, 12, 80, 500, 3000, 20000])('finds what a walk of the whole list finds within %d km', (maxKm) => {
    for (let i = 0; i < 400; i++) {
      const [la, ln] = clusters[i % clusters.length]!;
      const lat = Math.max(-90, Math.min(90, la + (next() - 0.5) * 6));
      // Longitudes past ±180 come in unwrapped, as a panned map can hand them over.
      const lng = ln + (next() - 0.5) * 8;
      const onlyA = (p: Place) => p.tag === 'A';
      expect(nearestInGrid(places, grid, lat, lng, maxKm, any)?.id).toBe(nearestInList(places, lat, lng, maxKm, any)?.id);
      expect(nearestInGrid(places, grid, lat, lng, maxKm, onlyA)?.id).toBe(nearestInList(places, lat, lng, maxKm, onlyA)?.id);
    }
  });

  it('keeps the first listed of two at the same distance and the strict radius', () => {
    expect(nearestInGrid(places, grid, 10.001, 10.001, 5, any)?.id).toBe('twin-1');
    // Mirror images in two cells, the later listed one in the cell read first.
    const mirrored = [
      { lat: 0, lng: 0.5, id: 'east' },
      { lat: 0, lng: -0.5, id: 'west' },
    ];
    expect(nearestInGrid(mirrored, buildPositionGrid(mirrored), 0, 0, 80, any)?.id).toBe('east');
    const alone = [{ lat: 0, lng: 1, id: 'x' }];
    const km = haversineKm(0, 0, 0, 1);
    expect(nearestInGrid(alone, buildPositionGrid(alone), 0, 0, km, any)).toBeNull();
    expect(nearestInGrid(alone, buildPositionGrid(alone), 0, 0, km + 1e-6, any)?.id).toBe('x');
  });

  it.each([
    [Number.NaN, 0, 80],
    [0, Number.POSITIVE_INFINITY, 80],
    [41.3, 69.2, 0],
    [41.3, 69.2, Number.NaN],
  ])('finds nothing for point (%s, %s) within %s km, as the walk does', (lat, lng, maxKm) => {
    expect(nearestInGrid(places, grid, lat, lng, maxKm, any)).toBeNull();
    expect(nearestInList(places, lat, lng, maxKm, any)).toBeNull();
  });
});
