/*
 * Sends awkward values through a real development server and checks the texts that come back from
 * its snapshot and pull endpoints. Each response is read whole by expectSameReading, then split
 * into records, and each record is put through the canonical encoding twice. The two pushes must
 * come before the reads, and the delete after the create it refers to.
 */
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { jarPayload, prepareTestServer } from '../../dev-server/testClient.ts';
import { CanonicalRecord, decodeJson, encodeJson, isJsonObject } from '../store/index.ts';
import { expectSameReading } from '../store/payloads/testJsonReading.ts';

const context = prepareTestServer();

/**
 * A null payload makes a delete whatever the base version; otherwise base 0 makes a create and a
 * higher base an update.
 */
const operation = (entityType: string, entityId: string, payload: unknown, baseVersion = 0) => ({
  operation_id: randomUUID(),
  entity_type: entityType,
  entity_id: entityId,
  kind: payload === null ? 'delete' : baseVersion === 0 ? 'create' : 'update',
  base_version: baseVersion,
  payload,
});

/** The staged and shadow text of a record: its canonical form as JSON text. */
const canonicalText = (json: unknown) => {
  if (!isJsonObject(json as never)) throw new TypeError('record_object');
  return encodeJson(CanonicalRecord.toJson(CanonicalRecord.fromJson(json as never)));
};

// The snapshot apply copies a record's staged text as its shadow, which holds only while the
// canonical text reads back to itself; and both readings of the server's texts must agree.
it("reads the server's pages and records alike both ways, and their canonical text is a fixed point", async () => {
  const owner = context.device.user_id;
  const jar = randomUUID();
  const gone = randomUUID();
  // The values strain text and number handling: a NUL escape and quotes, an emoji outside the
  // basic plane, the largest safe integer (2^53 - 1), a negative number and a time with an offset.
  await context.server.control.actAsDevice(owner, [
    operation('user_settings', owner, {
      timezone: 'Asia/Tehran',
      default_reminder_local_time: '09:00',
      reminders_enabled: true,
    }),
    operation('profile', owner, { display_name: 'مریم 😀', locale: 'fa' }),
    operation('fermentation', jar, {
      ...jarPayload('کوزه\u0000 "سیر"'),
      water_mg: 9_007_199_254_740_991,
    }),
    operation('fermentation', gone, jarPayload()),
    operation('observation', randomUUID(), {
      fermentation_id: jar,
      observed_at: '2024-03-06T06:07:08.000+03:30',
      temperature_milli_c: -21_000,
      note: 'بوی خوب، دما: 21.5',
    }),
  ]);
  await context.server.control.actAsDevice(owner, [operation('fermentation', gone, null, 1)]);
  const texts = [
    (await context.device.api('GET', 'sync/snapshot')).text,
    (await context.device.api('GET', 'sync/pull')).text,
  ];
  const records = texts.flatMap((text) => {
    expectSameReading(text);
    const page = decodeJson(text) as { entities?: unknown[]; changes?: unknown[] };
    return page.entities ?? page.changes ?? [];
  });
  // Five entities read through two endpoints; the minimum keeps the loop below from passing on
  // empty pages.
  expect(records.length).toBeGreaterThanOrEqual(10);
  for (const record of records) {
    const text = canonicalText(record);
    expectSameReading(text);
    // Decoding the canonical text and encoding it again must give the same string, character for
    // character.
    expect(canonicalText(decodeJson(text))).toBe(text);
  }
});
