/*
 * Remembers the location of the latest plain page in a ref and, while a sheet or form overlay is
 * routed, matches that location against the route table again to rebuild its screen beneath the
 * frame.
 */
import { useRef } from 'react';
import { type Location, matchRoutes, Outlet, useLocation, useMatches } from 'react-router';
import { PageFrame } from './PageFrame.tsx';
import { RouteScreen } from './RouteScreen.tsx';
import { type AppRoute, appRoutes } from './routeTable.ts';

const backgroundRoutes = appRoutes.map((route) => ({
  path: route.path,
  caseSensitive: true,
  route,
}));

/**
 * The routed page; a sheet or form overlay is drawn over the last plain page shown, which stays
 * visible beneath its barrier.
 */
export function RootLayout() {
  const location = useLocation();
  const leaf = useMatches().at(-1)?.handle as AppRoute | undefined;
  const kind = leaf?.kind ?? 'plain';
  const lastPlain = useRef<Location | null>(null);
  if (kind === 'plain') lastPlain.current = location;
  // Stays null when a sheet or form overlay is the first page opened; then nothing is drawn
  // beneath the barrier.
  const background = kind === 'plain' ? null : lastPlain.current;
  const backgroundMatch = background
    ? matchRoutes(backgroundRoutes, background)?.at(-1)
    : undefined;
  return (
    <>
      {background && backgroundMatch && (
        <div aria-hidden inert>
          <RouteScreen
            route={backgroundMatch.route.route}
            at={{ location: background, params: backgroundMatch.params }}
          />
        </div>
      )}
      <PageFrame kind={kind}>
        <Outlet />
      </PageFrame>
    </>
  );
}
