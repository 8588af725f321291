/*
 * Draws the jar page for a session that offers no more than a simple read of the jar. The page
 * state reads the name once on start, and the snapshot then selects between progress, the
 * not-available text and the name with an edit button. Editing pushes the jar's edit route, while
 * the back button closes the page with /home as its target.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  BackIcon,
  closePage,
  Progress,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import {
  type FallbackSession,
  FermentationFallbackPageState,
  fallbackTexts,
} from './FermentationFallbackPageState.ts';
import { jarTexts } from './jarTexts.ts';

export function FermentationFallbackPage({
  session,
  jarId,
}: {
  session: FallbackSession;
  jarId: string;
}) {
  const navigation = useScreenNavigation();
  const { snapshot } = useScreenController(
    () => new FermentationFallbackPageState(session, jarId),
    (made) => made.start(),
    jarId,
  );
  // Loading is tested before the name, because jarName is null during loading as well; in the
  // other order the not-available text would show before the read has finished.
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            color="inherit"
            aria-label={jarTexts.back}
            onClick={() => closePage(navigation, '/home')}
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {fallbackTexts.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ padding: 3 }}>
        {snapshot === null || snapshot.loading ? (
          <Progress />
        ) : snapshot.jarName === null ? (
          <Typography>{fallbackTexts.unavailable}</Typography>
        ) : (
          <>
            <Typography variant="h5" component="h2">
              {snapshot.jarName}
            </Typography>
            <Box sx={{ height: 16 }} />
            <Button
              variant="contained"
              onClick={() => navigation.push(`/fermentations/${jarId}/edit`)}
            >
              {fallbackTexts.edit}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
