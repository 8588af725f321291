// A number per object, so that a view can tell when it was handed another one.
const numbers = new WeakMap<object, number>();
let last = 0;

/** The same number for the same object for as long as it lives; 0 for null. */
export function objectIdentity(value: object | null): number {
  if (value === null) return 0;
  let found = numbers.get(value);
  if (found === undefined) {
    found = ++last;
    numbers.set(value, found);
  }
  return found;
}
