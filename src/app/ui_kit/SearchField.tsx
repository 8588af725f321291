import InputAdornment from '@mui/material/InputAdornment';
import { SearchIcon } from './appIcons.tsx';
import { CappedTextField } from './CappedTextField.tsx';

export interface SearchFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onText: (text: string) => void;
  readonly id?: string;
}

/** A search box of at most 120 code points with the search icon at its start. */
export function SearchField({ label, value, onText, id }: SearchFieldProps) {
  return (
    <CappedTextField
      {...(id === undefined ? {} : { id })}
      label={label}
      value={value}
      maxCodePoints={120}
      onText={onText}
      slotProps={{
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
