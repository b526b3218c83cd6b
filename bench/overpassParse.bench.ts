import { bench, describe } from 'vitest';
import { generateBuildingsReply } from '../devserver/overpassData.ts';
import { buildingsFromOverpassAnswer } from '../src/data/map/overpassBuildingsReply.ts';

// One answer of the stand-in with 5,000 building ways around the middle of Tashkent, as a
// 2000 m query would bring it; the baseline only decodes the same text.
const LAT = 41.2995;
const LNG = 69.2401;
const reply = generateBuildingsReply(LAT, LNG, 2000, { count: 5000, relations: false });
const text = JSON.stringify(reply);
const query = { radiusM: 2000, centerLat: LAT, centerLng: LNG, marketLat: 41.3111, marketLng: 69.2797 };

let sink = 0;

describe(`Overpass answer of ${reply.elements.length} ways (${(text.length / 1e6).toFixed(2)} MB)`, () => {
  bench('baseline: JSON.parse of the answer', () => {
    sink += (JSON.parse(text) as { elements: unknown[] }).elements.length;
  });
  bench('answer → priced, selected buildings', () => {
    sink += buildingsFromOverpassAnswer(text, query).buildings.length;
  });
});

export { sink };
