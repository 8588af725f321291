/*
 * Runs the owner verification controller against the test server, from requesting a code to
 * revoking another device's session. The setup signs in two devices, and the page acts for the
 * second on the session of the first. The host is replaced by a list of events, so cases can check
 * what was announced or closed and in which order. Time moves only when a case advances the shared
 * clock, which drives expiry and the resend countdown.
 */
import { describe, expect, it } from 'vitest';
import { fingerprint } from '../../../dev-server/testServer.ts';
import { listDeviceSessions } from '../../account/index.ts';
import { prepareAccountServer } from '../../account/testing/prepareAccountServer.ts';
import { toPersianDigits } from '../../rules/index.ts';
import { OwnerVerificationScreenState } from './OwnerVerificationScreenState.ts';
import { challengeOpen, secondsUntilResend } from './oneTimeCode.ts';
import { signedInAccount } from './testing/signedInAccount.ts';

const context = prepareAccountServer();
const otherDevice = '5c6d7e8f-5555-4555-8555-555555555555';

async function opened() {
  const other = await context.signIn(otherDevice);
  await context.advance(61_000);
  const account = await signedInAccount(context);
  const host = { events: [] as string[] };
  const page = new OwnerVerificationScreenState(
    account.apiClient,
    account.credentials.device,
    other.session,
    context.clock,
    {
      announceRevoked: () => host.events.push('announced'),
      close: () => host.events.push('closed'),
    },
  );
  return { ...account, page, host, other };
}

/**
 * Looks up the code the server issued for the page's present challenge, so it must be called after
 * a code request has succeeded and before confirm clears the challenge.
 */
const sentCode = async (page: OwnerVerificationScreenState) =>
  context.server.control.code({ challenge: page.getSnapshot().challenge?.challengeId ?? '' });

/** The re-authentication verifications: those with a bearer token, unlike a sign-in's. */
const verifications = async () =>
  (await context.server.control.requests()).filter(
    (r) => r.path === '/api/v1/auth/otp/verify' && r.headers.authorization !== null,
  );

describe('OwnerVerificationScreenState', () => {
  it('a code typed in Persian digits is sent as ASCII and revokes the session', async () => {
    const { page, host, other, apiClient } = await opened();
    await page.start();
    const code = await sentCode(page);
    // The text puts a word before the code and a seventh digit after it; the field keeps just the
    // first six digits, still in Persian form.
    page.setCode(`کد ${toPersianDigits(code)}۷`);
    expect(page.getSnapshot().code).toBe(toPersianDigits(code));
    await page.confirm();
    expect(host.events).toEqual(['announced', 'closed']);
    // The server's record holds a fingerprint in place of the code, so the comparison uses the
    // fingerprint of the ASCII digits.
    expect((await verifications()).map((r) => (r.body as { code: string }).code)).toEqual([
      fingerprint(code),
    ]);
    const left = await listDeviceSessions(apiClient);
    expect(left.map((session) => session.id)).not.toContain(other.session);
    page.dispose();
  });

  it('a wrong code uses the challenge up: field and confirm stay off until a new code', async () => {
    const { page, host } = await opened();
    await page.start();
    const code = await sentCode(page);
    // Picks a six-digit code that is certain to be wrong, even if the server happened to issue
    // 000000.
    page.setCode(code === '000000' ? '111111' : '000000');
    await page.confirm();
    expect(page.getSnapshot()).toMatchObject({
      failed: true,
      challenge: null,
      code: '',
      busy: false,
    });
    expect(secondsUntilResend(page.getSnapshot())).toBe(60);
    // The right code comes too late: the challenge is gone, so confirm returns before sending and
    // the count of verifications stays at one.
    page.setCode(code);
    await page.confirm();
    expect(await verifications()).toHaveLength(1);
    // The resend lock runs from the code request and is not lifted by a wrong code, so the full 60
    // seconds must pass before a new request goes out.
    await context.advance(60_000);
    await page.requestCode();
    expect(page.getSnapshot()).toMatchObject({ failed: false, challenge: expect.anything() });
    expect(host.events).toEqual([]);
    page.dispose();
  });

  it('five digits, or a challenge past its expiry, leave confirm without effect', async () => {
    const { page } = await opened();
    await page.start();
    // Five digits do not read as a code, so confirm stops early and the challenge remains usable.
    page.setCode((await sentCode(page)).slice(0, 5));
    await page.confirm();
    expect(page.getSnapshot().challenge).not.toBeNull();
    page.setCode(await sentCode(page));
    // Now the code is complete and correct, and only the expiry, reached after 300 seconds, holds
    // confirm back.
    await context.advance(300_000);
    expect(challengeOpen(page.getSnapshot())).toBe(false);
    await page.confirm();
    expect(await verifications()).toEqual([]);
    page.dispose();
  });

  // Remaining time is rounded up: 1.5 seconds into 120 leaves 118.5, shown as 119. The display is
  // capped at 86400, and 90000 less 1.5 is still above that, so it does not move.
  it.each([
    { name: '120 seconds counts down in whole seconds', wait: 120, shown: 120, later: 119 },
    { name: 'above a day shows 86400', wait: 90_000, shown: 86_400, later: 86_400 },
  ])('a server resend delay of $name', async ({ wait, shown, later }) => {
    const { page } = await opened();
    await context.server.control.configure({ resend_wait_seconds: wait });
    await page.start();
    expect(secondsUntilResend(page.getSnapshot())).toBe(shown);
    await context.advance(1_500);
    expect(secondsUntilResend(page.getSnapshot())).toBe(later);
    page.dispose();
  });

  it('a countdown that runs out enables a new request', async () => {
    const { page } = await opened();
    await context.server.control.configure({ resend_wait_seconds: 120 });
    await page.start();
    const first = page.getSnapshot().challenge?.challengeId;
    // A request during the countdown returns without sending, so the challenge keeps its id.
    await page.requestCode();
    expect(page.getSnapshot().challenge?.challengeId).toBe(first);
    await context.advance(120_000);
    expect(secondsUntilResend(page.getSnapshot())).toBe(0);
    await page.requestCode();
    expect(page.getSnapshot().challenge?.challengeId).not.toBe(first);
    page.dispose();
  });

  it('a failed first request leaves no challenge and the 60-second lock', async () => {
    const { page } = await opened();
    await context.server.control.fault('POST /api/v1/auth/otp/request', { status: 500 });
    await page.start();
    expect(page.getSnapshot()).toMatchObject({ failed: true, challenge: null, busy: false });
    // The lock is set when the request starts, not when it is answered, so a failure leaves it in
    // place.
    expect(secondsUntilResend(page.getSnapshot())).toBe(60);
    page.dispose();
  });

  it('refuses to be left while a request runs', async () => {
    const { page, host } = await opened();
    // Not awaited, so the first leave meets the running request and is refused. Only the second,
    // after the answer, closes the page, hence a single event.
    const requesting = page.start();
    page.leave();
    await requesting;
    page.leave();
    expect(host.events).toEqual(['closed']);
    page.dispose();
  });
});
