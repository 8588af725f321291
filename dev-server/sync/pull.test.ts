/*
 * Runs the pull endpoint against a prepared test server: a device pushes records and reads them
 * back through cursors. The cases cover paging, cursors that force a reset and an unknown query
 * parameter.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { prepareTestServer } from '../testClient.ts';
import { create, jarPayload, pushBody } from '../testRecords.ts';

const context = prepareTestServer();

const pull = (cursor?: string) =>
  context.device.api(
    'GET',
    cursor === undefined ? 'sync/pull' : `sync/pull?cursor=${encodeURIComponent(cursor)}`,
  );

it('pages through the change log in apply order', async () => {
  // With three creates and two records a page, the first pull ends at the second entry with more
  // to come, and the second pull delivers the third.
  await context.server.control.configure({ pull_page_size: 2 });
  const ids = [randomUUID(), randomUUID(), randomUUID()];
  await context.device.api(
    'POST',
    'sync/push',
    pushBody(
      context.device.device_id,
      ...ids.map((id) => create('fermentation', id, jarPayload())),
    ),
  );

  const first = await pull();
  expect(first.json).toMatchObject({ has_more: true, generation: '1' });
  const second = await pull(first.json.next_cursor);
  expect(second.json.has_more).toBe(false);
  const seen = [...first.json.changes, ...second.json.changes].map(
    (record: { id: string }) => record.id,
  );
  expect(seen).toEqual(ids);

  // With nothing pending the server hands back the cursor it was given, so an idle client can keep
  // polling with it.
  const idle = await pull(second.json.next_cursor);
  expect(idle.json).toEqual({
    changes: [],
    next_cursor: second.json.next_cursor,
    generation: '1',
    has_more: false,
  });
});

// `1.99` has the right form and generation and fails only because 99 is not below the account's
// `next_seq`; `abc` already fails the pattern.
it.each([
  {
    name: 'a cursor of an older generation',
    // The cursor must be fetched before the bump, so that it still carries the old generation.
    cursor: async () => {
      const { next_cursor } = (await pull()).json;
      await context.server.control.bumpGeneration(context.device.user_id);
      return next_cursor;
    },
  },
  { name: 'a cursor past the log', cursor: async () => '1.99' },
  { name: 'a cursor the server never made', cursor: async () => 'abc' },
])('asks for a reset on $name', async ({ cursor }) => {
  const reply = await pull(await cursor());
  expect(reply).toMatchObject({ status: 409, json: { code: 'reset_required' } });
});

it('refuses query parameters it does not know', async () => {
  const reply = await context.device.api('GET', 'sync/pull?since=0');
  expect(reply).toMatchObject({ status: 422, json: { code: 'unknown_key' } });
});
