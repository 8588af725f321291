// Sessions and their rotating tokens: each refresh replaces both tokens, so a refresh token works
// once; a session's refresh window is fixed at sign-in.
import { randomUUID } from 'node:crypto';
import { type Answer, HttpError, jsonAnswer, noContent } from '../http/answer.ts';
import { objectOf, optional, text } from '../http/check.ts';
import type { JsonObject } from '../lib/json.ts';
import { keyedDigest, randomToken } from '../lib/secrets.ts';
import type { RequestContext, ServerContext } from '../serverContext.ts';
import type { Session, User } from '../state/serverState.ts';
import { authenticate } from './authenticate.ts';

/**
 * The names match the session's fields, since openSession spreads this object into the new
 * session.
 */
export type DeviceDetails = { device_id: string; device_name: string; app_version: string };

/**
 * Overwrites both digests in the session, which is what ends the previous pair of tokens. The
 * plain tokens exist just in the returned object and cannot be read back later from the state.
 */
function issueTokens(server: ServerContext, session: Session, now: number): JsonObject {
  const access = randomToken(32);
  const refresh = randomToken(48);
  session.access_digest = keyedDigest(server.secret, access);
  session.access_expires_at = now + server.tunables.access_ttl_seconds * 1000;
  session.refresh_digest = keyedDigest(server.secret, refresh);
  return {
    token_type: 'Bearer',
    user_id: session.user_id,
    session_id: session.id,
    access_token: access,
    refresh_token: refresh,
    expires_in_seconds: server.tunables.access_ttl_seconds,
  };
}

/** Opens a session bound to the device and answers its first tokens. */
export function openSession(
  server: ServerContext,
  user: User,
  device: DeviceDetails,
  now: number,
): JsonObject {
  // The digests and access expiry are filled in by issueTokens below, before the session is
  // answered.
  const session: Session = {
    id: randomUUID(),
    user_id: user.id,
    ...device,
    created_at: now,
    last_seen_at: now,
    revoked: false,
    access_digest: '',
    access_expires_at: 0,
    refresh_digest: '',
    refresh_until: now + server.tunables.refresh_window_seconds * 1000,
  };
  server.state.sessions[session.id] = session;
  return issueTokens(server, session, now);
}

const refreshBody = objectOf({ refresh_token: text });

export function refreshTokens(request: RequestContext): Answer {
  const { refresh_token } = refreshBody(request.body, 'body');
  const { state, secret } = request.server;
  const digest = keyedDigest(secret, refresh_token);
  // Sessions are keyed by id, so the token's digest is searched for; a replaced token no longer
  // matches one.
  const session = Object.values(state.sessions).find((each) => each.refresh_digest === digest);
  // refresh_until is not moved by a refresh: with a 30-day window, a session renewed on day 29
  // still ends on day 30.
  if (
    !session ||
    session.revoked ||
    session.refresh_until <= request.now ||
    !state.users[session.user_id]
  ) {
    throw new HttpError(401, 'unauthorized', 'the refresh token is not accepted');
  }
  session.last_seen_at = request.now;
  return jsonAnswer(issueTokens(request.server, session, request.now));
}

/**
 * The body may be left out; if sent, it must be an object without keys.
 */
const logoutBody = optional(objectOf({}));

export function logout(request: RequestContext): Answer {
  const { session } = authenticate(request);
  logoutBody(request.body, 'body');
  // Set after the body check, so a refused body leaves the session live. The flag stops both
  // tokens, as authenticate and refreshTokens each test it.
  session.revoked = true;
  return noContent;
}
