// The one router of the app, in data mode: a root loader runs the redirect on every navigation
// (following its own answers up to five times) and again whenever the session or the deletion
// controller notifies.
import {
  createBrowserRouter,
  createMemoryRouter,
  type LoaderFunctionArgs,
  type RouteObject,
  redirect,
} from 'react-router';
import { StateError } from '../../rules/index.ts';
import type { AppSession } from '../session/AppSession.ts';
import { RootLayout } from './RootLayout.tsx';
import { RouteScreen } from './RouteScreen.tsx';
import { redirectRoute } from './redirectRoute.ts';
import { appRoutes } from './routeTable.ts';

export const redirectLimit = 5;

function splitLocation(location: string) {
  const hashAt = location.indexOf('#');
  const withoutHash = hashAt < 0 ? location : location.slice(0, hashAt);
  const queryAt = withoutHash.indexOf('?');
  return {
    pathname: queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt),
    search: queryAt < 0 ? '' : withoutHash.slice(queryAt),
    hash: hashAt < 0 ? '' : location.slice(hashAt),
  };
}

/** The final location after at most five redirects, or null to stay; a sixth is an error. */
export async function settleRedirects(
  location: string,
  session: AppSession,
): Promise<string | null> {
  let current: string | null = null;
  let next = await redirectRoute(splitLocation(location), session, session.deletion);
  for (let count = 0; next !== null; count++) {
    if (count === redirectLimit) throw new StateError('redirect_limit');
    current = next;
    next = await redirectRoute(splitLocation(current), session, session.deletion);
  }
  return current;
}

export function appRouteObjects(session: AppSession): RouteObject[] {
  return [
    {
      id: 'root',
      path: '/',
      element: <RootLayout />,
      shouldRevalidate: () => true,
      loader: async ({ request }: LoaderFunctionArgs) => {
        const url = new URL(request.url);
        const target = await settleRedirects(url.pathname + url.search, session);
        if (target !== null) throw redirect(target);
        return null;
      },
      children: appRoutes.map((route) => ({
        path: route.path,
        caseSensitive: true,
        handle: route,
        element: <RouteScreen route={route} />,
      })),
    },
  ];
}

export interface AppRouterOptions {
  /** For tests: a memory history starting at this location. */
  readonly initialLocation?: string;
}

/** Builds the router and ties its refresh to both controllers; dispose() undoes both. */
export function buildAppRouter(session: AppSession, options: AppRouterOptions = {}) {
  const routes = appRouteObjects(session);
  let router: ReturnType<typeof createBrowserRouter>;
  if (options.initialLocation !== undefined) {
    router = createMemoryRouter(routes, { initialEntries: [options.initialLocation] });
  } else {
    // "/" (or nothing) opens the preparing page; any other start location is a deep link.
    if (window.location.pathname === '/' || window.location.pathname === '') {
      window.history.replaceState(window.history.state, '', '/bootstrap');
    }
    router = createBrowserRouter(routes);
  }
  const refresh = () => void router.revalidate();
  const unsubscribeSession = session.subscribe(refresh);
  const unsubscribeDeletion = session.deletion.subscribe?.(refresh);
  return {
    router,
    dispose() {
      unsubscribeSession();
      unsubscribeDeletion?.();
      router.dispose();
    },
  };
}

export type AppRouter = ReturnType<typeof buildAppRouter>;
