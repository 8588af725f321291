/*
 * Draws the form that ends a jar, with outcome, end time, rating and notes, and asks for
 * confirmation before saving. Inputs go straight to the controller and come back through its
 * snapshot, so the component holds no form values itself. The save button calls confirmAndSave;
 * once the snapshot says confirming, the dialog appears and its answer goes to answerConfirmation.
 * Closing goes through the controller's leave().
 */
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  type AccountServices,
  CalendarIcon,
  CappedTextField,
  ConfirmDialog,
  fieldErrorText,
  formatZonedJalali,
  Progress,
  SheetPageFrame,
  useBackToLeave,
  useJalaliDateTimePicker,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { parseZonedTime } from '../../store/index.ts';
import { maxNoteLength } from './ActivityFormRecord.ts';
import { FermentationFinishPageState, finishTexts } from './FermentationFinishPageState.ts';
import { jarTexts } from './jarTexts.ts';
import { NumberField } from './NumberField.tsx';

export function FermentationFinishPage({
  services,
  jarId,
}: {
  services: AccountServices;
  jarId: string;
}) {
  const navigation = useScreenNavigation();
  // Creates the page state and starts it with load(). Controller and snapshot can be null at
  // first, which the code below allows for.
  const { controller, snapshot } = useScreenController(
    () => new FermentationFinishPageState(services, navigation, jarId),
    (made) => made.load(),
    jarId,
  );
  const picker = useJalaliDateTimePicker();
  // Without a controller the comparison is undefined === false, thus false, and there is no leave
  // action to offer.
  useBackToLeave(
    () => controller?.getSnapshot().allowPop === false,
    controller === null ? null : () => void controller.leave(),
  );
  const busy = snapshot?.busy ?? false;
  const values = snapshot?.values ?? null;

  // Three cases in a fixed order: still loading, loaded without values, and the form. Values are
  // null while loading too, so testing them first would show the unavailable text too early.
  let body = null;
  if (snapshot === null || controller === null || snapshot.phase === 'loading') {
    body = <Progress />;
  } else if (values === null) {
    body = <Typography>{jarTexts.activityUnavailable}</Typography>;
  } else {
    // Shared by the note and the reason, which differ in key and label. It is created inside this
    // branch because it needs non-null values and a controller.
    const note = (key: 'note' | 'reason', label: string) => (
      <CappedTextField
        label={label}
        value={values[key]}
        disabled={busy}
        multiline
        maxRows={4}
        maxCodePoints={maxNoteLength}
        onText={(text) => controller.editText(key, text)}
      />
    );
    // The reason field is shown only for a discarded jar. A stale save offers leaving or
    // restarting from the current jar, whereas an input error shows just a line and leaves the
    // form as it is.
    body = (
      <Stack spacing={2}>
        <Typography variant="h6" component="h2">
          {snapshot.jarName}
        </Typography>
        <TextField
          select
          label={finishTexts.status}
          value={values.status}
          disabled={busy}
          onChange={(event) =>
            controller.changeStatus(event.target.value === 'discarded' ? 'discarded' : 'successful')
          }
        >
          <MenuItem value="successful">{jarTexts.successful}</MenuItem>
          <MenuItem value="discarded">{jarTexts.discarded}</MenuItem>
        </TextField>
        <Button
          variant="outlined"
          startIcon={<CalendarIcon />}
          disabled={busy}
          sx={{ whiteSpace: 'pre-line' }}
          onClick={async () => {
            const bounds = controller.endTimeBounds();
            // Without bounds the picker does not open.
            if (bounds === null) return;
            const instant = await picker.show({
              ...bounds,
              title: jarTexts.endDate,
              timeZone: snapshot.timeZone,
              // Passed as a function, so the picker can read the clock when it needs it instead of
              // keeping the time of the click.
              now: () => services.clock.nowMicros(),
            });
            // A null result means no time was chosen, and the earlier end time stays.
            if (instant !== null) await controller.setEndTime(instant);
          }}
        >
          {`${jarTexts.endDate}\n${formatZonedJalali(parseZonedTime(values.at), snapshot.timeZone)}`}
        </Button>
        <NumberField
          label={finishTexts.rating}
          value={values.rating}
          disabled={busy}
          maxLength={1}
          error={snapshot.ratingError !== null}
          helperText={
            snapshot.ratingError === null ? undefined : fieldErrorText(snapshot.ratingError)
          }
          onChange={(event) => controller.editText('rating', event.target.value)}
        />
        {values.status === 'discarded' && note('reason', finishTexts.reason)}
        {note('note', finishTexts.note)}
        {snapshot.errorKind === 'stale' && (
          <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
            <Typography color="error" role="alert">
              {jarTexts.stale}
            </Typography>
            <Button onClick={() => void controller.leave()}>{jarTexts.back}</Button>
            <Button onClick={() => void controller.restartFromCurrent()}>
              {finishTexts.restart}
            </Button>
          </Stack>
        )}
        {snapshot.errorKind === 'input' && (
          <Typography color="error" role="alert">
            {jarTexts.saveFailed}
          </Typography>
        )}
        <Button variant="contained" disabled={busy} onClick={() => controller.confirmAndSave()}>
          {snapshot.submitting ? <Progress size={20} label={finishTexts.save} /> : finishTexts.save}
        </Button>
      </Stack>
    );
  }

  // The picker and the confirmation are siblings of the form body, so they do not depend on which
  // of the three bodies is drawn. While busy, the frame's close button is disabled along with the
  // inputs.
  return (
    <SheetPageFrame
      title={finishTexts.title}
      closeDisabled={busy}
      onClose={() => void controller?.leave()}
    >
      <Stack sx={{ padding: 2 }}>{body}</Stack>
      {picker.dialog}
      {snapshot?.confirming === true && controller !== null && (
        <ConfirmDialog
          title={finishTexts.confirmTitle}
          confirm={finishTexts.save}
          onAnswer={(yes) => void controller.answerConfirmation(yes)}
        >
          <Typography>{finishTexts.confirmText}</Typography>
        </ConfirmDialog>
      )}
    </SheetPageFrame>
  );
}
