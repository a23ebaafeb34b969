// The delivery day: a field that opens a calendar of the days from today to a year ahead. Days are
// local days; a stored day already past opens the calendar at today and stays as it is unless
// another day is chosen.

import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import dayjs, { type Dayjs } from 'dayjs';
import { useCallback, useState } from 'react';
import { useBackCloser } from '../../../../core/router/use_navigation';
import { AppColors } from '../../../../core/theme/colors';
import { AppDateUtils } from '../../../../core/utils/app_date_utils';
import { now } from '../../../../core/utils/clock';
import { DatePickersProvider } from '../../../widgets/common/DatePickersProvider';

/**
 * Lets the user pick a day in a dialog without touching the form until "OK". The parent owns
 * `value`; the calendar works on `draft`, which `startDay` sets at each opening, and closing any
 * other way than "OK" drops it. With today at 10 March, no value starts at 17 March, a stored 3
 * March starts at 10 March, and a stored 20 March stays.
 */
function startDay(value: Date | null): Dayjs {
  const today = dayjs(now()).startOf('day');
  if (value === null) return today.add(7, 'day');
  const chosen = dayjs(value).startOf('day');
  return chosen.isBefore(today) ? today : chosen;
}

export function DeliveryDateField({ value, onChange }: { value: Date | null; onChange: (day: Date) => void }) {
  const [open, setOpen] = useState(false);
  // The function form computes the first draft on mount only, not at each render.
  const [draft, setDraft] = useState<Dayjs>(() => startDay(value));
  const close = useCallback(() => setOpen(false), []);
  useBackCloser(open, close);
  const today = dayjs(now()).startOf('day');
  return (
    <>
      <ButtonBase
        onClick={() => {
          // Set again at each opening, since the draft may hold a day left by a cancelled choice
          // and `value` may have changed since.
          setDraft(startDay(value));
          setOpen(true);
        }}
        aria-label="Date de livraison"
        sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1.5, width: '100%', p: 1.75, border: `1px solid ${AppColors.border}`, borderRadius: 1, backgroundColor: AppColors.white }}
      >
        <CalendarMonth sx={{ color: AppColors.textSecondary }} />
        <Typography sx={{ color: value === null ? AppColors.textSecondary : AppColors.text }}>
          {value === null ? 'Sélectionner une date' : AppDateUtils.formatDate(value)}
        </Typography>
      </ButtonBase>
      <Dialog open={open} onClose={close} aria-label="Choisir la date de livraison">
        <DatePickersProvider>
          <DateCalendar value={draft} onChange={(day: Dayjs | null) => day && setDraft(day)} minDate={today} maxDate={today.add(365, 'day')} />
        </DatePickersProvider>
        <DialogActions>
          <Button onClick={close}>Annuler</Button>
          <Button
            onClick={() => {
              // Sends the marked day even if no day was tapped, so "OK" on an empty field chooses
              // the day a week ahead. Cutting to the start of the day gives the parent local
              // midnight, without any time of day.
              onChange(draft.startOf('day').toDate());
              close();
            }}
          >
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
