import { allSchemaEntities, schemaVersion } from './allSchemaEntities.ts';
import type { SqlRunner } from './migrationStrategy.ts';
import { recordSchemaVersion } from './recordSchemaVersion.ts';

/** Builds a new file: every entity in creation order, the owning account and its version row. */
export async function onCreate(
  connection: SqlRunner,
  ownerId: string,
  nowMs: () => number,
): Promise<void> {
  for (const entity of allSchemaEntities) await connection.run(entity.createStatement);
  await connection.run('INSERT INTO account_context(account_id) VALUES (?)', [ownerId]);
  await recordSchemaVersion(connection, schemaVersion, nowMs);
}
