/*
 * Groups an owner's undeleted jars by status in SQL, then copies the totals into a record that
 * names every status.
 */
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { selectRows } from '../database/selectRows.ts';
import { FermentationStatus } from '../payloads/payloadEnums.ts';
import { LocalFermentationsTable } from '../schema/aggregateTables.ts';
import { countColumn, textColumn } from './sqlColumns.ts';

/** The owner's live jars by status; a status without jars counts 0. */
export type StatusCounts = Readonly<Record<FermentationStatus, number>>;

export async function countFermentationsByStatus(
  executor: DatabaseExecutor,
): Promise<StatusCounts> {
  const rows = await selectRows(
    executor,
    `SELECT status,count(*) AS total FROM ${LocalFermentationsTable.name} WHERE owner_id=? AND deleted_at IS NULL GROUP BY status`,
    [executor.ownerId],
  );
  // GROUP BY returns no row for a status without jars, so the zeros must be there beforehand.
  const counts: Record<FermentationStatus, number> = { active: 0, successful: 0, discarded: 0 };
  for (const row of rows) {
    const status = textColumn(row, 'status');
    // A status text outside the enumeration is passed over and adds no key; hasOwn also keeps
    // inherited names such as "toString" from passing.
    if (Object.hasOwn(FermentationStatus, status)) {
      counts[status as FermentationStatus] = countColumn(row, 'total');
    }
  }
  return counts;
}
