/*
 * Drives the push endpoint over HTTP and checks both layers of its answers. A body of the wrong
 * shape fails as a whole with 422, while a well-formed push gets 200 with one result per
 * operation, even when operations are rejected or in conflict. Later cases build on records pushed
 * earlier in the same test, so the order of pushes matters. The cascade case reads its effects
 * back through a pull, because the push result names only the deleted jar.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { call, prepareTestServer } from '../testClient.ts';
import { create, jarPayload, observationPayload, operation, pushBody } from '../testRecords.ts';

const context = prepareTestServer();

/**
 * The 200 is asserted here because a rejected operation is reported inside `results` and not by
 * the HTTP status. Results keep the order of the operations, which lets callers destructure them
 * by position.
 */
async function push(...operations: unknown[]) {
  const reply = await context.device.api(
    'POST',
    'sync/push',
    pushBody(context.device.device_id, ...operations),
  );
  expect(reply.status).toBe(200);
  return reply.json.results;
}

describe('push', () => {
  it('applies on a matching base and answers conflicts with the server record', async () => {
    const jarId = randomUUID();
    const [created] = await push(create('fermentation', jarId, jarPayload()));
    expect(created).toMatchObject({
      status: 'applied',
      code: null,
      canonical: {
        entity_type: 'fermentation',
        id: jarId,
        owner_id: context.device.user_id,
        version: 1,
      },
    });
    // Both updates name base version 1. Operations run in order against the same account, so the
    // first raises the jar to version 2 and the second is already stale when its turn comes.
    const [updated, stale] = await push(
      operation('fermentation', jarId, 'update', 1, jarPayload('Carrots')),
      operation('fermentation', jarId, 'update', 1, jarPayload('Beets')),
    );
    expect(updated.canonical).toMatchObject({ version: 2, payload: { name: 'Carrots' } });
    expect(stale).toMatchObject({ status: 'conflict', canonical: { version: 2 } });
  });

  // A case that gives no `status` expects `rejected`, and one that gives no `code` expects null.
  // None of them hands back a canonical record, as the server holds nothing under these fresh ids.
  it.each([
    {
      name: 'an update of an unknown id',
      op: () => operation('experience', randomUUID(), 'update', 3, { title: 'T', body: 'B' }),
      status: 'not_found',
    },
    {
      name: 'a create with a base version',
      op: () => operation('fermentation', randomUUID(), 'create', 2, jarPayload()),
      code: 'invalid_operation',
    },
    {
      name: 'a delete with a payload',
      op: () => operation('fermentation', randomUUID(), 'delete', 1, jarPayload()),
      code: 'invalid_operation',
    },
    {
      name: 'an unknown entity type',
      op: () => create('jar', randomUUID(), jarPayload()),
      code: 'unknown_entity_type',
    },
    {
      name: 'a profile under another id',
      // The id is a valid UUID, so it passes the format check and fails only because a profile
      // must carry the user's own id.
      op: () => create('profile', randomUUID(), { display_name: null, locale: 'fa' }),
      code: 'invalid_entity_id',
    },
    {
      name: 'a float where an integer belongs',
      op: () => create('fermentation', randomUUID(), { ...jarPayload(), water_mg: 5.5 }),
      code: 'invalid_payload',
    },
    {
      name: 'an undeclared payload key',
      op: () => create('fermentation', randomUUID(), { ...jarPayload(), colour: 'red' }),
      code: 'invalid_payload',
    },
    {
      name: 'a time without a zone',
      op: () =>
        create('fermentation', randomUUID(), {
          ...jarPayload(),
          started_at: '2024-03-05T06:07:08',
        }),
      code: 'invalid_payload',
    },
    {
      name: 'an observation of a missing jar',
      // The payload itself fits its schema; the refusal comes from the later lookup, which finds
      // no live jar under the random id.
      op: () => create('observation', randomUUID(), observationPayload(randomUUID())),
      code: 'parent_missing',
    },
  ])('answers $name', async ({ op, status = 'rejected', code = null }) => {
    const [answer] = await push(op());
    expect(answer).toMatchObject({ status, code, canonical: null });
  });

  // The second create differs in its payload, yet it is the existing record under the same id that
  // makes it a conflict. The answer carries the first device's record, which the second can then
  // adopt.
  it('gives a second device that also creates a singleton a conflict with the first', async () => {
    const first = await push(
      create('profile', context.device.user_id, { display_name: 'Mina', locale: 'fa' }),
    );
    const [second] = (
      await context.server.control.actAsDevice(context.device.user_id, [
        create('profile', context.device.user_id, { display_name: null, locale: 'fa' }),
      ])
    ).results;
    expect(second).toMatchObject({ status: 'conflict', canonical: first[0].canonical });
  });

  // The update in between moves the jar to version 2, so weighing the create anew would give a
  // conflict. Equality with the first answer shows that the stored result was returned.
  it('answers a resent operation with its first result', async () => {
    const jarId = randomUUID();
    const creation = create('fermentation', jarId, jarPayload());
    const [first] = await push(creation);
    await push(operation('fermentation', jarId, 'update', 1, jarPayload('Later')));
    const [again] = await push(creation);
    expect(again).toEqual(first);
  });

  it('deletes to a tombstone, answers a second delete with it and an update with a conflict', async () => {
    const jarId = randomUUID();
    await push(create('fermentation', jarId, jarPayload()));
    const [deleted] = await push(operation('fermentation', jarId, 'delete', 1, null));
    expect(deleted.canonical).toMatchObject({ version: 2, deleted_at: expect.any(String) });
    // The delete repeats base version 1 although the tombstone is at version 2, and still counts
    // as applied. The update names the matching version 2 and still conflicts, since a tombstone
    // cannot be updated.
    const [again, update] = await push(
      operation('fermentation', jarId, 'delete', 1, null),
      operation('fermentation', jarId, 'update', 2, jarPayload()),
    );
    expect(again).toMatchObject({ status: 'applied', canonical: deleted.canonical });
    expect(update).toMatchObject({ status: 'conflict', canonical: deleted.canonical });
  });

  it('keeps one reminder rule per jar', async () => {
    const jarId = randomUUID();
    const rule = {
      fermentation_id: jarId,
      mode: 'inherit',
      local_time: null,
      interval_days: 1,
      enabled: true,
    };
    // The jar comes first in the push because a rule needs a live parent when it is applied. The
    // two rules have different ids, so the second fails on the shared jar and not as a conflict.
    const results = await push(
      create('fermentation', jarId, jarPayload()),
      create('reminder_rule', randomUUID(), rule),
      create('reminder_rule', randomUUID(), rule),
    );
    expect(results.map((each: { code: string | null }) => each.code)).toEqual([
      null,
      null,
      'duplicate_rule',
    ]);
  });

  it('keeps payloads exactly as sent: big integers, microseconds, key order', async () => {
    const jarId = randomUUID();
    // Written as raw text because a JavaScript number cannot hold 9223372036854775807 exactly: it
    // would round to 9223372036854775808 before being sent.
    const text = `{"protocol_version":1,"device_id":"${context.device.device_id}","operations":[{"operation_id":"${randomUUID()}","entity_type":"observation","entity_id":"${randomUUID()}","kind":"create","base_version":0,"payload":{"note":null,"fermentation_id":"${jarId}","observed_at":"2024-03-06T06:07:08.123456Z","temperature_milli_c":9223372036854775807}}]}`;
    await push(create('fermentation', jarId, jarPayload()));
    const reply = await fetch(`${context.server.origin}/api/v1/sync/push`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${context.device.access_token}`,
        'content-type': 'application/json',
      },
      body: text,
    });
    // Compared as text for the same reason: parsing the reply would round the integer and hide a
    // loss of digits or a changed key order.
    expect(await reply.text()).toContain(
      `"payload":{"note":null,"fermentation_id":"${jarId}","observed_at":"2024-03-06T06:07:08.123456Z","temperature_milli_c":9223372036854775807}`,
    );
  });

  it.each([
    {
      name: 'another protocol version',
      body: (id: string) => ({ protocol_version: 2, device_id: id, operations: [] }),
      code: 'protocol_version',
    },
    {
      name: 'an undeclared key',
      body: (id: string) => ({ protocol_version: 1, device_id: id, operations: [], extra: 1 }),
      code: 'unknown_key',
    },
    {
      name: '51 operations',
      // One operation over the limit of 50. The empty payloads play no part, because the list
      // length fails before any operation is weighed.
      body: (id: string) => ({
        protocol_version: 1,
        device_id: id,
        operations: Array.from({ length: 51 }, () => create('experience', randomUUID(), {})),
      }),
      code: 'invalid_value',
    },
    {
      name: 'an operation without an id',
      body: (id: string) => ({
        protocol_version: 1,
        device_id: id,
        operations: [{ ...create('experience', randomUUID(), {}), operation_id: 7 }],
      }),
      code: 'wrong_type',
    },
  ])('refuses a push with $name and applies none of it', async ({ body, code }) => {
    const reply = await context.device.api('POST', 'sync/push', {
      body: body(context.device.device_id),
    });
    expect(reply).toMatchObject({ status: 422, json: { code } });
  });
});

describe('server-side jar cascade', () => {
  it('tombstones the children of a deleted jar and unlinks its experiences, jar first', async () => {
    const jarId = randomUUID();
    const [observationId, additionId, ruleId, experienceId] = [
      randomUUID(),
      randomUUID(),
      randomUUID(),
      randomUUID(),
    ];
    // The jar leads, since its children and the linked experience would otherwise be rejected with
    // `parent_missing`.
    await push(
      create('fermentation', jarId, jarPayload()),
      create('observation', observationId, observationPayload(jarId)),
      create('addition_event', additionId, {
        fermentation_id: jarId,
        occurred_at: '2024-03-06T00:00:00Z',
        name: 'Dill',
        quantity_decimal: '2',
        unit: 'g',
        note: null,
      }),
      create('reminder_rule', ruleId, {
        fermentation_id: jarId,
        mode: 'off',
        local_time: null,
        interval_days: 1,
        enabled: false,
      }),
      create('experience', experienceId, {
        title: 'Crisp',
        body: 'Use grape leaves',
        pinned: false,
        fermentation_id: jarId,
        tags: [],
      }),
    );
    // Taken after the creates, so the next pull shows just what the delete logged.
    const before = (await context.device.api('GET', 'sync/pull')).json.next_cursor;
    await push(operation('fermentation', jarId, 'delete', 1, null));

    const after = await context.device.api('GET', `sync/pull?cursor=${before}`);
    // Each row holds id, version, whether it is a tombstone, and the jar link. The children become
    // tombstones that keep their link, while the experience stays alive at version 2 with its link
    // cleared. The jar's own null is simply a payload without that key.
    expect(
      after.json.changes.map(
        (record: {
          id: string;
          version: number;
          deleted_at: string | null;
          payload: { fermentation_id?: string | null };
        }) => [
          record.id,
          record.version,
          record.deleted_at !== null,
          record.payload.fermentation_id ?? null,
        ],
      ),
    ).toEqual([
      [jarId, 2, true, null],
      [observationId, 2, true, jarId],
      [additionId, 2, true, jarId],
      [ruleId, 2, true, jarId],
      [experienceId, 2, false, null],
    ]);
    // The jar's record still exists as a tombstone, but only a live jar can take new children.
    const [late] = await push(create('observation', randomUUID(), observationPayload(jarId)));
    expect(late.code).toBe('parent_missing');
  });
});

// This call sends no access token. Authentication runs before the body is read, so the answer is
// 401 whatever the body holds.
it('needs a valid access token', async () => {
  const reply = await call(
    context.server.origin,
    'POST',
    '/api/v1/sync/push',
    pushBody(randomUUID()),
  );
  expect(reply.status).toBe(401);
});
