/*
 * Reads snapshots page by page over HTTP and checks their order, their stability and the point
 * from which a pull carries on. Changes are made through the control surface for the signed-in
 * user, and the page size is set to 1 where a test needs more than one page. The last tests check
 * that a token which no longer leads to a page, or never did, is answered with a reset.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { prepareTestServer } from '../testClient.ts';
import { create, jarPayload, operation } from '../testRecords.ts';

const context = prepareTestServer();

/**
 * Without a token each call starts a new snapshot; with one it reads a page of a stored snapshot.
 */
const page = (token?: string) =>
  context.device.api(
    'GET',
    token === undefined ? 'sync/snapshot' : `sync/snapshot?page=${encodeURIComponent(token)}`,
  );

async function seedJars(count: number): Promise<string[]> {
  const ids = Array.from({ length: count }, () => randomUUID());
  await context.server.control.actAsDevice(
    context.device.user_id,
    ids.map((id) => create('fermentation', id, jarPayload())),
  );
  return ids;
}

it('serves a 45-page snapshot of the live records with stable page tokens', async () => {
  await context.server.control.configure({ snapshot_page_size: 1 });
  // The settings are created before the profile, so the profile-first order expected below comes
  // from sorting by kind, not from creation order.
  await context.server.control.actAsDevice(context.device.user_id, [
    create('user_settings', context.device.user_id, {
      timezone: 'UTC',
      default_reminder_local_time: '09:00',
      reminders_enabled: true,
    }),
    create('profile', context.device.user_id, { display_name: null, locale: 'fa' }),
  ]);
  const jars = await seedJars(44);
  // One of the 44 jars is deleted, leaving 43, which with the profile and the settings make 45
  // pages of one record.
  const gone = jars.pop() ?? '';
  await context.server.control.actAsDevice(context.device.user_id, [
    operation('fermentation', gone, 'delete', 1, null),
  ]);

  const pages = [(await page()).json];
  const tokens: string[] = [];
  // `tokens[i]` leads to `pages[i + 1]`, which is why the repeat at the end compares token 9 with
  // page 10.
  while (pages.at(-1).next_page !== null) {
    tokens.push(pages.at(-1).next_page);
    pages.push((await page(tokens.at(-1))).json);
  }
  expect(pages).toHaveLength(45);
  expect(new Set(pages.map((each) => `${each.snapshot_token} ${each.watermark_cursor}`)).size).toBe(
    1,
  );
  const entities = pages.flatMap((each) => each.entities);
  expect(entities.slice(0, 2).map((record) => record.entity_type)).toEqual([
    'profile',
    'user_settings',
  ]);
  expect(entities.slice(2).map((record) => record.id)).toEqual(jars);

  expect((await page(tokens[9])).json).toEqual(pages[10]);
});

it('freezes the snapshot at its watermark; later changes come by pull from there', async () => {
  const [before = ''] = await seedJars(1);
  const first = (await page()).json;
  const [after] = await seedJars(1);
  expect(first.entities.map((record: { id: string }) => record.id)).toEqual([before]);
  const pulled = await context.device.api('GET', `sync/pull?cursor=${first.watermark_cursor}`);
  expect(pulled.json.changes.map((record: { id: string }) => record.id)).toEqual([after]);
});

it.each([
  { name: 'after the snapshot expired', spoil: () => context.server.control.expireSnapshots() },
  {
    name: 'after a data reset',
    spoil: () => context.server.control.bumpGeneration(context.device.user_id),
  },
])('asks for a reset $name', async ({ spoil }) => {
  await context.server.control.configure({ snapshot_page_size: 1 });
  // Two records at one per page guarantee that the first answer carries a next token.
  await seedJars(2);
  const { next_page } = (await page()).json;
  await spoil();
  expect((await page(next_page)).json.code).toBe('reset_required');
});

it('asks for a reset on a page token it never made', async () => {
  // The token is well formed, so it is refused because no snapshot is stored under it.
  expect((await page(`${randomUUID()}.1`)).status).toBe(409);
});
