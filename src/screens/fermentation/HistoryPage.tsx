/*
 * Shows an account's finished jars with their counts, success rate and filters, drawn from the
 * snapshot of a HistoryPageState. Clicks and typed text go to that controller, which changes its
 * snapshot and reloads, so the component holds no filter state of its own. Dates take a longer
 * way: the picker dialog is awaited first and its answer is handed to the controller. Choosing a
 * jar pushes that jar's route under /history.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  type AccountServices,
  ChevronLeftIcon,
  formatPersianNumber,
  formatZonedJalali,
  formatZonedJalaliDate,
  lineClamp,
  Progress,
  PullToRefresh,
  percentText,
  SearchField,
  useJalaliDateTimePicker,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { formatSuccessRate } from './formatSuccessRate.ts';
import { HistoryPageState, historyPageTexts } from './HistoryPageState.ts';
import { jarTexts } from './jarTexts.ts';

interface HistoryPageProps {
  readonly services: AccountServices;
  /** The main navigation bar with its history destination selected, given by the route. */
  readonly navigationBar?: ReactNode;
}

/** The finished jars, newest first, with their counts and success rate. */
export function HistoryPage({ services, navigationBar }: HistoryPageProps) {
  const navigation = useScreenNavigation();
  // The controller is made from the services and then started, which brings the first load. Until
  // both it and a snapshot exist there is nothing to draw but the progress.
  const { controller, snapshot } = useScreenController(
    () => new HistoryPageState(services),
    (made) => made.start(),
    'history',
  );
  const picker = useJalaliDateTimePicker();
  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (snapshot === null || controller === null) return <Progress />;
  const { counts, timeZone } = snapshot;
  // The rate is null while both counts are zero, and the page then shows a sentence in place of a
  // percentage.
  const rate = formatSuccessRate(counts.successful, counts.discarded);
  // Tells the two empty messages apart: a search or date filter that matches nothing, or an
  // outcome without jars. The tab does not count as a filter here.
  const filtered =
    snapshot.searchText !== '' || snapshot.fromDate !== null || snapshot.toDate !== null;
  // Serves both date buttons; the flag picks the title, the bounds and the end of the range that
  // the answer changes.
  const pickDate = async (from: boolean) => {
    const bounds = controller.dateBounds(from);
    const date = await picker.show({
      ...bounds,
      title: from ? historyPageTexts.fromDate : historyPageTexts.toDate,
      timeZone,
      dateOnly: true,
      now: () => services.clock.nowMicros(),
    });
    // A null date is passed on as it is, because pickEndDate ignores it and keeps the filter
    // unchanged.
    await controller.pickEndDate(from, date);
  };

  // The list stays on screen while a reload runs or after one failed, with the progress or the
  // retry button above it; the empty message waits until neither applies. The show-more button
  // appears when the list is exactly as long as the limit, which means more may exist, not that
  // more do: 30 jars at a limit of 30 offer it, 29 do not. The picker's dialog has to be rendered
  // here for pickDate to get an answer.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {historyPageTexts.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={() => controller.load()}>
        <Stack component="main" spacing={2} sx={{ padding: 2 }}>
          <Typography>
            {`${jarTexts.successful}: ${formatPersianNumber(counts.successful)} · ${jarTexts.discarded}: ${formatPersianNumber(counts.discarded)}`}
          </Typography>
          <Typography>
            {rate === null
              ? historyPageTexts.noRate
              : `${historyPageTexts.rate}: ${percentText(rate)}`}
          </Typography>
          <ToggleButtonGroup
            exclusive
            value={snapshot.outcomeTab}
            onChange={(_, value: 0 | 1 | null) => {
              // An exclusive group reports null when the selected button is clicked again.
              // Ignoring it keeps one outcome chosen at all times.
              if (value !== null) void controller.changeOutcome(value);
            }}
          >
            <ToggleButton value={0}>{jarTexts.successful}</ToggleButton>
            <ToggleButton value={1}>{jarTexts.discarded}</ToggleButton>
          </ToggleButtonGroup>
          <SearchField
            label={historyPageTexts.search}
            value={snapshot.searchText}
            onText={(text) => controller.changeQuery(text)}
          />
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Button variant="outlined" onClick={() => void pickDate(true)}>
              {snapshot.fromDate === null
                ? historyPageTexts.fromDate
                : formatZonedJalaliDate(snapshot.fromDate, timeZone)}
            </Button>
            <Button variant="outlined" onClick={() => void pickDate(false)}>
              {snapshot.toDate === null
                ? historyPageTexts.toDate
                : formatZonedJalaliDate(snapshot.toDate, timeZone)}
            </Button>
            {(snapshot.fromDate !== null || snapshot.toDate !== null) && (
              <Button onClick={() => void controller.clearDateFilter()}>
                {historyPageTexts.clearDates}
              </Button>
            )}
          </Stack>
          {snapshot.loading && <Progress />}
          {snapshot.failed && (
            <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
              <Typography role="alert">{jarTexts.loadFailed}</Typography>
              <Button onClick={() => void controller.load()}>{jarTexts.retry}</Button>
            </Stack>
          )}
          {!snapshot.loading && !snapshot.failed && snapshot.jars.length === 0 && (
            <Typography>{filtered ? historyPageTexts.noMatch : historyPageTexts.none}</Typography>
          )}
          {snapshot.jars.map((jar) => (
            <Card key={jar.id} variant="outlined">
              <CardActionArea onClick={() => navigation.push(`/history/${jar.id}`)}>
                <Stack direction="row" sx={{ padding: 2, alignItems: 'center' }}>
                  <Stack sx={{ flexGrow: 1, minWidth: 0 }}>
                    <Typography
                      sx={{
                        ...lineClamp(2),
                      }}
                    >
                      {jar.payload.name}
                    </Typography>
                    {jar.payload.completedAt !== null && (
                      <Typography variant="body2">
                        {formatZonedJalali(jar.payload.completedAt, timeZone)}
                      </Typography>
                    )}
                  </Stack>
                  <ChevronLeftIcon />
                </Stack>
              </CardActionArea>
            </Card>
          ))}
          {snapshot.jars.length === snapshot.limit && (
            <Button disabled={snapshot.loading} onClick={() => void controller.showMore()}>
              {jarTexts.showMore}
            </Button>
          )}
        </Stack>
      </PullToRefresh>
      {navigationBar}
      {picker.dialog}
    </Box>
  );
}
