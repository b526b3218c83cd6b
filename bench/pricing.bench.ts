import { bench, describe } from 'vitest';
import { importBundled } from './bundled.ts';
import { interleaved } from './interleaved.ts';
import type * as Fixture from './pricingFixture.ts';

/**
 * Prices 10,000 map buildings of every kind of use and tag mix, against the one derived number
 * each price cannot do without: its building coefficient, one SHA-256 per building. Buildings
 * per second = the first row's hz × 10,000, and the summary's factor is the pricing time over
 * the time of the coefficients alone. The machine's speed drifts between rows, so the last row
 * times the two side by side, pass after pass, and prints the medians and their ratio. The
 * rules are bundled as the app ships them: the test runner's module loader would tax the
 * pricing's many small calls between modules, and not the hash that the other side runs.
 */
const { MarketTrends, PropertyPricing } = await importBundled<typeof Fixture>('bench/pricingFixture.ts');
type BuildingFacts = Fixture.BuildingFacts;

const COUNT = 10_000;

let seed = 0x2f6b_13a5;
function next(): number {
  // xorshift32: the same fixture on every run.
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 4294967296;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;

const TYPES = ['industrial', 'apartment', 'retail', 'office', 'special', 'house', null];
const NAMES = ['', 'Building 17', 'Здание 4', 'Bino 9', 'Chorsu Bazaar', 'Saturn', 'Hotel Uzbekistan', 'Minor Mosque'];
const BUILDING_TAGS = [null, 'yes', 'apartments', 'cathedral', 'stadium', 'train_station', 'university', 'commercial'];
const TAG_SETS: readonly (Record<string, string> | null)[] = [
  null,
  {},
  { building: 'yes' },
  { building: 'apartments', 'building:levels': '9' },
  { wikidata: 'Q1', tourism: 'attraction' },
  { historic: 'monument', name: 'Old Gate' },
  { amenity: 'place_of_worship', religion: 'muslim' },
  { wikipedia: 'uz:Chorsu', tourism: 'museum', historic: 'yes' },
  { shop: 'mall', amenity: 'marketplace' },
];

const buildings: BuildingFacts[] = Array.from({ length: COUNT }, () => {
  const withCentre = next() < 0.5;
  return {
    area: 10 + next() * 90_000,
    floors: Math.floor(next() * 130),
    type: pick(TYPES),
    lat: 41.2 + next() * 0.25,
    lng: 69.1 + next() * 0.35,
    marketLat: withCentre ? 41.3 + next() * 0.02 : null,
    marketLng: withCentre ? 69.27 + next() * 0.02 : null,
    name: pick(NAMES),
    nearbyPois: Math.floor(next() * 50) - 2,
    osmId: 1 + Math.floor(next() * 12_000_000_000),
    buildingTag: pick(BUILDING_TAGS),
    tags: pick(TAG_SETS),
  };
});
const ids = buildings.map((b) => b.osmId);

let sink = 0;
// Long runs after a warm-up: a short one mostly measures the optimiser catching up.
const OPTIONS = { time: 3000, warmupTime: 1000 };

const priceAll = () => {
  for (const b of buildings) sink += PropertyPricing.compute(b).price;
};
const derivedAll = () => {
  for (const id of ids) sink += MarketTrends.buildingGfaCoeffFor(id);
};

describe(`${COUNT} buildings`, () => {
  bench('price every building', priceAll, OPTIONS);

  bench('derived numbers only (building coefficients)', derivedAll, OPTIONS);
});

describe('pricing over its derived numbers', () => {
  interleaved(
    'interleaved: one pass of each',
    [
      { label: 'derived numbers', run: derivedAll },
      { label: 'pricing', run: priceAll },
    ],
    OPTIONS,
    {
      report: ({ medians: [d = Number.NaN, p = Number.NaN], ratios: [, ratio = Number.NaN] }) => {
        console.log(
          `pricing ${Math.round((COUNT / p) * 1000)} buildings/s (median pass ${p.toFixed(2)} ms); ` +
            `derived numbers alone ${d.toFixed(2)} ms; ratio ${ratio.toFixed(2)}x (of the medians ${(p / d).toFixed(2)}x), target under 1.5x`,
        );
      },
    },
  );
});

export { sink };
