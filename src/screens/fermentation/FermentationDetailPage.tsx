/*
 * Shows one jar: its state, outcome, composition, temperatures, observations, additions and change
 * history, with the actions for each. `FermentationDetailPageState` does the loading and writing
 * and publishes snapshots; the components here turn the current snapshot into elements and pass
 * clicks back to the controller. Copying and reopening take two steps: a button asks for the
 * action, the snapshot then carries `confirming`, and the dialog's answer goes to
 * `answerConfirmation`. The app bar and the bottom bar stand outside the loaded body, so they are
 * drawn even while there is no snapshot.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo } from 'react';
import {
  type AccountServices,
  AddIcon,
  BackIcon,
  ConfirmDialog,
  EditIcon,
  formatTemperature,
  formatZonedJalali,
  lineClamp,
  Progress,
  PullToRefresh,
  QrCodeIcon,
  ScheduleIcon,
  SectionCard,
  unitLabel,
  useAppResumed,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { toPersianDigits } from '../../rules/index.ts';
import type { FermentationPayload, StoredAggregate } from '../../store/index.ts';
import { ChangeHistoryPanel } from './ChangeHistoryPanel.tsx';
import {
  FermentationDetailPageState,
  type JarDetailSnapshot,
} from './FermentationDetailPageState.ts';
import {
  additiveLines,
  compositionLines,
  detailTexts,
  jarActionFailureText,
  outcomeLines,
  overviewLines,
  syncBadgeTexts,
} from './jarDetailTexts.ts';
import { jarTexts } from './jarTexts.ts';
import { localizations } from './localizations.ts';
import { TemperatureSection } from './TemperatureSection.tsx';
import { chartTexts } from './temperatureChart.ts';

interface FermentationDetailPageProps {
  /**
   * Only handed on to the page state when that is created; the components here never use it
   * directly.
   */
  readonly services: AccountServices;
  readonly jarId: string;
  /** The main navigation bar, given by the route with its destination for this jar. */
  readonly navigationBar?: (finished: boolean) => ReactNode;
}

/**
 * Shows one observation, with both the time row and its edit button leading to the same correction
 * page. The temperature is compared with null and not tested for truth, so a reading of `0n`,
 * which is 0 °C, is still shown. A note appears twice on purpose: cut to three lines in the
 * summary, and in full, selectable and with its line breaks, once expanded.
 */
function ObservationRow({
  observation,
  timeZone,
  onOpen,
}: {
  observation: StoredAggregate<'observation'>;
  timeZone: string;
  onOpen: () => void;
}) {
  const { observedAt, temperatureMilliC, note } = observation.payload;
  return (
    <Box>
      <Stack
        direction="row"
        sx={{ alignItems: 'center', justifyContent: 'space-between', cursor: 'pointer' }}
        onClick={onOpen}
      >
        <Typography>{formatZonedJalali(observedAt, timeZone)}</Typography>
        <Tooltip title={detailTexts.correctObservation}>
          <IconButton
            aria-label={detailTexts.correctObservation}
            onClick={(event) => {
              // The button lies inside the clickable row. Without this the click would bubble up
              // and call `onOpen` a second time, pushing the edit page twice.
              event.stopPropagation();
              onOpen();
            }}
          >
            <EditIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      {temperatureMilliC !== null && (
        <Typography>{`${jarTexts.measurement}: ${toPersianDigits(formatTemperature(temperatureMilliC))}`}</Typography>
      )}
      {note !== null && (
        <Accordion disableGutters elevation={0}>
          <AccordionSummary>
            <Typography
              sx={{
                ...lineClamp(3),
              }}
            >
              {note}
            </Typography>
          </AccordionSummary>
          <AccordionDetails>
            <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>{note}</Typography>
          </AccordionDetails>
        </Accordion>
      )}
      <Divider />
    </Box>
  );
}

/**
 * Shows one later addition, without an edit action. The quantity is decimal text and is not parsed
 * here, only its digits are converted, so '2.5' keeps exactly the places it was stored with. A
 * null quantity drops the whole line, unit included, while a null unit leaves the amount standing
 * without one.
 */
function AdditionRow({
  addition,
  timeZone,
}: {
  addition: StoredAggregate<'addition_event'>;
  timeZone: string;
}) {
  const { name, occurredAt, quantityDecimal, unit, note } = addition.payload;
  return (
    <Box>
      <Typography variant="subtitle1">{name}</Typography>
      <Typography>{formatZonedJalali(occurredAt, timeZone)}</Typography>
      {quantityDecimal !== null && (
        <Typography>{`${toPersianDigits(quantityDecimal)} ${unit === null ? '' : unitLabel(localizations, unit)}`}</Typography>
      )}
      {note !== null && <Typography sx={{ userSelect: 'text' }}>{note}</Typography>}
      <Divider />
    </Box>
  );
}

/**
 * What both the overview and the outcome section need: the snapshot to read from and the
 * controller to act through. The page passes the same pair to both, so they show the same moment.
 */
interface SectionProps {
  readonly snapshot: JarDetailSnapshot;
  readonly controller: FermentationDetailPageState;
}

/** The jar's state, progress and times, with its schedule and finish actions while active. */
function OverviewSection({
  snapshot,
  controller,
  base,
  finished,
}: SectionProps & { readonly base: string; readonly finished: boolean }) {
  // The page renders this section only once it has a payload, but the snapshot's type still allows
  // a null jar, hence the check on the next line.
  const { jar, timeZone } = snapshot;
  // Progress and remaining time are worked out from the snapshot's `nowMicros`, not from a clock
  // read while rendering. They therefore move on only when the controller publishes a new
  // snapshot, and a repeated render of the same snapshot gives the same text.
  const overview = jar === null ? null : overviewLines(jar.payload, snapshot.nowMicros, timeZone);
  return (
    <SectionCard title={detailTexts.overview}>
      {overview !== null && (
        <>
          <Typography>{overview.status}</Typography>
          <Progress
            bar
            value={overview.progress}
            label={detailTexts.progress}
            sx={{ minHeight: 4 }}
          />
          <Typography>{overview.timeLine}</Typography>
          <Typography>{overview.startLine}</Typography>
          <Typography>{overview.dueLine}</Typography>
          {overview.targetLine !== null && <Typography>{overview.targetLine}</Typography>}
        </>
      )}
      {!finished && (
        <Stack direction="row" spacing={1}>
          <Button startIcon={<ScheduleIcon />} onClick={() => controller.push(`${base}/schedule`)}>
            {detailTexts.schedule}
          </Button>
          <Button variant="outlined" onClick={() => controller.push(`${base}/finish`)}>
            {detailTexts.finish}
          </Button>
        </Stack>
      )}
    </SectionCard>
  );
}

/** A finished jar's outcome, with its copy and reopen actions. */
function OutcomeSection({
  snapshot,
  controller,
  payload,
}: SectionProps & { readonly payload: FermentationPayload }) {
  // `duplicateOrReopen` takes true for a copy and false for a reopen, and by itself writes
  // nothing: it raises the confirmation. Both buttons obey the one `actionBusy` flag, which is
  // already set while the question is open, so the two actions cannot be started side by side.
  // `actionSaving` is separate and only shows the spinner. The text of each outcome line is also
  // its React key, so `outcomeLines` must not return the same line twice; the same holds for the
  // composition and additive lines further down.
  const { timeZone } = snapshot;
  return (
    <SectionCard title={detailTexts.outcome}>
      {outcomeLines(payload, timeZone).map((line) => (
        <Typography key={line}>{line}</Typography>
      ))}
      {payload.discardReason !== null && (
        <Typography sx={{ userSelect: 'text' }}>{payload.discardReason}</Typography>
      )}
      {payload.outcomeNote !== null && (
        <Typography sx={{ userSelect: 'text' }}>{payload.outcomeNote}</Typography>
      )}
      {snapshot.actionFailure !== null && (
        <Typography role="alert" color="error">
          {jarActionFailureText(snapshot.actionFailure)}
        </Typography>
      )}
      {snapshot.actionSaving && <Progress />}
      <Stack direction="row" spacing={1}>
        <Button
          variant="contained"
          disabled={snapshot.actionBusy}
          onClick={() => controller.duplicateOrReopen(true)}
        >
          {detailTexts.copy}
        </Button>
        <Button disabled={snapshot.actionBusy} onClick={() => controller.duplicateOrReopen(false)}>
          {detailTexts.reopen}
        </Button>
      </Stack>
    </SectionCard>
  );
}

/**
 * Joins the page state to the screen. The render works down from the snapshot: first the values
 * that may be missing (`jar`, `payload`, `finished`), then the body for the current load state,
 * then the frame around it. Route changes started here go through the controller, which was given
 * the navigation object.
 */
export function FermentationDetailPage({
  services,
  jarId,
  navigationBar,
}: FermentationDetailPageProps) {
  const navigation = useScreenNavigation();
  // Both results can be null, so the code below has to check them or use `?.` before each use. The
  // jar id is given to the factory and again as the last argument, because the state belongs to
  // that one jar; keep the two the same.
  const { controller, snapshot } = useScreenController(
    () => new FermentationDetailPageState(services, navigation, jarId),
    (made) => made.start(),
    jarId,
  );
  // Memoized so that `useAppResumed` gets the same function from render to render as long as the
  // controller stays the same. Without a controller it gets null, as there is nothing to refresh
  // yet.
  const onResume = useMemo(
    () => (controller === null ? null : () => controller.onAppResumed()),
    [controller],
  );
  useAppResumed(onResume);
  // Null both before a jar has been loaded and when the store has no such jar. The app bar's label
  // and edit buttons and the button for a new observation depend on it.
  const jar = snapshot?.jar ?? null;
  const payload = jar?.payload ?? null;
  // Any status other than 'active' counts as finished, so 'successful' gives true. An unknown jar
  // gives false, which is also what `navigationBar` receives during loading.
  const finished = payload !== null && payload.status !== 'active';
  // The root of the jar's own pages: `/schedule`, `/finish` and `/edit` are appended to it.
  const base = `/fermentations/${jarId}`;

  let body: ReactNode = null;
  // The null checks also narrow the types, so the other branch can use the snapshot and the
  // controller without `?.`.
  if (snapshot === null || controller === null || snapshot.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: 4 }}>
        <Progress />
      </Box>
    );
  } else {
    const { timeZone } = snapshot;
    // The failure notice stands above the sections and does not replace them: when a later load
    // fails, the state keeps the last jar, and both are shown. The text for an unavailable jar
    // needs a load that succeeded and found nothing, so a failed first load shows the notice
    // alone. A list offers more when its length equals its limit, since a full list may have
    // further rows. With 30 rows and a limit of 30 the button appears; after raising the limit to
    // 60 the same 30 rows no longer fill it, and the button goes.
    body = (
      <Stack spacing={2} sx={{ padding: 2 }}>
        {snapshot.loadFailed && (
          <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
            <Typography role="alert">{jarTexts.loadFailed}</Typography>
            <Button onClick={() => void controller.load()}>{jarTexts.retry}</Button>
          </Stack>
        )}
        {!snapshot.loadFailed && payload === null && (
          <Typography>{jarTexts.jarUnavailable}</Typography>
        )}
        {payload !== null && (
          <>
            <Typography variant="h5" component="h1">
              {payload.name}
            </Typography>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Typography>{syncBadgeTexts[snapshot.syncBadge]}</Typography>
              {snapshot.syncBadge === 'conflict' && (
                <Button onClick={() => controller.push('/sync/status')}>
                  {detailTexts.syncStatus}
                </Button>
              )}
            </Stack>
            <OverviewSection
              snapshot={snapshot}
              controller={controller}
              base={base}
              finished={finished}
            />
            {finished && (
              <OutcomeSection snapshot={snapshot} controller={controller} payload={payload} />
            )}
            <SectionCard title={detailTexts.composition}>
              {compositionLines(payload).map((line) => (
                <Typography key={line}>{line}</Typography>
              ))}
              <Typography variant="body2">{detailTexts.basis}</Typography>
              {payload.initialAdditives.length > 0 && (
                <>
                  <Typography>{detailTexts.addedAtStart}</Typography>
                  {additiveLines(payload).map((line) => (
                    <Typography key={line}>{line}</Typography>
                  ))}
                </>
              )}
            </SectionCard>
            <SectionCard title={detailTexts.temperatures}>
              <TemperatureSection
                observations={snapshot.observations.map((row) => row.payload)}
                target={payload.targetTemperatureMilliC}
                timeZone={timeZone}
              />
              <Typography variant="body2">{chartTexts.note}</Typography>
            </SectionCard>
            <SectionCard title={detailTexts.observations}>
              {snapshot.observations.length === 0 && (
                <Typography>{detailTexts.noObservations}</Typography>
              )}
              {snapshot.observations.map((observation) => (
                <ObservationRow
                  key={observation.id}
                  observation={observation}
                  timeZone={timeZone}
                  onOpen={() => controller.push(`/observations/${observation.id}/edit`)}
                />
              ))}
              {snapshot.observations.length === snapshot.observationLimit && (
                <Button onClick={() => controller.showMoreObservations()}>
                  {jarTexts.showMore}
                </Button>
              )}
            </SectionCard>
            <SectionCard title={detailTexts.additions}>
              <Typography variant="body2">{detailTexts.additionNote}</Typography>
              {snapshot.additions.length === 0 && (
                <Typography>{detailTexts.noAdditions}</Typography>
              )}
              {snapshot.additions.map((addition) => (
                <AdditionRow key={addition.id} addition={addition} timeZone={timeZone} />
              ))}
              {snapshot.additions.length === snapshot.additionLimit && (
                <Button onClick={() => controller.showMoreAdditions()}>{jarTexts.showMore}</Button>
              )}
              <Button
                startIcon={<AddIcon />}
                onClick={() => controller.push(`/additions/new?fermentation=${jarId}`)}
              >
                {detailTexts.addAddition}
              </Button>
            </SectionCard>
            <ChangeHistoryPanel
              deviceHistory={snapshot.deviceHistory}
              accountHistory={snapshot.accountHistory}
              timeZone={timeZone}
              limit={snapshot.historyLimit}
              fetching={snapshot.fetchingAccountHistory}
              fetchFailed={snapshot.accountHistoryFailed}
              morePages={snapshot.accountHistoryCursor !== null}
              onShowMore={() => controller.showMoreHistory()}
              onFetch={(more) => void controller.fetchServerHistory(more)}
              cards
            />
          </>
        )}
      </Stack>
    );
  }

  // The column is exactly as high as the viewport, which lets the bars keep their place around the
  // body. Pulling to refresh must always return a promise, so a missing controller yields one that
  // is already resolved. The confirmation test uses `!= null` on purpose: it covers undefined,
  // when there is no snapshot, as well as null, when nothing is being asked. Both answers go to
  // `answerConfirmation`, because a no also has to end the busy state.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" aria-label={jarTexts.back} onClick={() => controller?.back()}>
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="div" sx={{ flexGrow: 1 }}>
            {detailTexts.title}
          </Typography>
          {jar !== null && (
            <>
              <Tooltip title={detailTexts.label}>
                <IconButton
                  color="inherit"
                  aria-label={detailTexts.label}
                  onClick={() => controller?.push(`/labels/${jarId}`)}
                >
                  <QrCodeIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title={detailTexts.edit}>
                <IconButton
                  color="inherit"
                  aria-label={detailTexts.edit}
                  onClick={() => controller?.push(`${base}/edit`)}
                >
                  <EditIcon />
                </IconButton>
              </Tooltip>
            </>
          )}
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={() => controller?.refresh() ?? Promise.resolve()}>
        <Box component="main">{body}</Box>
      </PullToRefresh>
      {/* The bottom bar stays in view; only the list above it scrolls. */}
      <Box>
        {jar !== null && (
          <Box sx={{ padding: 1, bgcolor: 'background.paper' }}>
            <Button
              fullWidth
              variant="contained"
              onClick={() => controller?.push(`/observations/new?fermentation=${jarId}`)}
            >
              {detailTexts.addObservation}
            </Button>
          </Box>
        )}
        {navigationBar?.(finished)}
      </Box>
      {snapshot?.confirming != null && controller !== null && (
        <ConfirmDialog
          title={snapshot.confirming === 'copy' ? detailTexts.copy : detailTexts.reopen}
          confirm={snapshot.confirming === 'copy' ? detailTexts.copy : detailTexts.reopen}
          onAnswer={(yes) => void controller.answerConfirmation(yes)}
        >
          <Typography>
            {snapshot.confirming === 'copy' ? detailTexts.copyText : detailTexts.reopenText}
          </Typography>
        </ConfirmDialog>
      )}
    </Box>
  );
}
