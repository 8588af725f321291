/*
 * Checks a restore batch as a whole and writes it to the account's database. The checks need no
 * transaction and run first, so a bad batch is refused before anything is written. The records are
 * then put in parent-first order and written in one transaction, which also looks for an earlier
 * receipt and stores the new one. Listeners are notified only after that transaction has
 * succeeded.
 */
import { FormatError, requireUuidV4, StateError } from '../../rules/index.ts';
import {
  type AccountDatabase,
  type DatabaseExecutor,
  encodePayload,
  recordLocalMutations,
  type StoredAggregate,
  type WriteSources,
} from '../../store/index.ts';
import { maxExportRecords } from '../format/exportFormat.ts';
import { checksumPattern, findImportReceipt } from './findImportReceipt.ts';

/** Which restore a batch belongs to, and how its progress and time are told. */
export interface RestoreBatch extends WriteSources {
  readonly aggregates: readonly StoredAggregate[];
  readonly reimportConfirmed: boolean;
  readonly checksum: string;
  readonly exportId: string;
  /** Called as the aggregates are written, with the number written so far. */
  readonly onProgress?: (written: number, total: number) => void;
}

/**
 * Jars come first because other records refer to them, and experiences last. A batch of
 * experience, observation, fermentation has groups 2, 1, 0 and is written in reverse.
 */
const groupOf = (aggregate: StoredAggregate) =>
  aggregate.type === 'fermentation' ? 0 : aggregate.type === 'experience' ? 2 : 1;

/** The body of the restore transaction: the receipt check, every write, then the receipt. */
export async function writeRestoreBatch(
  transaction: DatabaseExecutor,
  batch: RestoreBatch,
  ordered: readonly StoredAggregate[],
): Promise<void> {
  // The lookup runs inside the transaction, next to the writes it guards. A confirmed re-import
  // skips it.
  if (
    !batch.reimportConfirmed &&
    (await findImportReceipt(transaction, batch.exportId, batch.checksum))
  ) {
    throw new StateError('import_already_done');
  }
  // Each aggregate's own revision and version go along as the expected ones, so the values set
  // when the batch was prepared matter here.
  await recordLocalMutations(
    transaction,
    ordered.map((aggregate) => ({
      type: aggregate.type,
      id: aggregate.id,
      payload: aggregate.payload,
      options: {
        expectedLocalRevision: aggregate.localRevision,
        expectedServerVersion: aggregate.serverVersion,
        nowMs: batch.nowMs,
        ids: batch.ids,
      },
    })),
    (written) => batch.onProgress?.(written, ordered.length),
  );
  // Restoring the same export id again updates its one receipt: the time and record count are
  // replaced and import_count grows by 1, while file_checksum keeps its first value.
  await transaction.run(
    'INSERT INTO local_import_receipts(owner_id,export_id,file_checksum,imported_at,record_count) VALUES(?,?,?,?,?) ON CONFLICT(owner_id,export_id) DO UPDATE SET imported_at=excluded.imported_at,record_count=excluded.record_count,import_count=local_import_receipts.import_count+1',
    [
      transaction.ownerId,
      batch.exportId,
      batch.checksum,
      BigInt(Math.floor(batch.nowMs())),
      BigInt(ordered.length),
    ],
  );
}

/** Checks the batch, then writes it in one transaction and emits one change event at the end. */
export async function validateRestoreBatch(
  database: AccountDatabase,
  batch: RestoreBatch,
): Promise<void> {
  requireUuidV4(batch.exportId);
  // Exactly maxExportRecords aggregates still pass. The checksum must be 64 lower-case hex digits.
  if (batch.aggregates.length > maxExportRecords || !checksumPattern.test(batch.checksum)) {
    throw new FormatError('invalid_import');
  }
  // Jar ids are collected before the loop, so a child may stand before its jar in the batch.
  const jarIds = new Set(
    batch.aggregates.filter((a) => a.type === 'fermentation').map((a) => a.id),
  );
  const keys = new Set<string>();
  for (const aggregate of batch.aggregates) {
    const id = requireUuidV4(aggregate.id);
    // The type is part of the key, so only a repeat of both type and id counts as a duplicate.
    const key = `${aggregate.type}:${id}`;
    if (keys.has(key)) throw new FormatError('duplicate_import_record');
    keys.add(key);
    const singleton = aggregate.type === 'profile' || aggregate.type === 'user_settings';
    if (singleton && aggregate.id !== database.ownerId) throw new FormatError('import_owner');
    // The parent is read from the encoded payload, where it has the same member name for every
    // type. It must be a jar of this batch; one that is only in the database is refused.
    const parent = encodePayload(aggregate.type, aggregate.payload as never).fermentation_id;
    if (parent !== undefined && parent !== null && !jarIds.has(String(parent))) {
      throw new FormatError('import_parent');
    }
  }
  // The sort works on a copy and is stable, so records of one group keep their batch order.
  const ordered = [...batch.aggregates].sort((a, b) => groupOf(a) - groupOf(b));
  await database.runBatched((batched) =>
    batched.transaction((transaction) => writeRestoreBatch(transaction, batch, ordered)),
  );
  // A failed write throws above, so no change is announced for it.
  database.notifyChanged();
}
