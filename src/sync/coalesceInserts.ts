import type { SqlStatement } from '../store/index.ts';

/** SQLite's default limit of bound values in one statement is 32766; stay well below it. */
const maxValuesPerStatement = 30_000;

const insertShape = /^(INSERT INTO [a-z_]+ ?(?:\([a-z_,]+\))? ?VALUES ?)(\(\?(?:,\?)*\))(.*)$/s;

interface InsertRun {
  readonly key: string;
  readonly head: string;
  readonly tuple: string;
  readonly tail: string;
  readonly rows: SqlStatement[];
}

/**
 * Merges runs of consecutive inserts of one shape (same table, columns and conflict clause) into
 * multi-row inserts, which SQLite applies row by row in the same order.
 */
export function coalesceInserts(statements: readonly SqlStatement[]): SqlStatement[] {
  const merged: SqlStatement[] = [];
  let run = null as InsertRun | null;
  const close = () => {
    if (run === null) return;
    const { head, tuple, tail, rows } = run;
    const width = Math.max(1, rows[0]?.args?.length ?? 1);
    const perStatement = Math.max(1, Math.floor(maxValuesPerStatement / width));
    for (let start = 0; start < rows.length; start += perStatement) {
      const chunk = rows.slice(start, start + perStatement);
      merged.push(
        chunk.length === 1 && chunk[0] !== undefined
          ? chunk[0]
          : {
              sql: `${head}${chunk.map(() => tuple).join(',')}${tail}`,
              args: chunk.flatMap((row) => row.args ?? []),
            },
      );
    }
    run = null;
  };
  for (const statement of statements) {
    const match = insertShape.exec(statement.sql);
    if (match === null) {
      close();
      merged.push(statement);
      continue;
    }
    const [, head = '', tuple = '', tail = ''] = match;
    const key = `${head}${tuple}${tail}`;
    if (run?.key !== key) {
      close();
      run = { key, head, tuple, tail, rows: [] };
    }
    run.rows.push(statement);
  }
  close();
  return merged;
}
