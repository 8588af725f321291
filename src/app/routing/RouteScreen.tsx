import Box from '@mui/material/Box';
import { Suspense, useContext } from 'react';
import { type Location, type Params, useLocation, useParams } from 'react-router';
import { StateError } from '../../rules/index.ts';
import { openAccountOf } from '../session/AppSession.ts';
import { useNotifier } from '../session/useSession.ts';
import { Progress, useScreenNavigation } from '../ui_kit/index.ts';
import { accountServicesOf, bundleOf, stillSameAccountCheck } from './accountServicesOf.ts';
import { AppServicesContext, type RouteContext } from './RouteContext.ts';
import { NotFoundPage, routeScreens } from './routeScreens.tsx';
import type { AppRoute } from './routeTable.ts';

/** Builds the screen of one route from the process-wide objects and the open account. */
export interface RouteScreenProps {
  readonly route: AppRoute;
  /** For a page drawn beneath a sheet: its own location and parameters. */
  readonly at?: { readonly location: Location; readonly params: Params };
}

export function RouteScreen({ route, at }: RouteScreenProps) {
  const services = useContext(AppServicesContext);
  if (services === null) throw new StateError('app_services_missing');
  const { session } = services;
  // Every route follows the session: builders re-read the open account on each build.
  useNotifier(session);
  const currentParams = useParams();
  const currentLocation = useLocation();
  const params = at?.params ?? currentParams;
  const location = at?.location ?? currentLocation;
  const navigation = useScreenNavigation();
  const builder = routeScreens[route.name as keyof typeof routeScreens];
  const context: RouteContext = {
    session,
    account: openAccountOf(session),
    bundle: bundleOf(session),
    services: accountServicesOf(session),
    params,
    query: new URLSearchParams(location.search),
    extra: (location.state as { extra?: unknown } | null)?.extra,
    navigation,
    stillSameAccount: stillSameAccountCheck(session),
    app: services,
  };
  return (
    <Suspense fallback={<LoadingPage />}>{builder ? builder(context) : <NotFoundPage />}</Suspense>
  );
}

/** Shown while a screen's code loads. */
function LoadingPage() {
  return (
    <Box sx={{ pt: 8 }}>
      <Progress />
    </Box>
  );
}
