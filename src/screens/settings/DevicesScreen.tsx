/*
 * Shows the account's device sessions and lets the user revoke access for any but the current one.
 * `DevicesScreenState` holds the list and the progress of a revocation; the components here draw
 * its snapshot and pass clicks back to it. A revocation goes from a card to the confirmation
 * dialog and then to the owner verification, which reports back through `host`. The notice of
 * success is the one piece of state kept in the component itself.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { ApiClient, DeviceSession } from '../../account/index.ts';
import {
  ConfirmDialog,
  commonTexts,
  formatZonedJalali,
  PageScaffold,
  Progress,
  PullToRefresh,
  useScreenController,
} from '../../app/ui_kit/index.ts';
import { toPersianDigits } from '../../rules/index.ts';
import { accountTexts } from './accountTexts.ts';
import {
  DevicesScreenState,
  type DevicesSession,
  type DevicesSnapshot,
} from './DevicesScreenState.ts';
import { devicesTexts } from './devicesTexts.ts';
import { OwnerVerificationScreen } from './OwnerVerificationScreen.tsx';

export interface DevicesScreenProps {
  /** None for an account opened without a sync engine: the page then shows its failure. */
  readonly api: ApiClient | null;
  readonly session: DevicesSession;
}

/**
 * Four seconds, in the milliseconds the snackbar expects.
 */
const noticeMs = 4_000;

export function DevicesScreen({ api, session }: DevicesScreenProps) {
  // Controller and snapshot can both be null, which is why the parts that depend on them are
  // guarded below while the title and note are drawn regardless.
  const { controller, snapshot } = useScreenController(
    () => new DevicesScreenState(api, session),
    (made) => made.load(),
    'devices',
  );
  // Kept on this page and not in the verification screen, so the notice stays visible after that
  // screen has closed.
  const [noticeShown, setNoticeShown] = useState(false);
  // Memoised so the verification screen gets the same object on every render until the controller
  // changes. A new one each time could restart whatever there depends on it.
  const host = useMemo(
    () => ({
      announceRevoked: () => setNoticeShown(true),
      close: () => void controller?.verificationClosed(),
    }),
    [controller],
  );
  // Folds "no snapshot yet" and "no verification running" into one null, so a single check decides
  // whether the verification screen is mounted.
  const verifying = snapshot?.verifying ?? null;
  return (
    <>
      <PageScaffold title={accountTexts.devices} upTo="/settings">
        <PullToRefresh onRefresh={() => controller?.load() ?? Promise.resolve()}>
          <Stack spacing={2} sx={{ padding: 2 }}>
            <Typography>{devicesTexts.note}</Typography>
            {snapshot !== null && controller !== null && (
              <DeviceList controller={controller} snapshot={snapshot} />
            )}
          </Stack>
        </PullToRefresh>
      </PageScaffold>
      {snapshot?.confirming && controller && (
        <ConfirmDialog
          title={devicesTexts.revoke}
          confirm={devicesTexts.revokeContinue}
          onAnswer={(yes) => controller.answerRevoke(yes)}
        >
          <Typography>{devicesTexts.revokeQuestion}</Typography>
        </ConfirmDialog>
      )}
      {verifying !== null && api !== null && (
        <OwnerVerificationScreen
          api={api}
          deviceId={verifying.deviceId}
          sessionId={verifying.sessionId}
          host={host}
        />
      )}
      <Snackbar
        open={noticeShown}
        autoHideDuration={noticeMs}
        onClose={() => setNoticeShown(false)}
        message={devicesTexts.revoked}
      />
    </>
  );
}

/**
 * The order of the checks matters: a failure hides the list even if sessions are present, and a
 * null list means it is still loading. An empty array passes both checks and simply draws no
 * cards.
 */
function DeviceList({
  controller,
  snapshot,
}: {
  readonly controller: DevicesScreenState;
  readonly snapshot: DevicesSnapshot;
}) {
  if (snapshot.failed) {
    return (
      <>
        <Typography color="error">{commonTexts.loadFailed}</Typography>
        <Button variant="text" onClick={() => void controller.load()}>
          {accountTexts.retry}
        </Button>
      </>
    );
  }
  if (snapshot.sessions === null) return <Progress />;
  return (
    <>
      {snapshot.sessions.map((session) => (
        <DeviceCard
          key={session.id}
          session={session}
          revoking={snapshot.revoking}
          onRevoke={() => controller.revoke(session)}
        />
      ))}
      {snapshot.loadingMore ? (
        <Progress />
      ) : (
        snapshot.hasMore && (
          <Button
            variant="text"
            disabled={snapshot.revoking}
            onClick={() => void controller.loadMore()}
          >
            {commonTexts.showMore}
          </Button>
        )
      )}
    </>
  );
}

/**
 * The current device gets a label in place of the button, so it can't be revoked from here.
 * `revoking` is one flag for the whole page: while one revocation runs, the buttons on all other
 * cards are disabled too.
 */
function DeviceCard({
  session,
  revoking,
  onRevoke,
}: {
  readonly session: DeviceSession;
  readonly revoking: boolean;
  readonly onRevoke: () => void;
}) {
  // The formatter is given microseconds, so the milliseconds are multiplied by 1000 as a bigint:
  // 1710072000000 becomes 1710072000000000. `BigInt` throws on a fraction, so `lastSeenAtMs` must
  // be a whole number.
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="h6" component="h2">
          {session.deviceName}
        </Typography>
        <Typography>{`${devicesTexts.lastSeen}: ${formatZonedJalali(BigInt(session.lastSeenAtMs) * 1000n)}`}</Typography>
        <Typography>{toPersianDigits(session.appVersion)}</Typography>
        {session.isCurrent ? (
          <Typography color="primary">{devicesTexts.current}</Typography>
        ) : (
          <Button variant="outlined" disabled={revoking} onClick={onRevoke}>
            {devicesTexts.revoke}
          </Button>
        )}
      </CardContent>
    </Card>
  );
}
