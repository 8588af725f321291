import {
  type AccountDatabase,
  countPendingWork,
  type PendingWorkCounts,
  readAggregate,
  recordLocalMutation,
  type StoredAggregate,
  systemWriteSources,
} from '../../store/index.ts';
import { readFermentation } from '../ui_kit/index.ts';

/** An account's local reads and writes over its open database; it owns no second connection. */
export class AccountLocalData {
  constructor(readonly database: AccountDatabase) {}

  get ownerId(): string {
    return this.database.ownerId;
  }

  readFermentation(jarId: string): Promise<StoredAggregate<'fermentation'> | null> {
    return readFermentation(this.database, jarId);
  }

  countPendingWork(): Promise<PendingWorkCounts> {
    return countPendingWork(this.database);
  }

  /** Both the profile and the user settings of the owner are stored. */
  async hasProfileAndSettings(): Promise<boolean> {
    const [profile, settings] = await Promise.all([
      readAggregate(this.database, 'profile', this.ownerId),
      readAggregate(this.database, 'user_settings', this.ownerId),
    ]);
    return profile !== null && settings !== null;
  }

  isSetupComplete(): Promise<boolean> {
    return this.hasProfileAndSettings();
  }

  /** Two writes, the profile first; when the second fails the first stays. */
  async saveProfileSetup(
    displayName: string | null,
    timeZone: string,
    reminderTime: string,
  ): Promise<void> {
    await recordLocalMutation(
      this.database,
      'profile',
      this.ownerId,
      {
        displayName: displayName === '' ? null : displayName,
        locale: 'fa',
      },
      systemWriteSources,
    );
    await recordLocalMutation(
      this.database,
      'user_settings',
      this.ownerId,
      {
        timezone: timeZone,
        defaultReminderLocalTime: reminderTime,
        remindersEnabled: true,
      },
      systemWriteSources,
    );
  }

  close(): Promise<void> {
    return this.database.close();
  }
}
