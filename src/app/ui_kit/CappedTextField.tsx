import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { capCodePoints, codePointCount } from '../../rules/index.ts';
import { formatPersianNumber } from './formatPersianNumber.ts';

/** "<used>/<max>" in code points, in Persian digits: the counter under a capped field. */
export function codePointCounterText(text: string, max: number): string {
  return `${formatPersianNumber(codePointCount(text))}/${formatPersianNumber(max)}`;
}

export type CappedTextFieldProps = Omit<TextFieldProps, 'onChange'> & {
  /** The most code points the field takes (the browser's own limit counts UTF-16 units). */
  readonly maxCodePoints: number;
  readonly onText: (text: string) => void;
};

/** A text field that caps what is typed or pasted at a number of code points. */
export function CappedTextField({ maxCodePoints, onText, ...field }: CappedTextFieldProps) {
  return (
    <TextField
      {...field}
      onChange={(event) => onText(capCodePoints(event.target.value, maxCodePoints))}
    />
  );
}
