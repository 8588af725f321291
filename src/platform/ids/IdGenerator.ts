/** Fresh identifiers and random fractions (back-off jitter). Injected, so tests are repeatable. */
export interface IdGenerator {
  /** A new lower-case version-4 UUID. */
  uuidV4(): string;
  /** A number in [0, 1). */
  randomFraction(): number;
}

/** The device's secure random source. */
export const randomIds: IdGenerator = {
  uuidV4: () => crypto.randomUUID(),
  randomFraction: () => {
    const [word] = crypto.getRandomValues(new Uint32Array(1));
    return (word ?? 0) / 2 ** 32;
  },
};
