import { ArgumentError, FormatError, requireUuidV4, StateError } from '../../rules/index.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { selectRows } from '../database/selectRows.ts';
import { requireUtcMillis } from '../fermentation/requireUtcMillis.ts';
import type { AggregateType } from '../payloads/AggregateType.ts';
import { CanonicalRecord } from '../payloads/CanonicalRecord.ts';
import { encodeJson } from '../payloads/encodeJson.ts';
import type { JsonObject, JsonValue } from '../payloads/JsonValue.ts';
import { readObject } from '../payloads/jsonReaders.ts';
import { boundStatement } from '../queries/boundStatement.ts';
import { maxPageSize } from '../queries/requirePage.ts';
import { integerColumn, textColumn } from '../queries/sqlColumns.ts';
import { liveJarStatement } from './liveJarStatement.ts';
import {
  isRevisionKind,
  type RevisionKind,
  type RevisionTable,
  revisionTables,
} from './revisionTables.ts';

const maxDiffBytes = 524_288;

interface ImportTarget {
  readonly ownerId: string;
  readonly jarId: string;
  readonly kind: RevisionKind;
  readonly entityId: string;
}

interface RevisionRow {
  readonly id: string;
  readonly version: bigint;
  readonly changedAtMillis: bigint;
  readonly changeType: string | null;
  readonly diffText: string;
}

/**
 * Stores one page of server revisions of a jar or of one of its observations, all or nothing.
 * A revision whose id is stored already is left as it is; every other entry must be whole and
 * take a free version, since a bad one is refused rather than silently dropped. Emits no change
 * event: nothing synchronised changes.
 */
export async function importRevisions(
  executor: DatabaseExecutor,
  jarId: string,
  kind: AggregateType,
  entityId: string,
  entries: readonly JsonObject[],
): Promise<void> {
  const liveId = requireUuidV4(jarId);
  requireUuidV4(entityId);
  if (!isRevisionKind(kind) || entries.length > maxPageSize) {
    throw new ArgumentError('invalid_revisions');
  }
  const table = revisionTables[kind];
  const target: ImportTarget = { ownerId: executor.ownerId, jarId, kind, entityId };
  const parentFilter = kind === 'observation' ? 'AND fermentation_id=? ' : '';
  await executor.transaction(async (transaction) => {
    const [live, parent] = await transaction.batch([
      liveJarStatement(transaction, liveId),
      boundStatement(
        `SELECT id FROM ${table.entityTable} WHERE id=? AND owner_id=? ${parentFilter}`,
        [entityId, target.ownerId, ...(kind === 'observation' ? [jarId] : [])],
      ),
    ]);
    if (!live?.rows.length || entries.length === 0) return;
    const parentFound = (parent?.rows.length ?? 0) > 0;
    const rows = entries.map((entry) => readRevisionEntry(entry, target, parentFound));
    const fresh = await withoutStoredRevisions(transaction, table, target, rows);
    const changeTypeColumn = table.hasChangeType ? 'change_type,' : '';
    const insert = `INSERT INTO ${table.name}(id,owner_id,${table.entityColumn},${table.versionColumn},changed_at,${changeTypeColumn}diff_json) VALUES(?,?,?,?,?,${table.hasChangeType ? '?,' : ''}?)`;
    await transaction.batch(
      fresh.map((row) =>
        boundStatement(insert, [
          row.id,
          target.ownerId,
          entityId,
          row.version,
          row.changedAtMillis,
          ...(row.changeType === null ? [] : [row.changeType]),
          row.diffText,
        ]),
      ),
    );
  });
}

/**
 * The rows to insert: a revision whose id is stored already (or came earlier in the page) is a
 * duplicate and left out; another id for a version that is already held is refused.
 */
async function withoutStoredRevisions(
  transaction: DatabaseExecutor,
  table: RevisionTable,
  target: ImportTarget,
  rows: readonly RevisionRow[],
): Promise<RevisionRow[]> {
  const marks = (values: readonly unknown[]) => values.map(() => '?').join(',');
  const stored = await selectRows(
    transaction,
    `SELECT id,${table.entityColumn} AS entity_id,${table.versionColumn} AS version FROM ${table.name} WHERE id IN(${marks(rows)}) OR (owner_id=? AND ${table.entityColumn}=? AND ${table.versionColumn} IN(${marks(rows)}))`,
    [
      ...rows.map((row) => row.id),
      target.ownerId,
      target.entityId,
      ...rows.map((row) => row.version),
    ],
  );
  const ids = new Set(stored.map((row) => textColumn(row, 'id')));
  const versions = new Set(
    stored
      .filter((row) => textColumn(row, 'entity_id') === target.entityId)
      .map((row) => integerColumn(row, 'version')),
  );
  const fresh: RevisionRow[] = [];
  for (const row of rows) {
    if (ids.has(row.id)) continue;
    if (versions.has(row.version)) throw new StateError('revision_version_conflict');
    ids.add(row.id);
    versions.add(row.version);
    fresh.push(row);
  }
  return fresh;
}

/** Checks one entry in the order its failures take precedence; the row to store, or a throw. */
function readRevisionEntry(
  entry: JsonObject,
  target: ImportTarget,
  parentFound: boolean,
): RevisionRow {
  const diff = readObject(entry.diff_json ?? null);
  const after = CanonicalRecord.fromJson(readObject(diff.after ?? null));
  const belongs =
    after.owner_id === target.ownerId &&
    after.id === target.entityId &&
    after.entity_type === target.kind &&
    entry.entity_id === target.entityId &&
    entry.aggregate_version === after.version &&
    (target.kind === 'observation' || target.entityId === target.jarId);
  if (!belongs) throw new StateError('revision_owner_mismatch');
  if (!parentFound) throw new StateError('revision_parent_missing');
  if (
    target.kind === 'observation' &&
    after.payload !== null &&
    after.payload.fermentation_id !== target.jarId
  ) {
    throw new StateError('revision_parent_mismatch');
  }
  const beforeJson = diff.before ?? null;
  if (beforeJson !== null) {
    const before = CanonicalRecord.fromJson(readObject(beforeJson));
    const earlier =
      before.owner_id === target.ownerId &&
      before.id === target.entityId &&
      before.entity_type === target.kind &&
      before.version < after.version;
    if (!earlier) throw new StateError('revision_owner_mismatch');
  }
  const changedAtMillis = readChangedAtMillis(entry.changed_at);
  const diffText = encodeJson(diff);
  if (new TextEncoder().encode(diffText).length > maxDiffBytes) {
    throw new FormatError('revision_size');
  }
  if (typeof entry.id !== 'string') throw new FormatError('invalid_account_id');
  const id = requireUuidV4(entry.id);
  return {
    id,
    version: after.version,
    changedAtMillis,
    changeType: target.kind === 'fermentation' ? readChangeType(entry.change_type) : null,
    diffText,
  };
}

/** The revision's instant in whole milliseconds; a text without a zone or unreadable is refused. */
function readChangedAtMillis(value: JsonValue | undefined): bigint {
  if (typeof value !== 'string') throw new FormatError('revision_timezone');
  try {
    return requireUtcMillis(value);
  } catch (error) {
    if (error instanceof FormatError) throw new FormatError('revision_timezone');
    throw error;
  }
}

/** Its column is NOT NULL: a jar revision without a change type is malformed, not skippable. */
function readChangeType(value: JsonValue | undefined): string {
  if (typeof value !== 'string') throw new FormatError('revision_change_type');
  return value;
}
