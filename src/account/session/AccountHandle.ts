import type { PendingWorkCounts, StoredAggregate } from '../../store/index.ts';

/** The open account as the session controller and the router see it. */
export interface AccountHandle {
  readonly ownerId: string;
  /** Profile and user settings both exist locally (after one sync run when the session may sync). */
  isSetupComplete(): Promise<boolean>;
  /** Writes the profile, then the user settings, through the outbox. */
  saveProfileSetup(
    displayName: string | null,
    timeZone: string,
    reminderTime: string,
  ): Promise<void>;
  countPendingWork(): Promise<PendingWorkCounts>;
  /** The live jar, or null when it is absent or deleted. */
  readFermentation(jarId: string): Promise<StoredAggregate | null>;
  close(): Promise<void>;
}

/** Opens the bundle of an account; start-up passes the shell's function in. */
export type OpenAccountSession = (accountId: string) => Promise<AccountHandle>;

/** Removes an account's local data (reminders, temporary files, database and key). */
export type CleanUpAccount = (accountId: string) => Promise<void>;
