/*
 * Draws the full-screen layer where the user enters a one-time code to authorise revoking one
 * session. A controller made for that session asks for the first code on start, and the layer is
 * drawn from its snapshots, while typing, confirming, resending and leaving go back to it as
 * calls. The host is told of a success and asked to take the layer away.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import type { ApiClient } from '../../account/index.ts';
import { PageScaffold, Progress, useScreenController } from '../../app/ui_kit/index.ts';
import { accountTexts } from './accountTexts.ts';
import { ownerVerificationTexts } from './devicesTexts.ts';
import { OneTimeCodeField } from './OneTimeCodeField.tsx';
import {
  type OwnerVerificationHost,
  OwnerVerificationScreenState,
} from './OwnerVerificationScreenState.ts';
import { challengeOpen, requestButtonText, secondsUntilResend } from './oneTimeCode.ts';
import { useLeaveGuards } from './useLeaveGuards.ts';

export interface OwnerVerificationScreenProps {
  readonly api: ApiClient;
  /**
   * The device asking for the code, which is not the device whose session gets revoked.
   */
  readonly deviceId: string;
  readonly sessionId: string;
  readonly host: OwnerVerificationHost;
}

/** Shown over the devices page, which waits for it to close; it has no route of its own. */
export function OwnerVerificationScreen({
  api,
  deviceId,
  sessionId,
  host,
}: OwnerVerificationScreenProps) {
  const { controller, snapshot } = useScreenController(
    () => new OwnerVerificationScreenState(api, deviceId, sessionId, api.clock, host),
    (made) => made.start(),
    sessionId,
  );
  // One callback serves both the leave guards and the app bar's arrow, so either way out is
  // refused while a request runs.
  const leave = useCallback(() => controller?.leave(), [controller]);
  useLeaveGuards(() => true, leave, false);
  if (snapshot === null || controller === null) return null;
  const { busy } = snapshot;
  // The field needs a challenge and no running request; confirming also needs the challenge to be
  // unexpired. Confirming uses the challenge up, so after a wrong code both stay disabled until a
  // new code has been requested.
  const codeReady = !busy && snapshot.challenge !== null;
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 1100, bgcolor: 'background.default' }}>
      <PageScaffold title={ownerVerificationTexts.title} upTo={null} onBack={leave}>
        <Stack spacing={2} sx={{ padding: 2 }}>
          <Typography>{ownerVerificationTexts.intro}</Typography>
          <OneTimeCodeField
            value={snapshot.code}
            disabled={!codeReady}
            onChange={(text) => controller.setCode(text)}
          />
          <Button
            variant="contained"
            disabled={!codeReady || !challengeOpen(snapshot)}
            onClick={() => void controller.confirm()}
          >
            {ownerVerificationTexts.confirm}
          </Button>
          <Button
            variant="text"
            disabled={busy || secondsUntilResend(snapshot) > 0}
            onClick={() => void controller.requestCode()}
          >
            {requestButtonText(snapshot, accountTexts.resendCode)}
          </Button>
          {busy && <Progress />}
          {snapshot.failed && (
            <Typography color="error" role="alert">
              {ownerVerificationTexts.failed}
            </Typography>
          )}
        </Stack>
      </PageScaffold>
    </Box>
  );
}
