// The month arrows of the app bar, shared by the cash view and the statistics page: both move the
// one application-wide month.

import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtom } from 'jotai';
import { now } from '../../../core/utils/clock';
import { AppDateUtils } from '../../../core/utils/app_date_utils';
import { AppColors } from '../../../core/theme/colors';
import { selectedMonthProvider } from '../../providers/figure_providers';
import { canGoToNextMonth, shiftMonth } from './month_navigation';

export function MonthSwitcher() {
  const [month, setMonth] = useAtom(selectedMonthProvider);
  return (
    <>
      <IconButton color="inherit" size="small" aria-label="Mois précédent" onClick={() => setMonth(shiftMonth(month, -1))}>
        <ChevronLeft />
      </IconButton>
      <Typography component="span" role="status" sx={{ fontSize: 13, fontWeight: 600, color: AppColors.white, whiteSpace: 'nowrap' }}>
        {AppDateUtils.formatMonth(month)}
      </Typography>
      <IconButton
        color="inherit"
        size="small"
        aria-label="Mois suivant"
        disabled={!canGoToNextMonth(month, now())}
        onClick={() => setMonth(shiftMonth(month, 1))}
        sx={{ '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' } }}
      >
        <ChevronRight />
      </IconButton>
    </>
  );
}
