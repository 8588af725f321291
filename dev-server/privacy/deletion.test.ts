/*
 * Runs account deletion over HTTP against a test server, from the accepted receipt to the erased
 * account. Requests go out through the signed-in device with a grant, while status lookups carry
 * only the request id and token. Jobs move on either by control calls, one step each, or by
 * advancing the server clock. The device lives in a shared context, and submit reads it at call
 * time, so replacing it changes who asks.
 */
import { createHmac, randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { resolveSettings } from '../settings.ts';
import { call, grantFor, prepareTestServer, signIn } from '../testClient.ts';

const context = prepareTestServer({ tunables: { resend_wait_seconds: 0 } });

const submit = (grant: string, requestId: string) =>
  context.device.api('POST', 'privacy/deletion', {
    body: { request_id: requestId, reauth_grant: grant },
  });

/**
 * Goes to the server's origin rather than through the device, so it can still be used once the
 * account and its sessions are gone.
 */
const lookup = (requestId: string, token: string) =>
  call(context.server.origin, 'POST', '/api/v1/privacy/deletion/status', {
    body: { request_id: requestId, status_token: token },
  });

it('accepts a deletion with a receipt whose token is the grant status proof', async () => {
  const requestId = randomUUID();
  const grant = await grantFor(context.server, context.device, 'deletion');
  const accepted = await submit(grant, requestId);
  // The expected proof is built here from its parts, not with deletionStatusProof, so a change to
  // key, label or id bytes shows up as a failure.
  const proof = createHmac('sha256', Buffer.from(grant, 'utf8'))
    .update(
      Buffer.concat([
        Buffer.from(
          resolveSettings({ VELMORASIND_SERVER_MODE: 'test' }).deletionStatusLabel,
          'ascii',
        ),
        Buffer.from(requestId.replaceAll('-', ''), 'hex'),
      ]),
    )
    .digest('hex');
  expect(accepted.json).toEqual({
    id: requestId,
    status: 'queued',
    status_token: proof,
    accepted_at: expect.stringMatching(/Z$/),
  });

  // A new grant gives a different proof, so this resend spends it, yet the answer must still hold
  // the token of the first grant.
  const resent = await submit(
    await grantFor(context.server, context.device, 'deletion'),
    requestId,
  );
  expect(resent.json).toEqual(accepted.json);
  // An answer lost on the way: the app sends the same request again with the grant it holds.
  expect((await submit(grant, requestId)).json).toEqual(accepted.json);
  expect((await lookup(requestId, proof)).json).toEqual(accepted.json);
  // This token has the length of a real hex digest, so the refusal rests on its content.
  expect((await lookup(requestId, 'f'.repeat(64))).status).toBe(404);
});

it('completes step by step, erases the account and keeps answering status lookups', async () => {
  const requestId = randomUUID();
  const { status_token } = (
    await submit(await grantFor(context.server, context.device, 'deletion'), requestId)
  ).json;
  // The first step only marks the job as running; the second erases the user, which is why the
  // device's own session then gets 401.
  await context.server.control.advanceDeletion(requestId);
  expect((await lookup(requestId, status_token)).json.status).toBe('running');
  await context.server.control.advanceDeletion(requestId);
  expect((await context.device.api('GET', 'me')).status).toBe(401);
  expect((await lookup(requestId, status_token)).json.status).toBe('completed');
  // Steps stop at the final one, so a further advance must change nothing.
  await context.server.control.advanceDeletion(requestId);
  expect((await lookup(requestId, status_token)).json.status).toBe('completed');
  // Signing in after the erasure has to create a new user instead of reviving the old id.
  expect((await signIn(context.server)).user_id).not.toBe(context.device.user_id);
});

it('moves a deletion on by the server clock', async () => {
  await context.server.control.configure({ job_step_seconds: 5 });
  const requestId = randomUUID();
  const { status_token } = (
    await submit(await grantFor(context.server, context.device, 'deletion'), requestId)
  ).json;
  // Ten seconds at five per step are two steps, so the next request finds the deletion completed
  // without a running state in between.
  await context.server.control.advanceClock(10_000);
  expect((await lookup(requestId, status_token)).json.status).toBe('completed');
});

it.each([
  {
    name: 'a re-authentication grant',
    // The table holds functions because its rows are built before the test server is ready; each
    // grant is made inside the test.
    grant: () => grantFor(context.server, context.device, 'reauth'),
  },
  {
    name: 'a spent grant',
    // The grant is spent on one request id and then sent with another. No stored receipt matches
    // the second, so it cannot pass as a resend.
    grant: async () => {
      const grant = await grantFor(context.server, context.device, 'deletion');
      await submit(grant, randomUUID());
      return grant;
    },
  },
])('refuses $name', async ({ grant }) => {
  const reply = await submit(await grant(), randomUUID());
  expect(reply).toMatchObject({ status: 403, json: { code: 'reauth_required' } });
});

it('refuses a request id that another account took', async () => {
  const requestId = randomUUID();
  await submit(await grantFor(context.server, context.device, 'deletion'), requestId);
  context.device = await signIn(context.server, '+989351112233');
  expect(
    (await submit(await grantFor(context.server, context.device, 'deletion'), requestId)).status,
  ).toBe(409);
});
