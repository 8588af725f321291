import { requireUuidV4 } from '../../rules/index.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { SqlStatement, StatementResult } from '../database/databaseProtocol.ts';
import type { AggregateType } from '../payloads/AggregateType.ts';
import { LocalIngredientsTable, LocalInitialAdditivesTable } from '../schema/aggregateTables.ts';
import {
  childRowsStatement,
  liveRowStatement,
  tagLabelsStatement,
} from './aggregateReadStatements.ts';
import { decodeAggregateRow } from './decodeAggregateRow.ts';
import type { StoredAggregate } from './StoredAggregate.ts';

/** The statements of one aggregate read, to be sent in one batch, and the decoding of their results. */
export interface AggregateRead<T extends AggregateType> {
  readonly statements: readonly SqlStatement[];
  decode(results: readonly StatementResult[]): StoredAggregate<T> | null;
}

/** Reads one aggregate by a lower-case id; callers that batch it with statements of their own. */
export function aggregateRead<T extends AggregateType>(
  type: T,
  id: string,
  ownerId: string,
): AggregateRead<T> {
  const statements = [liveRowStatement(type, id, ownerId)];
  if (type === 'fermentation') {
    statements.push(
      childRowsStatement(LocalIngredientsTable, id, ownerId),
      childRowsStatement(LocalInitialAdditivesTable, id, ownerId),
    );
  } else if (type === 'experience') {
    statements.push(tagLabelsStatement(id, ownerId));
  }
  return {
    statements,
    decode(results) {
      const [main, first, second] = results;
      const row = main?.rows[0];
      if (row === undefined) return null;
      const lists =
        type === 'fermentation'
          ? { ingredients: first?.rows, initialAdditives: second?.rows }
          : { tags: first?.rows };
      return decodeAggregateRow(type, row, lists);
    },
  };
}

/**
 * The live aggregate of the owner with that id (any letter case), or null: a tombstone, another
 * owner's row and a child of a deleted jar all read as null. Inside a transaction it reads the
 * transaction's state; outside one its statements still go to the database as one batch.
 */
export async function readAggregate<T extends AggregateType>(
  executor: DatabaseExecutor,
  type: T,
  id: string,
): Promise<StoredAggregate<T> | null> {
  const read = aggregateRead(type, requireUuidV4(id), executor.ownerId);
  return read.decode(await executor.batch(read.statements));
}
