/*
 * Shows a fixed notice with an icon, a title, a message and one button. The wording comes from the
 * write guard's constants, so the texts are changed there and not here. The parent owns the open
 * state: the dialog only reports that it was dismissed, and stays up until `open` turns false.
 */
import WifiOffOutlined from '@mui/icons-material/WifiOffOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import {
  CONNEXION_REQUISE_BUTTON,
  CONNEXION_REQUISE_MESSAGE,
  CONNEXION_REQUISE_TITLE,
} from '../../../services/write_guard';

export interface ConnexionRequiseDialogProps {
  /**
   * Setting this to false is what closes the dialog; `onClose` alone changes nothing on screen.
   */
  open: boolean;
  /** Called for "OK", a tap on the backdrop and the back key alike. */
  onClose(): void;
}

/** Tells a member why their save was refused while the backend cannot be reached. */
export function ConnexionRequiseDialog({ open, onClose }: ConnexionRequiseDialogProps) {
  const titleId = useId();
  // An `alertdialog` interrupts the user, so its message is linked as the description and read out
  // along with the title. Both ids are generated, to stay unique on the page.
  const messageId = useId();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', pb: 0 }}>
        <WifiOffOutlined color="action" fontSize="large" aria-hidden />
      </DialogContent>
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        {CONNEXION_REQUISE_TITLE}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{CONNEXION_REQUISE_MESSAGE}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{CONNEXION_REQUISE_BUTTON}</Button>
      </DialogActions>
    </Dialog>
  );
}
