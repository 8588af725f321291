// The two functions start-up hands the session controller: open an account into its bundle, and
// remove an account's traces from the device. Both are made over the process-wide objects.
import type { PersistentStorage } from '../../platform/index.ts';
import { systemClock } from '../../platform/index.ts';
import type { ReminderBridge } from '../../reminders/index.ts';
import { ReminderService } from '../../reminders/index.ts';
import type { AccountDatabase } from '../../store/index.ts';
import { AccountLocalData } from './AccountLocalData.ts';
import {
  type AccountBannerService,
  AccountSession,
  type AccountSyncEngine,
  type BundleSession,
} from './AccountSession.ts';

export interface AccountBundleParts<
  Sync extends AccountSyncEngine,
  Banners extends AccountBannerService,
> {
  readonly opener: {
    open(accountId: string): Promise<AccountDatabase>;
    delete(accountId: string): Promise<void>;
  };
  readonly reminderBridge: ReminderBridge;
  /** Asked to keep the device's storage whenever an account opens; its answer changes nothing. */
  readonly persistentStorage: PersistentStorage;
  /** The session controller, reached once start-up has created it. */
  readonly sessionControllerOf: () => BundleSession;
  /** Builds the account's API client and sync engine over the open database. */
  readonly syncEngineFor: (database: AccountDatabase) => Sync;
  /** Builds the account's banner client, cache and service over the open database. */
  readonly bannerServiceFor: (database: AccountDatabase) => Banners;
  /** Deletes every export file of the account and the share sheet's copies of them. */
  readonly deleteAccountExportFiles: (accountId: string) => Promise<void>;
  /** Deletes every label file of the device, of any age, and the share sheet's label copies. */
  readonly deleteSharedTempFolders: () => Promise<void>;
}

export function accountBundle<Sync extends AccountSyncEngine, Banners extends AccountBannerService>(
  parts: AccountBundleParts<Sync, Banners>,
) {
  /** Opens the database, then builds the services over it; only the open does input or output. */
  async function openAccountSession(accountId: string): Promise<AccountSession<Sync, Banners>> {
    void parts.persistentStorage.requestPersistence();
    const database = await parts.opener.open(accountId);
    const session = parts.sessionControllerOf();
    const sync = parts.syncEngineFor(database);
    const reminders = new ReminderService(database, parts.reminderBridge, systemClock);
    const banners = parts.bannerServiceFor(database);
    return new AccountSession(
      database,
      sync,
      session,
      reminders,
      banners,
      new AccountLocalData(database),
    );
  }

  /** Each step waits for the one before; the first failure stops the rest. */
  async function cleanUpAccount(accountId: string): Promise<void> {
    await parts.reminderBridge.clear();
    await parts.deleteAccountExportFiles(accountId);
    await parts.deleteSharedTempFolders();
    await parts.opener.delete(accountId);
  }

  return { openAccountSession, cleanUpAccount };
}
