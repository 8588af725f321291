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
  const parentColumn = table.parent.column;
  const inserts = rows.map((row) => {
    const id = row.id;
    const childRow = {
      ...jsonRowValues(row),
      id: requireUuidV4(typeof id === 'string' ? id : ''),
      owner_id: ownerId,
      [parentColumn]: jarId,
    };
    return insertRowStatement(table, childRow);
  });
  return [
    {
      sql: `DELETE FROM ${table.name} WHERE ${parentColumn}=? AND owner_id=?`,
      args: [jarId, ownerId],
    },
    ...inserts,
  ];
}

export async function replaceChildRows(
  executor: DatabaseExecutor,
  table: JarChildTable,
  jarId: string,
  rows: readonly JsonObject[],
): Promise<void> {
  await executor.batch(replaceChildRowsStatements(table, jarId, executor.ownerId, rows));
}
