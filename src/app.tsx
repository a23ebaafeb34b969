// The root component: theme, French texts and date pickers, and the one router of the container.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { RouterProvider } from '@tanstack/react-router';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import 'dayjs/locale/fr';
import { routerProvider } from './app_router';
import { navigationOf } from './core/router/app_navigation';
import { AppTheme } from './core/theme/app_theme';

export function KoveloApp() {
  const store = useStore();
  const router = routerProvider.of(store);
  // The platform's back action (Android's button; the journeys' hook in the browser).
  useEffect(() => {
    const { dispatcher, back } = navigationOf(router);
    return back.onBack(() => dispatcher.handleBack());
  }, [router]);
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="fr">
        <RouterProvider router={router} />
      </LocalizationProvider>
    </ThemeProvider>
  );
}
