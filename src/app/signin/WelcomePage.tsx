/*
 * Greets the user with a short introduction and two buttons, start and skip. Both go through a
 * WelcomePageState to the session's acknowledgeWelcome. Nothing here navigates: the page is left
 * when the session's stage changes.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AppSession } from '../session/AppSession.ts';
import { AuthPageScaffold, useScreenController } from '../ui_kit/index.ts';
import { controlsEnabled } from './SignInPageState.ts';
import { signInTexts } from './signInTexts.ts';
import { WelcomePageState } from './WelcomePageState.ts';

export function WelcomePage({ session }: { readonly session: AppSession }) {
  const { controller, snapshot } = useScreenController(
    () => new WelcomePageState(session),
    () => {},
    'welcome',
  );
  // Also false while there is no snapshot, so a tap before the state exists can't be lost on a
  // null controller.
  const enabled = controlsEnabled(snapshot);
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
