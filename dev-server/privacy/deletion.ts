// Account deletion: a grant-backed request answered with a receipt whose status token is the
// status proof of the accepted grant; the status stays readable by that proof after the account
// is gone. Completing a deletion erases the user and everything the user had.
import { authenticate } from '../auth/authenticate.ts';
import { spendGrant } from '../auth/grants.ts';
import { type Answer, HttpError, jsonAnswer } from '../http/answer.ts';
import { objectOf, text, uuid } from '../http/check.ts';
import { isoTime } from '../lib/clock.ts';
import type { JsonObject } from '../lib/json.ts';
import { sameText } from '../lib/secrets.ts';
import type { RequestContext, ServerContext } from '../serverContext.ts';
import type { DeletionRequest } from '../state/serverState.ts';
import { advanceJob, settleJob } from './jobSteps.ts';
import { deletionStatusProof } from './statusProof.ts';

/**
 * Indexed by the job's step count: 0, 1 and 2, the last being finalStep in jobSteps.ts.
 */
const statuses = ['queued', 'running', 'completed'] as const;

/**
 * Submission, resend and lookup all answer with this, so their receipts differ only in how far the
 * job has moved.
 */
function receipt(request: DeletionRequest): JsonObject {
  return {
    id: request.request_id,
    status: statuses[request.steps] ?? 'completed',
    status_token: request.status_token,
    accepted_at: isoTime(request.accepted_at),
  };
}

const submitBody = objectOf({ request_id: uuid, reauth_grant: text });

export function submitDeletion(request: RequestContext): Answer {
  const { user } = authenticate(request);
  const { request_id, reauth_grant } = submitBody(request.body, 'body');
  const { server, now } = request;
  // Ownership is checked before the grant is touched, so a conflict does not use up the caller's
  // grant.
  const known = server.state.deletions[request_id];
  if (known && known.user_id !== user.id) {
    throw new HttpError(409, 'request_conflict', 'the request id is taken');
  }
  // Computed before spendGrant because a repeated request holds a grant that is already spent:
  // matching the stored token is what lets it through, and with the order reversed it would get
  // 403.
  const proof = deletionStatusProof(server.deletionStatusLabel, reauth_grant, request_id);
  // A resend of the accepted attempt carries the grant already spent on it.
  if (known && sameText(known.status_token, proof)) return jsonAnswer(receipt(known));
  if (!spendGrant(server, reauth_grant, 'deletion', user.id, now)) {
    throw new HttpError(403, 'reauth_required', 'a fresh deletion code is required');
  }
  // Reached with a fresh grant for an id already accepted. The grant is spent, but the stored
  // token stays, so the token handed out first keeps working and the new proof is dropped.
  if (known) return jsonAnswer(receipt(known));
  const accepted: DeletionRequest = {
    request_id,
    user_id: user.id,
    status_token: proof,
    accepted_at: now,
    steps: 0,
  };
  server.state.deletions[request_id] = accepted;
  return jsonAnswer(receipt(accepted));
}

const statusBody = objectOf({ request_id: uuid, status_token: text });

/**
 * Takes no session: the token stands in for it, since the account may be erased. An unknown id and
 * a wrong token get the same 404, so the answer does not tell which one failed.
 */
export function lookupDeletionStatus(request: RequestContext): Answer {
  const { request_id, status_token } = statusBody(request.body, 'body');
  const known = request.server.state.deletions[request_id];
  if (!known || !sameText(known.status_token, status_token)) {
    throw new HttpError(404, 'not_found', 'no receipt for this request and token');
  }
  return jsonAnswer(receipt(known));
}

/**
 * Leaves state.deletions alone, because the receipt must remain readable afterwards. A new table
 * of rows owned by a user has to be added to the list below, or its rows outlive the account.
 */
function eraseUser(server: ServerContext, userId: string): void {
  const { state } = server;
  delete state.users[userId];
  delete state.accounts[userId];
  for (const table of [
    state.sessions,
    state.challenges,
    state.grants,
    state.snapshots,
    state.exports,
  ]) {
    // Object.entries copies the pairs first, so deleting from the table inside the loop skips no
    // row.
    for (const [key, row] of Object.entries(table)) {
      if (row.user_id === userId) delete table[key];
    }
  }
}

function finishDeletion(server: ServerContext): (deletion: DeletionRequest) => void {
  return (deletion) => eraseUser(server, deletion.user_id);
}

/**
 * Completed deletions stay in the table and are visited again each time; settleJob ignores a job
 * whose step count does not grow, so the erasure runs once. With 5-second steps, 7 seconds after
 * acceptance gives step 1.
 */
export function settleDeletions(server: ServerContext, now: number): void {
  const finish = finishDeletion(server);
  for (const deletion of Object.values(server.state.deletions)) {
    settleJob(deletion, deletion.accepted_at, now, server.tunables.job_step_seconds, finish);
  }
}

/** Moves one deletion a step on; false when there is no such request. */
export function advanceDeletion(server: ServerContext, requestId: string): boolean {
  const deletion = server.state.deletions[requestId];
  if (!deletion) return false;
  // At the final step this changes nothing, and the answer is still true because the request
  // exists.
  advanceJob(deletion, finishDeletion(server));
  return true;
}
