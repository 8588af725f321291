// The strict payload codec, built from a table of fields: undeclared keys fail before any key is
// read, then keys are read one by one and the first failure ends decoding; the encoder writes
// every key in table order, an absent optional value as null.

import type { EpochMicros } from '../../rules/index.ts';
import { FormatError } from '../../rules/index.ts';
import { formatUtcTime } from './formatUtcTime.ts';
import type { JsonObject, JsonValue } from './JsonValue.ts';
import { readBoolean, readInteger, readList, readObject, readText } from './jsonReaders.ts';
import { PayloadDecodeError } from './PayloadDecodeError.ts';
import { parseZonedTime } from './parseZonedTime.ts';

/** A refusal whose reason is more than a code (it lists what would have been accepted). */
class FieldFailure extends Error {
  constructor(readonly reason: string) {
    super('field_failure');
  }
}

/** How one kind of value is read from a present, non-null JSON value and written back. */
export interface Kind<T> {
  read(value: JsonValue): T;
  write(value: T): JsonValue;
  /** The reason given when a required value is missing; "value_required" unless set. */
  readonly missingReason?: string;
}

export interface Field<T> {
  readonly key: string;
  read(value: JsonValue | undefined): T;
  write(value: T): JsonValue;
}

export interface PayloadCodec<R> {
  readonly typeName: string;
  /** The type's keys in table order. */
  readonly keys: readonly string[];
  fromJson(json: JsonObject): R;
  toJson(payload: R): JsonObject;
}

const isMissing = (value: JsonValue | undefined): value is null | undefined =>
  value === undefined || value === null;

export const text: Kind<string> = { read: readText, write: (value) => value };
export const integer: Kind<bigint> = { read: readInteger, write: (value) => value };
export const boolean: Kind<boolean> = { read: readBoolean, write: (value) => value };
export const time: Kind<EpochMicros> = {
  read: (value) => parseZonedTime(readText(value)),
  write: formatUtcTime,
};
export const texts: Kind<readonly string[]> = {
  read: (value) => readList(value).map(readText),
  write: (value) => [...value],
};

export function enumeration<T extends string>(members: Readonly<Record<string, T>>): Kind<T> {
  const values: readonly T[] = Object.values(members);
  const supported = `supported: ${values.join(', ')}`;
  return {
    read: (value) => {
      const written = readText(value);
      const member = values.find((candidate) => candidate === written);
      if (member === undefined) {
        throw new FieldFailure(`unsupported value ${JSON.stringify(written)}; ${supported}`);
      }
      return member;
    },
    write: (value) => value,
    missingReason: `value required; ${supported}`,
  };
}

/** Nested rows, each a JSON object decoded by its own codec, whose failure passes unwrapped. */
export function rows<R>(codec: PayloadCodec<R>): Kind<readonly R[]> {
  return {
    read: (value) => readList(value).map((element) => codec.fromJson(readObject(element))),
    write: (value) => value.map((row) => codec.toJson(row)),
  };
}

export function required<T>(key: string, kind: Kind<T>): Field<T> {
  return {
    key,
    read: (value) => {
      if (isMissing(value)) throw new FieldFailure(kind.missingReason ?? 'value_required');
      return kind.read(value);
    },
    write: kind.write,
  };
}

export function optional<T>(key: string, kind: Kind<T>): Field<T | null> {
  return {
    key,
    read: (value) => (isMissing(value) ? null : kind.read(value)),
    write: (value) => (value === null ? null : kind.write(value)),
  };
}

export function withDefault<T>(key: string, kind: Kind<T>, fallback: T): Field<T> {
  return {
    key,
    read: (value) => (isMissing(value) ? fallback : kind.read(value)),
    write: kind.write,
  };
}

function reasonOf(error: unknown): string {
  if (error instanceof FieldFailure) return error.reason;
  if (error instanceof FormatError) return error.code;
  throw error;
}

/**
 * A codec over a table of fields, in the type's table order. `readOrder` changes only the order
 * in which keys are read (and so which failure is reported first).
 */
export function definePayloadCodec<R>(
  typeName: string,
  fields: { readonly [M in keyof R]-?: Field<R[M]> },
  readOrder: readonly (keyof R & string)[] = Object.keys(fields) as (keyof R & string)[],
): PayloadCodec<R> {
  const members = Object.keys(fields) as (keyof R & string)[];
  const keys = members.map((member) => fields[member].key);
  return {
    typeName,
    keys,
    fromJson(json) {
      const undeclared = Object.keys(json).filter((key) => !keys.includes(key));
      if (undeclared.length > 0) {
        const reason = `undeclared keys: ${undeclared.join(', ')}; supported keys: ${keys.join(', ')}`;
        throw new PayloadDecodeError(typeName, null, reason);
      }
      const record: Partial<Record<keyof R, unknown>> = {};
      for (const member of readOrder) {
        const field = fields[member];
        try {
          record[member] = field.read(json[field.key]);
        } catch (error) {
          if (error instanceof PayloadDecodeError) throw error;
          throw new PayloadDecodeError(typeName, field.key, reasonOf(error));
        }
      }
      return record as R;
    },
    toJson(payload) {
      const json: JsonObject = {};
      for (const member of members) {
        const field = fields[member];
        json[field.key] = field.write(payload[member]);
      }
      return json;
    },
  };
}
