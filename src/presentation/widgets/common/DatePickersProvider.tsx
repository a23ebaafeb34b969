// The date pickers' adapter and French texts, around the pickers of a page only: the pages
// without a picker, the sign-in page first, do not download the pickers' code.

import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { frFR } from '@mui/x-date-pickers/locales';
import 'dayjs/locale/fr';
import type { ReactNode } from 'react';

const localeText = frFR.components.MuiLocalizationProvider.defaultProps.localeText;

export function DatePickersProvider({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="fr" localeText={localeText}>
      {children}
    </LocalizationProvider>
  );
}
