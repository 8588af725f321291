import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppSession } from '../session/AppSession.ts';
import { useNotifier } from '../session/useSession.ts';
import { AuthPageScaffold } from '../ui_kit/index.ts';

export function WelcomePage({ session }: { readonly session: AppSession }) {
  const { busy, errorCode } = useNotifier(session);
  const acknowledge = () => void session.acknowledgeWelcome();
  return (
    <AuthPageScaffold title="هر شیشه، یک تجربه تازه" errorCode={errorCode}>
      <Typography>
        تخمیرها را ثبت کن، زمان بررسی را به خاطر بسپار و تجربه‌هایت را نگه دار.
      </Typography>
      <Button
        variant="contained"
        size="large"
        sx={{ mt: '32px' }}
        disabled={busy}
        onClick={acknowledge}
      >
        شروع
      </Button>
      <Button variant="text" disabled={busy} onClick={acknowledge}>
        رد کردن
      </Button>
    </AuthPageScaffold>
  );
}
