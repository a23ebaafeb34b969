/*
 * Collects an address and a role for an invitation and hands them to the parent, without sending
 * anything itself. The parent owns the open flag, and the fields live here as local state. The
 * answer leaves through onInvite exactly as typed; trimming and the test for an empty address are
 * done by EquipeScreen.
 */
import Email from '@mui/icons-material/Email';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect, useId, useState } from 'react';
import { useBackCloser } from '../../../../core/router/use_navigation';
import type { InviteRole } from './team_backend';

export interface InviteAnswer {
  email: string;
  role: InviteRole;
}

export function InviteDialog({ open, onCancel, onInvite }: { open: boolean; onCancel: () => void; onInvite: (answer: InviteAnswer) => void }) {
  // A generated id links the title to the dialog for screen readers without clashing with another
  // instance.
  const titleId = useId();
  const [email, setEmail] = useState('');
  // The select reports a plain string, so its handler maps "apprenti" to itself and everything
  // else to "couturier", which keeps the state within InviteRole.
  const [role, setRole] = useState<InviteRole>('couturier');
  useBackCloser(open, onCancel);
  // Every opening starts afresh.
  useEffect(() => {
    // Nothing is reset on closing, so the fields do not blank out while the dialog fades away.
    if (!open) return;
    setEmail('');
    setRole('couturier');
  }, [open]);
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>Inviter un membre</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Email"
          type="email"
          autoComplete="off"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'email' }, input: { startAdornment: <InputAdornment position="start"><Email /></InputAdornment> } }}
        />
        <TextField select label="Rôle" value={role} onChange={(e) => setRole(e.target.value === 'apprenti' ? 'apprenti' : 'couturier')}>
          <MenuItem value="couturier">Couturier(ère)</MenuItem>
          <MenuItem value="apprenti">Apprenti(e)</MenuItem>
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button onClick={() => onInvite({ email, role })}>Inviter</Button>
      </DialogActions>
    </Dialog>
  );
}
