import Button from '@mui/material/Button';
import type { AppSession } from '../session/AppSession.ts';
import { useNotifier } from '../session/useSession.ts';
import { AuthPageScaffold, Progress } from '../ui_kit/index.ts';

export const preparingAccountText = 'در حال آماده‌سازی حساب…';

/** The page of the stages bootstrap and failed. */
export function PreparingAccountPage({ session }: { readonly session: AppSession }) {
  const { stage, busy, errorCode } = useNotifier(session);
  return (
    <AuthPageScaffold title={preparingAccountText} errorCode={errorCode}>
      {stage === 'failed' ? (
        <Button
          variant="contained"
          size="large"
          disabled={busy}
          onClick={() => void session.restore()}
        >
          تلاش دوباره
        </Button>
      ) : (
        <Progress label={preparingAccountText} />
      )}
    </AuthPageScaffold>
  );
}
