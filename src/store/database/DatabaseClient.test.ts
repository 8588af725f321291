/*
 * Drives DatabaseClient through a transport that the test controls by hand, so a request stays
 * pending until the test answers it or fails the worker. The cases cover how answers are matched
 * to requests, how encoded errors become typed ones, and what close and a worker failure do to
 * waiting and later requests. The last case runs the client over the in-process transport instead.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError, StateError } from '../../rules/index.ts';
import { DatabaseClient, type DatabaseTransport } from './DatabaseClient.ts';
import type { EncodedError, RequestMessage, ResponseMessage } from './databaseProtocol.ts';
import { inProcessTransport } from './inProcessTransport.ts';
import { SqliteError } from './SqliteError.ts';

/** A worker that answers only when the test says so. */
function scriptedWorker() {
  const posted: RequestMessage[] = [];
  let answer: (message: ResponseMessage) => void = () => {};
  let fail: () => void = () => {};
  let terminated = false;
  const transport: DatabaseTransport = {
    post: (message) => {
      // Throws for a value that structured cloning refuses, as a real worker's postMessage does.
      // The copy itself is discarded; cloning first keeps a refused message out of posted.
      structuredClone(message);
      posted.push(message);
    },
    listen(onMessage, onFailure) {
      answer = onMessage;
      fail = onFailure;
    },
    terminate: () => {
      terminated = true;
    },
  };
  return {
    client: new DatabaseClient(transport),
    posted,
    answer: (message: ResponseMessage) => answer(message),
    fail: () => fail(),
    // A function, because a plain property would keep the false read when this object was built.
    terminated: () => terminated,
  };
}

const execute = { kind: 'execute', statements: [{ sql: 'SELECT 1' }] } as const;

describe('DatabaseClient', () => {
  it.each([
    { name: 'a format error', error: { name: 'FormatError', code: 'x_bad' }, type: FormatError },
    { name: 'a state error', error: { name: 'StateError', code: 'x_state' }, type: StateError },
    {
      name: 'an argument error',
      error: { name: 'ArgumentError', code: 'x_arg' },
      type: ArgumentError,
    },
    {
      name: 'a SQLite error',
      error: { name: 'SqliteError', message: 'atomic_outbox_required', resultCode: 1811 },
      type: SqliteError,
    },
  ] satisfies { name: string; error: EncodedError; type: new (...args: never[]) => Error }[])(
    'rebuilds $name of the worker with its name and code',
    async ({ error, type }) => {
      const worker = scriptedWorker();
      const request = worker.client.request(execute);
      // Each client numbers its requests from 1, so the first request of a fresh client is
      // answered with id 1.
      worker.answer({ id: 1, ok: false, error });
      const failure = await request.catch((thrown: Error) => thrown);
      expect(failure).toBeInstanceOf(type);
      expect(failure).toMatchObject(error);
    },
  );

  it('settles each request once, by its own id', async () => {
    const worker = scriptedWorker();
    const first = worker.client.request(execute);
    const second = worker.client.request(execute);
    worker.answer({ id: 2, ok: true, result: 'second' });
    worker.answer({ id: 1, ok: true, result: 'first' });
    // The entry for id 1 left the pending map with the answer above, so this late error finds
    // nothing to reject.
    worker.answer({ id: 1, ok: false, error: { name: 'StateError', code: 'late' } });
    expect(await Promise.all([first, second])).toEqual(['first', 'second']);
  });

  it('fails every waiting and later request when the worker fails', async () => {
    const worker = scriptedWorker();
    const waiting = worker.client.request(execute);
    worker.fail();
    await expect(waiting).rejects.toMatchObject({ code: 'database_worker_failed' });
    await expect(worker.client.request(execute)).rejects.toMatchObject({
      code: 'database_worker_failed',
    });
    expect(worker.terminated()).toBe(true);
    // After a failure close sends no message, since a stopped worker would never answer it; it
    // resolves at once.
    await expect(worker.client.close()).resolves.toBeUndefined();
  });

  it('closes the connection, ends the worker and refuses requests afterwards', async () => {
    const worker = scriptedWorker();
    const closing = worker.client.close();
    expect(worker.posted.map((message) => message.request.kind)).toEqual(['close']);
    // The close message is still unanswered here; having begun to close is enough to refuse a
    // request. The refusal takes no id, so the answer below with id 1 belongs to the close
    // message.
    await expect(worker.client.request(execute)).rejects.toMatchObject({ code: 'database_closed' });
    worker.answer({ id: 1, ok: true, result: null });
    await closing;
    expect(worker.terminated()).toBe(true);
    expect(worker.client.close()).toBe(closing);
  });

  it('keeps an argument that cannot cross out of the error', async () => {
    const worker = scriptedWorker();
    // A function cannot be cloned, and the engine's clone error may quote its source text, which
    // here contains the string looked for below.
    const secret = () => 'secret-token';
    const request = worker.client.request({
      kind: 'execute',
      statements: [{ sql: 'SELECT ?', args: [secret as never] }],
    });
    const failure = await request.catch((thrown: Error) => thrown);
    expect(failure).toMatchObject({ name: 'StateError', code: 'database_request_failed' });
    expect(String(failure)).not.toContain('secret-token');
  });

  it('settles a request whose answer cannot be cloned', async () => {
    // Here the request crosses and only the answer fails to, so the caller must get a rejection
    // rather than a promise that stays pending.
    const client = new DatabaseClient(
      inProcessTransport(async ({ id }) => ({ id, ok: true, result: () => 'not cloneable' })),
    );
    await expect(client.request(execute)).rejects.toMatchObject({
      code: 'database_request_failed',
    });
  });
});
