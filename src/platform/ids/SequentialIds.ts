import type { IdGenerator } from './IdGenerator.ts';

/**
 * Ids for tests: "00000000-0000-4000-8000-000000000001", then …002, and so on. Fractions come
 * from the given list in turn (0.5 when none is given).
 */
export class SequentialIds implements IdGenerator {
  #next = 1;
  #fraction = 0;

  constructor(private readonly fractions: readonly number[] = [0.5]) {}

  uuidV4(): string {
    const serial = (this.#next++).toString(16).padStart(12, '0');
    return `00000000-0000-4000-8000-${serial}`;
  }

  randomFraction(): number {
    const value = this.fractions[this.#fraction % this.fractions.length] ?? 0.5;
    this.#fraction++;
    return value;
  }
}
