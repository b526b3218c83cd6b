/*
 * Checks which buildings the map shows and in what order. `selectMapBuildings` is tested with real
 * positions around a centre, for the spread over directions, the cap, the area limit and repeated
 * ids. `selectForMap` is tested with distances handed in, which isolates the ranking by name and
 * distance.
 */
import { describe, expect, it } from 'vitest';
import { PropertyPricing } from '../economy/propertyPricing.ts';
import { MapBuilding } from '../models/mapBuilding.ts';
import { selectForMap, selectMapBuildings } from './buildingSelection.ts';

const LAT = 41.2995;
const LNG = 69.2401;
/** Metres per degree of latitude on the pricing rules' sphere. */
const M_PER_DEG = (6371000 * Math.PI) / 180;

/**
 * The defaults give a generic name and an area above the 50 m² minimum, so a building is dropped
 * or moved ahead only when a case asks for it.
 */
function building(id: number, lat: number, lng: number, name = `Building #${id}`, area = 300): MapBuilding {
  return new MapBuilding({ osmId: id, name, type: 'apartment', lat, lng, price: 10000, dailyRent: 500, rarity: 'common', levelRequired: 1, area });
}

describe('selectMapBuildings', () => {
  /** `n` buildings in a line due north (or south), 2 m apart, starting 10 m out. */
  function line(n: number, dir: 1 | -1, firstId: number): MapBuilding[] {
    // The longitude equals the centre's, so a building counts as north or south and the east and
    // west quotas stay unused.
    return Array.from({ length: n }, (_, i) => building(firstId + i, LAT + (dir * (10 + 2 * i)) / M_PER_DEG, LNG));
  }
  const byDistance = (bs: MapBuilding[]) =>
    [...bs].sort(
      (a, b) => PropertyPricing.distanceMeters(LAT, LNG, a.lat, a.lng) - PropertyPricing.distanceMeters(LAT, LNG, b.lat, b.lng),
    );

  // With 400 and 50, the first pass takes 150 + 50 = 200 and the second adds the other 250 from
  // the north, 450 in all. With 700 and 100, the first takes 250 and the second stops after 250
  // more, at the cap of 500.
  it.each([
    [400, 50, 450],
    [700, 100, 500],
  ])('with %d to the north and %d to the south shows %d, spread first and filled up in order', (northN, southN, shown) => {
    const north = line(northN, 1, 1);
    const south = line(southN, -1, 10_000);
    const picked = selectMapBuildings(byDistance([...north, ...south]), LAT, LNG);
    expect(picked).toHaveLength(shown);
    const firstPass = picked.slice(0, 150 + southN);
    expect(firstPass.filter((b) => b.osmId < 10_000)).toEqual(north.slice(0, 150));
    expect(firstPass.filter((b) => b.osmId >= 10_000)).toEqual(south);
    // The second pass walks the same ranking again, so it resumes at the 151st northern building,
    // still nearest first.
    expect(picked.slice(150 + southN)).toEqual(north.slice(150, 150 + shown - 150 - southN));
  });

  it('puts proper names first, drops small buildings and shows one building per map id', () => {
    const generic = building(1, LAT + 10 / M_PER_DEG, LNG, 'Building #1');
    const genericRu = building(2, LAT + 12 / M_PER_DEG, LNG, 'Здание #2');
    const blank = building(3, LAT + 14 / M_PER_DEG, LNG, '   ');
    const named = building(4, LAT + 500 / M_PER_DEG, LNG, 'Hotel Uzbekistan');
    const tiny = building(5, LAT + 5 / M_PER_DEG, LNG, 'Kiosk', 49);
    const wayTwin = building(6, LAT + 20 / M_PER_DEG, LNG, 'Bino 6');
    const relationTwin = building(6, LAT + 21 / M_PER_DEG, LNG, 'Bino 6');
    // The kiosk is nearest but at 49 m² falls below the minimum, the hotel leads despite its 500
    // m, and of the two with id 6 the nearer one, at 20 m, stays.
    const picked = selectMapBuildings(byDistance([generic, genericRu, blank, named, tiny, wayTwin, relationTwin]), LAT, LNG);
    expect(picked).toEqual([named, generic, genericRu, blank, wayTwin]);
  });
});

describe('selectForMap', () => {
  // Items share the centre's position, so only the distances passed in can order them.
  const item = (osmId: number, name: string) => ({ osmId, name, area: 300, lat: LAT, lng: LNG });

  // Expected values are positions in the input, not ids. In the first row Chorsu (20) precedes
  // Saturn (30), giving 3, 1, and then the generic names at 5 and 10 give 2, 0. In the last row 0
  // and -0 compare as equal, so the given order stays.
  it.each<[string, string[], number[], number[]]>([
    ['proper names first, then nearest first', ['Building #1', 'Saturn', 'Bino 3', 'Chorsu'], [10, 30, 5, 20], [3, 1, 2, 0]],
    ['equal distances in the order given', ['Building #1', 'Building #2', 'Building #3', 'Building #4'], [7, 7, 3, 7], [2, 0, 1, 3]],
    ['equal distances among names too', ['Saturn', 'Building #2', 'Chorsu', 'Minor Mosque'], [9, 1, 9, 9], [0, 2, 3, 1]],
    ['a zero distance of either sign', ['Building #1', 'Building #2', 'Building #3'], [0, -0, 0], [0, 1, 2]],
  ])('ranks %s', (_label, names, distances, order) => {
    expect(selectForMap(names.map((n, i) => item(i + 1, n)), LAT, LNG, distances)).toEqual(order);
  });
});
