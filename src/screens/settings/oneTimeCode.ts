// The one-time code fields of the owner verification and deletion pages.
import type { OtpChallenge } from '../../account/index.ts';
import { resendCountdownText } from '../../app/ui_kit/index.ts';
import { toAsciiDigits, toPersianDigits } from '../../rules/index.ts';

/** The one-time code part of a page's snapshot. */
export interface OneTimeCodeFields {
  readonly code: string;
  /** The last code request's challenge; a challenge is tried once. */
  readonly challenge: OtpChallenge | null;
  /** No new code may be requested before it. */
  readonly resendAtMs: number | null;
  /** The ticker's last reading, which the countdown and the expiry test read. */
  readonly nowMs: number;
}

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

/** The fields before any code was requested. */
export const noCodeRequested = (nowMs: number): OneTimeCodeFields => ({
  code: '',
  challenge: null,
  resendAtMs: null,
  nowMs,
});

export const secondsUntilResend = (fields: OneTimeCodeFields): number =>
  secondsUntil(fields.resendAtMs, fields.nowMs);

export const challengeOpen = (fields: OneTimeCodeFields): boolean =>
  fields.challenge !== null && fields.challenge.expiresAtMs > fields.nowMs;

/** A code request begins: the old challenge and code go, and the next request is locked locally. */
export const codeRequestStarted = (fields: OneTimeCodeFields) => ({
  busy: true,
  failed: false,
  challenge: null,
  code: '',
  resendAtMs: fields.nowMs + localResendLockMs,
});

/** The request button's text: the countdown to the next request, else `ready`. */
export function requestButtonText(fields: OneTimeCodeFields, ready: string): string {
  const countdown = secondsUntilResend(fields);
  return countdown > 0 ? resendCountdownText(toPersianDigits(String(countdown))) : ready;
}
