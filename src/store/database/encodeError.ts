// Worker side: what of a failure may cross to the caller.
import { SQLiteError } from '@journeyapps/wa-sqlite';
import { ArgumentError, FormatError, StateError } from '../../rules/index.ts';
import type { EncodedError } from './databaseProtocol.ts';

export function encodeError(error: unknown): EncodedError {
  if (error instanceof FormatError) return { name: 'FormatError', code: error.code };
  if (error instanceof StateError) return { name: 'StateError', code: error.code };
  if (error instanceof ArgumentError) return { name: 'ArgumentError', code: error.code };
  if (error instanceof SQLiteError) {
    return { name: 'SqliteError', message: error.message, resultCode: Number(error.code) };
  }
  // Anything else may quote what it was given: it crosses as a bare code.
  return { name: 'StateError', code: 'database_request_failed' };
}
