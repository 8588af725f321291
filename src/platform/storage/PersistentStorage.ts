// Asks the browser to keep the origin's storage (the accounts' databases) out of eviction under
// storage pressure. The answer is the browser's to give: a refusal or a browser without the
// request leaves storage as it was.

export interface PersistentStorage {
  /** True when storage is (now) kept; false when refused or unavailable. Never fails. */
  requestPersistence(): Promise<boolean>;
}

export const browserPersistentStorage: PersistentStorage = {
  async requestPersistence() {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') {
      return false;
    }
    return navigator.storage.persist().catch(() => false);
  },
};

/** Counts the requests and gives the answer it was made with. */
export class FakePersistentStorage implements PersistentStorage {
  requests = 0;

  constructor(private readonly answer = true) {}

  async requestPersistence(): Promise<boolean> {
    this.requests += 1;
    return this.answer;
  }
}
