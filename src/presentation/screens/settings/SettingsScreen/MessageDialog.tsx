// A question with two answers whose text keeps its line breaks.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useBackCloser } from '../../../../core/router/use_navigation';
import { AppColors } from '../../../../core/theme/colors';

/**
 * Both answers only report back: the parent closes the dialog by setting `open` to false, also
 * after a confirmation.
 */
export interface MessageDialogProps {
  open: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  /** A destructive answer is red. */
  destructive?: boolean;
  /**
   * Called for the cancel button, Escape and a click on the backdrop alike, so the parent can't
   * tell a deliberate no from a dismissal.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

export function MessageDialog({ open, title, message, confirmLabel, destructive = false, onCancel, onConfirm }: MessageDialogProps) {
  const titleId = useId();
  // Gets the same handler as the Dialog, so a closing that starts there also leaves `open` to the
  // parent.
  useBackCloser(open, onCancel);
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 40 }}>
          Annuler
        </Button>
        <Button onClick={onConfirm} sx={{ minHeight: 40, ...(destructive ? { color: AppColors.error } : {}) }}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
