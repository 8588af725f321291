import { trimWhiteSpace } from '../../rules/index.ts';

/** Not blank once trimmed, and at most the given code points long before trimming. */
export function isFilledText(text: string, maxCodePoints: number): boolean {
  return trimWhiteSpace(text) !== '' && Array.from(text).length <= maxCodePoints;
}
