/*
 * Draws the sign-out page from the snapshot of a `SignOutScreenState` and hands the user's actions
 * back to it. The state object loads the pending counts first; from them follow the lines shown,
 * the checkboxes that apply and whether the sign-out button is enabled. That button only opens a
 * dialog, and the answer given there starts the sign-out. A single `busy` flag locks the controls,
 * the close button and the way back while a sync or a sign-out runs.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  ConfirmDialog,
  Progress,
  SheetPageFrame,
  useBackToLeave,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { pendingWorkLines } from './accountTexts.ts';
import {
  hasLocalChanges,
  SignOutScreenState,
  type SignOutSession,
  type SyncNow,
  signOutEnabled,
} from './SignOutScreenState.ts';
import { signOutErrorText, signOutTexts } from './signOutTexts.ts';

export interface SignOutScreenProps {
  readonly session: SignOutSession;
  /** Present only while a full account session is open. */
  readonly syncNow: SyncNow | null;
}

export function SignOutScreen({ session, syncNow }: SignOutScreenProps) {
  const navigation = useScreenNavigation();
  const { controller, snapshot } = useScreenController(
    () => new SignOutScreenState(session, syncNow, navigation),
    (made) => made.loadCounts(),
    'sign-out',
  );
  // Back is refused, not deferred, while the sign-out or the sync runs.
  useBackToLeave(() => controller?.getSnapshot().busy === true, null);
  // This is the value of the current render, while the back guard above asks the controller at the
  // moment it is called. Before the first snapshot the page counts as not busy.
  const busy = snapshot?.busy ?? false;

  // Until the controller and its snapshot exist, only the frame and the introduction are shown.
  let body = null;
  if (snapshot !== null && controller !== null) {
    const { counts } = snapshot;
    // The tick shown comes from the snapshot, not from the checkbox itself. When the controller
    // withdraws an acknowledgement after a recount, the box therefore clears without further work
    // here.
    const check = (label: string, checked: boolean, change: (value: boolean) => void) => (
      <FormControlLabel
        label={label}
        disabled={busy}
        control={<Checkbox checked={checked} onChange={(event) => change(event.target.checked)} />}
      />
    );
    // The first progress indicator stands for counts still loading and gives way to the error if
    // loading fails; the last one stands for a running sync or sign-out. The acknowledgement
    // appears only when the counts add up to more than zero: 0, 2 and 1 show it, while 0, 0 and 0
    // leave it out and the button is enabled at once.
    body = (
      <>
        {counts === null && snapshot.error === null && <Progress />}
        {counts !== null && (
          <Card variant="outlined">
            <CardContent>
              {pendingWorkLines(counts).map((line) => (
                <Typography key={line}>{line}</Typography>
              ))}
            </CardContent>
          </Card>
        )}
        {controller.canSyncNow && (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void controller.syncAndRecheck()}
          >
            {signOutTexts.syncAndRecheck}
          </Button>
        )}
        <Button variant="outlined" disabled={busy} onClick={() => controller.openMyData()}>
          {signOutTexts.myData}
        </Button>
        {counts !== null &&
          hasLocalChanges(counts) &&
          check(signOutTexts.acknowledgeLoss, snapshot.discardAcknowledged, (value) =>
            controller.setDiscardAcknowledged(value),
          )}
        {snapshot.deviceOnlyOffered &&
          check(signOutTexts.deviceOnly, snapshot.deviceOnly, (value) =>
            controller.setDeviceOnly(value),
          )}
        {snapshot.error !== null && (
          <Typography color="error" role="alert">
            {signOutErrorText(snapshot.error)}
          </Typography>
        )}
        <Button
          variant="contained"
          disabled={!signOutEnabled(snapshot)}
          onClick={() => controller.signOut()}
        >
          {signOutTexts.signOut}
        </Button>
        {busy && <Progress />}
      </>
    );
  }

  // The dialog repeats the device-only sentence when that box is ticked, so the user confirms the
  // same words that were chosen; otherwise it asks the general question.
  return (
    <SheetPageFrame
      title={signOutTexts.title}
      closeDisabled={busy}
      onClose={() => controller?.close()}
    >
      <Stack spacing={2} sx={{ padding: 2 }}>
        <Typography>{signOutTexts.intro}</Typography>
        {body}
      </Stack>
      {snapshot?.confirming === true && controller !== null && (
        <ConfirmDialog
          title={signOutTexts.title}
          confirm={signOutTexts.signOut}
          onAnswer={(yes) => void controller.answerSignOut(yes)}
        >
          <Typography>
            {snapshot.deviceOnly ? signOutTexts.deviceOnly : signOutTexts.confirmText}
          </Typography>
        </ConfirmDialog>
      )}
    </SheetPageFrame>
  );
}
