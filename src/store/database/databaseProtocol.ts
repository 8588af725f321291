// The messages between an account database's client and its worker, and how failures cross.
import { ArgumentError, exhaustive, FormatError, StateError } from '../../rules/index.ts';
import type { SqlArgument, SqlRow } from '../sqlite/SqliteConnection.ts';
import { SqliteError } from './SqliteError.ts';

export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlArgument[];
}

export interface StatementResult {
  readonly rows: SqlRow[];
  /** SQLite's count of rows changed by the most recent INSERT, UPDATE or DELETE: read it after a write. */
  readonly changes: number;
}

/** The file names are names inside the worker's file system (one pool directory per account). */
export type DatabaseRequest =
  | { readonly kind: 'fileExists'; readonly fileName: string }
  | { readonly kind: 'deleteFiles'; readonly fileNames: readonly string[] }
  /** Names the file and its set-up; the file is opened by the first execute. */
  | {
      readonly kind: 'connect';
      readonly fileName: string;
      readonly key: string;
      readonly ownerId: string;
    }
  /** Runs the statements in order, one result each; the first failure fails the request. */
  | { readonly kind: 'execute'; readonly statements: readonly SqlStatement[] }
  | { readonly kind: 'close' };

export interface RequestMessage {
  readonly id: number;
  readonly request: DatabaseRequest;
}

export type ResponseMessage =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: EncodedError };

/** Only names, codes and SQLite's own messages cross; SQLite never quotes bound values. */
export type EncodedError =
  | { readonly name: 'FormatError' | 'StateError' | 'ArgumentError'; readonly code: string }
  | { readonly name: 'SqliteError'; readonly message: string; readonly resultCode: number };

export function decodeError(encoded: EncodedError): Error {
  switch (encoded.name) {
    case 'FormatError':
      return new FormatError(encoded.code);
    case 'StateError':
      return new StateError(encoded.code);
    case 'ArgumentError':
      return new ArgumentError(encoded.code);
    case 'SqliteError':
      return new SqliteError(encoded.message, encoded.resultCode);
    default:
      return exhaustive(encoded);
  }
}

/** Sends the answer; one that cannot be sent (a value that cannot be cloned) becomes a failure. */
export function sendResponse(
  response: ResponseMessage,
  send: (message: ResponseMessage) => void,
): void {
  try {
    send(response);
  } catch {
    send({
      id: response.id,
      ok: false,
      error: { name: 'StateError', code: 'database_request_failed' },
    });
  }
}
