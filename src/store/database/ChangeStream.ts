// A broadcast stream of data-less change events. Delivery is always asynchronous: an event reaches
// the listeners subscribed when it was emitted, after the emitting code has returned, never inside
// the emitting call. Nothing is buffered for later subscribers.

export interface ChangeListener {
  onChange(): void;
  /** The stream was closed; no event follows. */
  onEnd?(): void;
}

/** What subscribers see of a change stream. */
export interface ChangeEvents {
  /** Returns the unsubscribe function. */
  subscribe(listener: ChangeListener): () => void;
}

export class ChangeStream implements ChangeEvents {
  #listeners = new Set<ChangeListener>();
  #closed = false;

  subscribe(listener: ChangeListener): () => void {
    if (this.#closed) return () => {};
    // Each subscription is its own, even for a listener object subscribed twice.
    const subscription: ChangeListener = {
      onChange: () => listener.onChange(),
      onEnd: () => listener.onEnd?.(),
    };
    this.#listeners.add(subscription);
    return () => {
      this.#listeners.delete(subscription);
    };
  }

  /** Does nothing once the stream is closed. */
  emit(): void {
    if (this.#closed) return;
    for (const listener of this.#listeners) {
      // One task per listener, so that a listener that throws does not rob the others.
      queueMicrotask(() => {
        if (this.#listeners.has(listener)) listener.onChange();
      });
    }
  }

  /** Delivers the events already emitted, then the end, to every listener. */
  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#closed = true;
    const listeners = [...this.#listeners];
    return new Promise((resolve) => {
      queueMicrotask(() => {
        this.#listeners.clear();
        for (const listener of listeners) queueMicrotask(() => listener.onEnd?.());
        queueMicrotask(resolve);
      });
    });
  }
}
