/*
 * Resolves a bearer token to its user and session by comparing keyed digests, as sessions do not
 * store the token itself. Success also updates last_seen_at, which orders the session list.
 */
import { HttpError } from '../http/answer.ts';
import { keyedDigest } from '../lib/secrets.ts';
import type { RequestContext } from '../serverContext.ts';
import type { Session, User } from '../state/serverState.ts';

export type Caller = { user: User; session: Session };

/** The live session of the request's bearer token; anything else is 401. */
export function authenticate(request: RequestContext): Caller {
  const { state, secret } = request.server;
  const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  if (token) {
    const digest = keyedDigest(secret, token);
    for (const session of Object.values(state.sessions)) {
      if (session.access_digest !== digest) continue;
      const user = state.users[session.user_id];
      // The matching session is found but unusable, so the search ends and falls through to the
      // 401.
      if (session.revoked || session.access_expires_at <= request.now || !user) break;
      session.last_seen_at = request.now;
      return { user, session };
    }
  }
  throw new HttpError(401, 'unauthorized', 'the access token is not accepted');
}
