/**
 * Only the newest load applies: each load takes a check when it starts, which answers true while
 * no newer load has started and nothing has invalidated the running ones since.
 */
export class LoadGenerations {
  #current = 0;

  begin(): () => boolean {
    const generation = ++this.#current;
    return () => generation === this.#current;
  }

  /** Drops the result of every running load (newer input, a hidden page, disposal). */
  invalidate(): void {
    this.#current++;
  }
}
