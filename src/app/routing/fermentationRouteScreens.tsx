// The jar screens under their routes: each gets the open account's services with the device
// clock and id source, and the ids of its location; without account data a jar route shows the
// session fallback page, and the jar route itself the jar's fallback page.
import type { ReactNode } from 'react';
import {
  ActivityFormPage,
  type FallbackSession,
  FermentationDetailPage,
  FermentationFallbackPage,
  FermentationFinishPage,
  FermentationFormPage,
  FermentationSchedulePage,
  HistoryPage,
} from '../../screens/fermentation/index.ts';
import { JarLinkScreen } from '../../screens/labels/index.ts';
import { type AccountServices, MainNavigationBar, readFermentation } from '../ui_kit/index.ts';
import type { RouteContext } from './RouteContext.ts';
import type { RouteName } from './routeTable.ts';
import { withAccount } from './withAccount.tsx';

/**
 * Checks the shape only: 36 characters, each a lowercase hex digit or a hyphen. An id with
 * capitals does not match, and a match does not mean that the jar exists.
 */
const jarIdPattern = /^[0-9a-f-]{36}$/;

/**
 * Passes the services on to `build` once `withAccount` has them. A location without an ":id" gives
 * the empty string, so routes with and without an id share this helper and the latter simply leave
 * out the second argument.
 */
function withServices(
  context: RouteContext,
  build: (services: AccountServices, id: string) => ReactNode,
): ReactNode {
  return withAccount(context.session, context.services, (services) =>
    build(services, context.params.id ?? ''),
  );
}

/**
 * `services` is taken into a constant first, so the null check still holds inside the callback
 * that reads a jar later. `clearPendingPath` is wrapped in a function so that it runs as a method
 * of the session.
 */
function fallbackSessionOf(context: RouteContext): FallbackSession {
  const { services } = context;
  return {
    stage: context.session.stage,
    account:
      services === null
        ? null
        : { readFermentation: (jarId) => readFermentation(services.database, jarId) },
    clearPendingPath: () => context.session.clearPendingPath(),
  };
}

/**
 * A missing or malformed jar id becomes null and the form is still built; the form itself deals
 * with the null. The key joins both inputs, as in "null:false" and "null:true", so a change of jar
 * or of mode starts a new form instead of keeping typed state.
 */
function activityNew(context: RouteContext, addition: boolean): ReactNode {
  const jarId = context.query.get('fermentation');
  const valid = jarId !== null && jarIdPattern.test(jarId) ? jarId : null;
  return withServices(context, (services) => (
    <ActivityFormPage
      key={`${valid}:${addition}`}
      services={services}
      jarId={valid}
      observationId={null}
      addition={addition}
    />
  ));
}

/**
 * The key joins owner and jar, so the same jar id under another account mounts a new page. The
 * page reports whether the jar is finished, which selects tab 1, the one the history page uses, or
 * otherwise tab 0.
 */
const detailPage = (context: RouteContext, services: AccountServices, id: string) => (
  <FermentationDetailPage
    key={`${context.services?.database.ownerId}:${id}`}
    services={services}
    jarId={id}
    navigationBar={(finished) => <MainNavigationBar selected={finished ? 1 : 0} alwaysNavigate />}
  />
);

export const fermentationRouteScreens: Partial<
  Record<RouteName, (context: RouteContext) => ReactNode>
> = {
  fermentationNew: (context) =>
    withServices(context, (services) => (
      <FermentationFormPage key="new" services={services} jarId={null} />
    )),
  fermentationEdit: (context) =>
    withServices(context, (services, id) => (
      <FermentationFormPage key={id} services={services} jarId={id} />
    )),
  // Checks for services itself instead of using `withServices`, because without them this route
  // shows the jar's own fallback page, which still needs the jar id.
  fermentation: (context) =>
    context.services === null ? (
      <FermentationFallbackPage
        key={context.params.id}
        session={fallbackSessionOf(context)}
        jarId={context.params.id ?? ''}
      />
    ) : (
      <JarLinkScreen
        key={`${context.services.database.ownerId}:${context.params.id}`}
        lookup={{
          database: context.services.database,
          apiClient: context.services.apiClient,
          services: context.services,
        }}
        services={context.services}
        jarId={context.params.id ?? ''}
        session={context.session}
      />
    ),
  fermentationSchedule: (context) =>
    withServices(context, (services, id) => (
      <FermentationSchedulePage key={id} services={services} jarId={id} />
    )),
  fermentationFinish: (context) =>
    withServices(context, (services, id) => (
      <FermentationFinishPage key={id} services={services} jarId={id} />
    )),
  history: (context) =>
    withServices(context, (services) => (
      <HistoryPage
        key={context.services?.database.ownerId}
        services={services}
        navigationBar={<MainNavigationBar selected={1} alwaysNavigate={false} />}
      />
    )),
  historyDetail: (context) =>
    withServices(context, (services, id) => detailPage(context, services, id)),
  observationNew: (context) => activityNew(context, false),
  additionNew: (context) => activityNew(context, true),
  // The id in this path is the observation's, not a jar's, so it goes to `observationId` and the
  // jar id stays null.
  observationEdit: (context) =>
    withServices(context, (services, id) => (
      <ActivityFormPage
        key={id}
        services={services}
        jarId={null}
        observationId={id}
        addition={false}
      />
    )),
};
