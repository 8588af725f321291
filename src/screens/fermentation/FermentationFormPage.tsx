/*
 * Renders the snapshot of a page controller as a bottom sheet with three steps, and turns clicks
 * and picked times into calls on that controller. Values, step, errors and the review live in the
 * controller; the component itself keeps just the touched fields, the scroll boxes and the date
 * picker. A change goes to the controller and comes back as a new snapshot. Until the form is
 * loaded, a spinner or a retry button takes the sheet's place.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import {
  type AccountServices,
  CloseIcon,
  FullScreenExitIcon,
  FullScreenIcon,
  fieldErrorText,
  Progress,
  useBackToLeave,
  useJalaliDateTimePicker,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { toPersianDigits } from '../../rules/index.ts';
import { FermentationFormPageState, jarFormErrorTexts } from './FermentationFormPageState.ts';
import {
  CompositionStep,
  fieldMaker,
  IngredientsStep,
  JarReviewDialog,
  TimingStep,
} from './JarFormSteps.tsx';
import { jarFormTexts } from './jarFormTexts.ts';
import { jarTexts } from './jarTexts.ts';

/**
 * A null jarId means a new jar. It decides the titles here and is handed to the controller, which
 * opens the matching form.
 */
interface FermentationFormPageProps {
  readonly services: AccountServices;
  readonly jarId: string | null;
}

/**
 * A sheet lower than 600 px scrolls as a whole, its footer after the step; a taller one keeps
 * its header, step line and footer in place and scrolls only the step.
 */
const smallSheet = '@container (max-height: 599.98px)';

/** The jar's create and edit form in three steps, as a sheet over the page beneath. */
export function FermentationFormPage({ services, jarId }: FermentationFormPageProps) {
  const navigation = useScreenNavigation();
  // Both controller and snapshot can still be null on a render, so the code before the loading
  // guard has to allow for that.
  const { controller, snapshot } = useScreenController(
    () => new FermentationFormPageState(services, navigation, jarId),
    (made) => made.load(),
    jarId ?? 'new',
  );
  const picker = useJalaliDateTimePicker();
  // Holds the view keys, such as "root:name", of fields the user has already been in. Their errors
  // may show before the step is checked as a whole.
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  // Back and the back gesture leave through the controller, which writes the draft first.
  useBackToLeave(
    () => controller?.getSnapshot().allowPop === false,
    controller === null ? null : () => void controller.leave(),
  );
  // Read ahead of the loading guard because the effect below depends on it, and hooks must run in
  // the same order on each render.
  const step = snapshot?.step ?? 0;
  const sheet = useRef<HTMLDivElement>(null);
  const stepScroller = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the step change is what resets them.
  useEffect(() => {
    // A new step starts quiet: its empty fields already have errors in the snapshot, but showing
    // them needs a touch or a failed check.
    setTouched(new Set());
    // Which of the two boxes scrolls depends on the sheet's height, so both go back to the top;
    // for the other one the call changes nothing. The optional call tolerates elements without
    // scrollTo.
    sheet.current?.scrollTo?.({ top: 0 });
    stepScroller.current?.scrollTo?.({ top: 0 });
  }, [step]);

  // Past this point values is known to be present. After a failed load the button runs load again
  // on the same controller.
  if (
    snapshot === null ||
    controller === null ||
    snapshot.phase !== 'loaded' ||
    snapshot.values === null
  ) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: 4 }}>
        {snapshot?.phase === 'failed' ? (
          <Button onClick={() => void controller?.load()}>{jarFormTexts.loadFailed}</Button>
        ) : (
          <Progress />
        )}
      </Box>
    );
  }

  const { values, submitting, timeZone } = snapshot;
  // The snapshot lists an error for a failing field from the start, so this decides when to show
  // it. An empty name on a fresh form has the code "required", yet gives null here until the field
  // is touched or the step's check has failed.
  const errorOf = (viewKey: string) => {
    const code = snapshot.fieldErrors.get(viewKey);
    const shown = snapshot.showStepErrors || touched.has(viewKey);
    return shown && code !== undefined ? fieldErrorText(code) : null;
  };
  // Copies the set, because React skips the update when it gets the same object back.
  const touch = (viewKey: string) => setTouched((keys) => new Set(keys).add(viewKey));
  const field = fieldMaker(errorOf, touch, submitting);
  // Opens the picker on the form's present start. Limits that depend on the jar, such as its
  // earliest record, are checked by the controller through validate.
  const pickStart = async () => {
    const instant = await picker.show({
      initial: controller.startInstant(),
      timeZone,
      lower: 0n,
      // Passed as a function, so the current time is read when it is asked for and not frozen when
      // the dialog opens.
      now: () => services.clock.nowMicros(),
      title: jarTexts.startDateTime,
      validate: (fields) => controller.checkStartTime(fields),
    });
    // Null means the dialog ended without a time, and the start stays as it was.
    if (instant !== null) controller.setStartTime(instant);
  };
  const stepProps = { controller, values, submitting, field };
  // Indexed by step, from 0 to 2. Just the chosen element is placed in the tree, so a step
  // unmounts when the user moves on; its texts survive because they live in the controller's
  // values.
  const stepContent = [
    <IngredientsStep key="ingredients" {...stepProps} />,
    <CompositionStep key="composition" {...stepProps} preview={snapshot.preview} />,
    <TimingStep
      key="timing"
      {...stepProps}
      snapshot={snapshot}
      onPickStart={() => void pickStart()}
    />,
  ];

  // The outer box is the size container and the inner one scrolls. They must stay separate, since
  // a container query styles descendants and not the container itself. Size containment also
  // ignores the content, so the outer box needs its explicit height. In a tall sheet, minHeight 0
  // lets the step shrink below its content and scroll; in a low one, flexShrink 0 keeps its full
  // height so that the sheet scrolls instead. The span around the close button gives the tooltip
  // an element that still gets pointer events while the button is disabled.
  return (
    <Box
      role="dialog"
      aria-label={jarId === null ? jarFormTexts.titleNew : jarFormTexts.titleEdit}
      sx={{
        position: 'fixed',
        insetInline: 0,
        insetBlockEnd: 0,
        height: snapshot.fullScreen ? '100dvh' : '90dvh',
        bgcolor: 'background.paper',
        borderStartStartRadius: 24,
        borderStartEndRadius: 24,
        boxShadow: 8,
        overflow: 'hidden',
        // The layout below follows the sheet's own height.
        containerType: 'size',
      }}
    >
      <Box
        ref={sheet}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          [smallSheet]: { overflowY: 'auto' },
        }}
      >
        <Stack direction="row" sx={{ alignItems: 'center', padding: 1 }}>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, paddingInlineStart: 1 }}>
            {jarId === null ? jarFormTexts.titleNew : jarFormTexts.titleEdit}
          </Typography>
          <Tooltip title={snapshot.fullScreen ? jarFormTexts.smaller : jarFormTexts.fullScreen}>
            <IconButton
              aria-label={snapshot.fullScreen ? jarFormTexts.smaller : jarFormTexts.fullScreen}
              onClick={() => controller.setFullScreen(!snapshot.fullScreen)}
            >
              {snapshot.fullScreen ? <FullScreenExitIcon /> : <FullScreenIcon />}
            </IconButton>
          </Tooltip>
          <Tooltip title={jarTexts.back}>
            <span>
              <IconButton
                aria-label={jarTexts.back}
                disabled={submitting}
                onClick={() => void controller.leave()}
              >
                <CloseIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Stack>
        <Box sx={{ paddingInline: 2 }}>
          <Typography>{`${toPersianDigits(String(step + 1))} / ۳ · ${jarFormTexts.steps[step]}`}</Typography>
          <Progress bar value={(step + 1) / 3} label={jarFormTexts.steps[step]} />
        </Box>
        <Box
          ref={stepScroller}
          sx={{
            flexGrow: 1,
            minHeight: 0,
            padding: 2,
            overflowY: 'auto',
            [smallSheet]: { flexShrink: 0, overflowY: 'visible' },
          }}
        >
          {stepContent[step]}
          <Stack spacing={1} sx={{ marginBlockStart: 2 }}>
            {snapshot.errorKind === 'stale' && (
              <Button
                variant="outlined"
                disabled={submitting}
                onClick={() => void controller.reviewFreshChanges()}
              >
                {jarFormTexts.reviewButton}
              </Button>
            )}
            {snapshot.errorKind !== null && (
              <Typography color="error" role="alert">
                {jarFormErrorTexts[snapshot.errorKind]}
              </Typography>
            )}
          </Stack>
        </Box>
        <Stack spacing={1} sx={{ padding: 2 }}>
          <Typography variant="body2">{jarFormTexts.draftNote}</Typography>
          <Stack direction="row" spacing={1}>
            {step > 0 && (
              <Button disabled={submitting} onClick={() => controller.previousStep()}>
                {jarTexts.back}
              </Button>
            )}
            <Button
              variant="contained"
              fullWidth
              disabled={submitting}
              onClick={() => void controller.next()}
            >
              {submitting
                ? jarFormTexts.busy
                : step === 2
                  ? jarTexts.saveOnPhone
                  : jarFormTexts.continue}
            </Button>
          </Stack>
        </Stack>
      </Box>
      {picker.dialog}
      {snapshot.review !== null && (
        <JarReviewDialog controller={controller} review={snapshot.review} timeZone={timeZone} />
      )}
    </Box>
  );
}
