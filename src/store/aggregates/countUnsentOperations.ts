import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { readFirstRow } from '../database/selectRows.ts';
import { requireStoredInteger } from './storedInteger.ts';

/** The owner's outbox operations that are not acknowledged yet (failed ones included). */
export async function countUnsentOperations(executor: DatabaseExecutor): Promise<number> {
  const row = await readFirstRow(
    executor,
    "SELECT count(*) AS total FROM outbox WHERE owner_id=? AND state!='acknowledged'",
    [executor.ownerId],
  );
  return Number(requireStoredInteger(row.total));
}
