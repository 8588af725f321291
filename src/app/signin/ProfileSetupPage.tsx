import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { AppSession } from '../session/AppSession.ts';
import { useNotifier } from '../session/useSession.ts';
import {
  AuthPageScaffold,
  CappedTextField,
  codePointCounterText,
  ReminderTimePicker,
  timeOfDayText,
} from '../ui_kit/index.ts';
import { defaultReminderText, signInTexts } from './signInTexts.ts';

const maxNameLength = 120;
const zones = [
  { value: 'Asia/Tehran', label: signInTexts.tehran },
  { value: 'UTC', label: signInTexts.utc },
] as const;

export function ProfileSetupPage({ session }: { readonly session: AppSession }) {
  const { busy, errorCode } = useNotifier(session);
  const [name, setName] = useState('');
  const [zone, setZone] = useState('Asia/Tehran');
  const [time, setTime] = useState('09:00');
  const [picking, setPicking] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [hour = 9, minute = 0] = time.split(':').map(Number);
  return (
    <AuthPageScaffold title={signInTexts.profileTitle} errorCode={errorCode}>
      <Typography>{signInTexts.profileIntro}</Typography>
      <CappedTextField
        sx={{ mt: '24px' }}
        label={signInTexts.displayName}
        value={name}
        maxCodePoints={maxNameLength}
        onText={setName}
        disabled={busy}
        helperText={codePointCounterText(name, maxNameLength)}
        slotProps={{
          htmlInput: { autoComplete: 'off' },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
      <TextField
        select
        label={signInTexts.timeZone}
        value={zone}
        onChange={(event) => setZone(event.target.value)}
        disabled={busy}
      >
        {zones.map(({ value, label }) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="outlined"
        sx={{ mt: '16px' }}
        disabled={busy}
        onClick={() => setPicking(true)}
      >
        {defaultReminderText(time)}
      </Button>
      <Button
        variant="contained"
        size="large"
        sx={{ mt: '24px' }}
        disabled={busy}
        onClick={() => void session.completeProfileSetup(name, zone, time)}
      >
        {signInTexts.continue}
      </Button>
      <Button
        variant="text"
        disabled={busy}
        onClick={() => void session.completeProfileSetup('', 'Asia/Tehran', '09:00')}
      >
        {signInTexts.skip}
      </Button>
      {picking && (
        <ReminderTimePicker
          initial={{ hour, minute }}
          onClose={(picked) => {
            setPicking(false);
            if (picked && shown.current) setTime(timeOfDayText(picked));
          }}
        />
      )}
    </AuthPageScaffold>
  );
}
