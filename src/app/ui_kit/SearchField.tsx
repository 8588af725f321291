import InputAdornment from '@mui/material/InputAdornment';
import type { TextFieldProps } from '@mui/material/TextField';
import type { InputHTMLAttributes } from 'react';
import { SearchIcon } from './appIcons.tsx';
import { CappedTextField } from './CappedTextField.tsx';

export interface SearchFieldProps extends Pick<TextFieldProps, 'id' | 'fullWidth' | 'sx'> {
  readonly label: string;
  readonly value: string;
  readonly onText: (text: string) => void;
  /** Further attributes of the input element (a key hint, a data key). */
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
  /** Enter leaves the field, which closes the on-screen keyboard. */
  readonly blurOnEnter?: boolean;
}

/** A search box of at most 120 code points with the search icon at its start. */
export function SearchField({ onText, htmlInput, blurOnEnter, ...field }: SearchFieldProps) {
  return (
    <CappedTextField
      {...field}
      maxCodePoints={120}
      onText={onText}
      onKeyDown={
        blurOnEnter
          ? (event) => {
              if (event.key === 'Enter') (event.target as HTMLElement).blur();
            }
          : undefined
      }
      slotProps={{
        htmlInput,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
