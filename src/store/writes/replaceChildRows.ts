/*
 * Builds the SQL that swaps a jar's rows in one child table for a new list, and runs it. Each
 * payload row becomes one insert, and replaceChildRowsStatements puts a delete in front of them,
 * so callers can add the statements to a larger batch or let replaceChildRows send them alone.
 */
import { requireUuidV4 } from '../../rules/index.ts';
import type { JarChildTable } from '../aggregates/aggregateTable.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { SqlStatement } from '../database/databaseProtocol.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';
import { insertRowStatement } from './insertRow.ts';
import { jsonRowValues } from './jsonRowValues.ts';

/** Deletes a jar's rows of one child list and inserts the given rows, in list order. */
export function replaceChildRowsStatements(
  table: JarChildTable,
  jarId: string,
  ownerId: string,
  rows: readonly JsonObject[],
): SqlStatement[] {
  // The delete must come first, or it would remove the new rows as well. With no rows it is the
  // only statement, which empties the list.
  return [
    {
      sql: `DELETE FROM ${table.name} WHERE ${table.parent.column}=? AND owner_id=?`,
      args: [jarId, ownerId],
    },
    ...childRowInserts(table, jarId, ownerId, rows),
  ];
}

/** The inserts of a jar's rows of one child list, in list order. */
export function childRowInserts(
  table: JarChildTable,
  jarId: string,
  ownerId: string,
  rows: readonly JsonObject[],
): SqlStatement[] {
  const parentColumn = table.parent.column;
  return rows.map((row) => {
    // An id that is not a string goes to requireUuidV4 as empty text. The id, owner and parent
    // column follow the spread, so they win over the same keys in the payload row.
    const id = row.id;
    const childRow = {
      ...jsonRowValues(row),
      id: requireUuidV4(typeof id === 'string' ? id : ''),
      owner_id: ownerId,
      [parentColumn]: jarId,
    };
    return insertRowStatement(table, childRow);
  });
}

export async function replaceChildRows(
  executor: DatabaseExecutor,
  table: JarChildTable,
  jarId: string,
  rows: readonly JsonObject[],
): Promise<void> {
  await executor.batch(replaceChildRowsStatements(table, jarId, executor.ownerId, rows));
}
