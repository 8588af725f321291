import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CheckIcon, CloseIcon } from './appIcons.tsx';
import { backLabel } from './backLabel.ts';

interface SheetBarProps {
  readonly title: string;
  readonly closeDisabled?: boolean;
  readonly onClose: () => void;
}

interface SheetAppBarProps extends SheetBarProps {
  /** Actions at the end of the bar. */
  readonly children?: ReactNode;
}

/** The bar of a form page: a close button named "بازگشت", the title and the page's actions. */
export function SheetAppBar({ title, closeDisabled = false, onClose, children }: SheetAppBarProps) {
  return (
    <AppBar position="sticky" color="default" elevation={0}>
      <Toolbar>
        <Tooltip title={backLabel}>
          <span>
            <IconButton aria-label={backLabel} disabled={closeDisabled} onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}

interface SheetPageFrameProps extends SheetBarProps {
  /** Actions at the end of the bar. */
  readonly actions?: ReactNode;
  /** The page below its bar, dialogs included. */
  readonly children: ReactNode;
}

/** The frame of a sheet-like page: the sheet's surface scrolling under its sticky bar. */
export function SheetPageFrame({ actions, children, ...bar }: SheetPageFrameProps) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.paper' }}>
      <SheetAppBar {...bar}>{actions}</SheetAppBar>
      {children}
    </Box>
  );
}

interface SheetSaveActionProps {
  readonly label: string;
  readonly disabled: boolean;
  readonly onSave: () => void;
}

/** The bar's save action: a check icon named by its label. */
export function SheetSaveAction({ label, disabled, onSave }: SheetSaveActionProps) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onSave}>
          <CheckIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
