/*
 * Builds and runs the list query behind the experience screen. The arguments are checked first,
 * then one SQL statement selects a page of ids, and each id is read as a full aggregate in the
 * order of the page. The SQL text and its argument list are assembled side by side and must stay
 * in step, because the placeholders are positional.
 */
import { containsLikePattern } from '../../app/ui_kit/index.ts';
import { ArgumentError, codePointCount } from '../../rules/index.ts';
import {
  type AccountDatabase,
  normalizeSearchText,
  readAggregate,
  selectRows,
} from '../../store/index.ts';
import { maxTagLength } from './ExperienceForm.ts';
import type { StoredExperience } from './ExperienceRepository.ts';
import { readPageInOrder, requirePageWindow } from './pageQueries.ts';

const maxSearchLength = 120;

/**
 * Takes the same pattern three times. The outer spaces separate it from the pieces joined before
 * and after it. EXISTS keeps an experience with several matching tags to one row.
 */
const searchCondition =
  " AND (fa_search(e.title) LIKE ? ESCAPE '\\' OR fa_search(e.body) LIKE ? ESCAPE '\\' OR EXISTS(SELECT 1 FROM local_experience_tags t WHERE t.owner_id=e.owner_id AND t.experience_id=e.id AND fa_search(t.label) LIKE ? ESCAPE '\\')) ";
/**
 * Compares whole labels with =, so the argument must be folded the same way as the column.
 */
const tagCondition =
  'AND EXISTS(SELECT 1 FROM local_experience_tags f WHERE f.owner_id=e.owner_id AND f.experience_id=e.id AND fa_search(f.label)=?)';

/**
 * One page of the owner's live experiences whose folded title, text or a tag contains the folded
 * search text, pinned first, then the most recently changed; with a tag, only those carrying it.
 */
export async function queryExperiencePage(
  database: AccountDatabase,
  limit: number,
  offset: number,
  pinnedOnly: boolean,
  searchText: string,
  tag: string | null,
): Promise<StoredExperience[]> {
  if (
    codePointCount(searchText) > maxSearchLength ||
    (tag !== null && codePointCount(tag) > maxTagLength)
  ) {
    throw new ArgumentError('invalid_experience_page');
  }
  requirePageWindow(limit, offset, 'invalid_experience_page');
  const pattern = containsLikePattern(searchText);
  // The id ends the sort order so that equal change times still page in a fixed order.
  const sql =
    'SELECT e.id FROM local_experiences e WHERE e.owner_id=? AND e.deleted_at IS NULL ' +
    (pinnedOnly ? 'AND e.pinned=1' : '') +
    searchCondition +
    (tag === null ? '' : tagCondition) +
    ' ORDER BY e.pinned DESC,e.updated_at DESC,e.id LIMIT ? OFFSET ?';
  const args = [database.ownerId, pattern, pattern, pattern];
  // Goes in before limit and offset because the tag condition stands between the search and the
  // LIMIT clause.
  if (tag !== null) args.push(normalizeSearchText(tag));
  const rows = await selectRows(database, sql, [...args, BigInt(limit), BigInt(offset)]);
  return readPageInOrder(rows, (id) => readAggregate(database, 'experience', id));
}
