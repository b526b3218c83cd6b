import { PRICE_CEILING, SHARES_WHOLE } from '../../core/economyConfig.ts';
import { clamp, INT64_MAX, mulDiv, roundClamped } from '../../core/intMath.ts';
import type { TerritoryKind } from '../../core/territoryKind.ts';
import type {
  CatalogRankNode,
  CityEconomy,
  CountryEconomy,
  DistrictEconomy,
  EconomyCatalog,
  RegionEconomy,
} from './economyCatalog.ts';
import { MarketTrends, TERRITORY_PRICE_FLOOR } from './marketTrends.ts';
import { PropertyPricing, type UpgradeLevelOption } from './propertyPricing.ts';

const REGION_SHARE = 0.12;
const CITY_SHARE = 0.08;
const DISTRICT_SHARE = 0.08;
const NEIGHBOURHOOD_SHARE = 0.012;
/** The coefficient of a country the rank table does not know. */
const COUNTRY_COEFF_MIN = 50000;

/** Share of its price a territory pays as rent each day, by kind. */
const DAILY_RENT_RATE: { readonly [K in TerritoryKind]: number } = {
  neighbourhood: 0.002,
  district: 0.0016,
  city: 0.0012,
  region: 0.001,
  country: 0.0008,
};

export interface TerritoryQuoteFields {
  budget: number;
  coeff: number;
  price: number;
  dailyRent: number;
  levelRequired: number;
  parentPrice?: number | null;
  parentListRef?: number | null;
  shareOfParent?: number | null;
  parentLabel?: string | null;
  formula: string;
}

/** How a territory's price was formed, with the rent and required level that follow from it. */
export class TerritoryQuote implements TerritoryQuoteFields {
  /** The budget behind the price (0 when there is none). */
  readonly budget: number;
  /** The rank coefficient, the minimum country coefficient, or the share of the parent. */
  readonly coeff: number;
  /** Base price, at least 100000. */
  readonly price: number;
  /** Daily rent of the whole territory at upgrade level 1. */
  readonly dailyRent: number;
  readonly levelRequired: number;
  /** The parent's base price. */
  readonly parentPrice: number | null;
  /** The parent's listing price. */
  readonly parentListRef: number | null;
  readonly shareOfParent: number | null;
  /** The parent's rank key for a catalogued territory; "city" or "country" for others. */
  readonly parentLabel: string | null;
  /** "budget×coeff", "budget×coeffMin", or "parent×" with the share in percent. */
  readonly formula: string;

  constructor(f: TerritoryQuoteFields) {
    this.budget = f.budget;
    this.coeff = f.coeff;
    this.price = f.price;
    this.dailyRent = f.dailyRent;
    this.levelRequired = f.levelRequired;
    this.parentPrice = f.parentPrice ?? null;
    this.parentListRef = f.parentListRef ?? null;
    this.shareOfParent = f.shareOfParent ?? null;
    this.parentLabel = f.parentLabel ?? null;
    this.formula = f.formula;
    Object.freeze(this);
  }
}

export interface TerritorySignalsFields {
  budget?: number | null;
  population?: number | null;
  areaKm2?: number | null;
}

/** Hints about a territory the catalog does not know; pricing reads only the budget. */
export class TerritorySignals {
  readonly budget: number | null;
  readonly population: number | null;
  readonly areaKm2: number | null;

  constructor(f: TerritorySignalsFields = {}) {
    this.budget = f.budget ?? null;
    this.population = f.population ?? null;
    this.areaKm2 = f.areaKm2 ?? null;
    Object.freeze(this);
  }

  static readonly empty = new TerritorySignals();
}

export interface ParentFacts {
  parentPrice?: number | null;
  parentListRef?: number | null;
  shareOfParent?: number | null;
  parentLabel?: string | null;
}

/**
 * Prices and rents of territories the server does not price. Every quote that can use the
 * catalog's rank table is handed the catalog (null where none is loaded yet, which prices
 * without rank nodes), so that one quote has one answer whenever it is asked.
 */
export class TerritoryPricing {
  private constructor() {}

  /** The quote of a price, with the floor (and ceiling) applied before rent and level follow from it. */
  static fromPrice(
    kind: TerritoryKind,
    price: number,
    formula: string,
    budget: number,
    coeff: number,
    parent: ParentFacts = {},
  ): TerritoryQuote {
    const p = roundClamped(price, TERRITORY_PRICE_FLOOR, PRICE_CEILING);
    return new TerritoryQuote({
      budget,
      coeff,
      price: p,
      dailyRent: TerritoryPricing.dailyRentFromPrice(kind, p),
      levelRequired: PropertyPricing.levelRequiredForPrice(p),
      parentPrice: parent.parentPrice,
      parentListRef: parent.parentListRef,
      shareOfParent: parent.shareOfParent,
      parentLabel: parent.parentLabel,
      formula,
    });
  }

  static quoteCountry(country: CountryEconomy, catalog: EconomyCatalog | null): TerritoryQuote {
    const budget = clamp(country.budgetUsd, 1e6, 1e15);
    const node = catalog?.rankNode(`country:${country.iso2}`) ?? null;
    if (node !== null) return TerritoryPricing.fromPrice('country', node.price, 'budget×coeff', budget, node.coeff);
    const price = wholePrice(budget * COUNTRY_COEFF_MIN);
    return TerritoryPricing.fromPrice('country', price, 'budget×coeffMin', budget, COUNTRY_COEFF_MIN);
  }

  static quoteRegion(
    region: RegionEconomy | null | undefined,
    country: CountryEconomy,
    countryPrice: number,
    catalog: EconomyCatalog | null,
  ): TerritoryQuote {
    const node = region != null && catalog !== null ? catalog.rankNode(`region:${region.id}`) : null;
    if (node !== null) return TerritoryPricing.quoteCatalogNode(catalog, 'region', node);
    return TerritoryPricing.quoteUncatalogedShare(
      'region',
      `country:${country.iso2}`,
      'country',
      countryPrice,
      country.budgetUsd * REGION_SHARE,
      REGION_SHARE,
    );
  }

  static quoteCity(
    city: CityEconomy,
    country: CountryEconomy,
    countryPrice: number,
    catalog: EconomyCatalog | null,
  ): TerritoryQuote {
    const node = catalog?.rankNode(`city:${city.id}`) ?? null;
    if (node !== null) return TerritoryPricing.quoteCatalogNode(catalog, 'city', node);
    return TerritoryPricing.quoteUncatalogedShare(
      'city',
      `country:${country.iso2}`,
      'country',
      countryPrice,
      country.budgetUsd * CITY_SHARE,
      CITY_SHARE,
    );
  }

  /** A district; `district` is the catalog district the map area was matched to, when there is one. */
  static quoteDistrict(
    cityPrice: number,
    countryIso: string,
    countryPrice: number,
    signals: TerritorySignals,
    catalog: EconomyCatalog | null,
    { district }: { district?: DistrictEconomy | null } = {},
  ): TerritoryQuote {
    if (district != null && catalog !== null) {
      const node = catalog.rankNode(`district:${district.id}`);
      if (node !== null) return TerritoryPricing.quoteCatalogNode(catalog, 'district', node);
    }
    return quoteBelowCity('district', cityPrice, countryIso, countryPrice, signals, DISTRICT_SHARE);
  }

  static quoteNeighbourhood(
    cityPrice: number,
    countryIso: string,
    countryPrice: number,
    signals: TerritorySignals,
  ): TerritoryQuote {
    return quoteBelowCity('neighbourhood', cityPrice, countryIso, countryPrice, signals, NEIGHBOURHOOD_SHARE);
  }

  /** The quote of a rank-table entry, with its parent's price and listing price when the parent is known. */
  static quoteCatalogNode(catalog: EconomyCatalog | null, kind: TerritoryKind, node: CatalogRankNode): TerritoryQuote {
    const parentKey = node.parentKey ?? null;
    const parent = parentKey !== null && catalog !== null ? catalog.rankNode(parentKey) : null;
    return TerritoryPricing.fromPrice(kind, node.price, 'budget×coeff', node.budget, node.coeff, {
      parentPrice: parent?.price,
      parentListRef: parent === null ? null : MarketTrends.priceWithListingJitterKey(parent.price, parent.key),
      parentLabel: parentKey,
    });
  }

  /** A territory the catalog does not know costs a fixed share of its parent. */
  static quoteUncatalogedShare(
    kind: TerritoryKind,
    listingKey: string,
    parentLabel: string,
    parentPrice: number,
    budget: number,
    share: number,
  ): TerritoryQuote {
    const price = parentPrice >= 1 && share > 0 ? wholePrice(parentPrice * share) : 0;
    return TerritoryPricing.fromPrice(kind, price, `parent×${(share * 100).toFixed(1)}%`, budget, share, {
      parentPrice,
      parentListRef: MarketTrends.priceWithListingJitterKey(parentPrice, listingKey),
      shareOfParent: share,
      parentLabel,
    });
  }

  /** Daily rent of the whole territory, 1 to 2^62 coins. */
  static dailyRentFromPrice(kind: TerritoryKind, price: number, { upgradeLevel = 1 }: UpgradeLevelOption = {}): number {
    const rent = Math.max(price, 1) * DAILY_RENT_RATE[kind] * PropertyPricing.rentMultiplierForLevel(upgradeLevel);
    return roundClamped(rent, 1, PRICE_CEILING);
  }

  static dailyRentWithSkills(dailyRent: number, rentMultiplier: number): number {
    return roundClamped(dailyRent * rentMultiplier, 1, INT64_MAX);
  }

  /** Daily rent of a holding, the product of shares and rent taken exactly. */
  static shareDailyRentFromFull(fullDailyRent: number, shares: number, rentMultiplier: number): number {
    if (!(shares > 0)) return 0;
    return mulDiv(shares, TerritoryPricing.dailyRentWithSkills(fullDailyRent, rentMultiplier), SHARES_WHOLE);
  }

  static shareDailyRent(
    kind: TerritoryKind,
    price: number,
    shares: number,
    upgradeLevel: number,
    rentMultiplier: number,
  ): number {
    if (!(shares > 0)) return 0;
    const full = TerritoryPricing.dailyRentFromPrice(kind, price, { upgradeLevel });
    return TerritoryPricing.shareDailyRentFromFull(full, shares, rentMultiplier);
  }
}

/** A float price as whole coins: capped before rounding so it stays a 64-bit amount, never negative. */
function wholePrice(x: number): number {
  return roundClamped(x, 0, PRICE_CEILING);
}

/**
 * Districts and neighbourhoods take their share of an approximate city price (8 % of the
 * country) whenever the country's price is known; the city's own price serves only otherwise.
 */
function quoteBelowCity(
  kind: TerritoryKind,
  cityPrice: number,
  countryIso: string,
  countryPrice: number,
  signals: TerritorySignals,
  share: number,
): TerritoryQuote {
  const code = countryIso.trim();
  const viaCountry = countryPrice > 0 && code !== '';
  const parentPrice = viaCountry ? wholePrice(countryPrice * CITY_SHARE) : cityPrice;
  const listingKey = viaCountry ? `country:${code}` : 'city';
  return TerritoryPricing.quoteUncatalogedShare(kind, listingKey, 'city', parentPrice, signals.budget ?? 0, share);
}
