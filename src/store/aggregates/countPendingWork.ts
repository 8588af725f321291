import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { readFirstRow } from '../database/selectRows.ts';
import { FormDraftsTable } from '../schema/accountTables.ts';
import { SyncConflictsTable } from '../schema/syncTables.ts';
import type { TableDescriptor } from '../schema/TableDescriptor.ts';
import { countUnsentOperations } from './countUnsentOperations.ts';
import { requireStoredInteger } from './storedInteger.ts';

/** Work of the account that has not reached the server or been finished yet. */
export interface PendingWorkCounts {
  readonly unsentOperations: number;
  readonly openConflicts: number;
  readonly formDrafts: number;
}

/** The three counts, read in one transaction so that they agree with each other. */
export function countPendingWork(executor: DatabaseExecutor): Promise<PendingWorkCounts> {
  return executor.transaction(async (transaction) => {
    const count = async (table: TableDescriptor, condition: string) => {
      const sql = `SELECT count(*) total FROM ${table.name} WHERE owner_id=? ${condition}`;
      const row = await readFirstRow(transaction, sql, [transaction.ownerId]);
      return Number(requireStoredInteger(row.total));
    };
    const unsentOperations = await countUnsentOperations(transaction);
    const openConflicts = await count(SyncConflictsTable, 'AND resolution IS NULL');
    const formDrafts = await count(FormDraftsTable, '');
    return { unsentOperations, openConflicts, formDrafts };
  });
}
