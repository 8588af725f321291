/*
 * Drives the sign-in actions from the welcome page through phone number and code to the open
 * account, and then the profile form. `atVerify` brings a controller to the code stage and reads
 * the code from the test server's control; `atSetup` continues to an account that still lacks its
 * profile. The actions report failures through `errorCode` and `stage` instead of rejecting, so
 * the tests await the call and then look at the state.
 */
import { describe, expect, it } from 'vitest';
import { prepareAccountServer, testPhone } from '../testing/prepareAccountServer.ts';
import { sessionHarness } from '../testing/sessionHarness.ts';

const context = prepareAccountServer();

/**
 * Rewrites ASCII digits as Persian ones, so "120" becomes "۱۲۰" and verification has to convert
 * them back.
 */
const persian = (digits: string) =>
  digits.replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'.charAt(Number(digit)));

/** A controller that has asked for a code and knows it. */
async function atVerify() {
  const harness = sessionHarness(context);
  await harness.controller.restore();
  await harness.controller.acknowledgeWelcome();
  // Typed in Persian digits; the controller is expected to hold the normalised `testPhone`
  // afterwards.
  await harness.controller.requestLoginCode('۰۹۱۲۱۲۳۴۵۶۷');
  const code = await context.server.control.code({ phone: testPhone });
  return { harness, controller: harness.controller, code };
}

describe('sign-in', () => {
  it('leads from welcome through the code to the open account', async () => {
    const { harness, controller, code } = await atVerify();
    expect(controller).toMatchObject({ stage: 'verify', phone: testPhone, errorCode: null });
    await controller.verifyLoginCode(persian(code));
    expect(controller).toMatchObject({ stage: 'ready', challenge: null, phone: null });
    expect(controller.credentials?.device).toBe(controller.deviceId);
    expect(harness.opened.map((account) => account.ownerId)).toEqual([controller.accountId()]);
    expect(harness.stored()).toMatchObject({
      welcomed: true,
      credentials: { refresh_pending: false },
    });
  });

  it('refuses a five-digit code without a request', async () => {
    const { harness, controller } = await atVerify();
    await controller.verifyLoginCode('12345');
    expect(controller).toMatchObject({ stage: 'verify', errorCode: 'code' });
    // The one request is the earlier one for the code: five digits fail the format check before
    // the API is called.
    expect(await harness.authRequests()).toEqual(['otp/request']);
  });

  it('asks again only after the resend wait, which counts down from the request', async () => {
    const { harness, controller } = await atVerify();
    await context.advance(10_000);
    await controller.requestLoginCode(testPhone);
    expect(controller.errorCode).toBe('rate');
    // 10 of the 60 seconds have passed on the clock, which leaves 50.
    expect(controller.secondsUntilResend()).toBe(50);
    expect(await harness.authRequests()).toEqual(['otp/request']);
  });

  it("takes the resend wait from the server's retry-after", async () => {
    const harness = sessionHarness(context);
    await harness.controller.restore();
    // The 120 seconds arrive with the "rate" problem and are kept as a moment on the clock; there
    // is no challenge to take a wait from.
    await context.server.control.fault('POST /api/v1/auth/otp/request', {
      status: 429,
      headers: { 'retry-after': '120' },
    });
    await harness.controller.requestLoginCode(testPhone);
    expect(harness.controller).toMatchObject({ errorCode: 'rate', stage: 'welcome' });
    expect(harness.controller.secondsUntilResend()).toBe(120);
  });

  it('blocks a challenge whose verification timed out', async () => {
    const { controller, code } = await atVerify();
    await context.server.control.fault('POST /api/v1/auth/otp/verify', { delay_ms: 600_000 });
    // Left running, because the clock has to move while the request is still waiting for its
    // answer.
    const verifying = controller.verifyLoginCode(code);
    await context.clock.advance(40_000);
    await verifying;
    expect(controller).toMatchObject({ errorCode: 'offline', degraded: true, verifyBlocked: true });
    // The code is the right one, but the server may have used it already, so it is refused without
    // asking.
    await controller.verifyLoginCode(code);
    expect(controller.errorCode).toBe('expired');
  });

  it('ignores a second action while one runs', async () => {
    const harness = sessionHarness(context);
    await harness.controller.restore();
    const first = harness.controller.requestLoginCode(testPhone);
    // The first call has set the busy flag before it returned its promise, so this one ends at
    // once and leaves no error.
    const second = harness.controller.requestLoginCode(testPhone);
    await Promise.all([first, second]);
    expect(await harness.authRequests()).toEqual(['otp/request']);
    expect(harness.controller.errorCode).toBeNull();
  });

  it('treats a challenge past its expiry as expired', async () => {
    const { controller, code } = await atVerify();
    // Enough to reach the challenge's expiry; the exact moment of expiry already counts as
    // expired.
    await context.advance(300_000);
    expect(controller.isChallengeExpired()).toBe(true);
    await controller.verifyLoginCode(code);
    expect(controller.errorCode).toBe('expired');
  });
});

describe('profile set-up', () => {
  async function atSetup() {
    const { harness, controller, code } = await atVerify();
    // Set before the code is verified, since the account is opened, and asked about its set-up,
    // during that call.
    harness.nextSetUp = false;
    await controller.verifyLoginCode(code);
    expect(controller.stage).toBe('setup');
    return { controller, account: harness.opened[0] };
  }

  // The name in the first row is 121 characters long after trimming, one more than the longest
  // name saved below. A refused form keeps the stage and writes nothing.
  it.each([
    { name: 'a name of 121 characters', input: ` ${'ن'.repeat(121)} `, zone: 'UTC', time: '08:00' },
    { name: 'a control character', input: 'a\u0007b', zone: 'UTC', time: '08:00' },
    { name: 'another time zone', input: 'x', zone: 'Europe/Berlin', time: '08:00' },
    { name: 'the time 24:00', input: 'x', zone: 'Asia/Tehran', time: '24:00' },
  ])('refuses $name', async ({ input, zone, time }) => {
    const { controller, account } = await atSetup();
    await controller.completeProfileSetup(input, zone, time);
    expect(controller).toMatchObject({ stage: 'setup', errorCode: 'profile' });
    expect(account?.profiles).toEqual([]);
  });

  // These are accepted limits: 120 characters after trimming, and the first and last minute of the
  // day.
  it.each([
    { name: 'an empty name as none', input: '   ', saved: null, time: '23:59' },
    {
      name: 'a trimmed name',
      input: ` ${'ن'.repeat(120)}\n`,
      saved: 'ن'.repeat(120),
      time: '00:00',
    },
  ])('saves $name', async ({ input, saved, time }) => {
    const { controller, account } = await atSetup();
    await controller.completeProfileSetup(input, 'Asia/Tehran', time);
    expect(controller.stage).toBe('ready');
    expect(account?.profiles).toEqual([[saved, 'Asia/Tehran', time]]);
  });
});
