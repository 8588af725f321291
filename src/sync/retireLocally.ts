import type { DatabaseExecutor } from '../store/index.ts';
import {
  AggregateType,
  aggregateTable,
  cascadeFermentationDelete,
  writeSourcesOf,
} from '../store/index.ts';
import { nowMillis, type SyncServices } from './SyncServices.ts';

/** The local row becomes a synced tombstone, a jar with everything that hangs on it. */
export async function retireLocally(
  executor: DatabaseExecutor,
  type: AggregateType,
  id: string,
  services: SyncServices,
): Promise<void> {
  if (type === AggregateType.fermentation) {
    await cascadeFermentationDelete(executor, id, writeSourcesOf(services));
  }
  await executor.run(
    `UPDATE ${aggregateTable(type).name} SET deleted_at=?,sync_state='synced' WHERE id=? AND owner_id=?`,
    [nowMillis(services), id, executor.ownerId],
  );
}
