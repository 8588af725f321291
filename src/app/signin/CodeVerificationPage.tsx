/*
 * Asks for the one-time sign-in code and offers to verify it, request another or edit the phone
 * number. Each keystroke and button press goes to a CodeVerificationPageState, and the view is
 * drawn from the snapshot that state publishes, so nothing typed is held here. While there is no
 * snapshot, the field shows empty and the controls stay disabled.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type Clock, systemClock } from '../../platform/index.ts';
import type { AppSession } from '../session/AppSession.ts';
import { AuthPageScaffold, codePointCounterText, useScreenController } from '../ui_kit/index.ts';
import {
  CodeVerificationPageState,
  maxCodeLength,
  resendEnabled,
  verifyEnabled,
} from './CodeVerificationPageState.ts';
import { controlsEnabled } from './SignInPageState.ts';
import { resendText, signInTexts } from './signInTexts.ts';

export interface CodeVerificationPageProps {
  readonly session: AppSession;
  /**
   * Passed on to the page state, whose one-second ticks run on it; the system clock is used when
   * none is given.
   */
  readonly clock?: Clock;
}

export function CodeVerificationPage({ session, clock = systemClock }: CodeVerificationPageProps) {
  // The second callback starts the ticking, without which the expiry and the resend countdown
  // would change only when the session notifies.
  const { controller, snapshot } = useScreenController(
    () => new CodeVerificationPageState(session, clock),
    (made) => made.start(),
    'code-verification',
  );
  const busy = snapshot?.busy ?? false;
  // Governs the field and the edit button only. Verifying and resending have stricter tests of
  // their own, so with an expired code the field can still be edited but not sent.
  const enabled = controlsEnabled(snapshot);
  const expired = snapshot?.expired ?? false;
  // The state has already dropped non-digits and cut the text to six, so the field shows the
  // filtered text: typing "12a" leaves "12".
  const code = snapshot?.code ?? '';
  return (
    <AuthPageScaffold title={signInTexts.codeTitle} errorCode={snapshot?.errorCode ?? null}>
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
        onChange={(event) => controller?.setCode(event.target.value)}
        disabled={!enabled}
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
        disabled={snapshot === null || !verifyEnabled(snapshot)}
        onClick={() => void controller?.submit()}
      >
        {busy ? signInTexts.preparing : signInTexts.verify}
      </Button>
      <Button
        variant="text"
        disabled={snapshot === null || !resendEnabled(snapshot)}
        onClick={() => controller?.resend()}
      >
        {resendText(snapshot?.resendSeconds ?? 0)}
      </Button>
      <Button variant="text" disabled={!enabled} onClick={() => controller?.editPhone()}>
        {signInTexts.editPhone}
      </Button>
    </AuthPageScaffold>
  );
}
