/*
 * Draws the reminder settings page from a snapshot and sends user actions to its controller. The
 * screen creates a ReminderSettingsState through a hook and hands the same snapshot and controller
 * to a device section and a jar section. Neither section keeps state of its own: a click calls the
 * controller, and the page changes when a new snapshot arrives. Rules such as when the test button
 * is enabled or a failure is shown come from helpers beside the state class, so the markup here
 * only applies their answers.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import {
  ExpandMoreIcon,
  formatZonedJalali,
  PageScaffold,
  Progress,
  PullToRefresh,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import type { Clock } from '../../platform/index.ts';
import { toPersianDigits } from '../../rules/index.ts';
import {
  failureShown,
  jarReminderKind,
  nextReminderAt,
  type ReminderSettingsService,
  type ReminderSettingsSnapshot,
  ReminderSettingsState,
  testNotificationEnabled,
} from './ReminderSettingsState.ts';
import { jarReminderKindText, reminderSettingsTexts as texts } from './reminderSettingsTexts.ts';

export interface ReminderSettingsScreenProps {
  /**
   * Given to the controller, which the sections talk to; they read the service's values from the
   * snapshot and do not call it themselves.
   */
  readonly service: ReminderSettingsService;
  readonly clock: Clock;
}

export function ReminderSettingsScreen({ service, clock }: ReminderSettingsScreenProps) {
  // Has to come before the controller hook, whose two callbacks both use it.
  const navigation = useScreenNavigation();
  // The first callback makes the controller and the second opens it, passing on whatever
  // navigation.takeReturn() gives. The string names this screen to the hook.
  const { controller, snapshot } = useScreenController(
    () => new ReminderSettingsState(service, clock, navigation),
    (made) => made.open(navigation.takeReturn()),
    'reminder-settings',
  );
  // The title and the way up to the settings are drawn even while controller or snapshot is null;
  // the sections wait for both, so they can take non-null props.
  return (
    <PageScaffold title={texts.title} upTo="/settings">
      {snapshot !== null && controller !== null && (
        <PullToRefresh onRefresh={() => controller.refresh()}>
          <Stack spacing={2} sx={{ padding: 2 }}>
            <DeviceSection snapshot={snapshot} controller={controller} />
            <JarSection snapshot={snapshot} controller={controller} />
            <Typography variant="body2" color="text.secondary">
              {texts.localOnly}
            </Typography>
          </Stack>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}

/**
 * Both sections take the same pair, so what they show comes from one snapshot.
 */
interface SectionProps {
  readonly snapshot: ReminderSettingsSnapshot;
  readonly controller: ReminderSettingsState;
}

/** This phone's part: its switch, the permission, the counts, the tests and the help. */
function DeviceSection({ snapshot, controller }: SectionProps) {
  // This is the service's state as held in the snapshot, not the service object. The switch is
  // controlled by it: after a tap it shows the new position once a later snapshot carries the
  // changed preference.
  const { service } = snapshot;
  // While the service is busy, the device switch and the permission button are disabled, but the
  // retry under a failure and the link to the account settings stay usable. The help panel calls
  // guideOpened() on expanding and not on closing, because the handler checks expanded first.
  return (
    <>
      <FormControlLabel
        label={texts.deviceSwitch}
        disabled={service.busy}
        control={
          <Switch
            checked={service.devicePreferences.remindersEnabled}
            onChange={(event) => void controller.setDeviceReminders(event.target.checked)}
          />
        }
      />
      <Typography variant="body2" color="text.secondary">
        {texts.deviceSwitchNote}
      </Typography>
      <Typography>
        {service.notificationPermission ? texts.permissionOn : texts.permissionOff}
      </Typography>
      {/* A permission the browser refused for good cannot be asked again from the page. */}
      {!service.notificationPermission && service.permissionRequestable && (
        <Button
          variant="contained"
          disabled={service.busy}
          onClick={() => void controller.requestPermission()}
        >
          {texts.grantPermission}
        </Button>
      )}
      {!service.accountRemindersEnabled && <Typography>{texts.accountRemindersOff}</Typography>}
      <Typography>
        {`${texts.scheduledCount}: ${toPersianDigits(String(service.scheduledCount))}`}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {texts.approximateTime}
      </Typography>
      <Button variant="outlined" onClick={() => controller.openAccountSettings()}>
        {texts.accountSettings}
      </Button>
      <Button
        variant="outlined"
        disabled={!testNotificationEnabled(service)}
        onClick={() => void controller.sendTestNotification()}
      >
        {texts.testNotification}
      </Button>
      {service.busy && <Progress />}
      {failureShown(snapshot) && (
        <>
          <Typography color="error" role="alert">
            {texts.failure}
          </Typography>
          <Button variant="outlined" onClick={() => void controller.refresh()}>
            {texts.retry}
          </Button>
        </>
      )}
      <Accordion
        disableGutters
        variant="outlined"
        onChange={(_, expanded) => expanded && controller.guideOpened()}
      >
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>{texts.helpTitle}</AccordionSummary>
        <AccordionDetails>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {`${texts.helpDelivery}\n\n${texts.helpInterval}`}
          </Typography>
        </AccordionDetails>
      </Accordion>
    </>
  );
}

/** The jars' part: each active jar's reminder kind, and the next reminder. */
function JarSection({ snapshot, controller }: SectionProps) {
  const next = nextReminderAt(snapshot);
  // The sentence for an empty list waits until loading is false, so it does not appear before the
  // jars have been read. Cards already present stay visible beside the progress while loading is
  // true. A jar with no entry in planRows passes undefined to jarReminderKind, which therefore has
  // to give such a jar a kind too. The button for more jars calls load(true) and is drawn only
  // while hasMore is set.
  return (
    <>
      <Typography variant="h6" component="h2">
        {texts.jarsHeading}
      </Typography>
      {snapshot.loading && <Progress />}
      {!snapshot.loading && snapshot.jars.length === 0 && (
        <Typography>{texts.noActiveJar}</Typography>
      )}
      {snapshot.jars.map((jar) => (
        <Card key={jar.id} variant="outlined">
          <CardActionArea onClick={() => controller.openJarSchedule(jar.id)}>
            <CardContent>
              <Typography>{jar.payload.name}</Typography>
              <Typography variant="body2" color="text.secondary">
                {jarReminderKindText(jarReminderKind(snapshot.planRows[jar.id]))}
              </Typography>
            </CardContent>
          </CardActionArea>
        </Card>
      ))}
      {snapshot.hasMore && (
        <Button variant="text" onClick={() => void controller.load(true)}>
          {texts.showMore}
        </Button>
      )}
      {next !== null && (
        <Typography>
          {`${texts.nextReminder}: ${formatZonedJalali(BigInt(next) * 1000n, snapshot.service.timeZone)}`}
        </Typography>
      )}
    </>
  );
}
