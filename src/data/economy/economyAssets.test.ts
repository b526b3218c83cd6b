/** The shipped assets themselves: what a player meets on the map. */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { EconomyCatalog } from './economyCatalog.ts';
import { COUNTRY_BOXES_ASSET, ECONOMY_BUDGETS_ASSET, TERRITORY_ZONE_PARENT_ASSET } from './economyCatalogLoader.ts';
import { nodeEconomyAssetLoader } from './economyCatalogNodeLoader.ts';
import type { CityEconomy } from './economyRecords.ts';

/**
 * Three levels up from src/data/economy is the project root, so asset paths resolve the same
 * whatever the working directory is.
 */
const root = join(import.meta.dirname, '..', '..', '..');
/**
 * Read straight from disk, apart from the catalog, so the tests can hold the catalog's answers
 * against the raw entries. The cast checks nothing at run time.
 */
const budgets = JSON.parse(readFileSync(join(root, ECONOMY_BUDGETS_ASSET), 'utf8')) as {
  countries: { iso2: string }[];
  regions: { id: string }[];
  cities: (CityEconomy & { lat: number; lng: number })[];
  districts: { id: string; cityId: string; lat: number; lng: number }[];
};

let catalog: EconomyCatalog;
// Loaded once and shared: the tests below only query it.
beforeAll(async () => {
  catalog = await EconomyCatalog.load(nodeEconomyAssetLoader(root));
});

describe('the shipped economy assets', () => {
  it('stay small enough to load at start', () => {
    const bytes = [ECONOMY_BUDGETS_ASSET, COUNTRY_BOXES_ASSET, TERRITORY_ZONE_PARENT_ASSET].reduce(
      (n, p) => n + statSync(join(root, p)).size,
      0,
    );
    // The sum of the three file sizes on disk, in bytes.
    expect(bytes).toBeLessThan(2_000_000);
  });

  it('hold every ISO 3166-1 country with a box, a Russian name and a rank', () => {
    expect(budgets.countries).toHaveLength(249);
    for (const { iso2 } of budgets.countries) {
      const c = catalog.byIso2(iso2)!;
      expect(c.nameRu, iso2).not.toBe('');
      // A country with a population of zero is let off having a rank; every other one must have
      // it.
      if (c.population > 0) expect(catalog.rankNode(`country:${iso2}`), iso2).not.toBeNull();
    }
    expect(catalog.byIso2('UZ')).toMatchObject({ name: 'Uzbekistan', nameRu: 'Узбекистан' });
  });

  // Each row is a label, latitude, longitude and the expected code, with null where no box holds
  // the point.
  it.each([
    ['Tashkent', 41.3111, 69.2797, 'UZ'],
    ['Shymkent, across the border', 42.3167, 69.5958, 'KZ'],
    ['Saryagash, 15 km from Tashkent', 41.45, 69.17, 'KZ'],
    ['Osh', 40.53, 72.8, 'KG'],
    ['Khujand', 40.28, 69.62, 'TJ'],
    ['the Vatican Gardens', 41.904, 12.451, 'VA'],
    ['Monaco', 43.7384, 7.4246, 'MC'],
    ['Maseru, on the border river', -29.31, 27.48, 'LS'],
    ['New York', 40.7128, -74.006, 'US'],
    ['the middle of the Atlantic', 30, -40, null],
  ])('place %s in its country', (_, lat, lng, iso) => {
    expect(catalog.countryIsoFromBoxes(lat, lng)).toBe(iso);
  });

  it('place every catalogued city inside a box of its own country', () => {
    // Collecting ids instead of asserting in the loop makes a failure list every misplaced city at
    // once.
    const misplaced = budgets.cities.filter((c) => catalog.countryIsoFromBoxes(c.lat, c.lng) !== c.iso2).map((c) => c.id);
    expect(misplaced).toEqual([]);
  });

  it('find every city by its own names', () => {
    for (const c of budgets.cities) {
      // Two cities of one country sharing a name or alias would fail here, since one query gives
      // back only one id.
      for (const name of [c.nameRu, ...c.aliases]) expect(catalog.matchCity(name, c.iso2)?.id, name).toBe(c.id);
    }
  });

  it('rank every region, city and district of Uzbekistan under its parent', () => {
    // An unranked region gives undefined, which also fails the comparison, so this checks rank and
    // parent together.
    for (const r of budgets.regions) expect(catalog.rankNode(`region:${r.id}`)?.parentKey).toBe('country:UZ');
    const tashkent = catalog.rankNode('city:uz-tashkent')!;
    expect(tashkent.parentKey).toBe('region:uz-tashkent-city');
    // Every district in the file must belong to Tashkent; adding one of another city means
    // changing this line.
    for (const d of budgets.districts) expect(catalog.rankNode(`district:${d.id}`)?.parentKey).toBe('city:uz-tashkent');
  });

  it('resolve a point in Tashkent to its region, city, district and market', () => {
    const [lat, lng] = [41.2995, 69.2401];
    expect(catalog.nearestRegion('UZ', lat, lng)?.id).toBe('uz-tashkent-city');
    // The 80 is the search limit in kilometres.
    const city = catalog.nearestCity(lat, lng, 80, { iso2: 'UZ' })!;
    expect(city.id).toBe('uz-tashkent');
    expect(EconomyCatalog.approxContains(city.areaKm2, lat, lng, city.lat!, city.lng!)).toBe(true);
    expect(catalog.nearestDistrict('uz-tashkent', lat, lng)?.cityId).toBe('uz-tashkent');
    // The market centre is the city's own position, not the point asked about.
    expect(catalog.marketCenterFor(lat, lng)).toEqual({ lat: city.lat, lng: city.lng });
    // Every district centre must also fall within the city's approximate reach.
    for (const d of budgets.districts) expect(EconomyCatalog.approxContains(city.areaKm2, d.lat, d.lng, city.lat!, city.lng!), d.id).toBe(true);
  });

  it('put dependencies in their sovereign’s zone', () => {
    expect(catalog.territoryZoneIso('PR')).toBe('US');
    expect(catalog.sameTerritoryZone('HK', 'CN')).toBe(true);
    expect(catalog.sameTerritoryZone('UZ', 'KZ')).toBe(false);
  });
});
