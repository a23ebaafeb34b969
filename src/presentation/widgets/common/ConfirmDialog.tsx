// A question before an action: "Annuler", and the action, in red when it destroys something.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useBackCloser } from '../../../core/router/use_navigation';
import { AppColors } from '../../../core/theme/colors';

export interface ConfirmDialogProps {
  /**
   * The parent owns this flag: neither button closes the dialog by itself, so both callbacks have
   * to lead to false.
   */
  open: boolean;
  title: string;
  /**
   * Line breaks in the text are kept on screen, while runs of spaces collapse (pre-line).
   */
  message: string;
  confirmLabel: string;
  /** A destructive answer is red (the default). */
  destructive?: boolean;
  /**
   * Runs for "Annuler", for Escape and for a click on the backdrop, and is also handed to the back
   * closer. It should do no more than give up the action.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

export function ConfirmDialog({ open, title, message, confirmLabel, destructive = true, onCancel, onConfirm }: ConfirmDialogProps) {
  // A generated id ties the title to its own dialog, even with several of them on one page.
  const titleId = useId();
  // Called on each render, open or not, because hooks may not be conditional; the flag carries the
  // state.
  useBackCloser(open, onCancel);
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>
          Annuler
        </Button>
        <Button onClick={onConfirm} sx={{ ...(destructive ? { color: AppColors.error } : {}) }}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
