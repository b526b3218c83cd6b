/**
 * A small geo-economic catalog for the territory tests: Uzbekistan with Tashkent and four of
 * its districts, a far region, and two neighbours, one of them in Uzbekistan's zone. It is
 * served as asset files, so that tests load it the way the app loads the real one.
 */
import type { EconomyAssetLoader, EconomyCatalog } from '../economy/economyCatalog.ts';
import { EconomyCatalogSource } from '../economy/economyCatalogSource.ts';

export const TASHKENT = { lat: 41.3111, lng: 69.2797 } as const;
/** Inside Uzbekistan's box, far from every catalogued city and region. */
export const FAR_WEST_UZ = { lat: 44.0, lng: 58.0 } as const;
/** Open sea, in no box and far from every city. */
export const NOWHERE = { lat: -30.0, lng: -20.0 } as const;

const district = (id: string, nameRu: string, lat: number, lng: number, budgetUsd: number) => ({
  id,
  cityId: 'tashkent',
  nameRu,
  population: 300000,
  areaKm2: 40,
  budgetUsd,
  aliases: [],
  lat,
  lng,
});

export const TEST_CATALOG_ASSETS: Record<string, unknown> = {
  'assets/data/economy_budgets.json': {
    countries: [
      { iso2: 'UZ', name: 'Uzbekistan', nameRu: 'Узбекистан', budgetUsd: 3.0e10, population: 36000000, areaKm2: 448978 },
      { iso2: 'KZ', name: 'Kazakhstan', nameRu: 'Казахстан', budgetUsd: 4.5e10, population: 20000000 },
      { iso2: 'TJ', name: 'Tajikistan', nameRu: 'Таджикистан', budgetUsd: 3.0e9, population: 10000000 },
    ],
    regions: [
      { id: 'uz-tk', iso2: 'UZ', nameRu: 'Ташкент', population: 2900000, areaKm2: 335, budgetUsd: 1.5e9, aliases: ['Toshkent'], lat: 41.3111, lng: 69.2797 },
      { id: 'uz-sa', iso2: 'UZ', nameRu: 'Самаркандская область', population: 4000000, areaKm2: 16773, budgetUsd: 8.0e8, lat: 39.65, lng: 66.96 },
    ],
    cities: [
      { id: 'tashkent', nameRu: 'Ташкент', iso2: 'UZ', population: 2900000, regionId: 'uz-tk', areaKm2: 335, budgetUsd: 1.2e9, aliases: ['Toshkent'], lat: 41.3111, lng: 69.2797 },
      { id: 'almaty', nameRu: 'Алматы', iso2: 'KZ', population: 2200000, areaKm2: 682, budgetUsd: 1.5e9, lat: 43.24, lng: 76.89 },
    ],
    districts: [
      district('tk-yunusabad', 'Юнусабадский район', 41.365, 69.287, 9.0e7),
      district('tk-chilanzar', 'Чиланзарский район', 41.275, 69.205, 8.0e7),
      district('tk-mirzo', 'Мирзо-Улугбекский район', 41.325, 69.335, 7.0e7),
      district('tk-sergeli', 'Сергелийский район', 41.225, 69.225, 6.0e7),
    ],
  },
  'assets/data/country_boxes.json': {
    boxes: [
      { iso2: 'UZ', south: 37.1, north: 45.6, west: 56.0, east: 73.2 },
      { iso2: 'KZ', south: 45.6, north: 55.4, west: 46.5, east: 87.3 },
      { iso2: 'TJ', south: 36.7, north: 37.1, west: 67.3, east: 75.1 },
    ],
  },
  'assets/data/territory_zone_parent.json': { parents: { TJ: 'UZ' } },
};

/** Serves the test catalog's assets; a path it does not hold fails as a missing file would. */
export const testCatalogAssets: EconomyAssetLoader = async (path) => {
  const asset = TEST_CATALOG_ASSETS[path];
  if (asset === undefined) throw new Error(`no test asset ${path}`);
  return JSON.stringify(asset);
};

/** A fresh catalog source over the test assets, nothing loaded yet. */
export function testCatalogSource(): EconomyCatalogSource {
  return new EconomyCatalogSource(testCatalogAssets);
}

/** The test catalog, loaded. */
export function loadTestCatalog(): Promise<EconomyCatalog> {
  return testCatalogSource().instance();
}
