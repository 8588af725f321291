/*
 * Compares the account export made by the development server with one built locally from the same
 * records. The raw payloads from pushed go down both routes: to the server as device operations,
 * and into a local database through the payload codecs. The two files are then decoded and
 * compared. The server and its signed-in device live in context, which is set up again before each
 * test, so its fields may be read inside tests but not while the file loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, SequentialIds } from '../../platform/index.ts';
import { openNodeAccountDatabase } from '../../store/database/testAccountDatabase.ts';
import {
  type AccountDatabase,
  type AggregateType,
  decodeJson,
  decodePayload,
  type JsonObject,
  recordLocalMutation,
  systemWriteSources,
} from '../../store/index.ts';
import type { ExportFormat } from '../format/exportFormat.ts';
import { UserDataService } from '../UserDataService.ts';
import { inProcessTransferJobs } from '../worker/runTransferJob.ts';
import { downloadRemoteExport } from './downloadRemoteExport.ts';
import { requestRemoteExport } from './remoteExportCalls.ts';
import { prepareExportServer } from './testExportServer.ts';

const context = prepareExportServer();

const jarId = '10000000-0000-4000-8000-000000000001';
const secondJarId = '10000000-0000-4000-8000-000000000002';
const ingredient = (id: string) => ({
  id,
  category: 'vegetable',
  name: 'کلم',
  weight_mg: 500000,
  position: 0,
});

/** Payloads as a device may push them: optional keys left out, times in other zones. */
const pushed = (ownerId: string): [AggregateType, string, object][] => [
  ['profile', ownerId, {}],
  ['user_settings', ownerId, { timezone: 'UTC' }],
  [
    'fermentation',
    jarId,
    {
      name: 'ترشی',
      started_at: '2023-01-01T03:30:00.000001+03:30',
      estimated_duration_seconds: 604800,
      water_mg: 1000000,
      salt_milli_percent: 2500,
      ingredients: [ingredient('20000000-0000-4000-8000-000000000001')],
    },
  ],
  [
    'fermentation',
    secondJarId,
    {
      name: '=SUM(A1)',
      started_at: '20230101T0100-0130',
      estimated_duration_seconds: 86400,
      water_mg: 1,
      salt_milli_percent: 1,
      ingredients: [ingredient('20000000-0000-4000-8000-000000000002')],
      initial_additives: [{ id: '30000000-0000-4000-8000-000000000001', name: 'سیر', position: 0 }],
      completed_at: null,
    },
  ],
  [
    'observation',
    '40000000-0000-4000-8000-000000000001',
    { fermentation_id: jarId, observed_at: '2023-01-02T10:00:00,1234567-01:00', note: 'حباب' },
  ],
  ['experience', '50000000-0000-4000-8000-000000000001', { title: 'نمک', body: 'کمتر' }],
  [
    'reminder_rule',
    '60000000-0000-4000-8000-000000000001',
    { fermentation_id: jarId, mode: 'inherit' },
  ],
];

/**
 * Kept at module level so that afterEach can close it even when a test fails halfway.
 */
let database: AccountDatabase | undefined;
afterEach(async () => {
  await database?.close();
  // Cleared so that a test which opens no database does not close the previous one a second time.
  database = undefined;
});

/** The same records written on a phone through the payload codecs, and its export file. */
async function localExport(records: [AggregateType, string, object][], format: ExportFormat) {
  database = await openNodeAccountDatabase(context.device.user_id);
  for (const [type, id, payload] of records) {
    // The payloads hold plain numbers; passing through JSON text lets the store's own decoder
    // build the JsonObject that decodePayload takes.
    const json = decodeJson(JSON.stringify(payload)) as JsonObject;
    // Written one after another in list order, so the first jar is stored before the observation
    // and the reminder that refer to it.
    await recordLocalMutation(database, type, id, decodePayload(type, json), systemWriteSources);
  }
  const service = new UserDataService(database, {
    jobs: inProcessTransferJobs,
    clock: new FakeClock(),
    ids: new SequentialIds(),
  });
  return (await service.buildLocalExport(format)).bytes;
}

async function serverExport(records: [AggregateType, string, object][], format: ExportFormat) {
  // The payloads go out raw, with keys missing and times in other zones, so nothing on this side
  // hides a difference in how the server fills them in.
  await context.server.control.actAsDevice(
    context.device.user_id,
    records.map(([entity_type, entity_id, payload]) => ({
      operation_id: crypto.randomUUID(),
      entity_type,
      entity_id,
      kind: 'create',
      base_version: 0,
      payload,
    })),
  );
  const requestId = crypto.randomUUID();
  await requestRemoteExport(context.api(), requestId, format);
  // The test drives the job by hand, moving it on twice between the request and the download.
  await context.server.control.advanceExport(requestId);
  await context.server.control.advanceExport(requestId);
  return downloadRemoteExport(context.downloadClient(), requestId, format);
}

describe("the development server's account export", () => {
  it('writes every record as the payload codecs do: every key, absent values filled, UTC times', async () => {
    const records = pushed(context.device.user_id);
    const server = JSON.parse(new TextDecoder().decode(await serverExport(records, 'json')));
    const local = JSON.parse(new TextDecoder().decode(await localExport(records, 'json')));
    // The rest of the document describes the export itself, such as its id and time, so just the
    // records are compared.
    expect(server.records).toEqual(local.records);
    // Index 2 is the first jar: 03:30 at offset +03:30 is midnight UTC, and the final microsecond
    // must survive the conversion.
    expect(server.records[2].payload.started_at).toBe('2023-01-01T00:00:00.000001Z');
  });

  it('writes the same CSV table as a local export of the same records', async () => {
    const records = pushed(context.device.user_id);
    const server = new TextDecoder().decode(await serverExport(records, 'csv'));
    const local = new TextDecoder().decode(await localExport(records, 'csv'));
    // The whole text must match, including the cell for the jar named =SUM(A1), which a
    // spreadsheet could take for a formula.
    expect(server).toBe(local);
  });
});
