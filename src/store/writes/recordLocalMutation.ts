// The one path by which the app changes a synchronised aggregate: the row, its lists, exactly one
// pending outbox operation and the history row in one transaction, then one change event.

import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { AggregateType } from '../payloads/AggregateType.ts';
import type { PayloadByType } from '../payloads/aggregatePayloads.ts';
import {
  type LocalMutationOptions,
  localMutationReads,
  prepareLocalMutation,
} from './localMutationSteps.ts';

/**
 * Writes one aggregate and queues its operation; the result is the operation id. Inside an open
 * transaction (a copy, an import, a cascade) it runs as a savepoint of that transaction and emits
 * its change event when its own part is done, before the outer transaction commits.
 */
export async function recordLocalMutation<T extends AggregateType>(
  executor: DatabaseExecutor,
  type: T,
  id: string,
  payload: PayloadByType[T],
  options: LocalMutationOptions,
): Promise<string> {
  const mutation = prepareLocalMutation(type, id, payload, options);
  // Two requests, cut where the writes need the reads' answers: the reads behind the
  // transaction's begin, then the writes and the closing steps with the commit.
  await executor.transaction(async (transaction) => {
    const reads = localMutationReads(mutation, transaction.ownerId);
    const writes = reads.writes(await transaction.batch(reads.statements));
    if (writes.failure !== undefined) {
      await transaction.batch(writes.statements);
      throw writes.failure;
    }
    await transaction.finalBatch(writes.statements);
  });
  executor.notifyChanged();
  return mutation.operationId;
}
