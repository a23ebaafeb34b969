// Asks the template's name; a tap outside does not close it, the back action does.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { useBackCloser } from '../../../core/router/use_navigation';

/**
 * The dialog is open for as long as it is mounted, so the caller shows and closes it by rendering
 * it or not, and the field starts empty on each mount. onConfirm receives the text exactly as
 * typed, untrimmed and possibly empty.
 */
export function SaveModeleDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: (name: string) => void }) {
  const [name, setName] = useState('');
  const titleId = useId();
  // The first argument is constant because there is no closed state here: Annuler, the back action
  // and Escape all end in onCancel.
  useBackCloser(true, onCancel);
  return (
    <Dialog open onClose={(_event, reason) => reason !== 'backdropClick' && onCancel()} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>Nom du modèle</DialogTitle>
      <form
        onSubmit={(event) => {
          // Enter in the field and the Sauvegarder button both arrive here; without this call the
          // browser would submit the form itself and reload the page.
          event.preventDefault();
          onConfirm(name);
        }}
      >
        <DialogContent sx={{ pt: 0 }}>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            placeholder="Ex: Robe simple"
            value={name}
            onChange={(event) => setName(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Nom du modèle', enterKeyHint: 'done' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel}>Annuler</Button>
          <Button type="submit" sx={{ fontWeight: 700 }}>
            Sauvegarder
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
