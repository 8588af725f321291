// Deletions and export jobs move queued → running → done, one step per configured interval of the
// server clock, or one step per control call in tests.

export const finalStep = 2;

export function stepsReached(
  storedSteps: number,
  since: number,
  now: number,
  stepSeconds: number,
): number {
  const elapsed = stepSeconds > 0 ? Math.floor((now - since) / (stepSeconds * 1000)) : finalStep;
  return Math.min(finalStep, Math.max(storedSteps, elapsed));
}
