/*
 * Gathers what the profile and settings pages show into one object, by three reads of the account
 * database that run one after another.
 */
import {
  countFermentationsByStatus,
  readAggregate,
  type StoredAggregate,
} from '../../store/index.ts';
import type { AccountScreenContext } from './AccountScreenContext.ts';

/** The account's two preference records and its jar counts, as the profile and settings pages read them. */
export interface ProfileBundle {
  /**
   * Null when the account has no stored record yet; saveProfileName and saveUserSettings accept
   * that null as the start of a new record.
   */
  readonly profile: StoredAggregate<'profile'> | null;
  readonly settings: StoredAggregate<'user_settings'> | null;
  readonly activeCount: number;
  readonly successfulCount: number;
  readonly discardedCount: number;
}

export async function loadProfileBundle(context: AccountScreenContext): Promise<ProfileBundle> {
  const { database } = context;
  // Both records are kept under the owner id, the same id writeAccountRecord writes to.
  const profile = await readAggregate(database, 'profile', database.ownerId);
  const settings = await readAggregate(database, 'user_settings', database.ownerId);
  const counts = await countFermentationsByStatus(database);
  return {
    profile,
    settings,
    activeCount: counts.active,
    successfulCount: counts.successful,
    discardedCount: counts.discarded,
  };
}
