import type { SecureStorage } from '../../platform/index.ts';

export const sessionDocumentKey = 'velmorasind.session.v1';

/** The session document's one entry in secure storage; it neither encodes nor checks it. */
export class SessionStore {
  constructor(private readonly storage: SecureStorage) {}

  write(document: string): Promise<void> {
    return this.storage.write(sessionDocumentKey, document);
  }

  read(): Promise<string | undefined> {
    return this.storage.read(sessionDocumentKey);
  }
}
