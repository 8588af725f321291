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

const maxNameLength = 120;
const zones = [
  { value: 'Asia/Tehran', label: 'تهران' },
  { value: 'UTC', label: 'زمان جهانی (UTC)' },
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
    <AuthPageScaffold title="تجربه‌ات را شخصی کن" errorCode={errorCode}>
      <Typography>نام اختیاری است. زمان یادآوری را بعداً هم می‌توانی تغییر بدهی.</Typography>
      <CappedTextField
        sx={{ mt: '24px' }}
        label="نام نمایشی (اختیاری)"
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
        label="منطقه زمانی"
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
        {`ساعت پیش‌فرض یادآوری: ${time}`}
      </Button>
      <Button
        variant="contained"
        size="large"
        sx={{ mt: '24px' }}
        disabled={busy}
        onClick={() => void session.completeProfileSetup(name, zone, time)}
      >
        ادامه
      </Button>
      <Button
        variant="text"
        disabled={busy}
        onClick={() => void session.completeProfileSetup('', 'Asia/Tehran', '09:00')}
      >
        رد کردن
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
