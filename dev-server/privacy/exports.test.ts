/*
 * Runs export jobs over HTTP, from request to download, on an account seeded anew before each
 * test. The seeding writes live records and one deleted jar; completedExport then takes a job
 * through its two steps, checking the states on the way, and hands back its id. The tests build on
 * that id to look at the file's content, its expiry and its ownership.
 */
import { createHash, randomUUID } from 'node:crypto';
import { beforeEach, expect, it } from 'vitest';
import { prepareTestServer, signIn } from '../testClient.ts';
import { create, jarPayload, observationPayload, operation } from '../testRecords.ts';
import { canonicalJson } from './canonicalJson.ts';

const context = prepareTestServer();

const jarId = randomUUID();
const observationId = randomUUID();
beforeEach(async () => {
  // The deleted jar must be absent from every export. The other jar's formula-like name feeds the
  // CSV guard test, and the observation points to that jar, which gives it a parent.
  const goneJar = randomUUID();
  await context.server.control.actAsDevice(context.device.user_id, [
    create('fermentation', jarId, jarPayload('=SUM(A1)')),
    create('observation', observationId, observationPayload(jarId)),
    create('profile', context.device.user_id, { display_name: 'Mina', locale: 'fa' }),
    create('fermentation', goneJar, jarPayload()),
    operation('fermentation', goneJar, 'delete', 1, null),
  ]);
});

async function completedExport(format: 'json' | 'csv') {
  const requestId = randomUUID();
  const body = { request_id: requestId, format };
  const queued = await context.device.api('POST', 'privacy/exports', { body });
  expect(queued.json).toEqual({
    id: requestId,
    kind: 'export',
    status: 'queued',
    expires_at: null,
  });
  // Sending the same body again must return the existing job, still queued.
  expect((await context.device.api('POST', 'privacy/exports', { body })).json).toEqual(queued.json);
  // No file exists until the last step, so the download is a 404 and not an empty answer.
  expect((await context.device.api('GET', `privacy/exports/${requestId}/download`)).status).toBe(
    404,
  );
  await context.server.control.advanceExport(requestId);
  expect((await context.device.api('GET', `privacy/jobs/${requestId}`)).json.status).toBe(
    'running',
  );
  // This second step builds the file and sets its expiry.
  await context.server.control.advanceExport(requestId);
  return requestId;
}

it('seals a JSON export of the live records, kind by kind', async () => {
  const requestId = await completedExport('json');
  expect((await context.device.api('GET', `privacy/jobs/${requestId}`)).json).toMatchObject({
    status: 'completed',
    expires_at: expect.stringMatching(/Z$/),
  });
  const download = await context.device.api('GET', `privacy/exports/${requestId}/download`);
  expect(download.headers.get('content-type')).toBe('application/json; charset=utf-8');
  // The hash covers the document without the hash member, so it is split off before recomputing.
  const { integrity_sha256, ...unsealed } = download.json;
  expect(unsealed).toMatchObject({
    format_version: 1,
    schema: 'velmorasind.user-data.v1',
    export_id: requestId,
    source: 'server',
    includes_pending: false,
    pending_operations: null,
    unresolved_conflicts: null,
  });
  // The profile was created after both other records yet comes first: kinds follow the order of
  // entityTypes, not creation.
  expect(
    unsealed.records.map((record: { entity_type: string; id: string }) => [
      record.entity_type,
      record.id,
    ]),
  ).toEqual([
    ['profile', context.device.user_id],
    ['fermentation', jarId],
    ['observation', observationId],
  ]);
  expect(integrity_sha256).toBe(createHash('sha256').update(canonicalJson(unsealed)).digest('hex'));
  // The download must equal the canonical form of its own content, which rules out stray white
  // space or unsorted members in the outer document too.
  expect(download.text).toBe(canonicalJson(download.json));
});

it('writes a CSV export with its byte-order mark, quoted cells and formula guard', async () => {
  const requestId = await completedExport('csv');
  const download = await context.device.api('GET', `privacy/exports/${requestId}/download`);
  expect(download.headers.get('content-type')).toBe('text/csv; charset=utf-8');
  // Each row ends with CRLF, so the split leaves an empty last item. Row 1 is the profile, row 2
  // the jar and row 3 the observation.
  const rows = download.text.split('\r\n');
  expect(rows[0]).toBe('\uFEFF"entity_type","record_id","parent_id","title","payload_json"');
  // A jar has no parent, its title gains the apostrophe, and the quotes inside the payload JSON
  // are doubled.
  expect(rows[2]).toMatch(
    new RegExp(`^"fermentation","${jarId}","","'=SUM\\(A1\\)","\\{""calculation_basis""`),
  );
  expect(rows[3]).toMatch(new RegExp(`^"observation","${observationId}","${jarId}","",`));
  expect(rows.at(-1)).toBe('');
});

it('stops offering the file a day after completion', async () => {
  const requestId = await completedExport('json');
  // Exactly 24 hours is already too late, as the expiry instant itself counts as expired.
  await context.server.control.advanceClock(24 * 3600 * 1000);
  // The same account must be signed in here: another one would get 404 rather than 410.
  context.device = await signIn(context.server);
  expect((await context.device.api('GET', `privacy/exports/${requestId}/download`)).status).toBe(
    410,
  );
});

it('keeps jobs to their account', async () => {
  const requestId = await completedExport('json');
  const other = await signIn(context.server, '+989351112233');
  // Another account's job reads like one that does not exist, while asking for a new export under
  // its id is a conflict.
  expect((await other.api('GET', `privacy/jobs/${requestId}`)).status).toBe(404);
  expect((await other.api('GET', `privacy/exports/${requestId}/download`)).status).toBe(404);
  const taken = await other.api('POST', 'privacy/exports', {
    body: { request_id: requestId, format: 'json' },
  });
  expect(taken.status).toBe(409);
});
