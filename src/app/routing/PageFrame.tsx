// How sheet and form overlay pages are drawn over the page below: a 38% black barrier that does
// not dismiss, and for a sheet a 300 ms slide up into a bottom panel of 95% of the height.

import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { PageKind } from './routeTable.ts';

const slideUp = keyframes`from { transform: translateY(100%); } to { transform: translateY(0); }`;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export const barrierColour = 'rgba(0, 0, 0, 0.38)';

export function PageFrame({
  kind,
  children,
}: {
  readonly kind: PageKind;
  readonly children: ReactNode;
}) {
  if (kind === 'plain') return <>{children}</>;
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: barrierColour }}>
      {kind === 'sheet' ? (
        <Box
          data-page-kind="sheet"
          sx={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            height: '95%',
            overflow: 'hidden',
            borderRadius: '24px 24px 0 0',
            bgcolor: 'background.default',
            animation: `${slideUp} 300ms ${easeOutCubic}`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {children}
        </Box>
      ) : (
        <Box data-page-kind="formOverlay" sx={{ position: 'absolute', inset: 0 }}>
          {children}
        </Box>
      )}
    </Box>
  );
}
