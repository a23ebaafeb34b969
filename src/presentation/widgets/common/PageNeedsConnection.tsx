// What stands in for a page whose code the web build could not fetch: it needs the connection once.
// It is part of the app's first download, so that it can show while the connection is lost.

import WifiOffOutlined from '@mui/icons-material/WifiOffOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/colors';

export function PageNeedsConnection() {
  return (
    <Box role="status" sx={{ display: 'flex', flex: 1, flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', minHeight: 240, p: 4 }}>
      <WifiOffOutlined sx={{ fontSize: 64, color: AppColors.border }} aria-hidden />
      <Typography sx={{ mt: 2, fontSize: 16, fontWeight: 600, color: AppColors.text }}>Connexion nécessaire</Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: AppColors.textSecondary }}>
        Cette page doit être téléchargée une fois avec la connexion. Elle s’ouvrira d’elle-même dès le retour de la connexion.
      </Typography>
    </Box>
  );
}
