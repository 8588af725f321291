import { StateError } from './errors.ts';

/**
 * The default branch of a switch that covers every case: the compiler refuses a case left out,
 * and a value from outside the type fails with the code `<prefix>_<value>`.
 */
export function exhaustive(value: never, prefix = 'unexpected'): never {
  throw new StateError(`${prefix}_${String(value)}`);
}
