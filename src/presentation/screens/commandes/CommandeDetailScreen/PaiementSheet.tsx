// The sheet that records one payment: an amount and a mode. It opens empty with "Espèces" each time.

import Payments from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useBackCloser } from '../../../../core/router/use_navigation';
import { parseWholeAmount } from '../../../../core/utils/parsers';
import { TypePaiement } from '../../../../domain/models';
import { useSingleFlight } from '../../../widgets/common/use_single_flight';

/**
 * Collects an amount and a payment mode in a bottom drawer and passes them to the caller, which
 * does the recording. The outer component handles opening and closing, and the inner form holds
 * what is typed. Submitting parses the amount, stops if it is not a positive whole number, and
 * otherwise waits for onSave. The sheet does not close itself after a save: the caller does that
 * by changing open.
 */
export interface PaiementSheetProps {
  open: boolean;
  onClose: () => void;
  /** Records the payment; the caller closes the sheet once the write rule let it go ahead. */
  onSave: (montant: number, type: TypePaiement) => Promise<void>;
}

/**
 * The form is mounted only while the sheet is open, so closing it discards the typed amount and
 * the chosen mode, and the next opening starts from the initial state. Moving that state up into
 * this component would keep old values between two payments.
 */
export function PaiementSheet({ open, onClose, onSave }: PaiementSheetProps) {
  useBackCloser(open, onClose);
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      {open && <SheetBody onSave={onSave} />}
    </Drawer>
  );
}

function SheetBody({ onSave }: { onSave: PaiementSheetProps['onSave'] }) {
  const [montant, setMontant] = useState('');
  const [type, setType] = useState<TypePaiement>(TypePaiement.especes);
  // A second tap while the first is still being checked or written does nothing.
  const [save, busy] = useSingleFlight(onSave);
  const submit = () => {
    const amount = parseWholeAmount(montant);
    // Refused before the flight: even a moment of a disabled button would make the browser drop its
    // focus out of the sheet, and an Escape pressed then would be lost.
    if (amount === null || amount <= 0) return;
    void save(amount, type);
  };
  return (
    <Box component="form" role="dialog" aria-label="Enregistrer un paiement" onSubmit={(e) => (e.preventDefault(), submit())} sx={{ p: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Enregistrer un paiement</Typography>
      <TextField
        label="Montant (XAF)"
        value={montant}
        onChange={(e) => setMontant(e.target.value)}
        autoFocus
        slotProps={{
          htmlInput: { inputMode: 'numeric' },
          input: { startAdornment: <InputAdornment position="start"><Payments /></InputAdornment> },
        }}
      />
      <TextField select label="Mode de paiement" value={type.value} onChange={(e) => setType(TypePaiement.fromValue(e.target.value))}>
        {TypePaiement.values.map((t) => (
          <MenuItem key={t.value} value={t.value}>
            {t.label}
          </MenuItem>
        ))}
      </TextField>
      <Button type="submit" variant="contained" disabled={busy} sx={{ minHeight: 48 }}>
        Enregistrer
      </Button>
    </Box>
  );
}
