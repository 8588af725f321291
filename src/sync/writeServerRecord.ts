// Turns a server record into the rows of its aggregate: the synced local row with its lists, or
// for a tombstone the deleted row (a jar with everything that hangs on it).
import { ArgumentError } from '../rules/index.ts';
import type {
  CanonicalRecord,
  DatabaseExecutor,
  RowValues,
  SqlRow,
  SqlStatement,
} from '../store/index.ts';
import {
  AggregateType,
  aggregateRowParts,
  aggregateTable,
  canonicalPayload,
  cascadeFermentationDelete,
  childRowInserts,
  insertRowStatement,
  LocalExperienceTagsTable,
  LocalIngredientsTable,
  LocalInitialAdditivesTable,
  normalizeSearchText,
  replaceChildRowsStatements,
  requireStoredInteger,
  sqlValue,
  writeSourcesOf,
} from '../store/index.ts';
import type { SyncServices } from './SyncServices.ts';
import { microsToMillis, requireServerOwner } from './serverRecordRows.ts';

/** Reads the row's local revision, then writes the record over it. */
export async function writeServerRecord(
  executor: DatabaseExecutor,
  record: CanonicalRecord,
  services: SyncServices,
): Promise<void> {
  requireServerOwner(executor, record);
  const [stored] = await executor.select(
    `SELECT local_revision FROM ${aggregateTable(record.entity_type).name} WHERE id=? AND owner_id=?`,
    [record.id, executor.ownerId],
  );
  await writeServerRecordOver(executor, record, stored, services);
}

/**
 * Writes the record over a row already read (its `local_revision`, or undefined when the phone
 * has none); `extra` statements go out in the same round trip.
 */
export async function writeServerRecordOver(
  executor: DatabaseExecutor,
  record: CanonicalRecord,
  stored: SqlRow | undefined,
  services: SyncServices,
  extra: readonly SqlStatement[] = [],
): Promise<void> {
  requireServerOwner(executor, record);
  if (record.deleted_at !== null || record.payload === null) {
    if (record.entity_type === AggregateType.fermentation) {
      await cascadeFermentationDelete(executor, record.id, writeSourcesOf(services));
    }
    const statements =
      stored === undefined ? [...extra] : [tombstoneStatement(executor, record), ...extra];
    if (statements.length > 0) await executor.batch(statements);
    return;
  }
  const { row, dependents } = liveRecordWrites(executor, record, stored, services);
  await executor.batch([...row, ...dependents, ...extra]);
}

/** A record's writes: its own row first, then what hangs on the row (lists, reminders). */
export interface ServerRecordWrites {
  readonly row: SqlStatement[];
  readonly dependents: SqlStatement[];
}

export interface RecordWriteOptions {
  /** The record was just decoded, its payload through its codec: it is not decoded again. */
  readonly decoded?: boolean;
}

/**
 * The writes of a record over a row already read, for every record but a jar's tombstone (whose
 * cascade reads and writes in steps of its own).
 */
export function serverRecordWrites(
  executor: DatabaseExecutor,
  record: CanonicalRecord,
  stored: SqlRow | undefined,
  services: SyncServices,
  options: RecordWriteOptions = {},
): ServerRecordWrites {
  requireServerOwner(executor, record);
  if (record.deleted_at === null && record.payload !== null) {
    return liveRecordWrites(executor, record, stored, services, options);
  }
  if (record.entity_type === AggregateType.fermentation) {
    throw new ArgumentError('jar_tombstone_needs_cascade');
  }
  return {
    row: stored === undefined ? [] : [tombstoneStatement(executor, record)],
    dependents: [],
  };
}

function tombstoneStatement(executor: DatabaseExecutor, record: CanonicalRecord): SqlStatement {
  return {
    sql: `UPDATE ${aggregateTable(record.entity_type).name} SET deleted_at=?,server_version=?,sync_state='synced',updated_at=? WHERE id=? AND owner_id=?`,
    args: [
      microsToMillis(record.deleted_at ?? record.updated_at),
      record.version,
      microsToMillis(record.updated_at),
      record.id,
      executor.ownerId,
    ],
  };
}

function liveRecordWrites(
  executor: DatabaseExecutor,
  record: CanonicalRecord,
  stored: SqlRow | undefined,
  services: SyncServices,
  { decoded = false }: RecordWriteOptions = {},
): ServerRecordWrites {
  const { entity_type: type, id } = record;
  const ownerId = executor.ownerId;
  const table = aggregateTable(type);
  const payload = record.payload ?? {};
  const canonical = decoded ? payload : canonicalPayload(type, payload);
  const parts = aggregateRowParts(canonical);
  const rowWrites: SqlStatement[] = [];
  const statements: SqlStatement[] = [];
  // A row the phone never had has no lists or reminders to remove (the lists' foreign keys hold
  // that); leaving their deletes out lets the inserts of many records merge.
  const fresh = stored === undefined;
  const listWrites = fresh ? childRowInserts : replaceChildRowsStatements;
  if (type === AggregateType.fermentation && canonical.status !== 'active' && !fresh) {
    statements.push({
      sql: 'DELETE FROM scheduled_notifications WHERE owner_id=? AND fermentation_id=?',
      args: [ownerId, id],
    });
  }
  const row: RowValues = {
    ...parts.columns,
    server_version: record.version,
    local_revision: stored === undefined ? 1n : requireStoredInteger(stored.local_revision),
    sync_state: 'synced',
    updated_at: microsToMillis(record.updated_at),
    deleted_at: null,
  };
  if (stored === undefined) {
    rowWrites.push(
      insertRowStatement(table, {
        ...row,
        id,
        owner_id: ownerId,
        created_at: microsToMillis(record.created_at),
      }),
    );
  } else {
    const columns = Object.keys(row);
    if (columns.some((column) => !table.columnNames.includes(column))) {
      throw new ArgumentError('unknown_column');
    }
    rowWrites.push({
      sql: `UPDATE ${table.name} SET ${columns.map((column) => `${column}=?`).join(',')} WHERE id=? AND owner_id=?`,
      args: [...columns.map((column) => sqlValue(row[column] ?? null)), id, ownerId],
    });
  }
  if (parts.ingredients !== undefined) {
    statements.push(...listWrites(LocalIngredientsTable, id, ownerId, parts.ingredients));
  }
  if (parts.initialAdditives !== undefined) {
    statements.push(...listWrites(LocalInitialAdditivesTable, id, ownerId, parts.initialAdditives));
  }
  if (parts.tags !== undefined) {
    if (!fresh) {
      statements.push({
        sql: 'DELETE FROM local_experience_tags WHERE experience_id=? AND owner_id=?',
        args: [id, ownerId],
      });
    }
    for (const label of parts.tags) {
      statements.push(
        insertRowStatement(LocalExperienceTagsTable, {
          id: services.ids.uuidV4(),
          owner_id: ownerId,
          experience_id: id,
          label,
          normalized_label: normalizeSearchText(label),
        }),
      );
    }
  }
  return { row: rowWrites, dependents: statements };
}
