// The base of every screen controller: an immutable snapshot for useSyncExternalStore, and a
// disposed flag that every continuation checks before it touches the state.

export abstract class ScreenController<S extends object> {
  #listeners = new Set<() => void>();
  #snapshot: S;
  #disposed = false;

  protected constructor(initial: S) {
    this.#snapshot = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.#snapshot;

  /** False once the screen is gone: late results are dropped. */
  get shown(): boolean {
    return !this.#disposed;
  }

  /** Replaces part of the snapshot and tells the view; nothing happens after dispose. */
  protected update(patch: Partial<S>): void {
    if (this.#disposed) return;
    this.#snapshot = { ...this.#snapshot, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    this.onDispose();
  }

  protected onDispose(): void {}
}
