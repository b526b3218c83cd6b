import type { IdleSource } from '../common/idleSource.ts';
import { routeChunk, type RouteChunk } from './routeChunk.ts';
import { SETTINGS_PAGE_CHUNK } from './settingsPageChunk.ts';
import { SHEET_VIEWS } from './sheetViewsChunk.ts';

/**
 * Every screen the router shows comes in a script of its own, and so does the settings page
 * the shell lays over its tabs, so the first script holds the shell and what the first screen
 * needs, and a screen's sheets and celebrations come with it. The router asks for a screen's script when the screen is first shown; once the first screen
 * is up, the rest are fetched one by one while the page is idle, so a tab switch finds its
 * script already there.
 */

export const ROUTE_CHUNKS = {
  auth: routeChunk('auth', () => import('../account/AuthScreen.tsx')),
  map: routeChunk('map', () => import('../map/MapScreen.tsx')),
  portfolio: routeChunk('portfolio', () => import('../portfolio/PortfolioScreen.tsx')),
  quests: routeChunk('quests', () => import('../quests/QuestsScreen.tsx')),
  stats: routeChunk('stats', () => import('../stats/StatsScreen.tsx')),
  exchange: routeChunk('exchange', () => import('../trading/ExchangeScreen.tsx')),
  profile: routeChunk('profile', () => import('../account/ProfileScreen.tsx')),
  property: routeChunk('property', () => import('../trading/PropertyDetailScreen.tsx')),
  territory: routeChunk('territory', () => import('../trading/TerritoryDetailScreen.tsx')),
  agents: routeChunk('agents', () => import('../agents/AgentsScreen.tsx')),
  settings: SETTINGS_PAGE_CHUNK,
  /** Not a route: the sheets and celebrations the screens open later. */
  sheets: SHEET_VIEWS,
};

export type RouteChunkName = keyof typeof ROUTE_CHUNKS;

/**
 * The order of the idle fetch: the map, then the sheets a tap on it opens, the other tabs as
 * the bar lists them, then the pages they open, the sign-in screen last (a signed-in player
 * sees it only after signing out).
 */
export const IDLE_FETCH_ORDER: readonly RouteChunkName[] = [
  'map',
  'sheets',
  'portfolio',
  'quests',
  'stats',
  'exchange',
  'profile',
  'property',
  'territory',
  'agents',
  'settings',
  'auth',
];

/**
 * Fetches `order`'s scripts, one per idle period, each after the one before has settled (a
 * script that fails to come is left to the router, which asks again when its screen shows).
 * Scripts already fetched cost nothing. Returns a stop.
 */
export function fetchRouteChunksWhenIdle(
  idle: IdleSource,
  order: readonly RouteChunkName[] = IDLE_FETCH_ORDER,
  chunks: Readonly<Record<RouteChunkName, Pick<RouteChunk<unknown>, 'load'>>> = ROUTE_CHUNKS,
): () => void {
  let stopped = false;
  let cancelIdle: (() => void) | null = null;
  const fetchFrom = (index: number) => {
    const name = order[index];
    if (stopped || name === undefined) return;
    cancelIdle = idle.request(() => {
      cancelIdle = null;
      if (stopped) return;
      void chunks[name].load().then(
        () => fetchFrom(index + 1),
        () => fetchFrom(index + 1),
      );
    });
  };
  fetchFrom(0);
  return () => {
    stopped = true;
    cancelIdle?.();
    cancelIdle = null;
  };
}
