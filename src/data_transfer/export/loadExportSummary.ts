import { FormatError } from '../../rules/index.ts';
import {
  type AccountDatabase,
  aggregateRead,
  aggregateTables,
  aggregateTypes,
  countUnsentOperations,
  type DatabaseExecutor,
  readFirstRow,
  requireStoredInteger,
  type StoredAggregate,
  selectRows,
} from '../../store/index.ts';
import { maxExportRecords } from '../format/exportFormat.ts';

/** What the phone would export, and how much unfinished work it holds. */
export interface ExportSummary {
  /** Live aggregates kind by kind in `AggregateType` order, each kind by ascending id. */
  readonly records: readonly StoredAggregate[];
  readonly unsentOperations: number;
  readonly openConflicts: number;
  readonly formDrafts: number;
}

// Reads go to the database worker in batches of this many aggregates, not one round trip each.
const readBatchSize = 250;

/** One batch of ids read with the store's aggregate reads; ids that read as none are left out. */
async function readAggregateBatch(
  executor: DatabaseExecutor,
  type: StoredAggregate['type'],
  ids: readonly string[],
): Promise<StoredAggregate[]> {
  const reads = ids.map((id) => aggregateRead(type, id, executor.ownerId));
  const results = await executor.batch(reads.flatMap((read) => read.statements));
  const found: StoredAggregate[] = [];
  let offset = 0;
  for (const read of reads) {
    const aggregate = read.decode(results.slice(offset, offset + read.statements.length));
    offset += read.statements.length;
    if (aggregate !== null) found.push(aggregate);
  }
  return found;
}

async function count(executor: DatabaseExecutor, sql: string): Promise<number> {
  return Number(
    requireStoredInteger((await readFirstRow(executor, sql, [executor.ownerId])).total),
  );
}

/** The summary, read in one transaction so that the records and the counts belong together. */
export function loadExportSummary(database: AccountDatabase): Promise<ExportSummary> {
  return database.transaction(async (transaction) => {
    const records: StoredAggregate[] = [];
    for (const type of aggregateTypes) {
      const rows = await selectRows(
        transaction,
        `SELECT id FROM ${aggregateTables[type]} WHERE owner_id=? AND deleted_at IS NULL ORDER BY id LIMIT ${maxExportRecords + 1}`,
        [transaction.ownerId],
      );
      const ids = rows.map((row) => String(row.id));
      for (let start = 0; start < ids.length; start += readBatchSize) {
        records.push(
          ...(await readAggregateBatch(transaction, type, ids.slice(start, start + readBatchSize))),
        );
        if (records.length > maxExportRecords) throw new FormatError('export_record_limit');
      }
    }
    const openConflicts = await count(
      transaction,
      'SELECT count(*) total FROM sync_conflicts WHERE owner_id=? AND resolution IS NULL',
    );
    const formDrafts = await count(
      transaction,
      'SELECT count(*) total FROM form_drafts WHERE owner_id=?',
    );
    const unsentOperations = await countUnsentOperations(transaction);
    return Object.freeze({
      records: Object.freeze(records),
      unsentOperations,
      openConflicts,
      formDrafts,
    });
  });
}
