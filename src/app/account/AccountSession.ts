import type { ApiClient, BannerService } from '../../account/index.ts';
import type { ReminderService } from '../../reminders/index.ts';
import type { AccountDatabase, PendingWorkCounts, StoredAggregate } from '../../store/index.ts';
import type { SyncEngine } from '../../sync/index.ts';
import type { AccountLocalData } from './AccountLocalData.ts';

/** The account's sync run loop as the bundle and the root view use it. */
export interface AccountSyncEngine {
  /** The account's authorised HTTP client, which the router hands to screens. */
  readonly apiClient: ApiClient | null;
  requestSync(options?: { force?: boolean }): Promise<void>;
  dispose(): void | Promise<void>;
}

/** The account's public-banner loader as the bundle uses it. */
export interface AccountBannerService {
  dispose(): void;
}

export interface BundleSession {
  canSync(): boolean;
}

/** One open account: its store and the services that live exactly as long as it is signed in. */
export class AccountSession<
  Sync extends AccountSyncEngine = SyncEngine,
  Banners extends AccountBannerService = BannerService,
> {
  constructor(
    readonly database: AccountDatabase,
    readonly syncEngine: Sync,
    readonly sessionController: BundleSession,
    readonly reminderService: ReminderService,
    readonly bannerService: Banners,
    readonly localData: AccountLocalData,
  ) {}

  get ownerId(): string {
    return this.database.ownerId;
  }

  /** The bundle as the reminder actions of the root view see it. */
  get reminders(): ReminderService {
    return this.reminderService;
  }

  readFermentation(jarId: string): Promise<StoredAggregate<'fermentation'> | null> {
    return this.localData.readFermentation(jarId);
  }

  countPendingWork(): Promise<PendingWorkCounts> {
    return this.localData.countPendingWork();
  }

  saveProfileSetup(displayName: string | null, timeZone: string, reminderTime: string) {
    return this.localData.saveProfileSetup(displayName, timeZone, reminderTime);
  }

  /** Set up locally, or after one sync run brought the profile and settings down. */
  async isSetupComplete(): Promise<boolean> {
    if (await this.localData.hasProfileAndSettings()) return true;
    if (this.sessionController.canSync()) await this.syncEngine.requestSync();
    return this.localData.hasProfileAndSettings();
  }

  /**
   * Banners, reminders, sync, then the database. A failing step never keeps the later ones from
   * running (the database is always closed); the first failure is raised at the end.
   */
  async close(): Promise<void> {
    const failures: unknown[] = [];
    const step = async (run: () => unknown) => {
      try {
        await run();
      } catch (error) {
        failures.push(error);
      }
    };
    await step(() => this.bannerService.dispose());
    await step(() => this.reminderService.dispose());
    await step(() => this.syncEngine.dispose());
    await step(() => this.localData.close());
    if (failures.length > 0) throw failures[0];
  }
}
