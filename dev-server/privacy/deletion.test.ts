import { createHmac, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { defaultDeletionStatusLabel } from '../../deletionStatusLabel.ts';
import { call, type Device, grantFor, signIn } from '../testClient.ts';
import { startTestServer, type TestServer } from '../testServer.ts';

let server: TestServer;
let device: Device;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.control.reset();
  await server.control.configure({ resend_wait_seconds: 0 });
  device = await signIn(server);
});

const submit = (grant: string, requestId: string) =>
  device.api('POST', 'privacy/deletion', { body: { request_id: requestId, reauth_grant: grant } });

const lookup = (requestId: string, token: string) =>
  call(server.origin, 'POST', '/api/v1/privacy/deletion/status', {
    body: { request_id: requestId, status_token: token },
  });

it('accepts a deletion with a receipt whose token is the grant status proof', async () => {
  const requestId = randomUUID();
  const grant = await grantFor(server, device, 'deletion');
  const accepted = await submit(grant, requestId);
  const proof = createHmac('sha256', Buffer.from(grant, 'utf8'))
    .update(
      Buffer.concat([
        Buffer.from(defaultDeletionStatusLabel, 'ascii'),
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

  const resent = await submit(await grantFor(server, device, 'deletion'), requestId);
  expect(resent.json).toEqual(accepted.json);
  expect((await lookup(requestId, proof)).json).toEqual(accepted.json);
  expect((await lookup(requestId, 'f'.repeat(64))).status).toBe(404);
});

it('completes step by step, erases the account and keeps answering status lookups', async () => {
  const requestId = randomUUID();
  const { status_token } = (await submit(await grantFor(server, device, 'deletion'), requestId))
    .json;
  await server.control.advanceDeletion(requestId);
  expect((await lookup(requestId, status_token)).json.status).toBe('running');
  await server.control.advanceDeletion(requestId);
  expect((await device.api('GET', 'me')).status).toBe(401);
  expect((await lookup(requestId, status_token)).json.status).toBe('completed');
  await server.control.advanceDeletion(requestId);
  expect((await lookup(requestId, status_token)).json.status).toBe('completed');
  expect((await signIn(server)).user_id).not.toBe(device.user_id);
});

it('moves a deletion on by the server clock', async () => {
  await server.control.configure({ job_step_seconds: 5 });
  const requestId = randomUUID();
  const { status_token } = (await submit(await grantFor(server, device, 'deletion'), requestId))
    .json;
  await server.control.advanceClock(10_000);
  expect((await lookup(requestId, status_token)).json.status).toBe('completed');
});

it.each([
  { name: 'a re-authentication grant', grant: () => grantFor(server, device, 'reauth') },
  {
    name: 'a spent grant',
    grant: async () => {
      const grant = await grantFor(server, device, 'deletion');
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
  await submit(await grantFor(server, device, 'deletion'), requestId);
  device = await signIn(server, '+989351112233');
  expect((await submit(await grantFor(server, device, 'deletion'), requestId)).status).toBe(409);
});
