import type { EpochMicros } from '../../rules/index.ts';
import {
  type AccountDatabase,
  type ActiveAndDueCounts,
  type ChangeEvents,
  countActiveAndDue,
  listFermentations,
  loadUserTimeZone,
  readSyncBadges,
  type StoredAggregate,
  type SyncBadge,
} from '../../store/index.ts';

/** The read-only source of the home and active jar lists, over the open account's database. */
export class FermentationListSource {
  constructor(readonly database: AccountDatabase) {}

  /** Active jars, earliest due first, whose names contain the search. */
  listActive(
    limit: number,
    offset: number,
    search: string,
  ): Promise<StoredAggregate<'fermentation'>[]> {
    return listFermentations(this.database, limit, offset, { search });
  }

  countSummary(now: EpochMicros): Promise<ActiveAndDueCounts> {
    return countActiveAndDue(this.database, now);
  }

  loadUserTimeZone(): Promise<string> {
    return loadUserTimeZone(this.database);
  }

  readSyncBadges(jarIds: readonly string[]): Promise<Map<string, SyncBadge>> {
    return readSyncBadges(this.database, jarIds);
  }

  get changes(): ChangeEvents {
    return this.database.changes;
  }
}
