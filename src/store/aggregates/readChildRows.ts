import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';
import { childRowsStatement } from './aggregateReadStatements.ts';
import type { JarChildTable } from './aggregateTable.ts';
import { decodeChildRow } from './decodeAggregateRow.ts';

/** A jar's rows of one child list in position order, each with exactly its payload's keys. */
export async function readChildRows(
  executor: DatabaseExecutor,
  table: JarChildTable,
  jarId: string,
): Promise<JsonObject[]> {
  const { sql, args } = childRowsStatement(table, jarId, executor.ownerId);
  const rows = await executor.select(sql, args);
  return rows.map((row) => decodeChildRow(table, row));
}
