import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { importBundled } from './bundled.ts';
import { interleaved } from './interleaved.ts';
import { EconomyCatalogSource } from '../src/data/economy/economyCatalogSource.ts';
import { nodeEconomyAssetLoader } from '../src/data/economy/economyCatalogNodeLoader.ts';
import type * as Trends from '../src/data/economy/marketTrends.ts';
import { PropertyPricing } from '../src/data/economy/propertyPricing.ts';
import { ZDateTime } from '../src/data/models/jsonRead.ts';
import type { MapBuilding } from '../src/data/models/mapBuilding.ts';
import { OwnedShare } from '../src/data/models/ownedShare.ts';
import { PropertyModel } from '../src/data/models/propertyModel.ts';
import { pricedMapBuilding } from '../src/data/map/pricedBuilding.ts';
import { GameSave } from '../src/data/save/gameSave.ts';
import type * as Seed from '../src/data/store/pricing/seedEconomics.ts';

/**
 * Prices 5,000 map buildings for display the way a map load does, against the SHA-256 digests
 * that each of them cannot do without (its listing jitter, its floor-area coefficient and its
 * seed dynamics). Most buildings are unlisted map buildings; one in ten has a phone-made catalog
 * entry, one in ten a server entry (half of them agreeing with the live base), one in ten is held.
 * Buildings per second = the first row's hz × 5,000. The machine's speed drifts between rows,
 * so the last row times the two side by side, pass after pass, and prints the medians and
 * their ratio. Both sides run bundled, as the app ships them.
 */
const { applySeedEconomicsToBuilding } = await importBundled<typeof Seed>('src/data/store/pricing/seedEconomics.ts');
const { MarketTrends } = await importBundled<typeof Trends>('src/data/economy/marketTrends.ts');

const COUNT = 5_000;
const SEED = '9f2c4e7a1b3d5f60718293a4b5c6d7e8f90112233445566778899aabbccddeeff';

const catalog = await new EconomyCatalogSource(nodeEconomyAssetLoader(join(import.meta.dirname, '..'))).instance();

let rng = 0x5eed_ec01;
function next(): number {
  // xorshift32: the same fixture on every run.
  rng ^= rng << 13;
  rng ^= rng >>> 17;
  rng ^= rng << 5;
  return (rng >>> 0) / 4294967296;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;

const TYPES = ['industrial', 'apartment', 'retail', 'office', 'special'];
const NAMES = ['', 'Building 17', 'Здание 4', 'Chorsu Bazaar', 'Hotel Uzbekistan', 'Saturn'];
// Tashkent, Samarkand, Moscow and a point far from any catalogued city.
const CENTRES: [number, number][] = [
  [41.3111, 69.2797],
  [39.6547, 66.9758],
  [55.7558, 37.6178],
  [44.5, 58.3],
];

const save = GameSave.fresh();
save.user = save.user.copyWith({ level: 18 });
save.trendSeedTip = SEED;
save.trendSeedSlot = 123_456;
const since = ZDateTime.utc({ year: 2026, month: 3, day: 1 });

const buildings: MapBuilding[] = Array.from({ length: COUNT }, (_, i) => {
  const [lat0, lng0] = pick(CENTRES);
  const lat = lat0 + (next() - 0.5) * 0.3;
  const lng = lng0 + (next() - 0.5) * 0.4;
  const osmId = 1 + Math.floor(next() * 12_000_000_000);
  const name = pick(NAMES);
  const type = pick(TYPES);
  const facts = { area: 30 + next() * 4_000, floors: 1 + Math.floor(next() * 25), nearbyPois: Math.floor(next() * 30) };
  const centre = catalog.marketCenterFor(lat, lng);
  const priced = PropertyPricing.compute({ ...facts, type, lat, lng, name, osmId, marketLat: centre.lat, marketLng: centre.lng });
  const b = pricedMapBuilding({ osmId, name, type, lat, lng }, priced);
  const kind = i % 10;
  if (kind === 7) save.catalog.set(osmId, PropertyModel.fromBuilding(b));
  if (kind === 8 || kind === 9) {
    const base = i % 20 < 10 ? b.price : Math.round(b.price / 3);
    save.catalog.set(
      osmId,
      new PropertyModel({
        id: 500_000 + i,
        osmId,
        name: `Listed ${i}`,
        type,
        currentPrice: Math.round(base * 1.03),
        basePrice: base,
        baseDailyRent: Math.round(base * 0.05),
        locationLat: lat,
        locationLng: lng,
        rarity: 'rare',
        levelRequired: 3,
        availableShares: 6_000,
        area: b.area,
        marketDynamics: kind === 9 ? 0.03 : 0.4,
        economicsSource: 'server',
      }),
    );
  }
  if (kind === 9) {
    save.owned.set(
      osmId,
      new OwnedShare({ osmId, shares: 2_500, purchasedAt: since, lastRentAt: since, invested: 90_000, totalRentCollected: 0, level: 2 }),
    );
  }
  return b;
});
const ids = buildings.map((b) => b.osmId);

let sink = 0;
const OPTIONS = { time: 3000, warmupTime: 1000 };

function displayAll(): void {
  for (const b of buildings) sink += applySeedEconomicsToBuilding(b, save, catalog).currentPrice ?? 0;
}

function digestsAll(): void {
  for (const id of ids) {
    sink += MarketTrends.listingJitterFor(id) + MarketTrends.buildingGfaCoeffFor(id) + MarketTrends.dynamicsFor(SEED, id);
  }
}

describe(`${COUNT} buildings for display`, () => {
  bench('applySeedEconomicsToBuilding of every building', displayAll, OPTIONS);
  bench('their digests alone (jitter, floor-area coefficient, seed dynamics)', digestsAll, OPTIONS);
});

describe('display economics over their digests', () => {
  interleaved(
    'interleaved: one pass of each',
    [
      { label: 'display', run: displayAll },
      { label: 'digests', run: digestsAll },
    ],
    OPTIONS,
    {
      report: ({ medians: [p = Number.NaN, d = Number.NaN] }) => {
        console.log(
          `display ${Math.round((COUNT / p) * 1000)} buildings/s (median pass ${p.toFixed(2)} ms); ` +
            `digests alone ${d.toFixed(2)} ms; ratio ${(p / d).toFixed(2)}`,
        );
      },
    },
  );
});

export { sink };
