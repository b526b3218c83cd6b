/*
 * Checks how raw map elements become areas: the tag parsers on their own first, then
 * `readOsmAreas` on whole replies, including missing ids and numbers too large for a double.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../core/json.ts';
import { parseAreaKm2, parsePopulation, readOsmAreas } from './osmAreas.ts';

const area = (id: number, tags: Record<string, string>): JsonValue => ({ type: 'relation', id, tags });

describe('reading the areas', () => {
  // `sqkm` wins over hectares, so the first row gives 12.5 and not 3; text that is no number falls
  // through to the next tag. A plain `area` counts only above 1000, which is why exactly 1000
  // gives null.
  it.each([
    [{ sqkm: '12,5', 'area:ha': '300' }, 12.5],
    [{ 'area:ha': '250' }, 2.5],
    [{ sqkm: 'large', 'area:ha': '100' }, 1],
    [{ area: '1000' }, null],
    [{ area: '2500000' }, 2.5],
    [{}, null],
  ])('the area of %j is %s km²', (tags, km2) => {
    expect(parseAreaKm2(tags)).toBe(km2);
  });

  it.each([
    [{ population: '12 307' }, 12307],
    [{ population: 'about 5,000' }, 5000],
    [{ population: 'n/a' }, null],
    [{}, null],
  ])('the population of %j is %s', (tags, n) => {
    expect(parsePopulation(tags)).toBe(n);
  });

  // `TJ-GB` is cut at the hyphen to `TJ`, while the three-letter `UZB` is left out. The two areas
  // without an id share a name and therefore an id.
  it('collects two-letter country codes and gives areas without an id a stable one of their own', () => {
    const { areas, isoCandidates } = readOsmAreas([
      area(1, { 'name:ru': 'А', 'ISO3166-1': 'uz' }),
      area(2, { 'name:ru': 'Б', 'ISO3166-1:alpha2': 'KZ' }),
      area(3, { 'name:ru': 'В', 'ISO3166-2': 'TJ-GB' }),
      area(4, { 'name:ru': 'Г', 'ISO3166-1': 'UZB' }),
      { type: 'relation', tags: { 'name:ru': 'Без номера' } },
      { type: 'relation', tags: { 'name:ru': 'Без номера' } },
    ]);
    expect(isoCandidates).toEqual(['UZ', 'KZ', 'TJ']);
    expect(areas[4]!.id).toBe(areas[5]!.id);
    expect(areas.slice(0, 4).map((a) => a.id)).toEqual([1, 2, 3, 4]);
  });

  it('takes numbers beyond the doubles as absent: no centre, level or population from them', () => {
    // JSON.parse turns 1e400 into Infinity, which is still of type number, so a type check alone
    // would let it through.
    const text = '[{"type":"relation","id":1e400,"tags":{"name":"Yunusobod","admin_level":1e400,"population":-1e400},"center":{"lat":1e400,"lon":69.2}}]';
    const [a] = readOsmAreas(JSON.parse(text) as JsonValue[]).areas;
    expect(a).toMatchObject({ name: 'Yunusobod', adminLevel: null, population: null, centerLat: null, centerLng: 69.2 });
    expect(a!.id).toBeLessThan(0);
  });
});
