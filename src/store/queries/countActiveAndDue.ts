/*
 * Counts an owner's active jars and the due ones in a single query, so both numbers come from the
 * same reading of the table.
 */
import type { EpochMicros } from '../../rules/index.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { readFirstRow } from '../database/selectRows.ts';
import { LocalFermentationsTable } from '../schema/aggregateTables.ts';
import { countColumn } from './sqlColumns.ts';

/** Live active jars, and those of them whose planned end is at or before now. */
export interface ActiveAndDueCounts {
  readonly active: number;
  readonly due: number;
}

export async function countActiveAndDue(
  executor: DatabaseExecutor,
  now: EpochMicros,
): Promise<ActiveAndDueCounts> {
  // Planned seconds are scaled to microseconds to match started_at. Without coalesce, sum over no
  // rows would give NULL instead of 0. Arguments follow the placeholders: now, then owner.
  const row = await readFirstRow(
    executor,
    `SELECT count(*) AS active,coalesce(sum(CASE WHEN started_at+estimated_duration_seconds*1000000<=? THEN 1 ELSE 0 END),0) AS due FROM ${LocalFermentationsTable.name} WHERE owner_id=? AND deleted_at IS NULL AND status='active'`,
    [now, executor.ownerId],
  );
  return { active: countColumn(row, 'active'), due: countColumn(row, 'due') };
}
