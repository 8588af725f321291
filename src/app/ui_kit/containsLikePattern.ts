import { containsPattern, normalizeSearchText } from '../../store/index.ts';

/** A LIKE pattern that finds the folded search text anywhere, for `LIKE ? ESCAPE '\'` against fa_search of a column. */
export function containsLikePattern(searchText: string): string {
  return containsPattern(normalizeSearchText(searchText));
}
