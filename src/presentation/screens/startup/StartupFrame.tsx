/*
 * Gives a stand-alone page its own light theme and base styles, then stacks its children in one
 * centred column at least as high as the viewport.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../core/theme/app_theme';
import { AppColors } from '../../../core/theme/colors';

/** The stand-alone pages: centred on the primary colour, with nothing to do. */
export function StartupFrame({ children }: { children: ReactNode }) {
  // The theme provider has to stay outermost: CssBaseline and the children's components take their
  // theme from it, and would otherwise fall back to the library's default.
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: AppColors.primary, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        {children}
      </Box>
    </ThemeProvider>
  );
}
