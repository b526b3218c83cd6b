import { INT64_MAX, roundHalfAwayFromZero } from '../../core/intMath.ts';
import type { CatalogRankNode, CityEconomy, CountryEconomy, DistrictEconomy, RegionEconomy } from './economyRecords.ts';

/** The smallest budget of a kind is priced at this many coins per dollar… */
export const RANK_COEFF_MIN = 50000;
/** …and the largest at ten times as many. */
export const RANK_COEFF_MAX = 500000;

interface Ranked {
  key: string;
  budget: number;
  parentKey: string | null;
  population: number;
  area: number;
}

/**
 * 10^x with the exponents that ranks hit most often computed exactly, so the ends and the
 * middle of every kind price the same on every device.
 */
function pow10(x: number): number {
  if (x === 0) return 1;
  if (x === 0.5) return Math.sqrt(10);
  if (x === 1) return 10;
  return Math.pow(10, x);
}

function compareKey(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function rankKind(entries: Ranked[], into: Map<string, CatalogRankNode>): void {
  entries.sort(
    (a, b) => a.budget - b.budget || a.population - b.population || a.area - b.area || compareKey(a.key, b.key),
  );
  const n = entries.length;
  entries.forEach((e, i) => {
    const coeff = n > 1 ? RANK_COEFF_MIN * pow10(i / (n - 1)) : RANK_COEFF_MIN;
    let price = 0;
    if (e.budget > 0 && coeff > 0) {
      const whole = roundHalfAwayFromZero(e.budget * coeff);
      price = whole < 1 ? 0 : Math.min(whole, INT64_MAX);
    }
    into.set(e.key, Object.freeze({ key: e.key, budget: e.budget, coeff, price, parentKey: e.parentKey }));
  });
}

/** Each kind is ranked on its own by budget; every entry with a budget above 0 gets a node. */
export function buildRankTable(
  countries: Iterable<CountryEconomy>,
  regions: readonly RegionEconomy[],
  cities: readonly CityEconomy[],
  districts: readonly DistrictEconomy[],
): Map<string, CatalogRankNode> {
  const table = new Map<string, CatalogRankNode>();
  const kinds: Ranked[][] = [[], [], [], []];
  for (const c of countries) {
    if (c.budgetUsd > 0)
      kinds[0]!.push({ key: `country:${c.iso2}`, budget: c.budgetUsd, parentKey: null, population: c.population, area: c.areaKm2 ?? 0 });
  }
  for (const r of regions) {
    if (r.budgetUsd > 0)
      kinds[1]!.push({ key: `region:${r.id}`, budget: r.budgetUsd, parentKey: `country:${r.iso2}`, population: r.population, area: r.areaKm2 });
  }
  for (const c of cities) {
    if (c.budgetUsd !== null && c.budgetUsd > 0) {
      const parentKey = c.regionId !== null && c.regionId !== '' ? `region:${c.regionId}` : `country:${c.iso2}`;
      kinds[2]!.push({ key: `city:${c.id}`, budget: c.budgetUsd, parentKey, population: c.population, area: c.areaKm2 ?? 0 });
    }
  }
  for (const d of districts) {
    if (d.budgetUsd > 0)
      kinds[3]!.push({ key: `district:${d.id}`, budget: d.budgetUsd, parentKey: `city:${d.cityId}`, population: d.population, area: d.areaKm2 });
  }
  for (const k of kinds) rankKind(k, table);
  return table;
}
