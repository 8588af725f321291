import { RetryableProblem } from './Problem.ts';

/**
 * A failure of an authorised server call: "offline", "rate", "forbidden", "not_found",
 * "invalid", "server", "reset_required", "response", or a caller's own code.
 */
export class SyncProblem extends RetryableProblem {
  override readonly name = 'SyncProblem';
}
