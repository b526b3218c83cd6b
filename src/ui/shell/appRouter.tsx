import { createBrowserRouter, createMemoryRouter, data, replace, type LoaderFunctionArgs, type RouteObject } from 'react-router';
import { serviceAtom, type AppStore } from '../../data/index.ts';
import { accountSettled, isAuthenticatedProvider, RouterNotifier, routerNotifierProvider } from './isAuthenticated.ts';
import { AUTH_PATH, INITIAL_LOCATION, MAX_REDIRECTS, redirectFor, SHELL_BRANCHES } from './routeRules.ts';
import { AgentsRoute, AuthRoute, BranchRoute, PropertyRoute, TerritoryRoute } from './routeScreens.tsx';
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
  const routes = appRoutes(store, memory);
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
  return router;
}

function appRoutes(store: AppStore, memory: ShellMemory): RouteObject[] {
  return [
    {
      id: 'root',
      path: '/',
      loader: redirectLoader(store),
      // The redirect must run before every navigation, not only when the root's own params change.
      shouldRevalidate: () => true,
      HydrateFallback: NothingYet,
      element: <RootLayout memory={memory} />,
      errorElement: <RouteErrorPage />,
      children: [
        { path: AUTH_PATH, caseSensitive: true, handle: routeHandle('auth'), element: <AuthRoute /> },
        {
          id: 'shell',
          handle: routeHandle('shell'),
          element: <StatefulShell memory={memory} />,
          children: SHELL_BRANCHES.map((path, index) => ({
            path,
            caseSensitive: true,
            handle: routeHandle('shell', index),
            element: <BranchRoute index={index} />,
          })),
        },
        { path: '/property/:id', caseSensitive: true, handle: routeHandle('page'), element: <PropertyRoute idKind="server" /> },
        { path: '/property/by-osm/:osmId', caseSensitive: true, handle: routeHandle('page'), element: <PropertyRoute idKind="osm" /> },
        { path: '/territory/:code', caseSensitive: true, handle: routeHandle('page'), element: <TerritoryRoute /> },
        { path: '/agents', caseSensitive: true, handle: routeHandle('page'), element: <AgentsRoute /> },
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
