// Many local writes in one transaction with few round trips: each chunk of writes sends the reads
// of all its writes in one request and their writes in the next, where a write one by one would
// take two requests and a savepoint of its own.

import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { SqlStatement } from '../database/databaseProtocol.ts';
import type { AggregateType } from '../payloads/AggregateType.ts';
import type { PayloadByType } from '../payloads/aggregatePayloads.ts';
import {
  checkedMutationWrites,
  type LocalMutationOptions,
  type PreparedMutation,
  prepareLocalMutation,
  type StoredFacts,
} from './localMutationSteps.ts';
import { readStoredFacts } from './readStoredFacts.ts';

/** One write of a run: what recordLocalMutation takes for it. */
export interface LocalMutationWrite<T extends AggregateType = AggregateType> {
  readonly type: T;
  readonly id: string;
  readonly payload: PayloadByType[T];
  readonly options?: LocalMutationOptions;
}

/** How many writes share a request; it bounds the size of a message and paces the progress. */
const writesPerChunk = 200;

/**
 * Writes the aggregates in order, all or none, each as recordLocalMutation writes it (row, lists,
 * outbox operation, mutation context, history, draft removal), in one transaction (a savepoint
 * inside an open one), and emits one change event at the end; the results are the operation ids.
 * The first failure is the one recordLocalMutation would report writing them one by one.
 * onWritten receives the number written so far, after each chunk.
 */
export async function recordLocalMutations(
  executor: DatabaseExecutor,
  writes: readonly LocalMutationWrite[],
  onWritten?: (written: number) => void,
): Promise<string[]> {
  const operationIds = await executor.transaction(async (transaction) => {
    const written: string[] = [];
    const prepare = preparedWrite(writes);
    while (written.length < writes.length) {
      const chunk = await writeChunk(transaction, prepare, written.length, writes.length);
      written.push(...chunk.operationIds);
      onWritten?.(written.length);
      if (chunk.failure !== undefined) throw chunk.failure;
    }
    return written;
  });
  executor.notifyChanged();
  return operationIds;
}

interface ChunkResult {
  readonly operationIds: readonly string[];
  /** The failure of the write after the written ones, raised once they are written. */
  readonly failure?: unknown;
}

/** Prepares each write once, in order; a chunk that ends before a write has looked at it. */
function preparedWrite(writes: readonly LocalMutationWrite[]) {
  let last: { readonly index: number; readonly mutation: PreparedMutation } | undefined;
  return (index: number): PreparedMutation => {
    if (last?.index !== index) {
      const { type, id, payload, options = {} } = writes[index] as LocalMutationWrite;
      last = { index, mutation: prepareLocalMutation(type, id, payload, options) };
    }
    return last.mutation;
  };
}

async function writeChunk(
  transaction: DatabaseExecutor,
  prepare: (index: number) => PreparedMutation,
  start: number,
  end: number,
): Promise<ChunkResult> {
  const ready: PreparedMutation[] = [];
  let failure: unknown;
  const keys = new Set<string>();
  const jarIds = new Set<string>();
  // The reads of a chunk run before any of its writes, so a write that reads what an earlier
  // write of the chunk writes (the same aggregate, or its jar) starts the next chunk.
  for (let index = start; index < Math.min(end, start + writesPerChunk); index += 1) {
    let mutation: PreparedMutation;
    try {
      mutation = prepare(index);
    } catch (error) {
      failure = error;
      break;
    }
    const key = `${mutation.type}:${mutation.aggregateId}`;
    if (keys.has(key) || (mutation.parentId !== null && jarIds.has(mutation.parentId))) break;
    keys.add(key);
    if (mutation.type === 'fermentation') jarIds.add(mutation.aggregateId);
    ready.push(mutation);
  }
  const facts = ready.length === 0 ? [] : await readStoredFacts(transaction, ready);
  const statements: SqlStatement[] = [];
  const operationIds: string[] = [];
  for (const [index, mutation] of ready.entries()) {
    try {
      const built = checkedMutationWrites(
        mutation,
        transaction.ownerId,
        facts[index] as StoredFacts,
      );
      statements.push(...built.statements);
      if (built.failure !== undefined) {
        failure = built.failure;
        break;
      }
    } catch (error) {
      failure = error;
      break;
    }
    operationIds.push(mutation.operationId);
  }
  if (statements.length > 0) await transaction.batch(statements);
  return { operationIds, failure };
}
