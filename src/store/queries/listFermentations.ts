import type { EpochMicros } from '../../rules/index.ts';
import { ArgumentError } from '../../rules/index.ts';
import type { StoredAggregate } from '../aggregates/StoredAggregate.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { selectRows } from '../database/selectRows.ts';
import type { FermentationStatus } from '../payloads/payloadEnums.ts';
import { LocalFermentationsTable } from '../schema/aggregateTables.ts';
import { foldSearchLetters } from '../search/normalizeSearchText.ts';
import { containsPattern } from './containsPattern.ts';
import { foldedNameSqlFor } from './foldedNameSql.ts';
import { readFermentations } from './readFermentations.ts';
import { requirePage } from './requirePage.ts';
import { textColumn } from './sqlColumns.ts';

export interface FermentationListFilter {
  readonly status?: FermentationStatus;
  /** Finished jars, newest completion first; otherwise active jars, soonest due first. */
  readonly finished?: boolean;
  /** Completed at or after this instant. */
  readonly completedFrom?: EpochMicros;
  /** Completed before this instant. */
  readonly completedBefore?: EpochMicros;
  /** Found anywhere in the name; at most 120 code points. */
  readonly search?: string;
}

const maxSearchLength = 120;
/** Measured on 10,000 active jars: from here on a page sorts faster grouped. */
const sortOnceFromOffset = 1000;

/**
 * One page of the owner's live jars that match the filter. The page's ids come from one
 * statement and the jars from one batch; a jar deleted in between is left out.
 */
export async function listFermentations(
  executor: DatabaseExecutor,
  limit: number,
  offset: number,
  filter: FermentationListFilter = {},
): Promise<StoredAggregate<'fermentation'>[]> {
  const search = filter.search ?? '';
  requirePage(limit, offset, 'invalid_page');
  if (Array.from(search).length > maxSearchLength) throw new ArgumentError('invalid_page');
  const finished = filter.finished ?? false;
  // Not lower-cased: SQLite's LIKE already ignores the case of ASCII letters, and only of those.
  const folded = foldSearchLetters(search);
  // "%%" matches every name (the column is NOT NULL), so the costly fold of every name is left
  // out for an empty search.
  const nameCondition = folded === '' ? '' : `AND ${foldedNameSqlFor(folded)} LIKE ? ESCAPE '\\'`;
  const statusCondition =
    filter.status !== undefined ? 'status=?' : finished ? "status!='active'" : "status='active'";
  const fromCondition = filter.completedFrom === undefined ? '' : 'AND completed_at>=?';
  const beforeCondition = filter.completedBefore === undefined ? '' : 'AND completed_at<?';
  const plannedEnd = '(started_at+estimated_duration_seconds*1000000)';
  const order = finished ? 'completed_at DESC,id' : `${plannedEnd} ASC,id`;
  // With a LIMIT, SQLite keeps the page and every row before it in a B-tree, row by row, which
  // costs more the deeper the page; grouped by the order's own terms (one row a group, as id is
  // unique), every row is sorted once instead, whatever the offset, and the order comes out
  // of the grouping with no sort of its own (measured for the active list).
  const grouping = !finished && offset >= sortOnceFromOffset ? `GROUP BY ${plannedEnd},id` : '';
  const rows = await selectRows(
    executor,
    `SELECT id FROM ${LocalFermentationsTable.name} WHERE owner_id=? AND deleted_at IS NULL AND ${statusCondition} ${fromCondition} ${beforeCondition} ${nameCondition} ${grouping} ORDER BY ${order} LIMIT ? OFFSET ?`,
    [
      executor.ownerId,
      ...(filter.status === undefined ? [] : [filter.status]),
      ...(filter.completedFrom === undefined ? [] : [filter.completedFrom]),
      ...(filter.completedBefore === undefined ? [] : [filter.completedBefore]),
      ...(folded === '' ? [] : [containsPattern(folded)]),
      limit,
      offset,
    ],
  );
  return readFermentations(
    executor,
    rows.map((row) => textColumn(row, 'id')),
  );
}
