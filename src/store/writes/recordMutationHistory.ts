import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { SqlStatement } from '../database/databaseProtocol.ts';
import type { AggregateType } from '../payloads/AggregateType.ts';
import { encodeJson } from '../payloads/encodeJson.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';

const kindsWithHistory: ReadonlySet<AggregateType> = new Set([
  'fermentation',
  'observation',
  'addition_event',
]);

export interface MutationHistoryEntry {
  readonly id: string;
  readonly type: AggregateType;
  readonly aggregateId: string;
  readonly before: JsonObject | null;
  readonly after: JsonObject | null;
  readonly changedAt: bigint;
}

/**
 * The history row of a change to a jar, an observation or an addition event, filed under the
 * jar; null for other kinds and for a change with neither side. A repeated id is ignored, and
 * only that: a row the table refuses (no jar id, an oversized side) fails the write instead of
 * vanishing as INSERT OR IGNORE would let it.
 */
export function mutationHistoryStatement(
  entry: MutationHistoryEntry,
  ownerId: string,
): SqlStatement | null {
  const { type, before, after } = entry;
  if (!kindsWithHistory.has(type) || (before === null && after === null)) return null;
  const jarId = type === 'fermentation' ? entry.aggregateId : (after ?? before)?.fermentation_id;
  return {
    sql:
      'INSERT INTO local_mutation_history(id,owner_id,fermentation_id,entity_type,' +
      'entity_id,changed_at,before_json,after_json) VALUES(?,?,?,?,?,?,?,?) ' +
      'ON CONFLICT(id) DO NOTHING',
    args: [
      entry.id,
      ownerId,
      typeof jarId === 'string' ? jarId : null,
      type,
      entry.aggregateId,
      entry.changedAt,
      before === null ? null : encodeJson(before),
      after === null ? null : encodeJson(after),
    ],
  };
}

export async function recordMutationHistory(
  executor: DatabaseExecutor,
  entry: MutationHistoryEntry,
): Promise<void> {
  const statement = mutationHistoryStatement(entry, executor.ownerId);
  if (statement !== null) await executor.run(statement.sql, statement.args);
}
