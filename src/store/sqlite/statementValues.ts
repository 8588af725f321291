// Binds a statement's arguments and reads its rows through the module's own exports: the API's
// wrappers check the statement, convert every integer through BigInt and allocate every text,
// which cost more than SQLite's calls themselves.
import {
  SQLITE_BLOB,
  SQLITE_FLOAT,
  SQLITE_INTEGER,
  SQLITE_TEXT,
  SQLiteError,
} from '@journeyapps/wa-sqlite';
import { ArgumentError } from '../../rules/index.ts';
import type { SqlArgument, SqlValue } from './SqliteConnection.ts';

/** The exports of the Emscripten module used here; 64-bit integers cross as two 32-bit halves. */
export interface SqliteModule {
  readonly HEAPU8: Uint8Array;
  getTempRet0(): number;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_db_handle(statement: number): number;
  _sqlite3_errmsg(database: number): number;
  _sqlite3_bind_parameter_count(statement: number): number;
  _sqlite3_bind_int(statement: number, index: number, value: number): number;
  _sqlite3_bind_int64(statement: number, index: number, low: number, high: number): number;
  _sqlite3_bind_double(statement: number, index: number, value: number): number;
  _sqlite3_bind_null(statement: number, index: number): number;
  _sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  _sqlite3_bind_blob(
    statement: number,
    index: number,
    blob: number,
    bytes: number,
    destructor: number,
  ): number;
  _sqlite3_data_count(statement: number): number;
  _sqlite3_column_type(statement: number, column: number): number;
  _sqlite3_column_int64(statement: number, column: number): number;
  _sqlite3_column_double(statement: number, column: number): number;
  _sqlite3_column_text(statement: number, column: number): number;
  _sqlite3_column_blob(statement: number, column: number): number;
  _sqlite3_column_bytes(statement: number, column: number): number;
}

export interface StatementValues {
  /** Binds args to the parameters 1, 2, … in order; parameters beyond them stay as they are. */
  bind(statement: number, args: readonly SqlArgument[]): void;
  /** The current row, integers within 2^53 as number and beyond as bigint. */
  row(statement: number): SqlValue[];
}

/** SQLITE_TRANSIENT: SQLite copies the bytes before the bind returns. */
const transient = -1;
const two32 = 2 ** 32;
const int32Min = -(2 ** 31);
const int32Max = 2 ** 31 - 1;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
/** A text or blob up to this size goes through the one kept buffer; larger ones get their own. */
const keptBufferMaxBytes = 1 << 20;

export function statementValues(module: SqliteModule): StatementValues {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let kept = 0;
  let keptBytes = 0;

  /** Room for bytes, and whether it must be freed after the bind. */
  const room = (bytes: number): { pointer: number; own: boolean } => {
    if (bytes > keptBufferMaxBytes) return { pointer: allocate(bytes), own: true };
    if (bytes > keptBytes || kept === 0) {
      if (kept !== 0) module._sqlite3_free(kept);
      keptBytes = Math.max(bytes, 2 * keptBytes, 4096);
      kept = allocate(keptBytes);
    }
    return { pointer: kept, own: false };
  };
  const allocate = (bytes: number) => {
    const pointer = module._sqlite3_malloc(bytes);
    if (pointer === 0) throw new SQLiteError('out of memory', 7);
    return pointer;
  };

  const bindText = (statement: number, index: number, text: string) => {
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    const { pointer, own } = room(Math.max(1, text.length * 3));
    try {
      const target = module.HEAPU8.subarray(pointer, pointer + text.length * 3);
      const { written } = encoder.encodeInto(text, target);
      return module._sqlite3_bind_text(statement, index, pointer, written, transient);
    } finally {
      if (own) module._sqlite3_free(pointer);
    }
  };

  const bindBlob = (statement: number, index: number, blob: Uint8Array) => {
    const { pointer, own } = room(Math.max(1, blob.byteLength));
    try {
      module.HEAPU8.set(blob, pointer);
      return module._sqlite3_bind_blob(statement, index, pointer, blob.byteLength, transient);
    } finally {
      if (own) module._sqlite3_free(pointer);
    }
  };

  const bindInteger = (statement: number, index: number, value: number) => {
    if (value >= int32Min && value <= int32Max) {
      return module._sqlite3_bind_int(statement, index, value);
    }
    if (value < -(2 ** 63) || value >= 2 ** 63) {
      throw new ArgumentError('sql_argument_out_of_range');
    }
    // Exact for every integral double: both halves are integers that a double holds.
    const high = Math.floor(value / two32);
    return module._sqlite3_bind_int64(statement, index, value - high * two32, high);
  };

  const bindBigInt = (statement: number, index: number, value: bigint) => {
    if (value < int64Min || value > int64Max) throw new ArgumentError('sql_argument_out_of_range');
    const low = Number(BigInt.asIntN(32, value));
    const high = Number(value >> 32n);
    return high === low >> 31
      ? module._sqlite3_bind_int(statement, index, low)
      : module._sqlite3_bind_int64(statement, index, low, high);
  };

  const bindOne = (statement: number, index: number, value: SqlArgument | undefined): number => {
    switch (typeof value) {
      case 'string':
        return bindText(statement, index, value);
      case 'number':
        return Number.isInteger(value)
          ? bindInteger(statement, index, value)
          : module._sqlite3_bind_double(statement, index, value);
      case 'bigint':
        return bindBigInt(statement, index, value);
      case 'boolean':
        return module._sqlite3_bind_int(statement, index, value ? 1 : 0);
      case 'undefined':
        return module._sqlite3_bind_null(statement, index);
      default:
        if (value === null) return module._sqlite3_bind_null(statement, index);
        if (value instanceof Uint8Array) return bindBlob(statement, index, value);
        throw new ArgumentError('unbindable_sql_argument');
    }
  };

  const text = (pointer: number, bytes: number) =>
    decoder.decode(module.HEAPU8.subarray(pointer, pointer + bytes));

  const fail = (statement: number, rc: number): never => {
    const database = module._sqlite3_db_handle(statement);
    const pointer = module._sqlite3_errmsg(database);
    let end = pointer;
    while (module.HEAPU8[end] !== 0) end++;
    throw new SQLiteError(text(pointer, end - pointer), rc);
  };

  return {
    bind(statement, args) {
      const count = Math.min(args.length, module._sqlite3_bind_parameter_count(statement));
      for (let index = 0; index < count; index++) {
        const rc = bindOne(statement, index + 1, args[index]);
        if (rc !== 0) fail(statement, rc);
      }
    },
    row(statement) {
      const count = module._sqlite3_data_count(statement);
      const values = new Array<SqlValue>(count);
      for (let column = 0; column < count; column++) {
        switch (module._sqlite3_column_type(statement, column)) {
          case SQLITE_INTEGER: {
            const low = module._sqlite3_column_int64(statement, column);
            values[column] = integerOf(low, module.getTempRet0());
            break;
          }
          case SQLITE_FLOAT:
            values[column] = module._sqlite3_column_double(statement, column);
            break;
          case SQLITE_TEXT: {
            // The bytes are counted after the text is asked for, as SQLite wants.
            const pointer = module._sqlite3_column_text(statement, column);
            values[column] = text(pointer, module._sqlite3_column_bytes(statement, column));
            break;
          }
          case SQLITE_BLOB: {
            const pointer = module._sqlite3_column_blob(statement, column);
            const bytes = module._sqlite3_column_bytes(statement, column);
            values[column] = module.HEAPU8.slice(pointer, pointer + bytes);
            break;
          }
          default:
            values[column] = null;
        }
      }
      return values;
    },
  };
}

/** High halves up to ±2^21 keep the value within a double's exact integers, as the API reads. */
const highMax = 2 ** 21 - 1;
const highMin = -(2 ** 21);

function integerOf(low: number, high: number): number | bigint {
  if (high > highMax || high < highMin) return (BigInt(high) << 32n) | BigInt(low >>> 0);
  return high * two32 + (low >>> 0);
}
