import { FormatError } from '../../rules/index.ts';

const databaseKeyPattern = /^[0-9a-f]{64}$/;

/** A database key is 64 lower-case hexadecimal characters; nothing else reaches "PRAGMA key". */
export function requireDatabaseKey(text: string): void {
  if (!databaseKeyPattern.test(text)) throw new FormatError('invalid_database_key');
}
