// Decides whether a server record is new to the phone and whether it may overwrite local data.
import type { CanonicalRecord, DatabaseExecutor, SqlRow } from '../store/index.ts';
import {
  AggregateType,
  aggregateTable,
  decodeJson,
  isJsonObject,
  jsonDeepEquals,
} from '../store/index.ts';
import { recordConflict } from './recordConflict.ts';
import { reenqueueDirtyParent } from './reenqueueDirtyParent.ts';
import { yieldRuleSlot } from './ruleSlot.ts';
import type { SyncServices } from './SyncServices.ts';
import { integerColumn, requireServerOwner, textColumn } from './serverRecordRows.ts';
import { serverShadowStatements } from './storeServerShadow.ts';
import { writeServerRecordOver } from './writeServerRecord.ts';

/**
 * Left out, the flag means a pulled record, for which the version alone decides. It is also passed
 * on to the statements that store the shadow.
 */
export interface ApplyOptions {
  /** A snapshot record is skipped only when it equals the shadow exactly. */
  readonly fromSnapshot?: boolean;
}

/**
 * Rows in flight or in conflict count as pending too; one row is enough to know.
 */
const pendingWorkSql =
  "SELECT operation_id FROM outbox WHERE owner_id=? AND aggregate_type=? AND aggregate_id=? AND state!='acknowledged' LIMIT 1";

/**
 * Runs inside the caller's apply-context transaction. True when the record was written or
 * recorded as a conflict, false when it was skipped as already known.
 */
export async function applyServerRecord(
  executor: DatabaseExecutor,
  record: CanonicalRecord,
  { fromSnapshot = false }: ApplyOptions,
  services: SyncServices,
): Promise<boolean> {
  // Comes before the reads, so a record of another account throws without touching the database.
  requireServerOwner(executor, record);
  const ownerId = executor.ownerId;
  const { entity_type: type, id } = record;
  const key = [ownerId, type, id];
  // The results are taken by position, so the statements must stay in this order.
  const [shadowResult, pendingResult, storedResult] = await executor.batch([
    {
      sql: 'SELECT server_version,canonical_json FROM server_shadows WHERE owner_id=? AND entity_type=? AND entity_id=?',
      args: key,
    },
    { sql: pendingWorkSql, args: key },
    {
      sql: `SELECT local_revision FROM ${aggregateTable(type).name} WHERE id=? AND owner_id=?`,
      args: [id, ownerId],
    },
  ]);
  const shadow = shadowResult?.rows[0];
  if (shadow !== undefined) {
    const shadowVersion = integerColumn(shadow, 'server_version');
    // With the shadow at 7, a pull at 5 or 7 stops here and one at 8 goes on.
    if (!fromSnapshot && shadowVersion >= record.version) return false;
    if (fromSnapshot && shadowVersion === record.version && sameAsShadow(record, shadow)) {
      return false;
    }
  }
  const stored = storedResult?.rows[0];
  if (stored === undefined) await yieldRuleSlot(executor, record);
  let pending = (pendingResult?.rows.length ?? 0) > 0;
  // A jar's tombstone also reaches its observations, whose unsent edits are not listed under the
  // jar's id. reenqueueDirtyParent can give the jar an outbox row of its own, so the earlier
  // answer is stale and the query runs again.
  if (!pending && type === AggregateType.fermentation && record.deleted_at !== null) {
    await reenqueueDirtyParent(executor, id, services);
    pending = (await executor.select(pendingWorkSql, key)).length > 0;
  }
  // Both branches store the shadow, so a record kept out of the local row by a conflict is still
  // known at its version.
  const shadowWrites = serverShadowStatements(executor, record, { fromSnapshot });
  if (pending) {
    await recordConflict(executor, type, id, record, record.version, services);
    await executor.batch(shadowWrites);
  } else {
    await writeServerRecordOver(executor, record, stored, services, shadowWrites);
  }
  return true;
}

/**
 * Compares deletion state and payload only; the caller has already compared the versions. Text
 * that is absent or not an object counts as different, so the record is applied.
 */
function sameAsShadow(record: CanonicalRecord, shadow: SqlRow): boolean {
  const text = textColumn(shadow, 'canonical_json');
  const stored = text === null ? undefined : decodeJson(text);
  if (!isJsonObject(stored)) return false;
  // A missing deleted_at means the same as null: not deleted.
  const storedDeleted = stored.deleted_at !== undefined && stored.deleted_at !== null;
  if (storedDeleted !== (record.deleted_at !== null)) return false;
  return jsonDeepEquals(stored.payload ?? null, record.payload);
}
