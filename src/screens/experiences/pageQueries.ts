import { ArgumentError } from '../../rules/index.ts';
import type { SqlRow } from '../../store/index.ts';

const maxPageSize = 100;

/** A limit of 1 to 100 and an offset of 0 or more, else the argument error with the code. */
export function requirePageWindow(limit: number, offset: number, code: string): void {
  const whole = Number.isInteger(limit) && Number.isInteger(offset);
  if (!whole || limit < 1 || limit > maxPageSize || offset < 0) throw new ArgumentError(code);
}

/** The records of the rows' ids in the rows' order; ids that no longer read are left out. */
export async function readPageInOrder<T>(
  rows: readonly SqlRow[],
  read: (id: string) => Promise<T | null>,
): Promise<T[]> {
  const records: (T | null)[] = await Promise.all(rows.map((row) => read(String(row.id))));
  return records.filter((record) => record !== null);
}
