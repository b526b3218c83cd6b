import { bench, describe } from 'vitest';
import { generateBuildingsReply } from '../devserver/overpassData.ts';
import { importBundled } from './bundled.ts';
import { interleaved } from './interleaved.ts';
import type * as Reply from '../src/data/map/overpassBuildingsReply.ts';

// One answer of the stand-in with 5,000 building ways around the middle of Tashkent, as a
// 2000 m query would bring it; the baseline only decodes the same text. The reader is bundled
// as the app ships it, and the interleaved row times both sides pass by pass.
const { buildingsFromOverpassAnswer } = await importBundled<typeof Reply>('src/data/map/overpassBuildingsReply.ts');

const LAT = 41.2995;
const LNG = 69.2401;
const reply = generateBuildingsReply(LAT, LNG, 2000, { count: 5000, relations: false });
const text = JSON.stringify(reply);
const query = { radiusM: 2000, centerLat: LAT, centerLng: LNG, marketLat: 41.3111, marketLng: 69.2797 };

let sink = 0;
const OPTIONS = { time: 2000, warmupTime: 500 };
const INTERLEAVED = { time: 4000, warmupTime: 1000 };

const parse = () => {
  sink += (JSON.parse(text) as { elements: unknown[] }).elements.length;
};
const read = () => {
  sink += buildingsFromOverpassAnswer(text, query).buildings.length;
};

describe(`Overpass answer of ${reply.elements.length} ways (${(text.length / 1e6).toFixed(2)} MB)`, () => {
  bench('baseline: JSON.parse of the answer', parse, OPTIONS);
  bench('answer → priced, selected buildings', read, OPTIONS);
});

describe('reading over JSON.parse', () => {
  interleaved('answer, interleaved', [
    { label: 'JSON.parse', run: parse },
    { label: 'priced, selected buildings', run: read },
  ], INTERLEAVED, { target: 'target under 2x' });
});

export { sink };
