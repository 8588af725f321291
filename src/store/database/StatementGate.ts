import { SerialChain } from './SerialChain.ts';

/**
 * Orders the work of one transaction level. Statements go straight to the worker, whose queue
 * keeps them in order, while no transaction of this level runs or waits; otherwise they queue
 * behind it. Transactions run one at a time in call order.
 */
export class StatementGate {
  readonly #chain = new SerialChain();
  #queued = 0;

  statement<T>(task: () => Promise<T>): Promise<T> {
    return this.#queued === 0 ? task() : this.exclusive(task);
  }

  exclusive<T>(task: () => Promise<T>): Promise<T> {
    this.#queued += 1;
    return this.#chain.run(task).finally(() => {
      this.#queued -= 1;
    });
  }
}
