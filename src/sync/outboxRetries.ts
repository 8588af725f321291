// The outbox's retry bookkeeping and counts. None of these emits a change event.
import type { DatabaseExecutor } from '../store/index.ts';
import { storedInteger } from '../store/index.ts';
import type { OutboxOperation } from './OutboxOperation.ts';

/** Defers rows still in flight after a transient failure of their push. */
export async function deferOperations(
  executor: DatabaseExecutor,
  operations: readonly OutboxOperation[],
  retryAtMs: number,
  code: string,
): Promise<void> {
  if (operations.length === 0) return;
  await executor.transaction((transaction) =>
    transaction.batch(
      operations.map((operation) => ({
        sql: "UPDATE outbox SET next_retry_at=?,last_error_code=? WHERE operation_id=? AND owner_id=? AND state='in_flight'",
        args: [Math.floor(retryAtMs), code, operation.operationId, transaction.ownerId],
      })),
    ),
  );
}

/** The earliest retry time of a row in flight, in milliseconds since the epoch, or null. */
export async function nextOutboxRetryTime(executor: DatabaseExecutor): Promise<number | null> {
  const [row] = await executor.select(
    "SELECT min(next_retry_at) AS retry FROM outbox WHERE owner_id=? AND state='in_flight'",
    [executor.ownerId],
  );
  const retry = storedInteger(row?.retry);
  return retry === undefined ? null : Number(retry);
}

/** Unacknowledged rows per state; states without rows are absent. */
export async function countOutboxByState(
  executor: DatabaseExecutor,
): Promise<ReadonlyMap<string, number>> {
  const rows = await executor.select(
    "SELECT state,count(*) AS total FROM outbox WHERE owner_id=? AND state!='acknowledged' GROUP BY state",
    [executor.ownerId],
  );
  return new Map(rows.map((row) => [String(row.state), Number(row.total)]));
}

/** A forced run: rows deferred because the server was unreachable become due at once. */
export async function makeOfflineOperationsDue(
  executor: DatabaseExecutor,
  nowMs: number,
): Promise<void> {
  await executor.run(
    "UPDATE outbox SET next_retry_at=? WHERE owner_id=? AND state='in_flight' AND last_error_code='offline'",
    [Math.floor(nowMs), executor.ownerId],
  );
}
