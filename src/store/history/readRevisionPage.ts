import { requireUuidV4 } from '../../rules/index.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { SqlStatement } from '../database/databaseProtocol.ts';
import { AggregateType } from '../payloads/AggregateType.ts';
import { decodeJson } from '../payloads/decodeJson.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../payloads/JsonValue.ts';
import { readObject } from '../payloads/jsonReaders.ts';
import { boundStatement } from '../queries/boundStatement.ts';
import { requirePage } from '../queries/requirePage.ts';
import { textColumn } from '../queries/sqlColumns.ts';
import { LocalObservationsTable } from '../schema/aggregateTables.ts';
import type { SqlRow } from '../sqlite/SqliteConnection.ts';
import type { ChangeEntry } from './ChangeEntry.ts';
import { changedAtColumn } from './changedAtColumn.ts';
import { liveJarStatement } from './liveJarStatement.ts';
import { revisionTables } from './revisionTables.ts';

/**
 * One page of the stored server revisions of a live jar, or of one of its observations (tombstoned
 * or not), highest version first. Before and after are the payloads of the diff's records.
 */
export async function readRevisionPage(
  executor: DatabaseExecutor,
  jarId: string,
  limit: number,
  offset: number,
  observationId?: string,
): Promise<ChangeEntry[]> {
  requirePage(limit, offset, 'invalid_history_page');
  const liveId = requireUuidV4(jarId);
  if (observationId !== undefined) requireUuidV4(observationId);
  const type = observationId === undefined ? AggregateType.fermentation : AggregateType.observation;
  const table = revisionTables[type];
  // The ids are bound as given: callers pass the stored lower-case ids.
  const statements: SqlStatement[] = [liveJarStatement(executor, liveId)];
  if (observationId !== undefined) {
    statements.push(
      boundStatement(
        `SELECT id FROM ${LocalObservationsTable.name} WHERE id=? AND owner_id=? AND fermentation_id=?`,
        [observationId, executor.ownerId, jarId],
      ),
    );
  }
  statements.push(
    boundStatement(
      `SELECT * FROM ${table.name} WHERE owner_id=? AND ${table.entityColumn}=? ORDER BY ${table.versionColumn} DESC LIMIT ? OFFSET ?`,
      [executor.ownerId, observationId ?? jarId, limit, offset],
    ),
  );
  const results = await executor.batch(statements);
  const page = results.pop();
  // The jar must be live and the observation stored under it; otherwise there is no page.
  if (!page || results.some((found) => found.rows.length === 0)) return [];
  return page.rows.map((row) => revisionEntry(row, type));
}

function revisionEntry(row: SqlRow, type: AggregateType): ChangeEntry {
  const diff = readObject(decodeJson(textColumn(row, 'diff_json')));
  return {
    id: textColumn(row, 'id'),
    type,
    changedAt: changedAtColumn(row),
    before: livePayloadOf(diff.before),
    after: livePayloadOf(diff.after),
  };
}

/** The payload of a canonical record; none for a missing record or a tombstone. */
function livePayloadOf(record: JsonValue | undefined): JsonObject | null {
  if (!isJsonObject(record)) return null;
  const deletedAt = record.deleted_at;
  if (deletedAt !== undefined && deletedAt !== null) return null;
  return isJsonObject(record.payload) ? structuredClone(record.payload) : null;
}
