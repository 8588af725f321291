import type { Clock, Timer } from '../../platform/index.ts';

/** Runs the action once, `delayMs` after the last of a burst of triggers, on the given clock. */
export class Debounce {
  #timer: Timer | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly delayMs: number,
    private readonly action: () => void,
  ) {}

  trigger(): void {
    this.#timer?.cancel();
    this.#timer = this.clock.startTimer(this.delayMs, () => {
      this.#timer = null;
      this.action();
    });
  }

  /** Whether an action waits to run. */
  get pending(): boolean {
    return this.#timer !== null;
  }

  cancel(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}
