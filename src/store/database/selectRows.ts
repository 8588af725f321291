import { StateError } from '../../rules/index.ts';
import type { SqlRow } from '../sqlite/SqliteConnection.ts';
import { bindQueryArgument } from './bindQueryArgument.ts';
import type { DatabaseExecutor } from './DatabaseExecutor.ts';

/**
 * Runs a read with its arguments bound to the "?" placeholders in order. Every argument is
 * checked before anything runs. The rows are the caller's own, keyed as the statement names
 * its columns. No transaction of its own: reads that must agree run inside one.
 */
export async function selectRows(
  executor: DatabaseExecutor,
  sql: string,
  args: readonly unknown[] = [],
): Promise<SqlRow[]> {
  return executor.select(sql, args.map(bindQueryArgument));
}

/** The first row of a read that always gives one, such as a count; no row is a state error. */
export async function readFirstRow(
  executor: DatabaseExecutor,
  sql: string,
  args: readonly unknown[] = [],
): Promise<SqlRow> {
  const [row] = await selectRows(executor, sql, args);
  if (!row) throw new StateError('query_returned_no_row');
  return row;
}
