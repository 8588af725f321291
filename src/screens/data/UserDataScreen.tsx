/*
 * Builds the page around one UserDataScreenState and draws its snapshot: message, the three cards
 * and the dialogs. Control runs in a circle: a card calls the controller, the controller changes
 * the snapshot, and the page renders again. An export that needs an answer sets confirmingShare or
 * secondTapFor, which opens a dialog here, and the answer goes back to the controller. The message
 * is announced as a status after a restore and as an alert otherwise.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  ConfirmDialog,
  closePage,
  Progress,
  SheetPageFrame,
  useBackToLeave,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { AccountExportCard } from './AccountExportCard.tsx';
import { LocalExportCard } from './LocalExportCard.tsx';
import { RestoreCard } from './RestoreCard.tsx';
import { type UserDataScreenOptions, UserDataScreenState } from './UserDataScreenState.ts';
import { userDataMessageText, userDataTexts } from './userDataTexts.ts';

export type UserDataScreenProps = UserDataScreenOptions;

export function UserDataScreen(props: UserDataScreenProps) {
  const navigation = useScreenNavigation();
  // Both values can be null until the controller is made, hence the null checks below. The owner's
  // id is passed along because the state belongs to one account's database.
  const { controller, snapshot } = useScreenController(
    () => new UserDataScreenState(props),
    (made) => made.start(),
    props.service.database.ownerId,
  );
  // Counts as busy before the first snapshot, so the page starts with the progress bar and a
  // disabled close button.
  const busy = snapshot?.busy ?? true;
  // Back is refused, not deferred, while an action runs.
  useBackToLeave(() => controller?.getSnapshot().busy === true, null);
  // Set while a restore reports its progress: 30 of 120 written gives 0.25. A total of 0 is
  // divided as 1, which gives 0 and not NaN. Without progress the bar gets no value at all.
  const progress = snapshot?.restoreProgress;

  return (
    <SheetPageFrame
      title={userDataTexts.title}
      closeDisabled={busy}
      onClose={() => closePage(navigation, '/settings')}
    >
      {busy && (
        <Progress
          bar
          label={userDataTexts.busy}
          {...(progress ? { value: progress.written / Math.max(1, progress.total) } : {})}
        />
      )}
      <Stack spacing={2} sx={{ padding: 2 }}>
        <Typography>{userDataTexts.intro}</Typography>
        {snapshot?.message != null && (
          <Typography
            role={snapshot.message === 'restored' ? 'status' : 'alert'}
            color={snapshot.message === 'restored' ? 'success.main' : 'error'}
          >
            {userDataMessageText(snapshot.message)}
          </Typography>
        )}
        {snapshot !== null && controller !== null && (
          <>
            <LocalExportCard snapshot={snapshot} controller={controller} />
            <RestoreCard snapshot={snapshot} controller={controller} />
            <AccountExportCard snapshot={snapshot} controller={controller} />
          </>
        )}
      </Stack>
      {snapshot?.confirmingShare === true && controller !== null && (
        <ConfirmDialog
          title={userDataTexts.shareTitle}
          confirm={userDataTexts.shareConfirm}
          onAnswer={(yes) => controller.answerShare(yes)}
        >
          <Typography>{userDataTexts.intro}</Typography>
        </ConfirmDialog>
      )}
      {snapshot?.secondTapFor != null && controller !== null && (
        <ConfirmDialog
          title={userDataTexts.secondTapTitle}
          confirm={userDataTexts.secondTapShare}
          // The share starts inside this tap, before anything is awaited.
          onAnswer={(yes) => controller.answerSecondTap(yes)}
        >
          <Typography>{userDataTexts.secondTapText(snapshot.secondTapFor)}</Typography>
        </ConfirmDialog>
      )}
    </SheetPageFrame>
  );
}
