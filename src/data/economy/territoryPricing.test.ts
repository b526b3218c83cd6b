/*
 * Pins the prices, rents and parent references that TerritoryPricing gives for countries, regions,
 * cities, districts and neighbourhoods. The first block passes null for the catalog, so quotes
 * come from a clamped budget or a share of a parent price. The last block loads a small catalog
 * from in-memory JSON and checks that its rank nodes take over wherever one exists. Between them
 * the price limits and the rent arithmetic are tested with plain numbers, without any catalog.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { INT64_MAX } from '../../core/intMath.ts';
import {
  EconomyCatalog,
  type CatalogRankNode,
  type CityEconomy,
  type CountryEconomy,
} from './economyCatalog.ts';
import { COUNTRY_BOXES_ASSET, ECONOMY_BUDGETS_ASSET, TERRITORY_ZONE_PARENT_ASSET } from './economyCatalogLoader.ts';
import { MarketTrends } from './marketTrends.ts';
import { TerritoryPricing, TerritorySignals } from './territoryPricing.ts';

/**
 * The highest price a quote may carry, about 4.61e18. As a power of two it is exact in a double,
 * so toBe can compare it without tolerance.
 */
const CEILING = 2 ** 62;
/**
 * Expected list references come from the same jitter function the quotes are compared against, so
 * these assertions pin which parent price and which key go in, not the jittered number itself.
 */
const jitter = (price: number, key: string) => MarketTrends.priceWithListingJitterKey(price, key);

const uz: CountryEconomy = { iso2: 'UZ', name: 'Uzbekistan', nameRu: 'Узбекистан', budgetUsd: 1e10, population: 35_000_000, areaKm2: 448_978 };
/**
 * Has neither a budget nor a region. The loaded catalog below lists the same id, also without a
 * budget, so this city is priced by share in both blocks.
 */
const samarkand: CityEconomy = {
  id: 'samarkand',
  nameRu: 'Самарканд',
  iso2: 'UZ',
  population: 550_000,
  regionId: null,
  areaKm2: 120,
  budgetUsd: null,
  aliases: [],
  lat: 39.65,
  lng: 66.96,
};

describe('without a loaded catalog', () => {
  // The budget of 500,000 is raised to 1e6, and 1e6 × 50000 = 5e10. Rent is 0.08 % of that,
  // 40,000,000. Level 12 shows that ladder bounds are strict: 5e10 does not exceed the 5e10 bound,
  // so the 5e9 rung applies.
  it('prices a country from its clamped budget at the minimum coefficient', () => {
    const q = TerritoryPricing.quoteCountry({ ...uz, budgetUsd: 500_000 }, null);
    expect(q).toMatchObject({
      budget: 1e6,
      coeff: 50000,
      price: 5e10,
      dailyRent: 40_000_000,
      levelRequired: 12,
      formula: 'budget×coeffMin',
      parentPrice: null,
      parentListRef: null,
      shareOfParent: null,
      parentLabel: null,
    });
  });

  it('keeps the richest country inside the price ceiling', () => {
    // 10^15 × 50000 = 5 × 10^19 would pass the 64-bit range.
    for (const budgetUsd of [1e15, 4e16]) {
      // One budget sits on the upper limit of 1e15 and one beyond it; both must report 1e15 and
      // end at the same price.
      const q = TerritoryPricing.quoteCountry({ ...uz, budgetUsd }, null);
      expect(q.budget).toBe(1e15);
      expect(q.price).toBe(CEILING);
      // 0.08 % of 2^62 is 3689348814741910.32, but doubles of this size are 0.5 apart. The nearest
      // is …910.5, and its half rounds away from zero to …911.
      expect(q.dailyRent).toBe(3689348814741911);
      expect(q.levelRequired).toBe(40);
    }
  });

  it('prices a region and a city the catalog lacks at 12 % and 8 % of the country', () => {
    // The country price is the caller's 1e10, not one derived from the budget in uz, which would
    // give 5e14. With no budget of its own, the quote repeats its price as the budget.
    const region = TerritoryPricing.quoteRegion(null, uz, 1e10, null);
    expect(region).toMatchObject({
      price: 1.2e9,
      budget: 1.2e9,
      coeff: 0.12,
      shareOfParent: 0.12,
      parentPrice: 1e10,
      parentListRef: jitter(1e10, 'country:UZ'),
      parentLabel: 'country',
      formula: 'parent×12.0%',
    });
    const city = TerritoryPricing.quoteCity(samarkand, uz, 1e10, null);
    expect(city).toMatchObject({ price: 8e8, budget: 8e8, coeff: 0.08, parentLabel: 'country', formula: 'parent×8.0%' });
  });

  // The parent is a nominal city at 8 % of the country: 1e10 × 0.08 = 8e8. A district takes 8 % of
  // that, 6.4e7, and a neighbourhood 1.2 %, 9.6e6. The three city prices must make no difference,
  // and the budget in the signals is reported without moving the price.
  it('prices districts and neighbourhoods off 8 % of the country, whatever the city costs', () => {
    const signals = new TerritorySignals({ budget: 3e6, population: 90000 });
    for (const cityPrice of [0, 5e6, 1e12]) {
      const d = TerritoryPricing.quoteDistrict(cityPrice, 'UZ', 1e10, signals, null);
      expect(d).toMatchObject({
        price: 6.4e7,
        budget: 3e6,
        parentPrice: 8e8,
        parentListRef: jitter(8e8, 'country:UZ'),
        parentLabel: 'city',
        formula: 'parent×8.0%',
      });
      const n = TerritoryPricing.quoteNeighbourhood(cityPrice, 'UZ', 1e10, TerritorySignals.empty);
      expect(n).toMatchObject({ price: 9.6e6, budget: 0, coeff: 0.012, formula: 'parent×1.2%' });
    }
  });

  it('falls back to the city price when the country price or code is missing', () => {
    const n = TerritoryPricing.quoteNeighbourhood(1e7, 'UZ', 0, TerritorySignals.empty);
    expect(n).toMatchObject({ price: 120000, parentPrice: 1e7, parentListRef: jitter(1e7, 'city'), parentLabel: 'city' });
    // A code of nothing but spaces counts as missing, so the valid country price is passed over
    // and 1.2 % of the city's 1e7 applies.
    expect(TerritoryPricing.quoteNeighbourhood(1e7, '  ', 1e10, TerritorySignals.empty).price).toBe(120000);
    // With neither a country nor a city price, the quote and its list reference rise to the 100000
    // floor while parentPrice still reports 0.
    const broke = TerritoryPricing.quoteNeighbourhood(0, 'UZ', 0, TerritorySignals.empty);
    expect(broke).toMatchObject({ price: 100000, parentPrice: 0, parentListRef: 100000 });
    // The code is trimmed for the listing key, never upper-cased.
    expect(TerritoryPricing.quoteDistrict(0, ' uz ', 1e10, TerritorySignals.empty, null).parentListRef).toBe(jitter(8e8, 'country:uz'));
  });

  it('ignores a catalog district when the catalog is not loaded', () => {
    const d = TerritoryPricing.quoteDistrict(0, 'UZ', 1e10, TerritorySignals.empty, null, {
      district: { id: 'yunusabad', cityId: 'tashkent', nameRu: 'Юнусабад', population: 1, areaKm2: 1, budgetUsd: 1e9, aliases: [], lat: null, lng: null },
    });
    expect(d.formula).toBe('parent×8.0%');
  });

  // 1e-6 × 50000 = 0.05, which rounds to 0 and is lifted to 100000. The tiny budget is reported as
  // it stands; the 1e6 minimum seen for countries without a catalog does not apply to a rank node.
  it('quotes a rank node whose price rounds to 0 at the floor, naming its parent even when unknown', () => {
    const node: CatalogRankNode = { key: 'city:x', budget: 1e-6, coeff: 50000, price: 0, parentKey: 'country:ZZ' };
    expect(TerritoryPricing.quoteCatalogNode(null, 'city', node)).toMatchObject({
      price: 100000,
      budget: 1e-6,
      coeff: 50000,
      formula: 'budget×coeff',
      parentPrice: null,
      parentListRef: null,
      parentLabel: 'country:ZZ',
    });
  });

  // The negative row tells the rounding modes apart: -0.25 % must print as -0.3, whereas
  // Math.round would take -2.5 tenths to -2.
  it.each([
    [0.0025, 'parent×0.3%'],
    [-0.0025, 'parent×-0.3%'],
    [0.012, 'parent×1.2%'],
  ])('writes a share of %d as %s, halves away from zero', (share, formula) => {
    const q = TerritoryPricing.quoteUncatalogedShare('city', 'country:UZ', 'country', 1e9, 0, share);
    expect(q.formula).toBe(formula);
    // A negative share gives a negative product, which the price floor replaces with 100000.
    expect(q.price).toBe(share > 0 ? Math.round(1e9 * share) : 100000);
  });
});

describe('TerritoryPricing.fromPrice', () => {
  it.each([
    [0, 100000],
    [-5, 100000],
    [99999, 100000],
    [5e10 + 1, 5e10 + 1],
    [INT64_MAX, CEILING],
    [1.25e19, CEILING],
  ])('quotes %d at %d', (price, want) => {
    // The pass-through fields all hold different values, so two swapped arguments would show.
    const q = TerritoryPricing.fromPrice('district', price, 'f', 1, 2, { parentPrice: 3, parentListRef: 4, shareOfParent: 0.5, parentLabel: 'p' });
    expect(q).toMatchObject({ price: want, budget: 1, coeff: 2, formula: 'f', parentPrice: 3, parentListRef: 4, shareOfParent: 0.5, parentLabel: 'p' });
    // Rent follows the clamped price: a price of -5 earns the rent of 100000.
    expect(q.dailyRent).toBe(TerritoryPricing.dailyRentFromPrice('district', want));
  });
});

describe('territory rents', () => {
  it.each([
    ['country', 1e8, 1, 80000],
    ['country', 1e8, 10, 152000],
    ['region', 1e6, 1, 1000],
    ['city', 1e6, 1, 1200],
    ['district', 1e6, 1, 1600],
    ['neighbourhood', 1e6, 1, 2000],
    ['neighbourhood', 1e6, 4, 2600],
    ['neighbourhood', 0, 1, 1],
    ['country', -1e9, 1, 1],
    // The rent rate would pass 2^62 only for a price no holding can have; it still stops there.
    ['neighbourhood', 1e22, 10, CEILING],
  ] as const)('%s priced %d at level %d pays %d a day', (kind, price, upgradeLevel, want) => {
    // The level 1 rows imply daily rates of 0.08 % for a country, 0.1 % region, 0.12 % city, 0.16
    // % district and 0.2 % neighbourhood. Levels add a tenth each: 80000 × 1.9 = 152000 at level
    // 10 and 2000 × 1.3 = 2600 at level 4. Zero and negative prices still pay 1.
    expect(TerritoryPricing.dailyRentFromPrice(kind, price, { upgradeLevel })).toBe(want);
  });

  it.each([
    [1001, 1.0, 1001],
    [1000, 1.0005, 1001],
    [1000, 1.2, 1200],
    [5, -0.5, 1],
    [0, 2, 1],
  ])('rent %d with the factor %d is %d', (rent, mul, want) => {
    // 1000 × 1.0005 = 1000.5 rounds up to 1001. A negative factor or a zero rent ends at the
    // minimum of 1.
    expect(TerritoryPricing.dailyRentWithSkills(rent, mul)).toBe(want);
  });

  it.each([
    [1001, 2500, 1.0, 250],
    [1001, 0, 1.0, 0],
    [1001, -10, 1.0, 0],
    [1000, 10000, 1.2, 1200],
  ])('a holding of %d rent and %d shares at ×%d pays %d', (rent, shares, mul, want) => {
    // A whole territory is 10000 shares. 1001 × 2500 ÷ 10000 = 250.25 pays 250, and a holding of
    // zero or fewer shares pays 0, not the minimum of 1 that a full rent has.
    expect(TerritoryPricing.shareDailyRentFromFull(rent, shares, mul)).toBe(want);
  });

  it('takes the product of shares and rent exactly, and caps it at the 64-bit range', () => {
    // 9999 × (2^53 + 2) ÷ 10000 in floats comes out one coin too high.
    expect(TerritoryPricing.shareDailyRentFromFull(2 ** 53 + 2, 9999, 1.0)).toBe(Number((9999n * (2n ** 53n + 2n)) / 10000n));
    // Even before the factor, 2^62 × 1e15 ÷ 10000 is about 4.6e29. The payout stops at INT64_MAX,
    // a higher cap than the one on prices.
    expect(TerritoryPricing.shareDailyRentFromFull(CEILING, 1e15, 1.2)).toBe(INT64_MAX);
  });

  it('prices a holding from kind, price and level', () => {
    // 1e8 earns 80000 a day, × 1.9 at level 10 is 152000, and 5000 of 10000 shares take half.
    expect(TerritoryPricing.shareDailyRent('country', 1e8, 5000, 10, 1.0)).toBe(76000);
    expect(TerritoryPricing.shareDailyRent('country', 1e8, 0, 10, 1.0)).toBe(0);
  });
});

describe('with a loaded catalog', () => {
  // The budgets form one parent chain, UZ to tash_reg to tashkent to yunusabad, so each quote can
  // be checked against the node above it. XX is rich enough to pass the price ceiling: even at
  // 50000, 2e14 gives 1e19.
  const budgets = {
    countries: [
      { iso2: 'UZ', name: 'Uzbekistan', nameRu: 'Узбекистан', budgetUsd: 1e10, population: 35_000_000 },
      { iso2: 'KZ', name: 'Kazakhstan', nameRu: 'Казахстан', budgetUsd: 3e10, population: 20_000_000 },
      { iso2: 'XX', name: 'Rich', nameRu: 'Богатая', budgetUsd: 2e14, population: 1 },
    ],
    regions: [{ id: 'tash_reg', iso2: 'UZ', nameRu: 'Ташкентская', population: 3e6, areaKm2: 15000, budgetUsd: 1e9 }],
    cities: [
      { id: 'tashkent', nameRu: 'Ташкент', iso2: 'UZ', population: 3e6, regionId: 'tash_reg', budgetUsd: 2e9, lat: 41.31, lng: 69.28 },
      { id: 'samarkand', nameRu: 'Самарканд', iso2: 'UZ', population: 5e5, lat: 39.65, lng: 66.96 },
    ],
    districts: [{ id: 'yunusabad', cityId: 'tashkent', nameRu: 'Юнусабад', population: 3e5, areaKm2: 40, budgetUsd: 1e8 }],
  };
  let catalog: EconomyCatalog;

  beforeAll(async () => {
    // The loader reads through the function it is given, so a map from asset path to JSON text
    // replaces real files.
    const files: Record<string, string> = {
      [ECONOMY_BUDGETS_ASSET]: JSON.stringify(budgets),
      [COUNTRY_BOXES_ASSET]: JSON.stringify({ boxes: [] }),
      [TERRITORY_ZONE_PARENT_ASSET]: JSON.stringify({ parents: {} }),
    };
    catalog = await EconomyCatalog.load((path) => Promise.resolve(files[path] ?? ''));
  });

  // Looks the catalog up when called, because it is assigned only in beforeAll, after this
  // describe body has run. Call it inside tests only.
  const country = (iso: string) => catalog.byIso2(iso)!;

  it('prices a catalogued country from its rank node', () => {
    // The price equals what the minimum coefficient would give, so the formula text is what proves
    // the rank node was used.
    expect(TerritoryPricing.quoteCountry(country('UZ'), catalog)).toMatchObject({
      price: 5e14,
      budget: 1e10,
      coeff: 50000,
      formula: 'budget×coeff',
      parentPrice: null,
      parentLabel: null,
    });
  });

  it('keeps a rank price past the 64-bit range inside the price ceiling', () => {
    // The rank node keeps its unclamped price; the ceiling is applied when it is quoted.
    expect(catalog.rankNode('country:XX')!.price).toBeGreaterThan(CEILING);
    const q = TerritoryPricing.quoteCountry(country('XX'), catalog);
    expect(q.price).toBe(CEILING);
    expect(q.levelRequired).toBe(40);
  });

  it('quotes catalogued regions, cities and districts with their parents', () => {
    // The country price of 1 is a decoy: 12 % of it would end at the floor, so 5e13 can only come
    // from the node's 1e9 × 50000.
    const region = TerritoryPricing.quoteRegion(catalog.regionById('tash_reg'), country('UZ'), 1, catalog);
    expect(region).toMatchObject({
      price: 5e13,
      parentPrice: 5e14,
      parentListRef: jitter(5e14, 'country:UZ'),
      parentLabel: 'country:UZ',
      formula: 'budget×coeff',
      shareOfParent: null,
    });
    const tashkent = catalog.matchCity('Ташкент', 'UZ')!;
    // The parent is the region, not the country, because this city has a regionId.
    expect(TerritoryPricing.quoteCity(tashkent, country('UZ'), 1, catalog)).toMatchObject({
      price: 1e14,
      parentPrice: 5e13,
      parentLabel: 'region:tash_reg',
    });
    const yunusabad = catalog.districts().find((d) => d.id === 'yunusabad')!;
    expect(TerritoryPricing.quoteDistrict(0, 'UZ', 1e10, TerritorySignals.empty, catalog, { district: yunusabad })).toMatchObject({
      price: 5e12,
      parentPrice: 1e14,
      parentListRef: jitter(1e14, 'city:tashkent'),
      parentLabel: 'city:tashkent',
    });
  });

  it('quotes a city from the catalog it is handed, and by share when it is handed none', () => {
    const tashkent = catalog.matchCity('Ташкент', 'UZ')!;
    expect(TerritoryPricing.quoteCity(tashkent, country('UZ'), 1e10, null).formula).toBe('parent×8.0%');
    // Being listed is not enough: without a budget in the catalog, the city still costs 8 % of the
    // country price.
    expect(TerritoryPricing.quoteCity(samarkand, country('UZ'), 1e10, catalog).price).toBe(8e8);
    expect(TerritoryPricing.quoteRegion(null, country('UZ'), 1e10, catalog).price).toBe(1.2e9);
  });

  it('quotes every kind from the catalog it is handed, never from one loaded elsewhere', () => {
    const tashkent = catalog.matchCity('Ташкент', 'UZ')!;
    const region = catalog.regionById('tash_reg');
    const yunusabad = catalog.districts().find((d) => d.id === 'yunusabad')!;
    // The territories come from the loaded catalog in both runs; only the catalog argument
    // changes, so any difference in the formulas is due to it.
    const quotes = (cat: EconomyCatalog | null) => [
      TerritoryPricing.quoteCountry(country('UZ'), cat).formula,
      TerritoryPricing.quoteRegion(region, country('UZ'), 1e10, cat).formula,
      TerritoryPricing.quoteCity(tashkent, country('UZ'), 1e10, cat).formula,
      TerritoryPricing.quoteDistrict(0, 'UZ', 1e10, TerritorySignals.empty, cat, { district: yunusabad }).formula,
    ];
    expect(quotes(catalog)).toEqual(['budget×coeff', 'budget×coeff', 'budget×coeff', 'budget×coeff']);
    // A catalog is loaded in this file, and a quote handed none still prices without it.
    expect(quotes(null)).toEqual(['budget×coeffMin', 'parent×12.0%', 'parent×8.0%', 'parent×8.0%']);
  });

  it('names a parent the catalog lacks without pricing it', () => {
    const node: CatalogRankNode = { key: 'city:y', budget: 1, coeff: 50000, price: 200000, parentKey: 'region:missing' };
    expect(TerritoryPricing.quoteCatalogNode(catalog, 'city', node)).toMatchObject({
      price: 200000,
      parentPrice: null,
      parentListRef: null,
      parentLabel: 'region:missing',
    });
  });
});
