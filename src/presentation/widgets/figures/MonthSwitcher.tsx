// The month arrows of the app bar, shared by the cash view and the statistics page: both move the
// one application-wide month. They sit on their own row under the title: a phone's title row
// cannot hold the logo, the title, the page's buttons and "septembre 2026" between two arrows.

import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtom } from 'jotai';
import type { ReactNode } from 'react';
import { now } from '../../../core/utils/clock';
import { AppDateUtils } from '../../../core/utils/app_date_utils';
import { AppColors } from '../../../core/theme/colors';
import { selectedMonthProvider } from '../../providers/figure_providers';
import { canGoToNextMonth, shiftMonth } from './month_navigation';

/** The row under the title that holds the month arrows, or what stands in their place. */
export function HeaderRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, minHeight: 48, px: 1 }}>{children}</Box>;
}

export function MonthSwitcher() {
  const [month, setMonth] = useAtom(selectedMonthProvider);
  return (
    <>
      <IconButton color="inherit" size="small" aria-label="Mois précédent" onClick={() => setMonth(shiftMonth(month, -1))}>
        <ChevronLeft />
      </IconButton>
      <Typography component="span" role="status" sx={{ fontSize: 15, fontWeight: 600, color: AppColors.white, whiteSpace: 'nowrap', minWidth: 130, textAlign: 'center' }}>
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
