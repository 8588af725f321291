/** A broadcast stream of data-less events; it is never closed. */
export interface ActionEvents {
  /** Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export class ActionEventStream implements ActionEvents {
  #listeners = new Set<{ notify: () => void }>();

  subscribe(listener: () => void): () => void {
    // Each subscription is its own, even for a listener subscribed twice.
    const subscription = { notify: listener };
    this.#listeners.add(subscription);
    return () => {
      this.#listeners.delete(subscription);
    };
  }

  emit(): void {
    for (const subscription of this.#listeners) {
      // One task per listener, so that a listener that throws does not rob the others.
      queueMicrotask(() => {
        if (this.#listeners.has(subscription)) subscription.notify();
      });
    }
  }
}
