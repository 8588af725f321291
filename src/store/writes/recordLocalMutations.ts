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
  readonly options: LocalMutationOptions;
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
    // A chunk is prepared and its reads sent while the worker still runs the writes of the one
    // before; the worker runs requests in order, so the reads see those writes.
    let sent:
      | { readonly operationIds: readonly string[]; readonly done: Promise<unknown> }
      | undefined;
    const confirmSent = async () => {
      if (sent === undefined) return;
      await sent.done;
      written.push(...sent.operationIds);
      sent = undefined;
      onWritten?.(written.length);
    };
    let next = 0;
    while (next < writes.length) {
      const chunk = readChunk(transaction, prepare, next, writes.length);
      // Should the writes before have failed, theirs is the failure raised.
      chunk.facts.catch(() => {});
      await confirmSent();
      const built = chunkWrites(chunk.mutations, await chunk.facts, transaction.ownerId);
      next += built.operationIds.length;
      sent = {
        operationIds: built.operationIds,
        done:
          built.statements.length === 0 ? Promise.resolve() : transaction.batch(built.statements),
      };
      // A failure in the chunk's checks comes before one in its preparation, which stopped it.
      const failure = built.failure ?? chunk.failure;
      if (failure !== undefined) {
        await confirmSent();
        throw failure;
      }
    }
    await confirmSent();
    return written;
  });
  executor.notifyChanged();
  return operationIds;
}

/** Prepares each write once, in order; a chunk that ends before a write has looked at it. */
function preparedWrite(writes: readonly LocalMutationWrite[]) {
  let last: { readonly index: number; readonly mutation: PreparedMutation } | undefined;
  return (index: number): PreparedMutation => {
    if (last?.index !== index) {
      const { type, id, payload, options } = writes[index] as LocalMutationWrite;
      last = { index, mutation: prepareLocalMutation(type, id, payload, options) };
    }
    return last.mutation;
  };
}

interface ChunkReads {
  readonly mutations: readonly PreparedMutation[];
  readonly facts: Promise<readonly StoredFacts[]>;
  /** The failure of the preparation that ended the chunk, raised once the chunk is written. */
  readonly failure?: unknown;
}

/** Prepares the writes of the next chunk and sends their reads. */
function readChunk(
  transaction: DatabaseExecutor,
  prepare: (index: number) => PreparedMutation,
  start: number,
  end: number,
): ChunkReads {
  const mutations: PreparedMutation[] = [];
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
    mutations.push(mutation);
  }
  const facts =
    mutations.length === 0 ? Promise.resolve([]) : readStoredFacts(transaction, mutations);
  return { mutations, facts, failure };
}

interface ChunkWrites {
  readonly statements: readonly SqlStatement[];
  /** The writes whose statements are all there, in order. */
  readonly operationIds: readonly string[];
  /** The failure of the write after them; its statements, if it has any to run first, are in. */
  readonly failure?: unknown;
}

function chunkWrites(
  mutations: readonly PreparedMutation[],
  facts: readonly StoredFacts[],
  ownerId: string,
): ChunkWrites {
  const statements: SqlStatement[] = [];
  const operationIds: string[] = [];
  for (const [index, mutation] of mutations.entries()) {
    try {
      const built = checkedMutationWrites(mutation, ownerId, facts[index] as StoredFacts);
      statements.push(...built.statements);
      if (built.failure !== undefined) return { statements, operationIds, failure: built.failure };
    } catch (error) {
      return { statements, operationIds, failure: error };
    }
    operationIds.push(mutation.operationId);
  }
  return { statements, operationIds };
}
