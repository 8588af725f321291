import type { SecureStorage } from '../../platform/index.ts';

/**
 * The database keys in secure storage, one entry per account. A key is 32 random bytes as 64
 * lower-case hexadecimal characters; it is the passphrase of "PRAGMA key" and goes nowhere else.
 */
export class DatabaseKeyStore {
  constructor(
    private readonly storage: SecureStorage,
    private readonly randomBytes: (length: number) => Uint8Array = (length) =>
      crypto.getRandomValues(new Uint8Array(length)),
  ) {}

  databaseKeyName(accountId: string): string {
    return `velmorasind.db.key.v1.${accountId}`;
  }

  generateDatabaseKey(): string {
    return Array.from(this.randomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  /** The stored key, or undefined when the entry is absent. */
  readDatabaseKey(accountId: string): Promise<string | undefined> {
    return this.storage.read(this.databaseKeyName(accountId));
  }

  writeDatabaseKey(accountId: string, key: string): Promise<void> {
    return this.storage.write(this.databaseKeyName(accountId), key);
  }

  /** Removing an absent entry is no error. */
  deleteDatabaseKey(accountId: string): Promise<void> {
    return this.storage.delete(this.databaseKeyName(accountId));
  }
}
