import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { AppSession } from '../session/AppSession.ts';
import { useNotifier } from '../session/useSession.ts';
import { AuthPageScaffold, codePointCounterText, resendCountdownText } from '../ui_kit/index.ts';
import { signInTexts } from './signInTexts.ts';

const maxCodeLength = 6;
const notDigit = /[^0-9۰-۹٠-٩]/g;

/** Rebuilds the page every second, so the countdown, the expiry and the buttons follow the clock. */
function useSecondTicker(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const ticker = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(ticker);
  }, []);
}

export function CodeVerificationPage({ session }: { readonly session: AppSession }) {
  const { busy, errorCode, verifyBlocked } = useNotifier(session);
  useSecondTicker();
  const [code, setCode] = useState('');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const expired = session.isChallengeExpired();
  const resendSeconds = session.secondsUntilResend();
  const submit = async () => {
    const typed = code;
    setCode('');
    await session.verifyLoginCode(typed);
    if (session.errorCode === 'offline' && shown.current) setCode('');
  };
  const resend = () => {
    setCode('');
    void session.requestLoginCode(session.phone ?? '');
  };
  return (
    <AuthPageScaffold title={signInTexts.codeTitle} errorCode={errorCode}>
      <Typography>{signInTexts.codeIntro}</Typography>
      {expired && (
        <Typography role="status" aria-live="polite" sx={{ mt: '24px' }}>
          {signInTexts.codeExpired}
        </Typography>
      )}
      <TextField
        sx={{ mt: expired ? '8px' : '24px' }}
        label={signInTexts.codeLabel}
        value={code}
        onChange={(event) =>
          setCode(event.target.value.replace(notDigit, '').slice(0, maxCodeLength))
        }
        disabled={busy}
        helperText={codePointCounterText(code, maxCodeLength)}
        slotProps={{
          htmlInput: {
            maxLength: maxCodeLength,
            dir: 'ltr',
            inputMode: 'numeric',
            autoComplete: 'one-time-code',
            'data-key': 'otp',
          },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
      <Button
        variant="contained"
        size="large"
        sx={{ mt: '16px' }}
        disabled={busy || expired || verifyBlocked}
        onClick={() => void submit()}
      >
        {busy ? signInTexts.preparing : signInTexts.verify}
      </Button>
      <Button variant="text" disabled={busy || resendSeconds > 0} onClick={resend}>
        {resendSeconds < 1 ? signInTexts.resend : resendCountdownText(String(resendSeconds))}
      </Button>
      <Button variant="text" disabled={busy} onClick={() => session.editPhone()}>
        {signInTexts.editPhone}
      </Button>
    </AuthPageScaffold>
  );
}
