/*
 * Asks a yes or no question in a dialog that is open for as long as it is rendered. It keeps no
 * state: the answer goes to the parent, which has to stop rendering it to close it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { backLabel } from './backLabel.ts';

interface ConfirmDialogProps {
  readonly title: string;
  readonly confirm: string;
  readonly children: ReactNode;
  /** Yes from the filled button; no from "بازگشت" or any other way of closing. */
  readonly onAnswer: (yes: boolean) => void;
}

export function ConfirmDialog({ title, confirm, children, onAnswer }: ConfirmDialogProps) {
  // Escape and a click on the backdrop both arrive through onClose, so they count as no.
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{backLabel}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
