// A screen controller whose one load follows the store through a `LiveLoad`: `start()` loads
// and follows the change stream, `load()` reloads now, `inputChanged()` reloads after the debounce.
import { LiveLoad, type LiveLoadOptions } from './LiveLoad.ts';
import { ScreenController } from './ScreenController.ts';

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
