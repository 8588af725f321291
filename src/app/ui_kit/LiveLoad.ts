// The loads of a screen that follows the account's data: one load now, another after each burst
// of change events, one every period, and one whenever the screen asks (a resume, a retry). Only
// the newest load applies; disposal drops every running load and stops the timers.
import type { Clock, Timer } from '../../platform/index.ts';
import type { ChangeEvents } from '../../store/index.ts';
import { Debounce } from './Debounce.ts';
import { LoadGenerations } from './LoadGenerations.ts';

export interface LiveLoadOptions {
  readonly clock: Clock;
  readonly changes: ChangeEvents;
  /** The wait after the last event of a burst. */
  readonly debounceMs: number;
  /** The period of the background reload, or null for none. */
  readonly refreshEveryMs: number | null;
  /** One load; it applies what it read only while `current()` still answers true. */
  readonly load: (current: () => boolean) => Promise<void>;
}

export class LiveLoad {
  readonly #options: LiveLoadOptions;
  readonly #generations = new LoadGenerations();
  readonly #debounce: Debounce;
  #refresh: Timer | null = null;
  #unsubscribe: (() => void) | null = null;
  #disposed = false;

  constructor(options: LiveLoadOptions) {
    this.#options = options;
    this.#debounce = new Debounce(options.clock, options.debounceMs, () => void this.reload());
  }

  /** Follows the change stream, arms the period and loads. */
  start(): Promise<void> {
    this.#follow();
    return this.reload();
  }

  /** Loads now; an older load still running no longer applies. */
  reload(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    const newest = this.#generations.begin();
    return this.#options.load(() => !this.#disposed && newest());
  }

  /** One load after the burst this change belongs to. */
  changed(): void {
    if (!this.#disposed) this.#debounce.trigger();
  }

  /** The input of the loads moved (a search, a filter): running loads no longer apply. */
  inputChanged(): void {
    this.#generations.invalidate();
    this.changed();
  }

  dispose(): void {
    this.#disposed = true;
    this.#generations.invalidate();
    this.#debounce.cancel();
    this.#refresh?.cancel();
    this.#unsubscribe?.();
  }

  #follow(): void {
    if (this.#disposed || this.#unsubscribe !== null) return;
    this.#unsubscribe = this.#options.changes.subscribe({ onChange: () => this.changed() });
    this.#armRefresh();
  }

  #armRefresh(): void {
    const period = this.#options.refreshEveryMs;
    if (period === null) return;
    this.#refresh?.cancel();
    this.#refresh = this.#options.clock.startTimer(period, () => {
      if (this.#disposed) return;
      this.#armRefresh();
      void this.reload();
    });
  }
}
