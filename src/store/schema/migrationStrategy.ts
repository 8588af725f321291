// Brings an account file to schema version 5 and proves it belongs to the account, on the first use
// of every connection.
import type { SqlArgument, SqlRow } from '../sqlite/SqliteConnection.ts';
import { schemaVersion } from './allSchemaEntities.ts';
import { beforeOpen } from './beforeOpen.ts';
import { onCreate } from './onCreate.ts';
import { onUpgrade } from './onUpgrade.ts';

/** The statements the schema steps need of a connection. */
export interface SqlRunner {
  select(sql: string, args?: readonly SqlArgument[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlArgument[]): Promise<{ changes: number }>;
}

/** Brings the file to version 5 and runs the before-open checks; throws the steps' errors. */
export async function runMigrationStrategy(
  connection: SqlRunner,
  ownerId: string,
  nowMs: () => number,
): Promise<void> {
  // The pragma does nothing inside a transaction, so the before-open step's first statement runs
  // ahead of it.
  await connection.run('PRAGMA foreign_keys=ON');
  // One transaction from reading the version to writing it: a refused step leaves the file exactly
  // as it was, so the next open starts again from the same version.
  await connection.run('BEGIN IMMEDIATE');
  try {
    const version = await readUserVersion(connection);
    if (version === 0) await onCreate(connection, ownerId, nowMs);
    else if (version !== schemaVersion) {
      await onUpgrade(connection, ownerId, nowMs, version, schemaVersion);
    }
    await beforeOpen(connection, ownerId);
    if (version !== schemaVersion) await connection.run(`PRAGMA user_version=${schemaVersion}`);
    await connection.run('COMMIT TRANSACTION');
  } catch (error) {
    await rollBack(connection);
    throw error;
  }
}

export async function readUserVersion(connection: SqlRunner): Promise<number> {
  const [row] = await connection.select('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

// SQLite may already have rolled back on its own (a full disk, an I/O error); the step's error is
// the one that counts.
async function rollBack(connection: SqlRunner): Promise<void> {
  try {
    await connection.run('ROLLBACK TRANSACTION');
  } catch {}
}
