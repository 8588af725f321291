// One-time-code challenges for sign-in, re-authentication and deletion: a resend wait per phone
// or user, an expiry, a limit of wrong attempts, and single use.
import { randomUUID } from 'node:crypto';
import { type Answer, HttpError, jsonAnswer } from '../http/answer.ts';
import { type Check, jsonObject, objectOf, oneOf, text, uuid } from '../http/check.ts';
import { isoTime } from '../lib/clock.ts';
import { keyedDigest, randomCode, sameText } from '../lib/secrets.ts';
import type { RequestContext, ServerContext } from '../serverContext.ts';
import type { Challenge, OtpPurpose, User } from '../state/serverState.ts';
import { authenticate } from './authenticate.ts';
import { issueGrant } from './grants.ts';
import { openSession } from './tokens.ts';

/**
 * The order has no meaning, but login stands apart: it starts from a phone number, the other two
 * from a signed-in user.
 */
const purposes = ['login', 'reauth', 'deletion'] as const;

/**
 * Runs the text check first, so the pattern sees a string; the anchors refuse spaces, separators
 * and a leading 0.
 */
const iranianMobile: Check<string> = (value, at) => {
  const phone = text(value, at);
  if (!/^\+989[0-9]{9}$/.test(phone)) {
    throw new HttpError(422, 'invalid_value', `${at}: expected +989 and nine digits`);
  }
  return phone;
};

/**
 * Length is counted in UTF-16 units, so an emoji can count as two.
 */
function shortText(max: number): Check<string> {
  return (value, at) => {
    const given = text(value, at);
    if (given.length < 1 || given.length > max) {
      throw new HttpError(422, 'invalid_value', `${at}: 1 to ${max} characters`);
    }
    return given;
  };
}

/**
 * Two shapes, as only a login names a phone; for the other purposes a phone in the body is an
 * unknown key.
 */
const loginRequest = objectOf({ phone: iranianMobile, device_id: uuid, purpose: oneOf(purposes) });
const signedInRequest = objectOf({ device_id: uuid, purpose: oneOf(purposes) });
const verifyRequest = objectOf({
  challenge_id: uuid,
  code: text,
  device_id: uuid,
  device_name: shortText(200),
  app_version: shortText(200),
});

/**
 * Mixing in the challenge id gives the same six digits a different digest in each challenge, so a
 * digest cannot be matched across challenges.
 */
function codeDigest(server: ServerContext, challengeId: string, code: string): string {
  return keyedDigest(server.secret, `${challengeId}:${code}`);
}

function dropStaleChallenges(server: ServerContext, now: number): void {
  const wait = server.tunables.resend_wait_seconds * 1000;
  for (const [id, challenge] of Object.entries(server.state.challenges)) {
    // Both times must have passed, because an expired challenge still proves when the last code
    // was sent. With a 30-second life and a 60-second wait, it must stay for the full 60.
    if (challenge.expires_at <= now && challenge.issued_at + wait <= now) {
      delete server.state.challenges[id];
    }
  }
}

/** Seconds until the same phone or user may ask again for a code of this purpose; 0 when free. */
function secondsUntilResend(
  server: ServerContext,
  purpose: OtpPurpose,
  phone: string | null,
  userId: string | null,
  now: number,
): number {
  const wait = server.tunables.resend_wait_seconds * 1000;
  // With no earlier challenge the sum stays at minus infinity, and the final maximum makes it 0.
  let latest = Number.NEGATIVE_INFINITY;
  for (const challenge of Object.values(server.state.challenges)) {
    // One of phone and user id is null by purpose, on both sides alike, so a login matches by
    // phone and the others by user.
    if (
      challenge.purpose === purpose &&
      challenge.phone === phone &&
      challenge.user_id === userId
    ) {
      latest = Math.max(latest, challenge.issued_at);
    }
  }
  // Rounded up so that a wait is never reported as 0 while time remains: 10,000 ms into a
  // 60-second wait gives 50, and 59,001 ms gives 1.
  return Math.max(0, Math.ceil((latest + wait - now) / 1000));
}

export function requestCode(request: RequestContext): Answer {
  const { server, now } = request;
  // The purpose is read before the full check because it decides which body shape applies.
  const purpose = oneOf(purposes)(jsonObject(request.body, 'body').purpose, 'body.purpose');
  let phone: string | null = null;
  let userId: string | null = null;
  let deviceId: string;
  if (purpose === 'login') {
    ({ phone, device_id: deviceId } = loginRequest(request.body, 'body'));
  } else {
    ({ device_id: deviceId } = signedInRequest(request.body, 'body'));
    // Without a live session this throws 401, before a challenge is stored or a code sent.
    userId = authenticate(request).user.id;
  }
  dropStaleChallenges(server, now);
  const wait = secondsUntilResend(server, purpose, phone, userId, now);
  if (wait > 0) {
    throw new HttpError(429, 'resend_wait', 'a code was sent moments ago', {
      'retry-after': String(wait),
    });
  }
  const code = randomCode();
  const challenge: Challenge = {
    id: randomUUID(),
    purpose,
    phone,
    user_id: userId,
    device_id: deviceId,
    code_digest: '',
    issued_at: now,
    expires_at: now + server.tunables.challenge_ttl_seconds * 1000,
    attempts: 0,
    closed: false,
  };
  // The digest covers the challenge id, so it is filled in once the id exists and before the
  // challenge is stored.
  challenge.code_digest = codeDigest(server, challenge.id, code);
  server.state.challenges[challenge.id] = challenge;
  // The plain code goes out here and nowhere else: the state keeps its digest, and the answer
  // below carries just the challenge id.
  server.deliverCode({ challenge_id: challenge.id, purpose, phone, user_id: userId, code });
  return jsonAnswer({
    challenge_id: challenge.id,
    expires_at: isoTime(challenge.expires_at),
    resend_after_seconds: server.tunables.resend_wait_seconds,
  });
}

/**
 * A first successful login creates the user; later ones find it by phone, which keeps one user per
 * number.
 */
function userOfPhone(server: ServerContext, phone: string, now: number): User {
  const known = Object.values(server.state.users).find((user) => user.phone === phone);
  if (known) return known;
  const user: User = { id: randomUUID(), phone, created_at: now };
  server.state.users[user.id] = user;
  return user;
}

const expired = () => new HttpError(422, 'challenge_expired', 'request a new code');

export function verifyCode(request: RequestContext): Answer {
  const { server, now } = request;
  const body = verifyRequest(request.body, 'body');
  const challenge = server.state.challenges[body.challenge_id];
  if (!challenge || challenge.closed || challenge.expires_at <= now) throw expired();
  // Login needs no token. For the other purposes the caller must be the user who asked, and a
  // different user gets the same answer as for an expired challenge.
  if (challenge.purpose !== 'login' && authenticate(request).user.id !== challenge.user_id) {
    throw expired();
  }
  // Checked before the code, so a try from another device does not use up an attempt.
  if (challenge.device_id !== body.device_id) {
    throw new HttpError(422, 'device_mismatch', 'the code was sent for another device');
  }
  if (!sameText(codeDigest(server, challenge.id, body.code), challenge.code_digest)) {
    challenge.attempts += 1;
    // With a limit of 5, wrong codes one to four answer 422; the fifth closes the challenge and
    // answers 429.
    if (challenge.attempts < server.tunables.max_code_attempts) {
      throw new HttpError(422, 'invalid_code', 'the code is wrong');
    }
    challenge.closed = true;
    throw new HttpError(429, 'too_many_attempts', 'request a new code later', {
      'retry-after': String(server.tunables.resend_wait_seconds),
    });
  }
  // Closed before a session or grant is made, so repeating the same right code fails.
  challenge.closed = true;
  if (challenge.purpose === 'login') {
    const user = userOfPhone(server, challenge.phone ?? '', now);
    const device = {
      device_id: body.device_id,
      device_name: body.device_name,
      app_version: body.app_version,
    };
    return jsonAnswer(openSession(server, user, device, now));
  }
  const userId = challenge.user_id ?? '';
  return jsonAnswer({
    purpose: challenge.purpose,
    grant: issueGrant(server, challenge.purpose, userId, now),
  });
}
