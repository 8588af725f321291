// The one dialog through which screens ask for a Jalali date and time; it answers a UTC instant.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import type { EpochMicros } from '../../rules/index.ts';
import {
  type PickerFields,
  pickerFieldsOf,
  pickerTexts,
  validatePickedDateTime,
} from './pickedDateTime.ts';

export interface JalaliPickerRequest {
  readonly initial: EpochMicros;
  readonly timeZone: string;
  /**
   * The earliest instant accepted; it is used only when the request has no validate of its own.
   */
  readonly lower: EpochMicros;
  /** Null or absent: the present moment at each check. */
  readonly upper?: EpochMicros | null;
  readonly title?: string;
  /**
   * Hides the time field, but its text stays in the fields and still reaches the check.
   */
  readonly dateOnly?: boolean;
  /**
   * A function rather than a value, so a dialog left open is checked against the moment of the
   * press, not the moment it opened.
   */
  readonly now: () => EpochMicros;
  /** A screen's own check in place of the bounds check (the jar form's start time). */
  readonly validate?: (fields: PickerFields) => { instant: EpochMicros } | { message: string };
}

interface DialogProps {
  readonly request: JalaliPickerRequest;
  readonly onClose: (result: EpochMicros | null) => void;
}

/**
 * The order is both the display order and a rule: date-only mode keeps the first three, so time
 * must stay last.
 */
const fieldKeys = ['year', 'month', 'day', 'time'] as const;
const fieldLabels = {
  year: pickerTexts.year,
  month: pickerTexts.month,
  day: pickerTexts.day,
  time: pickerTexts.time,
};

export function JalaliDateTimePickerDialog({ request, onClose }: DialogProps) {
  // The texts are derived from the initial instant on mount only; later renders keep what the user
  // typed.
  const [fields, setFields] = useState<PickerFields>(() =>
    pickerFieldsOf(request.initial, request.timeZone),
  );
  // One message serves all the fields. Typing does not clear it; it stays until a later press
  // replaces it or closes the dialog.
  const [message, setMessage] = useState<string | null>(null);
  const shownKeys = request.dateOnly ? fieldKeys.slice(0, 3) : fieldKeys;

  // Nothing is checked while typing. A press checks all the fields together and either closes with
  // an instant or stays open with a message.
  const choose = () => {
    // A request's own validate replaces the bounds check entirely: it returns an object in both
    // outcomes, so the right side runs only when there is no validate.
    const answer =
      request.validate?.(fields) ??
      validatePickedDateTime(
        fields,
        request.timeZone,
        request.initial,
        { lower: request.lower, upper: request.upper ?? null, now: request.now },
        request.dateOnly,
      );
    if ('message' in answer) setMessage(answer.message);
    else onClose(answer.instant);
  };

  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="jalali-picker-title">
      <DialogTitle id="jalali-picker-title">
        {request.title ?? pickerTexts.defaultTitle}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ paddingBlockStart: 1 }}>
          {shownKeys.map((key) => (
            <TextField
              key={key}
              label={fieldLabels[key]}
              value={fields[key]}
              error={message !== null}
              helperText={message ?? undefined}
              onChange={(event) => {
                // The raw text is kept even when it is not a valid number, so half-typed values
                // are possible until the check.
                setFields({ ...fields, [key]: event.target.value });
              }}
              slotProps={{
                htmlInput: { maxLength: key === 'time' ? 5 : 4, inputMode: 'numeric', dir: 'ltr' },
              }}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{pickerTexts.cancel}</Button>
        <Button variant="contained" onClick={choose}>
          {pickerTexts.choose}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The picker as a promise: render `dialog`, call `show`; it settles with the instant or null. */
export function useJalaliDateTimePicker(): {
  /**
   * Null while nothing is asked. The caller must render it, or the promise has no dialog to settle
   * it.
   */
  readonly dialog: ReactNode;
  readonly show: (request: JalaliPickerRequest) => Promise<EpochMicros | null>;
} {
  // A request is present exactly while the dialog is shown.
  const [request, setRequest] = useState<JalaliPickerRequest | null>(null);
  // The resolver of the promise still waiting. It lives in a ref because changing it must not
  // cause a render.
  const settle = useRef<((result: EpochMicros | null) => void) | null>(null);
  // It touches only a ref and a state setter, so the empty dependency list is enough and callers
  // get the same function on every render.
  const show = useCallback(
    (next: JalaliPickerRequest) =>
      new Promise<EpochMicros | null>((resolve) => {
        // A second call while one is waiting answers the first with null, so no earlier caller is
        // left awaiting forever.
        settle.current?.(null);
        settle.current = resolve;
        setRequest(next);
      }),
    [],
  );
  const dialog =
    request === null ? null : (
      <JalaliDateTimePickerDialog
        request={request}
        onClose={(result) => {
          setRequest(null);
          settle.current?.(result);
          // Cleared after settling, so the next show does not try to answer a promise that is
          // already done.
          settle.current = null;
        }}
      />
    );
  return { dialog, show };
}
