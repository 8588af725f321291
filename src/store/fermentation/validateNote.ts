import { FormatError } from '../../rules/index.ts';
import { isFilledText } from './isFilledText.ts';

/** An optional note: "invalid_note" when present but blank or over 10,000 code points. */
export function validateNote(note: string | null): void {
  if (note !== null && !isFilledText(note, 10_000)) throw new FormatError('invalid_note');
}
