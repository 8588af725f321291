/*
 * Checks the API client over real HTTP against the development server: what it sends, and which
 * error a reply turns into. A test signs in, makes calls through a client and then reads the
 * server's own record of requests, leaving out those of the sign-in. Failures are scripted on the
 * server for one route, so the client meets them as real replies or broken connections. The
 * session used here only hands over the token, which keeps its handling out of the results.
 */
import { describe, expect, it } from 'vitest';
import { fingerprint, type ScriptedFault } from '../../../dev-server/testServer.ts';
import { randomIds } from '../../platform/index.ts';
import type { Credentials } from '../credentials/Credentials.ts';
import { prepareAccountServer, testDevice } from '../testing/prepareAccountServer.ts';
import { ApiClient } from './ApiClient.ts';
import type { AuthorizedCaller } from './AuthorizedCaller.ts';

const context = prepareAccountServer();
/**
 * The 4 and the [89ab] are the version and variant digits that mark a random UUID.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Ends in letters, so that its upper-case and lower-case forms differ.
 */
const jarId = '4a4b4c4d-4444-4444-8444-44444444abcd';

/** A client whose session hands out the signed-in access token as it is. */
async function signedInClient(): Promise<{ client: ApiClient; credentials: Credentials }> {
  const credentials = await context.signIn(testDevice);
  const session: AuthorizedCaller = {
    // Ignores its first argument and runs the request just once, so a 401 reaches the test as the
    // client reports it.
    authorizedCall: (_retry, request) => request(credentials.access),
  };
  const client = new ApiClient({
    apiBase: context.apiBase,
    clock: context.clock,
    ids: randomIds,
    session,
  });
  return { client, credentials };
}

/** The requests after sign-in. */
async function apiRequests() {
  // With the sign-in calls gone, the first entry is the first call the test itself made.
  return (await context.server.control.requests()).filter(
    (request) => !request.path.startsWith('/api/v1/auth/'),
  );
}

describe('paths and headers', () => {
  it('asks for "me" directly under the base, with the token and a fresh request id each time', async () => {
    const { client, credentials } = await signedInClient();
    expect(await client.fetchMe()).toMatchObject({ user_id: credentials.owner });
    await client.fetchMe();
    const [first, second] = await apiRequests();
    expect(first).toMatchObject({ method: 'GET', path: '/api/v1/me' });
    // The server's record shows a fingerprint in place of the token, so the expected value is made
    // the same way.
    expect(first?.headers.authorization).toBe(`Bearer ${fingerprint(credentials.access)}`);
    expect(first?.headers['x-request-id']).toMatch(uuidV4);
    expect(second?.headers['x-request-id']).toMatch(uuidV4);
    expect(second?.headers['x-request-id']).not.toBe(first?.headers['x-request-id']);
  });

  it('asks for the snapshot under "sync/" and revisions with their page token', async () => {
    const { client } = await signedInClient();
    await client.fetchSnapshotPage();
    // The result doesn't matter here, only the request that was sent, so a failure is swallowed.
    await client.fetchRevisions('fermentations', jarId, 'next token').catch(() => {});
    const [snapshot, revisions] = await apiRequests();
    expect(snapshot).toMatchObject({ method: 'GET', path: '/api/v1/sync/snapshot' });
    expect(revisions).toMatchObject({
      path: `/api/v1/fermentations/${jarId}/revisions`,
      query: 'page=next+token',
    });
  });

  it('sends a jar id in lower case and maps an unknown jar to "not_found"', async () => {
    const { client } = await signedInClient();
    await expect(client.fetchFermentation(jarId.toUpperCase())).rejects.toMatchObject({
      name: 'SyncProblem',
      code: 'not_found',
    });
    const [sent] = await apiRequests();
    expect(sent?.path).toBe(`/api/v1/fermentations/${jarId}`);
  });

  // The last id puts "../" in place of three characters and so keeps the usual length of 36; a
  // check of the length alone would let it through.
  it.each([
    { name: 'another kind', kind: 'experiences', id: jarId },
    { name: 'an upper-case id', kind: 'observations', id: jarId.toUpperCase() },
    { name: 'a path in the id', kind: 'fermentations', id: `../${jarId.slice(3)}` },
  ])('refuses revisions of $name without a request', async ({ kind, id }) => {
    const { client } = await signedInClient();
    // The cast gets a kind past the compiler that the method's type does not allow.
    await expect(client.fetchRevisions(kind as 'fermentations', id)).rejects.toMatchObject({
      code: 'revision_path',
    });
    // The empty list proves that the refusal came from the client and not from the server.
    expect(await apiRequests()).toEqual([]);
  });
});

describe('failures', () => {
  // A 409 means reset_required only when its body says so; with another code it counts as a server
  // failure. Rows without seconds expect a retryAfter of 0, so the field is a number even when the
  // reply names no delay.
  it.each<{ name: string; fault: ScriptedFault; error: string; code: string; seconds?: number }>([
    { name: '401', fault: { status: 401 }, error: 'AuthProblem', code: 'unauthorized' },
    {
      name: '409 reset_required',
      fault: { status: 409, body: { code: 'reset_required' } },
      error: 'SyncProblem',
      code: 'reset_required',
    },
    {
      name: '409 with another code',
      fault: { status: 409, body: { code: 'conflict' } },
      error: 'SyncProblem',
      code: 'server',
    },
    {
      name: '429',
      fault: { status: 429, headers: { 'retry-after': '120' } },
      error: 'SyncProblem',
      code: 'rate',
      seconds: 120,
    },
    { name: '403', fault: { status: 403 }, error: 'SyncProblem', code: 'forbidden' },
    { name: '422', fault: { status: 422 }, error: 'SyncProblem', code: 'invalid' },
    {
      name: '503 with retry-after 30',
      fault: { status: 503, headers: { 'retry-after': '30' } },
      error: 'SyncProblem',
      code: 'server',
      seconds: 30,
    },
    { name: 'a redirect', fault: { status: 302 }, error: 'SyncProblem', code: 'server' },
    { name: 'no answer', fault: { mode: 'close-socket' }, error: 'SyncProblem', code: 'offline' },
    {
      name: 'a reply that is no object',
      fault: { status: 200, body: [] },
      error: 'SyncProblem',
      code: 'response',
    },
  ])('maps $name', async ({ fault, error, code, seconds }) => {
    const { client } = await signedInClient();
    // Set after the sign-in and only for this route.
    await context.server.control.fault('GET /api/v1/me', fault);
    await expect(client.fetchMe()).rejects.toMatchObject({
      name: error,
      code,
      retryAfter: seconds ?? 0,
    });
  });

  it('gives an empty object for a success without a body', async () => {
    const { client } = await signedInClient();
    // A 204 has no body, which is fine and gives {}; a body that is there but is no object, such
    // as the [] above, is an error.
    await context.server.control.fault('GET /api/v1/me', { status: 204 });
    expect(await client.fetchMe()).toEqual({});
  });

  it('after close, fails every request "offline" without sending it', async () => {
    const { client } = await signedInClient();
    client.close();
    // The code is the same as for a lost connection, so only the empty request list shows that
    // nothing was sent.
    await expect(client.fetchMe()).rejects.toMatchObject({ code: 'offline' });
    expect(await apiRequests()).toEqual([]);
  });
});
