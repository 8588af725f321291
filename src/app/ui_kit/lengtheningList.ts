// Lists that lengthen: 30 rows at first and 30 more at each "show more", read from the store in
// pages of at most 100.

export const listStep = 30;
export const storePageLimit = 100;

/** The rows up to `limit`, page by page; a short page ends the reading. */
export async function readUpTo<T>(
  limit: number,
  readPage: (size: number, offset: number) => Promise<readonly T[]>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let offset = 0; offset < limit; offset += storePageLimit) {
    const size = Math.min(storePageLimit, limit - offset);
    const page = await readPage(size, offset);
    rows.push(...page);
    if (page.length < size) break;
  }
  return rows;
}

/** "Show more" is offered while as many rows were loaded as the list shows. */
export function offersMore(loaded: number, limit: number): boolean {
  return loaded === limit;
}
