import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppSession } from '../session/AppSession.ts';
import { useNotifier } from '../session/useSession.ts';
import { AuthPageScaffold } from '../ui_kit/index.ts';
import { signInTexts } from './signInTexts.ts';

export function WelcomePage({ session }: { readonly session: AppSession }) {
  const { busy, errorCode } = useNotifier(session);
  const acknowledge = () => void session.acknowledgeWelcome();
  return (
    <AuthPageScaffold title={signInTexts.welcomeTitle} errorCode={errorCode}>
      <Typography>{signInTexts.welcomeIntro}</Typography>
      <Button
        variant="contained"
        size="large"
        sx={{ mt: '32px' }}
        disabled={busy}
        onClick={acknowledge}
      >
        {signInTexts.start}
      </Button>
      <Button variant="text" disabled={busy} onClick={acknowledge}>
        {signInTexts.skip}
      </Button>
    </AuthPageScaffold>
  );
}
