import { useStore } from 'jotai';
import { lazy, Suspense, useEffect, type ReactElement } from 'react';
import { useLocation, useParams } from 'react-router';
import { pendingNotificationAgentIdProvider } from '../../data/notifications/index.ts';
import { AgentsScreen } from '../agents/AgentsScreen.tsx';
import { AuthScreen } from '../account/AuthScreen.tsx';
import { ProfileScreen } from '../account/ProfileScreen.tsx';
import { AppLoadingBody } from '../common/AppStates.tsx';
import { useFrameSource } from '../common/frameSource.ts';
import { PortfolioScreen } from '../portfolio/PortfolioScreen.tsx';
import { QuestsScreen } from '../quests/QuestsScreen.tsx';
import { StatsScreen } from '../stats/StatsScreen.tsx';
import { ExchangeScreen } from '../trading/ExchangeScreen.tsx';
import { PropertyDetailScreen } from '../trading/PropertyDetailScreen.tsx';
import { TerritoryDetailScreen } from '../trading/TerritoryDetailScreen.tsx';
import { intParamOrZero, parseIntParam, SHELL_BRANCHES } from './routeRules.ts';

/**
 * The views the routes build: each reads its route's parameters by the router's rules and
 * hands them to its screen.
 */

export function AuthRoute() {
  return <AuthScreen />;
}

/** The screens of the six branches, in the order of the tabs. */
const BRANCH_SCREENS: readonly (() => ReactElement)[] = [
  () => <MapRoute />,
  () => <PortfolioScreen />,
  () => <QuestsScreen />,
  () => <StatsScreen />,
  () => <ExchangeScreen />,
  () => <ProfileScreen />,
];

export function BranchRoute({ index }: { index: number }) {
  const screen = BRANCH_SCREENS[index];
  return screen ? screen() : null;
}

/**
 * The map screen with its map library and marker views is the largest part of the app, so it
 * comes in a script of its own: asked for as soon as the app starts, it loads while the splash,
 * the sign-in and the GPS gate show, and the first screen does not wait for it.
 */
const mapScreenModule = import('../map/MapScreen.tsx');
const MapScreen = lazy(() => mapScreenModule.then((m) => ({ default: m.MapScreen })));
/** Settles once the map screen's script has loaded (tests wait for it before they mount the app). */
export const mapScreenLoaded: Promise<void> = mapScreenModule.then(() => undefined);

/**
 * "/map": always the same map; a whole-number "agentId" is handed to the map's agent list
 * through `pendingNotificationAgentIdProvider`, after the frame, so nothing changes while the
 * route is being built. Every navigation to such a location hands it over again.
 */
function MapRoute() {
  const store = useStore();
  const frames = useFrameSource();
  const { pathname, search, key } = useLocation();
  // A hidden map branch sees the other tabs' locations: only its own counts.
  const agentId = pathname === SHELL_BRANCHES[0] ? parseIntParam(new URLSearchParams(search).get('agentId')) : null;
  useEffect(() => {
    if (agentId === null) return;
    return frames.request(() => store.set(pendingNotificationAgentIdProvider, agentId));
  }, [store, frames, agentId, key]);
  return (
    <Suspense fallback={<AppLoadingBody />}>
      <MapScreen />
    </Suspense>
  );
}

/** "/property/:id" (the server's id) and "/property/by-osm/:osmId" (the map's id): 0 when it does not read. */
export function PropertyRoute({ idKind }: { idKind: 'server' | 'osm' }) {
  const params = useParams();
  const id = intParamOrZero(idKind === 'server' ? params['id'] : params['osmId']);
  return <PropertyDetailScreen buildingId={id} isServerId={idKind === 'server'} />;
}

const TERRITORY_PREFIX = '/territory/';

/**
 * "/territory/:code": the code as the location wrote it, still percent-encoded (the screen
 * decodes it once; the router's decoded value would be decoded twice there).
 */
export function TerritoryRoute() {
  const { pathname } = useLocation();
  const code = pathname.startsWith(TERRITORY_PREFIX) ? pathname.slice(TERRITORY_PREFIX.length) : '';
  return <TerritoryDetailScreen code={code} />;
}

/** "/agents": the optional agent of "agentId". */
export function AgentsRoute() {
  const { search } = useLocation();
  return <AgentsScreen agentId={parseIntParam(new URLSearchParams(search).get('agentId'))} />;
}
