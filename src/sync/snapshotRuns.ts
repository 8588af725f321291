// Snapshot staging: each page kept in its own transaction, so that a download interrupted by the
// budget, the network or the app resumes where it stopped.
import { StateError } from '../rules/index.ts';
import type { DatabaseExecutor, JsonObject, SqlRow } from '../store/index.ts';
import { CanonicalRecord, decodePayload, encodeJson, isJsonObject } from '../store/index.ts';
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
    if (typeof value !== 'string') throw new TypeError('snapshot_run_text');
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
  if (typeof value !== 'string') throw new TypeError(`snapshot_${key}`);
  return value;
}

/** Stages one snapshot page; a page of another snapshot or watermark changes nothing. */
export async function stageSnapshotPage(
  executor: DatabaseExecutor,
  page: JsonObject,
): Promise<void> {
  const token = pageText(page, 'snapshot_token');
  const watermark = pageText(page, 'watermark_cursor');
  const generation = pageText(page, 'generation');
  const nextPage = page.next_page === null ? null : pageText(page, 'next_page');
  const entities = page.entities;
  if (!Array.isArray(entities)) throw new TypeError('snapshot_entities');
  const ownerId = executor.ownerId;
  await executor.transaction(async (transaction) => {
    const stored = await loadSnapshotRun(transaction);
    if (
      stored !== null &&
      (stored.snapshotToken !== token || stored.watermarkCursor !== watermark)
    ) {
      throw new StateError('snapshot_generation_mismatch');
    }
    const statements = entities.map((entity) => {
      if (!isJsonObject(entity)) throw new TypeError('snapshot_entity_object');
      const record = CanonicalRecord.fromJson(entity);
      if (record.owner_id !== ownerId) throw new StateError('snapshot_owner_mismatch');
      if (record.payload !== null) decodePayload(record.entity_type, record.payload);
      return {
        sql: 'INSERT INTO snapshot_staging VALUES(?,?,?,?) ON CONFLICT(owner_id,entity_type,entity_id) DO UPDATE SET canonical_json=excluded.canonical_json',
        args: [ownerId, record.entity_type, record.id, encodeJson(CanonicalRecord.toJson(record))],
      };
    });
    await transaction.batch(
      coalesceInserts([
        ...statements,
        {
          sql: 'INSERT INTO sync_snapshot_runs VALUES(?,?,?,?,?) ON CONFLICT(account_id) DO UPDATE SET next_page=excluded.next_page',
          args: [ownerId, token, nextPage, watermark, generation],
        },
      ]),
    );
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
