import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  type AccountServices,
  BookmarkIcon,
  CalendarIcon,
  CappedTextField,
  CheckIcon,
  ConfirmDialog,
  codePointCounterText,
  DeleteIcon,
  formatTemperature,
  formatZonedJalali,
  Progress,
  SheetPageFrame,
  unitLabel,
  useBackToLeave,
  useJalaliDateTimePicker,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { toPersianDigits } from '../../rules/index.ts';
import { AdditiveUnit, parseZonedTime } from '../../store/index.ts';
import {
  ActivityFormPageState,
  activityErrorTexts,
  activityTexts,
} from './ActivityFormPageState.ts';
import { ChangeHistoryPanel } from './ChangeHistoryPanel.tsx';
import { jarTexts } from './jarTexts.ts';
import { localizations } from './localizations.ts';
import { NumberField } from './NumberField.tsx';

interface ActivityFormPageProps {
  readonly services: AccountServices;
  readonly jarId: string | null;
  readonly observationId: string | null;
  readonly addition: boolean;
}

/** A new observation or addition (as a sheet), or the edit of a stored observation. */
export function ActivityFormPage({
  services,
  jarId,
  observationId,
  addition,
}: ActivityFormPageProps) {
  const navigation = useScreenNavigation();
  const { controller, snapshot } = useScreenController(
    () => new ActivityFormPageState(services, navigation, jarId, observationId, addition),
    (made) => made.load(),
    `${jarId}:${observationId}:${addition}`,
  );
  const picker = useJalaliDateTimePicker();
  useBackToLeave(
    () => controller?.getSnapshot().allowPop === false,
    controller === null ? null : () => void controller.leave(),
  );
  const saving = snapshot?.saving ?? false;
  const title = addition
    ? activityTexts.titleAddition
    : observationId !== null
      ? activityTexts.titleEdit
      : activityTexts.titleNew;
  const values = snapshot?.values ?? null;

  let body = null;
  if (snapshot === null || controller === null || snapshot.phase === 'loading') {
    body = <Progress />;
  } else if (values === null || snapshot.jar === null) {
    body = <Typography>{jarTexts.activityUnavailable}</Typography>;
  } else {
    const text = (
      key: 'name' | 'note',
      label: string,
      max: number,
      required = false,
      multiline = false,
    ) => {
      const error = snapshot.fieldErrors.get(key) ?? null;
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
    const number = (key: 'temperature' | 'quantity', label: string) => {
      const error = snapshot.fieldErrors.get(key) ?? null;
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
    body = (
      <Stack spacing={2}>
        <Typography variant="h6" component="h2">
          {snapshot.jar.name}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<CalendarIcon />}
          disabled={saving}
          sx={{ whiteSpace: 'pre-line' }}
          onClick={async () => {
            const bounds = controller.timeBounds();
            if (bounds === null) return;
            const instant = await picker.show({
              initial: bounds.initial,
              timeZone: snapshot.timeZone,
              lower: bounds.lower,
              upper: bounds.upper,
              now: () => services.clock.nowMicros(),
            });
            if (instant !== null) controller.setAt(instant);
          }}
        >
          {`${activityTexts.time}\n${formatZonedJalali(parseZonedTime(values.at), snapshot.timeZone)}`}
        </Button>
        {addition ? (
          <>
            <Typography>{activityTexts.additionNote}</Typography>
            {text('name', activityTexts.name, 120, true)}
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
        {text('note', activityTexts.note, 10_000, false, true)}
        {snapshot.errorKind !== null && (
          <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
            <Typography color="error" role="alert">
              {activityErrorTexts[snapshot.errorKind]}
            </Typography>
            {snapshot.errorKind === 'stale' && (
              <Button disabled={saving} onClick={() => void controller.reviewCurrentVersion()}>
                {jarTexts.reviewCurrent}
              </Button>
            )}
          </Stack>
        )}
        <Button variant="contained" disabled={saving} onClick={() => void controller.save()}>
          {saving ? <Progress size={20} label={jarTexts.saveOnPhone} /> : jarTexts.saveOnPhone}
        </Button>
        {observationId !== null && (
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
        )}
      </Stack>
    );
  }

  return (
    <SheetPageFrame
      title={title}
      closeDisabled={saving}
      onClose={() => void controller?.leave()}
      actions={
        values !== null && (
          <Tooltip title={jarTexts.saveOnPhone}>
            <span>
              <IconButton
                aria-label={jarTexts.saveOnPhone}
                disabled={saving}
                onClick={() => void controller?.save()}
              >
                <CheckIcon />
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    >
      <Stack sx={{ padding: 2 }}>{body}</Stack>
      {picker.dialog}
      {snapshot?.confirmingDelete === true && controller !== null && (
        <ConfirmDialog
          title={activityTexts.deleteTitle}
          confirm={activityTexts.delete}
          onAnswer={(yes) => void controller.answerDelete(yes)}
        >
          <Typography>{activityTexts.deleteText}</Typography>
        </ConfirmDialog>
      )}
      {snapshot?.review != null && controller !== null && (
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
    </SheetPageFrame>
  );
}
