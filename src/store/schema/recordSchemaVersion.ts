import type { SqlRunner } from './migrationStrategy.ts';

/** Notes in schema_metadata that a version was applied, and when. */
export async function recordSchemaVersion(
  connection: SqlRunner,
  version: number,
  nowMs: () => number,
): Promise<void> {
  await connection.run(`INSERT INTO schema_metadata VALUES (${version},?)`, [nowMs()]);
}
