// Short-lived proofs of a fresh one-time code, spent once on a revocation or a deletion.
import { keyedDigest, randomToken } from '../lib/secrets.ts';
import type { ServerContext } from '../serverContext.ts';
import type { Grant } from '../state/serverState.ts';

export function issueGrant(
  server: ServerContext,
  purpose: Grant['purpose'],
  userId: string,
  now: number,
): string {
  const grant = randomToken(48);
  server.state.grants[keyedDigest(server.secret, grant)] = {
    purpose,
    user_id: userId,
    expires_at: now + server.tunables.grant_ttl_seconds * 1000,
    used: false,
  };
  return grant;
}

/** Spends the grant when it is unused, unexpired and of this purpose and user. */
export function spendGrant(
  server: ServerContext,
  grant: string,
  purpose: Grant['purpose'],
  userId: string,
  now: number,
): boolean {
  const stored = server.state.grants[keyedDigest(server.secret, grant)];
  if (!stored || stored.used || stored.purpose !== purpose || stored.user_id !== userId) {
    return false;
  }
  if (stored.expires_at <= now) return false;
  stored.used = true;
  return true;
}
