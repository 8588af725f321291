// Push: each operation is applied on its own, exactly when its base version is the server's
// current one, and its first result is kept so that a resent operation gets that result again.
import { authenticate } from '../auth/authenticate.ts';
import { type Answer, HttpError, jsonAnswer } from '../http/answer.ts';
import {
  type Checked,
  integer,
  jsonObject,
  listOf,
  nullable,
  objectOf,
  text,
  uuid,
} from '../http/check.ts';
import type { JsonObject } from '../lib/json.ts';
import { isUuidV4 } from '../lib/uuid.ts';
import type { RequestContext, ServerContext } from '../serverContext.ts';
import {
  type AccountData,
  type CanonicalRecord,
  type EntityType,
  entityKey,
  entityTypes,
  type PushResult,
} from '../state/serverState.ts';
import { parentJarId, payloadFits } from './payloadSchemas.ts';
import {
  accountOf,
  createRecord,
  deleteRecord,
  jarChildTypes,
  liveRecord,
  updateRecord,
} from './records.ts';

/**
 * `entity_type`, `entity_id` and `kind` are read as plain text on purpose of scope: an unknown
 * value then rejects its own operation, whereas a failure of this shape refuses the whole push.
 */
const pushOperationShape = {
  operation_id: uuid,
  entity_type: text,
  entity_id: text,
  kind: text,
  base_version: integer,
  payload: nullable(jsonObject),
};
export const pushOperation = objectOf(pushOperationShape);
export type PushOperation = Checked<typeof pushOperationShape>;

const pushBody = objectOf({
  protocol_version: integer,
  device_id: uuid,
  operations: listOf(pushOperation, 50),
});

/** Scripted answers for the operations of one push, by position; set by a test's fault. */
export type PushScript = {
  /**
   * Keyed by the operation's position as text, so `"0"` stands for the first one.
   */
  result_status_at: Record<string, string>;
  /**
   * How many results to cut from the end of the answer. The operations behind them are still
   * applied and remembered.
   */
  drop_results: number;
};

/**
 * Types held once per user, under the user's own id; they cannot be deleted.
 */
const singletonTypes: ReadonlySet<string> = new Set(['profile', 'user_settings']);

function result(
  operation: PushOperation,
  status: string,
  canonical: CanonicalRecord | null = null,
  code: string | null = null,
): PushResult {
  return { operation_id: operation.operation_id, status, canonical, code };
}

/**
 * Returns a rejection code, or null when the payload's jar link is acceptable. Child types must
 * name a live jar, while an experience may have none, but a jar it does name must be live.
 */
function parentProblem(
  account: AccountData,
  type: EntityType,
  id: string,
  payload: JsonObject,
): string | null {
  const jarId = parentJarId(payload);
  if (!jarChildTypes.has(type) && (type !== 'experience' || jarId === null)) return null;
  if (jarId === null || !liveRecord(account, 'fermentation', jarId)) return 'parent_missing';
  if (type !== 'reminder_rule') return null;
  // Skipping the rule's own id lets it be updated without clashing with itself, and skipping
  // tombstones lets a deleted rule be replaced.
  const otherRule = Object.values(account.entities).some(
    (record) =>
      record.entity_type === 'reminder_rule' &&
      record.id !== id &&
      record.deleted_at === null &&
      parentJarId(record.payload) === jarId,
  );
  return otherRule ? 'duplicate_rule' : null;
}

/** Why the operation cannot apply whatever the server holds, or null when it can be weighed. */
function refusal(operation: PushOperation, type: EntityType | undefined, userId: string) {
  const { kind, base_version: base, payload } = operation;
  if (!type) return 'unknown_entity_type';
  if (!isUuidV4(operation.entity_id)) return 'invalid_entity_id';
  // Base 0 belongs to creates alone, and a null payload to deletes alone.
  const wellFormed =
    (kind === 'create' && base === 0 && payload !== null) ||
    (kind === 'update' && base > 0 && payload !== null) ||
    (kind === 'delete' && base > 0 && payload === null);
  if (!wellFormed) return 'invalid_operation';
  if (singletonTypes.has(type) && operation.entity_id.toLowerCase() !== userId) {
    return 'invalid_entity_id';
  }
  if (singletonTypes.has(type) && kind === 'delete') return 'singleton_delete';
  if (payload && !payloadFits(type, payload)) return 'invalid_payload';
  return null;
}

/**
 * Weighs one operation against the current record and writes only when every check passes.
 * Refusals that need no stored data come first, then the version check, then the parent check.
 */
function decide(
  account: AccountData,
  userId: string,
  operation: PushOperation,
  now: number,
): PushResult {
  const type = entityTypes.find((each) => each === operation.entity_type);
  const refused = refusal(operation, type, userId);
  if (refused || !type) return result(operation, 'rejected', null, refused);
  const { kind, base_version: base, payload } = operation;
  const id = operation.entity_id.toLowerCase();
  const current = account.entities[entityKey(type, id)];
  // Tombstones stay in `entities`, so creating a deleted id again is a conflict too.
  if (kind === 'create' && current) return result(operation, 'conflict', current);
  if (kind !== 'create') {
    if (!current) return result(operation, 'not_found');
    const gone = current.deleted_at !== null;
    // Must precede the version check: a repeated delete usually names the version before the
    // tombstone, for example base 1 against version 2.
    if (kind === 'delete' && gone) return result(operation, 'applied', current);
    // Converting both sides compares them by value; a strict comparison of a number with a bigint,
    // such as 2 and 2n, is never equal.
    if (gone || BigInt(base) !== BigInt(current.version)) {
      return result(operation, 'conflict', current);
    }
    if (kind === 'delete') return result(operation, 'applied', deleteRecord(account, current, now));
  }
  const next = payload ?? {};
  const problem = parentProblem(account, type, id, next);
  if (problem) return result(operation, 'rejected', null, problem);
  // Only an update still has a `current` here, as creates over an existing record and all deletes
  // have already returned.
  const record = current
    ? updateRecord(account, current, next, now)
    : createRecord(account, userId, type, id, next, now);
  return result(operation, 'applied', record);
}

/** Applies the operations in order, one result each; a replayed operation id gets its first
 * result. Scripted statuses stand in for an operation without applying it. */
export function applyOperations(
  server: ServerContext,
  userId: string,
  operations: readonly PushOperation[],
  now: number,
  script?: PushScript,
): PushResult[] {
  const account = accountOf(server, userId);
  // Once a scripted `reset_required` is met, it holds for the rest of the push: set at position 1
  // of four operations, it lets the first through and answers the other three with a reset.
  let resetFromHere = false;
  const results = operations.map((operation, index) => {
    const scripted = resetFromHere ? 'reset_required' : script?.result_status_at[String(index)];
    if (scripted !== undefined) {
      resetFromHere = scripted === 'reset_required';
      // A scripted answer is not stored, so the same operation sent again later is weighed
      // normally.
      return result(operation, scripted);
    }
    // Conflicts and rejections are remembered as well, so a corrected operation needs a new id to
    // be weighed.
    const first = account.operations[operation.operation_id];
    if (first) return first;
    const decided = decide(account, userId, operation, now);
    account.operations[operation.operation_id] = decided;
    return decided;
  });
  // The floor of 0 matters because `slice` counts a negative end from the back: dropping 3 of 2
  // results would otherwise still leave one.
  return results.slice(0, Math.max(0, results.length - (script?.drop_results ?? 0)));
}

export function push(request: RequestContext): Answer {
  const { user } = authenticate(request);
  const body = pushBody(request.body, 'body');
  // Checked before anything is applied, so a push in another version changes no records.
  if (body.protocol_version !== 1) {
    throw new HttpError(422, 'protocol_version', 'only protocol version 1 is spoken');
  }
  const results = applyOperations(
    request.server,
    user.id,
    body.operations,
    request.now,
    request.pushScript,
  );
  return jsonAnswer({ results });
}
