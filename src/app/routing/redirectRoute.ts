// The one redirect of the router: the deletion lock, jar links (remembered while signed out), the
// page of each session stage and, once ready, the allow-list. Null means "stay".
import { jarLinkOrigin } from '../../platform/buildSettings/index.ts';
import { jarIdFromLinkTarget, jarRoutePrefix, parseJarLink } from '../../rules/index.ts';
import { isAllowedReadyPath } from './allowedReadyPath.ts';
import type {
  RouteLocation,
  RoutingDeletion,
  RoutingSession,
  RoutingStage,
} from './RoutingSession.ts';

export const deleteAccountPath = '/settings/delete-account';
export const bootstrapPath = '/bootstrap';
export const homePath = '/home';
export const linkResolvePath = '/link/resolve';

/**
 * "ready" has no entry: its lookup gives undefined, which lets the redirect go on to the rules for
 * ready sessions.
 */
const stagePages: Partial<Record<RoutingStage, string>> = {
  bootstrap: bootstrapPath,
  failed: bootstrapPath,
  welcome: '/welcome',
  phone: '/auth/phone',
  verify: '/auth/verify',
  setup: '/profile/setup',
};

export async function redirectRoute(
  location: RouteLocation,
  session: RoutingSession,
  deletion: RoutingDeletion,
): Promise<string | null> {
  const path = location.pathname;
  const hash = location.hash ?? '';
  const text = path + location.search + hash;
  const query = new URLSearchParams(location.search);
  const stage = session.stage;

  const ticket = deletion.ticket;
  // Comes before the link handling, so a locked session remembers no link. During bootstrap the
  // ticket is passed over and the stage page applies.
  if (ticket !== null && stage !== 'bootstrap') {
    const signingIn = path === '/auth/phone' || path === '/auth/verify';
    // Only a signed-out session whose ticket has no receipt may use the sign-in pages; everything
    // else goes to the delete-account page.
    if (ticket.hasReceipt || session.credentials !== null || !signingIn) {
      return path === deleteAccountPath ? null : deleteAccountPath;
    }
  }

  let link: string | null = null;
  if (path === linkResolvePath) {
    const id = jarIdFromLinkTarget(query.get('target') ?? '');
    if (id !== null) link = jarRoutePrefix + id;
  }
  link ??= parseJarLink(text);
  // A bare "/j/…" path is tried again with the link origin in front. A query or fragment rules
  // this out, so "/j/<id>?x=1" ends at the link page.
  if (link === null && path.startsWith('/j/') && location.search === '' && hash === '') {
    link = parseJarLink(jarLinkOrigin + path);
  }

  // Must finish before the stage redirect below, which leaves this location and would lose the
  // link.
  if (link !== null && stage !== 'ready') {
    try {
      await session.rememberPendingLink(link);
    } catch {
      return bootstrapPath;
    }
  }

  const stagePage = stagePages[stage];
  if (stagePage !== undefined) return path === stagePage ? null : stagePage;

  // An id in capitals is redirected to its lowercase path; there link and path are equal, so the
  // next run stays.
  if (link !== null) return link === path ? null : link;
  if (path.startsWith('/j/')) return linkResolvePath;
  if (isAllowedReadyPath(path, query)) return null;
  return session.pendingPath ?? homePath;
}
