import { FormatError } from '../../rules/index.ts';
import { isFilledText } from './isFilledText.ts';

/** A jar's or a child row's name: "invalid_name" when blank or over 120 code points. */
export function validateName(name: string): void {
  if (!isFilledText(name, 120)) throw new FormatError('invalid_name');
}
