/**
 * Keeps a form's draft writes in call order: each write starts once the one before has settled,
 * whatever its outcome, and the failure of one reaches only the caller of that write.
 */
export class DraftChain {
  #tail: Promise<void> = Promise.resolve();

  enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.#tail.then(write, write);
    // Marks the write handled: a caller that drops it must not raise an unhandled rejection.
    this.#tail = next.catch(() => {});
    return next;
  }

  /** Settles when every write queued so far has settled. */
  get settled(): Promise<void> {
    return this.#tail;
  }
}
