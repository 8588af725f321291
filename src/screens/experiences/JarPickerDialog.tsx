/*
 * Renders the full-screen jar search and hands the outcome to its caller through one callback.
 * Typed text goes to the controller, which reloads and publishes a new snapshot, and the list, the
 * progress sign and the messages are drawn from that snapshot alone. Tapping a row passes that jar
 * to onClose, while the close button and the dialog's own close event pass null. The dialog is
 * rendered as permanently open, so the caller closes it by no longer rendering it.
 */
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  CloseIcon,
  offersMore,
  Progress,
  SearchField,
  useScreenController,
} from '../../app/ui_kit/index.ts';
import type { StoredAggregate } from '../../store/index.ts';
import type { ExperienceRepository } from './ExperienceRepository.ts';
import { experienceTexts } from './experienceTexts.ts';
import { JarPickerDialogState } from './JarPickerDialogState.ts';

interface JarPickerDialogProps {
  readonly repository: ExperienceRepository;
  /** The tapped jar, or null when the picker is closed otherwise. */
  readonly onClose: (jar: StoredAggregate<'fermentation'> | null) => void;
}

/** A full-screen search of the account's jars by name; tapping one returns it. */
export function JarPickerDialog({ repository, onClose }: JarPickerDialogProps) {
  // The first callback builds the controller from the repository's database and clock, the second
  // starts its first load. Until controller and snapshot are both there, the dialog shows just its
  // bar, so it can already be closed.
  const { controller, snapshot } = useScreenController(
    () => new JarPickerDialogState(repository.database, repository.clock),
    (made) => made.load(),
    'jar-picker',
  );
  // The "no jar found" text needs a finished, successful load with no rows, so it shows neither
  // during the first load nor beside the error. Rows of an earlier load stay listed under the
  // progress sign or the error. The button for more depends on a full window: 30 rows of 30 offer
  // it, 29 of 30 do not.
  return (
    <Dialog
      open
      fullScreen
      transitionDuration={0}
      onClose={() => onClose(null)}
      aria-labelledby="jar-picker-title"
    >
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <Tooltip title={experienceTexts.back}>
            <IconButton aria-label={experienceTexts.back} onClick={() => onClose(null)}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
          <Typography id="jar-picker-title" variant="h6" component="h2">
            {experienceTexts.chooseJar}
          </Typography>
        </Toolbar>
      </AppBar>
      {snapshot !== null && controller !== null && (
        <Stack spacing={1} sx={{ padding: 2 }}>
          <SearchField
            label={experienceTexts.searchJars}
            value={snapshot.queryText}
            onText={(text) => controller.changeQuery(text)}
          />
          {snapshot.loading && <Progress />}
          {snapshot.error && <Typography role="alert">{experienceTexts.loadFailed}</Typography>}
          {!snapshot.loading && !snapshot.error && snapshot.results.length === 0 && (
            <Typography>{experienceTexts.noJarFound}</Typography>
          )}
          <List>
            {snapshot.results.map((jar) => (
              <ListItemButton key={jar.id} onClick={() => onClose(jar)}>
                <ListItemText primary={jar.payload.name} />
              </ListItemButton>
            ))}
          </List>
          {offersMore(snapshot.results.length, snapshot.shownCount) && (
            <Button disabled={snapshot.loading} onClick={() => void controller.showMore()}>
              {experienceTexts.showMore}
            </Button>
          )}
        </Stack>
      )}
    </Dialog>
  );
}
