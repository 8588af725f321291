import { ArgumentError } from '../../rules/index.ts';

/** The most rows one page of a store query holds. */
export const maxPageSize = 100;

/** A store page takes a limit of 1 to 100 and an offset of 0 or more; else the query's own code. */
export function requirePage(limit: number, offset: number, code: string): void {
  const limitValid = Number.isSafeInteger(limit) && limit >= 1 && limit <= maxPageSize;
  if (!limitValid || !Number.isSafeInteger(offset) || offset < 0) throw new ArgumentError(code);
}
