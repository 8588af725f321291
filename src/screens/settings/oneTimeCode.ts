// The one-time code fields of the owner verification and deletion pages.
import { toAsciiDigits } from '../../rules/index.ts';

const codeLength = 6;
const digitPattern = /[0-9۰-۹٠-٩]/u;

/** What the field keeps of typed or pasted text: ASCII, Persian and Arabic-Indic digits, six at most. */
export function oneTimeCodeInput(text: string): string {
  return Array.from(text)
    .filter((character) => digitPattern.test(character))
    .slice(0, codeLength)
    .join('');
}

/** The code as sent, or null when the field does not hold six digits. */
export function readOneTimeCode(text: string): string | null {
  const code = toAsciiDigits(text);
  return /^[0-9]{6}$/.test(code) ? code : null;
}

/** Whole seconds until the moment, rounded up and clamped to 0..86400; 0 without one. */
export function secondsUntil(atMs: number | null, nowMs: number): number {
  if (atMs === null) return 0;
  return Math.min(86_400, Math.max(0, Math.ceil((atMs - nowMs) / 1000)));
}

/** A code request locks the next one for this long until the server says otherwise. */
export const localResendLockMs = 60_000;
