// The two floors a snapshot's apply is measured against: the rows it left, written again into a
// fresh account through the same worker in one transaction, as fast as SQLite takes them.
import {
  type AccountDatabase,
  aggregateTables,
  aggregateTypes,
  LocalExperienceTagsTable,
  LocalIngredientsTable,
  LocalInitialAdditivesTable,
  runInSyncApplyContext,
  type SqlRow,
  type SqlStatement,
} from '../../src/store/index.ts';

/** In the order the apply writes them: rows, jars before what hangs on them, then lists, shadows. */
const writtenTables = [
  ...aggregateTypes.map((type) => aggregateTables[type]),
  LocalIngredientsTable.name,
  LocalInitialAdditivesTable.name,
  LocalExperienceTagsTable.name,
  'server_shadows',
];

/** SQLite's limit of bound values in one statement is 32766. */
const maxValuesPerStatement = 30_000;

export interface StoredRows {
  readonly table: string;
  readonly columns: readonly string[];
  readonly rows: readonly SqlRow[];
}

export async function readWrittenRows(database: AccountDatabase): Promise<StoredRows[]> {
  const tables: StoredRows[] = [];
  for (const table of writtenTables) {
    const rows = await database.select(`SELECT * FROM ${table} WHERE owner_id=?`, [
      database.ownerId,
    ]);
    const first = rows[0];
    if (first !== undefined) tables.push({ table, columns: Object.keys(first), rows });
  }
  return tables;
}

/** Multi-row inserts of the rows into `into`, each as wide as SQLite allows. */
function insertStatements({ table, columns, rows }: StoredRows, into = table): SqlStatement[] {
  const perStatement = Math.floor(maxValuesPerStatement / columns.length);
  const tuple = `(${columns.map(() => '?').join(',')})`;
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    statements.push({
      sql: `INSERT INTO ${into} (${columns.join(',')}) VALUES ${chunk.map(() => tuple).join(',')}`,
      args: chunk.flatMap((row) => columns.map((column) => row[column] ?? null)),
    });
  }
  return statements;
}

/** Milliseconds to write the rows with bound multi-row inserts, one request a table. */
export async function boundFloorMs(
  database: AccountDatabase,
  tables: readonly StoredRows[],
): Promise<number> {
  await database.select('SELECT 1');
  const start = performance.now();
  await runInSyncApplyContext(database, async (transaction) => {
    for (const table of tables) await transaction.batch(insertStatements(table));
  });
  return performance.now() - start;
}

/** Milliseconds to copy the rows from temporary tables, filled beforehand, with nothing bound. */
export async function sqlFloorMs(
  database: AccountDatabase,
  tables: readonly StoredRows[],
): Promise<number> {
  const temporary = (table: string) => `temp.floor_${table}`;
  for (const stored of tables) {
    await database.batch([
      {
        sql: `CREATE TABLE ${temporary(stored.table)} AS SELECT * FROM main.${stored.table} WHERE 0`,
      },
      ...insertStatements(stored, temporary(stored.table)),
    ]);
  }
  const start = performance.now();
  await runInSyncApplyContext(database, (transaction) =>
    transaction.batch(
      tables.map(({ table, columns }) => ({
        sql: `INSERT INTO main.${table} (${columns.join(',')}) SELECT ${columns.join(',')} FROM ${temporary(table)}`,
      })),
    ),
  );
  return performance.now() - start;
}
