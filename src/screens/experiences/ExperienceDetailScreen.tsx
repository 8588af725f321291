/*
 * Draws one stored experience from a controller's snapshot and turns taps into calls on that
 * controller. The components keep no state of their own: loading, pinning, deleting and moving to
 * other pages go through ExperienceDetailScreenState, and a new snapshot brings the result back.
 * The outer component handles the bar, the loading, error and missing states and the delete
 * dialog, while ExperienceContent draws the record once there is one. Deletion takes two steps:
 * the button calls delete(), the dialog shows while the snapshot is confirming, and its answer
 * goes to answerDelete().
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  BackIcon,
  BookmarkBorderIcon,
  BookmarkIcon,
  ConfirmDialog,
  DeleteIcon,
  EditIcon,
  LinkIcon,
  Progress,
  PullToRefresh,
  syncBadgeLabels,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import {
  ExperienceDetailScreenState,
  type ExperienceDetailSnapshot,
} from './ExperienceDetailScreenState.ts';
import type { ExperienceRepository, StoredExperience } from './ExperienceRepository.ts';
import { experienceTexts } from './experienceTexts.ts';

export interface ExperienceDetailScreenProps {
  readonly repository: ExperienceRepository;
  readonly experienceId: string;
}

type Detail = ExperienceDetailScreenState;

/** One experience in full, with its pin, tags, jar link, edit and delete. */
export function ExperienceDetailScreen({ repository, experienceId }: ExperienceDetailScreenProps) {
  // Handed on to the controller, which does the navigating; the components only call methods such
  // as back(), openTag() and openJar().
  const navigation = useScreenNavigation();
  // Controller and snapshot can both be null, hence the guards below. The factory captures the
  // repository, id and navigation, and loading begins in the separate start callback.
  const { controller, snapshot } = useScreenController(
    () => new ExperienceDetailScreenState(repository, experienceId, navigation),
    (made) => made.start(),
    experienceId,
  );
  // Null covers both "not loaded yet" and "not found", so the unavailable text also requires that
  // loading has ended. The error notice is checked separately, and a record still in the snapshot
  // stays visible below it.
  const record = snapshot?.record ?? null;
  // Names what a tap will do, not the current state: a pinned record shows the filled bookmark
  // with the unpin label.
  const pinLabel = record?.payload.pinned ? experienceTexts.unpin : experienceTexts.pin;
  // The span around the pin button is needed because a disabled button fires no pointer events,
  // and the tooltip would have nothing to listen to. The dialog sits outside PullToRefresh and
  // depends only on the confirming flag.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Tooltip title={experienceTexts.back}>
            <IconButton
              color="inherit"
              edge="start"
              aria-label={experienceTexts.back}
              onClick={() => controller?.back()}
            >
              <BackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {experienceTexts.experiences}
          </Typography>
          {record !== null && (
            <Tooltip title={pinLabel}>
              <span>
                <IconButton
                  color="inherit"
                  aria-label={pinLabel}
                  disabled={snapshot?.busy}
                  onClick={() => void controller?.togglePinned()}
                >
                  {record.payload.pinned ? <BookmarkIcon /> : <BookmarkBorderIcon />}
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {controller !== null && snapshot !== null && (
        <PullToRefresh onRefresh={() => controller.load()}>
          <Stack component="main" spacing={2} sx={{ padding: 2 }}>
            {(snapshot.loading || snapshot.busy) && <Progress />}
            {snapshot.error && (
              <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
                <Typography role="alert">{experienceTexts.stale}</Typography>
                <Button onClick={() => void controller.load()}>{experienceTexts.retry}</Button>
              </Stack>
            )}
            {!snapshot.loading && record === null && (
              <Typography>{experienceTexts.unavailable}</Typography>
            )}
            {record !== null && (
              <ExperienceContent controller={controller} snapshot={snapshot} record={record} />
            )}
          </Stack>
        </PullToRefresh>
      )}
      {controller !== null && snapshot?.confirming === true && (
        <ConfirmDialog
          title={experienceTexts.deleteTitle}
          confirm={experienceTexts.deleteExperience}
          onAnswer={(yes) => void controller.answerDelete(yes)}
        >
          <Typography>{experienceTexts.deleteText}</Typography>
        </ConfirmDialog>
      )}
    </Box>
  );
}

interface ContentProps {
  readonly controller: Detail;
  readonly snapshot: ExperienceDetailSnapshot;
  /**
   * Passed beside the snapshot because the parent has already ruled out null, so the content needs
   * no check of its own.
   */
  readonly record: StoredExperience;
}

/**
 * Edit and delete are disabled while an action runs, and delete also while its question is open.
 * Tags, the jar link and the sync status button stay usable throughout.
 */
function ExperienceContent({ controller, snapshot, record }: ContentProps) {
  // Each tag is also the React key of its chip, so the tags of one record must be distinct.
  const { title, body, tags } = record.payload;
  // A null badge is shown with the pending label, and only a conflict adds the button to the sync
  // status. The jar link depends on linkedJar alone: when it is null, the no-link text appears
  // whatever the record itself holds.
  const { linkedJar, busy, badge } = snapshot;
  // The body keeps its own line breaks through pre-wrap, and "anywhere" lets a long unbroken word
  // wrap instead of widening the page.
  return (
    <>
      <Typography variant="h5" component="h2" sx={{ overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography variant="body2">{syncBadgeLabels[badge ?? 'pending']}</Typography>
        {badge === 'conflict' && (
          <Button onClick={() => controller.openSyncStatus()}>{experienceTexts.syncStatus}</Button>
        )}
      </Stack>
      <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
        {body}
      </Typography>
      {tags.length > 0 && (
        <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap' }}>
          {tags.map((tag) => (
            <Chip key={tag} label={tag} onClick={() => controller.openTag(tag)} />
          ))}
        </Stack>
      )}
      <Box>
        {linkedJar === null ? (
          <Typography>{experienceTexts.noJarLink}</Typography>
        ) : (
          <Button startIcon={<LinkIcon />} onClick={() => controller.openJar()}>
            {linkedJar.payload.name}
          </Button>
        )}
      </Box>
      <Box>
        <Button
          variant="outlined"
          startIcon={<EditIcon />}
          disabled={busy}
          onClick={() => controller.edit()}
        >
          {experienceTexts.editExperience}
        </Button>
      </Box>
      <Box>
        <Button
          startIcon={<DeleteIcon />}
          disabled={busy || snapshot.confirming}
          onClick={() => controller.delete()}
        >
          {experienceTexts.deleteExperience}
        </Button>
      </Box>
    </>
  );
}
