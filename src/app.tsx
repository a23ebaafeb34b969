// The root component: theme, French texts, and the one router of the container.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider } from '@tanstack/react-router';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { routerProvider } from './app_router';
import { navigationOf } from './core/router/app_navigation';
import { AppTheme } from './core/theme/app_theme';
import { prefetchPagesOnceShown } from './presentation/screens/page_prefetch';

export function KoveloApp() {
  const store = useStore();
  const router = routerProvider.of(store);
  // The platform's back action (Android's button; the journeys' hook in the browser).
  useEffect(() => {
    const { dispatcher, back } = navigationOf(router);
    return back.onBack(() => dispatcher.handleBack());
  }, [router]);
  // Once the first page has shown, every other page's code follows in idle time.
  useEffect(() => {
    if (router.state.status === 'idle' && router.state.resolvedLocation) {
      void prefetchPagesOnceShown();
      return;
    }
    return router.subscribe('onResolved', () => void prefetchPagesOnceShown());
  }, [router]);
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>
  );
}
