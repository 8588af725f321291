/*
 * Drives HttpClient through real fetch calls to a loopback server, while its time-outs run on a
 * fake clock that tests move by hand. A test first assigns the shared `handler`, then sends, so
 * tests that use the server must run one after another. Two table tests at the top check `baseUrl`
 * and `retryAfterSeconds` without any request.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/FakeClock.ts';
import { baseUrl } from './baseUrl.ts';
import { HttpClient, jsonClientTimeouts } from './HttpClient.ts';
import { retryAfterSeconds } from './retryAfterSeconds.ts';

type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

// A loopback server whose answer each test scripts; a handler may also never answer.
let handler: Handler = (_request, response) => response.end();
/**
 * Set in `beforeAll`, so `client` must be called inside a test, not while the tests are being
 * collected.
 */
let origin = '';
const server = createServer((request, response) => {
  let body = '';
  request.on('data', (chunk) => {
    body += chunk;
  });
  // The handler runs once the request body is complete, and is looked up at that moment, so the
  // latest assignment answers.
  request.on('end', () => handler(request, response, body));
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Some handlers never finish their answer. `close` waits for open connections, so without this
  // line the clean-up could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function client(clock = new FakeClock()) {
  return new HttpClient({
    clock,
    baseUrl: baseUrl(`${origin}/api/v1`),
    headers: { Accept: 'application/json' },
    timeouts: jsonClientTimeouts,
  });
}

// The client joins base and path as plain text, so the base must end in exactly one slash.
it.each([
  { name: 'no trailing slash', base: 'https://api.example.org/api/v1' },
  { name: 'one trailing slash', base: 'https://api.example.org/api/v1/' },
  { name: 'three trailing slashes', base: 'https://api.example.org/api/v1///' },
])('makes one base URL from a base with $name', ({ base }) => {
  expect(baseUrl(base)).toBe('https://api.example.org/api/v1/');
});

// "-5" passes the integer pattern and is then raised to 0, while "1.5" and the date fail the
// pattern; "86401" is cut to one day.
it.each([
  { name: 'whole seconds', header: '120', seconds: 120 },
  { name: 'a value above a day', header: '86401', seconds: 86_400 },
  { name: 'a negative value', header: '-5', seconds: 0 },
  { name: 'no integer', header: 'abc', seconds: 0 },
  { name: 'a fraction', header: '1.5', seconds: 0 },
  { name: 'an HTTP date', header: 'Wed, 21 Oct 2015 07:28:00 GMT', seconds: 0 },
  { name: 'no header', header: null, seconds: 0 },
])('reads retry-after with $name', ({ header, seconds }) => {
  const headers = new Headers(header === null ? {} : { 'retry-after': header });
  expect(retryAfterSeconds(headers)).toBe(seconds);
});

describe('an exchange', () => {
  it('sends the path under the base with its query, headers and a JSON body type', async () => {
    // The handler only records; the checks run in the test body, where a failed expectation
    // rejects the test itself.
    let seen: { url?: string; headers?: IncomingMessage['headers']; body?: string } = {};
    handler = (request, response, body) => {
      seen = { url: request.url, headers: request.headers, body };
      response.end('{}');
    };
    const response = await client().send({
      method: 'POST',
      path: 'auth/otp/request',
      query: { page: 'a b', limit: 50 },
      json: '{"x":1}',
    });
    expect(response.status).toBe(200);
    response.discard();
    // URLSearchParams writes the space as "+" and keeps the order of the query's keys.
    expect(seen.url).toBe('/api/v1/auth/otp/request?page=a+b&limit=50');
    expect(seen.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(seen.body).toBe('{"x":1}');
  });

  it('does not follow a redirect', async () => {
    handler = (_request, response) => {
      response.writeHead(302, { location: `${origin}/elsewhere` }).end();
    };
    const response = await client().send({ method: 'GET', path: 'me' });
    expect(response.status).toBe(302);
    expect(response.ok).toBe(false);
    response.discard();
  });

  it('reads a body of exactly the limit and refuses one byte more', async () => {
    handler = (_request, response) => response.end('x'.repeat(100));
    const http = client();
    const exact = await http.send({ method: 'GET', path: 'me' });
    expect((await exact.readBytes(100)).byteLength).toBe(100);
    // A response gives up its body once, so the second limit needs a new request. With 99, the 100
    // bytes pass the limit and the read fails.
    const over = await http.send({ method: 'GET', path: 'me' });
    await expect(over.readBytes(99)).rejects.toMatchObject({ code: 'body_too_large' });
  });
});

describe('time-outs on the clock', () => {
  it('gives up on an answer whose head does not arrive in time', async () => {
    handler = () => {};
    const clock = new FakeClock();
    const sent = client(clock).send({ method: 'GET', path: 'me' });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(sent).rejects.toMatchObject({ code: 'timed_out', isNoResponse: true });
    // A GET without a body gets connect plus receive: 10,000 + 15,000 = 25,000 ms. At 24,999 the
    // deadline is still pending; one more millisecond fires it.
    await clock.advance(24_999);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(1);
    await outcome;
  });

  it('gives up on a body that stops arriving, counting from its last chunk', async () => {
    // Sends the head and one chunk but never ends the body, so `send` succeeds and the read is
    // left waiting.
    handler = (_request, response) => {
      response.writeHead(200);
      response.write('first');
    };
    const clock = new FakeClock();
    const response = await client(clock).send({ method: 'GET', path: 'me' });
    const read = expect(response.readBytes(1000)).rejects.toMatchObject({ code: 'timed_out' });
    // `readBytes` restarts the 15,000 ms deadline before each read, and the clock has stood still
    // until here, so this step reaches it.
    await clock.advance(15_000);
    await read;
  });
});

describe('close', () => {
  it('cancels a request in flight and refuses later ones without sending', async () => {
    let arrived = 0;
    let resolve = () => {};
    // Settles when the request reaches the server. Closing earlier could abort it before it was
    // sent, and `arrived` might then stay 0.
    const reached = new Promise<void>((settle) => {
      resolve = settle;
    });
    handler = () => {
      arrived += 1;
      resolve();
    };
    const http = client();
    const inFlight = http.send({ method: 'GET', path: 'me' });
    await reached;
    http.close();
    await expect(inFlight).rejects.toMatchObject({ code: 'cancelled' });
    await expect(http.send({ method: 'GET', path: 'me' })).rejects.toMatchObject({
      code: 'cancelled',
    });
    // Still 1: after `close`, `send` finds its signal already aborted and fails before calling
    // fetch.
    expect(arrived).toBe(1);
  });
});
