/*
 * Checks the session list and revocation with two devices of one account. The clock moves between
 * sign-ins to get past the resend wait and to give the sessions distinct times.
 */
import { expect, it } from 'vitest';
import { grantFor, prepareTestServer, signIn } from '../testClient.ts';

const context = prepareTestServer({ signIn: false });

it('lists the live sessions newest first, marking the caller, in pages', async () => {
  const phone = await signIn(context.server);
  await context.server.control.advanceClock(60_000);
  const tablet = await signIn(context.server);
  await context.server.control.advanceClock(60_000);

  // The phone signed in first yet is listed first, because this very request updates its last-seen
  // time.
  const listed = await phone.api('GET', 'sessions?limit=50&offset=0');
  expect(listed.json.sessions).toEqual([
    expect.objectContaining({ id: phone.session_id, is_current: true, device_name: 'Android' }),
    expect.objectContaining({ id: tablet.session_id, is_current: false, app_version: '0.1.3+4' }),
  ]);
  const second = await phone.api('GET', 'sessions?limit=1&offset=1');
  expect(second.json.sessions.map((session: { id: string }) => session.id)).toEqual([
    tablet.session_id,
  ]);
});

it('revokes a session only with a fresh, unused re-authentication grant', async () => {
  const phone = await signIn(context.server);
  await context.server.control.advanceClock(60_000);
  const tablet = await signIn(context.server);
  const revoke = (grant: string) =>
    tablet.api('DELETE', `sessions/${phone.session_id}`, { body: { reauth_grant: grant } });

  expect((await revoke('x'.repeat(64))).json.code).toBe('reauth_required');
  // Live and of the right user, but issued for another purpose, so it does not count.
  const deletionGrant = await grantFor(context.server, tablet, 'deletion');
  expect((await revoke(deletionGrant)).status).toBe(403);
  const grant = await grantFor(context.server, tablet, 'reauth');
  expect((await revoke(grant)).status).toBe(204);
  expect((await phone.api('GET', 'me')).status).toBe(401);
  // The session is already revoked, and that is checked before the grant, so the answer is 404 and
  // not 403 for the spent grant.
  expect((await revoke(grant)).status).toBe(404);
});

it('refuses a stale grant and an unknown session', async () => {
  const device = await signIn(context.server);
  const grant = await grantFor(context.server, device, 'reauth');
  await context.server.control.advanceClock(300_000);
  const own = await device.api('DELETE', `sessions/${device.session_id}`, {
    body: { reauth_grant: grant },
  });
  expect(own.status).toBe(403);
  // The grant is stale here as well; 404 shows that the session is looked up first.
  const unknown = await device.api('DELETE', 'sessions/00000000-0000-4000-8000-000000000000', {
    body: { reauth_grant: grant },
  });
  expect(unknown.status).toBe(404);
});
