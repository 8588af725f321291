// The statements that read an aggregate and its lists. Callers may send several in one batch.
import type { SqlStatement } from '../database/databaseProtocol.ts';
import type { AggregateType } from '../payloads/AggregateType.ts';
import { LocalExperienceTagsTable, LocalFermentationsTable } from '../schema/aggregateTables.ts';
import { aggregateTable, type JarChildTable } from './aggregateTable.ts';

// Observations, addition events and reminder rules exist only while their jar does.
const kindsWithLiveParent: ReadonlySet<AggregateType> = new Set([
  'observation',
  'addition_event',
  'reminder_rule',
]);

/** The live row of the owner's aggregate; a child of a deleted or missing jar gives no row. */
export function liveRowStatement(type: AggregateType, id: string, ownerId: string): SqlStatement {
  const table = aggregateTable(type).name;
  let sql = `SELECT * FROM ${table} WHERE id=? AND owner_id=? AND deleted_at IS NULL`;
  if (kindsWithLiveParent.has(type)) {
    sql +=
      ` AND EXISTS (SELECT 1 FROM ${LocalFermentationsTable.name} p WHERE p.id=${table}.fermentation_id` +
      ` AND p.owner_id=${table}.owner_id AND p.deleted_at IS NULL)`;
  }
  return { sql, args: [id, ownerId] };
}

/** A jar's rows of one child list, in position order. */
export function childRowsStatement(
  table: JarChildTable,
  jarId: string,
  ownerId: string,
): SqlStatement {
  return {
    sql: `SELECT * FROM ${table.name} WHERE ${table.parent.column}=? AND owner_id=? ORDER BY position`,
    args: [jarId, ownerId],
  };
}

/** An experience's tag labels, ordered by their normalised form. */
export function tagLabelsStatement(experienceId: string, ownerId: string): SqlStatement {
  return {
    sql: `SELECT label FROM ${LocalExperienceTagsTable.name} WHERE experience_id=? AND owner_id=? ORDER BY normalized_label`,
    args: [experienceId, ownerId],
  };
}
