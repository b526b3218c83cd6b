/**
 * The nearby catalog's rows: which assets a filter lets through, their figures as the list
 * shows them, and the twelve orders they are sorted in. The assets come priced by the store.
 */
import type { LatLng } from '../../core/gpsConfig.ts';
import { haversineKm } from '../../core/geoMath.ts';
import { TERRITORY_KINDS } from '../../core/territoryKind.ts';
import { PropertyPricing } from '../../data/economy/index.ts';
import type { MapBuilding, MapTerritory } from '../../data/models/index.ts';
import { NEARBY_SORT_ORDERS, sortOrderOf, type NearbySortOrder } from '../../data/save/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { TerritoryKindL10n } from '../../l10n/territoryTexts.ts';
import { NearbyCatalogTexts } from './tradingTexts.ts';

export const FILTER_ALL = 'all';
export const FILTER_BUYABLE = 'buyable';
export const FILTER_TERRITORY = 'territory';
export const TERRITORY_KIND_PREFIX = 'terr:';
export const DEFAULT_NEARBY_SORT: NearbySortOrder = 'roiDesc';

/** Fewer free shares than this cannot be bought. */
const MIN_BUY_SHARES = 10;
/** A territory whose centre lies farther than this counts as the ground the player stands on. */
const TERRITORY_NEAR_M = 500;
/** Rounding of a return must not drop a building that meets the minimum exactly. */
const ROI_SLACK = 1e-12;

export interface CatalogRow {
  readonly building: MapBuilding | null;
  readonly territory: MapTerritory | null;
  readonly title: string;
  readonly price: number;
  readonly rent: number;
  readonly level: number;
  readonly owned: boolean;
  readonly marketDynamics: number;
  readonly distanceMeters: number;
}

export function rowReturn(row: Pick<CatalogRow, 'price' | 'rent'>): number {
  return row.price > 0 ? row.rent / row.price : 0;
}

/** The stored name as a sort order, or null for a missing or unknown one. */
export function catalogSortFromName(name: string | null | undefined): NearbySortOrder | null {
  return sortOrderOf(name, NEARBY_SORT_ORDERS);
}

export interface FilterOption {
  readonly key: string;
  readonly label: string;
}

/** All, buyable, territories (when given any), each building type, each territory kind given. */
export function filterOptions(
  l10n: AppLocalizations,
  buildings: readonly MapBuilding[],
  territories: readonly MapTerritory[],
  typeLabel: (type: string) => string,
): FilterOption[] {
  const options: FilterOption[] = [
    { key: FILTER_ALL, label: NearbyCatalogTexts.filterAll(l10n) },
    { key: FILTER_BUYABLE, label: NearbyCatalogTexts.filterBuyable(l10n) },
  ];
  if (territories.length > 0) options.push({ key: FILTER_TERRITORY, label: NearbyCatalogTexts.filterTerritories(l10n) });
  for (const type of buildingTypes(buildings)) options.push({ key: type, label: typeLabel(type) });
  const kinds = new Set(territories.map((t) => t.kind));
  for (const kind of TERRITORY_KINDS) if (kinds.has(kind)) options.push({ key: TERRITORY_KIND_PREFIX + kind, label: TerritoryKindL10n.label(l10n, kind) });
  return options;
}

/** The distinct building types, in text order. */
export function buildingTypes(buildings: readonly MapBuilding[]): string[] {
  return [...new Set(buildings.map((b) => b.type))].sort(byCodes);
}

/** Whether `key` names one building type (and not one of the fixed filters or a territory kind). */
export function isBuildingTypeFilter(key: string): boolean {
  return key !== FILTER_ALL && key !== FILTER_BUYABLE && key !== FILTER_TERRITORY && !key.startsWith(TERRITORY_KIND_PREFIX);
}

export interface RowsInput {
  readonly filter: string;
  readonly minRoi: number | null;
  readonly sort: NearbySortOrder;
  readonly center: LatLng;
  readonly territories: readonly MapTerritory[];
  readonly buildings: readonly MapBuilding[];
}

/** The rows the filter and the deal filter let through, in the sort's order; the assets come priced for display. */
export function rowsFor(l10n: AppLocalizations, input: RowsInput): CatalogRow[] {
  const { filter, minRoi, center } = input;
  const rows: CatalogRow[] = [];
  if (minRoi === null && filter !== FILTER_BUYABLE) {
    for (const t of input.territories) {
      if (filter !== FILTER_ALL && filter !== FILTER_TERRITORY && filter !== TERRITORY_KIND_PREFIX + t.kind) continue;
      rows.push({
        building: null,
        territory: t,
        title: `${TerritoryKindL10n.label(l10n, t.kind)}: ${t.name}`,
        price: t.price,
        rent: t.rentPerDay,
        level: t.levelRequired,
        owned: (t.myShares ?? 0) >= 1,
        marketDynamics: t.marketDynamics,
        distanceMeters: territoryDistance(center, t),
      });
    }
  }
  for (const b of input.buildings) {
    if (filter !== FILTER_ALL && filter !== FILTER_BUYABLE && filter !== b.type) continue;
    if (filter === FILTER_BUYABLE && !(b.availableShares !== null && b.availableShares >= MIN_BUY_SHARES)) continue;
    const price = b.currentPrice ?? b.price;
    const row: CatalogRow = {
      building: b,
      territory: null,
      title: b.name,
      price,
      rent: PropertyPricing.dailyRentFromPrice(price),
      level: b.levelRequired,
      owned: (b.myShares ?? 0) >= 1,
      marketDynamics: b.marketDynamics,
      distanceMeters: haversineKm(center.lat, center.lng, b.lat, b.lng) * 1000,
    };
    if (minRoi !== null && !(minRoi <= rowReturn(row) + ROI_SLACK)) continue;
    rows.push(row);
  }
  return rows.sort(COMPARATORS[input.sort]);
}

function territoryDistance(center: LatLng, t: MapTerritory): number {
  if (t.lat === null || t.lng === null) return Number.POSITIVE_INFINITY;
  const d = haversineKm(center.lat, center.lng, t.lat, t.lng) * 1000;
  return d <= TERRITORY_NEAR_M ? d : 0;
}

function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

type Compare = (a: CatalogRow, b: CatalogRow) => number;

const asc = (f: (r: CatalogRow) => number): Compare => (a, b) => f(a) - f(b);
const desc = (f: (r: CatalogRow) => number): Compare => (a, b) => f(b) - f(a);
const then = (first: Compare, second: Compare): Compare => (a, b) => first(a, b) || second(a, b);
const price = (r: CatalogRow) => r.price;
const name = (r: CatalogRow) => r.title.toLowerCase();
// Infinite distances compare equal to each other, never as NaN.
const distance: Compare = (a, b) => (a.distanceMeters === b.distanceMeters ? 0 : a.distanceMeters < b.distanceMeters ? -1 : 1);

const COMPARATORS: Readonly<Record<NearbySortOrder, Compare>> = {
  // The default order sorts every asset on each opening: one call per comparison.
  roiDesc: (a, b) => rowReturn(b) - rowReturn(a) || a.price - b.price,
  distanceAsc: then(distance, desc(rowReturn)),
  priceAsc: asc(price),
  priceDesc: desc(price),
  rentAsc: asc((r) => r.rent),
  rentDesc: desc((r) => r.rent),
  trendAsc: then(asc((r) => r.marketDynamics), asc(price)),
  trendDesc: then(desc((r) => r.marketDynamics), desc(price)),
  levelAsc: then(asc((r) => r.level), asc(price)),
  levelDesc: then(desc((r) => r.level), desc(price)),
  nameAsc: (a, b) => byCodes(name(a), name(b)),
  nameDesc: (a, b) => byCodes(name(b), name(a)),
};
