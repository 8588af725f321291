import type { EpochMicros } from '../../rules/index.ts';
import { FormatError, requireUuidV4 } from '../../rules/index.ts';
import { type AggregateType, parseAggregateType } from './AggregateType.ts';
import { canonicalPayload } from './aggregatePayloads.ts';
import { formatUtcTime } from './formatUtcTime.ts';
import type { JsonObject, JsonValue } from './JsonValue.ts';
import { readInteger, readObject, readPresent, readText } from './jsonReaders.ts';
import { readIsoTime } from './parseZonedTime.ts';

/** The server's form of one entity. A tombstone has `deleted_at` and may lack a payload. */
export interface CanonicalRecord {
  readonly entity_type: AggregateType;
  readonly id: string;
  readonly owner_id: string;
  readonly version: bigint;
  readonly created_at: EpochMicros;
  readonly updated_at: EpochMicros;
  readonly deleted_at: EpochMicros | null;
  /** Always in canonical form. */
  readonly payload: JsonObject | null;
}

const isMissing = (value: JsonValue | undefined): boolean => value === undefined || value === null;

/** The UTC instant of a date and clock time read on the device's own clock. */
function fromLocalWallClock(wallMicros: EpochMicros): EpochMicros {
  const subMillis = ((wallMicros % 1000n) + 1000n) % 1000n;
  const fields = new Date(Number((wallMicros - subMillis) / 1000n));
  // Set field by field: the Date constructor would read years 0 to 99 as 1900 to 1999.
  const local = new Date(0);
  local.setFullYear(fields.getUTCFullYear(), fields.getUTCMonth(), fields.getUTCDate());
  local.setHours(
    fields.getUTCHours(),
    fields.getUTCMinutes(),
    fields.getUTCSeconds(),
    fields.getUTCMilliseconds(),
  );
  if (Number.isNaN(local.getTime())) throw new FormatError('invalid_time');
  return BigInt(local.getTime()) * 1000n + subMillis;
}

/** Server times without a zone are read as the device's local time. */
function readServerTime(value: JsonValue | undefined): EpochMicros {
  const { wallMicros, offsetMicros } = readIsoTime(readText(readPresent(value)));
  return offsetMicros === null ? fromLocalWallClock(wallMicros) : wallMicros - offsetMicros;
}

export const CanonicalRecord = {
  /** Reads a record; other top-level keys are ignored, the payload is rewritten canonically. */
  fromJson(json: JsonObject): CanonicalRecord {
    const entityType = parseAggregateType(readText(readPresent(json.entity_type)));
    const id = requireUuidV4(readText(readPresent(json.id)));
    const ownerId = requireUuidV4(readText(readPresent(json.owner_id)));
    const version = readInteger(readPresent(json.version));
    const createdAt = readServerTime(json.created_at);
    const updatedAt = readServerTime(json.updated_at);
    const deletedAt = isMissing(json.deleted_at) ? null : readServerTime(json.deleted_at);
    const payload = isMissing(json.payload) ? null : readObject(readPresent(json.payload));
    if (version < 1n || (payload === null && deletedAt === null)) {
      throw new FormatError('invalid_canonical');
    }
    return {
      entity_type: entityType,
      id,
      owner_id: ownerId,
      version,
      created_at: createdAt,
      updated_at: updatedAt,
      deleted_at: deletedAt,
      payload: payload === null ? null : canonicalPayload(entityType, payload),
    };
  },

  toJson(record: CanonicalRecord): JsonObject {
    return {
      entity_type: record.entity_type,
      id: record.id,
      owner_id: record.owner_id,
      version: record.version,
      created_at: formatUtcTime(record.created_at),
      updated_at: formatUtcTime(record.updated_at),
      deleted_at: record.deleted_at === null ? null : formatUtcTime(record.deleted_at),
      payload: record.payload,
    };
  },
};
