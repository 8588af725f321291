import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { BackIcon } from './appIcons.tsx';

export interface PageScaffoldProps {
  /** The app bar's title: a text, or a view such as the brand logo. */
  readonly title: ReactNode;
  /** Where the back button leads when there is no page beneath; no back button when null. */
  readonly upTo: string | null;
  /** Replaces what the back button does (a page shown over another closes itself). */
  readonly onBack?: () => void;
  /** The back button is shown but cannot be pressed (while the page saves). */
  readonly backDisabled?: boolean;
  readonly actions?: ReactNode;
  readonly children: ReactNode;
  readonly bottom?: ReactNode;
}

/** A page with an app bar, a scrolling body inside the safe area and an optional bottom part. */
export function PageScaffold({
  title,
  upTo,
  onBack,
  backDisabled = false,
  actions,
  children,
  bottom,
}: PageScaffoldProps) {
  const navigate = useNavigate();
  const back = () => {
    if (onBack) return onBack();
    // The router keeps an index in history.state; 0 means this page opened the app.
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) void navigate(-1);
    else if (upTo !== null) void navigate(upTo, { replace: true });
  };
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        bgcolor: 'background.default',
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        color="inherit"
        sx={{ bgcolor: '#F7F3E8', color: '#172D25' }}
      >
        <Toolbar>
          {(upTo !== null || onBack) && (
            <Tooltip title="بازگشت">
              <span>
                <IconButton edge="start" aria-label="بازگشت" disabled={backDisabled} onClick={back}>
                  <BackIcon />
                </IconButton>
              </span>
            </Tooltip>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {children}
      </Box>
      {bottom !== undefined && <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>{bottom}</Box>}
    </Box>
  );
}
