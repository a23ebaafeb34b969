// The statistics of the chosen month ("Détail") and the comparison of the month, or of a picked
// period, with the period of the same length before it ("Comparaison").

import DateRangeIcon from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useAtom, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { invalidatePeriodComparison, selectedRangeProvider } from '../../../providers/figure_providers';
import { AppHeader } from '../../../widgets/common/AppHeader';
import { useActionTooltip } from '../../../widgets/common/use_action_tooltip';
import { HeaderRow, MonthSwitcher } from '../../../widgets/figures/MonthSwitcher';
import { ComparisonView } from './ComparisonView';
import { DetailView } from './DetailView';
import { PeriodPickerDialog } from './PeriodPickerDialog';

/**
 * The chosen range lives in a shared atom, while the open tab and the picker's visibility are
 * local to this mount. So coming back to the page starts on "Détail" even if a range is still set
 * in the store.
 */
export function StatsScreen() {
  const store = useStore();
  // Null means the page follows the month, and the header then shows the month switcher. Any range
  // replaces it with "Revenir au mois", which sets null again and leaves the tab as it is.
  const [range, setRange] = useAtom(selectedRangeProvider);
  const [comparaison, setComparaison] = useState(false);
  const [picking, setPicking] = useState(false);
  // The hook is told whether the dialog is open, and its two groups of props go to the tooltip and
  // to the button inside it.
  const pickerTip = useActionTooltip(picking);

  // Expenses have no live query: the comparison is read again each time the page opens.
  useEffect(() => invalidatePeriodComparison(store), [store]);

  // Clicking the selected button of an exclusive toggle group yields null. The handler ignores it,
  // so one of the two views stays selected.
  return (
    <>
      <AppHeader
        title="Statistiques"
        actions={
          <Tooltip title="Plage personnalisée" {...pickerTip.tooltip}>
            <IconButton
              color="inherit"
              size="small"
              aria-label="Plage personnalisée"
              {...pickerTip.button}
              onClick={() => {
                // This onClick comes after the spread of the hook's button props and so takes the
                // place of any onClick among them. The hook learns of the press only through this
                // call.
                pickerTip.used();
                setPicking(true);
              }}
            >
              <DateRangeIcon />
            </IconButton>
          </Tooltip>
        }
        bottom={
          <HeaderRow>
            {range === null ? (
              <MonthSwitcher />
            ) : (
              <Button color="inherit" size="small" onClick={() => setRange(null)} sx={{ textTransform: 'none', fontWeight: 600, whiteSpace: 'nowrap' }}>
                Revenir au mois
              </Button>
            )}
          </HeaderRow>
        }
      />
      <Box sx={{ px: 2, pt: 2 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={comparaison ? 'comparaison' : 'detail'}
          onChange={(_event, value: string | null) => value !== null && setComparaison(value === 'comparaison')}
          sx={{ backgroundColor: '#FFFFFF' }}
        >
          <ToggleButton value="detail" sx={{ textTransform: 'none', fontWeight: 600 }}>
            Détail
          </ToggleButton>
          <ToggleButton value="comparaison" sx={{ textTransform: 'none', fontWeight: 600 }}>
            Comparaison
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {comparaison ? <ComparisonView /> : <DetailView />}
      {picking && (
        <PeriodPickerDialog
          onCancel={() => setPicking(false)}
          onConfirm={(picked) => {
            // The dialog is unmounted rather than hidden, so its next opening starts from fresh
            // local state. Cancelling does this step alone and keeps both the range and the tab.
            setPicking(false);
            setRange(picked);
            // A confirmed period opens the comparison even when the picker was opened from
            // "Détail".
            setComparaison(true);
          }}
        />
      )}
    </>
  );
}
