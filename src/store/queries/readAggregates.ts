import { aggregateRead } from '../aggregates/readAggregate.ts';
import type { StoredAggregate } from '../aggregates/StoredAggregate.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { AggregateType } from '../payloads/AggregateType.ts';

/**
 * Reads the aggregates of stored (lower-case) ids in one round trip to the database, in the
 * order of the ids. An id that no longer reads as live is left out.
 */
export async function readAggregates<T extends AggregateType>(
  executor: DatabaseExecutor,
  type: T,
  ids: readonly string[],
): Promise<StoredAggregate<T>[]> {
  if (ids.length === 0) return [];
  const reads = ids.map((id) => aggregateRead(type, id, executor.ownerId));
  const results = await executor.batch(reads.flatMap((read) => read.statements));
  const aggregates: StoredAggregate<T>[] = [];
  let next = 0;
  for (const read of reads) {
    const own = results.slice(next, next + read.statements.length);
    next += read.statements.length;
    const aggregate = read.decode(own);
    if (aggregate !== null) aggregates.push(aggregate);
  }
  return aggregates;
}
