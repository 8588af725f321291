import Button from '@mui/material/Button';
import type { AppSession } from '../session/AppSession.ts';
import { useNotifier } from '../session/useSession.ts';
import { AuthPageScaffold, commonTexts, Progress } from '../ui_kit/index.ts';
import { signInTexts } from './signInTexts.ts';

/** The page of the stages bootstrap and failed. */
export function PreparingAccountPage({ session }: { readonly session: AppSession }) {
  const { stage, busy, errorCode } = useNotifier(session);
  return (
    <AuthPageScaffold title={signInTexts.preparing} errorCode={errorCode}>
      {stage === 'failed' ? (
        <Button
          variant="contained"
          size="large"
          disabled={busy}
          onClick={() => void session.restore()}
        >
          {commonTexts.retry}
        </Button>
      ) : (
        <Progress label={signInTexts.preparing} />
      )}
    </AuthPageScaffold>
  );
}
