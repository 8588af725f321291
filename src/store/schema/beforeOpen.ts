import { StateError } from '../../rules/index.ts';
import type { SqlRunner } from './migrationStrategy.ts';
import { requireAccountOwner } from './requireAccountOwner.ts';

/** The checks of every open: the account's own file, sound references, no sync left half done. */
export async function beforeOpen(connection: SqlRunner, ownerId: string): Promise<void> {
  await requireAccountOwner(connection, ownerId);
  if ((await connection.select('PRAGMA foreign_key_check')).length > 0) {
    throw new StateError('database_integrity_failure');
  }
  if ((await connection.select('SELECT * FROM sync_apply_context')).length > 0) {
    throw new StateError('unfinished_sync_transaction');
  }
}
