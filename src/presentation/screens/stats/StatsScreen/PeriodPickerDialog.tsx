// The period picker: the free date pickers have no range picker, so a calendar in a dialog takes
// two taps (first day, last day) and shades the days between them.

import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import dayjs, { type Dayjs } from 'dayjs';
import { createContext, useContext, useId, useMemo, useState } from 'react';
import { useBackCloser } from '../../../../core/router/use_navigation';
import { AppColors } from '../../../../core/theme/colors';
import { AppDateUtils } from '../../../../core/utils/app_date_utils';
import { DatePickersProvider } from '../../../widgets/common/DatePickersProvider';
import { now } from '../../../../core/utils/clock';
import type { DateRange } from '../../../providers/figures';
import {
  initialSelection,
  isInSelection,
  periodBounds,
  selectedPeriod,
  tapDay,
  type PeriodSelection,
} from '../../../widgets/figures/period_selection';

/**
 * Lets the user choose a first and a last day on a single calendar, then hands the resulting range
 * to the caller. The dialog owns the selection, and a tap on a day replaces it through tapDay. The
 * context carries the selection down to the day cells, which the calendar creates itself, so the
 * cell component can stay one fixed function instead of being rebuilt at each tap.
 */
const SelectionContext = createContext<PeriodSelection | null>(null);

function ShadedDay(props: PickerDayProps) {
  const selection = useContext(SelectionContext);
  // The calendar's day objects are Dayjs values here, and the selection works with plain dates.
  const day = (props.day as Dayjs).toDate();
  // Days of the neighbouring months are never marked, even when they fall within the period.
  const inside = selection !== null && !props.outsideCurrentMonth && isInSelection(selection, day);
  // Compares exact milliseconds, so a cell counts as an end only if its time of day matches the
  // selection's too. While last is null, only the first day can match.
  const end =
    selection !== null &&
    (day.getTime() === selection.first.getTime() || (selection.last !== null && day.getTime() === selection.last.getTime()));
  // The calendar knows one selected value, so its own mark is overridden: for the 3rd to the 7th,
  // the 3rd and 7th are selected and the 4th to 6th are shaded.
  return (
    <PickerDay
      {...props}
      selected={inside && end}
      sx={inside && !end ? { backgroundColor: AppColors.lightBlue, borderRadius: 0, '&:hover, &:focus': { backgroundColor: AppColors.lightBlue } } : undefined}
    />
  );
}

export interface PeriodPickerDialogProps {
  onCancel: () => void;
  onConfirm: (range: DateRange) => void;
}

/** Mounted while open, so that each opening starts again on the 30 days up to now. */
export function PeriodPickerDialog({ onCancel, onConfirm }: PeriodPickerDialogProps) {
  const titleId = useId();
  // Read once per opening, so the bounds do not move if midnight passes while the dialog is open.
  const opened = useMemo(() => now(), []);
  const bounds = useMemo(() => periodBounds(opened), [opened]);
  const [selection, setSelection] = useState(() => initialSelection(opened, bounds));
  // The back action is wired to the same callback as the cancel button.
  useBackCloser(true, onCancel);
  // Null until the second day is tapped; the line above the calendar then shows '…' as the end.
  const last = selection.last;
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ pb: 0 }}>
        Plage personnalisée
      </DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <Typography role="status" sx={{ px: 2, pt: 1, fontWeight: 600, color: AppColors.primary }}>
          {`Du ${AppDateUtils.formatDate(selection.first)} au ${last === null ? '…' : AppDateUtils.formatDate(last)}`}
        </Typography>
        <SelectionContext.Provider value={selection}>
          <DatePickersProvider>
            <DateCalendar
              views={['day']}
              value={dayjs(last ?? selection.first)}
              referenceDate={dayjs(last ?? selection.first)}
              minDate={dayjs(bounds.min)}
              maxDate={dayjs(bounds.max)}
              onChange={(value: Dayjs | null) => {
                // Empty or invalid values leave the selection as it was. The updater gives tapDay
                // the latest selection, which it needs to tell a first tap from a second.
                if (value !== null && value.isValid()) setSelection((current) => tapDay(current, value.toDate(), bounds));
              }}
              slots={{ day: ShadedDay }}
            />
          </DatePickersProvider>
        </SelectionContext.Provider>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button onClick={() => onConfirm(selectedPeriod(selection))}>Enregistrer</Button>
      </DialogActions>
    </Dialog>
  );
}
