/*
 * Drives the revision routes and the single-jar route over HTTP against one test server. Before
 * each test the server is reset, a device signs in, and the jar under `jarId` is created, renamed
 * and deleted, so tests start from a version 3 tombstone. `prepareTestServer` has to run before
 * the seeding hook is registered, because hooks run in that order and the seeding needs the new
 * device's user id.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, expect, it } from 'vitest';
import { prepareTestServer, signIn } from '../testClient.ts';
import { create, jarPayload, observationPayload, operation } from '../testRecords.ts';

const context = prepareTestServer();

const jarId = randomUUID();
// Each base version names the version the operation before it left: the creation makes 1, the
// update builds on 1 and the deletion on 2.
beforeEach(async () => {
  await context.server.control.actAsDevice(context.device.user_id, [
    create('fermentation', jarId, jarPayload('One')),
    operation('fermentation', jarId, 'update', 1, jarPayload('Two')),
    operation('fermentation', jarId, 'delete', 2, null),
  ]);
});

it('lists a jar revisions newest first in pages, each with the records before and after', async () => {
  await context.server.control.configure({ revision_page_size: 2 });
  // Three revisions in pages of two: the first page holds versions 3 and 2 and names offset 2; the
  // second holds version 1 and ends the list.
  const first = await context.device.api('GET', `fermentations/${jarId}/revisions`);
  expect(first.json.next_page).toBe('r:2');
  const second = await context.device.api('GET', `fermentations/${jarId}/revisions?page=r:2`);
  expect(second.json.next_page).toBeNull();
  const entries = [...first.json.revisions, ...second.json.revisions];
  expect(
    entries.map((entry) => [entry.aggregate_version, entry.change_type, entry.entity_id]),
  ).toEqual([
    [3, 'deleted', jarId],
    [2, 'updated', jarId],
    [1, 'created', jarId],
  ]);
  expect(entries[1].diff_json.before).toMatchObject({ version: 1, payload: { name: 'One' } });
  expect(entries[1].diff_json.after).toMatchObject({ version: 2, payload: { name: 'Two' } });
  expect(entries[2].diff_json.before).toBeNull();
  // The id is stored with the revision when the change is applied, so reading the list again must
  // not give a new one.
  const again = await context.device.api('GET', `fermentations/${jarId}/revisions`);
  expect(again.json.revisions[0].id).toBe(first.json.revisions[0].id);
});

it('lists the revisions of an observation, cascade deletion included', async () => {
  const liveJar = randomUUID();
  const observationId = randomUUID();
  // No operation deletes the observation itself; its 'deleted' revision comes from the jar's
  // deletion.
  await context.server.control.actAsDevice(context.device.user_id, [
    create('fermentation', liveJar, jarPayload()),
    create('observation', observationId, observationPayload(liveJar)),
    operation('fermentation', liveJar, 'delete', 1, null),
  ]);
  const reply = await context.device.api('GET', `observations/${observationId}/revisions`);
  expect(reply.json.revisions.map((entry: { change_type: string }) => entry.change_type)).toEqual([
    'deleted',
    'created',
  ]);
});

it('answers the jar as the server holds it now, a tombstone included', async () => {
  const reply = await context.device.api('GET', `fermentations/${jarId}`);
  expect(reply.json).toMatchObject({ id: jarId, version: 3, deleted_at: expect.any(String) });
});

it.each([
  { name: 'an unknown jar', path: () => `fermentations/${randomUUID()}` },
  { name: 'an id in upper case', path: () => `fermentations/${jarId.toUpperCase()}` },
  {
    name: 'the revisions of an unknown observation',
    path: () => `observations/${randomUUID()}/revisions`,
  },
  { name: 'a jar of another account', path: () => `fermentations/${jarId}`, other: true },
])('answers 404 for $name', async ({ path, other }) => {
  // The other phone number signs in to a different account, where an existing jar must look the
  // same as an unknown one.
  const caller = other ? await signIn(context.server, '+989351112233') : context.device;
  expect((await caller.api('GET', path())).status).toBe(404);
});

it('refuses a page token it never made', async () => {
  const reply = await context.device.api('GET', `fermentations/${jarId}/revisions?page=next`);
  expect(reply.status).toBe(422);
});
