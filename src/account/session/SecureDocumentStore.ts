import type { SecureStorage } from '../../platform/index.ts';

/** One document kept as the single value of a secure-storage entry; it neither encodes nor checks it. */
export class SecureDocumentStore {
  constructor(
    private readonly storage: SecureStorage,
    private readonly key: string,
  ) {}

  /** Replaces the stored document. */
  write(document: string): Promise<void> {
    return this.storage.write(this.key, document);
  }

  /** The stored text, or undefined when the entry is absent. */
  read(): Promise<string | undefined> {
    return this.storage.read(this.key);
  }
}
