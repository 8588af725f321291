/*
 * Drives the sign-in routes over HTTP against a test server and checks the life of tokens,
 * sessions and one-time codes. Tests sign in through the shared helper, or request a code and
 * verify it by hand where a step between the two matters. Expiry is reached by moving the server's
 * clock, not by waiting, and the steps are chosen to land exactly on a limit.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { call, prepareTestServer, requestLoginCode, signIn } from '../testClient.ts';

const context = prepareTestServer({ signIn: false });

const phone = '+989121234567';

/**
 * The device id is a parameter because a code is tied to the device that asked; the name and
 * version are merely valid fillers.
 */
function verify(challengeId: string, code: string, deviceId: string) {
  return call(context.server.origin, 'POST', '/api/v1/auth/otp/verify', {
    body: {
      challenge_id: challengeId,
      code,
      device_id: deviceId,
      device_name: 'Android',
      app_version: '0.1.3+4',
    },
  });
}

/**
 * No bearer token is sent: the refresh token in the body is the whole credential, so this works
 * after the access token has expired.
 */
const refresh = (token: string) =>
  call(context.server.origin, 'POST', '/api/v1/auth/refresh', { body: { refresh_token: token } });

describe('sign-in, refresh and sign-out', () => {
  it('signs in, rotates tokens on refresh and ends the session on sign-out', async () => {
    const device = await signIn(context.server, phone);
    expect(device).toMatchObject({ token_type: 'Bearer', expires_in_seconds: 900 });
    expect(device.refresh_token.length).toBeGreaterThanOrEqual(32);

    const renewed = await refresh(device.refresh_token);
    expect(renewed.status).toBe(200);
    expect(renewed.json).toMatchObject({
      user_id: device.user_id,
      session_id: device.session_id,
    });
    // The refresh overwrote both stored digests, so the old refresh token and the old access token
    // fail together.
    expect((await refresh(device.refresh_token)).status).toBe(401);
    expect((await device.api('GET', 'me')).status).toBe(401);
    const me = await call(context.server.origin, 'GET', '/api/v1/me', {
      token: renewed.json.access_token,
    });
    expect(me.json).toEqual({ user_id: device.user_id, phone_masked: '+98912***4567' });

    const token = renewed.json.access_token;
    const out = await call(context.server.origin, 'POST', '/api/v1/auth/logout', { token });
    expect(out.status).toBe(204);
    expect((await call(context.server.origin, 'GET', '/api/v1/me', { token })).status).toBe(401);
    // This refresh token was never used; it fails because sign-out marks the session itself as
    // revoked.
    expect((await refresh(renewed.json.refresh_token)).status).toBe(401);
  });

  it('keeps one user per phone and one session per sign-in', async () => {
    const first = await signIn(context.server, phone);
    // Passes the 60-second resend wait, without which a second code for the same phone would be
    // refused with 429.
    await context.server.control.advanceClock(60_000);
    const second = await signIn(context.server, phone);
    expect(second.user_id).toBe(first.user_id);
    expect(second.session_id).not.toBe(first.session_id);
  });

  it('refuses an access token after its lifetime and renews it by refresh', async () => {
    const device = await signIn(context.server);
    // Exactly the 900-second lifetime: a token is refused from the moment its expiry is reached,
    // not one millisecond later.
    await context.server.control.advanceClock(900_000);
    expect((await device.api('GET', 'me')).status).toBe(401);
    expect((await refresh(device.refresh_token)).status).toBe(200);
  });

  it('refuses a refresh after the 30-day window', async () => {
    const device = await signIn(context.server);
    await context.server.control.advanceClock(30 * 24 * 3600 * 1000);
    expect((await refresh(device.refresh_token)).status).toBe(401);
  });
});

describe('one-time codes', () => {
  it('makes a second request wait for the resend time', async () => {
    const deviceId = randomUUID();
    expect(
      (await requestLoginCode(context.server, phone, deviceId)).reply.json.resend_after_seconds,
    ).toBe(60);
    await context.server.control.advanceClock(10_000);
    const early = (await requestLoginCode(context.server, phone, deviceId)).reply;
    expect(early.status).toBe(429);
    // 10 of the 60 seconds have passed, so 50 remain; the next step uses up exactly those.
    expect(early.headers.get('retry-after')).toBe('50');
    await context.server.control.advanceClock(50_000);
    expect((await requestLoginCode(context.server, phone, deviceId)).reply.status).toBe(200);
  });

  // The fifth wrong code closes the challenge, so four leave the right code usable and five make
  // it fail like an expired one.
  it.each([
    { name: 'an expired challenge', advanceMs: 300_000, wrongTries: 0, status: 422 },
    { name: 'a used code', advanceMs: 0, wrongTries: 0, reuse: true, status: 422 },
    { name: 'four wrong codes first', advanceMs: 0, wrongTries: 4, status: 200 },
    { name: 'five wrong codes first', advanceMs: 0, wrongTries: 5, status: 422 },
  ])(
    'answers a right code after $name with $status',
    async ({ advanceMs, wrongTries, reuse, status }) => {
      const deviceId = randomUUID();
      const { reply, code } = await requestLoginCode(context.server, phone, deviceId);
      const id = reply.json.challenge_id;
      // The real code is random, so the guess changes in the one case where it would be right.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let attempt = 1; attempt <= wrongTries; attempt++) {
        const answer = await verify(id, wrong, deviceId);
        expect(answer.status).toBe(attempt < 5 ? 422 : 429);
        if (attempt === 5) expect(answer.headers.get('retry-after')).toBe('60');
      }
      if (reuse) await verify(id, code, deviceId);
      await context.server.control.advanceClock(advanceMs);
      expect((await verify(id, code, deviceId)).status).toBe(status);
    },
  );

  // The code itself is right here; the device is compared before the code, so the answer names the
  // device.
  it('binds the code to the device that asked for it', async () => {
    const { reply, code } = await requestLoginCode(context.server, phone, randomUUID());
    const answer = await verify(reply.json.challenge_id, code, randomUUID());
    expect(answer.json.code).toBe('device_mismatch');
  });

  it('asks for a signed-in user for re-authentication codes', async () => {
    // The body is valid, so the 401 comes from the missing bearer token and not from a field
    // check.
    const body = { device_id: randomUUID(), purpose: 'reauth' };
    const answer = await call(context.server.origin, 'POST', '/api/v1/auth/otp/request', { body });
    expect(answer.status).toBe(401);
  });

  it('refuses a phone number that is not an Iranian mobile number', async () => {
    // The local form with a leading 0 is refused, not converted to +989.
    const { reply } = await requestLoginCode(context.server, '09121234567', randomUUID());
    expect(reply).toMatchObject({ status: 422, json: { code: 'invalid_value' } });
  });
});
