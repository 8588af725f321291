/*
 * Collects the children of one jar that still have unsent work, with one query per child kind sent
 * as a single batch. Each row brings its revision and version from the child's table, but its
 * payload from the outbox, and is decoded into a StoredAggregate. A child without unacknowledged
 * work is left out.
 */
import { StateError } from '../rules/index.ts';
import type { DatabaseExecutor, StoredAggregate } from '../store/index.ts';
import { AggregateType, aggregateTable, decodeJson, decodePayload } from '../store/index.ts';
import { integerColumn, textColumn } from './serverRecordRows.ts';

const jarChildTypes = [
  AggregateType.observation,
  AggregateType.additionEvent,
  AggregateType.reminderRule,
] as const;

/** Every live child of the jar with unsent work, carrying the newest payload it queued. */
export async function loadDirtyChildren(
  executor: DatabaseExecutor,
  jarId: string,
): Promise<StoredAggregate[]> {
  const ownerId = executor.ownerId;
  const results = await executor.batch(
    jarChildTypes.map((type) => ({
      sql:
        'SELECT r.id,r.local_revision,r.server_version,(SELECT p.payload_json FROM outbox p WHERE p.owner_id=r.owner_id AND p.aggregate_type=? AND p.aggregate_id=r.id AND p.payload_json IS NOT NULL ORDER BY p.local_revision DESC LIMIT 1) AS payload ' +
        `FROM ${aggregateTable(type).name} r WHERE r.owner_id=? AND r.fermentation_id=? AND r.deleted_at IS NULL ` +
        "AND EXISTS(SELECT 1 FROM outbox o WHERE o.owner_id=r.owner_id AND o.aggregate_type=? AND o.aggregate_id=r.id AND o.state!='acknowledged')",
      args: [type, ownerId, jarId, type],
    })),
  );
  // Results are matched to kinds by position, so the batch must keep the order of jarChildTypes.
  return jarChildTypes.flatMap((type, index) =>
    (results[index]?.rows ?? []).map((row): StoredAggregate => {
      const payload = textColumn(row, 'payload');
      // The subquery gives null when no outbox row of the child carries a payload; stopping here
      // avoids returning a child without its content.
      if (payload === null) throw new StateError('dirty_child_payload_missing');
      const json = decodeJson(payload);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new StateError('dirty_child_payload_missing');
      }
      return {
        id: String(row.id),
        type,
        payload: decodePayload(type, json),
        localRevision: integerColumn(row, 'local_revision'),
        serverVersion: integerColumn(row, 'server_version'),
      };
    }),
  );
}
