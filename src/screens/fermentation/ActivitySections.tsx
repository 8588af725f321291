// The activity form's sections: its fields, the stored observation's actions and its dialogs.
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  BookmarkIcon,
  CalendarIcon,
  CappedTextField,
  ConfirmDialog,
  codePointCounterText,
  DeleteIcon,
  fieldErrorText,
  formatTemperature,
  formatZonedJalali,
  unitLabel,
} from '../../app/ui_kit/index.ts';
import { toPersianDigits } from '../../rules/index.ts';
import { AdditiveUnit, parseZonedTime } from '../../store/index.ts';
import {
  type ActivityFormPageState,
  type ActivitySnapshot,
  activityTexts,
} from './ActivityFormPageState.ts';
import { type ActivityValues, maxNameLength, maxNoteLength } from './ActivityFormRecord.ts';
import { ChangeHistoryPanel } from './ChangeHistoryPanel.tsx';
import { jarTexts } from './jarTexts.ts';
import { localizations } from './localizations.ts';
import { NumberField } from './NumberField.tsx';

/**
 * Shared by the sections below. They hold no state of their own: they draw from the snapshot and
 * values and send each action to the controller.
 */
interface SectionProps {
  readonly controller: ActivityFormPageState;
  readonly snapshot: ActivitySnapshot;
  readonly values: ActivityValues;
}

/** The time, the addition's or the observation's own fields, and the note. */
export function ActivityFields({
  controller,
  snapshot,
  values,
  addition,
  onPickTime,
}: SectionProps & { addition: boolean; onPickTime: () => void }) {
  // Disables every input in this section, so the values on screen cannot be edited while they are
  // being saved.
  const saving = snapshot.saving;
  // Builds a capped text field. One key selects the value, the error and the field to edit, so
  // these cannot drift apart.
  const text = (
    key: 'name' | 'note',
    label: string,
    max: number,
    required = false,
    multiline = false,
  ) => {
    // The map holds error codes, and a missing entry means the field is fine. An error's text
    // takes the place of the code point counter until it is cleared.
    const code = snapshot.fieldErrors.get(key);
    const error = code === undefined ? null : fieldErrorText(code);
    return (
      <CappedTextField
        label={label}
        value={values[key]}
        required={required}
        disabled={saving}
        multiline={multiline}
        minRows={multiline ? 3 : undefined}
        maxRows={multiline ? 6 : undefined}
        error={error !== null}
        helperText={error ?? codePointCounterText(values[key], max)}
        maxCodePoints={max}
        onText={(text) => controller.editValue(key, text)}
      />
    );
  };
  // Builds a number field that hands the typed text on unchanged, since parsing happens at save. A
  // sign is offered for temperature alone: -5 can be a valid temperature, but an amount with a
  // minus does not match the quantity pattern.
  const number = (key: 'temperature' | 'quantity', label: string) => {
    const code = snapshot.fieldErrors.get(key);
    const error = code === undefined ? null : fieldErrorText(code);
    return (
      <NumberField
        label={label}
        value={values[key]}
        disabled={saving}
        signed={key === 'temperature'}
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(event) => controller.editValue(key, event.target.value)}
      />
    );
  };
  // The button label puts the title and the Jalali time on two lines, and 'pre-line' is what makes
  // the line break show. An addition gets name, amount and unit, an observation gets temperature
  // and a hint, and both end with the note. The name and note limits are the same constants the
  // save checks, so the counter and the refusal agree.
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<CalendarIcon />}
        disabled={saving}
        sx={{ whiteSpace: 'pre-line' }}
        onClick={onPickTime}
      >
        {`${activityTexts.time}\n${formatZonedJalali(parseZonedTime(values.at), snapshot.timeZone)}`}
      </Button>
      {addition ? (
        <>
          <Typography>{activityTexts.additionNote}</Typography>
          {text('name', activityTexts.name, maxNameLength, true)}
          {number('quantity', activityTexts.quantity)}
          <TextField
            select
            label={activityTexts.unit}
            value={values.unit}
            disabled={saving}
            onChange={(event) => controller.setUnit(event.target.value)}
          >
            {Object.values(AdditiveUnit).map((unit) => (
              <MenuItem key={unit} value={unit}>
                {unitLabel(localizations, unit)}
              </MenuItem>
            ))}
          </TextField>
        </>
      ) : (
        <>
          {number('temperature', activityTexts.temperature)}
          <Typography variant="body2">{activityTexts.hint}</Typography>
        </>
      )}
      {text('note', activityTexts.note, maxNoteLength, false, true)}
    </>
  );
}

/** A stored observation's own actions and its change history. */
export function StoredObservationSection({ controller, snapshot, values }: SectionProps) {
  // Locks the two action buttons during a save. The history panel below is not tied to it.
  const saving = snapshot.saving;
  // Keeping in experiences is offered only when the note has visible text, so a note of spaces
  // hides the button. It judges the values currently in the form, which may differ from the stored
  // note. The delete button just asks the controller, and the confirmation is drawn by
  // ActivityDialogs. A remaining next page in the snapshot is what tells the panel that more
  // account history can be fetched.
  return (
    <>
      {values.note.trim() !== '' && (
        <Button
          startIcon={<BookmarkIcon />}
          disabled={saving}
          onClick={() => controller.keepInExperiences()}
        >
          {activityTexts.keepInExperiences}
        </Button>
      )}
      <Button
        startIcon={<DeleteIcon />}
        disabled={saving}
        onClick={() => controller.deleteObservation()}
      >
        {activityTexts.delete}
      </Button>
      <ChangeHistoryPanel
        deviceHistory={snapshot.deviceHistory}
        accountHistory={snapshot.accountHistory}
        timeZone={snapshot.timeZone}
        limit={snapshot.historyLimit}
        fetching={snapshot.accountHistoryLoading}
        fetchFailed={snapshot.accountHistoryFailed}
        morePages={snapshot.nextHistoryPage !== null}
        onShowMore={() => void controller.showMoreHistory()}
        onFetch={(more) => void controller.fetchServerHistory(more)}
        cards={false}
      />
    </>
  );
}

/** The delete confirmation and the review of a version changed elsewhere. */
export function ActivityDialogs({ controller, snapshot }: Omit<SectionProps, 'values'>) {
  // Both dialogs appear and disappear with the snapshot, and both answers, yes and no, go to the
  // controller, which has to clear the state that shows them. The review displays the other stored
  // version, not the form's values, so the user can compare before confirming. Its temperature and
  // note are left out when null. Because the temperature is compared with null and not tested for
  // truth, a reading of 0 degrees is still shown.
  return (
    <>
      {snapshot.confirmingDelete && (
        <ConfirmDialog
          title={activityTexts.deleteTitle}
          confirm={activityTexts.delete}
          onAnswer={(yes) => void controller.answerDelete(yes)}
        >
          <Typography>{activityTexts.deleteText}</Typography>
        </ConfirmDialog>
      )}
      {snapshot.review != null && (
        <ConfirmDialog
          title={activityTexts.reviewTitle}
          confirm={activityTexts.reviewConfirm}
          onAnswer={(yes) => void controller.answerReview(yes)}
        >
          <Stack spacing={1}>
            <Typography>{activityTexts.reviewText}</Typography>
            <Typography>
              {formatZonedJalali(snapshot.review.payload.observedAt, snapshot.timeZone)}
            </Typography>
            {snapshot.review.payload.temperatureMilliC !== null && (
              <Typography>{`${jarTexts.measurement}: ${toPersianDigits(formatTemperature(snapshot.review.payload.temperatureMilliC))}`}</Typography>
            )}
            {snapshot.review.payload.note !== null && (
              <Typography sx={{ userSelect: 'text' }}>{snapshot.review.payload.note}</Typography>
            )}
          </Stack>
        </ConfirmDialog>
      )}
    </>
  );
}
