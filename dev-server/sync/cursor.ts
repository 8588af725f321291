// Pull cursors are "<generation>.<sequence>": the data generation they belong to and the last
// change-log entry already delivered. Anything else, or another generation, asks for a reset.
import { HttpError } from '../http/answer.ts';
import type { AccountData } from '../state/serverState.ts';

export function cursorText(generation: number, seq: number): string {
  return `${generation}.${seq}`;
}

export function resetRequired(detail: string): HttpError {
  return new HttpError(409, 'reset_required', detail);
}

/** The sequence number after which the cursor continues. */
export function cursorSeq(account: AccountData, cursor: string | undefined): number {
  if (cursor === undefined) return 0;
  const match = /^([1-9][0-9]{0,8})\.(0|[1-9][0-9]{0,14})$/.exec(cursor);
  const seq = Number(match?.[2]);
  if (!match || Number(match[1]) !== account.generation || seq >= account.next_seq) {
    throw resetRequired('the cursor is unknown or of another data generation');
  }
  return seq;
}
