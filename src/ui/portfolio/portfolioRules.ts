/**
 * The portfolio's arithmetic and choices apart from its views: the rows and their sort, the
 * filter chips, the figures of a holding, and the lines of the ledger.
 */
import { EconomyConfig } from '../../core/economyConfig.ts';
import { PropertyPricing, TerritoryPricing } from '../../data/economy/index.ts';
import type { MapTerritory, PropertyModel } from '../../data/models/index.ts';
import { PORTFOLIO_SORT_ORDERS, type PortfolioSortOrder } from '../../data/save/index.ts';
import { GameRepository } from '../../data/store/index.ts';
import type { AppLocalizations } from '../../l10n/appLocalizations.ts';
import { TerritoryKindL10n } from '../../l10n/gameTexts.ts';
import { CoinFormatter } from '../../utils/coinFormatter.ts';
import { PortfolioTexts } from './portfolioTexts.ts';

export const DEFAULT_PORTFOLIO_SORT: PortfolioSortOrder = 'rentDesc';
export const FILTER_ALL = 'all';
export const FILTER_TERRITORY = 'territory';

/** The sort whose name the text is exactly; none for an absent, empty or unknown text. */
export function portfolioSortFromName(name: string | null | undefined): PortfolioSortOrder | null {
  if (name == null || name === '') return null;
  return PORTFOLIO_SORT_ORDERS.find((order) => order === name) ?? null;
}

export type PortfolioRow =
  | { readonly kind: 'building'; readonly name: string; readonly dailyRent: number; readonly marketDynamics: number; readonly building: PropertyModel }
  | { readonly kind: 'territory'; readonly name: string; readonly dailyRent: number; readonly marketDynamics: number; readonly territory: MapTerritory };

export function buildingDaily(building: PropertyModel, rentMultiplier: number): number {
  if (building.myDailyIncome != null) return building.myDailyIncome;
  return PropertyPricing.shareDailyRent(building.currentPrice, building.myShares ?? 0, building.myUpgradeLevel ?? 1, rentMultiplier);
}

export function territoryDaily(territory: MapTerritory, rentMultiplier: number): number {
  return TerritoryPricing.shareDailyRent(territory.kind, territory.price, territory.myShares ?? 0, territory.upgradeLevel ?? 1, rentMultiplier);
}

export function territoryRowName(l10n: AppLocalizations, territory: MapTerritory): string {
  return PortfolioTexts.territoryKindName(TerritoryKindL10n.label(l10n, territory.kind), territory.name);
}

function byRent(a: PortfolioRow, b: PortfolioRow): number {
  return a.dailyRent - b.dailyRent;
}

function byName(a: PortfolioRow, b: PortfolioRow): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  // Character codes, not the language's collation: the order is the same on every phone.
  return x < y ? -1 : x > y ? 1 : 0;
}

function byTrend(a: PortfolioRow, b: PortfolioRow): number {
  return a.marketDynamics < b.marketDynamics ? -1 : a.marketDynamics > b.marketDynamics ? 1 : 0;
}

/** The comparison of one sort; the trend sorts break ties by rent in their own direction. */
export function portfolioComparator(order: PortfolioSortOrder): (a: PortfolioRow, b: PortfolioRow) => number {
  switch (order) {
    case 'rentDesc':
      return (a, b) => byRent(b, a);
    case 'rentAsc':
      return byRent;
    case 'nameAsc':
      return byName;
    case 'nameDesc':
      return (a, b) => byName(b, a);
    case 'trendDesc':
      return (a, b) => byTrend(b, a) || byRent(b, a);
    case 'trendAsc':
      return (a, b) => byTrend(a, b) || byRent(a, b);
  }
}

/** The buildings' rows, then the territories', sorted together. */
export function sortedRows(
  l10n: AppLocalizations,
  buildings: readonly PropertyModel[],
  territories: readonly MapTerritory[],
  rentMultiplier: number,
  order: PortfolioSortOrder,
): PortfolioRow[] {
  const rows: PortfolioRow[] = [
    ...buildings.map((building): PortfolioRow => ({ kind: 'building', name: building.name, dailyRent: buildingDaily(building, rentMultiplier), marketDynamics: building.marketDynamics, building })),
    ...territories.map((territory): PortfolioRow => ({
      kind: 'territory',
      name: territoryRowName(l10n, territory),
      dailyRent: territoryDaily(territory, rentMultiplier),
      marketDynamics: territory.marketDynamics,
      territory,
    })),
  ];
  return rows.sort(portfolioComparator(order));
}

/** The whole portfolio's income a day, whatever the filter shows. */
export function totalDaily(buildings: readonly PropertyModel[], territories: readonly MapTerritory[], rentMultiplier: number): number {
  let sum = 0;
  for (const b of buildings) sum += buildingDaily(b, rentMultiplier);
  for (const t of territories) sum += territoryDaily(t, rentMultiplier);
  return sum;
}

export interface FilterOption {
  readonly key: string;
  readonly label: string;
}

/** "All", "Territories" while one is held, then each held building type in the order of its text. */
export function filterOptions(
  l10n: AppLocalizations,
  buildings: readonly PropertyModel[],
  territoryCount: number,
  typeLabel: (type: string) => string,
): FilterOption[] {
  const options: FilterOption[] = [{ key: FILTER_ALL, label: PortfolioTexts.filterAll(l10n) }];
  if (territoryCount > 0) options.push({ key: FILTER_TERRITORY, label: PortfolioTexts.filterTerritories(l10n) });
  const types = [...new Set(buildings.map((b) => b.type))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const type of types) options.push({ key: type, label: typeLabel(type) });
  return options;
}

/** What a filter shows: "all" everything, "territory" the territories, a type its buildings. */
export function applyFilter<B extends { readonly type: string }, T>(key: string, buildings: readonly B[], territories: readonly T[]): { buildings: readonly B[]; territories: readonly T[] } {
  if (key === FILTER_ALL) return { buildings, territories };
  if (key === FILTER_TERRITORY) return { buildings: [], territories };
  return { buildings: buildings.filter((b) => b.type === key), territories: [] };
}

/**
 * The filter after a load: a building type no longer held falls back to "all"; "territory"
 * stays even with no territory left, so the player sees that the filter shows nothing.
 */
export function filterAfterLoad(key: string, buildings: readonly { readonly type: string }[]): string {
  if (key === FILTER_ALL || key === FILTER_TERRITORY) return key;
  return buildings.some((b) => b.type === key) ? key : FILTER_ALL;
}

/** Same size, and every key of the first maps to the same value in the second. */
export function pendingMapsEqual<K>(a: ReadonlyMap<K, number>, b: ReadonlyMap<K, number>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (b.get(key) !== value) return false;
  }
  return true;
}

export interface HoldingFigures {
  readonly price: number;
  readonly shares: number;
  readonly level: number;
  readonly invested: number;
  readonly pending: number;
  readonly dailyIncome: number;
}

export interface HoldingLines {
  readonly income: string;
  /** "Pending " and the amount while rent waits; none otherwise. */
  readonly pendingLine: string | null;
  /** The holding's market value; the row shows it only without a pending line. */
  readonly valueLine: string;
  /** The profit against what was invested, as a signed percentage; none below 1 invested, share or price. */
  readonly pl: { readonly profit: number; readonly fraction: number } | null;
}

/** The trailing figures of one row, before they are drawn. */
export function holdingLines(l10n: AppLocalizations, f: HoldingFigures, sellRate: number): HoldingLines {
  const value = EconomyConfig.holdingMarketValue(GameRepository.sellBasePrice(f.price, f.level), f.shares);
  let pl: HoldingLines['pl'] = null;
  if (f.invested >= 1 && f.shares >= 1 && f.price >= 1) {
    const { profit } = GameRepository.holdingSellEconomics(f.invested, f.shares, f.price, f.shares, f.level, sellRate);
    pl = { profit, fraction: profit / f.invested };
  }
  return {
    income: CoinFormatter.format(f.dailyIncome),
    pendingLine: f.pending > 0 ? PortfolioTexts.pendingLine(l10n, CoinFormatter.compact(f.pending)) : null,
    valueLine: CoinFormatter.compact(value),
    pl,
  };
}

/** A ledger amount: a debit carries its minus sign, anything else a plus ("+0" for nothing). */
export function ledgerAmount(amount: number): string {
  return amount < 0 ? CoinFormatter.format(amount) : `+${CoinFormatter.format(amount)}`;
}

/**
 * When a ledger line happened, on the phone's clock: the server writes its times in UTC, which
 * would put a player east of Greenwich hours behind. `timeZone` is for tests; the phone's zone
 * otherwise.
 */
export function ledgerTimeLine(l10n: AppLocalizations, epochMs: number, timeZone?: string): string {
  const at = new Date(epochMs);
  const date = new Intl.DateTimeFormat(l10n.localeName, { dateStyle: 'short', timeZone }).format(at);
  const time = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone }).format(at);
  return `${date} · ${time}`;
}

/** The roles of the territory titles, which carry their own tag. */
export const TERRITORY_ROLES: ReadonlySet<string> = new Set(['rare_traveler', 'legendary_lord']);

/** What a tap on a locked title says: its condition, and the progress when it is known. */
export function lockedTileText(name: string, hint: string, progressLine: string | null): string {
  const head = `${name}: ${hint}`;
  return progressLine === null ? head : `${head} · ${progressLine}`;
}
