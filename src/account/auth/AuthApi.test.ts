/*
 * Runs the sign-in code against a test server with scripted faults, on a clock the tests move by
 * hand. The first group checks phone normalisation alone; the rest go through AuthApi and look at
 * three things: the result or problem code, the request the server recorded, and deadlines
 * measured against the shared clock. Faults have to be scripted before the call they should
 * answer. Expiry checks read the clock before the call, because a lagging answer moves it.
 */
import { describe, expect, it } from 'vitest';
import { prepareAccountServer, testDevice, testPhone } from '../testing/prepareAccountServer.ts';
import { AuthApi } from './AuthApi.ts';
import { normalizeIranianMobile } from './normalizeIranianMobile.ts';

const context = prepareAccountServer();

/** An API whose requests take `lagMs` of app time to answer. */
function authApi(lagMs = 0) {
  // The clock jumps after the server has answered but before AuthApi sees the answer. A deadline
  // counted from the arrival of the reply would therefore come out `lagMs` too late, which is what
  // the sign-in tests detect.
  const fetchWithLag: typeof fetch = async (input, init) => {
    const answer = await fetch(input, init);
    context.clock.setWallTime(context.clock.nowMs() + lagMs);
    return answer;
  };
  // The three trailing slashes have to disappear: the first sign-in test expects the exact path
  // "/api/v1/auth/otp/request".
  return new AuthApi({
    apiBase: `${context.apiBase}///`,
    clock: context.clock,
    fetch: fetchWithLag,
  });
}

const fault = (route: string, ...faults: Parameters<typeof context.server.control.fault>[1][]) =>
  context.server.control.fault(route, ...faults);

describe('normalizeIranianMobile', () => {
  // Every row is the same number. The local form loses its leading zero and gains the country
  // code: 09121234567 becomes 9121234567, then +989121234567. The international form is returned
  // as it is.
  it.each([
    { name: 'ASCII digits', text: '09121234567' },
    { name: 'Persian digits with spaces around', text: '  ۰۹۱۲۱۲۳۴۵۶۷\t' },
    { name: 'Arabic-Indic digits', text: '٠٩١٢١٢٣٤٥٦٧' },
    { name: 'mixed digits', text: '۰9١2۱۲34567' },
    { name: 'the international form', text: '+989121234567' },
  ])('normalises $name', ({ text }) => {
    expect(normalizeIranianMobile(text)).toBe('+989121234567');
  });

  // White space is trimmed at the ends only, so inner spaces stay and break the pattern. The
  // landline fails because the digit after +98 has to be 9, and here it is 2.
  it.each([
    { name: 'inner spaces', text: '0912 123 4567' },
    { name: 'dashes', text: '0912-123-4567' },
    { name: 'ten digits without the zero', text: '9121234567' },
    { name: 'the 0098 prefix', text: '00989121234567' },
    { name: 'a letter', text: '0912123456a' },
    { name: '+98 with a landline', text: '+982112345678' },
  ])('refuses $name', ({ text }) => {
    // The function throws synchronously, so the call is wrapped for `expect` to catch it.
    expect(() => normalizeIranianMobile(text)).toThrow(expect.objectContaining({ code: 'phone' }));
  });
});

describe('sign-in', () => {
  it('sends the normalised number and counts the resend wait from the request start', async () => {
    const started = context.clock.nowMs();
    const challenge = await authApi(5_000).requestLoginCode(' ۰۹۱۲۱۲۳۴۵۶۷ ', testDevice);
    // The answer took 5,000 ms, yet the wait ends at the start plus 60,000, not 65,000.
    expect(challenge.resendAtMs).toBe(started + 60_000);
    const [sent] = await context.server.control.requests();
    expect(sent).toMatchObject({
      path: '/api/v1/auth/otp/request',
      body: { phone: testPhone, device_id: testDevice, purpose: 'login' },
    });
    expect(sent?.headers['content-type']).toBe('application/json');
  });

  it('refuses a bad number before any request', async () => {
    // The number is normalised while the body for `post` is being built, before anything is sent.
    // The method is async, so the throw arrives as a rejection.
    await expect(authApi().requestLoginCode('9121234567', testDevice)).rejects.toMatchObject({
      code: 'phone',
    });
    expect(await context.server.control.requests()).toEqual([]);
  });

  it('verifies a code given in Persian digits; the expiry counts from the request start', async () => {
    const api = authApi(7_000);
    const challenge = await api.requestLoginCode(testPhone, testDevice);
    const code = await context.server.control.code({ phone: testPhone });
    // Each ASCII digit serves as an index into the Persian digits, so "3" becomes "۳";
    // `verifyLoginCode` has to turn them back before sending.
    const persian = code.replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'.charAt(Number(digit)));
    const started = context.clock.nowMs();
    const credentials = await api.verifyLoginCode(challenge.challengeId, persian, testDevice);
    expect(credentials.device).toBe(testDevice);
    expect(credentials.accessUntilMs).toBe(started + 900_000);
    expect(credentials.refreshUntilMs).toBe(started + 30 * 86_400_000);
  });

  it('refreshes into new tokens that keep the sign-in window', async () => {
    const credentials = await context.signIn(testDevice);
    // Without this minute the new access expiry would equal the old one, and the last check would
    // prove nothing.
    await context.advance(60_000);
    const fresh = await authApi().refresh(credentials);
    expect(fresh.access).not.toBe(credentials.access);
    // A refresh hands the old `refreshUntilMs` on, so refreshing never extends the sign-in window.
    expect(fresh.refreshUntilMs).toBe(credentials.refreshUntilMs);
    expect(fresh.accessUntilMs).toBe(context.clock.nowMs() + 900_000);
  });
});

describe('failures', () => {
  // Retry-after is held between 0 and 86,400 seconds: 86401 becomes 86,400, while -5 and "abc"
  // become 0. Statuses without a case of their own, here 409, 302 and 503, end as "server".
  it.each([
    {
      name: '429 with retry-after 120',
      status: 429,
      retryAfter: '120',
      code: 'rate',
      seconds: 120,
    },
    { name: '429 past a day', status: 429, retryAfter: '86401', code: 'rate', seconds: 86_400 },
    { name: '429 negative', status: 429, retryAfter: '-5', code: 'rate', seconds: 0 },
    { name: '429 not an integer', status: 429, retryAfter: 'abc', code: 'rate', seconds: 0 },
    { name: '401', status: 401, retryAfter: null, code: 'unauthorized', seconds: 0 },
    { name: '422', status: 422, retryAfter: null, code: 'invalid', seconds: 0 },
    { name: '409', status: 409, retryAfter: null, code: 'server', seconds: 0 },
    { name: 'a redirect', status: 302, retryAfter: null, code: 'server', seconds: 0 },
    { name: '503 with retry-after', status: 503, retryAfter: '30', code: 'server', seconds: 30 },
  ])('maps $name', async ({ status, retryAfter, code, seconds }) => {
    // The location matters for the 302 row: if the redirect were followed, the result would come
    // from "/api/v1/me" instead of the 302 itself.
    const headers: Record<string, string> = { location: `${context.server.origin}/api/v1/me` };
    if (retryAfter !== null) headers['retry-after'] = retryAfter;
    await fault('POST /api/v1/auth/otp/request', { status, headers, body: { code: 'x' } });
    await expect(authApi().requestLoginCode(testPhone, testDevice)).rejects.toMatchObject({
      name: 'AuthProblem',
      code,
      retryAfter: seconds,
    });
  });

  // A closed socket yields no response at all and so means "offline". The other rows did get an
  // answer, but one that is no JSON object, hence "response".
  it.each([
    { name: 'no answer', fault: { mode: 'close-socket' as const }, code: 'offline' },
    { name: 'a success without a body', fault: { status: 200 }, code: 'response' },
    { name: 'a success that is no object', fault: { status: 200, body: [1] }, code: 'response' },
    { name: 'broken JSON', fault: { status: 200, body_text: '{"a":' }, code: 'response' },
  ])('maps $name', async ({ fault: scripted, code }) => {
    await fault('POST /api/v1/auth/otp/request', scripted);
    await expect(authApi().requestLoginCode(testPhone, testDevice)).rejects.toMatchObject({
      code,
    });
  });

  it('times out into "offline" on the app clock', async () => {
    await fault('POST /api/v1/auth/otp/request', { status: 200, delay_ms: 600_000 });
    const request = authApi().requestLoginCode(testPhone, testDevice);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout fires. Awaiting it here would hang, as only the next line lets the timeout
    // pass.
    const outcome = expect(request).rejects.toMatchObject({ code: 'offline' });
    await context.clock.advance(35_000);
    await outcome;
  });
});

describe('logout', () => {
  it('ends the server session on 204', async () => {
    const credentials = await context.signIn(testDevice);
    await authApi().logout(credentials.access);
    // The refresh token has not expired by the clock, so "unauthorized" shows that the server
    // itself dropped the session.
    await expect(authApi().refresh(credentials)).rejects.toMatchObject({ code: 'unauthorized' });
  });

  // A null outcome means that logout resolves. Only 204 and 401 count as done; even a 200 is
  // refused.
  it.each([
    { name: '401, a session already gone', fault: { status: 401 }, outcome: null },
    { name: '200, which is no sign-out', fault: { status: 200, body: {} }, outcome: 'server' },
    { name: '500', fault: { status: 500 }, outcome: 'server' },
    { name: 'no answer', fault: { mode: 'close-socket' as const }, outcome: 'offline' },
  ])('answered $name', async ({ fault: scripted, outcome }) => {
    await fault('POST /api/v1/auth/logout', scripted);
    const logout = authApi().logout('token');
    if (outcome === null) await expect(logout).resolves.toBeUndefined();
    else await expect(logout).rejects.toMatchObject({ code: outcome });
  });
});
