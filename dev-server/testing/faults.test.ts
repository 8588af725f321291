/*
 * Queues faults through the control surface and checks what the client then sees, and whether the
 * request behind the answer was still applied. Faults belong to a route and are used up in order,
 * after which the route answers normally again. Push scripts instead alter single results within a
 * push. The last test reads the request log, where tokens appear only as fingerprints. The server
 * is reset before each test, which also signs in a new device.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { prepareTestServer } from '../testClient.ts';
import { create, jarPayload, pushBody } from '../testRecords.ts';
import { fingerprint } from '../testServer.ts';

const context = prepareTestServer();

const pushRoute = 'POST /api/v1/sync/push';
/**
 * A function, so that each call gives a new jar id and a new operation id.
 */
const jarCreation = () => create('fermentation', randomUUID(), jarPayload());
const push = (...operations: unknown[]) =>
  context.device.api('POST', 'sync/push', pushBody(context.device.device_id, ...operations));

describe('scripted faults', () => {
  it('replaces an answer without applying the request, CORS included', async () => {
    await context.server.control.fault(pushRoute, {
      status: 429,
      headers: { 'retry-after': '120' },
      body: { code: 'slow_down' },
    });
    // Kept in a variable because the same operation is sent again once the single queued fault is
    // used up.
    const operation = jarCreation();
    const replaced = await push(operation);
    expect(replaced).toMatchObject({ status: 429, json: { code: 'slow_down' } });
    expect(replaced.headers.get('retry-after')).toBe('120');
    expect(replaced.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect((await push(operation)).json.results[0].status).toBe('applied');
  });

  it('answers after a delay', async () => {
    await context.server.control.fault('GET /api/v1/me', { status: 503, delay_ms: 40 });
    const started = performance.now();
    expect((await context.device.api('GET', 'me')).status).toBe(503);
    // The bound is a millisecond under the delay, since a timer and `performance.now` may round
    // differently.
    expect(performance.now() - started).toBeGreaterThanOrEqual(39);
  });

  it.each([
    { mode: 'after-apply-drop', applied: true },
    { mode: 'close-socket', applied: false },
  ] as const)('with $mode fails the exchange, applied: $applied', async ({ mode, applied }) => {
    await context.server.control.fault(pushRoute, { mode });
    // Both modes look alike to the client, a rejected fetch; only the pull afterwards shows
    // whether the jar was stored.
    await expect(push(jarCreation())).rejects.toThrow();
    const pulled = await context.device.api('GET', 'sync/pull');
    expect(pulled.json.changes).toHaveLength(applied ? 1 : 0);
  });

  it('applies and answers late with after-apply-delay', async () => {
    await context.server.control.fault(pushRoute, { mode: 'after-apply-delay', delay_ms: 20 });
    expect((await push(jarCreation())).json.results[0].status).toBe('applied');
  });

  it('takes faults in order, then answers normally', async () => {
    // The 302 can be seen because `call` does not follow redirects. The third request finds the
    // queue empty and gets the real answer.
    await context.server.control.fault(
      'GET /api/v1/me',
      { status: 500 },
      { status: 302, headers: { location: '/x' } },
    );
    const statuses = [];
    for (let index = 0; index < 3; index++)
      statuses.push((await context.device.api('GET', 'me')).status);
    expect(statuses).toEqual([500, 302, 200]);
  });

  it('refuses a fault for a route that does not exist', async () => {
    // The control client puts the server's answer into its error message, which is where the code
    // is matched.
    await expect(context.server.control.fault('GET /api/v1/nothing', {})).rejects.toThrow(
      'invalid_value',
    );
  });
});

describe('push scripts', () => {
  it('answers reset_required from an index on, applying only the operations before it', async () => {
    // The key is the operation's index in the push: index 0 is applied, and 1 and 2 are both
    // answered with the reset.
    await context.server.control.fault(pushRoute, {
      mode: 'push-script',
      result_status_at: { '1': 'reset_required' },
    });
    const operations = [jarCreation(), jarCreation(), jarCreation()];
    const scripted = (await push(...operations)).json.results;
    expect(scripted.map((result: { status: string }) => result.status)).toEqual([
      'applied',
      'reset_required',
      'reset_required',
    ]);
    // The first operation was already applied and still answers 'applied' when resent; the other
    // two are applied now for the first time.
    const resent = (await push(...operations)).json.results;
    expect(resent.map((result: { status: string }) => result.status)).toEqual([
      'applied',
      'applied',
      'applied',
    ]);
  });

  it('answers an unknown status without a code and drops results', async () => {
    await context.server.control.fault(pushRoute, {
      mode: 'push-script',
      result_status_at: { '0': 'mystery' },
      drop_results: 1,
    });
    // Two operations are pushed and one result is dropped, so a single result is left, the one at
    // index 0 with the scripted status.
    const results = (await push(jarCreation(), jarCreation())).json.results;
    expect(results).toEqual([
      expect.objectContaining({ status: 'mystery', code: null, canonical: null }),
    ]);
  });
});

it('logs requests with their contract headers, secrets only as fingerprints', async () => {
  await context.device.api('GET', 'me', { headers: { 'x-request-id': 'abc' } });
  const refresh = { refresh_token: context.device.refresh_token };
  // A plain fetch sends the refresh token in the body, without the authorization header that `api`
  // adds.
  await fetch(`${context.server.origin}/api/v1/auth/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(refresh),
  });
  // The log also holds the sign-in requests made before the test; the last two entries are the
  // calls above, oldest first.
  const [me, refreshed] = (await context.server.control.requests()).slice(-2);
  expect(me?.headers).toMatchObject({
    authorization: `Bearer ${fingerprint(context.device.access_token)}`,
    'x-request-id': 'abc',
  });
  expect(refreshed?.body).toEqual({ refresh_token: fingerprint(context.device.refresh_token) });
});
