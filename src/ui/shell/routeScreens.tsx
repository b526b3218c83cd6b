import { useStore } from 'jotai';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { useLocation, useParams, type RouteObject } from 'react-router';
import { pendingNotificationAgentIdProvider } from '../../data/notifications/index.ts';
import type { AgentsScreenProps } from '../agents/AgentsScreen.tsx';
import { AppErrorRetry, AppLoadingBody } from '../common/AppStates.tsx';
import { useFrameSource } from '../common/frameSource.ts';
import { useAppLocalizations } from '../common/useAppLocalizations.ts';
import type { PropertyDetailScreenProps } from '../trading/PropertyDetailScreen.tsx';
import type { TerritoryDetailScreenProps } from '../trading/TerritoryDetailScreen.tsx';
import type { RouteChunk } from './routeChunk.ts';
import { ROUTE_CHUNKS } from './routeChunks.ts';
import { ShellTexts } from './shellTexts.ts';
import { intParamOrZero, parseIntParam, SHELL_BRANCHES } from './routeRules.ts';
import { CommonTexts } from '../common/commonTexts.ts';

/**
 * The views the routes build, each with its screen from the screen's own script: the router
 * fetches the script before it shows the route, so a route never shows a loading state of
 * its own. Each view reads its route's parameters by the router's rules and hands them to
 * its screen.
 */

/** A route's `lazy`: what it adds to the route once its script has come. */
type LazyRoute = () => Promise<Pick<RouteObject, 'element'>>;

/**
 * The route's view, made once the screen's script `chunk` has come. A script that does not
 * come (no connection) leaves the route a retry in the screen's place: the router keeps what
 * a route's first load gave, so the view itself asks again.
 */
export function lazyView<M>(chunk: RouteChunk<M>, view: (module: M) => ReactElement): LazyRoute {
  return async () => {
    try {
      return { element: view(await chunk.load()) };
    } catch {
      return { element: <ScreenScriptRetry chunk={chunk} view={view} /> };
    }
  };
}

function ScreenScriptRetry<M>({ chunk, view }: { chunk: RouteChunk<M>; view: (module: M) => ReactElement }) {
  const l10n = useAppLocalizations();
  // The idle fetch may have brought the script since.
  const [module, setModule] = useState<{ value: M } | null>(() => {
    const current = chunk.current();
    return current === null ? null : { value: current };
  });
  const [asking, setAsking] = useState(false);
  if (module !== null) return view(module.value);
  if (asking) return <AppLoadingBody />;
  const retry = () => {
    setAsking(true);
    chunk.load().then(
      (value) => setModule({ value }),
      () => setAsking(false),
    );
  };
  return <AppErrorRetry message={ShellTexts.screenScriptFailed(l10n)} retryLabel={CommonTexts.tryAgain(l10n)} onRetry={retry} insets={24} />;
}

export const authRoute: LazyRoute = lazyView(ROUTE_CHUNKS.auth, ({ AuthScreen }) => <AuthScreen />);

/** The screens of the six branches, in the order of the tabs. */
export const BRANCH_ROUTES: readonly LazyRoute[] = [
  lazyView(ROUTE_CHUNKS.map, ({ MapScreen }) => <MapRoute screen={MapScreen} />),
  lazyView(ROUTE_CHUNKS.portfolio, ({ PortfolioScreen }) => <PortfolioScreen />),
  lazyView(ROUTE_CHUNKS.quests, ({ QuestsScreen }) => <QuestsScreen />),
  lazyView(ROUTE_CHUNKS.stats, ({ StatsScreen }) => <StatsScreen />),
  lazyView(ROUTE_CHUNKS.exchange, ({ ExchangeScreen }) => <ExchangeScreen />),
  lazyView(ROUTE_CHUNKS.profile, ({ ProfileScreen }) => <ProfileScreen />),
];

export const propertyRoute = (idKind: 'server' | 'osm'): LazyRoute =>
  lazyView(ROUTE_CHUNKS.property, ({ PropertyDetailScreen }) => <PropertyRoute idKind={idKind} screen={PropertyDetailScreen} />);
export const territoryRoute: LazyRoute = lazyView(ROUTE_CHUNKS.territory, ({ TerritoryDetailScreen }) => <TerritoryRoute screen={TerritoryDetailScreen} />);
export const agentsRoute: LazyRoute = lazyView(ROUTE_CHUNKS.agents, ({ AgentsScreen }) => <AgentsRoute screen={AgentsScreen} />);

/**
 * "/map": always the same map; a whole-number "agentId" is handed to the map's agent list
 * through `pendingNotificationAgentIdProvider`, after the frame, so nothing changes while the
 * route is being built. Every navigation to such a location hands it over again.
 */
function MapRoute({ screen: MapScreen }: { screen: ComponentType }) {
  const store = useStore();
  const frames = useFrameSource();
  const { pathname, search, key } = useLocation();
  // A hidden map branch sees the other tabs' locations: only its own counts.
  const agentId = pathname === SHELL_BRANCHES[0] ? parseIntParam(new URLSearchParams(search).get('agentId')) : null;
  useEffect(() => {
    if (agentId === null) return;
    return frames.request(() => store.set(pendingNotificationAgentIdProvider, agentId));
  }, [store, frames, agentId, key]);
  return <MapScreen />;
}

/** "/property/:id" (the server's id) and "/property/by-osm/:osmId" (the map's id): 0 when it does not read. */
function PropertyRoute({ idKind, screen: PropertyDetailScreen }: { idKind: 'server' | 'osm'; screen: ComponentType<PropertyDetailScreenProps> }) {
  const params = useParams();
  const id = intParamOrZero(idKind === 'server' ? params['id'] : params['osmId']);
  return <PropertyDetailScreen buildingId={id} isServerId={idKind === 'server'} />;
}

const TERRITORY_PREFIX = '/territory/';

/**
 * "/territory/:code": the code as the location wrote it, still percent-encoded (the screen
 * decodes it once; the router's decoded value would be decoded twice there).
 */
function TerritoryRoute({ screen: TerritoryDetailScreen }: { screen: ComponentType<TerritoryDetailScreenProps> }) {
  const { pathname } = useLocation();
  const code = pathname.startsWith(TERRITORY_PREFIX) ? pathname.slice(TERRITORY_PREFIX.length) : '';
  return <TerritoryDetailScreen code={code} />;
}

/** "/agents": the optional agent of "agentId". */
function AgentsRoute({ screen: AgentsScreen }: { screen: ComponentType<AgentsScreenProps> }) {
  const { search } = useLocation();
  return <AgentsScreen agentId={parseIntParam(new URLSearchParams(search).get('agentId'))} />;
}
