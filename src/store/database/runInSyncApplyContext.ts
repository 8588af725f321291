import { type DatabaseExecutor, withSyncApplyContext } from './DatabaseExecutor.ts';

/**
 * Runs body in one transaction (a savepoint inside an open one) that holds the sync-apply
 * context row, which lets the guard triggers pass the body's writes. The row is inserted and
 * removed inside the transaction, so no committed state ever holds it. Emits no change event.
 */
export function runInSyncApplyContext<T>(
  executor: DatabaseExecutor,
  body: (transaction: DatabaseExecutor) => Promise<T>,
): Promise<T> {
  return executor.transaction(async (transaction) => {
    await transaction.run('INSERT INTO sync_apply_context VALUES(1,?)', [transaction.ownerId]);
    let result: T;
    try {
      result = await body(withSyncApplyContext(transaction));
    } catch (error) {
      // The rollback removes the row in any case; the body's error is the one raised.
      await transaction.run('DELETE FROM sync_apply_context').catch(() => {});
      throw error;
    }
    await transaction.finalBatch([{ sql: 'DELETE FROM sync_apply_context' }]);
    return result;
  });
}
