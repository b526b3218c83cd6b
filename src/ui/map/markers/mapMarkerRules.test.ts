/*
 * Checks the marker rules as tables of plain values and exact results, so a failing row names the
 * case that moved. Sizes, keys and zoom levels are written as literals, while the fan's
 * expectations are derived from the exported radius and a shared centre. Rows stand on both sides
 * of the thresholds, because those edges decide what a marker shows. The placement cases build on
 * the earlier ones: sorting by kind, then the distance test, then the fan points.
 */
import { describe, expect, it } from 'vitest';
import type { TerritoryKind } from '../../../core/territoryKind.ts';
import {
  buildingFromMarker,
  buildingMarkerKey,
  buildingMarkerLook,
  buildingMarkerSize,
  clusterBadgeLook,
  disableClusteringAtZoom,
  placeTerritories,
  territoriesByKind,
  territoryFanPoint,
  territoryMarkerKey,
  territoryMarkerLook,
  territoryNeedsFan,
  TERRITORY_FAN_RADIUS_DEG,
} from './mapMarkerRules.ts';

/**
 * Taken from the rules, so a new radius moves the expectations with it.
 */
const R = TERRITORY_FAN_RADIUS_DEG;
/**
 * At this latitude the cosine is about 0.751, above the 0.2 floor, so `WIDEN` (about 1.33) is the
 * unclamped factor.
 */
const CENTRE = { lat: 41.3, lng: 69.24 };
/** How much wider a longitude step is than a latitude step at the centre. */
const WIDEN = 1 / Math.cos((CENTRE.lat * Math.PI) / 180);

describe('building marker look', () => {
  // Ownership adds 14 px in two parts, 46 for 40 and another 8; trend and badge add 4 each. All
  // three together give 46 + 4 + 4 + 8 = 62.
  it.each([
    [true, true, true, 62],
    [true, false, false, 54],
    [true, true, false, 58],
    [false, false, false, 40],
    [false, true, true, 48],
    [false, false, true, 44],
  ])('owned %s, trend %s, badge %s: %i px', (owned, trendActive, badgeShown, size) => {
    expect(buildingMarkerSize({ owned, trendActive, badgeShown })).toBe(size);
  });

  // The two small movements stand on either side of the trend threshold: 0.0004 is still quiet,
  // while -0.0005 counts, so a fall is judged by its magnitude.
  it.each<[string, { myShares: number | null; availableShares: number | null; marketDynamics: number }, [boolean, boolean, boolean, number]]>([
    ['no shares, free shares unknown: the "?" pip', { myShares: null, availableShares: null, marketDynamics: 0 }, [false, false, true, 44]],
    ['sold out to others: the sold-out pip', { myShares: 0, availableShares: 0, marketDynamics: 0 }, [false, false, true, 44]],
    ['one share, free shares unknown: no pip', { myShares: 1, availableShares: null, marketDynamics: 0.0004 }, [true, false, false, 54]],
    ['every share held, a fall at the threshold', { myShares: 10_000, availableShares: 0, marketDynamics: -0.0005 }, [true, true, false, 58]],
    ['owned with free shares and a rise', { myShares: 5, availableShares: 200, marketDynamics: 0.03 }, [true, true, true, 62]],
  ])('%s', (_, building, [owned, trendActive, badgeShown, size]) => {
    // The rows leave out `myShares`: an unknown count must come back as 0, not null.
    expect(buildingMarkerLook(building)).toEqual({ myShares: building.myShares ?? 0, owned, trendActive, badgeShown, size });
  });
});

describe('building marker key', () => {
  // An absent count is written as a word so that it differs from a real 0; otherwise a pin would
  // keep its old key when the count becomes known. The movement is rounded to three decimals,
  // 0.0456 to 0.046.
  it.each<[string, { osmId: number; marketDynamics: number; availableShares: number | null; myShares: number | null }, string]>([
    ['every count known', { osmId: 123, marketDynamics: 0.0456, availableShares: 9000, myShares: 25 }, 'b_123_0.046_9000_25'],
    ['counts absent', { osmId: 7, marketDynamics: 0, availableShares: null, myShares: null }, 'b_7_0.000_none_none'],
    ['a fall', { osmId: 8, marketDynamics: -0.1, availableShares: 0, myShares: 0 }, 'b_8_-0.100_0_0'],
  ])('%s', (_, building, key) => {
    expect(buildingMarkerKey(building)).toBe(key);
  });
});

describe('clustering', () => {
  // The limit of 80 is inclusive: 80 markers still give 17, and the 81st moves it to 18.
  it.each([
    [0, 17],
    [80, 17],
    [81, 18],
    [5000, 18],
  ])('%i building markers stop clustering at zoom %i', (count, zoom) => {
    expect(disableClusteringAtZoom(count)).toBe(zoom);
  });

  // Both limits are exclusive: 25 and 100 already belong to the next larger badge.
  it.each([
    [2, 40, 14],
    [24, 40, 14],
    [25, 46, 14],
    [99, 46, 14],
    [100, 52, 13],
    [4000, 52, 13],
  ])('a cluster of %i has a %i px badge with %i px text', (count, diameter, fontSize) => {
    expect(clusterBadgeLook(count)).toEqual({ diameter, fontSize });
  });
});

describe('the building behind a tapped marker', () => {
  const a = { osmId: 11, lat: 41.1, lng: 69.1, name: 'a' };
  const b = { osmId: 12, lat: 41.2, lng: 69.2, name: 'b' };
  // Shares its map id with `b` but stands elsewhere, so a lookup by id stops at `b` and only a
  // position can reach this one.
  const twin = { osmId: 12, lat: 41.3, lng: 69.3, name: 'twin' };
  const shown = [a, b, twin];

  // Rows that expect a match by id stand at 0, 0, where no building is, so the position fallback
  // cannot hide a failure to read the key.
  it.each<[string, { key: string | null; lat: number; lng: number }, string | null]>([
    ['by the map id in its key, the first with that id', { key: 'b_12_0.000_none_none', lat: 0, lng: 0 }, 'b'],
    ['a key of the id alone', { key: 'b_11', lat: 0, lng: 0 }, 'a'],
    ['a key that does not begin with "b_": by exact position', { key: 't_city:5', lat: 41.2, lng: 69.2 }, 'b'],
    ['no key: by exact position', { key: null, lat: 41.1, lng: 69.1 }, 'a'],
    ['an id nobody has: by exact position', { key: 'b_99_0.000_0_0', lat: 41.3, lng: 69.3 }, 'twin'],
    ['an id that is no integer: by exact position', { key: 'b_1x_0', lat: 41.1, lng: 69.1 }, 'a'],
    ['a position only near one: none', { key: 'x', lat: 41.1000001, lng: 69.1 }, null],
  ])('%s', (_, marker, name) => {
    // Compared by name, since the id cannot tell `b` from `twin`.
    expect(buildingFromMarker(marker, shown)?.name ?? null).toBe(name);
  });
});

describe('territory fan', () => {
  // Counts 0 and 1 both return before the angle is worked out. The formula would put index 0 due
  // west, and a count of 0 would divide zero by zero.
  it('puts a lone point due north by the radius', () => {
    expect(territoryFanPoint(CENTRE, 0, 1)).toEqual({ lat: CENTRE.lat + R, lng: CENTRE.lng });
    expect(territoryFanPoint(CENTRE, 0, 0)).toEqual({ lat: CENTRE.lat + R, lng: CENTRE.lng });
  });

  it('puts four points west, north, east and south, the longitude widened by the latitude', () => {
    // Offsets are divided by the radius, and longitudes by the widening too, which leaves points
    // of a unit circle. Index 0 has the angle -90 degrees: cosine 0, sine -1, so west.
    const offsets = [0, 1, 2, 3].map((i) => {
      const p = territoryFanPoint(CENTRE, i, 4);
      return [(p.lat - CENTRE.lat) / R, (p.lng - CENTRE.lng) / (R * WIDEN)];
    });
    const expected = [
      [0, -1],
      [1, 0],
      [0, 1],
      [-1, 0],
    ];
    offsets.forEach(([dLat, dLng], i) => {
      // Only close, not equal: the cosine of a right angle is not exactly 0 in floating point, and
      // adding and subtracting the centre loses digits.
      expect(dLat).toBeCloseTo(expected[i]![0]!, 9);
      expect(dLng).toBeCloseTo(expected[i]![1]!, 9);
    });
  });

  // The cosine of 89 degrees is about 0.017 and would widen the step some 57 times; the floor of
  // 0.2 limits it to 1 / 0.2 = 5. Index 2 of 4 is due east, where the whole radius goes into
  // longitude.
  it('keeps the longitude step at most five latitude steps near the poles', () => {
    const polar = { lat: 89, lng: 10 };
    const east = territoryFanPoint(polar, 2, 4);
    expect((east.lng - polar.lng) / R).toBeCloseTo(5, 9);
  });
});

interface T {
  code: string;
  kind: TerritoryKind;
  lat: number | null;
  lng: number | null;
}

/**
 * A null `at` leaves both coordinates null together.
 */
function territory(code: string, kind: TerritoryKind, at: { lat: number; lng: number } | null): T {
  return { code, kind, lat: at?.lat ?? null, lng: at?.lng ?? null };
}

/** A point `metres` north of the centre. */
function north(metres: number): { lat: number; lng: number } {
  // One degree of latitude is about 111,195 m. Moving along the meridian needs no cosine
  // correction, so 490 m is simply 490 / 111,195 degrees.
  return { lat: CENTRE.lat + metres / 111_195, lng: CENTRE.lng };
}

describe('territory placement', () => {
  it('sorts by kind, smallest first, keeping the order within a kind', () => {
    const list = [territory('c', 'country', null), territory('n1', 'neighbourhood', null), territory('r', 'region', null), territory('ci', 'city', null), territory('d', 'district', null), territory('n2', 'neighbourhood', null)];
    expect(territoriesByKind(list).map((t) => t.code)).toEqual(['n1', 'n2', 'd', 'ci', 'r', 'c']);
    // The caller's list must keep its order, since the sort works on a copy.
    expect(list[0]!.code).toBe('c');
  });

  // The limit is 500 m; 10 m on either side keeps rounding in the distance from deciding the row.
  it.each<[string, { lat: number; lng: number } | null, boolean]>([
    ['no position', null, true],
    ['at the centre', CENTRE, false],
    ['490 m away', north(490), false],
    ['510 m away', north(510), true],
  ])('%s: on the fan %s', (_, at, fan) => {
    expect(territoryNeedsFan(territory('x', 'city', at), CENTRE)).toBe(fan);
  });

  // Fan places are numbered among the fanned territories alone: city, region and country take 0, 1
  // and 2 of 3, although they are second to fourth in drawing order. Distance does not affect the
  // order.
  it('keeps near territories in place and spreads the far and unplaced ones over one fan, in drawing order', () => {
    const near = north(100);
    const placed = placeTerritories(
      [territory('country', 'country', north(900_000)), territory('hood', 'neighbourhood', near), territory('city', 'city', null), territory('region', 'region', north(50_000))],
      CENTRE,
    );
    expect(placed.map((p) => p.territory.code)).toEqual(['hood', 'city', 'region', 'country']);
    expect(placed[0]!.position).toEqual(near);
    expect(placed.slice(1).map((p) => p.position)).toEqual([0, 1, 2].map((i) => territoryFanPoint(CENTRE, i, 3)));
  });

  it('puts a single far territory due north', () => {
    const [only] = placeTerritories([territory('city', 'city', north(5000))], CENTRE);
    expect(only!.position).toEqual({ lat: CENTRE.lat + R, lng: CENTRE.lng });
  });
});

describe('territory marker', () => {
  it.each([
    [null, false, 40],
    [0, false, 40],
    [1, true, 48],
  ])('with %s shares: owned %s, %i px', (myShares, owned, size) => {
    expect(territoryMarkerLook({ myShares })).toMatchObject({ owned, size });
  });

  // The `t_` prefix also keeps a tapped territory's key from being read as a building's map id.
  it('is keyed by its code', () => {
    expect(territoryMarkerKey({ code: 'city:42' })).toBe('t_city:42');
  });
});
