/**
 * A form's single-flight save: a running or succeeded save is shared by every later call; a
 * failed one is forgotten, so that the next call tries again.
 */
export class SaveOnce<T> {
  #running: Promise<T> | null = null;

  run(save: () => Promise<T>): Promise<T> {
    if (this.#running === null) {
      const running = save();
      this.#running = running;
      running.catch(() => {
        if (this.#running === running) this.#running = null;
      });
    }
    return this.#running;
  }
}
