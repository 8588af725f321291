/*
 * Exercises DatabaseExecutor against a test account database: what is stored after commits,
 * rollbacks and savepoints, and who waits for whom. Two tables of cases use a recording database
 * to pin how statements are grouped into requests, because opening and ending statements share a
 * round trip with others where they can. The later cases cover executors used after their level
 * has ended, the results and errors of batches, and the change events seen by subscribers.
 */
import { describe, expect, it } from 'vitest';
import type { AccountDatabase } from './AccountDatabase.ts';
import type { DatabaseExecutor } from './DatabaseExecutor.ts';
import {
  openAccountDatabasePerTest,
  openRecordingAccountDatabase,
  testAccountId,
} from './testAccountDatabase.ts';

const database = openAccountDatabasePerTest();

/**
 * The executor passed in decides which transaction level the row belongs to. Using the same id
 * twice violates the unique constraint, which a later test relies on.
 */
const insertDraft = (executor: DatabaseExecutor, id: string) =>
  executor.run("INSERT INTO form_drafts VALUES (?, ?, 'observation', NULL, 0, 1, '{}', 1)", [
    id,
    executor.ownerId,
  ]);
/**
 * Sorting by rowid lists the drafts in the order they were inserted, so the expectations also
 * check the order of writes.
 */
const draftIds = async () =>
  (await database().select('SELECT id FROM form_drafts ORDER BY rowid')).map((row) => row.id);

describe('DatabaseExecutor', () => {
  it('commits a transaction and rolls one back when its body fails', async () => {
    await database().transaction((transaction) => insertDraft(transaction, 'kept'));
    await expect(
      database().transaction(async (transaction) => {
        await insertDraft(transaction, 'lost');
        throw new Error('body failed');
      }),
    ).rejects.toThrow('body failed');
    expect(await draftIds()).toEqual(['kept']);
  });

  it('nests as a savepoint: an inner failure undoes only the inner writes', async () => {
    await database().transaction(async (outer) => {
      await insertDraft(outer, 'outer');
      // The inner error is swallowed before it reaches the outer body; otherwise the outer
      // transaction would roll back too.
      await outer
        .transaction(async (inner) => {
          await insertDraft(inner, 'inner');
          throw new Error('inner failed');
        })
        .catch(() => {});
      // This level has depth 2 again and so reuses the name nested_2, which the failed one
      // released after rolling back to it.
      await outer.transaction((inner) => insertDraft(inner, 'second inner'));
    });
    expect(await draftIds()).toEqual(['outer', 'second inner']);
  });

  it('queues later callers until the open transaction has ended', async () => {
    let release = () => {};
    // Keeps the first transaction open until the test calls release, so the calls made below have
    // to queue behind it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = database().transaction(async (transaction) => {
      await insertDraft(transaction, 'in transaction');
      await held;
      throw new Error('rolled back');
    });
    await Promise.resolve();
    // Neither this read nor the transaction below is awaited yet: both wait for the first
    // transaction to end, so awaiting them before release would hang the test.
    const outside = database().select('SELECT count(*) AS drafts FROM form_drafts');
    const second = database().transaction((transaction) => insertDraft(transaction, 'after'));
    release();
    await expect(first).rejects.toThrow('rolled back');
    // Had the read run inside the first transaction, it would have seen its row.
    expect(await outside).toEqual([{ drafts: 0 }]);
    await second;
    expect(await draftIds()).toEqual(['after']);
  });

  // Each level's begin travels with its first request: a write costs one round trip less.
  it.each([
    {
      name: 'a transaction of one statement',
      body: async (transaction: DatabaseExecutor) => {
        await insertDraft(transaction, 'a');
      },
      requests: [['BEGIN IMMEDIATE', 'INSERT'], ['COMMIT TRANSACTION']],
    },
    {
      name: 'an empty transaction',
      // With nothing sent by the body, the begin is still unsent when the commit goes out, and
      // both share one request.
      body: async () => {},
      requests: [['BEGIN IMMEDIATE', 'COMMIT TRANSACTION']],
    },
    {
      name: 'a savepoint before the outer level sent anything',
      // The inner level takes over the outer's unsent begin, so its insert carries BEGIN,
      // SAVEPOINT and INSERT together. The outer insert that follows has no opening left to send.
      body: async (outer: DatabaseExecutor) => {
        await outer.transaction((inner) => insertDraft(inner, 'a'));
        await insertDraft(outer, 'b');
      },
      requests: [
        ['BEGIN IMMEDIATE', 'SAVEPOINT nested_2', 'INSERT'],
        ['RELEASE nested_2'],
        ['INSERT'],
        ['COMMIT TRANSACTION'],
      ],
    },
    {
      name: 'a failing savepoint that sent nothing',
      // The savepoint already holds the outer level's begin when its body throws. Its rollback
      // must therefore still be sent, opening included, or the insert that follows would run
      // outside a transaction.
      body: async (outer: DatabaseExecutor) => {
        await outer
          .transaction(async () => {
            throw new Error('inner failed');
          })
          .catch(() => {});
        await insertDraft(outer, 'b');
      },
      requests: [
        ['BEGIN IMMEDIATE', 'SAVEPOINT nested_2', 'ROLLBACK TO nested_2', 'RELEASE nested_2'],
        ['INSERT'],
        ['COMMIT TRANSACTION'],
      ],
    },
  ])('begins $name with its first request', async ({ body, requests: expected }) => {
    const { database: recorded, requests } = await openRecordingAccountDatabase();
    try {
      await recorded.transaction(body);
      const drafts = await recorded.select('SELECT id FROM form_drafts ORDER BY rowid');
      // Drops the last request, which is the select above, and cuts each insert down to the word
      // INSERT; statements without " INTO" stay whole.
      expect(requests.slice(0, -1).map((sqls) => sqls.map((sql) => sql.split(' INTO')[0]))).toEqual(
        expected,
      );
      expect(drafts.length).toBe(expected.flat().filter((sql) => sql === 'INSERT').length);
    } finally {
      await recorded.close();
    }
  });

  it.each([
    {
      name: 'a transaction',
      // The final batch carries the unsent begin, the insert and the commit in one request, and
      // marks the level committed so that transaction sends no second commit.
      body: async (transaction: DatabaseExecutor) => {
        await transaction.finalBatch([
          {
            sql: "INSERT INTO form_drafts VALUES ('a', ?, 'x', NULL, 0, 1, '{}', 1)",
            args: [testAccountId],
          },
        ]);
      },
      requests: [['BEGIN IMMEDIATE', 'INSERT', 'COMMIT TRANSACTION']],
      drafts: ['a'],
    },
    {
      name: 'a savepoint',
      // The outer insert has already sent BEGIN, so the final batch brings only its own savepoint.
      // It ends with RELEASE, which leaves the outer transaction open for its own commit.
      body: async (outer: DatabaseExecutor) => {
        await insertDraft(outer, 'a');
        await outer.transaction((inner) =>
          inner.finalBatch([
            {
              sql: "INSERT INTO form_drafts VALUES ('b', ?, 'x', NULL, 0, 1, '{}', 1)",
              args: [testAccountId],
            },
          ]),
        );
      },
      requests: [
        ['BEGIN IMMEDIATE', 'INSERT'],
        ['SAVEPOINT nested_2', 'INSERT', 'RELEASE nested_2'],
        ['COMMIT TRANSACTION'],
      ],
      drafts: ['a', 'b'],
    },
    {
      name: 'a failing transaction, which rolls back',
      // The missing table stops the batch before its COMMIT runs. The level is then not marked
      // committed, so transaction sends the rollback and the first insert is undone as well.
      body: async (transaction: DatabaseExecutor) => {
        await insertDraft(transaction, 'a');
        await transaction.finalBatch([{ sql: 'INSERT INTO nowhere VALUES (1)' }]);
      },
      requests: [
        ['BEGIN IMMEDIATE', 'INSERT'],
        ['INSERT', 'COMMIT TRANSACTION'],
        ['ROLLBACK TRANSACTION'],
      ],
      drafts: [],
    },
  ])('ends $name with its final batch', async ({ body, requests: expected, drafts }) => {
    const { database: recorded, requests } = await openRecordingAccountDatabase();
    try {
      // One case is meant to fail; its rejection is dropped so that the requests and the stored
      // rows can still be compared.
      await recorded.transaction(body).catch(() => {});
      const stored = await recorded.select('SELECT id FROM form_drafts ORDER BY rowid');
      expect(requests.slice(0, -1).map((sqls) => sqls.map((sql) => sql.split(' INTO')[0]))).toEqual(
        expected,
      );
      expect(stored.map((row) => row.id)).toEqual(drafts);
    } finally {
      await recorded.close();
    }
  });

  it('refuses statements after a final batch', async () => {
    await expect(
      database().transaction(async (transaction) => {
        // Even an empty final batch commits and closes the level, so the select below is refused
        // before it reaches the connection.
        await transaction.finalBatch([]);
        await transaction.select('SELECT 1');
      }),
    ).rejects.toMatchObject({ code: 'transaction_closed' });
  });

  it('refuses a transaction executor once its transaction has ended', async () => {
    let leaked: DatabaseExecutor | undefined;
    await database().transaction(async (transaction) => {
      leaked = transaction;
    });
    // The executor outlives the body, but its scope was closed when the transaction ended.
    await expect(leaked?.select('SELECT 1')).rejects.toMatchObject({ code: 'transaction_closed' });
  });

  it('runs a batch in one request with one result per statement', async () => {
    const results = await database().batch([
      {
        sql: "INSERT INTO form_drafts VALUES ('a', ?, 'observation', NULL, 0, 1, '{}', 1)",
        args: [testAccountId],
      },
      { sql: 'SELECT id, step FROM form_drafts' },
      { sql: 'SELECT count(*) AS n FROM form_drafts WHERE id = ?', args: ['none'] },
    ]);
    // Statements run in order, so the select sees the row inserted just before it. A statement
    // without rows still takes its place with an empty list.
    expect(results.map((result) => result.rows)).toEqual([[], [{ id: 'a', step: 0 }], [{ n: 0 }]]);
    expect(results[0]?.changes).toBe(1);
  });

  it('passes SQLite failures on with their message and no bound value', async () => {
    // The long id serves as the bound value that breaks the constraint, so a message quoting it
    // would be noticed.
    const secret = 'b'.repeat(40);
    await insertDraft(database(), secret);
    const failure = await insertDraft(database(), secret).catch((error: Error) => error);
    expect(failure).toMatchObject({
      name: 'SqliteError',
      message: 'UNIQUE constraint failed: form_drafts.id',
    });
    expect(String(failure)).not.toContain(secret);
  });

  it('refuses statements after close', async () => {
    await database().close();
    await expect(database().select('SELECT 1')).rejects.toMatchObject({ code: 'database_closed' });
  });
});

describe('change events', () => {
  function listen(executor: AccountDatabase) {
    const events: string[] = [];
    executor.changes.subscribe({
      onChange: () => events.push('change'),
      onEnd: () => events.push('end'),
    });
    return events;
  }

  it('are not sent inside runBatched, but a write of another task still emits', async () => {
    const events = listen(database());
    await database().runBatched(async (batched) => {
      // Each of these calls would emit an event of its own outside the batching scope, since the
      // stream does not merge them.
      for (let index = 0; index < 100; index += 1) batched.notifyChanged();
      // A transaction opened from a batched executor inherits the flag and stays silent too.
      await batched.transaction(async (transaction) => transaction.notifyChanged());
      // This executor is not the batched view, though the call is made inside the body; it
      // accounts for the single event expected.
      database().notifyChanged();
    });
    await Promise.resolve();
    expect(events).toEqual(['change']);
  });

  it('end with the stream at close, and notifyChanged after close does nothing', async () => {
    const events = listen(database());
    database().notifyChanged();
    await database().close();
    // The stream is closed by now, so this adds no second change after the end.
    database().notifyChanged();
    await Promise.resolve();
    expect(events).toEqual(['change', 'end']);
  });
});
