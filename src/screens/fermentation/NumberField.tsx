import TextField, { type TextFieldProps } from '@mui/material/TextField';

type NumberFieldProps = Omit<TextFieldProps, 'type'> & {
  readonly maxLength?: number;
  readonly signed?: boolean;
};

/**
 * A text field for numbers in any of the three digit forms: never type "number", which refuses
 * Persian digits. The length limit is the field's own; no counter is shown.
 */
export function NumberField({
  maxLength = 24,
  signed = false,
  slotProps,
  ...props
}: NumberFieldProps) {
  return (
    <TextField
      {...props}
      slotProps={{
        ...slotProps,
        htmlInput: { maxLength, inputMode: signed ? 'text' : 'decimal', dir: 'ltr' },
      }}
    />
  );
}
