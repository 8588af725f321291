import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { SqlStatement } from '../database/databaseProtocol.ts';
import { boundStatement } from '../queries/boundStatement.ts';
import { LocalFermentationsTable } from '../schema/aggregateTables.ts';

/**
 * A read that finds a row when the jar is live in the account, so that the pages of a jar can
 * check it in the same round trip as their own statements. The id is the lower-cased one.
 */
export function liveJarStatement(executor: DatabaseExecutor, jarId: string): SqlStatement {
  return boundStatement(
    `SELECT 1 AS live FROM ${LocalFermentationsTable.name} WHERE id=? AND owner_id=? AND deleted_at IS NULL`,
    [jarId, executor.ownerId],
  );
}
