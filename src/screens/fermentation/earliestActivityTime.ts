/*
 * Finds the earliest activity of one jar with a single query over two tables, limited to the
 * executor's owner.
 */
import { type EpochMicros, requireUuidV4 } from '../../rules/index.ts';
import { type DatabaseExecutor, selectRows } from '../../store/index.ts';

/** The time of a jar's earliest live observation or addition, or null when it has none. */
export async function earliestActivityTime(
  executor: DatabaseExecutor,
  jarId: string,
): Promise<EpochMicros | null> {
  // Placeholders are positional, so owner and jar are bound once per table. An empty table yields
  // NULL, which the outer min ignores.
  const [row] = await selectRows(
    executor,
    'SELECT min(t) AS earliest FROM (' +
      'SELECT min(observed_at) AS t FROM local_observations WHERE owner_id=? AND fermentation_id=? AND deleted_at IS NULL ' +
      'UNION ALL SELECT min(occurred_at) FROM local_addition_events WHERE owner_id=? AND fermentation_id=? AND deleted_at IS NULL)',
    [executor.ownerId, requireUuidV4(jarId), executor.ownerId, requireUuidV4(jarId)],
  );
  const earliest = row?.earliest;
  if (earliest === null || earliest === undefined) return null;
  // The driver's number or bigint becomes bigint.
  return BigInt(earliest as number | bigint);
}
