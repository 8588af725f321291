import type { DatabaseExecutor } from '../store/index.ts';
import {
  AggregateType,
  readAggregate,
  recordLocalMutation,
  writeSourcesOf,
} from '../store/index.ts';
import { loadDirtyChildren } from './loadDirtyChildren.ts';
import type { SyncServices } from './SyncServices.ts';

/**
 * Saves the jar again unchanged when some of its children still have unsent work, so that a
 * server deletion of the jar meets pending work and becomes a conflict instead of a cascade.
 */
export async function reenqueueDirtyParent(
  executor: DatabaseExecutor,
  jarId: string,
  services: SyncServices,
): Promise<void> {
  if ((await loadDirtyChildren(executor, jarId)).length === 0) return;
  const jar = await readAggregate(executor, AggregateType.fermentation, jarId);
  if (jar === null) return;
  await recordLocalMutation(
    executor,
    AggregateType.fermentation,
    jarId,
    jar.payload,
    writeSourcesOf(services),
  );
}
