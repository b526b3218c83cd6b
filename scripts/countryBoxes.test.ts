/*
 * Checks the outline-to-box conversion on small invented countries whose answers can be worked out
 * by hand. One set of shapes is tiled once, and the resulting boxes are shared by the lookup,
 * overlap and enclave tests, which read them without changing them. Point queries go through the
 * real catalog, so box order matters as well as box geometry. The remaining tests call the
 * meshing, clipping and containment helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { EconomyCatalog } from '../src/data/economy/economyCatalog.ts';
import { clipRing, countryBoxesFromShapes, meshFineCells, shapeContains, type CountryBox, type CountryShape, type Ring } from './countryBoxes.ts';

/**
 * Arguments run west, south, east, north, unlike the south-first order of clipRing. The ring is
 * left open because the geometry loops join the last point to the first.
 */
const rect = (w: number, s: number, e: number, n: number): Ring => [
  [w, s],
  [e, s],
  [e, n],
  [w, n],
];

function lookup(boxes: CountryBox[]) {
  const cat = EconomyCatalog.fromData({ countries: new Map(), regions: [], cities: [], districts: [], countryBoxes: boxes, territoryZoneParents: new Map() });
  return (lat: number, lng: number) => cat.countryIsoFromBoxes(lat, lng);
}

describe('country boxes from outlines', () => {
  // AA west of a slanted border, BB east of it; a lake (hole) in AA; a tiny CC inside BB.
  const shapes: CountryShape[] = [
    { iso2: 'AA', polygons: [[[[10, 40], [10.6, 40], [10.2, 41], [10, 41]], rect(10.05, 40.05, 10.1, 40.1)]] },
    { iso2: 'BB', polygons: [[[[10.6, 40], [11, 40], [11, 41], [10.2, 41]]]] },
    { iso2: 'CC', polygons: [[rect(10.801, 40.501, 10.803, 40.503)]] },
  ];
  // Shared cells halve from 8 degrees down to 1/32 (0.03125). CC is only 0.002 wide, so BB has
  // more land in its cell and CC wins no tile.
  const boxes = countryBoxesFromShapes(shapes, { topCell: 8, minCell: () => 1 / 32 });
  const at = lookup(boxes);

  it('tiles the land so that points away from the border find their country', () => {
    // At latitude 40.5 the slanted border lies at longitude 10.4, so 10.1 and 10.7 are each 0.3
    // away, well beyond one smallest cell.
    expect(at(40.5, 10.1)).toBe('AA');
    expect(at(40.9, 10.05)).toBe('AA');
    expect(at(40.5, 10.7)).toBe('BB');
    expect(at(40.1, 10.9)).toBe('BB');
    expect(at(40.5, 12.5)).toBeNull(); // no outline touches that cell: open sea
  });

  it('never lets two boxes overlap', () => {
    // CC is left out because its box deliberately lies on top of BB's tiles.
    const tiled = boxes.filter((b) => b.iso2 !== 'CC');
    for (let i = 0; i < tiled.length; i++)
      for (let j = i + 1; j < tiled.length; j++) {
        const a = tiled[i]!;
        const b = tiled[j]!;
        // Strict comparisons let neighbours share an edge without counting as overlapping.
        const overlap = a.south < b.north && b.south < a.north && a.west < b.east && b.west < a.east;
        expect(overlap, `${JSON.stringify(a)} ${JSON.stringify(b)}`).toBe(false);
      }
  });

  it('gives a country too small for a cell its own box, tried first', () => {
    expect(boxes[0]).toEqual({ iso2: 'CC', south: 40.501, north: 40.503, west: 10.801, east: 10.803 });
    expect(at(40.502, 10.802)).toBe('CC');
  });

  it('joins the squares of a country into few rectangles', () => {
    // a lone island takes its whole starting cell, sea and all, in one box
    const one = countryBoxesFromShapes([{ iso2: 'SQ', polygons: [[rect(0, 0, 1, 1)]] }], { topCell: 8, minCell: () => 1 / 64 });
    expect(one).toEqual([{ iso2: 'SQ', south: 0, north: 8, west: 0, east: 8 }]);
    const meshed = meshFineCells([
      { iso2: 'AA', south: 0, north: 0.5, west: 0, east: 0.5 },
      { iso2: 'AA', south: 0, north: 0.25, west: 0.5, east: 0.75 },
      { iso2: 'AA', south: 0.25, north: 0.5, west: 0.5, east: 0.75 },
    ]);
    // At a step of 0.25 the sweep takes three columns in the first row, then extends them over the
    // second.
    expect(meshed).toEqual([{ iso2: 'AA', south: 0, north: 0.5, west: 0, east: 0.75 }]);
  });

  it('clips rings exactly and tests containment with holes', () => {
    const area = (r: Ring) => Math.abs(r.reduce((s, p, i) => s + p[0] * r[(i + 1) % r.length]![1] - r[(i + 1) % r.length]![0] * p[1], 0)) / 2;
    // a concave L-shape (area 3) cut by the square [0.5, 1.5]²: three quarters of the square stay
    const ell: Ring = [[0, 0], [2, 0], [2, 1], [1, 1], [1, 2], [0, 2]];
    // The square has area 1 and loses only its corner beyond (1, 1), which is 0.5 × 0.5 = 0.25.
    expect(area(clipRing(ell, 0.5, 1.5, 0.5, 1.5))).toBeCloseTo(0.75, 12);
    expect(clipRing(ell, 5, 6, 5, 6)).toEqual([]);
    expect(shapeContains(shapes[0]!, 40.5, 10.1)).toBe(true);
    expect(shapeContains(shapes[0]!, 40.075, 10.075)).toBe(false); // in the lake
  });
});
