/*
 * Turns raw set-up input into a ProfileSetup, or throws the same AuthProblem whichever check
 * fails, so a caller cannot tell from its code which field was refused.
 */
import { trimWhiteSpace } from '../../rules/index.ts';
import { AuthProblem } from '../problems/AuthProblem.ts';

export interface ProfileSetup {
  readonly displayName: string | null;
  readonly timeZone: string;
  readonly reminderTime: string;
}

const allowedZones = new Set(['Asia/Tehran', 'UTC']);
/**
 * Both hour digits are required: 09:05 passes, 9:05 and 24:00 do not.
 */
const reminderTimePattern = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;
const hasControlCharacter = (text: string) =>
  Array.from(text).some((character) => (character.codePointAt(0) ?? 0) <= 0x1f);

/** The checked set-up input: a trimmed name of at most 120 characters (empty: none); "profile". */
export function checkProfileSetup(
  name: string,
  timeZone: string,
  reminderTime: string,
): ProfileSetup {
  const displayName = trimWhiteSpace(name);
  // Array.from counts code points, so a character held as two UTF-16 units counts once.
  if (Array.from(displayName).length > 120 || hasControlCharacter(displayName)) {
    throw new AuthProblem('profile');
  }
  if (!allowedZones.has(timeZone) || !reminderTimePattern.test(reminderTime)) {
    throw new AuthProblem('profile');
  }
  return { displayName: displayName === '' ? null : displayName, timeZone, reminderTime };
}
