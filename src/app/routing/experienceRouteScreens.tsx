// The experience screens under their routes: each gets a repository over the open account's
// services; without account data they show the session fallback page.
import type { ReactNode } from 'react';
import {
  ExperienceDetailScreen,
  ExperienceEditorScreen,
  ExperienceListScreen,
  ExperienceRepository,
} from '../../screens/experiences/index.ts';
import type { RouteContext } from './RouteContext.ts';
import type { RouteName } from './routeTable.ts';
import { withAccount } from './withAccount.tsx';

/**
 * Creates a new repository on each build, so screens must not rely on its identity between
 * renders. The owner id is passed along for the screen keys.
 */
function withRepository(
  context: RouteContext,
  build: (repository: ExperienceRepository, ownerId: string) => ReactNode,
): ReactNode {
  return withAccount(context.session, context.services, (services) =>
    build(new ExperienceRepository(services), services.database.ownerId),
  );
}

export const experienceRouteScreens: Partial<
  Record<RouteName, (context: RouteContext) => ReactNode>
> = {
  experiences: (context) =>
    withRepository(context, (repository, ownerId) => {
      const tag = context.query.get('tag');
      // The key holds owner and tag, so a change of either remounts the list and drops its old
      // state. Without a tag the key ends in ":null".
      return <ExperienceListScreen key={`${ownerId}:${tag}`} repository={repository} tag={tag} />;
    }),
  experienceEditor: (context) =>
    withRepository(context, (repository, ownerId) => {
      const id = context.query.get('id');
      const observation = context.query.get('observation');
      // Keyed by owner, experience and observation, so a draft is not carried over to another
      // target. The extra value is of unknown type, as it comes from the navigation state, and
      // only a string is accepted as source text.
      return (
        <ExperienceEditorScreen
          key={`${ownerId}:${id}:${observation}`}
          repository={repository}
          experienceId={id}
          observationId={observation}
          sourceText={typeof context.extra === 'string' ? context.extra : null}
        />
      );
    }),
  experienceDetail: (context) =>
    withRepository(context, (repository, ownerId) => {
      // Route parameters are typed as possibly undefined; the fallback keeps the id a string.
      const id = context.params.id ?? '';
      return (
        <ExperienceDetailScreen
          key={`${ownerId}:${id}`}
          repository={repository}
          experienceId={id}
        />
      );
    }),
};
