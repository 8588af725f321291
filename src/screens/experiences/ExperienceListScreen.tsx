/*
 * Renders the list of experiences with its search field, filters, cards and loading messages. An
 * ExperienceListScreenState does the work: user actions call its methods, and the snapshot it
 * yields is passed down to the header, cards and footer, which keep no state of their own. Until
 * controller and snapshot exist, a progress indicator takes the place of the list. Opening a card,
 * starting a new experience and clearing the tag also go through the controller, which is given
 * the navigation.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  AddIcon,
  BookmarkIcon,
  lineClamp,
  MainNavigationBar,
  offersMore,
  Progress,
  PullToRefresh,
  SearchField,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import {
  ExperienceListScreenState,
  type ExperienceListSnapshot,
  isFiltered,
} from './ExperienceListScreenState.ts';
import type { ExperienceRepository, StoredExperience } from './ExperienceRepository.ts';
import { experienceTexts } from './experienceTexts.ts';

export interface ExperienceListScreenProps {
  readonly repository: ExperienceRepository;
  /** The exact tag filter of the route, or null. */
  readonly tag: string | null;
}

/**
 * Besides limiting the lines, this lets a long word without spaces break anywhere; otherwise it
 * could push the card wider than the screen.
 */
const clamp = (lines: number) => ({ ...lineClamp(lines), overflowWrap: 'anywhere' }) as const;

/** The account's experiences, pinned first, with search and filters. */
export function ExperienceListScreen({ repository, tag }: ExperienceListScreenProps) {
  const navigation = useScreenNavigation();
  // Both values can be null at first, hence the check before the list is drawn and the optional
  // calls in the two "new experience" buttons, which do nothing until the controller is there.
  const { controller, snapshot } = useScreenController(
    () => new ExperienceListScreenState(repository, tag, navigation),
    (made) => made.start(),
    `${tag}`,
  );
  // The bars and the lower button stand outside the condition, so they stay in place while the
  // list is still being prepared. The column fills the visible height of the window.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {experienceTexts.experiences}
          </Typography>
          <Tooltip title={experienceTexts.newExperience}>
            <IconButton
              color="inherit"
              aria-label={experienceTexts.newExperience}
              onClick={() => controller?.newExperience()}
            >
              <AddIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {controller === null || snapshot === null ? (
        <Progress />
      ) : (
        <PullToRefresh onRefresh={() => controller.load()}>
          <Stack component="main" spacing={2} sx={{ padding: 2 }}>
            <ListHeader controller={controller} snapshot={snapshot} />
            {snapshot.items.map((item) => (
              <ExperienceCard
                key={item.id}
                item={item}
                onOpen={() => controller.openExperience(item.id)}
              />
            ))}
            <ListFooter controller={controller} snapshot={snapshot} />
          </Stack>
        </PullToRefresh>
      )}
      <Box sx={{ paddingInline: 2, paddingBlock: 1 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<AddIcon />}
          onClick={() => controller?.newExperience()}
        >
          {experienceTexts.newExperience}
        </Button>
      </Box>
      <MainNavigationBar selected={2} alwaysNavigate={false} />
    </Box>
  );
}

/**
 * Neither field is nullable, because the header and footer are rendered only in the branch where
 * both exist.
 */
interface SectionProps {
  readonly controller: ExperienceListScreenState;
  readonly snapshot: ExperienceListSnapshot;
}

/**
 * The inputs show what the snapshot says. Typed text goes to the controller and comes back as
 * searchText, and the pin chip asks for the opposite of the pinnedOnly it was drawn with. The tag
 * chip appears only while a tag filter is set and can only be removed here, not changed.
 */
function ListHeader({ controller, snapshot }: SectionProps) {
  return (
    <>
      <SearchField
        id="experience-search"
        label={experienceTexts.searchExperiences}
        value={snapshot.searchText}
        onText={(text) => controller.changeSearch(text)}
      />
      <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap' }}>
        <Chip
          label={experienceTexts.pinnedOnes}
          color={snapshot.pinnedOnly ? 'primary' : 'default'}
          variant={snapshot.pinnedOnly ? 'filled' : 'outlined'}
          aria-pressed={snapshot.pinnedOnly}
          onClick={() => void controller.setPinnedOnly(!snapshot.pinnedOnly)}
        />
        {snapshot.tag !== null && (
          <Chip label={snapshot.tag} onDelete={() => controller.clearTag()} />
        )}
      </Stack>
    </>
  );
}

/**
 * The whole card is one click target, with no separate control for the pin or the tags. Each tag's
 * text serves as its key, which relies on tags being distinct within an experience; ExperienceForm
 * refuses duplicates when saving.
 */
function ExperienceCard({ item, onOpen }: { item: StoredExperience; onOpen: () => void }) {
  const { title, body, tags, pinned } = item.payload;
  // Long texts are cut to two lines for the title and three for the body. The tag row is left out
  // when there are no tags, so the stack adds no gap for it.
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onOpen} sx={{ padding: 2 }}>
        <Stack spacing={1}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography variant="subtitle1" component="h2" sx={clamp(2)}>
              {title}
            </Typography>
            {pinned && <BookmarkIcon fontSize="small" aria-hidden />}
          </Stack>
          <Typography variant="body2" sx={clamp(3)}>
            {body}
          </Typography>
          {tags.length > 0 && (
            <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap' }}>
              {tags.map((tag) => (
                <Typography key={tag} variant="caption" sx={{ overflowWrap: 'anywhere' }}>
                  {`#${tag}`}
                </Typography>
              ))}
            </Stack>
          )}
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/**
 * Shows what the cards cannot: progress, a failure with a retry, an empty result or the offer of
 * more. Cards already in the snapshot stay visible above a progress indicator or an error, since
 * they are drawn separately.
 */
function ListFooter({ controller, snapshot }: SectionProps) {
  // An empty list counts as a result only when nothing is loading and no error is set; without
  // both checks, the invitation to write a first experience would appear during the first load or
  // beside a failure.
  const { loading, error, items } = snapshot;
  // The wording for an empty list depends on isFiltered, so a search without matches is not
  // mistaken for an account without experiences. The button for more compares the cards present
  // with the number asked for, and is disabled during a load so that a second click cannot ask
  // again.
  return (
    <>
      {loading && <Progress />}
      {error && (
        <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Typography role="alert">{experienceTexts.loadFailed}</Typography>
          <Button onClick={() => void controller.load()}>{experienceTexts.retry}</Button>
        </Stack>
      )}
      {!loading && !error && items.length === 0 && (
        <Typography>
          {isFiltered(snapshot) ? experienceTexts.noMatch : experienceTexts.noExperience}
        </Typography>
      )}
      {offersMore(items.length, snapshot.shownCount) && (
        <Button disabled={loading} onClick={() => void controller.showMore()}>
          {experienceTexts.showMore}
        </Button>
      )}
    </>
  );
}
