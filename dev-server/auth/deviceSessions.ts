// The account's sessions on all devices, and their revocation with a fresh re-authentication grant.
import { type Answer, HttpError, jsonAnswer, noContent } from '../http/answer.ts';
import { objectOf, text } from '../http/check.ts';
import { queryCount, readQuery } from '../http/query.ts';
import { isoTime } from '../lib/clock.ts';
import { isLowerUuidV4 } from '../lib/uuid.ts';
import type { RequestContext } from '../serverContext.ts';
import { authenticate } from './authenticate.ts';
import { spendGrant } from './grants.ts';

/**
 * Authenticating first sets the caller's last_seen_at to now, so the caller's session sorts to the
 * top; equal times fall back to the newer sign-in. An offset past the end gives an empty list.
 */
export function listSessions(request: RequestContext): Answer {
  const caller = authenticate(request);
  const query = readQuery(request.query, ['limit', 'offset']);
  const limit = queryCount(query.limit, 'limit', 50, 100);
  const offset = queryCount(query.offset, 'offset', 0, Number.MAX_SAFE_INTEGER);
  const sessions = Object.values(request.server.state.sessions)
    .filter((session) => session.user_id === caller.user.id && !session.revoked)
    .sort((a, b) => b.last_seen_at - a.last_seen_at || b.created_at - a.created_at)
    .slice(offset, offset + limit)
    .map((session) => ({
      id: session.id,
      device_name: session.device_name,
      app_version: session.app_version,
      last_seen_at: isoTime(session.last_seen_at),
      is_current: session.id === caller.session.id,
    }));
  return jsonAnswer({ sessions });
}

const revokeBody = objectOf({ reauth_grant: text });

export function revokeSession(request: RequestContext): Answer {
  const caller = authenticate(request);
  const { reauth_grant } = revokeBody(request.body, 'body');
  const id = request.params.id ?? '';
  // The id comes from the path, so its form is checked before it serves as an object key; a word
  // such as "constructor" never reaches the lookup.
  const target = isLowerUuidV4(id) ? request.server.state.sessions[id] : undefined;
  // Unknown, revoked and another account's sessions share one answer, so the caller cannot tell
  // them apart.
  if (!target || target.revoked || target.user_id !== caller.user.id) {
    throw new HttpError(404, 'session_not_found', 'no such session of this account');
  }
  // Spending comes last because it uses up the grant: a 404 above leaves it good for another try.
  if (!spendGrant(request.server, reauth_grant, 'reauth', caller.user.id, request.now)) {
    throw new HttpError(403, 'reauth_required', 'a fresh re-authentication is required');
  }
  target.revoked = true;
  return noContent;
}
