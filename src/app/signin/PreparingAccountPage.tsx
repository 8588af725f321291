/*
 * Shows progress while the account is being prepared, and a retry button in its place once the
 * session's stage is failed. The state reads the stage again on each session notification, so a
 * retry that moves the stage on brings the progress back without any further step here.
 */
import Button from '@mui/material/Button';
import type { AppSession } from '../session/AppSession.ts';
import { AuthPageScaffold, commonTexts, Progress, useScreenController } from '../ui_kit/index.ts';
import { PreparingAccountPageState } from './PreparingAccountPageState.ts';
import { signInTexts } from './signInTexts.ts';

/** The page of the stages bootstrap and failed. */
export function PreparingAccountPage({ session }: { readonly session: AppSession }) {
  const { controller, snapshot } = useScreenController(
    () => new PreparingAccountPageState(session),
    () => {},
    'preparing',
  );
  // A null snapshot falls to the progress branch, so the retry button can't flash up before the
  // stage has been read.
  return (
    <AuthPageScaffold title={signInTexts.preparing} errorCode={snapshot?.errorCode ?? null}>
      {snapshot?.failed ? (
        <Button
          variant="contained"
          size="large"
          disabled={snapshot.busy}
          onClick={() => controller?.retry()}
        >
          {commonTexts.retry}
        </Button>
      ) : (
        <Progress label={signInTexts.preparing} />
      )}
    </AuthPageScaffold>
  );
}
