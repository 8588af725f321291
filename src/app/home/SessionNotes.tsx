/*
 * Draws up to two notes from the session's flags, which are independent, so both can show at once.
 * It holds no subscription: the parent has to render again when the session changes, as both pages
 * here do through useNotifier.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppSession } from '../session/AppSession.ts';
import { homeTexts } from './homeTexts.ts';

/** The degraded and suspended notes, with signing in again. */
export function SessionNotes({
  session,
  filledButton,
}: {
  readonly session: AppSession;
  /**
   * True gives the sign-in button the contained style, false the outlined one.
   */
  readonly filledButton: boolean;
}) {
  return (
    <>
      {session.degraded && <Typography sx={{ mt: 1 }}>{homeTexts.degraded}</Typography>}
      {session.tokensSuspended && (
        <>
          <Typography sx={{ mt: 1 }}>{homeTexts.suspended}</Typography>
          <Button
            variant={filledButton ? 'contained' : 'outlined'}
            disabled={session.busy}
            onClick={() => void session.cancelLogin()}
          >
            {homeTexts.signInAgain}
          </Button>
        </>
      )}
    </>
  );
}
