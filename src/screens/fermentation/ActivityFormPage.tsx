/*
 * Renders the activity form from the snapshots of an ActivityFormPageState and sends what the user
 * does back to it. The component holds no form values of its own: edits, saving, leaving and
 * reviews are controller calls, and a new snapshot brings the result. The body is a progress sign,
 * an unavailable text or the form, depending on how far loading got. Dialogs sit beside the body
 * in the sheet frame, and back navigation is routed through the controller so that a draft is kept
 * before the page closes.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  type AccountServices,
  Progress,
  SheetPageFrame,
  SheetSaveAction,
  useBackToLeave,
  useJalaliDateTimePicker,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import {
  ActivityFormPageState,
  activityErrorTexts,
  activityTexts,
} from './ActivityFormPageState.ts';
import { ActivityDialogs, ActivityFields, StoredObservationSection } from './ActivitySections.tsx';
import { jarTexts } from './jarTexts.ts';

interface ActivityFormPageProps {
  readonly services: AccountServices;
  /**
   * May be null when an observation is given; the controller then takes the jar from the stored
   * observation.
   */
  readonly jarId: string | null;
  /**
   * Null for a new entry. When set, the page also shows the section for a stored observation.
   */
  readonly observationId: string | null;
  readonly addition: boolean;
}

/** A new observation or addition (as a sheet), or the edit of a stored observation. */
export function ActivityFormPage({
  services,
  jarId,
  observationId,
  addition,
}: ActivityFormPageProps) {
  const navigation = useScreenNavigation();
  // The last argument joins the three values that decide which record is edited, so another jar,
  // observation or mode gives another key.
  const { controller, snapshot } = useScreenController(
    () => new ActivityFormPageState(services, navigation, jarId, observationId, addition),
    (made) => made.load(),
    `${jarId}:${observationId}:${addition}`,
  );
  const picker = useJalaliDateTimePicker();
  // Holds back navigation while allowPop is false and runs leave instead. Before a controller
  // exists the comparison is with undefined, so nothing is held.
  useBackToLeave(
    () => controller?.getSnapshot().allowPop === false,
    controller === null ? null : () => void controller.leave(),
  );
  const saving = snapshot?.saving ?? false;
  // Addition is tested first and decides the title even if an observation id is present.
  const title = addition
    ? activityTexts.titleAddition
    : observationId !== null
      ? activityTexts.titleEdit
      : activityTexts.titleNew;
  const values = snapshot?.values ?? null;

  let body = null;
  if (snapshot === null || controller === null || snapshot.phase === 'loading') {
    body = <Progress />;
  } else if (values === null || snapshot.jar === null) {
    // A failed load leaves values and jar null, which leads here; the frame's close button still
    // works.
    body = <Typography>{jarTexts.activityUnavailable}</Typography>;
  } else {
    // The bounds are worked out at the click, so the upper bound is the time of opening the picker
    // and not of the last render.
    const pickTime = async () => {
      const bounds = controller.timeBounds();
      if (bounds === null) return;
      const instant = await picker.show({
        initial: bounds.initial,
        timeZone: snapshot.timeZone,
        lower: bounds.lower,
        upper: bounds.upper,
        now: () => services.clock.nowMicros(),
      });
      // Null means that no time was chosen, and the form keeps the one it has.
      if (instant !== null) controller.setAt(instant);
    };
    body = (
      <Stack spacing={2}>
        <Typography variant="h6" component="h2">
          {snapshot.jar.name}
        </Typography>
        <ActivityFields
          controller={controller}
          snapshot={snapshot}
          values={values}
          addition={addition}
          onPickTime={() => void pickTime()}
        />
        {snapshot.errorKind !== null && (
          <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
            <Typography color="error" role="alert">
              {activityErrorTexts[snapshot.errorKind]}
            </Typography>
            {snapshot.errorKind === 'stale' && (
              <Button disabled={saving} onClick={() => void controller.reviewCurrentVersion()}>
                {jarTexts.reviewCurrent}
              </Button>
            )}
          </Stack>
        )}
        <Button variant="contained" disabled={saving} onClick={() => void controller.save()}>
          {saving ? <Progress size={20} label={jarTexts.saveOnPhone} /> : jarTexts.saveOnPhone}
        </Button>
        {observationId !== null && (
          <StoredObservationSection controller={controller} snapshot={snapshot} values={values} />
        )}
      </Stack>
    );
  }

  // The app bar's save action appears only once there are values to save. It and the button in the
  // body call the same save and are both disabled while one runs, as is closing.
  return (
    <SheetPageFrame
      title={title}
      closeDisabled={saving}
      onClose={() => void controller?.leave()}
      actions={
        values !== null && (
          <SheetSaveAction
            label={jarTexts.saveOnPhone}
            disabled={saving}
            onSave={() => void controller?.save()}
          />
        )
      }
    >
      <Stack sx={{ padding: 2 }}>{body}</Stack>
      {picker.dialog}
      {snapshot !== null && controller !== null && (
        <ActivityDialogs controller={controller} snapshot={snapshot} />
      )}
    </SheetPageFrame>
  );
}
