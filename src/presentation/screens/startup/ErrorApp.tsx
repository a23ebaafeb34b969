// The whole app when the backend client could not start.

import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/colors';
import { StartupFrame } from './StartupFrame';

/**
 * The message is shown exactly as received, so the caller must pass text fit for the user; an
 * empty string leaves an empty card. The alert role has screen readers announce it, and break-word
 * keeps a long unbroken word inside the 360px card.
 */
export function ErrorApp({ message }: { message: string }) {
  return (
    <StartupFrame>
      <ErrorOutline sx={{ color: AppColors.white, fontSize: 64 }} />
      <Typography component="h1" sx={{ color: AppColors.white, fontSize: 20, fontWeight: 700, mt: 2 }}>
        Erreur de démarrage
      </Typography>
      <Box role="alert" sx={{ backgroundColor: AppColors.white, borderRadius: '12px', p: 2, mt: 3, maxWidth: 360, wordBreak: 'break-word' }}>
        <Typography sx={{ fontSize: 13 }}>{message}</Typography>
      </Box>
    </StartupFrame>
  );
}
