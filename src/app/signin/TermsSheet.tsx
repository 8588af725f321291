/*
 * Shows the legal texts in a sheet that comes up from the bottom to 90% of the viewport height.
 * The caller owns the open flag: the ways of closing the sheet just call onClose, and it goes down
 * once the flag turns false. The title row stays put while the text beneath it scrolls.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { CloseIcon } from '../ui_kit/index.ts';
import { LegalTerms } from './LegalTerms.tsx';
import { signInTexts } from './signInTexts.ts';

export interface TermsSheetProps {
  readonly open: boolean;
  /**
   * Must lead to open turning false, as the sheet keeps no open state of its own.
   */
  readonly onClose: () => void;
}

/** The terms and privacy sheet; closed by dragging down, tapping outside or its close button. */
export function TermsSheet({ open, onClose }: TermsSheetProps) {
  // Swiping to open is turned off, so onOpen, which SwipeableDrawer requires, can stay empty. The
  // zero minHeight lets the column shrink below its content's height, so that the long text
  // scrolls in its own box and the title stays in view. The bottom padding grows by the safe-area
  // inset to keep the last lines clear of the screen's edge.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{
        paper: { sx: { height: '90dvh', borderTopLeftRadius: 24, borderTopRightRadius: 24 } },
      }}
    >
      <Box
        role="dialog"
        aria-labelledby="terms-sheet-title"
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', px: '24px', pt: '16px' }}>
          <Typography
            id="terms-sheet-title"
            variant="h5"
            component="h2"
            sx={{ flex: 1, fontWeight: 700 }}
          >
            {signInTexts.termsTitle}
          </Typography>
          <Tooltip title={signInTexts.close}>
            <IconButton aria-label={signInTexts.close} onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ overflowY: 'auto', p: '24px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
          <Typography>{signInTexts.termsNotAcceptance}</Typography>
          <Box sx={{ mt: '24px' }}>
            <LegalTerms />
          </Box>
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}
