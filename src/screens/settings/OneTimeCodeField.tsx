import TextField from '@mui/material/TextField';
import { accountTexts } from './accountTexts.ts';

export interface OneTimeCodeFieldProps {
  readonly value: string;
  readonly disabled: boolean;
  readonly onChange: (text: string) => void;
}

/** The six-digit code: a numeric keyboard, left to right, and the platform's code autofill. */
export function OneTimeCodeField({ value, disabled, onChange }: OneTimeCodeFieldProps) {
  return (
    <TextField
      label={accountTexts.codeField}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code', dir: 'ltr' },
      }}
    />
  );
}
