// Snapshot staging: each page kept in its own transaction, so that a download interrupted by the
// budget, the network or the app resumes where it stopped.
import { FormatError, StateError } from '../rules/index.ts';
import type { DatabaseExecutor, JsonObject, SqlRow, SqlStatement } from '../store/index.ts';
import { CanonicalRecord, encodeJson, isJsonObject } from '../store/index.ts';
import { coalesceInserts } from './coalesceInserts.ts';

export interface SnapshotRun {
  readonly snapshotToken: string;
  /** Null once the last page is staged. */
  readonly nextPage: string | null;
  readonly watermarkCursor: string;
  readonly generation: string;
}

function snapshotRunOf(row: SqlRow): SnapshotRun {
  const text = (value: unknown) => {
    if (typeof value !== 'string') throw new StateError('snapshot_run_text');
    return value;
  };
  return {
    snapshotToken: text(row.snapshot_token),
    nextPage: row.next_page === null ? null : text(row.next_page),
    watermarkCursor: text(row.watermark_cursor),
    generation: text(row.generation),
  };
}

export async function loadSnapshotRun(executor: DatabaseExecutor): Promise<SnapshotRun | null> {
  const [row] = await executor.select('SELECT * FROM sync_snapshot_runs WHERE account_id=?', [
    executor.ownerId,
  ]);
  return row === undefined ? null : snapshotRunOf(row);
}

function pageText(page: JsonObject, key: string): string {
  const value = page[key];
  if (typeof value !== 'string') throw new FormatError(`snapshot_${key}`);
  return value;
}

/** A snapshot page read and turned into its staging statements, ready to be staged. */
export interface PreparedSnapshotPage {
  readonly token: string;
  readonly watermark: string;
  readonly generation: string;
  readonly nextPage: string | null;
  readonly statements: readonly SqlStatement[];
  /** What a record of the page failed with; raised after the stored run has been compared. */
  readonly failure: { readonly error: unknown } | null;
}

/**
 * Reads a page's fields (a malformed one throws) and checks and encodes its records, without the
 * database, so that it can run while the page before is written.
 */
export function prepareSnapshotPage(ownerId: string, page: JsonObject): PreparedSnapshotPage {
  const token = pageText(page, 'snapshot_token');
  const watermark = pageText(page, 'watermark_cursor');
  const generation = pageText(page, 'generation');
  const nextPage = page.next_page === null ? null : pageText(page, 'next_page');
  const entities = page.entities;
  if (!Array.isArray(entities)) throw new FormatError('snapshot_entities');
  let statements: SqlStatement[] = [];
  let failure: PreparedSnapshotPage['failure'] = null;
  try {
    statements = entities.map((entity) => {
      if (!isJsonObject(entity)) throw new FormatError('snapshot_entity_object');
      // Reading the record passes its payload through its kind's codec.
      const record = CanonicalRecord.fromJson(entity);
      if (record.owner_id !== ownerId) throw new StateError('snapshot_owner_mismatch');
      return {
        sql: 'INSERT INTO snapshot_staging VALUES(?,?,?,?) ON CONFLICT(owner_id,entity_type,entity_id) DO UPDATE SET canonical_json=excluded.canonical_json',
        args: [ownerId, record.entity_type, record.id, encodeJson(CanonicalRecord.toJson(record))],
      };
    });
  } catch (error) {
    failure = { error };
  }
  return { token, watermark, generation, nextPage, statements, failure };
}

/**
 * Stages one prepared page, its commit in the same round trip, and returns the stored run as it
 * now stands; a page of another snapshot or watermark changes nothing.
 */
export function writeSnapshotPage(
  executor: DatabaseExecutor,
  page: PreparedSnapshotPage,
): Promise<SnapshotRun> {
  const ownerId = executor.ownerId;
  return executor.transaction(async (transaction) => {
    const stored = await loadSnapshotRun(transaction);
    if (
      stored !== null &&
      (stored.snapshotToken !== page.token || stored.watermarkCursor !== page.watermark)
    ) {
      throw new StateError('snapshot_generation_mismatch');
    }
    if (page.failure !== null) throw page.failure.error;
    await transaction.finalBatch(
      coalesceInserts([
        ...page.statements,
        {
          sql: 'INSERT INTO sync_snapshot_runs VALUES(?,?,?,?,?) ON CONFLICT(account_id) DO UPDATE SET next_page=excluded.next_page',
          args: [ownerId, page.token, page.nextPage, page.watermark, page.generation],
        },
      ]),
    );
    // The upsert keeps a stored run's token, watermark and generation.
    return stored === null
      ? {
          snapshotToken: page.token,
          nextPage: page.nextPage,
          watermarkCursor: page.watermark,
          generation: page.generation,
        }
      : { ...stored, nextPage: page.nextPage };
  });
}

/** Forgets a staged snapshot; the cursor stays. */
export async function resetSnapshot(executor: DatabaseExecutor): Promise<void> {
  await executor.transaction((transaction) =>
    transaction.batch([
      { sql: 'DELETE FROM snapshot_staging WHERE owner_id=?', args: [transaction.ownerId] },
      { sql: 'DELETE FROM sync_snapshot_runs WHERE account_id=?', args: [transaction.ownerId] },
    ]),
  );
}
