import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppSession } from '../session/AppSession.ts';
import { AuthPageScaffold, useScreenController } from '../ui_kit/index.ts';
import { signInTexts } from './signInTexts.ts';
import { WelcomePageState } from './WelcomePageState.ts';

export function WelcomePage({ session }: { readonly session: AppSession }) {
  const { controller, snapshot } = useScreenController(
    () => new WelcomePageState(session),
    () => {},
    'welcome',
  );
  const busy = snapshot?.busy ?? false;
  // Controls wait for the page's state, made once the page is shown.
  const enabled = snapshot !== null && !busy;
  return (
    <AuthPageScaffold title={signInTexts.welcomeTitle} errorCode={snapshot?.errorCode ?? null}>
      <Typography>{signInTexts.welcomeIntro}</Typography>
      <Button
        variant="contained"
        size="large"
        sx={{ mt: '32px' }}
        disabled={!enabled}
        onClick={() => controller?.acknowledge()}
      >
        {signInTexts.start}
      </Button>
      <Button variant="text" disabled={!enabled} onClick={() => controller?.acknowledge()}>
        {signInTexts.skip}
      </Button>
    </AuthPageScaffold>
  );
}
