import { createBrowserRouter, createMemoryRouter, data, replace, type LoaderFunctionArgs, type RouteObject } from 'react-router';
import { laterDataProvider, serviceAtom, soundControllerProvider, type AppStore } from '../../data/index.ts';
import { accountSettled, isAuthenticatedProvider, RouterNotifier, routerNotifierProvider } from './isAuthenticated.ts';
import { AUTH_PATH, INITIAL_LOCATION, MAX_REDIRECTS, redirectFor, SHELL_BRANCHES } from './routeRules.ts';
import type { IdleSource } from '../common/idleSource.ts';
import { fetchRouteChunksWhenIdle, IDLE_FETCH_ORDER, ROUTE_CHUNKS } from './routeChunks.ts';
import { agentsRoute, authRoute, BRANCH_ROUTES, propertyRoute, territoryRoute } from './routeScreens.tsx';
import { RootLayout, RouteErrorPage, UnknownLocationPage } from './RootLayout.tsx';
import { ShellMemory } from './shellMemory.ts';
import { StatefulShell } from './StatefulShell.tsx';
import { routeHandle } from './routeLayers.ts';

/** The router of the run: React Router's data router. */
export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The one router of the run; `createAppRouter` sets it on the store it is given. */
export const routerProvider = serviceAtom<AppRouter>('routerProvider');

export interface AppRouterOptions {
  /**
   * Where the locations live: the browser's address bar for the app, a list in memory for
   * tests (starting at the last entry unless `initialIndex` says otherwise).
   */
  history: 'browser' | { initialEntries: readonly string[]; initialIndex?: number };
  /**
   * Where the other screens' scripts are fetched once the first screen shows; none fetches
   * each script only when its screen is first shown (tests, the view kit).
   */
  idleFetch?: IdleSource | null;
}

/**
 * Builds the router once, for the whole run: the routes in their matching order, the redirect
 * before every navigation, and a run of the redirect again on each change of the
 * authentication flag. Sets `routerNotifierProvider` and `routerProvider` on `store` and
 * returns the router for `<RouterProvider router={...} />`.
 *
 * The root route's view carries the root overlay stack (`OverlayRoot`) and the back handling,
 * so sheets opened on the root navigator can use the router; nothing around the
 * `RouterProvider` should add another `OverlayRoot`.
 */
export function createAppRouter(store: AppStore, options: AppRouterOptions): AppRouter {
  const notifier = new RouterNotifier(store);
  const memory = new ShellMemory();
  const routes = appRoutes(store, memory, options.idleFetch ?? null);
  const router =
    options.history === 'browser'
      ? createBrowserRouter(routes)
      : createMemoryRouter(routes, {
          initialEntries: options.history.initialEntries.length > 0 ? [...options.history.initialEntries] : [INITIAL_LOCATION],
          initialIndex: options.history.initialIndex,
        });
  // A change of the flag runs the loaders again for the location shown, and with them the redirect.
  notifier.addListener(() => void router.revalidate());
  store.set(routerNotifierProvider, notifier);
  store.set(routerProvider, router);
  // The router has asked for the script of the location it starts at; the sign-in screen is the
  // other first screen, so its script comes while the start-up sign-in runs, not after it.
  void ROUTE_CHUNKS.auth.load().catch(() => {});
  return router;
}

function appRoutes(store: AppStore, memory: ShellMemory, idleFetch: IdleSource | null): RouteObject[] {
  // Once the first screen shows, the other screens' scripts and the sound effects come while
  // the page is idle (an effect played before that fetches itself); the map's step brings the
  // data parts its loads and sheets use with it.
  const afterFirstScreen =
    idleFetch === null
      ? null
      : () => {
          const stopChunks = fetchRouteChunksWhenIdle(idleFetch, IDLE_FETCH_ORDER, {
            ...ROUTE_CHUNKS,
            map: { load: () => Promise.all([ROUTE_CHUNKS.map.load(), store.get(laterDataProvider).load()]) },
          });
          const cancelSounds = idleFetch.request(() => void store.get(soundControllerProvider).preloadEffects());
          return () => {
            stopChunks();
            cancelSounds();
          };
        };
  return [
    {
      id: 'root',
      path: '/',
      loader: redirectLoader(store),
      // The redirect must run before every navigation, not only when the root's own params change.
      shouldRevalidate: () => true,
      HydrateFallback: NothingYet,
      element: <RootLayout memory={memory} afterFirstScreen={afterFirstScreen} />,
      errorElement: <RouteErrorPage />,
      children: [
        { path: AUTH_PATH, caseSensitive: true, handle: routeHandle('auth'), lazy: authRoute },
        {
          id: 'shell',
          handle: routeHandle('shell'),
          element: <StatefulShell memory={memory} />,
          children: SHELL_BRANCHES.map((path, index) => ({
            path,
            caseSensitive: true,
            handle: routeHandle('shell', index),
            lazy: BRANCH_ROUTES[index],
          })),
        },
        { path: '/property/:id', caseSensitive: true, handle: routeHandle('page'), lazy: propertyRoute('server') },
        { path: '/property/by-osm/:osmId', caseSensitive: true, handle: routeHandle('page'), lazy: propertyRoute('osm') },
        { path: '/territory/:code', caseSensitive: true, handle: routeHandle('page'), lazy: territoryRoute },
        { path: '/agents', caseSensitive: true, handle: routeHandle('page'), lazy: agentsRoute },
        // Last, so it only takes what nothing above matched; as a route of its own the redirect
        // still runs for it (a signed-out player on an unknown location lands on "/auth").
        { path: '*', handle: routeHandle('page'), element: <UnknownLocationPage /> },
      ],
    },
  ];
}

/**
 * The redirect, as the root's loader: it runs before every navigation and on every
 * `revalidate`, once the start-up sign-in has ended. A chain longer than `MAX_REDIRECTS`
 * stops on the error page instead of bouncing between locations for ever.
 */
function redirectLoader(store: AppStore) {
  let chain = 0;
  return async ({ request }: LoaderFunctionArgs) => {
    await accountSettled(store);
    const url = new URL(request.url);
    // The bare origin is the start of the app: the map, with whatever the link carried.
    if (url.pathname === '/') {
      return redirectTo(`${INITIAL_LOCATION}${url.search}`);
    }
    const target = redirectFor(url.pathname, store.get(isAuthenticatedProvider));
    if (target === null) {
      chain = 0;
      return null;
    }
    return redirectTo(target);
  };

  function redirectTo(location: string): never {
    if (++chain > MAX_REDIRECTS) {
      chain = 0;
      throw data('Too many redirects', { status: 508 });
    }
    // In place of the location asked for, so going back never lands on it again.
    throw replace(location);
  }
}

function NothingYet() {
  return null;
}
