/**
 * The app's fixed knowledge of the world's economies: countries, regions, cities and districts
 * with budgets, populations, areas, names and positions; the country boxes that tell which
 * country a point lies in; the territory zones; and the rank table that gives every budgeted
 * entry its base price. Built from three JSON assets (the run keeps one, through
 * `EconomyCatalogSource`); every lookup after that is a synchronous read.
 */
import { haversineKm } from '../../core/geoMath.ts';
import { buildCountryBoxGrid, countryIsoInGrid, type CountryBoxGrid } from './countryBoxGrid.ts';
import {
  COUNTRY_BOXES_ASSET,
  ECONOMY_BUDGETS_ASSET,
  TERRITORY_ZONE_PARENT_ASSET,
  type EconomyAssetLoader,
} from './economyCatalogLoader.ts';
import { decodeAsset, parseBudgets, parseCountryBoxes, parseZoneParents } from './economyCatalogParse.ts';
import { nameHit } from './economyNames.ts';
import { buildPositionGrid, nearestInGrid, nearestInList, type PositionGrid } from './positionGrid.ts';
import { buildRankTable } from './economyRankTable.ts';
import type {
  CatalogRankNode,
  CityEconomy,
  CountryBox,
  CountryEconomy,
  DistrictEconomy,
  RegionEconomy,
} from './economyRecords.ts';

export type {
  CatalogRankNode,
  CityEconomy,
  CountryBox,
  CountryEconomy,
  DistrictEconomy,
  RegionEconomy,
} from './economyRecords.ts';
export { EconomyAssetError } from './economyCatalogParse.ts';
export type { EconomyAssetLoader } from './economyCatalogLoader.ts';

/** A building's market is the nearest city closer than this. */
const MARKET_CENTER_KM = 80;
/** A point's own country yields to a box only; a city this far away can still name it. */
const COUNTRY_NEAR_CITY_KM = 500;
const REGION_SEARCH_KM = 400;
const DISTRICT_DEFAULT_KM = 12;

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface EconomyCatalogData {
  countries: Map<string, CountryEconomy>;
  regions: readonly RegionEconomy[];
  cities: readonly CityEconomy[];
  districts: readonly DistrictEconomy[];
  countryBoxes: readonly CountryBox[];
  territoryZoneParents: Map<string, string>;
}

export class EconomyCatalog {
  readonly #countries: ReadonlyMap<string, CountryEconomy>;
  readonly #regions: readonly RegionEconomy[];
  readonly #cities: readonly CityEconomy[];
  /** Every building's market centre is a nearest-city search; the grid keeps it to the cities near it. */
  readonly #cityGrid: PositionGrid;
  readonly #districts: readonly DistrictEconomy[];
  readonly #countryBoxes: readonly CountryBox[];
  readonly #countryBoxGrid: CountryBoxGrid;
  readonly #territoryZoneParents: ReadonlyMap<string, string>;
  readonly #rankByKey: ReadonlyMap<string, CatalogRankNode>;

  private constructor(data: EconomyCatalogData) {
    this.#countries = data.countries;
    this.#regions = Object.freeze([...data.regions]);
    this.#cities = Object.freeze([...data.cities]);
    this.#cityGrid = buildPositionGrid(this.#cities);
    this.#districts = Object.freeze([...data.districts]);
    this.#countryBoxes = Object.freeze([...data.countryBoxes]);
    this.#countryBoxGrid = buildCountryBoxGrid(this.#countryBoxes);
    this.#territoryZoneParents = data.territoryZoneParents;
    this.#rankByKey = buildRankTable(data.countries.values(), data.regions, data.cities, data.districts);
  }

  /** A catalog of records already in hand (tools and tests); the app reads its assets with `load`. */
  static fromData(data: EconomyCatalogData): EconomyCatalog {
    return new EconomyCatalog(data);
  }

  // ---- loading -------------------------------------------------------------------------

  /**
   * Reads the three assets and builds a catalog of them; every call reads them afresh. Fails
   * with the first asset, in the order below, that is missing or malformed.
   */
  static async load(load: EconomyAssetLoader): Promise<EconomyCatalog> {
    // The reads need nothing of one another, so they run side by side; the decoding keeps its
    // order. A read whose turn never comes (an earlier asset failed) ends unheard.
    const read = (path: string) => {
      const text = load(path);
      text.catch(() => {});
      return text;
    };
    const budgetsText = read(ECONOMY_BUDGETS_ASSET);
    const boxesText = read(COUNTRY_BOXES_ASSET);
    const zonesText = read(TERRITORY_ZONE_PARENT_ASSET);
    const budgets = decodeAsset(ECONOMY_BUDGETS_ASSET, await budgetsText);
    const countryBoxes = parseCountryBoxes(decodeAsset(COUNTRY_BOXES_ASSET, await boxesText), COUNTRY_BOXES_ASSET);
    const zones = decodeAsset(TERRITORY_ZONE_PARENT_ASSET, await zonesText);
    const territoryZoneParents = parseZoneParents(zones);
    const { countries, regions, cities, districts } = parseBudgets(budgets, ECONOMY_BUDGETS_ASSET);
    return new EconomyCatalog({ countries, regions, cities, districts, countryBoxes, territoryZoneParents });
  }

  // ---- static rules --------------------------------------------------------------------

  /** Great-circle distance in km (haversine, Earth radius 6371 km). */
  static haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineKm(lat1, lng1, lat2, lng2);
  }

  /**
   * Whether a point lies within an entry of the given area around its centre: the radius of a
   * circle of that area, widened by 35 % for shapes that are not round, and at least 8 km.
   */
  static approxContains(areaKm2: number | null | undefined, lat: number, lng: number, centerLat: number, centerLng: number): boolean {
    if (areaKm2 == null || !(areaKm2 > 0)) return false;
    return EconomyCatalog.haversineKm(lat, lng, centerLat, centerLng) <= containRadiusKm(areaKm2);
  }

  /** A country code as zones take it: trimmed and upper-cased, or null unless it has two letters. */
  static zoneCode(code: string | null | undefined): string | null {
    if (code == null) return null;
    const iso = code.trim().toUpperCase();
    return iso.length === 2 ? iso : null;
  }

  // ---- lookups -------------------------------------------------------------------------

  /** The zone a country code belongs to: its parent zone, or itself. */
  territoryZoneIso(code: string | null | undefined): string | null {
    const iso = EconomyCatalog.zoneCode(code);
    return iso === null ? null : (this.#territoryZoneParents.get(iso) ?? iso);
  }

  sameTerritoryZone(a: string | null | undefined, b: string | null | undefined): boolean {
    const za = this.territoryZoneIso(a);
    return za !== null && za === this.territoryZoneIso(b);
  }

  rankNode(key: string): CatalogRankNode | null {
    return this.#rankByKey.get(key.trim()) ?? null;
  }

  /** The centre of the nearest catalogued city closer than 80 km, else the point itself. */
  marketCenterFor(lat: number, lng: number): LatLng {
    const city = this.nearestCity(lat, lng, MARKET_CENTER_KM);
    if (city !== null && city.lat !== null && city.lng !== null) return { lat: city.lat, lng: city.lng };
    return { lat, lng };
  }

  /** The nearest city strictly closer than `maxKm`, of one country when `iso2` is given; the first listed wins ties. */
  nearestCity(lat: number, lng: number, maxKm: number, { iso2 }: { iso2?: string | null } = {}): CityEconomy | null {
    const code = iso2 == null ? null : iso2.trim().toUpperCase();
    return nearestInGrid(this.#cities, this.#cityGrid, lat, lng, maxKm, (c) => code === null || c.iso2 === code);
  }

  /** The nearest district strictly closer than `maxKm` (12 km unless given), of one city when its id is given. */
  nearestDistrict(
    cityId: string | null | undefined,
    lat: number,
    lng: number,
    { maxKm = DISTRICT_DEFAULT_KM }: { maxKm?: number } = {},
  ): DistrictEconomy | null {
    return nearestInList(this.#districts, lat, lng, maxKm, (d) => cityId == null || d.cityId === cityId);
  }

  /**
   * The region of a country at a point: the nearest one that approximately contains it, else
   * the nearest within 400 km. Containment wins over nearness, because a large region's
   * centre can lie farther from a point inside it than a small neighbour's does.
   */
  nearestRegion(iso2: string, lat: number, lng: number): RegionEconomy | null {
    const code = iso2.trim().toUpperCase();
    let nearest: RegionEconomy | null = null;
    let nearestKm = REGION_SEARCH_KM;
    let containing: RegionEconomy | null = null;
    let containingKm = REGION_SEARCH_KM;
    for (const r of this.#regions) {
      if (r.iso2 !== code || r.lat === null || r.lng === null) continue;
      const d = EconomyCatalog.haversineKm(lat, lng, r.lat, r.lng);
      if (d < nearestKm) {
        nearest = r;
        nearestKm = d;
      }
      if (d <= REGION_SEARCH_KM && r.areaKm2 > 0 && d <= containRadiusKm(r.areaKm2) && d < containingKm) {
        containing = r;
        containingKm = d;
      }
    }
    return containing ?? nearest;
  }

  /** The code of the first country box holding the point, or null. */
  countryIsoFromBoxes(lat: number, lng: number): string | null {
    return countryIsoInGrid(this.#countryBoxes, this.#countryBoxGrid, lat, lng);
  }

  /** The country of a point: its box's, else the nearest city's within 500 km. */
  countryNear(lat: number, lng: number): CountryEconomy | null {
    const boxIso = this.countryIsoFromBoxes(lat, lng);
    const code = boxIso ?? this.nearestCity(lat, lng, COUNTRY_NEAR_CITY_KM)?.iso2 ?? null;
    return code === null ? null : this.byIso2(code);
  }

  byIso2(code: string | null | undefined): CountryEconomy | null {
    if (code == null || code === '') return null;
    return this.#countries.get(code.toUpperCase()) ?? null;
  }

  /** The first country whose Russian name, or English name, matches. */
  byName(name: string): CountryEconomy | null {
    if (name === '') return null;
    for (const c of this.#countries.values()) if (nameHit(name, c.nameRu, [c.name])) return c;
    return null;
  }

  regionById(id: string | null | undefined): RegionEconomy | null {
    if (id == null) return null;
    return this.#regions.find((r) => r.id === id) ?? null;
  }

  matchRegion(name: string, iso2: string): RegionEconomy | null {
    if (name === '') return null;
    const code = iso2.toUpperCase();
    return this.#regions.find((r) => r.iso2 === code && nameHit(name, r.nameRu, r.aliases)) ?? null;
  }

  matchCity(name: string, iso2: string): CityEconomy | null {
    if (name === '') return null;
    const code = iso2.toUpperCase();
    return this.#cities.find((c) => c.iso2 === code && nameHit(name, c.nameRu, c.aliases)) ?? null;
  }

  /** The first district of the city (of any city when none is given) whose names match. */
  matchDistrict(name: string, cityId?: string | null): DistrictEconomy | null {
    if (name === '') return null;
    return (
      this.#districts.find((d) => (cityId == null || d.cityId === cityId) && nameHit(name, d.nameRu, d.aliases)) ?? null
    );
  }

  /** All districts, in catalog order. */
  districts(): readonly DistrictEconomy[] {
    return this.#districts;
  }
}

function containRadiusKm(areaKm2: number): number {
  return Math.max(Math.sqrt(areaKm2 / Math.PI) * 1.35, 8);
}
