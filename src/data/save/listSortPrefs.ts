import type { Prefs } from '../../platform/prefs.ts';

export const NEARBY_SORT_ORDERS = [
  'roiDesc',
  'distanceAsc',
  'priceAsc',
  'priceDesc',
  'rentAsc',
  'rentDesc',
  'trendAsc',
  'trendDesc',
  'levelAsc',
  'levelDesc',
  'nameAsc',
  'nameDesc',
] as const;
export type NearbySortOrder = (typeof NEARBY_SORT_ORDERS)[number];

export const PORTFOLIO_SORT_ORDERS = ['rentDesc', 'rentAsc', 'nameAsc', 'nameDesc', 'trendDesc', 'trendAsc'] as const;
export type PortfolioSortOrder = (typeof PORTFOLIO_SORT_ORDERS)[number];

const NEARBY_PLAYER_KEY = 'list_sort.nearby.player';
const NEARBY_AGENT_PREFIX = 'list_sort.nearby.agent.';
export const PORTFOLIO_SORT_KEY = 'list_sort.portfolio';

/**
 * The sort order a list may take from a stored text; null for an empty text or one that
 * names no order of that list, which then keeps its default order.
 */
export function sortOrderOf<T extends string>(stored: string | null | undefined, orders: readonly T[]): T | null {
  if (stored == null || stored === '') return null;
  return (orders as readonly string[]).includes(stored) ? (stored as T) : null;
}

/** The sort order each list last took, as the player chose it. */
export class ListSortPrefs {
  readonly #prefs: Prefs;

  constructor(prefs: Prefs) {
    this.#prefs = prefs;
  }

  /** The nearby catalog's key: one per agent it lists around, one for the player. */
  static nearbyKey(agentId?: number | null): string {
    return agentId != null && agentId > 0 ? ListSortPrefs.nearbyAgentKey(agentId) : NEARBY_PLAYER_KEY;
  }

  static nearbyAgentKey(agentId: number): string {
    return `${NEARBY_AGENT_PREFIX}${agentId}`;
  }

  /** The stored text, or null when nothing is stored; failures of the store reach the caller. */
  load(key: string): Promise<string | null> {
    return this.#prefs.getString(key);
  }

  save(key: string, value: string): Promise<void> {
    return this.#prefs.setString(key, value);
  }
}
