import { StateError } from '../../rules/index.ts';
import { aggregateTable } from '../aggregates/aggregateTable.ts';
import { aggregateRead } from '../aggregates/readAggregate.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { SqlStatement } from '../database/databaseProtocol.ts';
import { AggregateType } from '../payloads/AggregateType.ts';
import { ExperiencePayload } from '../payloads/ExperiencePayload.ts';
import { LocalExperiencesTable } from '../schema/aggregateTables.ts';
import { recordLocalMutation } from './recordLocalMutation.ts';
import { type WriteSources, writeTimestamp } from './writeTimestamp.ts';

const jarChildTypes = [
  AggregateType.observation,
  AggregateType.additionEvent,
  AggregateType.reminderRule,
] as const;

/**
 * Finishes off what hangs on a jar that is gone: its observations, addition events and reminder
 * rule become synced tombstones with their open work closed, its experiences lose the link, its
 * scheduled notifications go. Its writes pass the guards only inside runInSyncApplyContext, where
 * every caller already runs.
 */
export async function cascadeFermentationDelete(
  executor: DatabaseExecutor,
  jarId: string,
  clock: WriteSources,
): Promise<void> {
  const ownerId = executor.ownerId;
  const now = writeTimestamp(clock);
  const childWrites: SqlStatement[] = jarChildTypes.flatMap((type) => {
    const table = aggregateTable(type).name;
    const children = `SELECT id FROM ${table} WHERE owner_id=? AND fermentation_id=?`;
    const match = [ownerId, type, ownerId, jarId];
    return [
      {
        sql:
          "UPDATE outbox SET state='acknowledged',last_error_code='cancelled_parent_delete' WHERE " +
          `owner_id=? AND aggregate_type=? AND state!='acknowledged' AND aggregate_id IN(${children})`,
        args: match,
      },
      {
        sql:
          "UPDATE sync_conflicts SET resolution='server' WHERE owner_id=? AND entity_type=? AND " +
          `resolution IS NULL AND entity_id IN(${children})`,
        args: match,
      },
      {
        sql: `UPDATE ${table} SET deleted_at=coalesce(deleted_at,?),sync_state='synced' WHERE owner_id=? AND fermentation_id=?`,
        args: [now, ownerId, jarId],
      },
    ];
  });
  const results = await executor.batch([
    ...childWrites,
    {
      sql: `SELECT id FROM ${LocalExperiencesTable.name} WHERE owner_id=? AND fermentation_id=? AND deleted_at IS NULL`,
      args: [ownerId, jarId],
    },
  ]);
  for (const { id } of results.at(-1)?.rows ?? []) {
    if (typeof id === 'string') await unlinkExperience(executor, id, clock);
  }
  await executor.run('DELETE FROM scheduled_notifications WHERE owner_id=? AND fermentation_id=?', [
    ownerId,
    jarId,
  ]);
}

async function unlinkExperience(
  executor: DatabaseExecutor,
  id: string,
  clock: WriteSources,
): Promise<void> {
  const ownerId = executor.ownerId;
  const read = aggregateRead(AggregateType.experience, id, ownerId);
  const results = await executor.batch([
    ...read.statements,
    {
      sql: "SELECT operation_id FROM outbox WHERE owner_id=? AND aggregate_type='experience' AND aggregate_id=? AND state!='acknowledged' LIMIT 1",
      args: [ownerId, id],
    },
  ]);
  const experience = read.decode(results);
  if (experience === null) throw new StateError('cascade_experience_missing');
  if ((results.at(-1)?.rows.length ?? 0) === 0) {
    // Nothing unsent names the jar: the link goes quietly, as the server drops it too.
    await executor.run(
      `UPDATE ${LocalExperiencesTable.name} SET fermentation_id=NULL WHERE id=? AND owner_id=?`,
      [id, ownerId],
    );
    return;
  }
  // An unsent operation still names the jar: a new one must carry the unlink.
  const unlinked = ExperiencePayload.fromJson({
    ...ExperiencePayload.toJson(experience.payload),
    fermentation_id: null,
  });
  await recordLocalMutation(executor, AggregateType.experience, id, unlinked, {
    nowMs: clock.nowMs,
    ids: clock.ids,
  });
}
