/*
 * Turns a point and the map areas around it into priced territories, from neighbourhoods up to the
 * country. Prices flow downwards: the country is quoted first, its price goes into the region and
 * city quotes, and the city's price into those of districts and neighbourhoods, so the steps
 * cannot change places. buildFromOsm prefers what the map reply says and fills gaps from the
 * catalog, while fallbackTerritories works from the catalog and the point alone. Both turn quotes
 * into territories with fromQuote and finish with attachMapCenters, which adds positions. Without
 * a country both return an empty list.
 */
import { clamp, roundHalfAwayFromZero } from '../../core/intMath.ts';
import type { CityEconomy, CountryEconomy, DistrictEconomy, RegionEconomy } from '../economy/economyCatalog.ts';
import { EconomyCatalog } from '../economy/economyCatalog.ts';
import { MarketTrends } from '../economy/marketTrends.ts';
import type { TerritoryQuote } from '../economy/territoryPricing.ts';
import { TerritoryPricing, TerritorySignals } from '../economy/territoryPricing.ts';
import type { JsonValue } from '../../core/json.ts';
import { territoryKindIndex, type TerritoryKind } from '../../core/territoryKind.ts';
import { MapTerritory } from '../models/mapTerritory.ts';
import type { OsmAdmin } from './osmAreas.ts';
import { readOsmAreas } from './osmAreas.ts';
import { resolveTerritoryCountryIso } from './territoryCountry.ts';

/**
 * Passed on so that callers can import it together with the builders.
 */
export { resolveTerritoryCountryIso };

/** Names of made-up places, the same in every language. */
export const NEARBY_DISTRICT_NAME = 'Nearby district';
export const LOCAL_BLOCK_NAME = 'Local block';
export const madeUpCityName = (country: CountryEconomy): string => `City (${country.name})`;

/**
 * How far a catalog city may be from the point: 80 km is tried before the map's own city, 500 km
 * after it. The fallback, having no map city, uses 500 km at once.
 */
const MAP_CITY_KM = 80;
const FAR_CITY_KM = 500;
/**
 * The nearest district must lie within this distance to be listed first in the fallback.
 */
const FALLBACK_DISTRICT_KM = 40;
const FALLBACK_DISTRICTS = 3;

/** Whether a map area counts as a district of its city. The country does not change the answer. */
export function isDistrictOsm(adminLevel: number | null, _iso2: string | null, place: string | null): boolean {
  const p = (place ?? '').trim().toLowerCase();
  // Tested before the level, because these places may carry a level that would count below: a
  // quarter at level 10 is not a district.
  if (p === 'neighbourhood' || p === 'quarter' || p === 'city' || p === 'town') return false;
  // Level 8 is left out, as buildFromOsm treats it as a sign of a city.
  if (adminLevel !== null && [5, 6, 7, 9, 10].includes(adminLevel)) return true;
  // A suburb counts by its place only when it has no level; at level 8 it does not.
  if (p === 'suburb' && adminLevel === null) return true;
  return p === 'district' || p === 'county' || p === 'municipality';
}

/** A territory of a quote, its price moved to the listing price and rent and level following it. */
export function fromQuote(
  code: string,
  iso2: string,
  kind: TerritoryKind,
  name: string,
  quote: TerritoryQuote,
  adminLevel: number | null = null,
  osmRelationId: number | null = null,
): MapTerritory {
  let q = quote;
  // The listing price depends on the code, so a changed code scheme can change the price of the
  // same place.
  const listing = MarketTrends.territoryListingPrice(quote.price, code, quote.parentListRef);
  if (listing !== quote.price) {
    // Rent and level are worked out anew from the listing price, while formula, budget,
    // coefficient and the parent figures are handed over from the first quote.
    q = TerritoryPricing.fromPrice(kind, listing, quote.formula, quote.budget, quote.coeff, {
      parentPrice: quote.parentPrice,
      parentListRef: quote.parentListRef,
      shareOfParent: quote.shareOfParent,
      parentLabel: quote.parentLabel,
    });
  }
  return new MapTerritory({
    code,
    name,
    kind,
    price: q.price,
    dailyRent: q.dailyRent,
    levelRequired: q.levelRequired,
    annualBudgetUsd: q.budget,
    budgetMultiplier: q.coeff,
    iso2,
    adminLevel,
    osmRelationId,
    priceBasis: q.formula,
    parentLabel: q.parentLabel,
    marketDynamics: 0,
  });
}

/** The city the quotes below it are taken from. */
interface CityBasis {
  /**
   * The quoted price, before fromQuote moves it to the listing price; quotes below the city build
   * on this one.
   */
  price: number;
  budget: number;
  population: number;
  areaKm2: number | null;
}

/**
 * A catalog-like entry for a place the catalog lacks. Its id starts with "gps-", which gives codes
 * such as "city:gps-UZ". With no region, area or budget, population is the one size it carries
 * into the quote.
 */
function madeUpCity(country: CountryEconomy, population: number, lat: number, lng: number): CityEconomy {
  return {
    id: `gps-${country.iso2}`,
    nameRu: madeUpCityName(country),
    iso2: country.iso2,
    population,
    regionId: null,
    areaKm2: null,
    budgetUsd: null,
    aliases: [],
    lat,
    lng,
  };
}

/** The territories (neighbourhoods up to the country) that the map areas of a reply describe. */
export function buildFromOsm(catalog: EconomyCatalog, elements: readonly JsonValue[], lat: number, lng: number): MapTerritory[] {
  const { areas, isoCandidates } = readOsmAreas(elements);
  // The resolved code comes first, then a level-2 area whose name the catalog knows, then the
  // country nearest to the point.
  const country =
    catalog.byIso2(resolveTerritoryCountryIso(catalog, lat, lng, isoCandidates)) ??
    firstOf(areas, (a) => (a.adminLevel === 2 ? catalog.byName(a.name) : null)) ??
    catalog.countryNear(lat, lng);
  if (country === null) return [];
  const iso2 = country.iso2;

  const list: MapTerritory[] = [];
  // The first territory with a code stands and later ones are dropped. Two map areas can match one
  // catalog district, for example at levels 6 and 9.
  const codes = new Set<string>();
  const add = (t: MapTerritory) => {
    if (codes.has(t.code)) return;
    codes.add(t.code);
    list.push(t);
  };

  const countryQuote = TerritoryPricing.quoteCountry(country, catalog);
  // The quoted price and not the listing price is the base of the quotes below.
  const countryPrice = countryQuote.price;
  add(fromQuote(`country:${iso2}`, iso2, 'country', country.name, countryQuote, 2));

  // Region: the map's level-4 area, matched to the catalog where it can be.
  const level4 = areas.find((a) => a.adminLevel === 4) ?? null;
  // A level-4 area without a match by name still takes the nearest catalog region. The map's own
  // name and id make the code only when the catalog offers no region at all.
  const catalogRegion = (level4 !== null ? catalog.matchRegion(level4.name, iso2) : null) ?? catalog.nearestRegion(iso2, lat, lng);
  let regionMade = false;
  // At least one of the two is set from here on, which is what the non-null assertions below rely
  // on.
  if (catalogRegion !== null || level4 !== null) {
    const quote = TerritoryPricing.quoteRegion(catalogRegion, country, countryPrice, catalog);
    const code = catalogRegion !== null ? `region:${catalogRegion.id}` : `region:${level4!.id}`;
    add(fromQuote(code, iso2, 'region', catalogRegion?.nameRu ?? level4!.name, quote, 4, level4?.id ?? null));
    regionMade = true;
  }

  // City: a map city the catalog knows or a catalog city nearby, else the map's own city, else
  // a catalog city farther away or one made up for the country.
  let catalogCity =
    firstOf(areas, (a) => {
      const cityLike = a.place === 'city' || a.place === 'town' || (a.adminLevel === 8 && a.place !== 'suburb' && a.place !== 'neighbourhood');
      return cityLike ? catalog.matchCity(a.name, iso2) : null;
    }) ?? catalog.nearestCity(lat, lng, MAP_CITY_KM, { iso2 });
  let city: CityBasis;
  if (catalogCity !== null) {
    // With no region from the map or by position, the one the city is filed under in the catalog
    // is used.
    if (!regionMade && catalogCity.regionId !== null) {
      const region = catalog.regionById(catalogCity.regionId);
      if (region !== null) {
        const quote = TerritoryPricing.quoteRegion(region, country, countryPrice, catalog);
        add(fromQuote(`region:${region.id}`, iso2, 'region', region.nameRu, quote, 4));
      }
    }
    city = addCity(catalogCity, `city:${catalogCity.id}`, catalogCity.nameRu, null, null);
  } else {
    const mapCity = areas.find((a) => a.place === 'city' || a.place === 'town' || a.adminLevel === 8) ?? null;
    if (mapCity !== null) {
      // A town without a population gets 5% of the country's, held between 50,000 and 5,000,000: a
      // country of 36,000,000 gives 1,800,000, one of 600,000 gives 50,000 instead of 30,000.
      const population = mapCity.population ?? clamp(roundHalfAwayFromZero(country.population * 0.05), 50_000, 5_000_000);
      const substitute: CityEconomy = {
        id: `osm-${mapCity.id}`,
        nameRu: mapCity.name,
        iso2,
        population,
        regionId: null,
        areaKm2: mapCity.areaKm2,
        budgetUsd: null,
        aliases: [],
        lat,
        lng,
      };
      city = addCity(substitute, `city:osm-${mapCity.id}`, mapCity.name, mapCity.adminLevel, mapCity.id);
    } else {
      // Assigned to catalogCity on purpose: the district matching and the positions further down
      // use the city found here. It stays null when the city is made up.
      catalogCity = catalog.nearestCity(lat, lng, FAR_CITY_KM, { iso2 });
      const used = catalogCity ?? madeUpCity(country, roundHalfAwayFromZero(country.population * 0.08), lat, lng);
      city = addCity(used, `city:${used.id}`, used.nameRu, null, null);
    }
  }

  // Hoisted, so the branches above can call it. The compiler does not carry the earlier null check
  // of country into a hoisted function, hence the assertion. It returns the quoted price, while
  // the territory it adds may show the moved listing price.
  function addCity(c: CityEconomy, code: string, name: string, adminLevel: number | null, osmId: number | null): CityBasis {
    const quote = TerritoryPricing.quoteCity(c, country!, countryPrice, catalog);
    add(fromQuote(code, iso2, 'city', name, quote, adminLevel, osmId));
    return { price: quote.price, budget: quote.budget, population: c.population, areaKm2: c.areaKm2 };
  }

  let districtMade = false;
  for (const a of areas) {
    if (!isDistrictOsm(a.adminLevel, iso2, a.place)) continue;
    // The city id, when there is one, is passed along to the name match; with a city taken from
    // the map or made up it is null.
    const matched = catalog.matchDistrict(a.name, catalogCity?.id ?? null);
    const signals = new TerritorySignals({ population: a.population, areaKm2: a.areaKm2 });
    const quote = TerritoryPricing.quoteDistrict(city.price, iso2, countryPrice, signals, catalog, { district: matched });
    const code = matched !== null ? `district:${matched.id}` : `district:${a.id}`;
    // The map area's level and id are kept even when the code and name are the catalog's, so the
    // area's centre can be found later.
    add(fromQuote(code, iso2, 'district', matched?.nameRu ?? a.name, quote, a.adminLevel, a.id));
    districtMade = true;
  }

  let catalogDistrict: DistrictEconomy | null = null;
  // Used only when the reply held no district. The city may be up to 500 km away, so the point
  // must also lie inside it before one of its districts is offered.
  if (!districtMade && catalogCity !== null && containsPoint(catalogCity, lat, lng)) {
    catalogDistrict = catalog.nearestDistrict(catalogCity.id, lat, lng);
    if (catalogDistrict !== null) {
      const quote = TerritoryPricing.quoteDistrict(city.price, iso2, countryPrice, TerritorySignals.empty, catalog, {
        district: catalogDistrict,
      });
      add(fromQuote(`district:${catalogDistrict.id}`, iso2, 'district', catalogDistrict.nameRu, quote));
    }
  }

  for (const a of areas) {
    if (a.place !== 'neighbourhood' && a.place !== 'quarter') continue;
    // The neighbourhood's part of the city budget by head count: 12,000 of 2,400,000 people and a
    // budget of 1,000,000 give 5,000. Without a population the budget signal is null, and the
    // lower limit of 1 prevents a division by zero.
    const share =
      a.population !== null && city.population >= 1 ? city.budget * (a.population / city.population) : null;
    const signals = new TerritorySignals({ budget: share, population: a.population, areaKm2: a.areaKm2 });
    const quote = TerritoryPricing.quoteNeighbourhood(city.price, iso2, countryPrice, signals);
    add(fromQuote(`neighbourhood:${a.id}`, iso2, 'neighbourhood', a.name, quote, a.adminLevel, a.id));
  }

  // Sorted by kind, with the original index breaking ties, so that places of one kind stay in the
  // order in which they were added.
  const sorted = list
    .map((t, i) => ({ t, i }))
    .sort((x, y) => territoryKindIndex(x.t.kind) - territoryKindIndex(y.t.kind) || x.i - y.i)
    .map((x) => x.t);
  return attachMapCenters(sorted, areas, catalogCity, catalogRegion, catalogDistrict);
}

function containsPoint(c: CityEconomy, lat: number, lng: number): boolean {
  // A city without a position contains no point; otherwise the catalog's estimate from the city's
  // area decides.
  return c.lat !== null && c.lng !== null && EconomyCatalog.approxContains(c.areaKm2, lat, lng, c.lat, c.lng);
}

/**
 * Returns what pick made of the first item that gave something, not the item itself. Later items
 * are not looked at.
 */
function firstOf<T, R>(items: readonly T[], pick: (item: T) => R | null): R | null {
  for (const item of items) {
    const r = pick(item);
    if (r !== null) return r;
  }
  return null;
}

/** Gives every territory without a position the centre of its map area or catalog entry. */
export function attachMapCenters(
  territories: readonly MapTerritory[],
  areas: readonly OsmAdmin[],
  city: CityEconomy | null,
  region: RegionEconomy | null,
  catalogDistrict: DistrictEconomy | null,
): MapTerritory[] {
  const byId = new Map<number, OsmAdmin>();
  // Areas without a centre are left out, so that their territories go on to the catalog entry
  // below.
  for (const a of areas) if (a.centerLat !== null && a.centerLng !== null) byId.set(a.id, a);
  // The country's territory is added without a map id, so its area has to be found by level.
  const countryArea = areas.find((a) => a.adminLevel === 2 && a.centerLat !== null && a.centerLng !== null) ?? null;
  const at = (t: MapTerritory, lat: number | null | undefined, lng: number | null | undefined) =>
    lat != null && lng != null ? t.copyWith({ lat, lng }) : t;
  return territories.map((t) => {
    // A position that is already there is kept, and the centre of the map area goes before the
    // catalog's position.
    if (t.lat !== null && t.lng !== null) return t;
    const area = t.osmRelationId !== null ? byId.get(t.osmRelationId) : undefined;
    if (area !== undefined) return at(t, area.centerLat, area.centerLng);
    switch (t.kind) {
      case 'country':
        return at(t, countryArea?.centerLat, countryArea?.centerLng);
      case 'city':
        // The code must be that of the given entry, so that a city made from the map does not take
        // the position of a catalog city.
        return city !== null && t.code === `city:${city.id}` ? at(t, city.lat, city.lng) : t;
      case 'region':
        return region !== null && t.code === `region:${region.id}` ? at(t, region.lat, region.lng) : t;
      case 'district':
        return catalogDistrict !== null && t.code === `district:${catalogDistrict.id}`
          ? at(t, catalogDistrict.lat, catalogDistrict.lng)
          : t;
      default:
        return t;
    }
  });
}

/**
 * Territories from the catalog alone, for when the map cannot be asked: a block, the region
 * when known, up to three districts of the city (or one made up), the city and the country.
 */
export function fallbackTerritories(catalog: EconomyCatalog, lat: number, lng: number): MapTerritory[] {
  const country = catalog.countryNear(lat, lng);
  if (country === null) return [];
  const iso2 = country.iso2;

  // Searched without regard to the country, and then used only if it lies in the right one. Near a
  // border the nearest city may be foreign; a city is then made up, even if the country has
  // another one farther off.
  const nearest = catalog.nearestCity(lat, lng, FAR_CITY_KM);
  const used =
    nearest !== null && nearest.iso2.toUpperCase() === iso2
      ? nearest
      : madeUpCity(country, clamp(roundHalfAwayFromZero(country.population * 0.08), 80_000, 8_000_000), lat, lng);

  const countryQuote = TerritoryPricing.quoteCountry(country, catalog);
  const countryPrice = countryQuote.price;
  // A made-up city has no region id, so for it only the search by position can give a region.
  const region = catalog.nearestRegion(iso2, lat, lng) ?? catalog.regionById(used.regionId);
  const cityQuote = TerritoryPricing.quoteCity(used, country, countryPrice, catalog);
  const cityPrice = cityQuote.price;
  const cityBudget = cityQuote.budget;

  const middle: MapTerritory[] = [];
  if (region !== null) {
    const quote = TerritoryPricing.quoteRegion(region, country, countryPrice, catalog);
    middle.push(fromQuote(`region:${region.id}`, iso2, 'region', region.nameRu, quote, 4));
  }

  const districts: DistrictEconomy[] = [];
  // The first test rules out a made-up city, which has no districts in the catalog.
  if (used === nearest && containsPoint(used, lat, lng)) {
    const first = catalog.nearestDistrict(used.id, lat, lng, { maxKm: FALLBACK_DISTRICT_KM });
    if (first !== null) districts.push(first);
    // Fills up to three in catalog order, skipping the nearest one, which is already in the list.
    // The distance limit applies to that first one alone.
    for (const d of catalog.districts()) {
      if (districts.length >= FALLBACK_DISTRICTS) break;
      if (d.cityId === used.id && d.id !== first?.id) districts.push(d);
    }
  }
  for (const d of districts) {
    const quote = TerritoryPricing.quoteDistrict(cityPrice, iso2, countryPrice, TerritorySignals.empty, catalog, { district: d });
    middle.push(fromQuote(`district:${d.id}`, iso2, 'district', d.nameRu, quote));
  }
  if (districts.length === 0) {
    const signals = new TerritorySignals({
      budget: cityBudget * 0.1,
      population: roundHalfAwayFromZero(used.population * 0.1),
      areaKm2: (used.areaKm2 ?? 50) * 0.1,
    });
    const quote = TerritoryPricing.quoteDistrict(cityPrice, iso2, countryPrice, signals, catalog);
    middle.push(fromQuote(`district:fallback-${iso2}`, iso2, 'district', NEARBY_DISTRICT_NAME, quote));
  }

  // The block is sized at 1.5% of the city's budget and population: a city of 2,000,000 gives
  // 30,000 people. Its area is fixed at 2.5 km².
  const blockSignals = new TerritorySignals({
    budget: cityBudget * 0.015,
    population: roundHalfAwayFromZero(used.population * 0.015),
    areaKm2: 2.5,
  });
  const block = fromQuote(
    `neighbourhood:fallback-${iso2}`,
    iso2,
    'neighbourhood',
    LOCAL_BLOCK_NAME,
    TerritoryPricing.quoteNeighbourhood(cityPrice, iso2, countryPrice, blockSignals),
  );
  const list = [
    block,
    ...middle,
    fromQuote(`city:${used.id}`, iso2, 'city', used.nameRu, cityQuote),
    fromQuote(`country:${iso2}`, iso2, 'country', country.name, countryQuote, 2),
  ];
  // There are no map areas here, so positions can come only from the city and region entries. The
  // block, the districts and the country are returned without one.
  return attachMapCenters(list, [], used, region, null);
}
