/*
 * Checks how canonical records are read from JSON and written back. A valid base record is varied
 * by overrides, so each case differs from it only in the keys it names. The tests cover normalised
 * ids and times, tombstones, times without a zone, and the error code for each kind of bad input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CanonicalRecord } from './CanonicalRecord.ts';
import type { JsonObject } from './JsonValue.ts';
import { parseZonedTime } from './parseZonedTime.ts';

const ownerId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const settingsId = '0b7e6f4c-9d1a-4c3e-8f2b-5a6d7e8f9a0b';

/**
 * The upper-case id, the +03:30 offset and the single microsecond are deliberate: each must come
 * out normalised or preserved. The key deleted_at is left out, which reads as not deleted.
 */
const record = (overrides: JsonObject = {}): JsonObject => ({
  entity_type: 'user_settings',
  id: settingsId.toUpperCase(),
  owner_id: ownerId,
  version: 3n,
  created_at: '2024-03-05T09:37:08+03:30',
  updated_at: '2024-03-05T06:07:08.000001Z',
  payload: { timezone: 'UTC' },
  ...overrides,
});

/**
 * Copies the record without the key, so the case tests a key that is absent, not one set to null.
 */
const withoutKey = (json: JsonObject, key: string): JsonObject => {
  const { [key]: _, ...rest } = json;
  return rest;
};

describe('CanonicalRecord', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  it('reads a record into canonical form and writes it back in key order', () => {
    const decoded = CanonicalRecord.fromJson(record({ extra: 'ignored' }));
    const json = CanonicalRecord.toJson(decoded);
    // Key order is compared as an array because toEqual on the objects ignores it.
    expect(Object.keys(json)).toEqual([
      'entity_type',
      'id',
      'owner_id',
      'version',
      'created_at',
      'updated_at',
      'deleted_at',
      'payload',
    ]);
    // 09:37:08+03:30 becomes 06:07:08 UTC. Whole milliseconds are written with three digits, while
    // .000001 keeps all six. The payload gains the defaults for the two settings the input lacked.
    expect(json).toEqual({
      entity_type: 'user_settings',
      id: settingsId,
      owner_id: ownerId,
      version: 3n,
      created_at: '2024-03-05T06:07:08.000Z',
      updated_at: '2024-03-05T06:07:08.000001Z',
      deleted_at: null,
      payload: { timezone: 'UTC', default_reminder_local_time: '09:00', reminders_enabled: true },
    });
  });

  it('accepts a tombstone without payload', () => {
    const tombstone = CanonicalRecord.fromJson(
      record({ payload: null, deleted_at: '2024-03-06T00:00:00Z' }),
    );
    expect(tombstone).toMatchObject({
      payload: null,
      deleted_at: parseZonedTime('2024-03-06T00:00:00Z'),
    });
  });

  it('canonicalises the payload of a tombstone that carries one', () => {
    const tombstone = CanonicalRecord.fromJson(record({ deleted_at: '2024-03-06T00:00:00Z' }));
    // The input payload holds only a timezone, so this default shows that a deleted record's
    // payload is still decoded.
    expect(tombstone.payload).toMatchObject({ reminders_enabled: true });
  });

  it('reads times without a zone on the device clock', () => {
    // Tehran is 3:30 ahead of UTC on this date, so 09:37:08.123456 on the device clock is
    // 06:07:08.123456Z.
    process.env.TZ = 'Asia/Tehran';
    const decoded = CanonicalRecord.fromJson(record({ created_at: '2024-03-05T09:37:08.123456' }));
    expect(decoded.created_at).toBe(parseZonedTime('2024-03-05T06:07:08.123456Z'));
  });

  // Versions are bigint: 3 as a plain number is refused as non-integer, whereas 0n has the right
  // type but is below the lowest version. A null payload is refused here because the base record
  // has no deletion time to make it a tombstone.
  it.each([
    { name: 'version 0', json: record({ version: 0n }), code: 'invalid_canonical' },
    {
      name: 'neither payload nor deleted_at',
      json: record({ payload: null }),
      code: 'invalid_canonical',
    },
    { name: 'a fractional version', json: record({ version: 3 }), code: 'integer_required' },
    { name: 'a missing version', json: withoutKey(record(), 'version'), code: 'value_required' },
    { name: 'a numeric id', json: record({ id: 7n }), code: 'text_required' },
    {
      name: 'an id that is no UUID v4',
      json: record({ owner_id: 'owner' }),
      code: 'invalid_account_id',
    },
    { name: 'an unreadable time', json: record({ updated_at: 'now' }), code: 'invalid_time' },
    { name: 'a payload that is no object', json: record({ payload: [] }), code: 'object_required' },
    {
      name: 'an unknown entity type',
      json: record({ entity_type: 'jar' }),
      code: 'unknown_aggregate_type',
    },
  ])('refuses $name', ({ json, code }) => {
    expect(() => CanonicalRecord.fromJson(json)).toThrow(expect.objectContaining({ code }));
  });

  // Unknown keys are ignored on the record itself, as the first test shows, but refused inside the
  // payload, and the error names the payload type that failed.
  it('refuses a payload with an undeclared key by that payload type', () => {
    expect(() => CanonicalRecord.fromJson(record({ payload: { colour: 'blue' } }))).toThrow(
      expect.objectContaining({ name: 'PayloadDecodeError', payloadType: 'UserSettingsPayload' }),
    );
  });
});
