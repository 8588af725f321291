import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CloseIcon } from './appIcons.tsx';
import { backLabel } from './backLabel.ts';

interface SheetAppBarProps {
  readonly title: string;
  readonly closeDisabled?: boolean;
  readonly onClose: () => void;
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
