/**
 * The geo-economic catalog's records. All are read-only once built; "none" is `null`.
 */

export interface CountryEconomy {
  /** ISO 3166-1 alpha-2, upper case */
  readonly iso2: string;
  /** English name */
  readonly name: string;
  readonly nameRu: string;
  readonly budgetUsd: number;
  readonly population: number;
  readonly areaKm2: number | null;
}

export interface RegionEconomy {
  readonly id: string;
  readonly iso2: string;
  readonly nameRu: string;
  readonly population: number;
  readonly areaKm2: number;
  readonly budgetUsd: number;
  readonly aliases: readonly string[];
  readonly lat: number | null;
  readonly lng: number | null;
}

/** Also built by the territory service for cities the catalog lacks. */
export interface CityEconomy {
  readonly id: string;
  readonly nameRu: string;
  readonly iso2: string;
  readonly population: number;
  readonly regionId: string | null;
  readonly areaKm2: number | null;
  readonly budgetUsd: number | null;
  readonly aliases: readonly string[];
  readonly lat: number | null;
  readonly lng: number | null;
}

export interface DistrictEconomy {
  readonly id: string;
  readonly cityId: string;
  readonly nameRu: string;
  readonly population: number;
  readonly areaKm2: number;
  readonly budgetUsd: number;
  readonly aliases: readonly string[];
  readonly lat: number | null;
  readonly lng: number | null;
}

/** One entry of the price rank table. */
export interface CatalogRankNode {
  /** "country:", "region:", "city:" or "district:" and the entry's code or id */
  readonly key: string;
  readonly budget: number;
  readonly coeff: number;
  /** whole coins */
  readonly price: number;
  readonly parentKey: string | null;
}

/** A rectangle in degrees; south and west edges belong to it, north and east edges do not. */
export interface CountryBox {
  readonly iso2: string;
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}
