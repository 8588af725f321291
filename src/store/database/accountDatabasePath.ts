/** Where an account's database lives: a file inside the account's own pool directory. */
export interface AccountDatabasePath {
  /** The directory of the account's file system, under the application-support directory. */
  readonly directory: string;
  /** The database file's name inside that file system. */
  readonly fileName: string;
}

/** The files SQLite may keep next to the database: the file's name with these appended. */
export const databaseCompanionSuffixes = ['-wal', '-shm', '-journal'] as const;

export function accountDatabasePath(
  applicationSupportPath: string,
  accountId: string,
): AccountDatabasePath {
  const name = `account_${accountId}`;
  return { directory: `${applicationSupportPath}/${name}`, fileName: `${name}.sqlite` };
}
