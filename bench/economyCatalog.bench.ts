import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { EconomyCatalogSource } from '../src/data/economy/economyCatalogSource.ts';
import { nodeEconomyAssetLoader } from '../src/data/economy/economyCatalogNodeLoader.ts';

/**
 * The catalog's two hottest lookups against the shipped assets: the country of a point by the
 * box grid (every territory and every agent check asks it) and the nearest city (every map
 * load's market centre). Each row runs 1,000 lookups, so lookups per second = hz × 1,000.
 * Points are spread over land the way players are: half within about 30 km of a large city,
 * half anywhere between 60° S and 70° N.
 */
const COUNT = 1000;

const catalog = await new EconomyCatalogSource(nodeEconomyAssetLoader(join(import.meta.dirname, '..'))).instance();

let seed = 0x5eed_c0de;
function next(): number {
  // xorshift32: the same points on every run.
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 4294967296;
}
// Tashkent, Samarkand, Moscow, Tokyo, New York, Almaty, Paris, São Paulo
const centres: [number, number][] = [
  [41.3111, 69.2797],
  [39.6547, 66.9758],
  [55.7558, 37.6178],
  [35.6897, 139.6922],
  [40.6943, -73.9249],
  [43.2775, 76.8958],
  [48.8567, 2.3522],
  [-23.55, -46.6333],
];
const points: [number, number][] = [];
for (let i = 0; i < COUNT; i++) {
  if (i % 2 === 0) {
    const [lat, lng] = centres[(i / 2) % centres.length]!;
    points.push([lat + (next() - 0.5) * 0.5, lng + (next() - 0.5) * 0.7]);
  } else points.push([-60 + next() * 130, -180 + next() * 360]);
}

describe('economy catalog lookups (1,000 per row)', () => {
  bench('countryIsoFromBoxes', () => {
    for (const [lat, lng] of points) catalog.countryIsoFromBoxes(lat, lng);
  });
  bench('nearestCity within 80 km', () => {
    for (const [lat, lng] of points) catalog.nearestCity(lat, lng, 80);
  });
  bench('countryNear', () => {
    for (const [lat, lng] of points) catalog.countryNear(lat, lng);
  });
});
