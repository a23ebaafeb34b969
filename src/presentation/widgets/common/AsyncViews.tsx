// What a page shows while a watched value loads, and after it failed.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { errorText } from '../../../core/utils/error_text';

/**
 * Grows to fill a flex parent; the minimum height of 160 keeps the spinner visible in a parent
 * that gives it no height.
 */
export function LoadingView() {
  return (
    <Box sx={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 160, p: 3 }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

/**
 * Takes unknown because anything can be thrown, and leaves the wording to errorText. The box has
 * the same layout as LoadingView's, so the message appears where the spinner was.
 */
export function ErrorView({ error }: { error: unknown }) {
  return (
    <Box sx={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 160, p: 3 }}>
      <Typography role="alert" align="center">{`Erreur: ${errorText(error)}`}</Typography>
    </Box>
  );
}
