/*
 * Finds the jars a picker can offer: checks the query length and page window, selects a page of
 * ids by folded name, then reads each jar in that order. An empty query lists the jars without
 * narrowing by name.
 */
import { containsLikePattern } from '../../app/ui_kit/index.ts';
import { ArgumentError, codePointCount } from '../../rules/index.ts';
import {
  type AccountDatabase,
  readAggregate,
  type StoredAggregate,
  selectRows,
} from '../../store/index.ts';
import { readPageInOrder, requirePageWindow } from './pageQueries.ts';

const maxQueryLength = 120;

/** One page of the owner's live jars of every status whose folded name contains the query. */
export async function queryJarPickerPage(
  database: AccountDatabase,
  queryText: string,
  limit: number,
  offset: number,
): Promise<StoredAggregate<'fermentation'>[]> {
  if (codePointCount(queryText) > maxQueryLength) throw new ArgumentError('invalid_link_page');
  requirePageWindow(limit, offset, 'invalid_link_page');
  // Status is left out of the WHERE clause on purpose of the picker, which also offers finished
  // jars; only deleted ones drop out. The id settles equal change times, keeping pages in a fixed
  // order.
  const rows = await selectRows(
    database,
    "SELECT id FROM local_fermentations WHERE owner_id=? AND deleted_at IS NULL AND fa_search(name) LIKE ? ESCAPE '\\' ORDER BY updated_at DESC,id LIMIT ? OFFSET ?",
    [database.ownerId, containsLikePattern(queryText), BigInt(limit), BigInt(offset)],
  );
  return readPageInOrder(rows, (id) => readAggregate(database, 'fermentation', id));
}
