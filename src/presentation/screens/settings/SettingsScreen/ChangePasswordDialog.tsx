// The new password, typed twice; the dialog stays open with its fields when the change fails.

import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useId, useState, type FormEvent } from 'react';
import { useBackCloser } from '../../../../core/router/use_navigation';

/**
 * Asks for a new password twice, checks both entries and hands the password to the caller, whose
 * answer decides whether the dialog closes. Error messages first appear on submit; while typing,
 * those already shown can only change or disappear. A busy flag blocks closing and a second submit
 * while the change is running. The fields are cleared on cancel and on success, but kept after a
 * refusal so that the user can try again.
 */
interface Errors {
  password?: string;
  confirmation?: string;
}

// Only the fields shown in red are checked again as they are typed.
function correctedErrors(shown: Errors, found: Errors): Errors {
  // An error survives only if it is both on screen and still found. With only the password in red
  // and both fields now wrong, the result holds the password error alone, so typing never turns a
  // new field red.
  const errors: Errors = {};
  if (shown.password !== undefined && found.password !== undefined) errors.password = found.password;
  if (shown.confirmation !== undefined && found.confirmation !== undefined) errors.confirmation = found.confirmation;
  return errors;
}

export function passwordErrors(password: string, confirmation: string): Errors {
  const errors: Errors = {};
  // Only the first failing rule is reported: an empty password is "required", "abcde" with 5
  // characters is too short, "abcdef" with 6 passes.
  if (password === '') errors.password = 'Ce champ est requis';
  else if (password.length < 6) errors.password = 'Minimum 6 caractères';
  // Compared even when the password itself is invalid. Two empty fields match, so submitting a
  // blank form marks only the first one.
  if (confirmation !== password) errors.confirmation = 'Les mots de passe ne correspondent pas';
  return errors;
}

export interface ChangePasswordDialogProps {
  open: boolean;
  onClose: () => void;
  /** True when the password was changed (the dialog then closes); false keeps it open with its fields. */
  onSubmit: (password: string) => Promise<boolean>;
}

export function ChangePasswordDialog({ open, onClose, onSubmit }: ChangePasswordDialogProps) {
  const titleId = useId();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const close = () => {
    // Cancel, Escape, a click outside and the back action all come through here, so none of them
    // can close the dialog while the change is running.
    if (busy) return;
    // The values live in this component and not in the dialog's content, so hiding the dialog does
    // not clear them; without the reset a typed password would be there again at the next opening.
    setPassword('');
    setConfirmation('');
    setHidden(true);
    setErrors({});
    onClose();
  };
  useBackCloser(open, close);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    const found = passwordErrors(password, confirmation);
    // Stores every error found, unlike the typing handlers; this is where a field first turns red.
    setErrors(found);
    if (found.password !== undefined || found.confirmation !== undefined) return;
    setBusy(true);
    // The caller reports a failure by resolving to false, not by rejecting: the busy flag is
    // lowered only after the promise resolves.
    const changed = await onSubmit(password);
    setBusy(false);
    if (changed) {
      // The errors need no reset here, since this point is reached only when the check found none.
      setPassword('');
      setConfirmation('');
      setHidden(true);
      onClose();
    }
  };

  // One flag drives both fields, so this single button, placed in the first field, shows or hides
  // the two entries together.
  const eye = (
    <InputAdornment position="end">
      <IconButton aria-label={hidden ? 'Afficher les mots de passe' : 'Masquer les mots de passe'} onClick={() => setHidden((h) => !h)} edge="end">
        {hidden ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </InputAdornment>
  );

  return (
    <Dialog open={open} onClose={close} aria-labelledby={titleId} fullWidth>
      <form onSubmit={(event) => void submit(event)} noValidate>
        <DialogTitle id={titleId}>Changer le mot de passe</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
          <TextField
            label="Nouveau mot de passe"
            type={hidden ? 'password' : 'text'}
            autoComplete="new-password"
            value={password}
            onChange={(e) => {
              setPassword(e.target.value);
              // Checks the value from the event, because the password state still holds the
              // previous text in this render. Both fields are checked again: with "abcdef" as
              // confirmation, completing the password to "abcdef" also clears a mismatch shown
              // under the other field.
              setErrors((shown) => correctedErrors(shown, passwordErrors(e.target.value, confirmation)));
            }}
            error={errors.password !== undefined}
            helperText={errors.password}
            slotProps={{ input: { endAdornment: eye } }}
          />
          <TextField
            label="Confirmer le mot de passe"
            type={hidden ? 'password' : 'text'}
            autoComplete="new-password"
            value={confirmation}
            onChange={(e) => {
              setConfirmation(e.target.value);
              setErrors((shown) => correctedErrors(shown, passwordErrors(password, e.target.value)));
            }}
            error={errors.confirmation !== undefined}
            helperText={errors.confirmation}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={close} disabled={busy}>
            Annuler
          </Button>
          <Button type="submit" disabled={busy}>
            Enregistrer
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
