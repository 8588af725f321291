/*
 * Lets the user pick a time of day in a dialog built on the browser's time input. The given time
 * becomes "HH:MM" text, the field edits that text, and only confirming parses it back into numbers
 * for `onClose`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * Time inputs accept only two-digit parts, so 7 must become "07"; "7:05" would leave the field
 * blank.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** "HH:MM" with two digits each. */
export function timeOfDayText({ hour, minute }: TimeOfDay): string {
  return `${two(hour)}:${two(minute)}`;
}

export interface ReminderTimePickerProps {
  readonly initial: TimeOfDay;
  /** The chosen time, or null when the dialog was dismissed. */
  readonly onClose: (picked: TimeOfDay | null) => void;
}

/** The platform's time picker in a dialog, opened on the given time. */
export function ReminderTimePicker({ initial, onClose }: ReminderTimePickerProps) {
  const [value, setValue] = useState(timeOfDayText(initial));
  // A cleared time input reports an empty string, which does not match, so the confirm button is
  // disabled until a full time is entered. "07:05" yields hour 7 and minute 5.
  const picked = /^(\d{2}):(\d{2})$/.exec(value);
  const choose = () => {
    if (picked) onClose({ hour: Number(picked[1]), minute: Number(picked[2]) });
  };
  return (
    <Dialog open onClose={() => onClose(null)} aria-label="ساعت یادآوری">
      <DialogContent>
        <TextField
          type="time"
          label="ساعت"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr', step: 60 }, inputLabel: { shrink: true } }}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>بازگشت</Button>
        <Button onClick={choose} disabled={!picked}>
          انتخاب
        </Button>
      </DialogActions>
    </Dialog>
  );
}
