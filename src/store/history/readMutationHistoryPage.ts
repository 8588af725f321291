/*
 * Reads one page of locally recorded changes and turns each row into a change entry. The ids and
 * page bounds are checked before a statement is sent. A single batch then carries both the
 * live-jar lookup and the page query, and the lookup's result decides whether the page is handed
 * back at all.
 */
import { requireUuidV4 } from '../../rules/index.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { parseAggregateType } from '../payloads/AggregateType.ts';
import { decodeJson } from '../payloads/decodeJson.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';
import { readObject } from '../payloads/jsonReaders.ts';
import { boundStatement } from '../queries/boundStatement.ts';
import { requirePage } from '../queries/requirePage.ts';
import { optionalTextColumn, textColumn } from '../queries/sqlColumns.ts';
import { LocalMutationHistoryTable } from '../schema/historyTables.ts';
import type { SqlRow } from '../sqlite/SqliteConnection.ts';
import type { ChangeEntry } from './ChangeEntry.ts';
import { changedAtColumn } from './changedAtColumn.ts';
import { liveJarStatement } from './liveJarStatement.ts';

/**
 * One page of the device history of a live jar, newest first (rows of one millisecond by
 * insertion order): the jar, its observations and additions, or one observation's rows only.
 */
export async function readMutationHistoryPage(
  executor: DatabaseExecutor,
  jarId: string,
  limit: number,
  offset: number,
  observationId?: string,
): Promise<ChangeEntry[]> {
  // Checked, but bound as given: callers pass the stored lower-case ids.
  const liveId = requireUuidV4(jarId);
  if (observationId !== undefined) requireUuidV4(observationId);
  requirePage(limit, offset, 'invalid_history_page');
  // The filter adds one placeholder, and the id is spread into the arguments at the same position
  // below. Both hang on the same undefined test; changing only one would shift limit and offset
  // onto the wrong placeholders.
  const observationFilter =
    observationId === undefined ? '' : "AND entity_type='observation' AND entity_id=? ";
  const [live, page] = await executor.batch([
    liveJarStatement(executor, liveId),
    boundStatement(
      `SELECT * FROM ${LocalMutationHistoryTable.name} WHERE owner_id=? AND fermentation_id=? ${observationFilter}ORDER BY changed_at DESC,rowid DESC LIMIT ? OFFSET ?`,
      [
        executor.ownerId,
        jarId,
        ...(observationId === undefined ? [] : [observationId]),
        limit,
        offset,
      ],
    ),
  ]);
  // Without a live jar the history rows already read are dropped, so the caller gets an empty page
  // and no error.
  if (!live?.rows.length) return [];
  return (page?.rows ?? []).map(historyEntry);
}

function historyEntry(row: SqlRow): ChangeEntry {
  return {
    id: textColumn(row, 'id'),
    type: parseAggregateType(textColumn(row, 'entity_type')),
    changedAt: changedAtColumn(row),
    before: jsonObjectColumn(row, 'before_json'),
    after: jsonObjectColumn(row, 'after_json'),
  };
}

/**
 * SQL null stays null and is never decoded; other text is parsed and read as a JSON object.
 */
function jsonObjectColumn(row: SqlRow, name: string): JsonObject | null {
  const text = optionalTextColumn(row, name);
  return text === null ? null : readObject(decodeJson(text));
}
