/**
 * A LIKE pattern (for `LIKE ? ESCAPE '\'`) that finds the text anywhere. Backslashes are doubled
 * first, so that the escapes added after them are not doubled again.
 */
export function containsPattern(text: string): string {
  const escaped = text.replaceAll('\\', '\\\\').replaceAll('%', '\\%').replaceAll('_', '\\_');
  return `%${escaped}%`;
}
