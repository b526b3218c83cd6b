/*
 * Checks catalog lookups, ranking, name matching and asset reading against small hand-made data
 * whose answers can be worked out on paper. Most tests build plain objects with `country` and
 * `assetsOf` and pass them to `load`, whose in-memory loader serves them as JSON text, so parsing
 * and validation run before the lookup under test. Tests that need only boxes hand ready data to
 * `EconomyCatalog.fromData` instead. One test reads the app's real box asset and compares the grid
 * with a plain scan. Catalogs are only queried once built, so no test depends on another having
 * run.
 */
import { describe, expect, it } from 'vitest';
import { buildCountryBoxGrid } from './countryBoxGrid.ts';
import { EconomyCatalog, type EconomyAssetLoader } from './economyCatalog.ts';
import {
  COUNTRY_BOXES_ASSET,
  ECONOMY_BUDGETS_ASSET,
  TERRITORY_ZONE_PARENT_ASSET,
} from './economyCatalogLoader.ts';
import { nodeEconomyAssetLoader } from './economyCatalogNodeLoader.ts';
import type { CountryBox } from './economyRecords.ts';

/**
 * Keyed by asset path. The values are unknown so that malformed assets can be passed in as easily
 * as good ones.
 */
type Assets = Record<string, unknown>;

/**
 * A valid country with its required numbers filled in. `extra` is spread last, so it can override
 * any default.
 */
function country(iso2: string, extra: Record<string, unknown> = {}) {
  return { iso2, name: `Land ${iso2}`, nameRu: `Страна ${iso2}`, budgetUsd: 1e9, population: 1000, ...extra };
}

/** A loader over in-memory asset objects; a value that is a string is served as it stands. */
function loaderOf(assets: Assets, calls: string[] = []): EconomyAssetLoader {
  return (path) => {
    // Recorded before the lookup, so a request for an absent asset is logged too.
    calls.push(path);
    // Rejects rather than throws, as a real read would, and names the path so that a test can tell
    // which asset failed.
    if (!(path in assets)) return Promise.reject(new Error(`${path}: not found`));
    const v = assets[path];
    // Serving strings untouched lets a test feed in text that is not JSON.
    return Promise.resolve(typeof v === 'string' ? v : JSON.stringify(v));
  };
}

/**
 * Boxes and zones default to valid assets with no entries, so a test spells out only the asset it
 * is about.
 */
function assetsOf(budgets: unknown, boxes: unknown = { boxes: [] }, zones: unknown = { parents: {} }): Assets {
  return { [ECONOMY_BUDGETS_ASSET]: budgets, [COUNTRY_BOXES_ASSET]: boxes, [TERRITORY_ZONE_PARENT_ASSET]: zones };
}

function load(assets: Assets): Promise<EconomyCatalog> {
  return EconomyCatalog.load(loaderOf(assets));
}

describe('country boxes', () => {
  // AA and CC meet at longitude 70, and BB lies along the north of both at latitude 42. A point on
  // a shared edge therefore has two candidate boxes, and the edge rule must pick exactly one.
  const boxes: CountryBox[] = [
    { iso2: 'AA', south: 40, north: 42, west: 69, east: 70 },
    { iso2: 'BB', south: 42, north: 43, west: 69, east: 71 },
    { iso2: 'CC', south: 40, north: 42, west: 70, east: 71 },
    // crosses 180°: west lies east of east
    { iso2: 'DD', south: 10, north: 11, west: 179, east: -179 },
  ];
  // `fromData` takes data already parsed, so these tests exercise the lookup without the JSON
  // reading.
  const catalog = EconomyCatalog.fromData({
    countries: new Map(),
    regions: [],
    cities: [],
    districts: [],
    countryBoxes: boxes,
    territoryZoneParents: new Map(),
  });

  // South and west edges belong to a box, north and east edges do not: (42, 69.5) is out of AA and
  // in BB. DD matches nothing on either side of 180°, because no longitude is both at least 179
  // and below -179.
  it.each([
    ['inside', 41, 69.5, 'AA'],
    ['on the south edge', 40, 69.5, 'AA'],
    ['on the west edge', 41, 69, 'AA'],
    ['on the north edge, so in the box above', 42, 69.5, 'BB'],
    ['on the east edge, so in the box beside', 41, 70, 'CC'],
    ['just below the north edge', 41.999999999, 69.999999999, 'AA'],
    ['outside every box', 39.5, 69.5, null],
    ['in a box crossing 180°, east side', 10.5, 179.5, null],
    ['in a box crossing 180°, west side', 10.5, -179.5, null],
  ])('a point %s', (_, lat, lng, iso) => {
    expect(catalog.countryIsoFromBoxes(lat, lng)).toBe(iso);
  });

  it('keeps a box ending on a whole degree out of the cell that starts there', () => {
    // Latitude runs from floor(40.5) = 40 to floor(42 - 1e-12) = 41, and longitude from 69 to
    // floor(70 - 1e-12) = 69. Without the nudge the box would also be listed in row 42 and column
    // 70, giving six cells.
    const grid = buildCountryBoxGrid([{ iso2: 'AA', south: 40.5, north: 42.0, west: 69.25, east: 70.0 }]);
    expect(grid.cellCount).toBe(2); // latitudes 40 and 41, longitude 69 only
    // The longitude range comes out as 179 to -180, which is backwards, so the box is filed in no
    // cell at all.
    expect(buildCountryBoxGrid([{ iso2: 'DD', south: 10, north: 11, west: 179, east: -179 }]).cellCount).toBe(0);
  });

  it('finds boxes that reach past the edge of the globe in their own cells', () => {
    const offGlobe = EconomyCatalog.fromData({
      countries: new Map(),
      regions: [],
      cities: [],
      districts: [],
      countryBoxes: [
        { iso2: 'FJ', south: -19, north: -16, west: 177, east: 182 },
        { iso2: 'PN', south: 89.5, north: 91, west: 10, east: 11 },
      ],
      territoryZoneParents: new Map(),
    });
    // FJ covers longitude cells 177 to 181. Those up to 179 sit in the flat arrays, while 180 and
    // 181 go to the `outside` map, so the first two points reach the same box by different routes.
    // PN is split likewise between latitude cells 89 and 90.
    expect([offGlobe.countryIsoFromBoxes(-17, 181.5), offGlobe.countryIsoFromBoxes(-17, 178), offGlobe.countryIsoFromBoxes(90.5, 10.5)]).toEqual(['FJ', 'FJ', 'PN']);
    // Longitudes are not wrapped: -179 is the same meridian as 181, yet it does not find the box.
    expect(offGlobe.countryIsoFromBoxes(-17, -179)).toBeNull();
  });

  it('answers for the app\'s own boxes what a scan of every box in file order answers', async () => {
    // The '.' makes the asset path relative to the working directory, so this test needs the run
    // to start in the project root.
    const text = await nodeEconomyAssetLoader('.')(COUNTRY_BOXES_ASSET);
    // Codes are upper-cased here because `fromData` skips the reading step, and the scan below
    // must return the same form.
    const all = (JSON.parse(text) as { boxes: CountryBox[] }).boxes.map((b) => ({ ...b, iso2: b.iso2.toUpperCase() }));
    const real = EconomyCatalog.fromData({ countries: new Map(), regions: [], cities: [], districts: [], countryBoxes: all, territoryZoneParents: new Map() });
    // The reference answer: the first box in file order that holds the point, using the same edge
    // rule as the grid but no cells.
    const scan = (lat: number, lng: number) => all.find((b) => b.south <= lat && lat < b.north && b.west <= lng && lng < b.east)?.iso2 ?? null;
    // The corners and the middles of a spread of boxes (edges are where a grid goes wrong), and a walk over the globe.
    const points: [number, number][] = [];
    // Every 37th box keeps the test quick, as each point costs a scan of the whole list.
    for (let i = 0; i < all.length; i += 37) {
      const b = all[i]!;
      // Only the south-west corner and the middle lie inside an ordinary box. The north-east and
      // south-east corners fall just outside, where a neighbour or nothing must answer.
      points.push([b.south, b.west], [b.north, b.east], [b.south, b.east], [(b.south + b.north) / 2, (b.west + b.east) / 2]);
    }
    // The uneven steps land at varying places within the cells instead of at one repeated
    // fraction. This gives 25 latitudes by 31 longitudes, 775 points in all.
    for (let lat = -89.5; lat < 90; lat += 7.3) for (let lng = -179.5; lng < 180; lng += 11.7) points.push([lat, lng]);
    for (const [lat, lng] of points) expect(real.countryIsoFromBoxes(lat, lng), `${lat},${lng}`).toBe(scan(lat, lng));
  });

  it('tries the boxes of a cell in file order', () => {
    const overlapping = EconomyCatalog.fromData({
      countries: new Map(),
      regions: [],
      cities: [],
      districts: [],
      countryBoxes: [
        { iso2: 'VA', south: 41.9, north: 41.91, west: 12.44, east: 12.46 },
        { iso2: 'IT', south: 36, north: 47, west: 6, east: 19 },
      ],
      territoryZoneParents: new Map(),
    });
    // The point lies in both boxes, and VA wins only because it is listed first. With the order
    // reversed, the larger box would hide the smaller one completely.
    expect(overlapping.countryIsoFromBoxes(41.905, 12.45)).toBe('VA');
    // Same cell (41, 12), but south of VA, so the search must go on to the next box in the cell
    // rather than stop at the first.
    expect(overlapping.countryIsoFromBoxes(41.8, 12.45)).toBe('IT');
  });
});

describe('distances and nearest entries', () => {
  // A latitude whose distance from (0, 0) along the meridian computes to exactly 80 km.
  const at80 = (() => {
    // One degree of a great circle of radius 6371 km is 6371 × π ÷ 180 = 111.19492664455873 km.
    // Rounding can leave this first guess a few bits away from a computed distance of 80, hence
    // the search below.
    let lat = 80 / 111.19492664455873;
    const f = new Float64Array(1);
    // Shares its bytes with `f`, so the number can be edited as an integer. For a positive double,
    // adding 1 to the bits gives the next larger double and subtracting 1 the next smaller.
    const bits = new BigInt64Array(f.buffer);
    for (let i = 0; i < 1000; i++) {
      const d = EconomyCatalog.haversineKm(0, 0, lat, 0);
      if (d === 80) return lat;
      f[0] = lat;
      // Moves one representable step toward 80: up when the distance is short, down when it is
      // over.
      bits[0] = bits[0]! + (d < 80 ? 1n : -1n);
      lat = f[0]!;
    }
    // Stepping could jump back and forth over 80 without hitting it. Throwing then is better than
    // letting the boundary test run on a distance that is merely close.
    throw new Error('no latitude at exactly 80 km');
  })();

  it('measures the great circle with a 6371 km radius', () => {
    // Opposite points on the equator are half a circumference apart: π × 6371 ≈ 20015.09 km.
    expect(EconomyCatalog.haversineKm(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371, 9);
    expect(EconomyCatalog.haversineKm(41.3111, 69.2797, 41.3111, 69.2797)).toBe(0);
    expect(EconomyCatalog.haversineKm(0, 0, 90, 0)).toBeCloseTo((Math.PI / 2) * 6371, 9);
    // Swapping the two points must give the identical number, not just a close one.
    expect(EconomyCatalog.haversineKm(41.3111, 69.2797, 39.6547, 66.9758)).toBe(EconomyCatalog.haversineKm(39.6547, 66.9758, 41.3111, 69.2797));
  });

  // Every step as written: degrees × 3.141592653589793 ÷ 180, left to right, and the product
  // of the cosines times the squared sine. Regrouping either gives a different last bit for
  // about one pair of points in four, and prices must agree to the bit across devices.
  function stepwiseKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    // The brackets fix the order: multiply first, then divide. A precomputed π ÷ 180 factor would
    // round differently.
    const rad = (deg: number) => (deg * 3.141592653589793) / 180;
    const sinHalfLat = Math.sin(rad(lat2 - lat1) / 2);
    const sinHalfLng = Math.sin(rad(lng2 - lng1) / 2);
    const sin2Lat = sinHalfLat * sinHalfLat;
    const sin2Lng = sinHalfLng * sinHalfLng;
    const cosProduct = Math.cos(rad(lat1)) * Math.cos(rad(lat2));
    const a = sin2Lat + cosProduct * sin2Lng;
    // 12742 is twice the radius of 6371 km, the haversine formula's factor of 2 folded into one
    // constant.
    return Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 12742;
  }

  it.each([
    [41.08, 69.56, 41.3111, 69.2797],
    [41.09, 69.63, 41.3111, 69.2797],
    [41.1, 69.7, 41.3111, 69.2797],
    [41.2995, 69.2401, 41.3111, 69.2797],
    [-33.8688, 151.2093, 51.5074, -0.1278],
  ])('computes the distance from (%d, %d) to (%d, %d) in the stated order of steps', (lat1, lng1, lat2, lng2) => {
    // `toBe` compares the exact doubles; a tolerance would hide the last-bit differences this test
    // exists to catch.
    expect(EconomyCatalog.haversineKm(lat1, lng1, lat2, lng2)).toBe(stepwiseKm(lat1, lng1, lat2, lng2));
  });

  // The columns are area, distance from the centre and expected answer. A missing, zero or
  // negative area contains nothing, not even its own centre at distance 0. For 1 km² the formula
  // gives √(1/π) × 1.35 ≈ 0.76 km, so the 8 km minimum takes over.
  it.each([
    [null, 0, false],
    [0, 0, false],
    [-5, 0, false],
    [1, 7.99, true], // a small area still reaches 8 km
    [1, 8.01, false],
    [1000, 24.0, true], // √(1000/π) × 1.35 = 24.09 km
    [1000, 24.2, false],
  ])('approximate containment of area %s at %s km', (area, km, inside) => {
    // Turns the distance into degrees of latitude due north of a centre at (0, 0).
    const lat = km / 111.19492664455873;
    expect(EconomyCatalog.approxContains(area, lat, 0, 0, 0)).toBe(inside);
  });

  // A null coordinate leaves the key out altogether, as an asset without a position would.
  const city = (id: string, iso2: string, lat: number | null, lng: number | null) => ({
    id,
    nameRu: id,
    iso2,
    population: 1,
    aliases: [],
    ...(lat === null ? {} : { lat }),
    ...(lng === null ? {} : { lng }),
  });

  it('takes a city as market centre only when it is strictly closer than 80 km', async () => {
    const exactly = await load(assetsOf({ countries: [country('AA')], cities: [city('far', 'AA', at80, 0)] }));
    expect(EconomyCatalog.haversineKm(0, 0, at80, 0)).toBe(80);
    // At exactly 80 km the city does not count, and the point asked about becomes its own market
    // centre.
    expect(exactly.marketCenterFor(0, 0)).toEqual({ lat: 0, lng: 0 });
    // 0.1% nearer is about 79.92 km, enough for the city to be chosen.
    const closer = await load(assetsOf({ countries: [country('AA')], cities: [city('near', 'AA', at80 * 0.999, 0)] }));
    expect(closer.marketCenterFor(0, 0)).toEqual({ lat: at80 * 0.999, lng: 0 });
  });

  it('finds the nearest city of a country, skipping cities without a position, first on ties', async () => {
    // Distances from (0, 0): `b-near` is about 5.6 km away, `a-first` and `a-tie` about 11.1 km
    // each, on opposite sides. `no-lng` would be the nearest by latitude, but without a longitude
    // it has no place to measure from.
    const cat = await load(
      assetsOf({
        countries: [country('AA'), country('BB')],
        cities: [
          city('no-lng', 'AA', 0.01, null),
          city('b-near', 'BB', 0.05, 0),
          city('a-first', 'AA', 0.1, 0),
          city('a-tie', 'AA', -0.1, 0),
        ],
      }),
    );
    expect(cat.nearestCity(0, 0, 50)?.id).toBe('b-near');
    // The country code is trimmed and upper-cased before comparing, and the nearer BB city is
    // passed over.
    expect(cat.nearestCity(0, 0, 50, { iso2: ' aa ' })?.id).toBe('a-first');
    // Both AA cities lie beyond 5 km, so the limit leaves nothing, and no city of another country
    // is offered instead.
    expect(cat.nearestCity(0, 0, 5, { iso2: 'AA' })).toBeNull();
  });

  it('prefers a region that contains the point over a nearer one that does not', async () => {
    const region = (id: string, lat: number, areaKm2: number) => ({ id, iso2: 'UZ', nameRu: id, population: 1, areaKm2, budgetUsd: 1, lat, lng: 0 });
    const cat = await load(
      assetsOf({
        countries: [country('UZ')],
        // the small one is 20 km away but reaches only 8 km; the large one is 60 km away and reaches 75 km
        regions: [region('small-near', 20 / 111.19492664455873, 10), region('large-far', -60 / 111.19492664455873, 10000)],
      }),
    );
    // Only `large-far` contains the point, and that outweighs being three times as far away.
    expect(cat.nearestRegion(' uz ', 0, 0)?.id).toBe('large-far');
    // Here the point is the small region's own centre, 80 km from the large one and past its
    // reach, so the small one wins.
    expect(cat.nearestRegion('UZ', 20 / 111.19492664455873, 0)?.id).toBe('small-near');
    expect(cat.nearestRegion('KZ', 0, 0)).toBeNull();
  });

  it('finds the nearest district of a city within 12 km unless told otherwise', async () => {
    const district = (id: string, cityId: string, lat: number) => ({ id, cityId, nameRu: id, population: 1, areaKm2: 1, budgetUsd: 1, lat, lng: 0 });
    const km = (k: number) => k / 111.19492664455873;
    // `other` is 1 km away in city c2, `mine` 10 km away in c1, so nearness and the city filter
    // pull in opposite directions.
    const cat = await load(
      assetsOf({ countries: [country('UZ')], districts: [district('other', 'c2', km(1)), district('mine', 'c1', km(10))] }),
    );
    expect(cat.nearestDistrict('c1', 0, 0)?.id).toBe('mine');
    // A null city id searches the districts of all cities, so the nearest one wins.
    expect(cat.nearestDistrict(null, 0, 0)?.id).toBe('other');
    // 10 km is inside the default limit but beyond the 9 km given here.
    expect(cat.nearestDistrict('c1', 0, 0, { maxKm: 9 })).toBeNull();
  });

  it("names a point's country by its box even beside another country's city", async () => {
    const cat = await load(
      assetsOf(
        { countries: [country('UZ'), country('KZ')], cities: [city('kz-shymkent', 'KZ', 41.32, 69.3)] },
        { boxes: [{ iso2: 'uz', south: 41, north: 41.3, west: 69, east: 70 }] },
      ),
    );
    // The point is inside the box, whose north edge is 41.3, although the KZ city is only about
    // 3.3 km away. The box comes first; the nearest city counts only where no box holds the point.
    // The box's lower-case code still finds the country.
    expect(cat.countryNear(41.29, 69.3)?.iso2).toBe('UZ');
    // outside every box, the city decides
    expect(cat.countryNear(41.31, 69.3)?.iso2).toBe('KZ');
    // With no box and no city in range the answer is null, not the nearest country at whatever
    // distance.
    expect(cat.countryNear(-30, 0)).toBeNull();
  });
});

describe('zones', () => {
  // A two-letter code without a parent is its own zone, even when it is not among the loaded
  // countries, as UZ here. Anything that is not two letters has no zone.
  it.each([
    [' pr ', 'US'],
    ['uz', 'UZ'],
    ['USA', null],
    ['', null],
    [null, null],
  ])('the zone of %j once loaded is %j', async (code, zone) => {
    // The key `pr` and the value ' us ' show that both sides of the table are trimmed and
    // upper-cased on reading. The entries with codes of the wrong length do not make the load
    // fail.
    const cat = await load(assetsOf({ countries: [country('US')] }, { boxes: [] }, { parents: { pr: ' us ', XX: 'ABC', guam: 'US' } }));
    expect(cat.territoryZoneIso(code)).toBe(zone);
  });

  it('tells when two codes share a zone', async () => {
    const cat = await load(assetsOf({}, { boxes: [] }, { parents: { PR: 'US', GU: 'US' } }));
    expect(cat.sameTerritoryZone('pr', 'GU')).toBe(true);
    // A parent shares the zone of its dependency, because US, having no parent, stands for itself.
    expect(cat.sameTerritoryZone('PR', 'US')).toBe(true);
    expect(cat.sameTerritoryZone('PR', 'CA')).toBe(false);
    expect(cat.sameTerritoryZone('PR', null)).toBe(false);
    // Two missing codes do not match each other: having no zone is not a zone in common.
    expect(cat.sameTerritoryZone(null, null)).toBe(false);
  });
});

describe('rank table', () => {
  // Countries are named C0, C1 and so on in argument order, so a budget's position gives its rank
  // key.
  const withBudgets = (...budgets: number[]) =>
    load(assetsOf({ countries: budgets.map((b, i) => country(`C${i}`, { budgetUsd: b })) }));

  // Coefficients run from 50000 for the smallest budget to 500000 for the largest, in equal ratios
  // by position. With three entries each step multiplies by √10, however far apart the budgets
  // are. A lone entry gets the lower end.
  it.each([
    [[7], [50000]],
    [[3, 9], [50000, 500000]],
    [[1, 2, 3], [50000, 50000 * Math.sqrt(10), 500000]],
  ])('gives budgets %j the coefficients %j', async (budgets, coeffs) => {
    const cat = await withBudgets(...budgets);
    expect(budgets.map((_, i) => cat.rankNode(`country:C${i}`)?.coeff)).toEqual(coeffs);
  });

  it('prices an entry at its budget times its coefficient, rounded half away from zero', async () => {
    // By size the order is C1, C0, C2, so C1 gets 50000, C0 gets 50000 × √10 and C2 gets 500000.
    // C2's price is therefore 1e6 × 500000 = 500000000000.
    const cat = await withBudgets(0.00003, 2.5e-5, 1e6);
    // 2.5e-5 × 50000 = 1.25 → 1; 0.00003 × 50000 × √10 = 4.74 → 5
    expect(cat.rankNode('country:C1')?.price).toBe(1);
    expect(cat.rankNode('country:C0')?.price).toBe(5);
    expect(cat.rankNode('country:C2')?.price).toBe(500000000000);
    const tiny = await withBudgets(1e-6);
    // 1e-6 × 50000 = 0.05 rounds to 0. The entry keeps its place in the table with a price of
    // zero; only a missing or zero budget takes it out.
    expect(tiny.rankNode('country:C0')?.price).toBe(0);
  });

  it('breaks equal budgets by population, area and key', async () => {
    const cat = await load(
      assetsOf({
        countries: [
          country('BB', { budgetUsd: 5, population: 10 }),
          country('AA', { budgetUsd: 5, population: 10 }),
          country('CC', { budgetUsd: 5, population: 10, areaKm2: 1 }),
          country('DD', { budgetUsd: 5, population: 9, areaKm2: 99 }),
        ],
      }),
    );
    // Lowest rank first. DD has the smallest population, so its large area never comes into play.
    // CC is last because it alone has an area, and AA and BB, equal in all else, fall back to
    // their keys.
    const order = ['DD', 'AA', 'BB', 'CC'];
    const coeffs = order.map((c) => cat.rankNode(`country:${c}`)!.coeff);
    // Passes only if the coefficients never drop along the expected order; the table itself lists
    // the countries differently.
    expect([...coeffs].sort((a, b) => a - b)).toEqual(coeffs);
  });

  it('ranks each kind apart, with parent keys, and leaves entries without a budget out', async () => {
    const cat = await load(
      assetsOf({
        countries: [country('UZ'), country('KZ', { budgetUsd: 0 })],
        regions: [{ id: 'r1', iso2: 'UZ', nameRu: 'р', population: 1, areaKm2: 1, budgetUsd: 5 }],
        cities: [
          { id: 'c1', nameRu: 'г', iso2: 'UZ', population: 1, regionId: 'r1', budgetUsd: 3 },
          { id: 'c2', nameRu: 'г', iso2: 'UZ', population: 1, regionId: '', budgetUsd: 4 },
          { id: 'c3', nameRu: 'г', iso2: 'UZ', population: 1 },
        ],
        districts: [{ id: 'd1', cityId: 'c1', nameRu: 'д', population: 1, areaKm2: 1, budgetUsd: 1 }],
      }),
    );
    expect(cat.rankNode('country:KZ')).toBeNull();
    expect(cat.rankNode('city:c3')).toBeNull();
    // The key is trimmed before the lookup. As the only region it takes the lowest coefficient: 5
    // × 50000 = 250000.
    expect(cat.rankNode(' region:r1 ')).toMatchObject({ coeff: 50000, price: 250000, parentKey: 'country:UZ' });
    // Only c1 and c2 have budgets, so they take the two ends of the city scale; c3 does not use up
    // a place. A city hangs on its region if it names one, otherwise on its country.
    expect(cat.rankNode('city:c1')).toMatchObject({ coeff: 50000, parentKey: 'region:r1' });
    expect(cat.rankNode('city:c2')).toMatchObject({ coeff: 500000, parentKey: 'country:UZ' });
    expect(cat.rankNode('district:d1')).toMatchObject({ coeff: 50000, parentKey: 'city:c1' });
    expect(cat.rankNode('country:UZ')?.parentKey).toBeNull();
  });
});

describe('names', () => {
  // Some aliases are malformed, a string in place of a list and a number within one, and neither
  // stops the load. The two districts share a Russian name, so only the city filter or file order
  // can decide between them.
  const budgets = {
    countries: [country('RU', { nameRu: 'Россия', name: 'Russia' }), country('UZ', { nameRu: 'Узбекистан', name: 'Uzbekistan' })],
    regions: [
      { id: 'uz-tashkent-city', iso2: 'UZ', nameRu: 'город Ташкент', aliases: ['Toshkent shahri'], population: 1, areaKm2: 1, budgetUsd: 1 },
      { id: 'uz-tashkent-region', iso2: 'UZ', nameRu: 'Ташкентская область', aliases: ['Toshkent viloyati'], population: 1, areaKm2: 1, budgetUsd: 1 },
    ],
    cities: [
      { id: 'ru-korolev', nameRu: 'Королев', iso2: 'RU', population: 1, aliases: 'not a list' },
      { id: 'uz-tashkent', nameRu: 'Ташкент', iso2: 'UZ', population: 1, aliases: ['Toshkent', 7] },
    ],
    districts: [
      { id: 'd-other', cityId: 'other', nameRu: 'Чиланзарский район', population: 1, areaKm2: 1, budgetUsd: 1 },
      { id: 'd-mine', cityId: 'uz-tashkent', nameRu: 'Чиланзарский район', aliases: ['Chilonzor tumani'], population: 1, areaKm2: 1, budgetUsd: 1 },
    ],
  };

  // Queries are compared without regard to case, outer spaces or the difference between ё and е.
  // The country must match too: Королев is not found under UZ.
  it.each([
    ['Королёв', 'RU', 'ru-korolev'],
    ['КОРОЛЁВ', 'ru', 'ru-korolev'],
    ['  королев ', 'RU', 'ru-korolev'],
    ['Королев', 'UZ', null],
    ['Toshkent', 'UZ', 'uz-tashkent'],
    ['город Ташкент', 'UZ', 'uz-tashkent'], // the query contains the name
    ['7', 'UZ', 'uz-tashkent'], // aliases are kept as text
    ['', 'UZ', null],
    ['   ', 'UZ', null],
  ])('matchCity(%j, %j)', async (name, iso2, id) => {
    const cat = await load(assetsOf(budgets));
    expect(cat.matchCity(name, iso2)?.id ?? null).toBe(id);
  });

  it('matches regions, districts and countries by their names and aliases', async () => {
    const cat = await load(assetsOf(budgets));
    expect(cat.matchRegion('Toshkent viloyati', 'uz')?.id).toBe('uz-tashkent-region');
    // The second region's name begins with the same letters, so this pins down which of the two a
    // bare city name selects.
    expect(cat.matchRegion('Ташкент', 'UZ')?.id).toBe('uz-tashkent-city');
    // The query leaves out the second word of the alias, so part of a name is enough.
    expect(cat.matchDistrict('Chilonzor', 'uz-tashkent')?.id).toBe('d-mine');
    // With no city given, the first of two equal names in file order is returned.
    expect(cat.matchDistrict('Чиланзарский район')?.id).toBe('d-other');
    expect(cat.matchDistrict('Chilonzor', 'nowhere')).toBeNull();
    // Countries are found by their English name as well as the Russian one, in any case.
    expect(cat.byName('uzbekistan')?.iso2).toBe('UZ');
    expect(cat.byName('Россия')?.iso2).toBe('RU');
    expect(cat.byName('')).toBeNull();
    expect(cat.regionById('uz-tashkent-region')?.nameRu).toBe('Ташкентская область');
    expect(cat.regionById(null)).toBeNull();
  });

  it('never lets an entry with an empty name match every query', async () => {
    const cat = await load(assetsOf({ cities: [{ id: 'blank', nameRu: '', iso2: 'UZ', population: 1, aliases: [' '] }] }));
    // A query may match by containing an entry's name, and every string contains the empty one.
    // Blank names and aliases must therefore be skipped, or this city would answer for Samarkand.
    expect(cat.matchCity('Samarkand', 'UZ')).toBeNull();
  });
});

describe('reading the assets', () => {
  it('reads text forms, upper-cases codes and keeps the first position of a repeated country', async () => {
    const cat = await load(
      assetsOf({
        countries: [country('ru', { name: 'Old' }), country('UZ'), country('RU', { name: 'New', population: 12.9, areaKm2: 'big' })],
        cities: [{ id: 42, nameRu: 'г', iso2: 'uz', population: 5, regionId: 7, isCapital: true }],
        districts: [{ cityId: 'x', nameRu: 'д', population: 1, areaKm2: 1, budgetUsd: 1 }],
      }),
    );
    // The later RU entry replaces the earlier one's data. The population loses its fraction, 12.9
    // to 12, and an optional number given as text is read as null.
    expect(cat.byIso2('ru')).toMatchObject({ name: 'New', population: 12, areaKm2: null });
    expect(cat.byIso2('')).toBeNull();
    // Both countries' names start with this word. RU wins because the replacement kept the first
    // entry's place ahead of UZ.
    expect(cat.byName('Страна')?.iso2).toBe('RU'); // still first in order
    // Numeric ids are turned into text, 42 into '42' and 7 into '7', so lookups by string key
    // work.
    expect(cat.matchCity('г', 'UZ')).toMatchObject({ id: '42', iso2: 'UZ', regionId: '7', budgetUsd: null, lat: null });
    // A missing id does not fail the load; it becomes the text 'null'.
    expect(cat.districts()[0]?.id).toBe('null');
    // The list is handed out frozen, so a caller cannot change the catalog through it.
    expect(Object.isFrozen(cat.districts())).toBe(true);
  });

  // Each pattern checks that the message points to the trouble: the asset, or the list, index and
  // key. Unlike the optional area above, a required number given as text fails the load.
  it.each([
    ['a missing asset', { [ECONOMY_BUDGETS_ASSET]: {}, [COUNTRY_BOXES_ASSET]: { boxes: [] } }, /territory_zone_parent.json: not found/],
    ['text that is not JSON', assetsOf('{"countries": ['), /economy_budgets.json: not JSON/],
    ['a top level that is not an object', assetsOf({}, '[]'), /country_boxes.json: the top level is not an object/],
    ['an array key holding something else', assetsOf({ regions: {} }), /"regions" is not an array/],
    ['an element that is not an object', assetsOf({ cities: [null] }), /cities\[0\] is not an object/],
    ['a missing required number', assetsOf({ countries: [{ iso2: 'UZ', budgetUsd: 1 }] }), /countries\[0\]: "population" is missing/],
    ['a required number given as text', assetsOf({ districts: [{ population: 1, areaKm2: '3', budgetUsd: 1 }] }), /"areaKm2" is missing or not a number/],
    ['a box without an edge', assetsOf({}, { boxes: [{ iso2: 'UZ', south: 1, north: 2, west: 3 }] }), /boxes\[0\]: "east"/],
  ])('fails the load on %s', async (_, assets, message) => {
    await expect(EconomyCatalog.load(loaderOf(assets))).rejects.toThrow(message);
  });

  it('asks for the three assets at once, and fails with the first of them in order that fails', async () => {
    const asked: string[] = [];
    // Holds each request's resolve and reject, so the test can settle the assets in an order of
    // its choosing.
    const answers = new Map<string, { ok: (text: string) => void; fail: (e: Error) => void }>();
    const loading = EconomyCatalog.load(
      (path) =>
        new Promise<string>((ok, fail) => {
          asked.push(path);
          answers.set(path, { ok, fail });
        }),
    );
    // Checked with no await in between, so the loader must have been called for all three before
    // `load` first waits. Loading one after another would show only the first path here.
    expect(asked).toEqual([ECONOMY_BUDGETS_ASSET, COUNTRY_BOXES_ASSET, TERRITORY_ZONE_PARENT_ASSET]);
    // Zones fail before boxes in time, yet the boxes error must be reported, since boxes come
    // first in asset order. Passing on whichever rejection arrives first, as a plain `Promise.all`
    // does, would make the message depend on timing.
    answers.get(TERRITORY_ZONE_PARENT_ASSET)!.fail(new Error('zones: not found'));
    answers.get(COUNTRY_BOXES_ASSET)!.fail(new Error('boxes: not found'));
    answers.get(ECONOMY_BUDGETS_ASSET)!.ok(JSON.stringify({ countries: [] }));
    await expect(loading).rejects.toThrow('boxes: not found');
  });

  it('reads the three assets afresh on every load', async () => {
    const calls: string[] = [];
    const loader = loaderOf(assetsOf({ countries: [country('UZ')] }), calls);
    // The second load starts only after the first has finished, so the recorded paths form two
    // complete groups.
    const [a, b] = [await EconomyCatalog.load(loader), await EconomyCatalog.load(loader)];
    expect(a).not.toBe(b);
    const once = [ECONOMY_BUDGETS_ASSET, COUNTRY_BOXES_ASSET, TERRITORY_ZONE_PARENT_ASSET];
    // Six requests in all: the catalog keeps no cache of asset text between loads.
    expect(calls).toEqual([...once, ...once]);
  });
});
