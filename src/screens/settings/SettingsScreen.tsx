/*
 * Draws the settings page from the snapshot of a SettingsScreenState and passes what the user does
 * back to that controller, keeping no input state of its own. SettingsScreen makes the controller,
 * starts its load and chooses between progress, a retry button and the form. The form and the
 * dialogs share the same controller and snapshot. A dialog is open while its snapshot field is not
 * null, and its answer goes to the controller, which clears the field.
 */
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import {
  ConfirmDialog,
  DeleteIcon,
  PageScaffold,
  Progress,
  ReminderTimePicker,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { toPersianDigits } from '../../rules/index.ts';
import { AccountMenuRow } from './AccountMenuRow.tsx';
import type { AccountScreenContext } from './AccountScreenContext.ts';
import {
  DevicesIcon,
  FolderIcon,
  HelpIcon,
  InfoOutlinedIcon,
  LogoutIcon,
  NotificationsIcon,
  ShieldIcon,
} from './accountIcons.tsx';
import { accountTexts } from './accountTexts.ts';
import type { ProfileBundle } from './loadProfileBundle.ts';
import {
  hasUnsavedChanges,
  SettingsScreenState,
  type SettingsSnapshot,
  storedPreferences,
  zoneChoices,
} from './SettingsScreenState.ts';
import { settingsMessageText, settingsTexts, zoneLabel } from './settingsTexts.ts';
import { useLeaveGuards } from './useLeaveGuards.ts';

export interface SettingsScreenProps {
  readonly context: AccountScreenContext;
}

/**
 * The controller and its snapshot can both be null at first, so each use below allows for that.
 * The back arrow is disabled while a save runs, in step with the controller, which ignores leaving
 * during that time.
 */
export function SettingsScreen({ context }: SettingsScreenProps) {
  const navigation = useScreenNavigation();
  const { controller, snapshot } = useScreenController(
    () => new SettingsScreenState(context, navigation),
    (made) => made.load(),
    'settings',
  );
  // One callback serves the page's back arrow and the leave guards, so both ways out ask the same
  // question. It keeps its identity as long as the controller stays the same.
  const leave = useCallback(() => controller?.leave(), [controller]);
  // interceptsBack is passed as a function because it reads a private field outside the snapshot:
  // approving the leave causes no render, so a value taken at render time could be out of date
  // when the page closes. Without a controller, back is not held.
  useLeaveGuards(
    () => controller?.interceptsBack ?? false,
    leave,
    snapshot !== null && hasUnsavedChanges(snapshot),
  );

  // Progress stays until there is a bundle or a failure. The bundle is tested first, so a reload
  // that fails later does not take the form and its input away.
  let body = <Progress />;
  if (snapshot !== null && controller !== null) {
    if (snapshot.bundle !== null) {
      body = <SettingsForm controller={controller} snapshot={snapshot} />;
    } else if (snapshot.loadFailed) {
      // loadFailed is cleared only by a load that succeeds, so the button stays in place while a
      // retry runs.
      body = (
        <Button variant="text" sx={{ alignSelf: 'center' }} onClick={() => void controller.load()}>
          {accountTexts.retry}
        </Button>
      );
    }
  }
  return (
    <PageScaffold
      title={accountTexts.settings}
      upTo="/profile"
      onBack={leave}
      backDisabled={snapshot?.saving ?? false}
    >
      <Stack spacing={2} sx={{ padding: 2 }}>
        {body}
      </Stack>
      {snapshot !== null && controller !== null && (
        <SettingsDialogs controller={controller} snapshot={snapshot} />
      )}
    </PageScaffold>
  );
}

/**
 * Both values are non-null here; SettingsScreen checks them before it renders either part.
 */
interface SectionProps {
  readonly controller: SettingsScreenState;
  readonly snapshot: SettingsSnapshot;
}

/**
 * Holds two halves that are saved apart: save(true) writes the name, save(false) the zone, time
 * and switch. Fields show the snapshot's value, so what a setter changes is what appears; a name
 * of 130 code points shows as its first 120. The zone list includes the current zone, so the
 * select has an entry for its value even when that is neither Tehran nor UTC. While saving, the
 * fields and save buttons are disabled; the menu rows are not, but the controller's open ignores
 * them then.
 */
function SettingsForm({ controller, snapshot }: SectionProps) {
  const { saving } = snapshot;
  return (
    <>
      <TextField
        label={settingsTexts.nameField}
        value={snapshot.name}
        disabled={saving}
        onChange={(event) => controller.setName(event.target.value)}
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
      <Button variant="contained" disabled={saving} onClick={() => void controller.save(true)}>
        {settingsTexts.saveOnPhone}
      </Button>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {settingsTexts.timeHeading}
      </Typography>
      <TextField
        select
        label={settingsTexts.zoneField}
        value={snapshot.zone}
        disabled={saving}
        onChange={(event) => controller.setZone(event.target.value)}
      >
        {zoneChoices(snapshot.zone).map((zone) => (
          <MenuItem key={zone} value={zone}>
            {zoneLabel(zone)}
          </MenuItem>
        ))}
      </TextField>
      <Button variant="outlined" disabled={saving} onClick={() => controller.pickReminderTime()}>
        {`${settingsTexts.reminderTime}: ${toPersianDigits(snapshot.reminderTime)}`}
      </Button>
      <FormControlLabel
        label={settingsTexts.remindersSwitch}
        disabled={saving}
        control={
          <Switch
            checked={snapshot.remindersEnabled}
            onChange={(event) => controller.setRemindersEnabled(event.target.checked)}
          />
        }
      />
      <Typography variant="body2" color="text.secondary">
        {settingsTexts.syncNote}
      </Typography>
      <Button variant="contained" disabled={saving} onClick={() => void controller.save(false)}>
        {settingsTexts.saveOnPhone}
      </Button>
      {saving && <Progress />}
      {snapshot.message !== null && (
        <Typography role="status">{settingsMessageText(snapshot.message)}</Typography>
      )}
      {snapshot.versionChanged && (
        <Button variant="outlined" onClick={() => void controller.reviewCurrentVersion()}>
          {settingsTexts.review}
        </Button>
      )}
      <SettingsMenu open={(route) => controller.open(route)} />
      <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
        {settingsTexts.version}
      </Typography>
    </>
  );
}

/**
 * The array order is the order on screen, which the browser test compares row by row. The route is
 * also the React key, so no two rows may share one.
 */
const menu = [
  { title: settingsTexts.reminders, icon: <NotificationsIcon />, route: '/settings/reminders' },
  { title: accountTexts.devices, icon: <DevicesIcon />, route: '/settings/devices' },
  { title: settingsTexts.privacy, icon: <ShieldIcon />, route: '/privacy' },
  { title: settingsTexts.myData, icon: <FolderIcon />, route: '/settings/data' },
  { title: settingsTexts.help, icon: <HelpIcon />, route: '/help' },
  { title: accountTexts.about, icon: <InfoOutlinedIcon />, route: '/about' },
  { title: settingsTexts.signOut, icon: <LogoutIcon />, route: '/logout' },
  { title: settingsTexts.deleteAccount, icon: <DeleteIcon />, route: '/settings/delete-account' },
] as const;

/**
 * Rows report their route instead of navigating themselves, so that the controller can ask about
 * unsaved input first.
 */
function SettingsMenu({ open }: { readonly open: (route: string) => void }) {
  return (
    <List component="div" disablePadding>
      {menu.map(({ title, icon, route }) => (
        <AccountMenuRow key={route} title={title} icon={icon} onOpen={() => open(route)} />
      ))}
    </List>
  );
}

/** The four stored values the review shows, one a line. */
function reviewLines(bundle: ProfileBundle): string[] {
  // Absent records are filled with defaults: with nothing stored the lines are the default name,
  // Asia/Tehran, 09:00 and the reminders text. The zone is the stored identifier and the time
  // keeps its Latin digits, unlike in the form.
  const stored = storedPreferences(bundle);
  return [
    stored.name === '' ? accountTexts.defaultName : stored.name,
    stored.zone,
    stored.reminderTime,
    stored.remindersEnabled ? settingsTexts.remindersSwitch : settingsTexts.remindersOff,
  ];
}

/**
 * Each dialog is mounted only while its field is set, so the time picker starts from the current
 * reminder time at each opening. Closing the picker without a choice passes null, which leaves the
 * time as it was. The review's lines are joined with line breaks, and pre-line keeps them from
 * collapsing into one line.
 */
function SettingsDialogs({ controller, snapshot }: SectionProps) {
  return (
    <>
      {snapshot.reviewing !== null && (
        <ConfirmDialog
          title={settingsTexts.review}
          confirm={settingsTexts.reviewContinue}
          onAnswer={(yes) => controller.answerReview(yes)}
        >
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {reviewLines(snapshot.reviewing).join('\n')}
          </Typography>
        </ConfirmDialog>
      )}
      {snapshot.discarding !== null && (
        <ConfirmDialog
          title={settingsTexts.discardQuestion}
          confirm={settingsTexts.discardConfirm}
          onAnswer={(yes) => controller.answerDiscard(yes)}
        >
          {null}
        </ConfirmDialog>
      )}
      {snapshot.pickingTime !== null && (
        <ReminderTimePicker
          initial={snapshot.pickingTime}
          onClose={(picked) => controller.answerTime(picked)}
        />
      )}
    </>
  );
}
