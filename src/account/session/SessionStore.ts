import type { SecureStorage } from '../../platform/index.ts';
import { SecureDocumentStore } from './SecureDocumentStore.ts';

export const sessionDocumentKey = 'velmorasind.session.v1';

/** The session document's entry in secure storage. */
export class SessionStore extends SecureDocumentStore {
  constructor(storage: SecureStorage) {
    super(storage, sessionDocumentKey);
  }
}
