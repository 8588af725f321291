/*
 * Lets the user give a display name, a time zone and a reminder time, or skip all three. The
 * choices are kept in a ProfileSetupPageState and reach the session only on continue; skip sends
 * the defaults instead. The time picker exists only while the snapshot's picking flag is set, and
 * closing it hands the picked time, or null for a cancelled pick, back to the state.
 */
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppSession } from '../session/AppSession.ts';
import {
  AuthPageScaffold,
  CappedTextField,
  codePointCounterText,
  ReminderTimePicker,
  useScreenController,
} from '../ui_kit/index.ts';
import {
  defaultReminderTime,
  ProfileSetupPageState,
  type ProfileTimeZone,
  pickerTime,
  profileTimeZones,
} from './ProfileSetupPageState.ts';
import { controlsEnabled } from './SignInPageState.ts';
import { defaultReminderText, signInTexts, timeZoneText } from './signInTexts.ts';

/**
 * In code points, for both the cap and the counter, so an emoji that takes two UTF-16 units can
 * count as one.
 */
const maxNameLength = 120;

export function ProfileSetupPage({ session }: { readonly session: AppSession }) {
  const { controller, snapshot } = useScreenController(
    () => new ProfileSetupPageState(session),
    () => {},
    'profile-setup',
  );
  // One flag is enough for the fields and buttons because the page puts no demand on the name:
  // continue may send it empty.
  const enabled = controlsEnabled(snapshot);
  const name = snapshot?.name ?? '';
  // The fallbacks for a null snapshot equal the state's own defaults, Asia/Tehran and 09:00, so
  // the zone and the time don't jump when the first snapshot arrives. The picker is mounted afresh
  // for each pick, so it takes its initial time from the latest choice: after a pick of 07:05 it
  // opens again at hour 7, minute 5.
  return (
    <AuthPageScaffold title={signInTexts.profileTitle} errorCode={snapshot?.errorCode ?? null}>
      <Typography>{signInTexts.profileIntro}</Typography>
      <CappedTextField
        sx={{ mt: '24px' }}
        label={signInTexts.displayName}
        value={name}
        maxCodePoints={maxNameLength}
        onText={(text) => controller?.setName(text)}
        disabled={!enabled}
        helperText={codePointCounterText(name, maxNameLength)}
        slotProps={{
          htmlInput: { autoComplete: 'off' },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
      <TextField
        select
        label={signInTexts.timeZone}
        value={snapshot?.timeZone ?? profileTimeZones[0]}
        onChange={(event) => controller?.setTimeZone(event.target.value as ProfileTimeZone)}
        disabled={!enabled}
      >
        {profileTimeZones.map((zone) => (
          <MenuItem key={zone} value={zone}>
            {timeZoneText(zone)}
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="outlined"
        sx={{ mt: '16px' }}
        disabled={!enabled}
        onClick={() => controller?.pickTime()}
      >
        {defaultReminderText(snapshot?.reminderTime ?? defaultReminderTime)}
      </Button>
      <Button
        variant="contained"
        size="large"
        sx={{ mt: '24px' }}
        disabled={!enabled}
        onClick={() => controller?.continue()}
      >
        {signInTexts.continue}
      </Button>
      <Button variant="text" disabled={!enabled} onClick={() => controller?.skip()}>
        {signInTexts.skip}
      </Button>
      {snapshot?.picking && (
        <ReminderTimePicker
          initial={pickerTime(snapshot)}
          onClose={(picked) => controller?.timePicked(picked)}
        />
      )}
    </AuthPageScaffold>
  );
}
