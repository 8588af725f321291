import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppSession } from '../session/AppSession.ts';

/** The degraded and suspended notes, with signing in again. */
export function SessionNotes({
  session,
  filledButton,
}: {
  readonly session: AppSession;
  readonly filledButton: boolean;
}) {
  return (
    <>
      {session.degraded && (
        <Typography sx={{ mt: 1 }}>اطلاعات ذخیره‌شده روی دستگاه در دسترس است.</Typography>
      )}
      {session.tokensSuspended && (
        <>
          <Typography sx={{ mt: 1 }}>برای اتصال به حساب، دوباره وارد شو.</Typography>
          <Button
            variant={filledButton ? 'contained' : 'outlined'}
            disabled={session.busy}
            onClick={() => void session.cancelLogin()}
          >
            ورود مجدد
          </Button>
        </>
      )}
    </>
  );
}
