/*
 * Tests the server from outside, over real sockets, in its test and development modes. Malformed
 * requests must each get a definite status and JSON code, and requests under a foreign Host must
 * be refused before routing. The control routes must turn down what a web page could send without
 * a preflight. Development mode must print its codes, offer no controls and find its state again
 * after a restart, and bad settings must stop the start.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from './devServer.ts';
import { resolveSettings } from './settings.ts';
import { call } from './testClient.ts';
import { create, jarPayload, pushBody } from './testRecords.ts';
import { startTestServer, type TestServer } from './testServer.ts';

describe('bad input', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  // Sends the body as given, without encoding it as JSON, so that broken bytes and wrong media
  // types reach the server.
  const post = (path: string, body: BodyInit, contentType = 'application/json') =>
    fetch(`${server.origin}/api/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });

  // Each case holds a function, not a promise, because the server has no origin until beforeAll
  // has run.
  it.each([
    {
      name: 'malformed JSON',
      send: () => post('auth/refresh', '{"refresh_token":'),
      status: 400,
      code: 'invalid_json',
    },
    {
      name: 'bytes that are not UTF-8',
      // An opening and a closing brace around 0xff, a byte that never occurs in UTF-8.
      send: () => post('auth/refresh', new Uint8Array([0x7b, 0xff, 0x7d])),
      status: 400,
      code: 'invalid_json',
    },
    {
      name: 'another media type',
      send: () => post('auth/refresh', 'refresh_token=x', 'application/x-www-form-urlencoded'),
      status: 415,
      code: 'unsupported_media_type',
    },
    {
      name: 'an unknown key',
      send: () => post('auth/refresh', '{"refresh_token":"x","extra":1}'),
      status: 422,
      code: 'unknown_key',
    },
    {
      name: 'a wrong kind',
      send: () => post('auth/refresh', '{"refresh_token":5}'),
      status: 422,
      code: 'wrong_type',
    },
    { name: 'no body', send: () => post('auth/refresh', ''), status: 422, code: 'missing_key' },
    {
      name: 'an oversized body',
      // Valid JSON of 1,048,578 bytes, the two quotes included, so size is its fault and not its
      // syntax.
      send: () => post('auth/refresh', `"${'x'.repeat(1_048_576)}"`),
      status: 413,
      code: 'body_too_large',
    },
    {
      name: 'an unknown route',
      send: () => fetch(`${server.origin}/api/v2/me`),
      status: 404,
      code: 'not_found',
    },
    {
      name: 'a trailing slash',
      // Manual redirect handling keeps fetch from following a redirect to the path without the
      // slash, which would hide it.
      send: () => fetch(`${server.origin}/api/v1/me/`, { redirect: 'manual' }),
      status: 404,
      code: 'not_found',
    },
    {
      name: 'a wrong method',
      send: () => fetch(`${server.origin}/api/v1/sync/push`),
      status: 405,
      code: 'method_not_allowed',
    },
  ])(
    'answers $name with $status and a JSON code, CORS included',
    async ({ send, status, code }) => {
      const response = await send();
      expect(response.status).toBe(status);
      // Errors need this header as well, or the app in a browser could not read the code in the
      // body.
      expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect((await response.json()).code).toBe(code);
    },
  );

  it('answers preflights for its routes only', async () => {
    const preflight = await fetch(`${server.origin}/api/v1/sync/push`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, Accept, X-Request-ID, If-None-Match',
    );
    // An unknown path gets 404 even for OPTIONS, so a preflight does not pass for a route that is
    // not there.
    expect((await fetch(`${server.origin}/nowhere`, { method: 'OPTIONS' })).status).toBe(404);
  });

  it('survives a request that is not HTTP', async () => {
    const { port } = new URL(server.origin);
    // fetch cannot send a broken request line, so a raw socket does. The promise settles on close,
    // so the server must also end the connection.
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write('\u0000\u0001 nonsense\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk;
      });
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    // A normal request afterwards shows that the server still runs; 401 is the usual answer
    // without a token.
    expect((await fetch(`${server.origin}/api/v1/me`)).status).toBe(401);
  });
});

/** A request with the Host header as given (fetch would set its own). */
function withHost(origin: string, host: string | null, method = 'GET', path = '/api/v1/me') {
  const { port } = new URL(origin);
  return new Promise<{ status: number; json: { code?: string } }>((resolve, reject) => {
    // setHost false stops Node from adding a Host header, which makes the null case truly send
    // none.
    const sent = httpRequest(
      {
        host: '127.0.0.1',
        port: Number(port),
        method,
        path,
        setHost: false,
        headers: host === null ? {} : { host },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => {
          text += chunk;
        });
        // An empty body becomes an empty object, since JSON.parse would throw on it.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, json: text === '' ? {} : JSON.parse(text) }),
        );
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

describe('the Host header', () => {
  const hosts = (port: string) => [
    { name: 'a rebound host name', host: `attacker.example:${port}` },
    { name: 'localhost', host: `localhost:${port}` },
    { name: 'another port', host: `127.0.0.1:${Number(port) + 1}` },
    { name: 'no port', host: '127.0.0.1' },
  ];

  it.each([
    { name: 'test', start: () => startTestServer() },
    {
      name: 'development',
      // Port 0 asks the system for a free port, and a new directory keeps the run apart from other
      // saved state. The result is reshaped to the origin and stop that the test uses.
      start: async () => {
        const env = {
          VELMORASIND_SERVER_PORT: '0',
          VELMORASIND_SERVER_DATA: mkdtempSync(join(tmpdir(), 'velmorasind-dev-')),
        };
        const running = await startDevServer(resolveSettings(env), () => {});
        return { origin: running.origin, stop: running.close };
      },
    },
  ])('must be its own address and port in $name mode', async ({ start }) => {
    const server = await start();
    try {
      const { port } = new URL(server.origin);
      for (const { name, host } of hosts(port)) {
        // A normal route, a preflight and a control route. Development mode has no control route,
        // so 421 there instead of 404 shows that Host is checked before routing.
        for (const [method, path] of [
          ['GET', '/api/v1/me'],
          ['OPTIONS', '/api/v1/sync/push'],
          ['POST', '/__test/reset'],
        ] as const) {
          const answer = await withHost(server.origin, host, method, path);
          // Name and method are added to both sides so that a failure inside the loops says which
          // case it was.
          expect({ name, method, ...answer }).toEqual({
            name,
            method,
            status: 421,
            json: expect.objectContaining({ code: 'misdirected_request' }),
          });
        }
      }
      // With the right Host the request reaches the route, which asks for a token.
      expect((await withHost(server.origin, `127.0.0.1:${port}`)).status).toBe(401);
      // Node itself refuses an HTTP/1.1 request without one.
      expect((await withHost(server.origin, null)).status).toBe(400);
    } finally {
      // Stops the server even after a failed expectation, so that it does not hold its port for
      // the tests that follow.
      await server.stop();
    }
  });
});

describe('the test control routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  // Browsers send these kinds to another origin without a preflight; a JSON content type forces
  // one, which is why the routes insist on it.
  it.each([
    { name: 'no media type and no body', headers: {} as Record<string, string>, body: undefined },
    { name: 'a text body', headers: { 'content-type': 'text/plain' }, body: '{}' },
    {
      name: 'a form body',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
    },
  ])('refuse a simple request with $name, changing nothing', async ({ headers, body }) => {
    await server.control.reset();
    // Leaves one entry in the request log as a marker: a reset that had run would have cleared it.
    await fetch(`${server.origin}/api/v1/me`);
    const refused = await fetch(`${server.origin}/__test/reset`, { method: 'POST', headers, body });
    expect(refused.status).toBe(415);
    expect((await refused.json()).code).toBe('unsupported_media_type');
    expect((await server.control.requests()).map((logged) => logged.path)).toEqual(['/api/v1/me']);
  });

  // The media type alone is required. The empty log proves that the reset ran, as the request just
  // before had been logged.
  it('take a JSON request without a body', async () => {
    await fetch(`${server.origin}/api/v1/me`);
    const reset = await fetch(`${server.origin}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect(reset.status).toBe(200);
    expect(await server.control.requests()).toEqual([]);
  });
});

describe('development mode', () => {
  it('prints codes, has no control surface and keeps its state across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmorasind-dev-'));
    const env = { VELMORASIND_SERVER_PORT: '0', VELMORASIND_SERVER_DATA: dataDir };
    const printed: string[] = [];
    // The callback collects the printed lines, which is how the test learns the code without
    // control routes.
    const first = await startDevServer(resolveSettings(env), (line) => printed.push(line));
    const deviceId = randomUUID();
    const challenge = await call(first.origin, 'POST', '/api/v1/auth/otp/request', {
      body: { phone: '+989121234567', device_id: deviceId, purpose: 'login' },
    });
    // If no code was printed this is empty, the sign-in fails, and the pull at the end shows it.
    const code = /one-time code ([0-9]{6})/.exec(printed.join('\n'))?.[1] ?? '';
    const tokens = await call(first.origin, 'POST', '/api/v1/auth/otp/verify', {
      body: {
        challenge_id: challenge.json.challenge_id,
        code,
        device_id: deviceId,
        device_name: 'Android',
        app_version: '0.1.3+4',
      },
    });
    const jar = create('fermentation', randomUUID(), jarPayload());
    await call(first.origin, 'POST', '/api/v1/sync/push', {
      token: tokens.json.access_token,
      ...pushBody(deviceId, jar),
    });
    expect((await call(first.origin, 'POST', '/__test/reset')).status).toBe(404);
    await first.close();

    const secret = readFileSync(join(dataDir, 'secret'), 'utf8');
    // The secret must survive as well as the data: tokens are stored as digests keyed with it, so
    // a new one would make the old access token unknown.
    expect(resolveSettings(env).secret).toBe(secret);
    const second = await startDevServer(resolveSettings(env), () => {});
    // Uses the token from before the restart, so session and jar must both have been saved.
    const pulled = await call(second.origin, 'GET', '/api/v1/sync/pull', {
      token: tokens.json.access_token,
    });
    expect(pulled.json.changes.map((record: { id: string }) => record.id)).toEqual([jar.entity_id]);
    await second.close();
  });

  // Each case spoils one value. The base is test mode, which the first case overrides, as its own
  // settings are spread last.
  it.each([
    { name: 'an unknown mode', env: { VELMORASIND_SERVER_MODE: 'production' } },
    { name: 'a port out of range', env: { VELMORASIND_SERVER_PORT: '70000' } },
    {
      name: 'an app origin with a path',
      env: { VELMORASIND_APP_ORIGIN: 'http://127.0.0.1:5173/app' },
    },
    { name: 'a short secret', env: { VELMORASIND_SERVER_SECRET: 'short' } },
    {
      name: 'a status label of 30 characters',
      env: { VITE_DELETION_STATUS_LABEL: 'velmorasind.deletion-status.v1' },
    },
  ])('refuses to start with $name', ({ env }) => {
    expect(() => resolveSettings({ VELMORASIND_SERVER_MODE: 'test', ...env })).toThrow();
  });
});
