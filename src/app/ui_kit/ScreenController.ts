// The base of every screen controller: an immutable snapshot for useSyncExternalStore, a
// disposed flag that every continuation checks before it touches the state, and the load
// generations that let only the newest load apply.
import { LoadGenerations } from './LoadGenerations.ts';

export abstract class ScreenController<S extends object> {
  #listeners = new Set<() => void>();
  #snapshot: S;
  #disposed = false;
  readonly #loads = new LoadGenerations();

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

  /** Starts a load: its check answers true while the screen is shown and no newer load began. */
  protected beginLoad(): () => boolean {
    const newest = this.#loads.begin();
    return () => !this.#disposed && newest();
  }

  /** The running loads' results no longer apply (the input they read has moved). */
  protected dropLoads(): void {
    this.#loads.invalidate();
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
    this.#loads.invalidate();
    this.#listeners.clear();
    this.onDispose();
  }

  protected onDispose(): void {}
}
