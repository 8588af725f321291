/*
 * Renders a fallback page whose button replaces the current history entry with /home, so going
 * back does not return to the location that had no screen; the scaffold gets the same /home as its
 * up target.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { PageScaffold } from '../ui_kit/index.ts';

/** What a location shows whose screen this build does not have. */
export function NotFoundPage() {
  const navigate = useNavigate();
  return (
    <PageScaffold title="صفحه پیدا نشد" upTo="/home">
      <Box
        sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
      >
        <Typography>این صفحه در این نسخه برنامه وجود ندارد.</Typography>
        <Button variant="contained" onClick={() => void navigate('/home', { replace: true })}>
          خانه
        </Button>
      </Box>
    </PageScaffold>
  );
}
