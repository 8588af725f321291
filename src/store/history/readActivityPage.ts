import { ArgumentError, requireUuidV4 } from '../../rules/index.ts';
import { aggregateTable } from '../aggregates/aggregateTable.ts';
import type { StoredAggregate } from '../aggregates/StoredAggregate.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { AggregateType } from '../payloads/AggregateType.ts';
import { boundStatement } from '../queries/boundStatement.ts';
import { readAggregates } from '../queries/readAggregates.ts';
import { requirePage } from '../queries/requirePage.ts';
import { textColumn } from '../queries/sqlColumns.ts';
import { liveJarStatement } from './liveJarStatement.ts';

/** The kinds a jar's activity page lists, each newest first by its own time. */
const orderColumns = {
  observation: 'observed_at',
  addition_event: 'occurred_at',
  reminder_rule: 'updated_at',
} as const;
export type ActivityKind = keyof typeof orderColumns;

function isActivityKind(type: AggregateType): type is ActivityKind {
  return Object.hasOwn(orderColumns, type);
}

/**
 * One page of a live jar's live observations, additions or reminder rules, newest first and ties
 * by id; records that vanish between the two round trips are left out.
 */
export async function readActivityPage<T extends AggregateType>(
  executor: DatabaseExecutor,
  jarId: string,
  type: T,
  limit: number,
  offset = 0,
): Promise<StoredAggregate<T>[]> {
  const liveId = requireUuidV4(jarId);
  if (!isActivityKind(type)) throw new ArgumentError('invalid_activity_page');
  requirePage(limit, offset, 'invalid_activity_page');
  const [live, page] = await executor.batch([
    liveJarStatement(executor, liveId),
    boundStatement(
      `SELECT id FROM ${aggregateTable(type).name} WHERE owner_id=? AND fermentation_id=? AND deleted_at IS NULL ORDER BY ${orderColumns[type]} DESC,id LIMIT ? OFFSET ?`,
      [executor.ownerId, jarId, limit, offset],
    ),
  ]);
  if (!live?.rows.length) return [];
  return readAggregates(
    executor,
    type,
    (page?.rows ?? []).map((row) => textColumn(row, 'id')),
  );
}
