// A screen controller whose one load follows the store through a `LiveLoad`: `start()` loads
// and follows the change stream, `load()` reloads now, `inputChanged()` reloads after the debounce.
import type { AccountServices } from './AccountServices.ts';
import { LiveLoad, type LiveLoadOptions } from './LiveLoad.ts';
import { ScreenController } from './ScreenController.ts';

/** The loads of a screen over the account's store: 200 ms after a burst, and every period if any. */
export function storeReloadOptions(
  { clock, database }: Pick<AccountServices, 'clock' | 'database'>,
  refreshEveryMs: number | null = null,
): Omit<LiveLoadOptions, 'load'> {
  return { clock, changes: database.changes, debounceMs: 200, refreshEveryMs };
}

export abstract class LiveScreenController<S extends object> extends ScreenController<S> {
  readonly #live: LiveLoad;

  protected constructor(initial: S, live: Omit<LiveLoadOptions, 'load'>) {
    super(initial);
    this.#live = new LiveLoad({ ...live, load: (current) => this.loadSnapshot(current) });
  }

  start(): Promise<void> {
    return this.#live.start();
  }

  load(): Promise<void> {
    return this.#live.reload();
  }

  /** Running loads no longer apply; one follows after the debounce. */
  protected inputChanged(): void {
    this.#live.inputChanged();
  }

  /** Reads the screen's data; applies it only while `current()` holds. */
  protected abstract loadSnapshot(current: () => boolean): Promise<void>;

  protected override onDispose(): void {
    this.#live.dispose();
  }
}
