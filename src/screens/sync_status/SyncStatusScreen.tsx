/*
 * Draws the sync status page from the snapshot of a `SyncStatusScreenState`: the status line, the
 * outbox counts, the last success, a button for another run and the open conflicts. The engine's
 * status and the conflict list share one snapshot but are shown independently, so the counts stay
 * visible while the conflicts are still loading or could not be read. Taps go back to the
 * controller, and the components keep no state of their own.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  ChevronLeftIcon,
  formatPersianNumber,
  formatZonedJalali,
  ListLoadError,
  lineClamp,
  PageScaffold,
  Progress,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { SyncStage } from '../../sync/index.ts';
import { conflictTitle } from './conflictSides.ts';
import {
  type SyncStatusEngine,
  SyncStatusScreenState,
  type SyncStatusSnapshot,
} from './SyncStatusScreenState.ts';
import { syncStatusText } from './syncStatusText.ts';
import { outboxCountRows, syncStatusTexts as texts } from './syncTexts.ts';

export function SyncStatusScreen({ engine }: { readonly engine: SyncStatusEngine }) {
  const navigation = useScreenNavigation();
  // The controller is created from the engine and navigation and then started. Until both it and
  // its snapshot exist, the page shows only its frame and title.
  const { controller, snapshot } = useScreenController(
    () => new SyncStatusScreenState(engine, navigation),
    (made) => made.start(),
    'sync-status',
  );
  // A state missing from `outboxCounts` shows as zero, while the waiting note depends on the
  // `in_flight` key being present, not on its number. `lastSuccess` is in milliseconds and is
  // multiplied to microseconds: 1710028800000 becomes 1710028800000000n. It must be a whole
  // number, because `BigInt` throws on a fraction.
  return (
    <PageScaffold title={texts.title} upTo="/home">
      {snapshot !== null && controller !== null && (
        <Stack spacing={2} sx={{ padding: 2 }}>
          <Typography variant="h6" component="p">
            {syncStatusText(snapshot.status)}
          </Typography>
          <Typography>{texts.safeOnDevice}</Typography>
          {outboxCountRows.map(({ state, label }) => (
            <Card key={state} variant="outlined">
              <CardContent>
                <Typography variant="subtitle1" component="h2">
                  {label}
                </Typography>
                <Typography>
                  {formatPersianNumber(snapshot.status.outboxCounts.get(state) ?? 0)}
                </Typography>
              </CardContent>
            </Card>
          ))}
          <Typography variant="subtitle1" component="h2">
            {texts.lastSync}
          </Typography>
          <Typography>
            {snapshot.status.lastSuccess === null
              ? texts.neverSynced
              : formatZonedJalali(BigInt(snapshot.status.lastSuccess) * 1000n)}
          </Typography>
          <Button
            variant="contained"
            disabled={snapshot.status.stage === SyncStage.running}
            onClick={() => controller.syncAgain()}
          >
            {texts.syncAgain}
          </Button>
          {snapshot.status.outboxCounts.has('in_flight') && (
            <Typography variant="body2" color="text.secondary">
              {texts.waitRespected}
            </Typography>
          )}
          <OpenConflicts snapshot={snapshot} controller={controller} />
        </Stack>
      )}
    </PageScaffold>
  );
}

function OpenConflicts({
  snapshot,
  controller,
}: {
  readonly snapshot: SyncStatusSnapshot;
  readonly controller: SyncStatusScreenState;
}) {
  // Failure is tested first because a failed read leaves `conflicts` null; in the other order the
  // page would show progress and never offer the retry.
  if (snapshot.conflictsFailed) {
    return <ListLoadError onRetry={() => void controller.readConflicts()} />;
  }
  // Null means not read yet, while an empty array means the read succeeded and found nothing.
  if (snapshot.conflicts === null) return <Progress />;
  if (snapshot.conflicts.length === 0) return <Typography>{texts.noConflicts}</Typography>;
  return snapshot.conflicts.map((conflict) => (
    <Card key={conflict.id} variant="outlined">
      <CardActionArea onClick={() => controller.openConflict(conflict.id)}>
        <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Stack sx={{ flex: 1 }}>
            <Typography variant="subtitle1" component="h2" sx={lineClamp(2)}>
              {conflictTitle(conflict)}
            </Typography>
            <Typography variant="body2">{texts.versionsDiffer}</Typography>
          </Stack>
          <ChevronLeftIcon sx={{ transform: 'scaleX(-1)' }} aria-hidden />
        </CardContent>
      </CardActionArea>
    </Card>
  ));
}
