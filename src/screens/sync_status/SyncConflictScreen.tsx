/*
 * Lets the user settle one sync conflict by comparing the device's version with the account's.
 * SyncConflictScreenState holds the state: its snapshot decides what is drawn, and the buttons do
 * nothing but call its methods. The outer component handles loading, a missing conflict and the
 * confirm dialog, while the inner one works out which choices the two sides allow. An answer in
 * the dialog goes back to the controller, and a failure returns through the snapshot as an alert
 * below the choices.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import {
  ConfirmDialog,
  PageScaffold,
  Progress,
  useBackToLeave,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { AggregateType } from '../../store/index.ts';
import type { SyncConflict, SyncServices } from '../../sync/index.ts';
import { ConflictVersionCard } from './ConflictVersionCard.tsx';
import { conflictFieldGroups } from './conflictFieldGroups.ts';
import {
  conflictTitle,
  localDeleted,
  localPayloadOf,
  serverDeleted,
  serverPayloadOf,
} from './conflictSides.ts';
import {
  conflictBusy,
  SyncConflictScreenState,
  type SyncConflictSnapshot,
} from './SyncConflictScreenState.ts';
import type { SyncStatusEngine } from './SyncStatusScreenState.ts';
import { conflictTexts as texts } from './syncTexts.ts';

export interface SyncConflictScreenProps {
  readonly engine: SyncStatusEngine;
  readonly conflictId: string;
  readonly services: SyncServices;
}

export function SyncConflictScreen({ engine, conflictId, services }: SyncConflictScreenProps) {
  const navigation = useScreenNavigation();
  // The key includes the conflict id, so the pages of two conflicts do not share one key.
  const { controller, snapshot } = useScreenController(
    () => new SyncConflictScreenState(engine, conflictId, navigation, services),
    (made) => made.start(),
    `sync-conflict:${conflictId}`,
  );
  // Back is intercepted while a resolution is in progress. The test reads the controller's current
  // snapshot when called, not the one from the last render, and null means the page has no leave
  // action of its own.
  useBackToLeave(() => controller?.getSnapshot().resolving === true, null);
  // Stays in place until there is a controller and a snapshot that has finished loading.
  let body = <Progress />;
  // Loading is tested before the conflict: a null conflict means unavailable only once loading is
  // over.
  if (snapshot !== null && controller !== null && !snapshot.loading) {
    body =
      snapshot.conflict === null ? (
        <Typography>{texts.unavailable}</Typography>
      ) : (
        <ConflictChoices conflict={snapshot.conflict} snapshot={snapshot} controller={controller} />
      );
  }
  // The dialog sits beside the body, so the choices stay mounted beneath it. The loose `!= null`
  // also covers a snapshot that does not exist yet. The promise of `answer` is dropped because its
  // outcome shows in the snapshot.
  return (
    <PageScaffold title={texts.title} upTo="/sync/status">
      <Stack spacing={2} sx={{ padding: 2 }}>
        {body}
      </Stack>
      {snapshot?.confirming != null && controller !== null && (
        <ConfirmDialog
          title={texts.confirmTitle}
          confirm={texts.confirmYes}
          onAnswer={(yes) => void controller.answer(yes)}
        >
          <Typography>{texts.confirmText}</Typography>
        </ConfirmDialog>
      )}
    </PageScaffold>
  );
}

interface ChoicesProps {
  /**
   * Passed apart from the snapshot because the parent has already ruled out null.
   */
  readonly conflict: SyncConflict;
  readonly snapshot: SyncConflictSnapshot;
  readonly controller: SyncConflictScreenState;
}

function ConflictChoices({ conflict, snapshot, controller }: ChoicesProps) {
  // Prefix for the label ids: with the section's index added, each radio group points to its own
  // label and gets its accessible name from it.
  const sectionIds = useId();
  // One flag disables the action buttons and the section radios together, so no second choice can
  // start while it is set.
  const busy = conflictBusy(snapshot);
  const serverGone = serverDeleted(conflict);
  const localGone = localDeleted(conflict);
  const type = conflict.entityType;
  // Recovery starts from the local version, so that must exist, and it is limited to jars and
  // experiences. The flag matters only when the account's side is gone; a deleted observation
  // leaves just the account version to accept.
  const recoverable =
    !localGone && (type === AggregateType.fermentation || type === AggregateType.experience);
  // Builds the choice buttons in one place so that none of them misses the busy flag.
  const action = (label: string, onClick: () => void, variant: 'contained' | 'outlined') => (
    <Button variant={variant} disabled={busy} onClick={onClick}>
      {label}
    </Button>
  );
  // With both sides present the choices are device, combined and account. A local delete drops
  // combined, and a server delete drops device and combined but may add recovery; keeping the
  // account version is always offered. The section radios test both sides again, so they stay
  // hidden for a deleted side even if combined mode is on. A section counts as the device's unless
  // its choice is exactly false, which makes the device the default.
  return (
    <>
      <Typography variant="h6" component="p">
        {conflictTitle(conflict)}
      </Typography>
      <Typography>{texts.bothKept}</Typography>
      <ConflictVersionCard
        title={texts.thisDevice}
        payload={localPayloadOf(conflict)}
        deleted={localGone}
      />
      <ConflictVersionCard
        title={texts.account}
        payload={serverPayloadOf(conflict)}
        deleted={serverGone}
      />
      {serverGone && (
        <>
          <Typography>{texts.deletedIdStays}</Typography>
          {type === AggregateType.fermentation && <Typography>{texts.jarChildrenMove}</Typography>}
          {recoverable &&
            action(
              type === AggregateType.fermentation ? texts.recoverJar : texts.recoverExperience,
              () => controller.resolve('recover'),
              'contained',
            )}
        </>
      )}
      {!serverGone && action(texts.keepLocal, () => controller.resolve('local'), 'contained')}
      {!serverGone &&
        !localGone &&
        action(texts.combined, () => controller.toggleCombined(), 'outlined')}
      {action(texts.keepServer, () => controller.resolve('server'), 'outlined')}
      {snapshot.combinedMode && !serverGone && !localGone && (
        <>
          <Typography>{texts.chooseSections}</Typography>
          {Object.keys(conflictFieldGroups(type)).map((section, index) => (
            <Card key={section} variant="outlined">
              <CardContent>
                <FormControl disabled={busy}>
                  <FormLabel id={`${sectionIds}-${index}`}>{section}</FormLabel>
                  <RadioGroup
                    aria-labelledby={`${sectionIds}-${index}`}
                    value={snapshot.choices[section] === false ? 'account' : 'device'}
                    onChange={(event) =>
                      controller.choose(section, event.target.value === 'device')
                    }
                  >
                    <FormControlLabel value="device" control={<Radio />} label={texts.thisDevice} />
                    <FormControlLabel value="account" control={<Radio />} label={texts.account} />
                  </RadioGroup>
                </FormControl>
              </CardContent>
            </Card>
          ))}
          {action(texts.saveChoice, () => controller.resolve('combined'), 'contained')}
        </>
      )}
      {snapshot.failed && (
        <Typography color="error" role="alert">
          {texts.failed}
        </Typography>
      )}
      {snapshot.resolving && <Progress />}
    </>
  );
}
