// What a chunk of writes reads, with a statement per table rather than per write: the rows are
// looked up by their ids together, and only aggregates already stored are read in full.

import { aggregateTable } from '../aggregates/aggregateTable.ts';
import { aggregateRead } from '../aggregates/readAggregate.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { SqlStatement } from '../database/databaseProtocol.ts';
import { LocalFermentationsTable } from '../schema/aggregateTables.ts';
import type { SqlRow } from '../sqlite/SqliteConnection.ts';
import type { PreparedMutation, StoredFacts } from './localMutationSteps.ts';

/**
 * The ids travel as one JSON array text in a single bound argument, so the statement keeps the
 * same shape for one id or many, and a repeated id matches its row just once.
 */
const inIds = 'IN (SELECT value FROM json_each(?))';

/** The facts of each mutation, in their order; two requests when some are stored, else one. */
export async function readStoredFacts(
  transaction: DatabaseExecutor,
  mutations: readonly PreparedMutation[],
): Promise<StoredFacts[]> {
  const ownerId = transaction.ownerId;
  const idsByTable = new Map<string, string[]>();
  for (const { type, aggregateId } of mutations) {
    const table = aggregateTable(type).name;
    idsByTable.set(table, [...(idsByTable.get(table) ?? []), aggregateId]);
  }
  const parentIds = [
    ...new Set(mutations.flatMap(({ parentId }) => (parentId === null ? [] : [parentId]))),
  ];
  const tables = [...idsByTable.keys()];
  // Tombstones are read too, since `deleted_at` is selected and not filtered on;
  // checkedMutationWrites needs it to refuse recreating a deleted aggregate.
  const statements: SqlStatement[] = tables.map((table) => ({
    sql: `SELECT id,server_version,local_revision,deleted_at FROM ${table} WHERE owner_id=? AND id ${inIds}`,
    args: [ownerId, JSON.stringify(idsByTable.get(table))],
  }));
  // This statement must stay last: its answer is looked up at index `tables.length`. Without
  // parents that index is empty, and so is `liveJars`, which no mutation then consults.
  if (parentIds.length > 0) {
    statements.push({
      sql: `SELECT id FROM ${LocalFermentationsTable.name} WHERE owner_id=? AND deleted_at IS NULL AND id ${inIds}`,
      args: [ownerId, JSON.stringify(parentIds)],
    });
  }
  const results = await transaction.batch(statements);
  const envelopes = new Map<string, SqlRow>();
  tables.forEach((table, index) => {
    for (const row of results[index]?.rows ?? []) envelopes.set(`${table}:${String(row.id)}`, row);
  });
  const liveJars = new Set((results[tables.length]?.rows ?? []).map((row) => String(row.id)));
  const envelopeOf = ({ type, aggregateId }: PreparedMutation) =>
    envelopes.get(`${aggregateTable(type).name}:${aggregateId}`);

  const beforeReads = mutations
    .filter((mutation) => envelopeOf(mutation) !== undefined)
    .map((mutation) => ({
      mutation,
      read: aggregateRead(mutation.type, mutation.aggregateId, ownerId),
    }));
  // A batch answers in statement order, so the flattened results are cut back by each read's
  // statement count: with reads of 3 and 1 statements, the first decodes results 0 to 2 and the
  // second result 3.
  const beforeResults =
    beforeReads.length === 0
      ? []
      : await transaction.batch(beforeReads.flatMap(({ read }) => read.statements));
  const before = new Map<PreparedMutation, StoredFacts['before']>();
  let offset = 0;
  for (const { mutation, read } of beforeReads) {
    before.set(mutation, read.decode(beforeResults.slice(offset, offset + read.statements.length)));
    offset += read.statements.length;
  }
  // Facts reflect the rows as the batches above found them, so two mutations of one aggregate get
  // the same envelope, and a jar that another mutation in the list is still to create does not
  // count as live.
  return mutations.map((mutation) => ({
    parentLive: mutation.parentId === null || liveJars.has(mutation.parentId),
    envelope: envelopeOf(mutation),
    before: before.get(mutation) ?? null,
  }));
}
