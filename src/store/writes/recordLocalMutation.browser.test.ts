/*
 * Exercises the write path in a real browser, on a database kept in OPFS and served by a worker,
 * and checks what is still there once the database has been opened a second time. One test closes
 * the database in between; the other terminates its worker without closing. Both take a random
 * account id, so that they start from an empty database, and delete that database as their last
 * step.
 */
import { describe, expect, it } from 'vitest';
import { readAggregate } from '../aggregates/readAggregate.ts';
import type { DatabaseTransport } from '../database/DatabaseClient.ts';
import { startDatabaseWorker } from '../database/startDatabaseWorker.ts';
import { browserAccountOpener } from '../database/testBrowserAccountDatabase.ts';
import { AggregateType } from '../payloads/AggregateType.ts';
import { deleteAggregate } from './deleteAggregate.ts';
import { recordLocalMutation } from './recordLocalMutation.ts';
import { fakeClock, jarPayload, newId, observationPayload } from './testWrites.ts';

const clock = fakeClock();

describe('the write path on OPFS through the database worker', () => {
  it('writes, reads back, deletes, and finds it all again after reopening', async () => {
    const opener = browserAccountOpener();
    const accountId = crypto.randomUUID();
    const jarId = newId();
    const observationId = newId();
    const jar = jarPayload();

    const database = await opener.open(accountId);
    await recordLocalMutation(database, AggregateType.fermentation, jarId, jar, clock);
    await recordLocalMutation(
      database,
      AggregateType.observation,
      observationId,
      observationPayload(jarId),
      clock,
    );
    expect(await readAggregate(database, AggregateType.fermentation, jarId)).toEqual({
      id: jarId,
      type: 'fermentation',
      payload: jar,
      localRevision: 1n,
      serverVersion: 0n,
    });
    // The observation was written once and has no server version, so 1 and 0 are the expectations
    // that match. Null comes back in place of an operation id: no delete is queued, and the
    // waiting create is itself closed as cancelled_local_creation. That is why the outbox below
    // holds two rows, not three.
    expect(
      await deleteAggregate(database, AggregateType.observation, observationId, 1n, 0n, clock),
    ).toBeNull();
    await database.close();

    const reopened = await opener.open(accountId);
    expect((await readAggregate(reopened, AggregateType.fermentation, jarId))?.payload).toEqual(
      jar,
    );
    expect(await readAggregate(reopened, AggregateType.observation, observationId)).toBeNull();
    expect(
      await reopened.select(
        'SELECT aggregate_type,state,last_error_code FROM outbox ORDER BY rowid',
      ),
    ).toEqual([
      { aggregate_type: 'fermentation', state: 'pending', last_error_code: null },
      {
        aggregate_type: 'observation',
        state: 'acknowledged',
        last_error_code: 'cancelled_local_creation',
      },
    ]);
    await reopened.close();
    await opener.delete(accountId);
  });

  it('keeps every write whose promise resolved when the worker is killed at once', async () => {
    const workers: DatabaseTransport[] = [];
    // Keeping each started worker in the list lets the test terminate the current one directly,
    // past the close of the database.
    const opener = browserAccountOpener((directory) => {
      const worker = startDatabaseWorker(directory);
      workers.push(worker);
      return worker;
    });
    const accountId = crypto.randomUUID();
    const jarIds = [newId(), newId(), newId()];
    const database = await opener.open(accountId);
    for (const id of jarIds) {
      await recordLocalMutation(database, AggregateType.fermentation, id, jarPayload(), clock);
    }
    // No close, no checkpoint: the commits are still only in the write-ahead log.
    workers.at(-1)?.terminate();

    // Opening again has to recover the three commits from the log. Rows and pending operations are
    // both checked, because each pair was committed in one transaction and must survive together.
    const reopened = await opener.open(accountId);
    const rows = await reopened.select('SELECT id FROM local_fermentations ORDER BY rowid');
    expect(rows.map((row) => row.id)).toEqual(jarIds);
    expect(await reopened.select("SELECT count(*) AS n FROM outbox WHERE state='pending'")).toEqual(
      [{ n: 3 }],
    );
    await reopened.close();
    await opener.delete(accountId);
  });
});
