import type { ApiClient } from '../../account/index.ts';
import type { Clock, IdGenerator } from '../../platform/index.ts';
import type { ReminderService } from '../../reminders/index.ts';
import { type AccountDatabase, readAggregate, type StoredAggregate } from '../../store/index.ts';
import type { SyncEngine } from '../../sync/index.ts';

/**
 * The open account as every screen sees it, built once per open account by the router and handed
 * to the screens of its routes. An account opened for its local data only has no API client, sync
 * engine or reminder service.
 */
export interface AccountServices {
  readonly database: AccountDatabase;
  readonly apiClient: ApiClient | null;
  readonly syncEngine: SyncEngine | null;
  readonly reminderService: ReminderService | null;
  /** The device clock and id source; tests fix both. */
  readonly clock: Clock;
  readonly ids: IdGenerator;
}

/** The live jar, or null for an unknown or deleted one. */
export function readFermentation(
  database: AccountDatabase,
  jarId: string,
): Promise<StoredAggregate<'fermentation'> | null> {
  return readAggregate(database, 'fermentation', jarId);
}
