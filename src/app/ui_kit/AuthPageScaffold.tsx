/*
 * Lays out a centred column at most 480 px wide that scrolls when it outgrows the screen. The page
 * passes its title, its content and an error code; the code is turned into a message here, so
 * pages never handle the error text themselves.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { authErrorMessage } from './authErrorMessage.ts';
import { BrandLogo } from './BrandImages.tsx';

export interface AuthPageScaffoldProps {
  readonly title: string;
  /**
   * Null means no error; any other value is shown through authErrorMessage.
   */
  readonly errorCode: string | null;
  readonly children: ReactNode;
}

/** The one layout of the sign-in pages: logo, title, content and the last action's error. */
export function AuthPageScaffold({ title, errorCode, children }: AuthPageScaffoldProps) {
  // The status box stays mounted without an error, its margin dropping to 0, because screen
  // readers announce text reliably only when it enters a live region that already exists.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', overflowY: 'auto' }}>
      <Box
        sx={{
          maxWidth: 480,
          mx: 'auto',
          p: '24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <BrandLogo width={220} />
        </Box>
        <Typography variant="h5" component="h1" sx={{ mt: '36px', fontWeight: 700 }}>
          {title}
        </Typography>
        <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {children}
        </Box>
        <Box role="status" aria-live="polite" sx={{ mt: errorCode === null ? 0 : '16px' }}>
          {errorCode !== null && (
            <Typography color="error">{authErrorMessage(errorCode)}</Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
