/**
 * The device's secure key-value storage. Every entry of the app (database keys, the session
 * document, the deletion ticket) goes through one instance with one fixed set of settings.
 */
export interface SecureStorage {
  /** The stored text, or undefined when the entry is absent. */
  read(name: string): Promise<string | undefined>;
  /** Creates or replaces the entry. */
  write(name: string, value: string): Promise<void>;
  /** Removes the entry; removing an absent entry is no error. */
  delete(name: string): Promise<void>;
}
