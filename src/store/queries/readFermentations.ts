import type { JarChildTable } from '../aggregates/aggregateTable.ts';
import { decodeAggregateRow } from '../aggregates/decodeAggregateRow.ts';
import type { StoredAggregate } from '../aggregates/StoredAggregate.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import {
  LocalFermentationsTable,
  LocalIngredientsTable,
  LocalInitialAdditivesTable,
} from '../schema/aggregateTables.ts';
import type { TableDescriptor } from '../schema/TableDescriptor.ts';
import type { SqlRow } from '../sqlite/SqliteConnection.ts';
import { boundStatement } from './boundStatement.ts';
import { textColumn } from './sqlColumns.ts';

/**
 * The live jars of stored (lower-case) ids with their child rows, in the order of the ids: the
 * result of reading each through readAggregate, from three statements in one round trip instead
 * of three per jar. An id that no longer reads as live is left out.
 */
export async function readFermentations(
  executor: DatabaseExecutor,
  ids: readonly string[],
): Promise<StoredAggregate<'fermentation'>[]> {
  if (ids.length === 0) return [];
  const ownerId = executor.ownerId;
  const marks = ids.map(() => '?').join(',');
  const childRows = (table: JarChildTable) =>
    boundStatement(
      `SELECT ${decodedColumns(table, childSkipped)} FROM ${table.name} WHERE owner_id=? AND fermentation_id IN(${marks}) ORDER BY fermentation_id,position`,
      [ownerId, ...ids],
    );
  const [jars, ingredients, additives] = await executor.batch([
    boundStatement(
      `SELECT ${decodedColumns(LocalFermentationsTable, envelopeSkipped)} FROM ${LocalFermentationsTable.name} WHERE owner_id=? AND deleted_at IS NULL AND id IN(${marks})`,
      [ownerId, ...ids],
    ),
    childRows(LocalIngredientsTable),
    childRows(LocalInitialAdditivesTable),
  ]);
  const rowsById = new Map((jars?.rows ?? []).map((row) => [textColumn(row, 'id'), row]));
  const ingredientsOf = rowsByJar(ingredients?.rows ?? []);
  const additivesOf = rowsByJar(additives?.rows ?? []);
  return ids.flatMap((id) => {
    const row = rowsById.get(id);
    if (row === undefined) return [];
    const lists = {
      ingredients: ingredientsOf.get(id) ?? [],
      initialAdditives: additivesOf.get(id) ?? [],
    };
    return [decodeAggregateRow('fermentation', row, lists)];
  });
}

// Every value a row carries costs its copy out of SQLite and across to this thread; the columns
// that decoding leaves out are not read at all (the jar id stays: rows are grouped by it).
const envelopeSkipped: ReadonlySet<string> = new Set([
  'owner_id',
  'sync_state',
  'created_at',
  'updated_at',
  'deleted_at',
]);
const childSkipped: ReadonlySet<string> = new Set(['owner_id']);

function decodedColumns(table: TableDescriptor, skipped: ReadonlySet<string>): string {
  return table.columnNames.filter((name) => !skipped.has(name)).join(',');
}

/** Child rows grouped by their jar, each group keeping the rows' order. */
function rowsByJar(rows: readonly SqlRow[]): Map<string, SqlRow[]> {
  const groups = new Map<string, SqlRow[]>();
  for (const row of rows) {
    const jarId = textColumn(row, 'fermentation_id');
    const group = groups.get(jarId);
    if (group === undefined) groups.set(jarId, [row]);
    else group.push(row);
  }
  return groups;
}
