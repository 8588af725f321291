import { StateError } from '../../rules/index.ts';
import type { SqlRunner } from './migrationStrategy.ts';

/** Refuses a file unless its one account_context row names this account. */
export async function requireAccountOwner(connection: SqlRunner, ownerId: string): Promise<void> {
  const rows = await connection.select('SELECT account_id FROM account_context');
  if (rows.length !== 1 || rows[0]?.account_id !== ownerId) {
    throw new StateError('database_account_mismatch');
  }
}
