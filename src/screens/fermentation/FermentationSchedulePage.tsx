import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  type AccountServices,
  closePage,
  formatZonedJalali,
  Progress,
  SheetPageFrame,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { ReminderMode } from '../../store/index.ts';
import {
  FermentationSchedulePageState,
  type ScheduleResult,
  scheduleTexts,
} from './FermentationSchedulePageState.ts';
import { jarTexts } from './jarTexts.ts';
import { NumberField } from './NumberField.tsx';

const resultTexts: Readonly<Record<ScheduleResult, string>> = {
  saved: scheduleTexts.saved,
  stale: jarTexts.stale,
  invalid: jarTexts.saveFailed,
};

export function FermentationSchedulePage({
  services,
  jarId,
}: {
  services: AccountServices;
  jarId: string;
}) {
  const navigation = useScreenNavigation();
  const { controller, snapshot } = useScreenController(
    () => new FermentationSchedulePageState(services, jarId),
    (made) => made.load(),
    jarId,
  );

  let body = null;
  if (snapshot === null || controller === null || snapshot.loading) {
    body = <Progress />;
  } else if (snapshot.loadFailed || snapshot.jar === null) {
    body = <Typography>{jarTexts.jarUnavailable}</Typography>;
  } else {
    const result = (value: ScheduleResult | null) =>
      value === null ? null : (
        <>
          <Typography role="status">{resultTexts[value]}</Typography>
          {value === 'stale' && (
            <Button onClick={() => void controller.load()}>{jarTexts.reviewCurrent}</Button>
          )}
        </>
      );
    body = (
      <Stack spacing={2}>
        <Typography variant="h6" component="h2">
          {snapshot.jar.payload.name}
        </Typography>
        <Typography>{scheduleTexts.intro}</Typography>
        <Card variant="outlined" component="section" aria-label={scheduleTexts.durationCard}>
          <CardContent>
            <Stack spacing={2}>
              <Typography variant="subtitle1" component="h3">
                {scheduleTexts.durationCard}
              </Typography>
              <Typography>{`${jarTexts.startDateTime}: ${formatZonedJalali(snapshot.jar.payload.startedAt, snapshot.timeZone)}`}</Typography>
              <NumberField
                label={scheduleTexts.totalDays}
                value={snapshot.daysText}
                disabled={snapshot.savingDuration}
                onChange={(event) => controller.setDaysText(event.target.value)}
              />
              <Button
                variant="contained"
                disabled={snapshot.savingDuration}
                onClick={() => void controller.saveDuration()}
              >
                {scheduleTexts.saveDuration}
              </Button>
              {result(snapshot.durationResult)}
            </Stack>
          </CardContent>
        </Card>
        <Card variant="outlined" component="section" aria-label={scheduleTexts.reminderType}>
          <CardContent>
            <Stack spacing={2}>
              <TextField
                select
                label={scheduleTexts.reminderType}
                value={snapshot.mode}
                disabled={snapshot.savingReminder}
                onChange={(event) => controller.setMode(event.target.value as ReminderMode)}
              >
                {Object.values(ReminderMode).map((mode) => (
                  <MenuItem key={mode} value={mode}>
                    {scheduleTexts.modes[mode]}
                  </MenuItem>
                ))}
              </TextField>
              {snapshot.mode !== 'off' && (
                <NumberField
                  label={scheduleTexts.interval}
                  value={snapshot.intervalText}
                  maxLength={4}
                  disabled={snapshot.savingReminder}
                  onChange={(event) => controller.setIntervalText(event.target.value)}
                />
              )}
              {snapshot.mode === 'custom' && (
                <NumberField
                  label={scheduleTexts.time}
                  value={snapshot.timeText}
                  maxLength={5}
                  disabled={snapshot.savingReminder}
                  onChange={(event) => controller.setTimeText(event.target.value)}
                />
              )}
              <Typography variant="body2">{scheduleTexts.permissionNote}</Typography>
              <Button
                variant="contained"
                disabled={snapshot.savingReminder}
                onClick={() => void controller.saveReminder()}
              >
                {scheduleTexts.saveReminder}
              </Button>
              {result(snapshot.reminderResult)}
            </Stack>
          </CardContent>
        </Card>
      </Stack>
    );
  }

  return (
    <SheetPageFrame
      title={scheduleTexts.title}
      onClose={() => closePage(navigation, `/fermentations/${jarId}`)}
    >
      <Stack sx={{ padding: 2 }}>{body}</Stack>
    </SheetPageFrame>
  );
}
