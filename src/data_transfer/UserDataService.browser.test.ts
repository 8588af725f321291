/*
 * Runs export, preview and restore end to end against real account databases in the browser. A
 * test fills a source account, builds the file's bytes with one service, then previews and
 * restores them through a service over a second, fresh account, and compares what both accounts
 * hold. The preview must come before the restore and from the same account, since the restore
 * takes the preview and not the bytes. Accounts are opened through `account`, which registers them
 * so that they are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type AccountDatabase,
  aggregateTypes,
  deleteAggregate,
  encodePayload,
  type JsonObject,
  ProfilePayload,
  readAggregate,
  readFirstRow,
  recordLocalMutation,
  runInSyncApplyContext,
  type StoredAggregate,
  saveFormDraft,
  selectRows,
  systemWriteSources,
} from '../store/index.ts';
import { systemServices } from '../store/writes/testWrites.ts';
import { canonicalJsonText } from './format/canonicalJson.ts';
import { parseExportDocument } from './reader/parseExportDocument.ts';
import { openTestAccount, writeAggregate } from './testAccounts.ts';
import { jarPayloadJson } from './testExportFiles.ts';
import { UserDataService } from './UserDataService.ts';

const opened: AccountDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its databases, so the next test does not close
  // them a second time.
  await Promise.all(opened.splice(0).map((database) => database.close()));
});

async function account(): Promise<AccountDatabase> {
  const database = await openTestAccount();
  opened.push(database);
  return database;
}

/**
 * Fixed for the whole file, so every full account holds records under the same ids. That is
 * harmless because each account has its own database, and it lets a test look for these ids in an
 * export or after a restore.
 */
const ids = {
  jar: crypto.randomUUID(),
  observation: crypto.randomUUID(),
  addition: crypto.randomUUID(),
  experience: crypto.randomUUID(),
  rule: crypto.randomUUID(),
};

/** An account with every aggregate kind and the texts and numbers that break careless code. */
async function fullAccount(): Promise<AccountDatabase> {
  // Seven records, one of each kind: the counts of 7 in the tests below rest on this, and so does
  // the 5 that remains without profile and settings. Adding a record here changes them all.
  const database = await account();
  const owner = database.ownerId;
  // The profile and the settings are stored under the owner's id instead of an id of their own,
  // which is why a restore has to move them to the target account's id.
  await writeAggregate(database, 'profile', owner, {
    display_name: 'مریم‌السادات 😀',
    locale: 'fa',
  });
  await writeAggregate(database, 'user_settings', owner, {
    timezone: 'UTC',
    default_reminder_local_time: '07:30',
    reminders_enabled: false,
  });
  // The jar's name mixes Arabic and Persian letter forms, quotes and an emoji, and its start time
  // has microseconds; a reader that normalizes letters or cuts times to milliseconds would change
  // the record.
  await writeAggregate(
    database,
    'fermentation',
    ids.jar,
    jarPayloadJson({
      name: 'ترشی كلم عربي "ویژه" 🥬',
      started_at: '2024-03-05T06:07:08.123456Z',
      water_mg: 999_999_999n,
      target_temperature_milli_c: -5_000n,
      ingredients: [
        {
          id: crypto.randomUUID(),
          category: 'fruit',
          name: 'به 𝒳',
          weight_mg: 1_000_000_000n,
          position: 0n,
        },
        { id: crypto.randomUUID(), category: 'other', name: 'خیار', weight_mg: 1n, position: 49n },
      ],
    }),
  );
  // The line break, the tab and the leading "=" of the last line must come back as plain text. The
  // time ends in a single microsecond, which a JavaScript `Date` cannot hold.
  await writeAggregate(database, 'observation', ids.observation, {
    fermentation_id: ids.jar,
    observed_at: '2024-03-06T06:07:08.000001Z',
    temperature_milli_c: -273_150n,
    note: 'خط اول\nخط دوم\t=SUM(A1)',
  });
  await writeAggregate(database, 'addition_event', ids.addition, {
    fermentation_id: ids.jar,
    occurred_at: '2024-03-07T00:00:00.000Z',
    name: 'عسل',
    quantity_decimal: '999999999.999',
    unit: 'ml',
    note: null,
  });
  await writeAggregate(database, 'experience', ids.experience, {
    title: 'درس ١٢٣',
    body: 'متن 🧪 با نیم‌فاصله',
    pinned: true,
    fermentation_id: ids.jar,
    tags: ['کلم', 'ترشی'],
  });
  await writeAggregate(database, 'reminder_rule', ids.rule, {
    fermentation_id: ids.jar,
    mode: 'custom',
    local_time: '23:59',
    interval_days: 3650n,
    enabled: true,
  });
  return database;
}

/** Each record's payload JSON with every id replaced by its order of first appearance. */
function shapeOf(records: readonly StoredAggregate[]): string[] {
  // A restore gives records new ids, so two accounts can be compared only by how their ids refer
  // to each other. The first id met becomes "#0", the next "#1", and a repeated id keeps its
  // number, so a child that points to the wrong jar still shows as a difference. Both lists must
  // be in the same order.
  const seen = new Map<string, string>();
  const mask = (id: string) => {
    if (!seen.has(id)) seen.set(id, `#${seen.size}`);
    return seen.get(id) as string;
  };
  return records.map((record) => {
    const payload: JsonObject = encodePayload(record.type, record.payload as never);
    // `JSON.stringify` would throw on a bigint, so the payload goes through the canonical text
    // first. Parsing makes the integers ordinary numbers, which stay exact here because they are
    // far below 2^53. The reviver sees nested objects too, so ingredient ids are masked as well.
    const masked = JSON.parse(canonicalJsonText(payload), (key, value) =>
      (key === 'id' || key === 'fermentation_id') && typeof value === 'string'
        ? mask(value)
        : value,
    );
    // Owner ids differ between accounts by design, so these two kinds get a fixed word in place of
    // a number. The record's own id is masked after those in its payload.
    return `${record.type} ${record.type === 'profile' || record.type === 'user_settings' ? 'owner' : mask(record.id)} ${JSON.stringify(masked)}`;
  });
}

const changeCounter = (database: AccountDatabase) => {
  let events = 0;
  database.changes.subscribe({ onChange: () => events++ });
  // The count is read in a later task, so notifications already queued when the caller asks are
  // still included.
  return () => new Promise<number>((resolve) => setTimeout(() => resolve(events), 0));
};

describe('UserDataService on OPFS', () => {
  it('exports every kind, reads the file back and restores equal records into a fresh account', async () => {
    const source = await fullAccount();
    const exported = await new UserDataService(source, systemServices).buildLocalExport('json');
    // One record of each kind, so the list of types must equal `aggregateTypes` in its order as
    // well as its content.
    expect(exported.summary.records.map((r) => r.type)).toEqual(aggregateTypes);
    const document = await parseExportDocument(exported.bytes);
    expect(document.header).toMatchObject({
      source: 'local',
      includes_pending: true,
      pending_operations: 7n,
    });
    expect(document.header.exported_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);

    const target = await account();
    const service = new UserDataService(target, systemServices);
    // Subscribed before the preview, so the single event expected below covers preview and restore
    // together: seven records are written but announced once.
    const events = changeCounter(target);
    const preview = await service.previewImport(exported.bytes);
    expect(preview.alreadyImported).toBe(false);
    const written = await service.prepareRestore(preview, {
      reimportConfirmed: false,
      includeSettings: true,
    });
    expect(written).toHaveLength(7);
    expect(await events()).toBe(1);

    const restored = (await service.loadExportSummary()).records;
    expect(shapeOf(restored)).toEqual(shapeOf(exported.summary.records));
    const restoredIds = restored.map((r) => r.id);
    // None of the source's ids may survive. The first record is the exception to new ids: it takes
    // the target owner's id.
    expect(restoredIds.filter((id) => (Object.values(ids) as string[]).includes(id))).toEqual([]);
    expect(restored[0]?.id).toBe(target.ownerId);
    const jar = restored.find((r) => r.type === 'fermentation') as StoredAggregate;
    // Records that belong to a jar must follow it to its new id, or they would point to a jar the
    // target does not have.
    for (const child of restored.filter(
      (r) => r.type !== 'fermentation' && 'fermentationId' in r.payload,
    )) {
      expect((child.payload as { fermentationId: string }).fermentationId).toBe(jar.id);
    }
    const receipt = await readFirstRow(
      target,
      'SELECT * FROM local_import_receipts WHERE owner_id=?',
      [target.ownerId],
    );
    expect(receipt).toMatchObject({
      export_id: document.header.export_id,
      file_checksum: document.checksum,
      record_count: 7,
    });
  });

  it('writes the CSV form with a row per record', async () => {
    const source = await fullAccount();
    const { bytes } = await new UserDataService(source, systemServices).buildLocalExport('csv');
    // By default the decoder strips a leading byte order mark; `ignoreBOM: true` keeps it in the
    // text, so the check of the file's first character can see it.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    expect(
      text.startsWith('\ufeff"entity_type","record_id","parent_id","title","payload_json"\r\n'),
    ).toBe(true);
    // Counts the line ends that are followed by a quoted cell: one for each of the seven rows
    // after the header.
    expect(text.match(/\r\n"/g)).toHaveLength(7);
    expect(text).toContain(`"observation","${ids.observation}","${ids.jar}","",`);
  });

  it('leaves tombstones out, counts drafts, unsent operations and conflicts, and refuses another format', async () => {
    const database = await account();
    const service = new UserDataService(database, systemServices);
    const jar = crypto.randomUUID();
    await writeAggregate(database, 'fermentation', jar, jarPayloadJson());
    const gone = crypto.randomUUID();
    await writeAggregate(database, 'experience', gone, { title: 'ت', body: 'ب' });
    // Deleted before anything was sent. Its creation and deletion add nothing to the summary: one
    // record and one unsent operation remain although three writes were made.
    await deleteAggregate(database, 'experience', gone, 1n, 0n, systemWriteSources);
    await saveFormDraft(
      database,
      'fermentation',
      crypto.randomUUID(),
      { name: 'پیش‌نویس' },
      0,
      systemWriteSources,
    );
    const summary = await service.loadExportSummary();
    expect(summary.records.map((record) => record.id)).toEqual([jar]);
    expect(summary.formDrafts).toBe(1);
    expect(summary.unsentOperations).toBe(1);
    expect(summary.openConflicts).toBe(0);
    await expect(service.buildLocalExport('pdf')).rejects.toMatchObject({ code: 'export_format' });
  });

  it('refuses a second restore of the same file until it is confirmed, then counts it', async () => {
    const source = await fullAccount();
    const { bytes } = await new UserDataService(source, systemServices).buildLocalExport('json');
    const target = await account();
    const service = new UserDataService(target, systemServices);
    await service.prepareRestore(await service.previewImport(bytes), {
      reimportConfirmed: false,
      includeSettings: false,
    });
    const again = await service.previewImport(bytes);
    expect(again.alreadyImported).toBe(true);
    // The refusal must write nothing, hence still 5 records afterwards. The same preview then
    // serves the confirmed restore.
    await expect(
      service.prepareRestore(again, { reimportConfirmed: false, includeSettings: false }),
    ).rejects.toMatchObject({ name: 'StateError', code: 'import_already_done' });
    expect((await service.loadExportSummary()).records).toHaveLength(5);
    await service.prepareRestore(again, { reimportConfirmed: true, includeSettings: false });
    // A confirmed second restore adds new copies beside the first ones, 5 + 5, and does not
    // overwrite them.
    expect((await service.loadExportSummary()).records).toHaveLength(10);
    const receipt = await readFirstRow(
      target,
      'SELECT import_count FROM local_import_receipts WHERE owner_id=?',
      [target.ownerId],
    );
    // One receipt row counts both successful restores; the refused attempt is not counted.
    expect(receipt.import_count).toBe(2);
  });

  it('restores only the profile and settings when chosen, under the account id', async () => {
    const source = await account();
    await writeAggregate(source, 'profile', source.ownerId, { display_name: 'علی', locale: 'en' });
    const { bytes } = await new UserDataService(source, systemServices).buildLocalExport('json');
    const target = await account();
    const service = new UserDataService(target, systemServices);
    const preview = await service.previewImport(bytes);
    // The file holds only a profile, so nothing is left to write once settings are excluded.
    await expect(
      service.prepareRestore(preview, { reimportConfirmed: false, includeSettings: false }),
    ).rejects.toMatchObject({ code: 'nothing_to_restore' });
    await service.prepareRestore(preview, { reimportConfirmed: false, includeSettings: true });
    const profile = await readAggregate(target, 'profile', target.ownerId);
    expect(profile?.payload).toEqual({ displayName: 'علی', locale: 'en' });
  });

  it('leaves the account as it was when the restore fails half-way', async () => {
    const source = await fullAccount();
    const { bytes } = await new UserDataService(source, systemServices).buildLocalExport('json');
    const target = await account();
    const service = new UserDataService(target, systemServices);
    const preview = await service.previewImport(bytes);
    // The profile changes after the preview; the jars are written before the profile fails.
    await recordLocalMutation(
      target,
      'profile',
      target.ownerId,
      ProfilePayload.fromJson({ display_name: 'تازه' }),
      systemWriteSources,
    );
    // Taken after the profile change, so that change and its unsent operation belong to the state
    // that must survive.
    const before = await service.loadExportSummary();
    let written = 0;
    const onProgress = (count: number) => {
      written = count;
    };
    await expect(
      service.prepareRestore(preview, {
        reimportConfirmed: false,
        includeSettings: true,
        onProgress,
      }),
    ).rejects.toMatchObject({ code: 'form_changed_elsewhere' });
    // Shows that one record had already been written when the failure came. Without this, the
    // equal records below would also fit a restore that failed before writing, and would prove no
    // rollback.
    expect(written).toBe(1);
    const after = await service.loadExportSummary();
    expect(after.records).toEqual(before.records);
    expect(after.unsentOperations).toBe(before.unsentOperations);
    expect(await selectRows(target, 'SELECT * FROM local_import_receipts')).toEqual([]);
  });

  it('exports exactly 5000 aggregates and refuses one more, also when it lies in the last kind', async () => {
    const database = await account();
    const jar = crypto.randomUUID();
    await writeAggregate(database, 'fermentation', jar, jarPayloadJson());
    // Writes the rows directly in one transaction, which spares thousands of separate local
    // mutations. `args` is a function called per row, because each row needs an id of its own.
    const insert = (sql: string, rows: number, args: () => unknown[]) =>
      runInSyncApplyContext(database, (transaction) =>
        transaction.batch(Array.from({ length: rows }, () => ({ sql, args: args() as never }))),
      );
    // 4999 observations and the jar make exactly 5000.
    await insert(
      'INSERT INTO local_observations (id, owner_id, created_at, updated_at, fermentation_id, observed_at, temperature_milli_c) VALUES (?, ?, 1, 1, ?, 1709618828000000, 21000)',
      4999,
      () => [crypto.randomUUID(), database.ownerId, jar],
    );
    const service = new UserDataService(database, systemServices);
    expect(
      (await parseExportDocument((await service.buildLocalExport('json')).bytes)).records,
    ).toHaveLength(5000);
    // The 5001st record is the only one of its kind, so a limit applied to each kind separately
    // would let it through; the total has to be counted across kinds.
    await insert(
      "INSERT INTO local_reminder_rules (id, owner_id, created_at, updated_at, fermentation_id, mode, interval_days, enabled) VALUES (?, ?, 1, 1, ?, 'inherit', 1, 1)",
      1,
      () => [crypto.randomUUID(), database.ownerId, jar],
    );
    await expect(service.loadExportSummary()).rejects.toMatchObject({
      code: 'export_record_limit',
    });
    await expect(service.buildLocalExport('csv')).rejects.toMatchObject({
      code: 'export_record_limit',
    });
  });

  it("passes the reader's refusal of a chosen file back from the worker as the same error", async () => {
    const service = new UserDataService(await account(), systemServices);
    // "[1.5]" is valid JSON, so the refusal comes from the reader's own rules. Structured cloning
    // of an `Error` does not keep a custom name or an added `code`, so both are checked.
    await expect(service.previewImport(new TextEncoder().encode('[1.5]'))).rejects.toMatchObject({
      name: 'FormatError',
      code: 'invalid_export_json',
    });
  });

  it('refuses a restore for another account than the preview was made for', async () => {
    const source = await fullAccount();
    const { bytes } = await new UserDataService(source, systemServices).buildLocalExport('json');
    // Three accounts take part: the file's source, the one that previews and the one that
    // restores. Only the last two have to be the same.
    const preview = await new UserDataService(await account(), systemServices).previewImport(bytes);
    await expect(
      new UserDataService(await account(), systemServices).prepareRestore(preview, {
        reimportConfirmed: false,
        includeSettings: false,
      }),
    ).rejects.toMatchObject({ name: 'StateError', code: 'import_account_changed' });
  });
});
