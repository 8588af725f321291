import { maxRetryAfterSeconds } from '../../platform/index.ts';

/** An expected failure of a user action or a server call; the message is its snake_case code. */
export abstract class Problem<Code extends string = string> extends Error {
  constructor(readonly code: Code) {
    super(code);
  }

  /** "AuthProblem(offline)": the code and nothing else. */
  override toString(): string {
    return `${this.name}(${this.code})`;
  }
}

/** A problem that may carry the server's wait, in whole seconds clamped to 0..86400. */
export abstract class RetryableProblem<Code extends string = string> extends Problem<Code> {
  readonly retryAfter: number;

  constructor(code: Code, retryAfter = 0) {
    super(code);
    this.retryAfter = Number.isFinite(retryAfter)
      ? Math.min(maxRetryAfterSeconds, Math.max(0, Math.trunc(retryAfter)))
      : retryAfter > 0
        ? maxRetryAfterSeconds
        : 0;
  }
}
