// Stand-ins with the shapes of the kit's shared screen pieces, until they are in the kit.
import type { Clock, Timer } from '../../platform/index.ts';
import type { ChangeEvents } from '../../store/index.ts';

/**
 * Runs the action once after a quiet period: with a delay of 200 ms, triggers at 0 and 150 lead to
 * a single run at 350.
 */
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

  cancel(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}

/**
 * Each begin() returns a test that holds until the next begin() or invalidate(). After two begins
 * the first test compares 1 with 2 and fails, so the older load knows it is outdated.
 */
export class LoadGenerations {
  #current = 0;

  begin(): () => boolean {
    const generation = ++this.#current;
    return () => generation === this.#current;
  }

  invalidate(): void {
    this.#current++;
  }
}

export interface LiveLoadOptions {
  readonly clock: Clock;
  readonly changes: ChangeEvents;
  readonly debounceMs: number;
  readonly refreshEveryMs: number | null;
  readonly load: (current: () => boolean) => Promise<void>;
}

export class LiveLoad {
  readonly #options: LiveLoadOptions;
  readonly #generations = new LoadGenerations();
  readonly #debounce: Debounce;
  #unsubscribe: (() => void) | null = null;
  #disposed = false;

  constructor(options: LiveLoadOptions) {
    this.#options = options;
    this.#debounce = new Debounce(options.clock, options.debounceMs, () => void this.reload());
  }

  start(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    // `??=` keeps a second start() from subscribing twice; it only loads again.
    this.#unsubscribe ??= this.#options.changes.subscribe({ onChange: () => this.changed() });
    return this.reload();
  }

  reload(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    const newest = this.#generations.begin();
    return this.#options.load(() => !this.#disposed && newest());
  }

  changed(): void {
    if (!this.#disposed) this.#debounce.trigger();
  }

  /**
   * Outdates the running load at once, while a plain store change lets it finish and only
   * schedules another.
   */
  inputChanged(): void {
    this.#generations.invalidate();
    this.changed();
  }

  /**
   * Afterwards start, reload and changed do nothing, and a load still running finds its test
   * false.
   */
  dispose(): void {
    this.#disposed = true;
    this.#generations.invalidate();
    this.#debounce.cancel();
    this.#unsubscribe?.();
  }
}

export const listStep = 30;
const storePageLimit = 100;

/**
 * Splits the limit into pages of at most 100: 130 becomes 100 rows at offset 0 and 30 at offset
 * 100. A page shorter than asked for means the rows have run out and ends the loop early.
 */
export async function readUpTo<T>(
  limit: number,
  readPage: (size: number, offset: number) => Promise<readonly T[]>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let offset = 0; offset < limit; offset += storePageLimit) {
    const size = Math.min(storePageLimit, limit - offset);
    const page = await readPage(size, offset);
    rows.push(...page);
    if (page.length < size) break;
  }
  return rows;
}

/**
 * A full window only suggests more: 30 of 30 offers it, and if nothing follows, 30 of 60 withdraws
 * it.
 */
export function offersMore(loaded: number, limit: number): boolean {
  return loaded === limit;
}

export function exhaustive(value: never): never {
  throw new Error(`unexpected value: ${String(value)}`);
}
