/*
 * Feeds in-memory export files to parseExportDocument and checks either the typed result or the
 * exact error code. The record builders give valid defaults, so each case overrides just the value
 * it is about. A file is normally sealed after that change, which lets it pass the integrity check
 * and reach the rule under test; cases that alter a sealed document are about the hash, or about
 * checks that run before it. The table at the end pairs one small file with one code and so also
 * fixes the order of the checks.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aggregateTypes, type JsonObject, type JsonValue } from '../../store/index.ts';
import { canonicalJsonBytes } from '../format/canonicalJson.ts';
import {
  additionRecord,
  documentJson,
  experienceRecord,
  jarId,
  jarPayloadJson,
  jarRecord,
  observationRecord,
  otherJarId,
  profileRecord,
  record,
  reminderRecord,
  sealed,
  sealedBytes,
  settingsRecord,
  textBytes,
} from '../testExportFiles.ts';
import { parseExportDocument } from './parseExportDocument.ts';

/**
 * Pads the number to the twelve digits of the last group, so id(7) ends in 000000000007. The fixed
 * 4 and 8 are the version and variant digits that a version-4 UUID needs, and different numbers
 * give different ids.
 */
const id = (n: number) => `00000000-0000-4000-8000-${n.toString().padStart(12, '0')}`;
/**
 * One record of each kind, in the order of aggregateTypes: the first test compares the two lists
 * element by element, and the parser keeps the file's order. A new kind has to be added here at
 * the same position.
 */
const fullFile = () => [
  profileRecord(),
  settingsRecord(),
  jarRecord(),
  observationRecord(id(1)),
  additionRecord(id(2)),
  experienceRecord(id(3)),
  reminderRecord(id(4)),
];
/**
 * Puts a valid jar in front, so that records pointing to the default jar find their parent and
 * fail only for the reason under test.
 */
const withRecords = (...records: JsonValue[]) =>
  sealedBytes(documentJson([jarRecord(), ...records]));
/**
 * Matches on the error's name and code alone, so message texts can change without breaking a test.
 */
const formatError = (code: string) => expect.objectContaining({ name: 'FormatError', code });

describe('parseExportDocument', () => {
  it('reads a file of every kind into typed records, with the checksum of its bytes', async () => {
    const bytes = await sealedBytes(documentJson(fullFile()));
    const document = await parseExportDocument(bytes);
    expect(document.records.map((r) => r.type)).toEqual(aggregateTypes);
    expect(document.header.export_id).toBe(documentJson([]).export_id);
    // Node's own hash serves as an independent reference for the checksum, taken over the raw file
    // bytes and not over the parsed document.
    expect(document.checksum).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('reads a file with a byte-order mark like the same file without it, with another checksum', async () => {
    const bytes = await sealedBytes(documentJson(fullFile()));
    // These three bytes are the UTF-8 byte-order mark. The decoder drops them, so the parsed
    // content and its integrity hash stay the same, while the checksum covers them and must
    // differ.
    const withMark = new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]);
    const [plain, marked] = await Promise.all([
      parseExportDocument(bytes),
      parseExportDocument(withMark),
    ]);
    expect(marked.records).toEqual(plain.records);
    expect(marked.checksum).not.toBe(plain.checksum);
  });

  it('accepts a pretty-printed copy with reordered members', async () => {
    const document = await sealed(documentJson(fullFile()));
    const reordered = Object.fromEntries(Object.entries(document).reverse());
    // JSON.stringify throws on a bigint, so each one is first written as a marked text and then
    // unquoted: 500000n becomes "#500000#" and ends up as the bare number 500000.
    const pretty = JSON.stringify(
      reordered,
      (_, v) => (typeof v === 'bigint' ? `#${v}#` : v),
      2,
    ).replace(/"#(-?\d+)#"/g, '$1');
    // Layout and member order don't count because the integrity hash is taken over the canonical
    // form of the parsed document, not over the file's text.
    expect((await parseExportDocument(textBytes(pretty))).records).toHaveLength(7);
  });

  it('fails the hash of a file changed in one byte, or with two records swapped', async () => {
    const document = await sealed(documentJson(fullFile()));
    const bytes = canonicalJsonBytes(document);
    const text = new TextDecoder().decode(bytes);
    // One digit changes, so the JSON stays valid and equally long and only the hash can notice it.
    // If the fixture lost this text, replace would change nothing and the rejection expected below
    // would not come.
    const changed = textBytes(text.replace('"water_mg":500000', '"water_mg":500001'));
    expect(changed.length).toBe(bytes.length);
    await expect(parseExportDocument(changed)).rejects.toEqual(formatError('export_integrity'));
    const records = document.records as JsonValue[];
    // The old integrity_sha256 is carried over by the spread. Both records are still valid, so
    // this shows that the order of the list is part of what is hashed.
    const swapped = {
      ...document,
      records: [records[1], records[0], ...records.slice(2)] as JsonValue[],
    };
    await expect(parseExportDocument(canonicalJsonBytes(swapped))).rejects.toEqual(
      formatError('export_integrity'),
    );
  });

  it('keeps an upper-case record id in lower case, and then refuses a parent written in upper case', async () => {
    const upper = jarId.toUpperCase();
    const document = await parseExportDocument(
      await sealedBytes(documentJson([record('fermentation', upper, jarPayloadJson())])),
    );
    // The id comes back from requireUuidV4 in lower case, and that form is what later lookups use.
    expect(document.records[0]?.id).toBe(jarId);
    // Only record ids are lowered. The parent id in the payload keeps its capitals, so the exact
    // lookup among the jar ids finds nothing.
    await expect(
      parseExportDocument(
        await sealedBytes(
          documentJson([
            record('fermentation', upper, jarPayloadJson()),
            observationRecord(id(1), { fermentation_id: upper }),
          ]),
        ),
      ),
    ).rejects.toEqual(formatError('missing_parent'));
  });

  // The jar starts at 06:07:08 UTC. 09:37:08 at +03:30 is the same instant, since 09:37 minus 3:30
  // is 06:07, and an equal time passes because only a strictly earlier one is refused.
  it.each([
    { name: 'an observation exactly at the start', time: '2024-03-05T06:07:08.000Z', passes: true },
    { name: 'the start in another offset', time: '2024-03-05T09:37:08+03:30', passes: true },
    { name: 'a microsecond before the start', time: '2024-03-05T06:07:07.999999Z', passes: false },
  ])('$name', async ({ time, passes }) => {
    const reading = parseExportDocument(
      await withRecords(observationRecord(id(1), { observed_at: time })),
    );
    if (passes) await expect(reading).resolves.toBeDefined();
    else await expect(reading).rejects.toEqual(formatError('event_before_parent'));
  });

  it('accepts a jar that finished in the future of the phone and a payload without optional keys', async () => {
    // The jar rules run against the last instant of the year 9999 and not against the device
    // clock, so this completion time still counts as past.
    const future = jarRecord(jarId, {
      status: 'successful',
      completed_at: '9999-01-01T00:00:00.000Z',
      rating: 5n,
    });
    // With no fermentation_id the experience has no parent to look up, and with no event time
    // there is nothing to compare.
    const sparse = record('experience', id(1), { title: 'ت', body: 'ب' });
    await expect(
      parseExportDocument(await sealedBytes(documentJson([future, sparse]))),
    ).resolves.toBeDefined();
  });

  it("accepts one jar's initial additive with the id of another jar's ingredient", async () => {
    const first = jarPayloadJson();
    const ingredientId = (first.ingredients as JsonObject[])[0]?.id as string;
    // The second jar's ingredient gets a fresh id, as a shared one would fail with
    // duplicate_child. Its additive then reuses the first jar's ingredient id, which is allowed
    // because ids are unique per list kind, not across both.
    const second = jarPayloadJson({
      ingredients: [{ ...(first.ingredients as JsonObject[])[0], id: id(7) } as JsonObject],
      initial_additives: [
        { ...(first.initial_additives as JsonObject[])[0], id: ingredientId } as JsonObject,
      ],
    });
    const file = documentJson([
      record('fermentation', jarId, first),
      record('fermentation', otherJarId, second),
    ]);
    await expect(parseExportDocument(await sealedBytes(file))).resolves.toBeDefined();
  });

  // Each reader code, produced by the smallest file that shows it.
  it.each<{ name: string; code: string; file: () => Promise<Uint8Array> }>([
    { name: 'an empty file', code: 'export_size', file: async () => new Uint8Array() },
    {
      name: 'a file one byte over 20 MiB',
      code: 'export_size',
      // 20 MiB is 20 × 1024 × 1024 = 20,971,520 bytes, and this is one more. Spaces alone would
      // fail as JSON, so the code also shows that the size is checked before anything is decoded.
      file: async () => new Uint8Array(20_971_521).fill(0x20),
    },
    {
      name: 'malformed UTF-8',
      code: 'invalid_export_json',
      // 0xc3 opens a two-byte sequence, but the 0x7d after it is no continuation byte, so the
      // strict decoder throws instead of inserting a replacement character.
      file: async () => new Uint8Array([0x7b, 0xc3, 0x7d]),
    },
    { name: 'white space only', code: 'invalid_export_json', file: async () => textBytes(' \n') },
    { name: 'a top-level list', code: 'invalid_export', file: async () => textBytes('[]') },
    {
      name: 'a missing member',
      code: 'export_fields',
      // The member is removed after sealing, which also makes the hash wrong. The expected code
      // holds only while the member names are checked before the integrity.
      file: async () => {
        const { unresolved_conflicts: _, ...rest } = await sealed(documentJson([]));
        return canonicalJsonBytes(rest);
      },
    },
    {
      name: 'an extra member',
      code: 'export_fields',
      file: async () => canonicalJsonBytes({ ...(await sealed(documentJson([]))), extra: 1n }),
    },
    {
      name: 'an extra record member',
      code: 'export_fields',
      // Here the extra member sits inside a record and is sealed with it, so the hash is right and
      // the key check of the single record refuses it.
      file: () => withRecords({ ...observationRecord(id(1)), extra: null }),
    },
    {
      name: 'format version 2',
      code: 'export_version',
      file: () => sealedBytes(documentJson([], { format_version: 2n })),
    },
    {
      name: 'another schema',
      code: 'export_version',
      file: () => sealedBytes(documentJson([], { schema: 'velmorasind.user-data.v2' })),
    },
    {
      name: 'a version-1 UUID as export id',
      code: 'invalid_account_id',
      // The third group starts with 1, which marks a version-1 UUID. The text is otherwise well
      // formed, so only the version rule can refuse it.
      file: () =>
        sealedBytes(documentJson([], { export_id: 'a8098c1a-f86e-11da-bd1a-00112444be1e' })),
    },
    {
      name: 'an export id that is no text',
      code: 'invalid_export',
      // A value that is no text never reaches the UUID check, hence the general code instead of
      // invalid_account_id.
      file: () => sealedBytes(documentJson([], { export_id: 1n })),
    },
    {
      name: 'an export time without its zone',
      code: 'export_time',
      file: () => sealedBytes(documentJson([], { exported_at: '2024-03-10T12:00:00' })),
    },
    {
      name: 'an export time of 41 characters',
      code: 'export_time',
      file: () =>
        sealedBytes(
          documentJson([], { exported_at: '2024-03-10T12:00:00.0000000000000000000000Z' }),
        ),
    },
    {
      name: 'a wrong hash',
      code: 'export_integrity',
      // Sixty-four times "a" has the form of a SHA-256 hash, so this case gets past the pattern
      // and fails at the comparison.
      file: async () =>
        canonicalJsonBytes({ ...documentJson([]), integrity_sha256: 'a'.repeat(64) }),
    },
    {
      name: 'an upper-case hash',
      code: 'export_integrity',
      // The digest is right but its letters are capitals, and the pattern admits lower case only,
      // so it is refused before any hash is computed.
      file: async () => {
        const document = await sealed(documentJson([]));
        return canonicalJsonBytes({
          ...document,
          integrity_sha256: String(document.integrity_sha256).toUpperCase(),
        });
      },
    },
    {
      name: 'a server export that claims 0 pending operations',
      code: 'server_queue_unknown',
      // The other two fields have the values a server export needs. The pending count stays 0, and
      // a server export must say null there, because 0 would claim knowledge of the queue.
      file: () =>
        sealedBytes(
          documentJson([], {
            source: 'server',
            includes_pending: false,
            unresolved_conflicts: null,
          }),
        ),
    },
    {
      name: 'an unknown source',
      code: 'export_source',
      file: () => sealedBytes(documentJson([], { source: 'cloud' })),
    },
    {
      name: 'a local export without pending changes',
      code: 'export_source',
      file: () => sealedBytes(documentJson([], { includes_pending: false })),
    },
    {
      name: 'a local export with null pending operations',
      code: 'export_queue',
      file: () => sealedBytes(documentJson([], { pending_operations: null })),
    },
    {
      name: 'a local export with 1,000,001 conflicts',
      code: 'export_queue',
      // The limit of 1,000,000 is inclusive, so this is the smallest count that fails.
      file: () => sealedBytes(documentJson([], { unresolved_conflicts: 1_000_001n })),
    },
    {
      name: 'records that are no list',
      code: 'invalid_export',
      file: () => sealedBytes(documentJson([], { records: {} })),
    },
    {
      name: '5001 records',
      code: 'export_count',
      // No jar is in this file, so reading on would end in missing_parent. The count must
      // therefore be checked before the rules across records.
      file: () =>
        sealedBytes(documentJson(Array.from({ length: 5001 }, (_, n) => observationRecord(id(n))))),
    },
    {
      name: 'an unknown entity type',
      code: 'invalid_export',
      file: () => withRecords(record('note', id(1), {})),
    },
    {
      name: 'a payload the codec refuses',
      code: 'invalid_export',
      // The key check of a record covers its three outer members only; an unexpected key inside
      // the payload is refused while the payload is decoded.
      file: () => withRecords(observationRecord(id(1), { colour: 'red' })),
    },
    {
      name: 'a jar time without its zone',
      code: 'export_time',
      file: () =>
        sealedBytes(documentJson([jarRecord(jarId, { started_at: '2024-03-05T06:07:08' })])),
    },
    {
      name: 'a broken jar rule',
      code: 'invalid_basis',
      // The jar validator's own code comes through unchanged, since format errors are passed on as
      // they are.
      file: () => sealedBytes(documentJson([jarRecord(jarId, { calculation_basis: 'other' })])),
    },
    {
      name: 'a custom reminder without a time',
      code: 'export_rule',
      // The fixture has no local time, and custom mode is the one mode that must have one.
      file: () => withRecords(reminderRecord(id(1), { mode: 'custom' })),
    },
    {
      name: 'an inherited reminder with a time',
      code: 'export_rule',
      file: () => withRecords(reminderRecord(id(1), { local_time: '08:00' })),
    },
    {
      name: 'an enabled reminder that is off',
      code: 'export_rule',
      // The fixture is enabled, which contradicts the mode "off".
      file: () => withRecords(reminderRecord(id(1), { mode: 'off' })),
    },
    {
      name: 'a reminder every 3651 days',
      code: 'export_rule',
      file: () => withRecords(reminderRecord(id(1), { interval_days: 3651n })),
    },
    {
      name: 'a custom reminder at 24:00',
      code: 'export_clock',
      // A time is present, so the mode rule passes and the clock pattern decides: its hours end at
      // 23.
      file: () => withRecords(reminderRecord(id(1), { mode: 'custom', local_time: '24:00' })),
    },
    {
      name: 'a reminder rule of no jar',
      code: 'invalid_account_id',
      // The form of the parent id is checked while the single record is read, so this code comes
      // before missing_parent could.
      file: () => withRecords(reminderRecord(id(1), { fermentation_id: 'jar' })),
    },
    {
      name: 'a default reminder time of 9:00',
      code: 'export_clock',
      file: () =>
        sealedBytes(documentJson([settingsRecord({ default_reminder_local_time: '9:00' })])),
    },
    {
      name: 'an unknown time zone',
      code: 'export_timezone',
      file: () => sealedBytes(documentJson([settingsRecord({ timezone: 'Mars/Olympus' })])),
    },
    {
      name: 'an offset as a time zone',
      code: 'export_timezone',
      // Intl may accept an offset as a time zone, so the refusal comes from the rule that a name
      // begins with a letter.
      file: () => sealedBytes(documentJson([settingsRecord({ timezone: '+03:30' })])),
    },
    {
      name: 'a blank display name',
      code: 'export_text',
      // U+0085 is a line control that JavaScript's own trim leaves in place, so this case depends
      // on the project's trimWhiteSpace removing it.
      file: () => sealedBytes(documentJson([profileRecord({ display_name: ' \u0085 ' })])),
    },
    {
      name: 'a display name of 121 code points',
      code: 'export_text',
      // Each emoji is one code point but two UTF-16 units. The limit of 120 counts code points, so
      // 121 is the first length to fail although the string's length is 242.
      file: () => sealedBytes(documentJson([profileRecord({ display_name: '😀'.repeat(121) })])),
    },
    {
      name: 'another locale',
      code: 'export_locale',
      file: () => sealedBytes(documentJson([profileRecord({ locale: 'de' })])),
    },
    {
      name: '21 tags',
      code: 'export_tags',
      file: () =>
        withRecords(
          experienceRecord(id(1), { tags: Array.from({ length: 21 }, (_, n) => `t${n}`) }),
        ),
    },
    {
      name: 'a tag of 41 code points',
      code: 'export_text',
      file: () => withRecords(experienceRecord(id(1), { tags: ['ب'.repeat(41)] })),
    },
    {
      name: 'an experience linked to no jar id',
      code: 'invalid_account_id',
      file: () => withRecords(experienceRecord(id(1), { fermentation_id: 'x' })),
    },
    {
      name: 'an addition with a quantity and no unit',
      code: 'export_quantity',
      file: () => withRecords(additionRecord(id(1), { unit: null })),
    },
    {
      name: 'an addition of 1.2345 g',
      code: 'export_quantity',
      // At most three decimals are allowed, and this quantity has four.
      file: () => withRecords(additionRecord(id(1), { quantity_decimal: '1.2345' })),
    },
    {
      name: 'an observation below absolute zero',
      code: 'export_temperature',
      // The lowest value allowed is -273,150 thousandths of a degree, and this is one thousandth
      // below it.
      file: () => withRecords(observationRecord(id(1), { temperature_milli_c: -273_151n })),
    },
    {
      name: 'an observation without temperature or note',
      code: 'empty_observation',
      // The fixture has no note, so taking away the temperature leaves nothing observed.
      file: () => withRecords(observationRecord(id(1), { temperature_milli_c: null })),
    },
    {
      name: 'a text with an unpaired surrogate',
      code: 'invalid_export_json',
      file: () => withRecords(observationRecord(id(1), { note: 'a\ud800' })),
    },
    {
      name: 'a record twice',
      code: 'duplicate_record',
      file: () => withRecords(observationRecord(id(1)), observationRecord(id(1))),
    },
    {
      name: 'two profiles',
      code: 'duplicate_singleton',
      // The two profiles have different ids, so they are no duplicate records and only the count
      // of profiles catches them.
      file: () =>
        sealedBytes(
          documentJson([profileRecord(), record('profile', id(9), { display_name: null })]),
        ),
    },
    {
      name: 'an observation of a jar not in the file',
      code: 'missing_parent',
      // The parent id is a valid UUID, so the record passes alone and fails only when the whole
      // file is checked.
      file: () => withRecords(observationRecord(id(1), { fermentation_id: otherJarId })),
    },
    {
      name: 'an addition before its jar started',
      code: 'event_before_parent',
      file: () => withRecords(additionRecord(id(1), { occurred_at: '2024-01-01T00:00:00.000Z' })),
    },
    {
      name: 'two reminder rules for one jar',
      code: 'duplicate_rule',
      // Different ids make these two distinct records; the clash is that both point to the same
      // jar.
      file: () => withRecords(reminderRecord(id(1)), reminderRecord(id(2))),
    },
    {
      name: 'two jars that share an ingredient id',
      code: 'duplicate_child',
      // The second jar has its own id but keeps the fixture's ingredients, whose ids the first jar
      // has already used.
      file: () => withRecords(jarRecord(otherJarId)),
    },
  ])('refuses $name with $code', async ({ file, code }) => {
    await expect(parseExportDocument(await file())).rejects.toEqual(formatError(code));
  });
});
