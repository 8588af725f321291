import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { SqlStatement } from '../database/databaseProtocol.ts';
import type { TableDescriptor } from '../schema/TableDescriptor.ts';
import type { SqlArgument } from '../sqlite/SqliteConnection.ts';
import { requireColumns } from './requireColumns.ts';
import { sqlValue } from './sqlValue.ts';

/** A row to write: column names (of the table's descriptor) to values, in column-list order. */
export type RowValues = Readonly<Record<string, SqlArgument>>;

/** The plain INSERT of a row; without a conflict clause a duplicate key fails as SQLite says. */
export function insertRowStatement(table: TableDescriptor, row: RowValues): SqlStatement {
  const columns = requireColumns(table, row);
  return {
    sql: `INSERT INTO ${table.name} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    args: columns.map((column) => sqlValue(row[column] ?? null)),
  };
}

export async function insertRow(
  executor: DatabaseExecutor,
  table: TableDescriptor,
  row: RowValues,
): Promise<void> {
  const { sql, args } = insertRowStatement(table, row);
  await executor.run(sql, args);
}
