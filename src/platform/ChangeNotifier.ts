/**
 * A change notifier for controllers that views read through useSyncExternalStore: listeners are
 * called on every notification, and the snapshot is a counter that moves with each one.
 */
export class ChangeNotifier {
  readonly #listeners = new Set<() => void>();
  #revision = 0;

  /** Adds a listener; the result removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** A value that changes with every notification. */
  readonly getSnapshot = (): number => this.#revision;

  protected notifyListeners(): void {
    this.#revision += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
