/*
 * Keeps entries in a Map that tests can also seed or inspect directly; an absent name reads as
 * undefined, and deleting it does nothing.
 */
import type { SecureStorage } from './SecureStorage.ts';

/** An in-memory secure storage for tests. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async read(name: string): Promise<string | undefined> {
    return this.entries.get(name);
  }

  async write(name: string, value: string): Promise<void> {
    this.entries.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
}
