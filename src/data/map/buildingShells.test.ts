/*
 * Checks how one map element becomes a building of the game: its type, floors, footprint, name,
 * address and position. `mapBuildingType` and `parseFloors` are called directly with small tag
 * sets, while `way` and `square` build whole elements for `parseBuildingShell`. Two kinds of bad
 * input are kept apart: an element with no usable id, position or game type gives null, and one
 * whose fields have the wrong kind throws `MalformedElementError`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json.ts';
import { MalformedElementError, mapBuildingType, parseBuildingShell, parseFloors } from './buildingShells.ts';

const LAT = 41.2995;
const LNG = 69.2401;

/**
 * `extra` is spread last, so a test can add a geometry or replace the default centre.
 */
function way(id: number, tags: Record<string, string | number | null>, extra: JsonObject = {}): JsonObject {
  return { type: 'way', id, tags, center: { lat: LAT, lon: LNG }, ...extra };
}

/** A closed square outline of about `side` metres around the point. */
function square(lat: number, lng: number, side: number): JsonObject[] {
  // Half the side in degrees, with the 111000 metres per degree that `estimateFootprint` also
  // uses. A degree of longitude shrinks with the cosine of the latitude, so `dLng` is divided by
  // it to keep the sides equal in metres.
  const dLat = side / 2 / 111000;
  const dLng = side / 2 / (111000 * Math.cos((lat * Math.PI) / 180));
  // The corners run round the square in order, as the shoelace sum needs. The first is not
  // repeated at the end, because `estimateFootprint` wraps round to it by itself.
  const corners = [
    [lat - dLat, lng - dLng],
    [lat - dLat, lng + dLng],
    [lat + dLat, lng + dLng],
    [lat + dLat, lng - dLng],
  ];
  return corners.map(([la, lo]) => ({ lat: la!, lon: lo! }));
}

describe('building type', () => {
  // The rows fix the order of the rules. A tag in the type table wins outright, so "yes" with an
  // amenity stays an apartment; "temple" is not in it and falls through notable tags, then shop,
  // then office, then the apartment default.
  it.each([
    ['garage', {}, null],
    ['ruins', {}, null],
    ['apartments', {}, 'apartment'],
    ['yes', { amenity: 'school' }, 'apartment'],
    ['kiosk', {}, 'retail'],
    ['warehouse', {}, 'industrial'],
    ['mosque', {}, 'special'],
    ['temple', { amenity: 'place_of_worship' }, 'special'],
    ['temple', { historic: 'yes', shop: 'gift' }, 'special'],
    ['temple', { shop: 'gift', office: 'x' }, 'retail'],
    ['temple', { office: 'x' }, 'office'],
    ['temple', {}, 'apartment'],
    // Tags are compared as written.
    ['Garage', {}, 'apartment'],
  ])('%s with %j → %s', (tag, tags, type) => {
    expect(mapBuildingType(tag, tags as Record<string, string>)).toBe(type);
  });
});

describe('floors', () => {
  // Levels come first, then height at 3 m a floor, then the default of the tag. "2,5" reads as 2.5
  // and rounds to 3; "0" is under one level, so 12 m gives 4; a height of "2" is under 3 m, so
  // apartments fall back to 5.
  it.each([
    [{ 'building:levels': '2,5' }, 'yes', 3],
    [{ 'building:levels': '400' }, 'yes', 120],
    [{ 'building:levels': '0', height: '12 m' }, 'yes', 4],
    [{ 'building:levels': 'many', height: '30' }, 'yes', 10],
    // A decimal comma is a decimal point, not a digit to glue on (12,5 m is 4 floors, not 42).
    [{ height: '12,5' }, 'yes', 4],
    [{ height: '12.5 m;14 m' }, 'yes', 4],
    [{ height: '~46' }, 'yes', 15],
    [{ height: '2' }, 'apartments', 5],
    [{ height: 'tall' }, 'office', 8],
    [{}, 'house', 1],
    [{}, 'retail', 3],
    [{}, 'stadium', 4],
    [{}, 'industrial', 2],
    [{}, 'yes', 2],
  ])('%j on %s → %d', (tags, tag, floors) => {
    expect(parseFloors(tags, tag)).toBe(floors);
  });

  it('reads a comma height through the whole shell', () => {
    expect(parseBuildingShell(way(1, { building: 'yes', height: '12,5' }))!.floors).toBe(4);
  });
});

describe('parseBuildingShell', () => {
  it('takes the centre and the tag or default area when the outline has fewer than three points', () => {
    // Two points are too few to outline anything, so their coordinates are ignored and the centre
    // is used.
    const s = parseBuildingShell(
      way(7, { building: 'house' }, { geometry: [{ lat: 1, lon: 1 }, { lat: 1.1, lon: 1.1 }], center: { lat: 41.3, lon: 69.2 } }),
    )!;
    expect([s.lat, s.lng, s.footprint]).toEqual([41.3, 69.2, 120]);
    const tagged = parseBuildingShell(way(8, { building: 'house', 'building:area': '75 sq m' }))!;
    expect(tagged.footprint).toBe(75);
  });

  it('measures a large outline and tops up a small one with the tag or default area', () => {
    // The area uses the cosine at the first corner, not at the centre, so it misses 1600 by a
    // little; a precision of -1 allows a difference of under 5.
    const big = parseBuildingShell(way(9, { building: 'yes' }, { geometry: square(LAT, LNG, 40) }))!;
    expect(big.footprint).toBeCloseTo(1600, -1);
    expect(big.lat).toBeCloseTo(LAT, 9);
    // This outline is about 10 m², below the 50 m² limit, so the larger default of 120 for a house
    // replaces it.
    const shed = parseBuildingShell(way(10, { building: 'house' }, { geometry: square(LAT, LNG, Math.sqrt(10)) }))!;
    expect(shed.footprint).toBe(120);
  });

  // An empty `name` still counts as given; only an absent one passes the choice on to the next
  // tag.
  it.each([
    [{ building: 'yes', name: 'Dom', 'name:ru': 'Дом' }, 'Dom'],
    [{ building: 'yes', name: '', 'name:ru': 'Дом' }, ''],
    [{ building: 'yes', 'name:ru': 'Дом', 'addr:housenumber': '5' }, 'Дом'],
    [{ building: 'yes', 'addr:housenumber': '5' }, '5'],
    [{ building: 'yes' }, 'Building #11'],
  ])('names %j as %j', (tags, name) => {
    expect(parseBuildingShell(way(11, tags))!.name).toBe(name);
  });

  it('reads address and city, and the tags as texts', () => {
    // The number and the null keep the decoded tags from being used as they are, so they are read
    // again from a copy as texts, where 3 becomes "3" and the null is dropped.
    const s = parseBuildingShell(
      way(12, { building: 'yes', 'addr:street': 'Navoi', 'addr:housenumber': '7', 'addr:city': 'Tashkent', levels: 3, note: null }),
    )!;
    expect([s.address, s.city]).toEqual(['Navoi, 7', 'Tashkent']);
    expect(s.tags).toEqual({ building: 'yes', 'addr:street': 'Navoi', 'addr:housenumber': '7', 'addr:city': 'Tashkent', levels: '3' });
    // A house number without a street makes no address, though it can still serve as the name.
    expect(parseBuildingShell(way(13, { building: 'yes', 'addr:housenumber': '7' }))!.address).toBeNull();
    expect(parseBuildingShell(way(14, { building: 'yes', 'addr:street': 'Navoi' }))!.address).toBe('Navoi');
  });

  it('gives nothing without an id, a centre or a game type', () => {
    expect(parseBuildingShell({ type: 'way', tags: { building: 'yes' }, center: { lat: 1, lon: 1 } })).toBeNull();
    expect(parseBuildingShell({ type: 'way', id: 3, tags: { building: 'yes' } })).toBeNull();
    expect(parseBuildingShell(way(3, { building: 'garage' }))).toBeNull();
  });

  // Valid JSON all of them: a number beyond the doubles decodes as Infinity.
  const point = (lat: string, lon: string) => `{"lat":${lat},"lon":${lon}}`;
  // There is no centre here, so the position can come only from the points.
  const outline = (...points: string[]) => `{"type":"way","id":3,"tags":{"building":"yes"},"geometry":[${points.join(',')}]}`;
  // The last row has finite points, but three latitudes of 1.7e308 sum to Infinity, so the
  // averaged position must be checked as well as the id.
  it.each([
    ['an infinite id', '{"type":"way","id":1e400,"tags":{"building":"yes"},"center":{"lat":41.3,"lon":69.2}}'],
    ['a centre at an infinite latitude', '{"type":"way","id":3,"tags":{"building":"yes"},"center":{"lat":1e400,"lon":69.2}}'],
    ['a centre at an infinite longitude', '{"type":"way","id":3,"tags":{"building":"yes"},"center":{"lat":41.3,"lon":-1e400}}'],
    ['one infinite point in its outline', outline(point('41.3', '69.2'), point('1e400', '69.2'), point('41.3', '69.3'))],
    ['finite points that add up past the doubles', outline(point('1.7e308', '1'), point('1.7e308', '2'), point('1.7e308', '3'))],
  ])('skips a building with %s', (_label, text) => {
    expect(parseBuildingShell(JSON.parse(text) as JsonObject)).toBeNull();
  });

  // Empty tags count as an apartment, so these elements get past the type check and reach the
  // field that is wrong.
  it.each([
    ['an id of text', { type: 'way', id: '3', tags: {}, center: { lat: 1, lon: 1 } }],
    ['a latitude of text', { type: 'way', id: 3, tags: {}, center: { lat: '1', lon: 1 } }],
    ['a missing longitude', { type: 'way', id: 3, tags: {}, center: { lat: 1 } }],
    ['a centre that is a list', { type: 'way', id: 3, tags: {}, center: [1, 1] }],
    ['a geometry that is an object', { type: 'way', id: 3, tags: {}, geometry: { lat: 1 } }],
  ])('refuses %s', (_label, element) => {
    expect(() => parseBuildingShell(element as JsonObject)).toThrow(MalformedElementError);
  });
});
