// Deletions and export jobs move queued → running → done, one step per configured interval of the
// server clock, or one step per control call in tests. Reaching the last step finishes a job once.

export const finalStep = 2;

type SteppedJob = { steps: number };

function moveJob<J extends SteppedJob>(job: J, steps: number, finish: (job: J) => void): void {
  if (steps <= job.steps) return;
  job.steps = steps;
  if (steps === finalStep) finish(job);
}

/** Brings the job up to the steps that the time since it started has reached. */
export function settleJob<J extends SteppedJob>(
  job: J,
  since: number,
  now: number,
  stepSeconds: number,
  finish: (job: J) => void,
): void {
  const elapsed = stepSeconds > 0 ? Math.floor((now - since) / (stepSeconds * 1000)) : finalStep;
  moveJob(job, Math.min(finalStep, elapsed), finish);
}

export function advanceJob<J extends SteppedJob>(job: J, finish: (job: J) => void): void {
  moveJob(job, Math.min(finalStep, job.steps + 1), finish);
}
