import { normalizeSearchText } from '../../store/index.ts';

/**
 * A LIKE pattern that finds the search text anywhere, for `LIKE ? ESCAPE '\'` against fa_search of
 * a column. Backslashes are doubled first, so that the escapes added after are not doubled again.
 */
export function containsLikePattern(searchText: string): string {
  const escaped = normalizeSearchText(searchText)
    .replaceAll('\\', '\\\\')
    .replaceAll('%', '\\%')
    .replaceAll('_', '\\_');
  return `%${escaped}%`;
}
