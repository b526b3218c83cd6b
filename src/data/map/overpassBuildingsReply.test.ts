import { describe, expect, it } from 'vitest';
import { generateBuildingsReply } from '../../../devserver/overpassData.ts';
import { PropertyPricing } from '../economy/propertyPricing.ts';
import type { JsonObject } from '../../core/json.ts';
import { selectMapBuildings } from './buildingSelection.ts';
import type { BuildingShell } from './buildingShells.ts';
import { MalformedElementError, parseBuildingShell, priceShellsWithNeighborDensity } from './buildingShells.ts';
import { OverpassAnswerError, OverpassRemarkError } from './overpassAnswer.ts';
import { buildingsFromOverpassAnswer, quadrantText } from './overpassBuildingsReply.ts';

const LAT = 41.2995;
const LNG = 69.2401;
const M_PER_DEG = (6371000 * Math.PI) / 180;
const MARKET = { marketLat: 41.3111, marketLng: 69.2797 };

const answer = (elements: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ version: 0.6, elements, ...extra });

describe('buildingsFromOverpassAnswer', () => {
  it('shows exactly what pricing every kept building, sorting nearest first and selecting would show', () => {
    // Names on a few buildings put them ahead of nearer ones; 1,200 ways and relations give
    // the selection's caps and the neighbour counts something to do.
    const reply = generateBuildingsReply(LAT, LNG, 900);
    reply.elements.forEach((e, i) => {
      if (i % 37 === 0) (e.tags as Record<string, string>).name = `Dom ${i}`;
    });
    const text = JSON.stringify(reply);
    const radiusM = 700;
    const got = buildingsFromOverpassAnswer(text, { radiusM, centerLat: LAT, centerLng: LNG, ...MARKET });

    const kept: BuildingShell[] = [];
    for (const e of reply.elements) {
      const s = parseBuildingShell(e as JsonObject);
      if (s !== null && PropertyPricing.distanceMeters(LAT, LNG, s.lat, s.lng) <= radiusM) kept.push(s);
    }
    const dist = (b: { lat: number; lng: number }) => PropertyPricing.distanceMeters(LAT, LNG, b.lat, b.lng);
    const priced = priceShellsWithNeighborDensity(kept, MARKET.marketLat, MARKET.marketLng).sort((a, b) => dist(a) - dist(b));
    const want = selectMapBuildings(priced, LAT, LNG);

    expect(kept.length).toBeGreaterThan(500);
    expect(got.candidates).toBe(kept.length);
    expect(got.buildings).toHaveLength(500);
    expect(got.buildings).toEqual(want);
    expect(got.buildings.some((b) => (b.nearbyPois ?? 0) > 0)).toBe(true);
  });

  it('counts what it skips: no game building, or beyond the radius; other elements are not counted', () => {
    const r = 100;
    const north = (m: number) => ({ lat: LAT + m / M_PER_DEG, lon: LNG });
    let edge = r / M_PER_DEG;
    while (PropertyPricing.distanceMeters(LAT, LNG, LAT + edge, LNG) > r) edge -= 1e-15;
    const elements = [
      { type: 'way', id: 1, tags: { building: 'yes' }, center: north(10) },
      { type: 'way', id: 2, tags: { building: 'yes' }, center: { lat: LAT + edge, lon: LNG } },
      { type: 'way', id: 3, tags: { building: 'yes' }, center: north(100.5) },
      { type: 'relation', id: 4, tags: { building: 'garage' }, center: north(20) },
      { type: 'node', id: 5, tags: { building: 'yes' }, lat: LAT, lon: LNG },
      { type: 'way', id: 6, center: north(30) },
      'not an element',
    ];
    const got = buildingsFromOverpassAnswer(answer(elements), { radiusM: r, centerLat: LAT, centerLng: LNG, ...MARKET });
    expect(got.buildings.map((b) => b.osmId)).toEqual([1, 2]);
    expect([got.raw, got.candidates, got.skipType, got.skipDist]).toEqual([7, 2, 1, 1]);
    expect(quadrantText(got.quadrants)).toBe('{N: 2, S: 0, E: 0, W: 0}');
  });

  it('leaves out a building at an infinite position and shows the others', () => {
    const text = answer([
      { type: 'way', id: 1, tags: { building: 'yes' }, center: { lat: LAT, lon: LNG } },
      { type: 'way', id: 2, tags: { building: 'yes' }, center: { lat: 'INFINITE', lon: LNG } },
    ]).replace('"INFINITE"', '1e400');
    const got = buildingsFromOverpassAnswer(text, { radiusM: 100, centerLat: LAT, centerLng: LNG, ...MARKET });
    expect(got.buildings.map((b) => [b.osmId, Number.isFinite(b.lat)])).toEqual([[1, true]]);
    expect([got.raw, got.candidates, got.skipType]).toEqual([2, 1, 1]);
  });

  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  it.each([
    ['a remark without elements', answer([], { remark: 'runtime error: Query ran out of memory' }), OverpassRemarkError],
    ['a tag nested thousands of levels deep', `{"elements":[{"type":"way","id":1,"tags":{"building":"yes","name":${deep(10_000)}},"center":{"lat":41.3,"lon":69.2}}]}`, OverpassAnswerError],
    ['a remark nested thousands of levels deep', `{"remark":${deep(10_000)},"elements":[]}`, OverpassAnswerError],
    ['a member nobody reads nested too deeply', `{"elements":[],"extra":${deep(600)}}`, OverpassAnswerError],
    ['a remark with no element list', JSON.stringify({ remark: 'runtime error: timed out' }), OverpassRemarkError],
    ['an HTML page', '<html><body>busy</body></html>', OverpassAnswerError],
    ['a JSON list', '[]', OverpassAnswerError],
    ['elements that are no list', JSON.stringify({ elements: {} }), OverpassAnswerError],
    ['a position of text', answer([{ type: 'way', id: 1, tags: { building: 'yes' }, center: { lat: '41.3', lon: 69.2 } }]), MalformedElementError],
  ])('refuses %s', (_label, text, error) => {
    expect(() => buildingsFromOverpassAnswer(text, { radiusM: 100, centerLat: LAT, centerLng: LNG, ...MARKET })).toThrow(error);
  });

  it('takes an answer without elements and without a remark as an empty map', () => {
    const got = buildingsFromOverpassAnswer('{}', { radiusM: 100, centerLat: LAT, centerLng: LNG, ...MARKET });
    expect(got.buildings).toEqual([]);
    expect(got.remark).toBe('');
  });
});
