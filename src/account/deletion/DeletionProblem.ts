/*
 * Gives the account-deletion flow a closed set of string codes, usable both as runtime values and
 * as the only type of code its error class accepts.
 */
import { Problem } from '../problems/Problem.ts';

export const DeletionProblemCode = {
  busy: 'busy',
  notLoaded: 'not_loaded',
  owner: 'owner',
  accepted: 'accepted',
  notSubmitted: 'not_submitted',
  notCompleted: 'not_completed',
  code: 'code',
  rate: 'rate',
  unavailable: 'unavailable',
  rejected: 'rejected',
  offline: 'offline',
} as const;
export type DeletionProblemCode = (typeof DeletionProblemCode)[keyof typeof DeletionProblemCode];

/** A failure of the account-deletion flow. */
export class DeletionProblem extends Problem<DeletionProblemCode> {
  override readonly name = 'DeletionProblem';
}
