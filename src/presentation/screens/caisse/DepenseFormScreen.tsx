// A new expense: its category, amount, optional description and date. Saved through the write
// rule, then pushed at once; the page closes on success and the cash figures are read again.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { useNavigator } from '../../../core/router/use_navigation';
import { AppColors } from '../../../core/theme/colors';
import { AppError } from '../../../core/utils/app_error';
import { now } from '../../../core/utils/clock';
import { errorText } from '../../../core/utils/error_text';
import { SupabaseService } from '../../../data/remote/supabase_service';
import { CategorieDepense } from '../../../domain/models';
import { depenseRepositoryProvider } from '../../providers/client_repository_providers';
import { invalidateCaisseStats } from '../../providers/figure_providers';
import { writeGuardFor } from '../../providers/sync_providers';
import { activeWorkspaceProvider, isOwnerProvider } from '../../providers/workspace_providers';
import { AppHeader } from '../../widgets/common/AppHeader';
import { DatePickersProvider } from '../../widgets/common/DatePickersProvider';
import { LoadingOverlay } from '../../widgets/common/LoadingOverlay';
import { useScreenHooks } from '../../widgets/common/use_screen_hooks';
import { useSingleFlight } from '../../widgets/common/use_single_flight';
import { readMontant } from './depense_montant';
import { parseOptionalText } from '../../../core/utils/parsers';

/**
 * Months count from 0 in a JavaScript date, so this is 1 January 2020, local time: the earliest
 * day the picker accepts.
 */
const FIRST_DAY = dayjs(new Date(2020, 0, 1));

/**
 * The header button calls save directly because it stands outside the form, while the lower button
 * and the Enter key reach the same save through onSubmit. A failed save leaves the page open with
 * its typed values, since only the success path pops.
 */
export function DepenseFormScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const { hooks, element, notify } = useScreenHooks();
  const guard = useMemo(() => writeGuardFor(store, hooks), [store, hooks]);
  // State holds the CategorieDepense member itself. The select works with its string value, and
  // fromValue turns the chosen string back into a member.
  const [categorie, setCategorie] = useState(CategorieDepense.autre);
  // Kept as typed text, so a refused entry such as "1.5" stays in the field to be corrected;
  // readMontant makes the number.
  const [montantText, setMontantText] = useState('');
  // Null means no error. A string both turns the field red and is the message under it.
  const [montantError, setMontantError] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  // The moment the form opened, until a day is picked.
  const [date, setDate] = useState(() => now());
  // Turned on only once the write check has passed, so the overlay does not cover the page while
  // ensureCanWrite is still waiting.
  const [loading, setLoading] = useState(false);
  const [picking, setPicking] = useState(false);
  // The day being chosen in the open picker; the form's date changes only when it is confirmed.
  const [draft, setDraft] = useState<Dayjs | null>(null);
  // Stable values: a new object on every render would read to the picker as a new value from
  // outside and reset the day being chosen.
  const dateValue = useMemo(() => dayjs(date), [date]);
  // Read once when the form opens, so the upper limit stays the same object from one render to the
  // next.
  const lastDay = useMemo(() => dayjs(now()), []);

  // The order matters: the amount is read first, then the right to write, then the workspace and
  // the user, and only then is the row created. A refusal at any of these steps therefore leaves
  // the expenses table untouched, which the tests check.
  const [save, saving] = useSingleFlight(async () => {
    const reading = readMontant(montantText);
    // Sets the error or clears an old one in the same call. A bad amount stops here, before the
    // write check can open its dialog.
    setMontantError(reading.ok ? null : reading.error);
    if (!reading.ok) return;
    // The page may have been left while the check was waiting, hence the second test before any
    // state is set.
    if (!(await guard.ensureCanWrite()) || !hooks.isMounted()) return;
    setLoading(true);
    try {
      const workspace = await store.get(activeWorkspaceProvider);
      // A return from inside the try still runs the finally block, so the overlay comes off.
      if (workspace === null) return;
      const isOwner = store.get(isOwnerProvider);
      const repository = store.get(depenseRepositoryProvider);
      const userId = SupabaseService.currentUserId;
      // With an offline sign-in there is no backend user to record as the author. The error goes
      // to the catch below, which shows it as "Erreur : Connectez-vous en ligne…".
      if (userId === null) {
        throw new AppError('no-backend-user', 'Connectez-vous en ligne pour enregistrer une dépense.');
      }
      // Uses the amount read at the start of the save, not the text again, so the number stored is
      // the one that was checked. The id of the returned expense is what the push needs.
      const depense = await repository.createDepense({
        workshopId: workspace.workshopId,
        categorie,
        dateDepense: date,
        description: parseOptionalText(description),
        enregistrePar: userId,
        montant: reading.montant,
      });
      // Comes before the mounted check on purpose: the expense exists by now, so the cash figures
      // must be read again even if the page has gone.
      invalidateCaisseStats(store);
      if (!hooks.isMounted()) return;
      // Awaited, so the page closes only after the push step has ended without throwing.
      await guard.pushImmediately(isOwner, () => repository.pushOne(depense.id));
      if (hooks.isMounted()) navigator.pop();
    } catch (error) {
      if (hooks.isMounted()) notify(`Erreur : ${errorText(error)}`, 'error');
    } finally {
      // Reached on success, on the early returns inside the try and after an error alike.
      if (hooks.isMounted()) setLoading(false);
    }
  });

  // Disables both save buttons, from the start of the write check to the end of the save.
  const busy = saving || loading;

  return (
    <LoadingOverlay isLoading={loading}>
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.background }}>
        <AppHeader
          title="Nouvelle dépense"
          actions={
            <Button color="inherit" disabled={busy} onClick={() => void save()} sx={{ textTransform: 'none', fontWeight: 600, '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.5)' } }}>
              Enregistrer
            </Button>
          }
        />
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            void save();
          }}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TextField
            select
            label="Catégorie"
            value={categorie.value}
            onChange={(event) => setCategorie(CategorieDepense.fromValue(event.target.value))}
          >
            {CategorieDepense.values.map((c) => (
              <MenuItem key={c.value} value={c.value}>
                {c.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Montant (XAF)"
            value={montantText}
            onChange={(event) => {
              setMontantText(event.target.value);
              // A shown error is checked again as the amount is typed, and goes once it reads.
              if (montantError !== null) {
                // Reads the event's text because montantText still holds the previous one during
                // this handler. After a refused "1.5", deleting the point gives "15", which reads
                // as 15 and clears the error.
                const reading = readMontant(event.target.value);
                setMontantError(reading.ok ? null : reading.error);
              }
            }}
            error={montantError !== null}
            helperText={montantError ?? undefined}
            slotProps={{
              htmlInput: { inputMode: 'numeric' },
              input: { endAdornment: <InputAdornment position="end">XAF</InputAdornment> },
            }}
          />
          <TextField label="Description (optionnel)" value={description} onChange={(event) => setDescription(event.target.value)} />
          <DatePickersProvider>
            <MobileDatePicker
              label="Date"
              format="DD/MM/YYYY"
              value={picking && draft !== null ? draft : dateValue}
              onChange={(value: Dayjs | null) => setDraft(value)}
              minDate={FIRST_DAY}
              maxDate={lastDay}
              // A tap anywhere on the field opens the picker: the date is chosen there, not typed.
              open={picking}
              onOpen={() => setPicking(true)}
              onClose={() => {
                setPicking(false);
                // Forgets the unconfirmed day, so the next opening starts from the form's own
                // date.
                setDraft(null);
              }}
              slotProps={{ field: { readOnly: true }, textField: { onClick: () => setPicking(true) } }}
              // Only a confirmed day replaces the date: a cancelled picker leaves it as it was.
              onAccept={(value: Dayjs | null) => {
                // A picked day is stored as its local midnight: 3 March at 14:35 becomes 3 March
                // at 00:00. A null or invalid value leaves the date alone.
                if (value !== null && value.isValid()) setDate(value.startOf('day').toDate());
              }}
            />
          </DatePickersProvider>
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            sx={{ mt: 1, minHeight: 48, backgroundColor: AppColors.error, textTransform: 'none', fontWeight: 600, '&:hover': { backgroundColor: '#A93226' } }}
          >
            Enregistrer la dépense
          </Button>
        </Box>
      </Box>
      {element}
    </LoadingOverlay>
  );
}
