/*
 * Draws the page on which a user asks for the permanent deletion of the account and follows the
 * request. The decisions lie in DeleteAccountScreenState: the parts below read its snapshot, and
 * their buttons and fields call back into it. As long as the ticket has no receipt the request
 * form is shown, afterwards the receipt's status takes its place. Once there is a ticket, its id
 * and the status check stand below either of them.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import {
  PageScaffold,
  Progress,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import type { Clock } from '../../platform/index.ts';
import { pendingWorkLines } from './accountTexts.ts';
import {
  DeleteAccountScreenState,
  type DeleteAccountSnapshot,
  type DeletionCodes,
  type DeletionFlow,
  type DeletionSession,
  deletionEnabled,
  mayLeave,
  mayRequestCode,
  proofsExhausted,
} from './DeleteAccountScreenState.ts';
import { deleteAccountTexts, receiptStatusText } from './deleteAccountTexts.ts';
import { OneTimeCodeField } from './OneTimeCodeField.tsx';
import { challengeOpen, requestButtonText } from './oneTimeCode.ts';
import { useLeaveGuards } from './useLeaveGuards.ts';

export interface DeleteAccountScreenProps {
  readonly session: DeletionSession;
  readonly deletion: DeletionFlow;
  readonly codes: DeletionCodes;
  readonly clock: Clock;
}

/**
 * Renders an empty scaffold until the controller and its first snapshot exist. Progress and the
 * failure line come after the parts, so they show in both phases.
 */
export function DeleteAccountScreen({ session, deletion, codes, clock }: DeleteAccountScreenProps) {
  const navigation = useScreenNavigation();
  // The first function makes the state from the props and the second starts it.
  const { controller, snapshot } = useScreenController(
    () => new DeleteAccountScreenState(session, deletion, codes, clock, navigation),
    (made) => made.start(),
    'delete-account',
  );
  // Keeps the same function while the controller stays the same, and does nothing before there is
  // one. The back button and the leave guard share it, so both ways out pass through the
  // controller's decision.
  const leave = useCallback(() => controller?.leave(), [controller]);
  // Back never leaves by itself: the page decides, and refuses while busy or a ticket exists.
  useLeaveGuards(() => controller?.interceptsBack ?? false, leave, false);
  // False while the snapshot is still loading as well, so the back button appears only once it is
  // known that no ticket exists.
  const canGoBack = snapshot !== null && snapshot.ticket === null;
  return (
    <PageScaffold
      title={deleteAccountTexts.title}
      upTo={canGoBack ? '/settings' : null}
      onBack={canGoBack ? leave : undefined}
    >
      {snapshot !== null && controller !== null && (
        <Stack spacing={2} sx={{ padding: 2 }}>
          {snapshot.ticket?.receipt ? (
            <ReceiptPart snapshot={snapshot} />
          ) : (
            <RequestPart controller={controller} snapshot={snapshot} />
          )}
          {snapshot.ticket !== null && <TicketPart controller={controller} snapshot={snapshot} />}
          {snapshot.busy && <Progress />}
          {snapshot.failed && (
            <Typography color="error" role="alert">
              {deleteAccountTexts.failed}
            </Typography>
          )}
        </Stack>
      )}
    </PageScaffold>
  );
}

/**
 * The page renders the parts only when both are there, so neither is nullable here.
 */
interface PartProps {
  readonly controller: DeleteAccountScreenState;
  readonly snapshot: DeleteAccountSnapshot;
}

/**
 * The steps run from the tick through requesting a code to entering it and confirming. The form
 * needs a signed-in user and loaded counts, but not a missing ticket: with an unconfirmed ticket
 * and a signed-in user, the form and the unconfirmed note stand together. Signed out with a
 * ticket, only the texts and the sign-in button remain. Taking the tick back disables the code
 * field and the confirm button but leaves them in place.
 */
function RequestPart({ controller, snapshot }: PartProps) {
  // Joined with each control's own condition: confirming, for instance, also needs the tick and a
  // challenge that is still open.
  const enabled = deletionEnabled(snapshot);
  const { signedIn, ticket, counts } = snapshot;
  return (
    <>
      <Typography>{deleteAccountTexts.warning}</Typography>
      <Typography>{deleteAccountTexts.retained}</Typography>
      {ticket === null && signedIn && (
        <Button
          variant="outlined"
          disabled={!mayLeave(snapshot)}
          onClick={() => controller.openMyData()}
        >
          {deleteAccountTexts.myData}
        </Button>
      )}
      {counts !== null && signedIn && (
        <>
          {pendingWorkLines(counts).map((line) => (
            <Typography key={line}>{line}</Typography>
          ))}
          <FormControlLabel
            label={deleteAccountTexts.confirm}
            disabled={!enabled}
            control={
              <Checkbox
                checked={snapshot.confirmed}
                onChange={(event) => controller.setConfirmed(event.target.checked)}
              />
            }
          />
          {snapshot.challenge !== null && (
            <>
              <Typography>{deleteAccountTexts.codeNote}</Typography>
              <OneTimeCodeField
                value={snapshot.code}
                disabled={!enabled || !snapshot.confirmed}
                onChange={(text) => controller.setCode(text)}
              />
              <Button
                variant="contained"
                color="error"
                disabled={!enabled || !snapshot.confirmed || !challengeOpen(snapshot)}
                onClick={() => void controller.confirmDeletion()}
              >
                {deleteAccountTexts.confirmCode}
              </Button>
            </>
          )}
          <Button
            variant="text"
            disabled={!mayRequestCode(snapshot)}
            onClick={() => void controller.requestCode()}
          >
            {requestButtonText(snapshot, deleteAccountTexts.requestCode)}
          </Button>
        </>
      )}
      {ticket !== null && <Typography>{deleteAccountTexts.unconfirmed}</Typography>}
      {ticket !== null && !signedIn && (
        <Button variant="text" disabled={!enabled} onClick={() => controller.signInAgain()}>
          {deleteAccountTexts.signInAgain}
        </Button>
      )}
    </>
  );
}

/**
 * Tells two things apart: how far the server has come, by the receipt's status, and whether this
 * device's data is gone, by localClean. A completed receipt can thus stand next to a cleanup that
 * is still pending.
 */
function ReceiptPart({ snapshot }: { readonly snapshot: DeleteAccountSnapshot }) {
  const ticket = snapshot.ticket;
  // The loose comparison catches a missing ticket (undefined) and a ticket without a receipt
  // (null), and lets the lines below use both without checks.
  if (ticket?.receipt == null) return null;
  return (
    <>
      <Typography>{receiptStatusText(ticket.receipt.status)}</Typography>
      <Typography>
        {ticket.localClean ? deleteAccountTexts.localClean : deleteAccountTexts.localPending}
      </Typography>
    </>
  );
}

/**
 * Shown with or without a receipt. Reaching the proof limit only adds a sentence; the status check
 * does not depend on it. Closing needs both a completed receipt and a finished local cleanup: with
 * a completed status but localClean false, the button stays away and the ticket is kept.
 */
function TicketPart({ controller, snapshot }: PartProps) {
  const ticket = snapshot.ticket;
  if (ticket === null) return null;
  // Both buttons follow this one condition, so checking the status and closing the receipt are
  // enabled and disabled together.
  const enabled = deletionEnabled(snapshot);
  return (
    <>
      {proofsExhausted(ticket) && <Typography>{deleteAccountTexts.proofLimit}</Typography>}
      <Typography component="h2" variant="subtitle2">
        {deleteAccountTexts.receiptId}
      </Typography>
      <Typography dir="ltr" sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>
        {ticket.request}
      </Typography>
      <Button
        variant="outlined"
        disabled={!enabled}
        onClick={() => void controller.refreshStatus()}
      >
        {deleteAccountTexts.checkStatus}
      </Button>
      {ticket.receipt?.status === 'completed' && ticket.localClean && (
        <Button
          variant="contained"
          disabled={!enabled}
          onClick={() => void controller.closeReceipt()}
        >
          {deleteAccountTexts.closeReceipt}
        </Button>
      )}
    </>
  );
}
