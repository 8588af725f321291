// Strict readers of request JSON: exact member sets, exact JSON kinds. A failure is a 422 whose
// code says what kind of fault it was and whose message says where.
import { isJsonInteger, isJsonObject, type JsonObject, type JsonValue } from '../lib/json.ts';
import { isUuidV4 } from '../lib/uuid.ts';
import { HttpError } from './answer.ts';

export type Check<T> = (value: JsonValue | undefined, at: string) => T;

function invalid(code: string, at: string, expected: string): HttpError {
  return new HttpError(422, code, `${at}: ${expected}`);
}

function present(value: JsonValue | undefined, at: string): JsonValue {
  if (value === undefined) throw invalid('missing_key', at, 'required');
  return value;
}

export const text: Check<string> = (value, at) => {
  const given = present(value, at);
  if (typeof given !== 'string') throw invalid('wrong_type', at, 'expected text');
  return given;
};

/** A version-4 UUID in either case, returned in lower case. */
export const uuid: Check<string> = (value, at) => {
  const given = text(value, at);
  if (!isUuidV4(given)) throw invalid('invalid_value', at, 'expected a version-4 UUID');
  return given.toLowerCase();
};

export const integer: Check<number | bigint> = (value, at) => {
  const given = present(value, at);
  if (!isJsonInteger(given)) throw invalid('wrong_type', at, 'expected an integer');
  return given;
};

/** An integer small enough for arithmetic, within the given bounds. */
export function count(min: number, max: number): Check<number> {
  return (value, at) => {
    const given = integer(value, at);
    if (typeof given !== 'number' || given < min || given > max) {
      throw invalid('invalid_value', at, `expected ${min} to ${max}`);
    }
    return given;
  };
}

export const boolean: Check<boolean> = (value, at) => {
  const given = present(value, at);
  if (typeof given !== 'boolean') throw invalid('wrong_type', at, 'expected a boolean');
  return given;
};

export const jsonObject: Check<JsonObject> = (value, at) => {
  const given = present(value, at);
  if (!isJsonObject(given)) throw invalid('wrong_type', at, 'expected an object');
  return given;
};

export const anyJson: Check<JsonValue> = (value, at) => present(value, at);

export function oneOf<T extends string>(values: readonly T[]): Check<T> {
  return (value, at) => {
    const given = text(value, at);
    if (!(values as readonly string[]).includes(given)) {
      throw invalid('invalid_value', at, `expected one of ${values.join(', ')}`);
    }
    return given as T;
  };
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, at) => (value === null ? null : check(value, at));
}

/** A member that may be left out. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, at) => (value === undefined ? undefined : check(value, at));
}

export function listOf<T>(check: Check<T>, maxLength = Number.POSITIVE_INFINITY): Check<T[]> {
  return (value, at) => {
    const given = present(value, at);
    if (!Array.isArray(given)) throw invalid('wrong_type', at, 'expected a list');
    if (given.length > maxLength) throw invalid('invalid_value', at, `at most ${maxLength}`);
    return given.map((element, index) => check(element, `${at}[${index}]`));
  };
}

type Shape = Record<string, Check<unknown>>;
export type Checked<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** An object with exactly the shape's members (optional ones may be missing). */
export function objectOf<S extends Shape>(shape: S): Check<Checked<S>> {
  return (value, at) => {
    const given = jsonObject(value, at);
    for (const key of Object.keys(given)) {
      if (!Object.hasOwn(shape, key)) throw invalid('unknown_key', `${at}.${key}`, 'not allowed');
    }
    const result: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(shape)) {
      result[key] = check(Object.hasOwn(given, key) ? given[key] : undefined, `${at}.${key}`);
    }
    return result as Checked<S>;
  };
}
