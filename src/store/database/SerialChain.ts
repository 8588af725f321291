/**
 * Runs tasks strictly one after another in call order. A task starts when the one before it has
 * finished, successfully or not; each caller receives its own task's outcome, and a failed task
 * never holds up or fails the next one.
 */
export class SerialChain {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const outcome = this.#tail.then(task);
    this.#tail = outcome.then(ignore, ignore);
    return outcome;
  }
}

function ignore(): void {}
